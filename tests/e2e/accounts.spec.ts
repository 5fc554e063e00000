/*
 * Walks each account flow through the real screens, acting on the topmost page of the stack and
 * reading its `data-route` to learn where the app has gone. An SMS code is fetched from `smsCode`
 * after the page has asked for it, since the fetch by itself sends nothing through the screen.
 * Screen checks come first; the server's view, through `control` or `api`, and the record under
 * `USER_KEY` are read once the route shows that the flow has ended.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, test, USER_KEY } from './fixtures'

// The roads of an account: registering through an invitation, logging in after a lost session
// and after a gated link, retrieving a password, the pay password, real-name authentication and
// deleting the account.

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * Reads the attribute once, without retrying, so it suits a page that has already settled;
 * `toHaveAttribute` is the form that waits.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
const toast = (page: Page) => page.locator('.rt-toast__text')
/**
 * The exact match matters on the login page, where '登录' is also part of '未注册/验证码登录' and a loose
 * match could find both buttons.
 */
const tap = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click()

/**
 * What the tests read from the 'account' control's reply. The type is not checked at run time, so
 * a renamed field shows up as a failed `toMatchObject`.
 */
interface Account {
  exists: boolean
  id: number
  pid: number
  userreal: number
  hasPassword: boolean
  hasPayPassword: boolean
}

/**
 * Waits for the login page before filling, so that it can follow a redirect directly. The click on
 * the checkbox toggles it, so the box must start unticked. It returns without awaiting the
 * outcome, because the destination differs by caller: the page that was refused, or home.
 */
async function passwordLogin(page: Page, account: string, password: string) {
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')
  await top(page).getByPlaceholder('请输入账号/手机号').fill(account)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('checkbox').click()
  await tap(page, '登录')
}

test('registering by SMS code through an invitation link records the inviter', async ({
  page,
  smsCode,
  control,
}) => {
  const mobile = '13600136000'
  // The inviter's id travels in `uuid`; the 1 here must come back below as `pid: 1`.
  await page.goto('/#/pages/user/auth/login?uuid=1')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')
  await tap(page, '未注册/验证码登录')
  // The inviter's number is masked to its first three and last four digits: 13800138000 reads
  // 138****8000.
  await expect(top(page).locator('.login__inviter')).toHaveText('邀请人:138****8000')
  await top(page).getByPlaceholder('请输入手机号').fill(mobile)
  await top(page).getByRole('button', { name: '发送验证码' }).click()
  const code = await smsCode(mobile, 'mobilelogin')
  await expect(top(page).locator('.acct-code-btn')).toHaveText(/^\d+$/)
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await top(page).getByRole('checkbox').click()
  await tap(page, '登录')

  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  // Asked after the home route appears, when the registration has been answered. An account made
  // by SMS code has no login password yet.
  const account = await control<Account>('account', { mobile })
  expect(account).toMatchObject({ exists: true, pid: 1, hasPassword: false })
  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}'),
    USER_KEY,
  )
  // Comparing with the server's id ties the record on the device to the account just created, not
  // merely to some login.
  expect(stored).toMatchObject({ isLogin: true, id: account.id, mobile })
  expect(stored.token).toMatch(/^[0-9a-f]{48}$/)
})

test('an expired token logs out through its 401; a password login brings the user back', async ({
  page,
}) => {
  await page.addInitScript(
    ({ key }) => {
      // An init script runs again on every document load. The session marker keeps a later load
      // from writing the stale record back over the logout or the new login.
      if (sessionStorage.getItem('e2e:stale')) return
      const record = { id: 1, isLogin: true, nickname: '星河旅人', mobile: '13800138000' }
      // The made-up token has the shape of a real one, 48 hex digits.
      localStorage.setItem(key, JSON.stringify({ ...record, userreal: 1, token: 'f'.repeat(48) }))
      sessionStorage.setItem('e2e:stale', '1')
    },
    { key: USER_KEY },
  )
  await page.goto('/#/pages/user')
  await expect(toast(page)).toHaveText('请登录后操作')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')
  // Null means that the key itself was removed, not that the record was kept with `isLogin` turned
  // off.
  expect(await page.evaluate((key) => localStorage.getItem(key), USER_KEY)).toBeNull()

  // Logs in by account name, where the other password logins use the mobile number; the one field
  // takes both.
  await passwordLogin(page, 'lumeqa_demo', demoAccount.password)
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await expect(top(page).locator('.mine__nickname')).toHaveText('星河旅人')
  // Checked after the nickname, because a count of 0 would also hold on a page that has not drawn
  // its user yet.
  await expect(top(page).locator('.mine__badge')).toHaveCount(0)
})

test('a gated hash link asks for a login, then opens over the bottom tab page', async ({
  page,
}) => {
  await page.goto('/#/pages/user/setting/safe')
  await passwordLogin(page, demoAccount.mobile, demoAccount.password)
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/setting/safe')
  await expect(top(page).getByRole('button', { name: '修改登录密码' })).toBeVisible()
  // Reads every page of the stack, bottom first, in a single snapshot. The visible button above
  // shows that the gated page has opened, and the exact list proves that no login page stays
  // between it and home.
  const stack = await page
    .locator('.rt-page')
    .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.route))
  expect(stack).toEqual(['/pages/index', '/pages/user/setting/safe'])
})

test('retrieving a forgotten password by SMS code', async ({ page, smsCode }) => {
  await page.goto('/#/pages/user/auth/login')
  await tap(page, '找回密码')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/retrievePwd')
  await expect(top(page).locator('.retrieve__title')).toHaveText('找回密码')
  await top(page).getByPlaceholder('请输入手机号').fill(demoAccount.mobile)
  await top(page).getByRole('button', { name: '发送验证码' }).click()
  // The same event name serves the login password here, the pay password and the deletion of the
  // account.
  const code = await smsCode(demoAccount.mobile, 'resetpaypwd')
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  // 13 characters, inside the 6-30 range; the underscore and the hyphen are accepted besides
  // letters and digits.
  await top(page).getByPlaceholder('请输入6-30位数字/英文').fill('Fresh_start-9')
  await tap(page, '确认')
  await expect(toast(page)).toHaveText('修改成功')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login', {
    timeout: 4000,
  })
  // Logging in with the new password proves that the server took it. No gated page was refused
  // before this login, so it ends at home.
  await passwordLogin(page, demoAccount.mobile, 'Fresh_start-9')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
})

test('setting a first pay password in three steps', async ({ page, loginAs, smsCode, control }) => {
  await loginAs(page, 'newbie')
  await page.goto('/#/pages/user/setting/paypwd')
  // A number that is not this user's is refused and the step stays put, so the same field can be
  // filled again with the right one.
  await top(page).getByPlaceholder('请输入手机号').fill('13900139000')
  await tap(page, '获取验证码')
  await expect(toast(page)).toHaveText('手机号与当前账户不一致，请重新输入')
  await top(page).getByPlaceholder('请输入手机号').fill('13700137000')
  await tap(page, '获取验证码')
  const entry = top(page).locator('.rt-code-input__field')
  // `insertText` types into whatever has the focus, so the code would be lost if the field did not
  // hold it yet.
  await expect(entry).toBeFocused()
  await expect(top(page).locator('.paypwd__resend')).toHaveText(/^重新发送\(\d+\)$/)
  const code = await smsCode('13700137000', 'resetpaypwd')
  // Pasted as the SMS shows it, with a space: every box still fills.
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`)
  // An array asks for one box per digit in this order: 123456, pasted as "123 456", must read 1,
  // 2, 3, 4, 5, 6 with no box spent on the space.
  await expect(top(page).locator('.rt-code-input__box')).toHaveText(code.split(''))
  await tap(page, '下一步')
  // Five digits are one short: the form answers with a toast and stays open for the second try.
  await top(page).getByPlaceholder('请输入新的6位数字支付密码').fill('12345')
  await tap(page, '确认')
  await expect(toast(page)).toHaveText('请输入6位纯数字密码')
  await top(page).getByPlaceholder('请输入新的6位数字支付密码').fill('246810')
  await tap(page, '确认')
  await expect(toast(page)).toHaveText('操作成功')
  expect(await control<Account>('account', { user: 'newbie' })).toMatchObject({
    hasPayPassword: true,
  })
})

test('real-name authentication takes the badge away', async ({ page, loginAs }) => {
  await loginAs(page, 'newbie')
  await page.goto('/#/pages/user')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await top(page).locator('.mine__badge').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/userreal')
  await top(page).getByPlaceholder('请输入本人身份证姓名').fill('王小二')
  await top(page).getByPlaceholder('请输入本人身份证号').fill('320106198508154567')
  await tap(page, '立即认证')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await expect(top(page).locator('.mine__badge')).toHaveCount(0)
  // A tool now opens straight away.
  await tap(page, '我的订单')
  await expect(toast(page)).toHaveCount(0)
})

test('deleting the account leaves the app logged out on the "我的" tab', async ({
  page,
  loginAs,
  smsCode,
  api,
}) => {
  // The token is kept from before the deletion, to be tried against the server afterwards.
  const me = await loginAs(page, 'demo')
  await page.goto('/#/pages/user/setting/writeoff')
  await expect(top(page).locator('.writeoff__notice')).toContainText('注销账户是不可恢复的操作')
  await tap(page, '注销账户')
  await tap(page, '发送验证码')
  const code = await smsCode(demoAccount.mobile, 'resetpaypwd')
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await tap(page, '确认注销')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await expect(top(page).locator('.mine__nickname')).toHaveText('请先登录')
  expect(await page.evaluate((key) => localStorage.getItem(key), USER_KEY)).toBeNull()
  // The old token must be refused by the server too; an emptied local record alone would not show
  // that the account is gone.
  expect((await api('ruzazeva/user/info', {}, { token: me.token })).code).toBe(401)
  expect(await route(page)).toBe('/pages/user')
})
