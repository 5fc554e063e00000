/*
 * Follows an order through payment, listing and cancellation, comparing what the pages show with
 * the addresses recorded in `window.__navigations`. Orders needed by a test are made straight
 * through the API with the token from `loginAs`, so the buying pages play no part and the id is
 * known beforehand. That id then ties a card in the list to the detail it opens. The history test
 * adds no order of its own and relies on exact totals in the demo user's data.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, holdApi, test, type Envelope } from './fixtures'

// My orders on the real app and the stand-in servers: where a payment leads, the demo user's
// history page by page, and an unpaid order cancelled in its detail. The app runs from
// tests/pages/purchase.html, which records the addresses handed to `open`, `replace` and `home`.

const APP = '/tests/pages/purchase.html'
const JIUSELU = 7 // 山海·九色鹿, 9.90, on sale

const top = (page: Page) => page.locator('.rt-page--top')
const cards = (page: Page) => top(page).locator('.order-card')
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigations: [string, string][] }).__navigations)

async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

async function placeOrder(
  api: <T>(path: string, data?: object, options?: { token?: string }) => Promise<Envelope<T>>,
  token: string,
): Promise<number> {
  const placed = await api<{ id: number }>(
    'ruzazeva/nftorder/addorder',
    { nft_id: JIUSELU, num: 1 },
    { token },
  )
  // Checked before the id is used, so that a refused order fails here and not later on an address
  // ending in `id=undefined`.
  expect(placed.code).toBe(1)
  return placed.data.id
}

/** Scrolls the order list to its end, as a finger would. */
async function scrollListToEnd(page: Page) {
  // The height is measured at the moment of the call, so one call reaches only the end of what is
  // loaded. Callers wait for the longer list before scrolling again.
  await top(page)
    .locator('.order-list')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a primary order paid from the balance lands on "已支付" and shows the order', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  const id = await placeOrder(api, token)
  await page.goto(`${APP}#/pages/order/pay?id=${id}`)
  await expectRoute(page, '/pages/order/pay')
  // The dashes stand there until a remaining time is known, so this waits for the order to load
  // before a way of paying is picked.
  await expect(top(page).locator('.order-pay__time')).not.toHaveText('支付剩余时间：--')
  await top(page).locator('.order-pay__channel', { hasText: '账户' }).click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  const keys = page.locator('.number-jpan__panel')
  for (const d of demoAccount.payPassword) {
    await keys.getByRole('button', { name: d, exact: true }).click()
  }

  // The address is recorded only after the payment's reply, hence the poll. The kind matters too:
  // a primary order leaves by `home`, not by `open`.
  await expect
    .poll(() => navigations(page))
    .toContainEqual(['home', '/pages/user/order/list?switch=2'])
  await expectRoute(page, '/pages/user/order/list')
  await expect(top(page).locator('.orders__tab--current')).toHaveText('已支付')
  const first = cards(page).first()
  await expect(first).toContainText('山海·九色鹿')
  await expect(first.locator('.order-card__state')).toHaveText('已支付')
  await first.locator('.order-card__item').click()
  await expectRoute(page, '/pages/user/order/detail')
  expect((await navigations(page)).at(-1)).toEqual(['open', `/pages/user/order/detail?id=${id}`])
  await expect(top(page).locator('.order-detail__state')).toHaveText('已支付')
  await expect(top(page).locator('.order-detail__footer')).toHaveCount(0)
})

test("the demo user's history runs to three pages under 全部 and two under 已支付", async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto(`${APP}#/pages/user/order/list`)
  await expectRoute(page, '/pages/user/order/list')
  // The counts follow from pages of ten: 10, 20, then 22 with two cards on the last page. Under
  // "已支付" they are 10 and 14. The 14 paid and 8 cancelled orders make up all 22, which is why
  // "待支付" is empty.
  await expect(cards(page)).toHaveCount(10)
  await scrollListToEnd(page)
  await expect(cards(page)).toHaveCount(20)
  await scrollListToEnd(page)
  await expect(cards(page)).toHaveCount(22)
  await expect(top(page).locator('.order-card__state', { hasText: '已取消' })).toHaveCount(8)

  await top(page).getByRole('tab', { name: '已支付' }).click()
  await expect(cards(page)).toHaveCount(10)
  await scrollListToEnd(page)
  await expect(cards(page)).toHaveCount(14)
  await expect(top(page).locator('.order-card__state', { hasText: '已支付' })).toHaveCount(14)

  await top(page).getByRole('tab', { name: '待支付' }).click()
  await expect(top(page).locator('.vexa-empty__text')).toHaveText('没有数据')
})

test('an unpaid order cancelled in its detail, once however often tapped, shows "已取消" under 全部 after back', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  const id = await placeOrder(api, token)
  await page.goto(`${APP}#/pages/user/order/list`)
  const first = cards(page).first()
  await expect(first.locator('.order-card__state')).toHaveText('未支付')
  await first.locator('.order-card__item').click()
  await expectRoute(page, '/pages/user/order/detail')
  // The same unpaid state has two wordings: "未支付" on the list's card and "待支付" in the detail.
  await expect(top(page).locator('.order-detail__state')).toHaveText('待支付')

  await top(page).getByRole('button', { name: '取消订单' }).click()
  const hint = page.locator('.dorv-hint')
  await expect(hint).toContainText('是否取消订单？')
  // A double tap sends one cancellation, and "取消订单" asks nothing while it is on its way.
  const held = await holdApi(page, 'ruzazeva/nftorder/cancel')
  await hint.getByRole('button', { name: '确认' }).dblclick()
  await expect.poll(held.count).toBe(1)
  await top(page).getByRole('button', { name: '取消订单' }).click()
  // Gives a second request or a newly opened dialog time to appear. Without the pause the two
  // checks below could pass too early.
  await page.waitForTimeout(300)
  expect(held.count()).toBe(1)
  await expect(hint).toHaveCount(0)
  await held.release()
  await expect(top(page).locator('.order-detail__state')).toHaveText('已取消')
  await expect(top(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)

  await top(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, '/pages/user/order/list')
  // The list is reached by going back, not by a new `goto`, so the card that read "未支付" has to
  // change on a page that was already open.
  await expect(cards(page).first().locator('.order-card__state')).toHaveText('已取消')
  expect((await api('ruzazeva/nftorder/testpay', { id }, { token })).data).toEqual({ code: 3 })
})
