/*
 * Walks the wallet pages as a user would, looking for page content inside the top page of the
 * stack. Each move is followed by expectRoute, which waits for that page's data-route, so the next
 * locator does not act on the page being left. The money is checked from two sides: as text on the
 * pages, and through the control fixture, which reads or changes the server's record. The tests
 * count on the starting figures of 1288.50 available and 440.00 being withdrawn.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, test } from './fixtures'

// The money roads on the real app and the stand-in servers: a new payout account and a
// withdrawal to it with the pay password, seen in the history, on the balance account and in the
// bills, then refused by the platform and the money back; a wrong pay password; and the Yeepay
// wallet opened from the hub on the provider's page in the web view.

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * Looked up in the whole document, unlike the page content, so a toast is found wherever it is
 * drawn.
 */
const toast = (page: Page) => page.locator('.rt-toast__text')
/**
 * The exact name matters: without it '提现' would also match a button such as '确认提现', since names
 * otherwise match by substring.
 */
const tap = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click()

/**
 * Both amounts are strings with two decimals, so they are compared as text: '440.00' would not
 * match '440'.
 */
interface WalletInfo {
  balance_money: string
  withdraw_money: string
}

/**
 * The assertion retries until the attribute matches or times out, so it also serves as the wait
 * for a page change.
 */
async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/**
 * Taps one key per digit, in order, and no confirm key after them: the callers go straight on to
 * the result, so the last digit is what submits.
 */
async function typePayPassword(page: Page, digits: string) {
  const keys = page.locator('.number-jpan__panel')
  await expect(keys).toBeVisible()
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** The balance account's row of this title. */
const row = (page: Page, title: string) =>
  top(page)
    .locator('.menu-row')
    .filter({ has: page.locator('.menu-row__title', { hasText: title }) })

test('a new payout account, a withdrawal to it, its bill, and its refusal with the money back', async ({
  page,
  loginAs,
  control,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/user/wallet/index')
  await expect(top(page).locator('.balance__amount')).toHaveText('¥1288.50')
  await expect(row(page, '提现中')).toContainText('¥440.00')
  await expect(row(page, '我的账户')).toContainText('12个')

  await tap(page, '提现')
  await expectRoute(page, '/pages/user/wallet/withdraw')
  await expect(top(page).locator('.withdraw__balance')).toHaveText('¥1288.50')
  await expect(top(page).locator('.withdraw__notice')).toContainText('单笔最低 10.00 元')
  await top(page).locator('.withdraw__payee').click()
  await expectRoute(page, '/pages/user/bank/list')
  await tap(page, '新增新账户')

  await expectRoute(page, '/pages/user/bank/add')
  await top(page).locator('.rt-picker').click()
  await top(page).locator('.rt-picker-column__item', { hasText: '建设银行' }).click()
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.payout-add__kind')).toHaveText('建设银行')
  // Typed in groups with spaces; the pages then show only the last four digits, here '**** 9999'.
  await top(page).getByPlaceholder('填写银行卡 / 支付宝账号').fill('6217 0000 1001 9999')
  await top(page).getByPlaceholder('持账户人姓名').fill('张晓明')
  await top(page).getByPlaceholder('持账户人手机号').fill('13800138000')
  await tap(page, '提交')

  // Back on the list, which shows the new account first; choosing it returns to the form.
  await expectRoute(page, '/pages/user/bank/list')
  const newest = top(page).locator('.payout-list__row').first()
  await expect(newest).toContainText('**** 9999')
  await expect(newest).toContainText('建设银行')
  await newest.click()
  await expectRoute(page, '/pages/user/wallet/withdraw')
  // The form now carries the account picked in the list, both its masked number and its bank.
  await expect(top(page).locator('.withdraw__card-code')).toHaveText('**** 9999')
  await expect(top(page).locator('.withdraw__bank')).toHaveText('建设银行-储蓄卡')

  await top(page).locator('input[name="money"]').fill('100')
  await tap(page, '确认提现')
  await typePayPassword(page, demoAccount.payPassword)
  await expectRoute(page, '/pages/user/wallet/withdrawlog')
  const latest = top(page).locator('.withdraw-log__row').first()
  await expect(latest).toContainText('申请中')
  await expect(latest).toContainText('￥100.00')

  // The history took the form's place: back is the balance account.
  await top(page).locator('.rt-titlebar__back').click()
  await expectRoute(page, '/pages/user/wallet/index')
  // The request moves the 100.00 at once: 1288.50 - 100.00 = 1188.50 available, and 440.00 +
  // 100.00 = 540.00 being withdrawn.
  await expect(top(page).locator('.balance__amount')).toHaveText('¥1188.50')
  await expect(row(page, '提现中')).toContainText('¥540.00')

  await tap(page, '明细')
  await expectRoute(page, '/pages/user/wallet/loglist')
  await top(page).locator('.bills__tab', { hasText: '提现' }).click()
  const bill = top(page).locator('.bills__row').first()
  // The bill's title joins the bank and the last four digits of the new account, so it ties this
  // row to the withdrawal just made.
  await expect(bill.locator('.bills__title')).toHaveText('余额提现-建设银行(9999)')
  await expect(bill.locator('.bills__money')).toHaveText('-100.00')

  // The platform refuses it: the history shows why, and the money is back.
  const moved = await control<{ wallet: WalletInfo }>('withdrawal', {
    status: 3,
    memo: '提现账户信息与实名信息不一致',
  })
  // The refusal undoes both moves: 1188.50 + 100.00 and 540.00 - 100.00 give the starting figures
  // again.
  expect(moved.wallet).toMatchObject({ balance_money: '1288.50', withdraw_money: '440.00' })
  await top(page).locator('.back-bar__back').click()
  await expectRoute(page, '/pages/user/wallet/index')
  // This page last showed ¥1188.50, so the new figure proves that it reads the wallet again on
  // return.
  await expect(top(page).locator('.balance__amount')).toHaveText('¥1288.50')
  await row(page, '提现中').click()
  await expectRoute(page, '/pages/user/wallet/withdrawlog')
  const refused = top(page).locator('.withdraw-log__row').first()
  await expect(refused).toContainText('申请已拒绝，点击查看原因')
  await refused.click()
  await expect(page.locator('.rt-modal__box')).toContainText('原因：提现账户信息与实名信息不一致')
})

test('a wrong pay password is refused and takes nothing', async ({ page, loginAs, control }) => {
  await loginAs(page)
  await page.goto('/#/pages/user/wallet/withdraw')
  await expectRoute(page, '/pages/user/wallet/withdraw')
  await top(page).locator('.withdraw__payee').click()
  await expectRoute(page, '/pages/user/bank/list')
  // An account has to be chosen before the amount is sent; the first in the list will do here.
  await top(page).locator('.payout-list__row').first().click()
  await expectRoute(page, '/pages/user/wallet/withdraw')
  await top(page).locator('input[name="money"]').fill('20')
  await tap(page, '确认提现')
  // Must differ from demoAccount.payPassword, or the withdrawal would go through.
  await typePayPassword(page, '654321')
  await expect(toast(page)).toContainText('支付密码错误')
  await expectRoute(page, '/pages/user/wallet/withdraw')
  // The refusal leaves the form as it was, with the amount still in it for another try.
  await expect(top(page).locator('input[name="money"]')).toHaveValue('20')
  expect(await control<WalletInfo>('wallet')).toMatchObject({ balance_money: '1288.50' })
})

test('the Yeepay wallet opens from the hub on its page in the web view, and is open on return', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/user/wallet/list')
  // A locator is resolved anew at each use, so this one still works after the web view has covered
  // the hub and gone.
  const yeepay = top(page).locator('.wallet-hub__box--1')
  await expect(yeepay).toContainText('未开通')
  await tap(page, '立即开通')
  await expectRoute(page, '/pages/article/webview')
  const frame = page.frameLocator('.rt-page--top iframe')
  await expect(frame.getByText('开通易宝钱包')).toBeVisible()
  await frame.getByRole('button', { name: '开通' }).click()
  await expect(frame.getByText('易宝钱包已开通')).toBeVisible()
  await top(page).locator('.rt-titlebar__back').click()
  await expectRoute(page, '/pages/user/wallet/list')
  // The box swaps its '未开通' label for a balance once the wallet is open, so both the new text and
  // the absence of the old are checked.
  await expect(yeepay).toContainText('0.00账户余额')
  await expect(yeepay).not.toContainText('未开通')
})
