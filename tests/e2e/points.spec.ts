import type { Page } from '@playwright/test'
import { expect, holdApi, test } from './fixtures'

// The points mall on the real app and the stand-in servers: the mall from its home notice with
// both tabs paged, a good exchanged for points (stock, balance and holdings following it, one
// request however often the user taps), a poor user's good, and copies surrendered to a
// buy-back offer for points. The app runs from tests/pages/purchase.html, which records the
// addresses handed to `open`, `replace` and `home`.

const APP = '/tests/pages/purchase.html'
const MALL = '/pages/user/integralMall/shop'
const MALL_NOTICE = '元气商城开放：藏品可兑换元气值，元气值可兑换藏品'
const OFFERS = 'ruzazeva/nft_buy_back/getBuyBackList'
const GOODS = 'ruzazeva/score/getScoreList'
const EXCHANGE = 'ruzazeva/score_order/exchangeNft'

const top = (page: Page) => page.locator('.rt-page--top')
const cards = (page: Page) => top(page).locator('.dorv-details')
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigations: [string, string][] }).__navigations)

async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/** Every request to an API path, with the body the app sent. */
function requests(page: Page, path: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    if (req.url().endsWith(`/api/${path}`)) sent.push(req.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

async function scrollTo(page: Page, where: 'top' | 'bottom') {
  await top(page)
    .locator('.rt-page__body')
    .evaluate((body, end) => body.scrollTo({ top: end === 'top' ? 0 : body.scrollHeight }), where)
}

async function score(
  api: (path: string, data?: object, o?: { token?: string }) => Promise<{ data: unknown }>,
  token: string,
) {
  const reply = await api('ruzazeva/user/info', {}, { token })
  return (reply.data as { userinfo: { score: number } }).userinfo.score
}

test('the mall opens from its home notice; each tab loads once and pages on at its bottom', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  const offers = requests(page, OFFERS)
  const goods = requests(page, GOODS)
  await page.goto(`${APP}#/pages/index`)
  await expectRoute(page, '/pages/index')
  // The ticker plays by itself; the notice is tapped wherever it stands in it.
  await top(page)
    .locator('.dorv-proclamation__item', { hasText: MALL_NOTICE })
    .dispatchEvent('click')
  await expectRoute(page, MALL)
  expect(await navigations(page)).toContainEqual(['open', MALL])

  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText('沧浪·听涛 回购')
  await scrollTo(page, 'bottom')
  await expect(cards(page)).toHaveCount(12)
  await expect(top(page).locator('.vexa-reachbottom')).toHaveCount(0)

  // The page keeps its scroll across a tab switch: left at the bottom, the new tab's first page
  // may arrive before its empty view is drawn, end the page there and ask its second page by
  // itself. The new tab is opened from the top, as a user who reads it from its start.
  await scrollTo(page, 'top')
  await top(page).getByRole('tab', { name: '消耗元气值' }).tap()
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText('300元气值')
  await scrollTo(page, 'bottom')
  await expect(cards(page)).toHaveCount(12)

  await top(page).getByRole('tab', { name: '兑换元气值' }).tap()
  await expect(cards(page)).toHaveCount(12)
  await top(page).getByRole('tab', { name: '消耗元气值' }).tap()
  await expect(cards(page)).toHaveCount(12)
  expect(offers.map((body) => body.page)).toEqual([1, 2])
  expect(goods.map((body) => body.page)).toEqual([1, 2])
  expect(offers[0]).toMatchObject({ pages: 10 })
})

test('two copies of a good for points: the stock and the balance fall and the copies are held', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  expect(await score(api, token)).toBe(3200)
  await page.goto(`${APP}#${MALL}`)
  await top(page).getByRole('tab', { name: '消耗元气值' }).tap()
  await cards(page).filter({ hasText: '山海·九色鹿' }).tap()
  await expectRoute(page, '/pages/user/integralMall/detail')
  const stock = top(page).locator('.points-card__stock')
  await expect(stock).toHaveText(/库存\s*50份/)
  await expect(top(page).locator('.points-card__window')).toContainText('距离结束兑换还有：')

  await top(page).getByRole('button', { name: '立即兑换' }).tap()
  await page.getByPlaceholder('请输入兑换数量').fill('2')
  await page.getByRole('button', { name: '确定' }).tap()
  const hint = page.locator('.dorv-hint')
  await expect(hint).toContainText('确定使用600元气值兑换2份山海·九色鹿?')
  await hint.getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.rt-toast__text')).toHaveText('兑换成功')
  await expect(stock).toHaveText(/库存\s*48份/)
  await expect(page.locator('.points-sheet')).toHaveCount(0)
  expect(await score(api, token)).toBe(2600)

  await page.goto(`${APP}#/pages/user`)
  await expectRoute(page, '/pages/user')
  const held = top(page).locator('.dorv-usernft__card', { hasText: '山海·九色鹿' })
  await expect(held).toContainText('3个')
})

test('a double tap sends one exchange', async ({ page, loginAs, api }) => {
  const { token } = await loginAs(page)
  await page.goto(`${APP}#/pages/user/integralMall/detail?id=1`)
  await top(page).getByRole('button', { name: '立即兑换' }).tap()
  await page.getByPlaceholder('请输入兑换数量').fill('1')
  // The exchange is held until released, so every later tap falls while it runs.
  const exchange = await holdApi(page, EXCHANGE)
  const sure = page.getByRole('button', { name: '确定' })
  await sure.tap()
  await page.locator('.dorv-hint').getByRole('button', { name: '确认' }).dblclick()
  await expect.poll(exchange.count).toBe(1)
  await expect(page.locator('.dorv-hint')).toHaveCount(0)
  await sure.tap()
  await sure.tap()
  await page.waitForTimeout(300)
  await expect(page.locator('.dorv-hint')).toHaveCount(0)
  expect(exchange.count()).toBe(1)
  await exchange.release()
  await expect(page.locator('.rt-toast__text')).toHaveText('兑换成功')
  await expect(page.locator('.points-sheet')).toHaveCount(0)
  expect(exchange.count()).toBe(1)
  expect(await score(api, token)).toBe(2900)
})

test('a user whose points do not cover the price sees "元气值不足"', async ({ page, loginAs }) => {
  await loginAs(page, 'newbie')
  await page.goto(`${APP}#/pages/user/integralMall/detail?id=1`)
  const button = top(page).locator('.points-detail__btn')
  await expect(button).toHaveText('元气值不足')
  await expect(button).toBeDisabled()
})

test('two copies surrendered for points: the result, the mall again, and the offer two copies on', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  await page.goto(`${APP}#${MALL}`)
  await cards(page).filter({ hasText: '沧浪·听涛 回购' }).tap()
  await expectRoute(page, '/pages/user/integralMall/detail2')
  await expect(top(page).locator('.points-card__stock')).toHaveText(/库存\s*38份/)
  const rows = top(page).locator('.points-buyback__row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('沧浪·听涛 #1001')

  await rows.nth(0).locator('.rt-checkbox').tap()
  await rows.nth(1).locator('.rt-checkbox').tap()
  await expect(top(page).locator('.points-buyback__count')).toHaveText('已选2件')
  await top(page).getByRole('button', { name: '立即兑换' }).tap()
  const hint = page.locator('.dorv-hint')
  await expect(hint).toContainText('您确定将2个藏品转换为元气值吗？')
  await hint.getByRole('button', { name: '确认' }).tap()
  const result = page.locator('.points-result__text')
  await expect(result).toHaveText(/^恭喜您获得\d+元气值$/)
  const gained = Number(/\d+/.exec((await result.textContent())!)![0])
  expect(gained).toBeGreaterThanOrEqual(160)
  expect(gained).toBeLessThanOrEqual(240)
  expect(await score(api, token)).toBe(3200 + gained)

  // A tap beside the result leaves it; "我知道了" puts the mall in the page's place.
  await page.mouse.click(20, 400)
  await expect(result).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).tap()
  await expectRoute(page, MALL)
  expect((await navigations(page)).at(-1)).toEqual(['replace', MALL])

  await cards(page).filter({ hasText: '沧浪·听涛 回购' }).tap()
  await expectRoute(page, '/pages/user/integralMall/detail2')
  await expect(top(page).locator('.points-card__stock')).toHaveText(/库存\s*36份/)
  await expect(rows.first()).toContainText('沧浪·听涛 #1015')
  const details = await api<{ have_nums: number }>(
    'ruzazeva/nft_buy_back/getBuyBackDetails',
    { buy_id: 1 },
    { token },
  )
  expect(details.data.have_nums).toBe(21)
})
