import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The home tab on the real app and the stand-in server's demo world. Where a tap leads is read
// from the record that tests/pages/home.html keeps of every address handed to the client's
// `open`: the pages behind the taps come with later work, and the address is what this tab owns.

const HOME = '/tests/pages/home.html#/pages/index'
const top = (page: Page) => page.locator('.rt-page--top')
const tabBar = (page: Page) => page.locator('.rt-tabbar').filter({ visible: true })
const cards = (page: Page) => top(page).locator('.vexa-goodsnft')
/** What tests/pages/home.ts recorded of the client's `open`. */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
const webview = (address: string) => `/pages/article/webview?url=${encodeURIComponent(address)}`

/** The launch pages the app asked for, in order. */
function listRequests(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/ruzazeva/nft/getList')) {
      asked.push(Number((req.postDataJSON() as { page?: unknown }).page))
    }
  })
  return asked
}

async function swipeLeft(page: Page, cdp: CDPSession, carousel: Locator) {
  const box = (await carousel.boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.8
  const to = box.x + box.width * 0.2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) {
    const x = from + ((to - from) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The picture of the slide that fills the carousel now (once it has come to rest). */
async function pictureInView(carousel: Locator): Promise<string> {
  return carousel.evaluate((el) => {
    const left = el.getBoundingClientRect().left
    const slide = [...el.querySelectorAll<HTMLElement>('.rt-swiper-item')].find(
      (s) => Math.abs(s.getBoundingClientRect().left - left) < 1,
    )
    return slide?.querySelector('img')?.getAttribute('src') ?? ''
  })
}

test('the app opens on the home tab with the banners, the ticker and the demo launches', async ({
  page,
}) => {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  await expect(top(page).getByText('Lumeqa数藏', { exact: true })).toBeVisible()
  await expect(tabBar(page)).toContainText('首页')

  const banners = top(page).locator('.vexa-swiper__image img')
  await expect(banners).toHaveCount(4)
  await expect(top(page).locator('.dorv-proclamation')).toContainText(
    '《星河序章》将于近日发售，敬请期待',
  )
  await expect(top(page).getByText('数字藏品', { exact: true })).toBeVisible()

  await expect(cards(page)).toHaveCount(6)
  await expect(cards(page).locator('.vexa-goodsnft__title')).toHaveText([
    '极光之境',
    '暮山远黛',
    '星河序章',
    '星野漫游',
    '青鸾入梦',
    '沧浪·听涛',
  ])
  // The launch an hour away counts down on the card, second by second.
  const badge = cards(page).first().locator('.vexa-goodsnft__badge')
  await expect(badge).toHaveText(/^00天00:(59|60):\d\d$/)
  const shown = await badge.textContent()
  await expect(badge).not.toHaveText(shown ?? '', { timeout: 2500 })
  await expect(cards(page).nth(4).locator('.vexa-goodsnft__badge')).toHaveText('正在热售')

  // Every picture arrives, in full, and is cropped, never stretched.
  const first = cards(page).first().locator('.vexa-goodsnft__image img')
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(750)
  await expect(first).toHaveCSS('object-fit', 'cover')
  await expect
    .poll(() => banners.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(690)

  // The grid ends above the tab bar: its last card can be scrolled fully into view.
  await cards(page).last().scrollIntoViewIfNeeded()
  const card = (await cards(page).last().boundingBox())!
  const bar = (await tabBar(page).boundingBox())!
  expect(card.y + card.height).toBeLessThanOrEqual(bar.y)
})

test('reaching the bottom loads the second page of launches, and nothing after the last', async ({
  page,
}) => {
  const asked = listRequests(page)
  await page.goto('/')
  await expect(cards(page)).toHaveCount(6)
  const scrollToEnd = () =>
    top(page)
      .locator('.rt-page__body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await scrollToEnd()
  await expect(cards(page)).toHaveCount(11)
  await expect(cards(page).last().locator('.vexa-goodsnft__title')).toHaveText('隐藏款·月影')
  await scrollToEnd()
  await page.waitForTimeout(600)
  expect(asked).toEqual([1, 2])
  await expect(top(page).locator('.vexa-empty, .vexa-reachbottom')).toHaveCount(0)
})

test.describe('where a tap leads: the addresses handed to the client', () => {
  test('a card opens its detail, the horn the notice list', async ({ page }) => {
    await page.goto(HOME)
    await cards(page).nth(2).tap()
    expect(await opened(page)).toContain('/pages/nft/detail?id=1')

    await page.goto(HOME)
    await expect(cards(page)).toHaveCount(6)
    await top(page).getByRole('button', { name: '公告' }).tap()
    expect((await opened(page)).at(-1)).toBe('/pages/article/notice')
  })

  test('the notice in view follows the link rule', async ({ page }) => {
    await page.goto(HOME)
    const origin = new URL(page.url()).origin
    const byTitle: Record<string, string> = {
      // An empty url with a category: the article page of the notice's own id.
      '《星河序章》将于近日发售，敬请期待': webview(
        `${origin}/api/../index/ruzazeva/article/detail?id=11`,
      ),
      平台维护升级公告: webview(`${origin}/index/ruzazeva/article/detail?id=12`),
      '谨防诈骗：平台不会索要验证码': '/pages/article/detail?id=13',
    }
    const ticker = top(page).locator('.dorv-proclamation')
    await expect(ticker).toContainText('《星河序章》')
    const visible = ticker.locator('.rt-swiper-item:not([aria-hidden="true"])').first()
    const title = (await visible.textContent())!.trim()
    await visible.tap()
    expect((await opened(page)).at(-1)).toBe(byTitle[title])
  })

  test('each kind of banner leads to its own address', async ({ page }) => {
    await page.goto(HOME)
    const origin = new URL(page.url()).origin
    const expected: Record<string, string> = {
      // An app path goes to open unchanged (the login gate then stands before the wallet).
      'banner1.jpg': '/pages/nft/detail?id=1',
      // A network address opens in the web view.
      'banner2.jpg': webview(`${origin}/index/ruzazeva/article/detail?id=14`),
      // No address, a category: the article page of the banner's own id.
      'banner3.jpg': webview(`${origin}/api/../index/ruzazeva/article/detail?id=11`),
      'banner4.jpg': '/pages/user/wallet/index',
    }
    const carousel = top(page).locator('.vexa-swiper .rt-swiper')
    const cdp = await page.context().newCDPSession(page)
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.goto(HOME)
      await expect(top(page).locator('.vexa-swiper__image img')).toHaveCount(4)
      for (let s = 0; s < i; s++) {
        const before = await pictureInView(carousel)
        await swipeLeft(page, cdp, carousel)
        await expect.poll(() => pictureInView(carousel)).not.toBe(before)
        await expect.poll(() => pictureInView(carousel)).toMatch(/banner\d\.jpg/)
      }
      const picture = /banner\d\.jpg/.exec(await pictureInView(carousel))![0]
      seen.push(picture)
      await carousel.tap()
      expect((await opened(page)).at(-1), picture).toBe(expected[picture])
    }
    expect(new Set(seen).size).toBe(4)
  })
})
