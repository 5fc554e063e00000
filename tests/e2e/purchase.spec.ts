/*
 * Drives a phone-sized road of orders through the browser and checks each step twice over: by what
 * the screen shows and by what the API then reports for the order, the balance or the holdings.
 * Tests that start midway place their order through the API with the token from `loginAs`, then
 * open the payment page by its address. Payment forks there: the balance account asks for digits
 * on a keypad, while a provider opens a second tab and leaves a question waiting in the app.
 * Addresses the app moved to are read back from `__navigations`, which the page fills as it goes.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { demoAccount, expect, test, USER_KEY, type Envelope } from './fixtures'

// The road of a purchase on the real app and the stand-in servers: from the home tab through
// the detail, the order, the confirmation and the payment, by the balance account and through a
// provider's cashier on its own origin, and what the road must survive. The app runs from
// tests/pages/purchase.html, which records the addresses handed to `open`, `replace` and `home`,
// so targets whose pages come later (my orders, the wallet hub) are checked as addresses.

const APP = '/tests/pages/purchase.html'
const JIUSELU = 7 // 山海·九色鹿, 9.90, on sale

/**
 * A locator is looked up again at each use, so this follows the page stack: the same value means
 * another page once one opens or closes.
 */
const top = (page: Page) => page.locator('.rt-page--top')
/**
 * The type argument just names the shape expected in `data`; nothing checks the reply against it
 * at run time.
 */
type ApiCall = <T = unknown>(
  path: string,
  data?: object,
  options?: { token?: string },
) => Promise<Envelope<T>>
type Placed = { id: number }

const toast = (page: Page) => page.locator('.rt-toast__text')
const modal = (page: Page) => page.locator('.rt-modal__box')
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigations: [string, string][] }).__navigations)

/**
 * Waits until the top page carries the route. The attribute holds the path without its query, so a
 * page opened as `/pages/order/pay?id=5` is expected as `/pages/order/pay`.
 */
async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/** The token of the user the app has stored on the device. */
const storedToken = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string, USER_KEY)

/**
 * Taps the digits one after another and presses nothing after them: the last digit sends the
 * password. They come as a string so that leading zeros, as in `000000`, are kept.
 */
async function typePayPassword(page: Page, digits: string) {
  const keys = page.locator('.number-jpan__panel')
  await expect(keys).toBeVisible()
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** Orders copies on the open detail page through its quantity sheet. */
async function orderOnDetail(page: Page, copies: number) {
  await top(page).locator('.nft-detail__buy').click()
  const sheet = page.locator('.vexa-skunft')
  await expect(sheet).toBeVisible()
  // The sheet starts at one copy, so the loop counts from 1: two copies take one tap on the plus
  // button, one copy takes none.
  for (let i = 1; i < copies; i++) await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.locator('.vexa-skunft__buy').click()
}

/** Opens the primary-order payment page of a new order placed through the API. */
async function payPageOfNewOrder(
  page: Page,
  api: ApiCall,
  token: string,
  nftId = JIUSELU,
  num = 1,
) {
  const placed = await api<Placed>('ruzazeva/nftorder/addorder', { nft_id: nftId, num }, { token })
  // A refused order stops the test here, before a page is opened with an id that does not exist.
  expect(placed.code).toBe(1)
  const id = placed.data.id as number
  await page.goto(`${APP}#/pages/order/pay?id=${id}`)
  await expectRoute(page, '/pages/order/pay')
  // The countdown shows `--` until the order has loaded. Waiting for it to change keeps callers
  // from tapping pay on a page that has no order yet.
  await expect(top(page).locator('.order-pay__time')).not.toHaveText('支付剩余时间：--')
  return id
}

async function chooseChannel(page: Page, name: string) {
  // The name is matched as a part of the channel's text, and a click needs a single match, so it
  // must fit one channel on the page.
  await top(page).locator('.order-pay__channel', { hasText: name }).click()
}

/** The cashier tab that a provider submit opens; its origin is the providers' own. */
async function cashierTab(context: BrowserContext, tap: () => Promise<void>) {
  // The wait for the new tab is set up before the tap runs. Tapping first could let the tab open
  // before anyone listens, and the wait would then time out.
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()])
  // A new tab can be reported before it has reached its address, so the URL is awaited before its
  // content is looked at.
  await tab.waitForURL(/\/cashier\/[0-9a-f]{36}$/)
  await expect(tab.getByRole('button', { name: '确认支付' })).toBeVisible()
  return tab
}

test('a visitor logs in through the 401, buys two copies and pays from the balance', async ({
  page,
  api,
}) => {
  await page.goto(`${APP}#/pages/index`)
  await top(page).locator('.vexa-goodsnft', { hasText: '青鸾入梦' }).click()
  await expectRoute(page, '/pages/nft/detail')
  await expect(top(page).locator('.nft-detail__title')).toHaveText('青鸾入梦')
  // This order is turned away for want of a login, so its copy must not count: the total, balance
  // and holdings below all follow from the second order alone.
  await orderOnDetail(page, 1)
  // The detail page has no login check: the order's 401 opens the login page.
  await expect(toast(page)).toHaveText('请登录后操作')
  await expectRoute(page, '/pages/user/auth/login')

  const account = top(page).getByPlaceholder('请输入账号/手机号')
  const byPassword = top(page).getByRole('button', { name: '密码登录', exact: true })
  // The login page may show the password form at once or need a switch to it. `isVisible` answers
  // without waiting, so one of the two has to be on screen before it is asked.
  await expect(account.or(byPassword)).toBeVisible()
  if (!(await account.isVisible())) await byPassword.click()
  await account.fill(demoAccount.mobile)
  await top(page).getByPlaceholder('请输入密码').fill(demoAccount.password)
  await top(page).locator('.login__tick').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // After a login the app relaunches the home tab.
  await expectRoute(page, '/pages/index')
  await expect(page.locator('.rt-page')).toHaveCount(1)

  await top(page).locator('.vexa-goodsnft', { hasText: '青鸾入梦' }).click()
  await expectRoute(page, '/pages/nft/detail')
  await expect(top(page).locator('.nft-detail__title')).toHaveText('青鸾入梦')
  await orderOnDetail(page, 2)
  await expectRoute(page, '/pages/order/confirm')
  // Still a live locator, not a hold on the confirmation page: after the tap on pay below it would
  // point at the payment page.
  const confirm = top(page)
  await expect(confirm.locator('.order-confirm__row', { hasText: '商品数量：' })).toContainText('2')
  await expect(confirm.locator('.order-confirm__total')).toHaveText('¥119.80')
  // The order's id is known here just from the address the app moved to. The first `replace` on
  // record is the one that put the confirmation in the detail's place, and it must end with the
  // id: from `...id=12` the split leaves `12`.
  const orderId = Number(
    (await navigations(page)).find(([kind]) => kind === 'replace')![1].split('id=')[1],
  )

  await confirm.getByRole('button', { name: '立即支付' }).click()
  await expectRoute(page, '/pages/order/pay')
  // The detail and the confirmation were replaced: back from here goes to the home tab.
  await expect(page.locator('.rt-page')).toHaveCount(2)
  await expect(page.locator('.rt-page').first()).toHaveAttribute('data-route', '/pages/index')
  await expect(top(page).locator('.order-pay__amount')).toHaveText('￥119.80')
  // The time to pay starts at five minutes, so the clock reads 00:05:00 at first and 00:04 with
  // some seconds soon after; both are accepted.
  await expect(top(page).locator('.order-pay__time')).toHaveText(/支付剩余时间：00:0[45]:\d\d/)

  await chooseChannel(page, '账户')
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await typePayPassword(page, demoAccount.payPassword)
  // The move to the order list comes after the payment's reply, so the record is polled. Other
  // entries may stand beside this one.
  await expect
    .poll(() => navigations(page))
    .toContainEqual(['home', '/pages/user/order/list?switch=2'])
  await expect(modal(page)).toHaveCount(0)

  // This test logs in through the form and never gets a token from `loginAs`, so it takes the one
  // the app stored.
  const token = await storedToken(page)
  // The order's state as the API gives it: 1 while it waits for payment, 2 once paid, 3 when its
  // time has run out, as the tests below show.
  expect((await api('ruzazeva/nftorder/testpay', { id: orderId }, { token })).data).toEqual({
    code: 2,
  })
  const info = await api<{ userinfo: { money: string } }>('ruzazeva/user/info', {}, { token })
  // 1288.50 at the start less 2 × 59.90 = 119.80 leaves 1168.70. A second charge, or one for the
  // refused order, would show here.
  expect(info.data.userinfo.money).toBe('1168.70')
  const held = await api<{ data: { title: string; num: number }[] }>(
    'ruzazeva/nftuser_new/getlistV3',
    { type: 1, page: 1 },
    { token },
  )
  expect(held.data.data.find((row) => row.title === '青鸾入梦')?.num).toBe(4)

  // The holdings show on the "我的" tab too.
  await page.goto(`${APP}#/pages/user`)
  await expectRoute(page, '/pages/user')
  await expect(top(page).locator('.dorv-usernft__card', { hasText: '青鸾入梦' })).toContainText(
    '4个',
  )
})

test('the provider road: the question, the cashier tab, "确认支付", then "我已完成支付"', async ({
  page,
  context,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  const id = await payPageOfNewOrder(page, api, token, JIUSELU, 2)
  const tab = await cashierTab(context, () =>
    top(page).getByRole('button', { name: '立即支付' }).click(),
  )
  // The question waits in the app while the cashier is open.
  await expect(modal(page).locator('.rt-modal__title')).toHaveText('确认')
  await expect(modal(page)).toContainText('请确认是否完成了支付？')

  const appOrigin = new URL(page.url()).origin
  // The cashier lives on another origin, so its way back must be a full address that names the
  // app's origin, as the link below does.
  expect(new URL(tab.url()).origin).not.toBe(appOrigin)
  await expect(tab.locator('main')).toContainText('山海·九色鹿 ×2')
  await expect(tab.locator('.amount')).toHaveText('¥19.80')
  await expect(tab.getByRole('link', { name: '返回APP' })).toHaveAttribute(
    'href',
    `${appOrigin}/#/pages/order/return`,
  )
  // Opening the cashier pays nothing: the order still waits until the button in the tab is tapped.
  expect((await api('ruzazeva/nftorder/testpay', { id }, { token })).data).toEqual({ code: 1 })
  await tab.getByRole('button', { name: '确认支付' }).click()
  await expect(tab.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await tab.close()

  await modal(page).getByRole('button', { name: '我已完成支付' }).click()
  await expect
    .poll(() => navigations(page))
    .toContainEqual(['home', '/pages/user/order/list?switch=2'])
  expect((await api('ruzazeva/nftorder/testpay', { id }, { token })).data).toEqual({ code: 2 })
})

test('a blocked tab: the open-link dialog comes over the question, which waits for the return', async ({
  page,
  context,
  loginAs,
  api,
}) => {
  // The browser blocks the first tab the app opens, as it may when a reply comes late.
  await page.addInitScript(() => {
    // The original is bound to `window` because the browser refuses `open` when it is called on
    // another object. The script runs before the app's own code, so the app never sees the
    // unwrapped function.
    const open = window.open.bind(window)
    let blocked = false
    window.open = (...args: Parameters<typeof window.open>) => {
      if (!blocked) {
        blocked = true
        // `null` is what a browser returns for a blocked pop-up, and the app has to tell the block
        // from this value. Later calls go through.
        return null
      }
      return open(...args)
    }
  })
  const { token } = await loginAs(page)
  const id = await payPageOfNewOrder(page, api, token)
  await top(page).getByRole('button', { name: '立即支付' }).click()
  // The assertion needs exactly one dialog box, so the question may not be drawn beside this one;
  // it shows after the link has been opened.
  await expect(modal(page)).toContainText('即将打开外部页面')
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    modal(page).getByRole('button', { name: '打开' }).click(),
  ])
  await tab.waitForURL(/\/cashier\//)
  await tab.getByRole('button', { name: '确认支付' }).click()
  await expect(tab.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await tab.close()
  // Back in the app, the question is waiting.
  await expect(modal(page)).toContainText('请确认是否完成了支付？')
  await modal(page).getByRole('button', { name: '我已完成支付' }).click()
  await expect
    .poll(() => navigations(page))
    .toContainEqual(['home', '/pages/user/order/list?switch=2'])
  expect((await api('ruzazeva/nftorder/testpay', { id }, { token })).data).toEqual({ code: 2 })
})

test('a second tap on "立即支付" sends one submit, even once the mask is gone', async ({
  page,
  context,
  loginAs,
  api,
  failNext,
}) => {
  const { token } = await loginAs(page)
  const submits: string[] = []
  // Listening starts before the page is opened, so no submit can slip past the count.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/ruzazeva/pay/submitNftOrder')) submits.push(req.url())
  })
  // The 2500 ms must outlast the mask, which goes about 1000 ms after the order request. That
  // leaves a stretch in which the button can be tapped again while the first submit still runs.
  await failNext('ruzazeva/pay/submitNftOrder', 'delay', { delayMs: 2500 })
  const placed = await api<Placed>(
    'ruzazeva/nftorder/addorder',
    { nft_id: JIUSELU, num: 1 },
    { token },
  )
  // The wait is set up before the page is opened, since the reply could otherwise arrive unheard.
  // Tapping pay right after it puts the submit under the mask's pending hide.
  const loaded = page.waitForResponse((r) =>
    r.url().endsWith('/api/ruzazeva/nftorder/getConfirmOrder'),
  )
  await page.goto(`${APP}#/pages/order/pay?id=${placed.data.id}`)
  await loaded
  const pay = top(page).getByRole('button', { name: '立即支付' })
  await pay.click()
  await expect(page.locator('.rt-loading__text')).toHaveText('支付中...')
  // The order request's own hide, 1000 ms after it, takes the mask away while the submit runs.
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  // The submit is still running: no answer, no question yet.
  await expect(modal(page)).toHaveCount(0)
  await pay.click()
  await pay.click()
  // Listening this late is early enough: the tab opens on the submit's reply, which is still being
  // held back.
  const tab = context.waitForEvent('page')
  await expect(modal(page)).toContainText('请确认是否完成了支付？')
  await (await tab).close()
  // Leaves time for a second submit to show up before they are counted; checking at once could
  // pass too early.
  await page.waitForTimeout(500)
  expect(submits).toHaveLength(1)
  await expect(modal(page)).toHaveCount(1)
})

test('an order whose time to pay ran out cannot be paid', async ({
  page,
  loginAs,
  api,
  setClock,
}) => {
  const { token } = await loginAs(page)
  const placed = await api<Placed>(
    'ruzazeva/nftorder/addorder',
    { nft_id: JIUSELU, num: 3 },
    { token },
  )
  // 301 seconds is one more than the five minutes to pay. The clock moves between the order and
  // the page, which is why `payPageOfNewOrder`, doing both in one go, does not fit here.
  await setClock({ advanceMs: 301_000 })
  await page.goto(`${APP}#/pages/order/pay?id=${placed.data.id}`)
  await expect(top(page).locator('.order-pay__time')).toHaveText('支付剩余时间：00:00:00')
  await chooseChannel(page, '账户')
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await typePayPassword(page, demoAccount.payPassword)
  await expect(toast(page)).toHaveText('订单已失效，请重新下单')
  await expectRoute(page, '/pages/order/pay')
  expect((await api('ruzazeva/nftorder/testpay', { id: placed.data.id }, { token })).data).toEqual({
    code: 3,
  })
  const info = await api<{ userinfo: { money: string } }>('ruzazeva/user/info', {}, { token })
  // The full starting balance: the failed payment took nothing, although the password was right.
  expect(info.data.userinfo.money).toBe('1288.50')
})

test('a wrong pay password leaves the page as it was; the next try starts empty', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  const id = await payPageOfNewOrder(page, api, token)
  await chooseChannel(page, '账户')
  const pay = top(page).getByRole('button', { name: '立即支付' })
  // The record already holds entries from the way here, so the test compares its length instead of
  // expecting it empty.
  const before = (await navigations(page)).length
  await pay.click()
  await typePayPassword(page, '000000')
  await expect(toast(page)).toContainText('支付密码错误')
  await expect(page.locator('.number-jpan')).toHaveCount(0)
  // A move made after a delay would come within this wait; without it the two checks below could
  // pass before the page had left.
  await page.waitForTimeout(1200)
  await expectRoute(page, '/pages/order/pay')
  expect(await navigations(page)).toHaveLength(before)

  await pay.click()
  // Digits left over from the failed try would count towards the new password and send it too
  // soon.
  await expect(page.locator('.number-jpan__cell--filled')).toHaveCount(0)
  await typePayPassword(page, demoAccount.payPassword)
  await expect
    .poll(() => navigations(page))
    .toContainEqual(['home', '/pages/user/order/list?switch=2'])
  expect((await api('ruzazeva/nftorder/testpay', { id }, { token })).data).toEqual({ code: 2 })
})

test('without a pay password set, the payment opens the pay-password page', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page, 'newbie')
  await payPageOfNewOrder(page, api, token)
  await chooseChannel(page, '账户')
  await top(page).getByRole('button', { name: '立即支付' }).click()
  // Any six digits do here, as this user has no password to compare them with. The keypad opens
  // all the same, and the missing password comes to light after the last digit.
  await typePayPassword(page, '123456')
  await expect(toast(page)).toHaveText('请先设置支付密码')
  await expectRoute(page, '/pages/user/setting/paypwd')
  expect(await navigations(page)).toContainEqual(['open', '/pages/user/setting/paypwd'])
})

test('a resale payment with a closed Yeepay wallet offers to open it; once open, it pays', async ({
  page,
  context,
  loginAs,
  api,
  control,
}) => {
  const { token } = await loginAs(page)
  const placed = await api<Placed>('ruzazeva/marketorder/addorder', { id: 204 }, { token })
  expect(placed.code).toBe(1)
  await page.goto(`${APP}#/pages/market/pay?id=${placed.data.id}`)
  await expectRoute(page, '/pages/market/pay')
  const pay = top(page).getByRole('button', { name: '立即支付' })
  await expect(top(page).locator('.market-pay__goods')).toContainText('青鸾入梦')
  await expect(top(page).locator('.market-pay__total')).toHaveText('¥79.90')

  await pay.click()
  await expect(toast(page)).toHaveText('请先阅读并同意使用条款')
  await top(page).locator('.market-pay__term-tick').click()
  await pay.click()
  const hint = page.locator('.dorv-hint')
  await expect(hint).toContainText('易宝钱包暂未开通，是否前去开通？')
  // No question about a finished payment may appear, because no cashier was opened.
  await expect(modal(page)).toHaveCount(0)
  await hint.getByRole('button', { name: '取消' }).click()
  await expect(hint).toHaveCount(0)

  // Cancelling leaves the page usable: the terms stay ticked, and a further tap asks about the
  // wallet again.
  await pay.click()
  await hint.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => navigations(page)).toContainEqual(['open', '/pages/user/wallet/list'])

  // With the wallet open the Yeepay order gives its cashier.
  await control('yeepay', { user: 'demo' })
  await page.goto(`${APP}#/pages/market/pay?id=${placed.data.id}`)
  // The page was opened anew, so its terms start unticked and must be accepted again.
  await top(page).locator('.market-pay__term-tick').click()
  const tab = await cashierTab(context, () =>
    top(page).getByRole('button', { name: '立即支付' }).click(),
  )
  await expect(tab.locator('header')).toContainText('易宝钱包')
  await tab.getByRole('button', { name: '确认支付' }).click()
  await expect(tab.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await tab.close()
  await modal(page).getByRole('button', { name: '我已完成支付' }).click()
  // A resale ends on the holdings, put on record as `open`, where a primary order ends with `home`
  // and the order list.
  await expect.poll(() => navigations(page)).toContainEqual(['open', '/pages/usernft'])
  expect(
    (await api('ruzazeva/marketorder/testpay', { id: placed.data.id }, { token })).data,
  ).toEqual({ code: 2 })
})
