/*
 * Tests the account's security pages: the menu, the login password change and reset, and the
 * three-step pay password. The tests fill the forms through the rendered inputs, tap the buttons
 * and inspect the requests, toasts and navigation, logging in first where a page compares the
 * typed number with the account's. The fake server holds a request until the test settles it, so
 * the state before an answer can be checked too. The closing table runs password forms, retrieval
 * included, through the same sequence of double tap, failure and success.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SMS_STEP_MS } from '@/mixins/smsCountdown'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import Safe from './safe.vue'
import Changepwd from './changepwd.vue'
import Paypwd from './paypwd.vue'
import Resetpwd from '../auth/resetpwd.vue'
import RetrievePwd from '../auth/retrievePwd.vue'

const t = pageTest()

/**
 * MINE is the logged-in account's number. OTHER is just as well formed, so it gets past the format
 * check and fails on the comparison with the account.
 */
const MINE = '13800138000'
const OTHER = '13900139000'

describe('the security menu', () => {
  it('opens its four pages', async () => {
    const page = await openPage(Safe)
    for (const title of ['修改登录密码', '重置登录密码', '重置支付密码', '账户注销']) {
      await page.tap(title)
    }
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/setting/changepwd',
      '/pages/user/auth/resetpwd',
      '/pages/user/setting/paypwd',
      '/pages/user/setting/writeoff',
    ])
  })
})

describe('changing the login password', () => {
  async function fill(old: string, next: string, again: string) {
    const page = await openPage(Changepwd)
    await page.type('input[name="oldpassword"]', old)
    await page.type('input[name="newpassword"]', next)
    await page.type('input[name="repwd"]', again)
    await page.tap('保存')
    return page
  }

  // Each case expects exactly one toast. The empty new password is repeated as empty and 'abc 123'
  // is repeated alike, so neither is caught by the comparison of the two entries.
  it.each([
    ['no old password', '', 'abc123', 'abc123', '请输入旧密码'],
    ['a short old password', 'abc12', 'abc123', 'abc123', '旧密码至少6位'],
    ['no new password', 'abc123', '', '', '请输入新密码'],
    ['a differing repeat', 'abc123', 'abc1234', 'abc1235', '两次密码输入不一致'],
    [
      'a blank in the new one',
      'abc123',
      'abc 123',
      'abc 123',
      '请重新输入密码，仅支持6-30位数字/英文',
    ],
  ])('with %s toasts its message and sends nothing', async (_n, old, next, again, msg) => {
    await fill(old, next, again)
    expect(t.toasts()).toEqual([msg])
    expect(t.server.posts).toEqual([])
  })

  it('takes at most 30 characters in each entry', async () => {
    const page = await openPage(Changepwd)
    const limits = page.wrapper.findAll('input').map((i) => i.attributes('maxlength'))
    expect(limits).toEqual(['30', '30', '30'])
  })

  it('sends the form with type "2" and goes back 2000 ms after success', async () => {
    // Fake time has to start before the request is answered, so that the delay before going back
    // runs on a clock the test moves.
    vi.useFakeTimers()
    await fill('lumeqa123', 'new-pass_1', 'new-pass_1')
    // The type is the string '2' here, while the reset page sends the numbers 1 and 2.
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/user/resetpwd',
      data: { oldpassword: 'lumeqa123', newpassword: 'new-pass_1', repwd: 'new-pass_1', type: '2' },
    })
    t.server.last.succeed(null)
    expect(t.toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(1999)
    expect(t.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.back).toHaveBeenCalledOnce()
  })
})

describe('resetting the login password', () => {
  it("asks for a code for the account's own number only, then shows the resend line", async () => {
    vi.useFakeTimers()
    logIn({ mobile: MINE })
    const page = await openPage(Resetpwd)
    // Ten digits fail the format check; the other number is complete and fails the account check.
    // Neither may send anything.
    await page.type('input[name="mobile"]', '1380013800')
    await page.tap('获取验证码')
    await page.type('input[name="mobile"]', OTHER)
    await page.tap('获取验证码')
    expect(t.toasts()).toEqual(['请输入正确的手机号', '手机号与当前账户不一致，请重新输入'])
    expect(t.server.posts).toEqual([])
    await page.type('input[name="mobile"]', MINE)
    // The password is typed before the code is asked for, so the comparison of the whole data
    // below proves that it is not sent along.
    await page.type('input[name="newpassword"]', 'typed-so-far')
    await page.tap('获取验证码')
    expect(t.server.last).toMatchObject({ url: 'ruzazeva/sms/send' })
    expect(t.server.last.data).toEqual({
      agreement: 1,
      mobile: MINE,
      username: '',
      event: 'resetpaypwd',
      type: 2,
    })
    t.server.last.succeed(null)
    await flushPromises()
    expect(page.wrapper.find('.acct-code-btn').text()).toBe('重新发送(60)')
  })

  it('"确认" sends the reset even before a code, with type 1 from then on', async () => {
    vi.useFakeTimers()
    logIn({ mobile: MINE })
    const page = await openPage(Resetpwd)
    await page.type('input[name="newpassword"]', 'abc123456')
    await page.tap('确认')
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/user/resetpwd',
      data: { agreement: 1, newpassword: 'abc123456', mobile: '', type: 1, event: 'resetpaypwd' },
    })
    // The failure frees the button for the second 确认 further down; the type stays 1 even though
    // the reset did not succeed.
    t.server.last.fail()
    await page.type('input[name="mobile"]', MINE)
    await page.type('input[name="captcha"]', '123456')
    await page.tap('获取验证码')
    // The same kind of request carried type 2 in the test above. After a tap on 确认 it carries 1,
    // along with the captcha typed so far.
    expect(t.server.last.data).toMatchObject({ type: 1, captcha: '123456' })
    expect(t.server.last.data).not.toHaveProperty('newpassword')
    await page.tap('确认')
    t.server.last.succeed(null)
    expect(t.toast.mock.calls.at(-1)).toEqual(['操作成功', 'success'])
    vi.advanceTimersByTime(1000)
    expect(t.back).toHaveBeenCalledOnce()
  })
})

describe('the pay password', () => {
  // Leaves the code request unanswered: the page moves to step 2 on sending, and each test decides
  // whether that request succeeds, fails or stays open.
  async function toStep2() {
    logIn({ mobile: MINE })
    const page = await openPage(Paypwd)
    await page.type('input[name="mobile"]', MINE)
    await page.tap('获取验证码')
    return page
  }
  // The current step counts as done, so step 1 gives 1 and step 3 gives 3.
  const done = (page: Awaited<ReturnType<typeof openPage>>) =>
    page.wrapper.findAll('.paypwd__step--done').length

  it("step 1 refuses a number other than the account's, and takes it once corrected", async () => {
    logIn({ mobile: MINE })
    const page = await openPage(Paypwd)
    await page.type('input[name="mobile"]', OTHER)
    await page.tap('获取验证码')
    expect(t.toasts()).toEqual(['手机号与当前账户不一致，请重新输入'])
    expect(done(page)).toBe(1)
    await page.type('input[name="mobile"]', MINE)
    await page.tap('获取验证码')
    expect(done(page)).toBe(2)
    expect(t.server.last).toMatchObject({ url: 'ruzazeva/sms/send' })
    expect(t.server.last.data).toEqual({ mobile: MINE, event: 'resetpaypwd', captcha: '' })
  })

  it('step 2 shows the number and a focused code entry, and needs the whole code', async () => {
    vi.useFakeTimers()
    const page = await toStep2()
    expect(page.wrapper.get('.paypwd__sent').text()).toBe('已发送至+86 13800138000')
    const entry = page.wrapper.get('.rt-code-input__field')
    // An element can be the active one only while it is in the document, so this also needs the
    // page mounted there.
    expect(document.activeElement).toBe(entry.element)
    t.server.last.succeed(null)
    await flushPromises()
    expect(page.wrapper.get('.paypwd__resend').text()).toBe('重新发送(60)')
    await entry.setValue('12345')
    await page.tap('下一步')
    expect(t.toasts()).toEqual(['请输入短信验证码'])
    await entry.setValue('123456')
    await page.tap('下一步')
    expect(done(page)).toBe(3)
    // The single post is the code request: going from step 2 to step 3 does not ask the server
    // about the code, which is first sent with the pay password.
    expect(t.server.posts).toHaveLength(1)
  })

  // '12345a' has six characters, so length alone is not enough. The one post counted afterwards is
  // the code request.
  it.each([
    ['five digits', '12345'],
    ['a letter', '12345a'],
  ])('step 3 refuses a pay password of %s', async (_n, password) => {
    const page = await toStep2()
    await page.wrapper.get('.rt-code-input__field').setValue('654321')
    await page.tap('下一步')
    await page.type('input[name="paypassword"]', password)
    await page.tap('确认')
    expect(t.toasts()).toEqual(['请输入6位纯数字密码'])
    expect(t.server.posts).toHaveLength(1)
  })

  it('step 3 sends the code with the pay password and goes back after success', async () => {
    vi.useFakeTimers()
    const page = await toStep2()
    await page.wrapper.get('.rt-code-input__field').setValue('654321')
    await page.tap('下一步')
    // The leading zero must survive, so the password has to stay a string; as a number it would
    // become 12345.
    await page.type('input[name="paypassword"]', '012345')
    await page.tap('确认')
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/market/resetPayPwd',
      data: { mobile: MINE, event: 'resetpaypwd', captcha: '654321', password: '012345' },
    })
    t.server.last.succeed(null)
    expect(t.toast.mock.calls.at(-1)).toEqual(['操作成功', 'success'])
    vi.advanceTimersByTime(1000)
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('a failed first send lets the line send again after one step, without the password', async () => {
    vi.useFakeTimers()
    const page = await toStep2()
    t.server.last.fail()
    await flushPromises()
    // The tap right after the failure is too early and sends nothing; once one countdown step has
    // passed, the same line sends again.
    await page.tap('重新发送')
    expect(t.server.posts).toHaveLength(1)
    vi.advanceTimersByTime(SMS_STEP_MS)
    await page.tap('重新发送')
    expect(t.server.posts).toHaveLength(2)
    expect(t.server.last.data).not.toHaveProperty('password')
  })
})

describe('a password form sends one request per tap', () => {
  type Page = Awaited<ReturnType<typeof openPage>>
  const forms: [string, string, string, () => Promise<Page>][] = [
    [
      'the password change',
      '保存',
      'ruzazeva/user/resetpwd',
      async () => {
        const page = await openPage(Changepwd)
        await page.type('input[name="oldpassword"]', 'lumeqa123')
        await page.type('input[name="newpassword"]', 'new-pass_1')
        await page.type('input[name="repwd"]', 'new-pass_1')
        return page
      },
    ],
    [
      'the login-password reset',
      '确认',
      'ruzazeva/user/resetpwd',
      async () => {
        // Nothing is typed because this page sends its reset with empty fields too.
        logIn({ mobile: MINE })
        return openPage(Resetpwd)
      },
    ],
    [
      'the password retrieval',
      '确认',
      'ruzazeva/user/resetpwd',
      async () => {
        const page = await openPage(RetrievePwd, { id: '1' })
        await page.type('input[name="mobile"]', MINE)
        await page.type('input[name="captcha"]', '123456')
        await page.type('input[name="newpassword"]', 'new-pass_1')
        return page
      },
    ],
    [
      'the pay password',
      '确认',
      'ruzazeva/market/resetPayPwd',
      async () => {
        logIn({ mobile: MINE })
        const page = await openPage(Paypwd)
        await page.type('input[name="mobile"]', MINE)
        await page.tap('获取验证码')
        await page.wrapper.get('.rt-code-input__field').setValue('654321')
        await page.tap('下一步')
        await page.type('input[name="paypassword"]', '012345')
        return page
      },
    ],
  ]

  it.each(forms)(
    '%s: a second "%s" waits for the answer; after a failure it sends again, after a success the page leaves without another',
    async (_name, button, url, ready) => {
      vi.useFakeTimers()
      const page = await ready()
      await page.tap(button)
      await page.tap(button)
      // Counting by address leaves out the code request that the pay password page made on its way
      // to step 3.
      expect(t.server.to(url)).toHaveLength(1)

      t.server.to(url)[0]!.fail()
      await page.tap(button)
      expect(t.server.to(url)).toHaveLength(2)

      t.server.to(url)[1]!.succeed(null)
      // The fake clock has not moved since the answer, so a delayed departure has not happened yet
      // and the form itself must refuse the tap.
      await page.tap(button)
      expect(t.server.to(url)).toHaveLength(2)
    },
  )
})
