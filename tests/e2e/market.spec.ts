/*
 * Plays the resale flow in a browser and reads its results from two places: the elements of the
 * topmost page, and `window.__navigations`, the list of [kind, address] pairs kept inside the
 * app's document. Each test logs in before its first `goto`. Later `goto` calls in a test change
 * only the hash, so the document, its page stack and the recorded list carry on from step to step.
 * `expectRoute` is the gate between steps: once it passes, locators built on `top(page)` refer to
 * the new page. Ids, titles and prices are asserted literally, so the servers' data and these
 * tests have to change together.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, holdApi, test } from './fixtures'

// The resale market on the real app and the stand-in servers: a search handed to the market
// tab, a listing from a home notice through its sheet to the payment, the collectible's market
// page standing aside for its primary-sale detail, the listing's media preview and one's own
// listing refused. The app runs from tests/pages/purchase.html, which records the addresses
// handed to `open`, `replace` and `home`.

const APP = '/tests/pages/purchase.html'
/**
 * Matched as a substring of the notice's text through `hasText`.
 */
const NOTICE = '《青鸾入梦》#77 正在寄售'

/**
 * A locator is resolved anew at every use, so this follows the page stack as pages open and close.
 * Pages beneath stay in the DOM, and an unscoped locator could match in two of them and fail
 * Playwright's strict mode.
 */
const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')
const sheet = (page: Page) => page.locator('.listing-sheet')
/**
 * The list crosses from the browser as a copy, so each call is a snapshot. An entry that is
 * written only after a server's reply has to be polled for.
 */
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigations: [string, string][] }).__navigations)

/**
 * Retries until the route matches. `path` is compared whole and carries no query: a page opened at
 * `/pages/market/pay?id=5` has the route `/pages/market/pay`.
 */
async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

test('a search from the search page lands on the market tab, which asks by the word', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  // The tab hears search words from its first showing on.
  await page.goto(`${APP}#/pages/shop`)
  await expectRoute(page, '/pages/shop')
  await expect(top(page).locator('.vexa-empty__text')).toHaveText('敬请期待...')

  await page.goto(`${APP}#/pages/market/list`)
  await expectRoute(page, '/pages/market/list')
  const box = top(page).getByPlaceholder('请输入您想查找的内容')
  await expect(box).toBeFocused()
  await box.fill('青鸾')
  // The wait is set up before Enter is pressed, because it notices only requests sent after it.
  // The keyword test passes over the list requests the tab made without the word.
  const asked = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/ruzazeva/market/getNftList2') && r.postDataJSON().keyword === '青鸾',
  )
  await box.press('Enter')
  expect((await asked).postDataJSON()).toMatchObject({ keyword: '青鸾', category_id: '', page: 1 })
  await expectRoute(page, '/pages/shop')
  await expect(top(page).locator('.vexa-empty__text')).toHaveText('敬请期待...')
  // Addresses are compared as the app handed them over: this one has no leading slash, while the
  // payment test below expects `/pages/user` with one.
  expect(await navigations(page)).toContainEqual(['open', 'pages/shop'])

  // The word leads the history the next time the search page opens.
  await page.goto(`${APP}#/pages/market/list`)
  // Given an array, `toHaveText` also fixes the number of elements: the history must hold exactly
  // this one word.
  await expect(top(page).locator('.market-search__word')).toHaveText(['青鸾'])
})

test("a listing from a home notice: sort, pick, confirm, pay from the balance, and the copy is the buyer's", async ({
  page,
  loginAs,
  api,
}) => {
  // The token is kept for the direct question to the server at the end of the test.
  const { token } = await loginAs(page)
  await page.goto(`${APP}#/pages/index`)
  await expectRoute(page, '/pages/index')
  // The ticker plays by itself; the notice is tapped wherever it stands in it.
  await top(page).locator('.dorv-proclamation__item', { hasText: NOTICE }).dispatchEvent('click')
  await expectRoute(page, '/pages/market/detailv2')
  await expect(top(page).locator('.market-body__title')).toHaveText('青鸾入梦#77')
  await expect(top(page).locator('.vexa-footer-bar__total')).toHaveText('¥66.60')

  await top(page).getByRole('button', { name: '选择藏品' }).click()
  await expect(sheet(page).locator('.listing-sheet__row')).toHaveCount(10)
  // The dearest copy on sale first: the newcomer's #777 at 120.00.
  await sheet(page).getByRole('button', { name: '按价格排序' }).click()
  // `first()` is evaluated again on each retry, so the expectations below wait for the sorting to
  // finish instead of reading the row that stood first before it.
  const dearest = sheet(page).locator('.listing-sheet__row').first()
  await expect(dearest).toContainText('#777/3000')
  await expect(dearest).toContainText('¥120.00')
  await dearest.click()
  await expect(sheet(page)).toHaveCount(0)
  // Picking a row changes the copy on the same page: the title goes from #77 to #777 and the total
  // from ¥66.60 to ¥120.00.
  await expect(top(page).locator('.market-body__title')).toHaveText('青鸾入梦#777')
  await expect(top(page).locator('.vexa-footer-bar__total')).toHaveText('¥120.00')

  await top(page).getByRole('button', { name: '点击购买' }).click()
  const hint = page.locator('.dorv-hint')
  await expect(hint).toContainText('是否确认下单购买此藏品？')
  await hint.getByRole('button', { name: '确认' }).click()
  await expectRoute(page, '/pages/market/pay')
  const replaced = (await navigations(page)).filter(([kind]) => kind === 'replace')
  // Exactly one replacement may have happened. The anchored pattern also makes the split below
  // sound: `/pages/market/pay?id=41` gives `/pages/market/pay?` and `41`, so `orderId` would be
  // 41.
  expect(replaced).toEqual([['replace', expect.stringMatching(/^\/pages\/market\/pay\?id=\d+$/)]])
  const orderId = Number(replaced[0]![1].split('id=')[1])
  // The detail was replaced: back from the payment page goes to the home tab.
  await expect(page.locator('.rt-page')).toHaveCount(2)
  await expect(page.locator('.rt-page').first()).toHaveAttribute('data-route', '/pages/index')

  await expect(top(page).locator('.market-pay__total')).toHaveText('¥120.00')
  await top(page).locator('.market-pay__way', { hasText: '账户' }).click()
  await top(page).locator('.market-pay__term-tick').click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  const keys = page.locator('.number-jpan__panel')
  // The password is entered one key at a time, and `exact` keeps a digit from matching a longer
  // button name. Nothing is pressed after the last digit, so that digit itself has to set off the
  // payment.
  for (const d of demoAccount.payPassword) {
    await keys.getByRole('button', { name: d, exact: true }).click()
  }
  await expect.poll(() => navigations(page)).toContainEqual(['open', '/pages/user'])

  await page.goto(`${APP}#/pages/user/order/list?switch=2`)
  const first = top(page).locator('.order-card').first()
  await expect(first).toContainText('青鸾入梦')
  await expect(first).toContainText('￥120.00')
  await expect(first.locator('.order-card__state')).toHaveText('已支付')
  // The order's id was taken from the payment address, so the address recorded by this tap proves
  // that the first card is the order just paid, not another of the same price.
  await first.locator('.order-card__item').click()
  expect((await navigations(page)).at(-1)).toEqual([
    'open',
    `/pages/user/order/detail?id=${orderId}`,
  ])

  // The sale is confirmed on the server, not only on the page. The record is asked for by its id,
  // 310, not by the number 777 that the page shows.
  const copy = await api<{ user: { nickname: string }; is_sell: number }>(
    'ruzazeva/market/getNftDetail2',
    { id: 310 },
    { token },
  )
  expect(copy.data).toMatchObject({ user: { nickname: '星河旅人' }, is_sell: 0 })
})

test("the collectible's market page of a collectible no one holds becomes its primary-sale detail", async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  // Home is opened first so that a page lies beneath the market page; the page count at the end
  // relies on it.
  await page.goto(`${APP}#/pages/index`)
  await expectRoute(page, '/pages/index')
  await page.goto(`${APP}#/pages/market/detail?id=1`)
  await expectRoute(page, '/pages/nft/detail')
  await expect(top(page).locator('.nft-detail__title')).toHaveText('星河序章')
  expect((await navigations(page)).filter(([kind]) => kind === 'replace')).toEqual([
    ['replace', '/pages/nft/detail?id=1'],
  ])
  // Home and the primary-sale detail make two. Had the detail been opened over the market page
  // instead of replacing it, there would be three.
  await expect(page.locator('.rt-page')).toHaveCount(2)
})

test("the listing's video picture opens the preview page", async ({ page, loginAs }) => {
  await loginAs(page)
  await page.goto(`${APP}#/pages/market/detailv2?id=307`)
  await expect(top(page).locator('.market-body__badge img')).toHaveAttribute(
    'src',
    /mp4_player\.png/,
  )
  await top(page).locator('.market-body__media').click()
  await expectRoute(page, '/pages/nft/preview')
  const opened = (await navigations(page)).at(-1)!
  expect(opened[0]).toBe('open')
  // `[^&]*` keeps the file name inside the `url` parameter, with `type` following directly after
  // it.
  expect(opened[1]).toMatch(/^\/pages\/nft\/preview\?url=[^&]*qingluan\.webm&type=/)
})

test("one's own listing is refused, and the page stays as it was", async ({ page, loginAs }) => {
  // Listing 307 belongs to this account, so the same address that other accounts could buy from is
  // refused here.
  await loginAs(page, 'newbie')
  await page.goto(`${APP}#/pages/market/detailv2?id=307`)
  await expect(top(page).locator('.market-body__owner')).toContainText('用户7000')
  await top(page).getByRole('button', { name: '点击购买' }).click()
  await page.locator('.dorv-hint').getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('不能购买自己寄售的藏品')
  await expectRoute(page, '/pages/market/detailv2')
  // Read after the toast, when the refusal has already come back; an empty list any earlier would
  // prove nothing.
  expect((await navigations(page)).filter(([kind]) => kind === 'replace')).toEqual([])
  await expect(top(page).getByRole('button', { name: '点击购买' })).toBeVisible()
})

test('a double tap orders once: the collectible\'s "点击购买" and the listing\'s "确认"', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  const ORDER = 'ruzazeva/marketorder/addorder'

  await page.goto(`${APP}#/pages/market/detail?id=2`)
  await top(page).getByRole('button', { name: '选择藏品' }).click()
  await sheet(page).locator('.listing-sheet__row').first().click()
  const buy = top(page).getByRole('button', { name: '点击购买' })
  await expect(buy).toBeVisible()
  // The hold is in place before the tap. With the first order unanswered the page cannot move on
  // to the payment, so the second tap really meets the same button.
  const first = await holdApi(page, ORDER)
  await buy.dblclick()
  await expect.poll(first.count).toBe(1)
  // The poll stops as soon as one request is seen. The pause gives a second one time to show
  // itself before the count is read again.
  await page.waitForTimeout(300)
  expect(first.count()).toBe(1)
  await first.release()
  await expectRoute(page, '/pages/market/pay')
  // Takes the first hold away, so that the second half counts its own requests from zero.
  // `ignoreErrors` drops failures from handlers that are still running.
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  await page.goto(`${APP}#/pages/market/detailv2?id=308`)
  await expect(top(page).locator('.market-body__title')).toHaveText('青鸾入梦#199')
  await top(page).getByRole('button', { name: '点击购买' }).click()
  // On this page the first tap only opens the dialog and the order goes out on its "确认", so the
  // hold is set between the two.
  const second = await holdApi(page, ORDER)
  await page.locator('.dorv-hint').getByRole('button', { name: '确认' }).dblclick()
  await expect.poll(second.count).toBe(1)
  await page.waitForTimeout(300)
  expect(second.count()).toBe(1)
  await second.release()
  await expectRoute(page, '/pages/market/pay')
})
