/*
 * Follows money and cards across the app, the SMS outbox and a second browser tab. Both binding
 * tests share `bindToWaiting` and part at the waiting screen: one stays until the polls bring
 * success, the other leaves and counts the requests to `POLL`. The recharge test pays in the tab
 * caught by `cashierTab`, then returns to the app's dialog, so payment has to come before the
 * confirmation there.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { demoAccount, expect, test } from './fixtures'

// Quick-pay cards and recharge on the real app and the stand-in servers: a card bound from the
// wallet hub with the code from the outbox, listed as the default and unbound; the waiting
// screen left through its question with no poll after; a recharge from its home notice through
// the cashier, with the balance and the 充值 bill following.

const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')
const modal = (page: Page) => page.locator('.rt-modal__box')
const hint = (page: Page) => page.locator('.dorv-hint')
/**
 * The list test expects the first and last groups of this number, '6222 **** **** 5675', so the
 * two change together.
 */
const CARD = '6222 0200 0000 5675'
/**
 * Compared with the end of the request's URL, so a query string added to the call would stop it
 * from being counted.
 */
const POLL = '/api/ruzazeva/payease_pay/getBindResult'

async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/** From the hub's card box to the binding page's waiting screen. */
async function bindToWaiting(
  page: Page,
  smsCode: (mobile: string, event: 'bindcard') => Promise<string>,
) {
  await page.goto('/#/pages/user/wallet/list')
  // Also a precondition: the user must start without cards, or the single row expected after
  // binding would be wrong.
  await expect(top(page).locator('.wallet-hub__box--3')).toContainText('0张')
  await top(page).locator('.wallet-hub__box--3').click()
  await expectRoute(page, '/pages/user/bankV2/bank_list')
  // The list and the binding page both have a button of this name. The route check between the two
  // clicks keeps the second from landing on the first page.
  await top(page).getByRole('button', { name: '添加银行卡', exact: true }).click()
  await expectRoute(page, '/pages/user/bankV2/add')
  await top(page).getByPlaceholder('请输入您的银行卡号').fill(CARD)
  await top(page).getByPlaceholder('请输入您的手机号').fill(demoAccount.mobile)
  await top(page).getByRole('button', { name: '添加银行卡', exact: true }).click()
  // Nothing is sent until this question is confirmed, so the code is fetched after the
  // confirmation.
  await expect(hint(page)).toContainText(`确认发送验证码至 ${demoAccount.mobile} ？`)
  await hint(page).getByRole('button', { name: '确认' }).click()
  const code = await smsCode(demoAccount.mobile, 'bindcard')
  // The send button now reads as digits alone, with no words left in its label.
  await expect(top(page).locator('.card-bind__send')).toHaveText(/^\d+$/)
  await top(page).getByPlaceholder('请输入您收到的验证码').fill(code)
  await top(page).getByRole('button', { name: '确认绑卡' }).click()
  await expect(top(page)).toContainText('绑卡中，请稍候')
}

test('a card bound from the hub with its code, listed as the default, then unbound', async ({
  page,
  loginAs,
  smsCode,
}) => {
  await loginAs(page)
  await bindToWaiting(page, smsCode)
  // Bound on the third poll, about six seconds in.
  await expect(top(page)).toContainText('绑卡成功', { timeout: 10_000 })
  await top(page).getByRole('button', { name: '确定' }).click()
  await expectRoute(page, '/pages/user/bankV2/bank_list')
  const row = top(page).locator('.bank-list__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('工商银行')
  await expect(row).toContainText('6222 **** **** 5675')
  await row.click()

  await expectRoute(page, '/pages/user/bankV2/detail')
  await expect(top(page).getByRole('switch', { name: '设为默认银行卡' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await top(page).getByRole('button', { name: '解除绑定' }).click()
  await expect(hint(page)).toContainText('确认解绑该银行卡吗？')
  await hint(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('解绑成功')
  await expectRoute(page, '/pages/user/bankV2/bank_list')
  // Back on the list, the row must vanish without a reload by the test.
  await expect(top(page).locator('.bank-list__row')).toHaveCount(0)
  // A list without cards shows no `.vexa-empty` block either.
  await expect(top(page).locator('.vexa-empty')).toHaveCount(0)
})

test('leaving the waiting screen through its question polls no more', async ({
  page,
  loginAs,
  smsCode,
}) => {
  await loginAs(page)
  // Counting starts before the binding, so the first poll cannot be missed.
  let polls = 0
  page.on('request', (req) => {
    if (req.url().endsWith(POLL)) polls += 1
  })
  await bindToWaiting(page, smsCode)
  // Left after the first poll, before the bank's answer on the third.
  await expect.poll(() => polls).toBeGreaterThan(0)
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(hint(page)).toContainText('退出此界面，可能会导致绑卡失败')
  await hint(page).getByRole('button', { name: '确认' }).click()
  await expectRoute(page, '/pages/user/bankV2/bank_list')
  // Taken once the list page is on top, so a poll sent while the question was still open does not
  // count against the app.
  const after = polls
  // With the third poll at about six seconds, polls come some two seconds apart; 4500 ms would let
  // at least two more show if the timer were still running.
  await page.waitForTimeout(4500)
  expect(polls).toBe(after)
})

/** The cashier tab that the recharge's submit opens. */
async function cashierTab(context: BrowserContext, tap: () => Promise<void>) {
  // The wait for the new tab starts before the tap. Started after it, the wait could miss a tab
  // that had already opened.
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()])
  // A new tab can stand at a blank address first, so the cashier's own address, ending in 36 hex
  // digits, is awaited before the tab is used.
  await tab.waitForURL(/\/cashier\/[0-9a-f]{36}$/)
  return tab
}

test('a recharge from its notice through the cashier raises the balance and writes a 充值 bill', async ({
  page,
  context,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/index')
  await expectRoute(page, '/pages/index')
  // Dispatching the event skips the pointer's checks for visibility and movement, so the notice
  // opens even while it is moving or partly hidden. `first` settles the case of several matching
  // items.
  await top(page)
    .locator('.dorv-proclamation__item', { hasText: '余额充值通道已开放' })
    .first()
    .dispatchEvent('click')
  await expectRoute(page, '/pages/user/wallet/recharge')
  // One amount in three forms: 66.6 typed, ¥66.60 at the cashier and +66.60 on the bill.
  await top(page).locator('input[name="money"]').fill('66.6')
  const tab = await cashierTab(context, () =>
    top(page).getByRole('button', { name: '确认充值' }).click(),
  )
  await expect(modal(page)).toContainText('请确认是否完成了支付？')
  await expect(tab.locator('.amount')).toHaveText('¥66.60')
  await expect(tab.locator('main')).toContainText('支付宝')
  await tab.getByRole('button', { name: '确认支付' }).click()
  await expect(tab.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await tab.close()
  // Answered after the cashier has reported success, so the app finds the order paid when it goes
  // on.
  await modal(page).getByRole('button', { name: '我已完成支付' }).click()
  // Paid: one page back.
  await expectRoute(page, '/pages/index')

  await page.goto('/#/pages/user/wallet/index')
  // The seeded balance plus the recharge: 1288.50 + 66.60 = 1355.10. A change to either number
  // changes this line.
  await expect(top(page).locator('.balance__amount')).toHaveText('¥1355.10')
  await page.goto('/#/pages/user/wallet/loglist')
  await top(page).locator('.bills__tab', { hasText: '充值' }).click()
  // After the tab is chosen, the first row has to be the recharge just made.
  const bill = top(page).locator('.bills__row').first()
  await expect(bill).toContainText('充值-余额充值')
  await expect(bill).toContainText('+66.60')
})
