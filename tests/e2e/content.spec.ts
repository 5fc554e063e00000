/*
 * Follows articles from the lists and links that open them to the place they are shown, either a
 * framed web view or the app's own article page. `framedPage` waits for a frame to finish and
 * hands it over for inspection; `expectArticlePage` builds on it to check address, sandbox and
 * heading. `noDialogs` records dialogs in an array that its callers compare with an empty one at
 * the end. The remaining tests cover a refused address, an app page inside the frame and the login
 * gate.
 */
import type { Frame, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The content pages on the real app and the stand-in server: the notice list and the article
// pages it opens in the web view, an agreement from the login page, what the web view refuses,
// an app page running inside it, and the contact page behind the login gate.

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * The address is encoded so that its own `?`, `&` and `#` stay part of the `url` value. An in-app
 * address such as `/#/pages/order/returnWebview` depends on this.
 */
const webviewPage = (address: string) =>
  `/#/pages/article/webview?url=${encodeURIComponent(address)}`
const RETURN_NOTE = '确认操作成功后，请返回APP或浏览器继续操作'

/** The web view's frame once its page is in: the progress bar gone, the frame's document. */
async function framedPage(page: Page): Promise<{ element: Locator; frame: Frame }> {
  const element = top(page).locator('.rt-web-view__frame')
  await expect(element).toHaveCount(1)
  // The bar's removal marks the end of loading; taking the frame earlier could give a document
  // that is about to be replaced.
  await expect(top(page).locator('.rt-web-view__progress')).toHaveCount(0)
  const frame = await (await element.elementHandle())!.contentFrame()
  return { element, frame: frame! }
}

/** Fails the test on any dialog: no script of a framed or refused page may raise one. */
function noDialogs(page: Page): string[] {
  // Nothing is asserted in here. The array goes on filling after it is returned, so the caller has
  // to compare it with [] once its steps are done.
  const raised: string[] = []
  page.on('dialog', (dialog) => {
    raised.push(dialog.message())
    // With a listener attached, Playwright leaves the dialog to it, and one left unanswered would
    // block the page. The promise is not awaited, as the handler has nothing to do afterwards.
    void dialog.dismiss()
  })
  return raised
}

async function expectArticlePage(page: Page, id: number, title: string) {
  // Taken from the page's current address, so the expected `src` is absolute and fits whichever
  // host the tests run on.
  const origin = new URL(page.url()).origin
  const { element, frame } = await framedPage(page)
  await expect(element).toHaveAttribute('src', `${origin}/index/ruzazeva/article/detail?id=${id}`)
  // The server's own pages run with no rights of the app's.
  await expect(element).toHaveAttribute('sandbox', '')
  await expect(frame.locator('h1')).toHaveText(title)
  return frame
}

test('the horn opens the notices; page two comes at the bottom; a notice opens its article page in the web view', async ({
  page,
}) => {
  const dialogs = noDialogs(page)
  const asked: number[] = []
  // Attached before the first load so that no request for the list is missed. It records the page
  // numbers asked for.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/ruzazeva/Article/getNoticeList')) {
      asked.push(Number((req.postDataJSON() as { page?: unknown }).page))
    }
  })
  await page.goto('/')
  await top(page).getByRole('button', { name: '公告' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/notice')
  await expect(page.locator('.rt-titlebar').filter({ visible: true })).toContainText('公告')
  const rows = top(page).locator('.notice-page__row')
  await expect(rows).toHaveCount(20)
  await expect(top(page).locator('.vexa-reachbottom')).toHaveText('上拉加载更多数据')

  // The page body is the scrolling element, not the window, so it is scrolled to its own end to
  // trigger the next load.
  await top(page)
    .locator('.rt-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(26)
  await expect(rows.last()).toHaveText('Lumeqa数藏正式上线')
  await expect(top(page).locator('.vexa-reachbottom')).toHaveText('')
  // One request for each page and in order. The 20 rows of the first and 6 of the second make the
  // 26, and the empty foot text marks the end of the list.
  expect(asked).toEqual([1, 2])

  await rows.filter({ hasText: '线上藏品展「光与影」开幕' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/webview')
  const frame = await expectArticlePage(page, 15, '线上藏品展「光与影」开幕')
  await expect(frame.locator('article li')).toHaveCount(3)
  // naturalWidth is 0 until the picture has been decoded, so reaching 690 proves that it loaded
  // inside the sandboxed frame.
  await expect
    .poll(() => frame.locator('article img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(690)
  // The article's script and handler stay inert on the server's page.
  await frame.locator('p', { hasText: '请联系在线客服' }).click()
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
})

test('the article banner opens the same article page in the web view', async ({ page }) => {
  await page.goto('/')
  const carousel = top(page).locator('.vexa-swiper .rt-swiper')
  await expect(top(page).locator('.vexa-swiper__image img')).toHaveCount(4)
  // The third banner is the notice article 11; swipe to it.
  const cdp = await page.context().newCDPSession(page)
  const box = (await carousel.boundingBox())!
  const y = box.y + box.height / 2
  // Leaving `x` out gives an empty list of points, as the protocol requires when the finger is
  // lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    })
  const third = top(page)
    .locator('.rt-swiper-item')
    .filter({
      has: page.locator('img[src*="banner3.jpg"]'),
    })
  // Two swipes lead from the first banner to the third. Each drags from 85 % to 15 % of the width;
  // the short pauses make it a movement in time, and the long one lets the slide settle before the
  // next touch.
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', box.x + box.width * 0.85)
    for (const f of [0.7, 0.55, 0.4, 0.25, 0.15]) {
      await touch('touchMove', box.x + box.width * f)
      await page.waitForTimeout(30)
    }
    await touch('touchEnd')
    await page.waitForTimeout(700)
  }
  // The tap that follows goes to whichever slide is in view, so the third must first lie flush
  // with the carousel's left edge.
  await expect
    .poll(() => third.first().evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(Math.round(box.x))
  await carousel.tap()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/webview')
  await expectArticlePage(page, 11, '《星河序章》发售公告')
})

test('"《用户协议》" on the login page shows the agreement, its heading and formatted text', async ({
  page,
}) => {
  await page.goto('/#/pages/user/auth/login')
  await top(page).getByRole('button', { name: '《用户协议》' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/detail')
  // Title bars of covered pages may remain in the document, so the hidden ones are filtered out.
  await expect(page.locator('.rt-titlebar').filter({ visible: true })).toContainText('Lumeqa数藏')
  await expect(top(page).locator('.article-page__title')).toHaveText('用户协议')
  const text = top(page).locator('.article-page__content')
  await expect(text.locator('h3')).toHaveText('Lumeqa数藏用户协议')
  await expect(text.locator('p')).toHaveCount(3)
  await expect(text.locator('p').first()).toContainText('欢迎使用Lumeqa数藏')
})

test('an article page shows its list with markers and its picture; its script and handler are gone', async ({
  page,
}) => {
  const dialogs = noDialogs(page)
  await page.goto('/#/pages/article/detail?id=15')
  await expect(top(page).locator('.article-page__title')).toHaveText('线上藏品展「光与影」开幕')
  const text = top(page).locator('.article-page__content')
  await expect(text.locator('li')).toHaveCount(3)
  await expect(text.locator('ul')).toHaveCSS('list-style-type', 'disc')
  await expect
    .poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(690)
  // Here the article is rendered in the app's own document, with no sandbox around it. The script
  // element and the onclick attribute must therefore be absent from the markup, not merely inert.
  await expect(text.locator('script, [onclick]')).toHaveCount(0)
  await text.locator('p', { hasText: '请联系在线客服' }).tap()
  expect(dialogs).toEqual([])
})

test('the web view on "javascript:" stays blank: no frame, no dialog, no script', async ({
  page,
}) => {
  const dialogs = noDialogs(page)
  await page.goto(webviewPage('javascript:window.__ran=1;alert(1)'))
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/webview')
  // Checks for attachment and not visibility, because an empty page may have no size.
  await expect(top(page).locator('.webview-page')).toBeAttached()
  // Gives a frame or script time to turn up; the absence checks after it would otherwise pass too
  // early.
  await page.waitForTimeout(500)
  await expect(top(page).locator('iframe')).toHaveCount(0)
  await expect(top(page).locator('.webview-page')).toHaveText('')
  // The address would leave two traces if it ran in the app: this variable and a dialog. Both are
  // checked.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('logged in, the web view runs the app page returnWebview inside it, past the login gate', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto(webviewPage('/#/pages/order/returnWebview'))
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/webview')
  const { element, frame } = await framedPage(page)
  // Unlike the articles, this page is the app itself. It needs scripts to run, and its own origin
  // to reach the login kept in localStorage.
  await expect(element).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
  const framedTop = frame.locator('.rt-page--top')
  await expect(framedTop).toHaveAttribute('data-route', '/pages/order/returnWebview')
  await expect(framedTop).toHaveText(RETURN_NOTE)
  // Its "ddd" to the app is heard and left alone: the web view stays where it is.
  await page.waitForTimeout(300)
  await expect(top(page)).toHaveAttribute('data-route', '/pages/article/webview')
})

test('the contact page asks a visitor to log in, and shows a logged-in user the QR code', async ({
  page,
  loginAs,
}) => {
  await page.goto('/#/pages/user/kefu/kefu')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')

  // Going from one hash to another does not reload the document. Leaving for a blank page first
  // makes the app start anew, so it picks up the login at startup.
  await page.goto('about:blank')
  await loginAs(page)
  await page.goto('/#/pages/user/kefu/kefu')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/kefu/kefu')
  await expect(page.locator('.rt-titlebar').filter({ visible: true })).toContainText('联系客服')
  await expect(top(page).getByText('扫码添加客服微信')).toBeVisible()
  const qr = top(page).locator('.kefu-page__qr')
  await expect(qr).toHaveCSS('width', '193px')
  await expect(qr).toHaveCSS('height', '193px')
  // The size set in CSS would hold even for a broken picture; the natural width shows that the QR
  // code really loaded.
  await expect
    .poll(() => qr.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(492)
})
