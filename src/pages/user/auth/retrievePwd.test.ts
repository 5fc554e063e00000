/*
 * Tests the page that sets or retrieves a password, and three entries that only lead back home.
 * For the password page it checks the input rules, the two requests (code and reset) and the
 * delayed move to the login page after a reset. Fake timers are installed before a page opens
 * wherever a delay matters, so the exact moment of the move can be tested.
 */
import { describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import RetrievePwd from './retrievePwd.vue'
import Mvcode from './mvcode.vue'
import Mplogin from './mplogin.vue'
import Mplogin2 from './mplogin2.vue'

const t = pageTest()

const MOBILE = '13800138000'

async function open(id = '1') {
  const page = await openPage(RetrievePwd, { id })
  return {
    ...page,
    async fill(mobile: string, captcha: string, newpassword: string) {
      await page.type('input[name="mobile"]', mobile)
      await page.type('input[name="captcha"]', captcha)
      await page.type('input[name="newpassword"]', newpassword)
    },
    header: () => page.wrapper.find('.retrieve__brand').text(),
  }
}

describe('the password page', () => {
  it.each([
    ['1', '找回密码输入手机号和验证码找回密码'],
    ['0', '设置密码输入手机号和验证码设置密码'],
    ['7', ''],
  ])('with id %s shows the header %j', async (id, header) => {
    const page = await open(id)
    // An id other than 0 or 1 draws no header element, and reading the text of a missing element
    // would throw, so its existence is checked first.
    expect(page.wrapper.find('.retrieve__brand').exists() ? page.header() : '').toBe(header)
  })

  // Every row fails exactly one rule. For the password, 'abc12' is one short of the minimum of
  // six, and 'abc 123' is long enough but contains a blank.
  it.each([
    ['a wrong number', '1380013800', '123456', 'abc123', '请输入正确的手机号'],
    ['a five-digit code', MOBILE, '12345', 'abc123', '请输入短信验证码'],
    ['no new password', MOBILE, '123456', '', '请输入密码'],
    ['five characters', MOBILE, '123456', 'abc12', '请重新输入密码，仅支持6-30位数字/英文'],
    ['a blank', MOBILE, '123456', 'abc 123', '请重新输入密码，仅支持6-30位数字/英文'],
  ])('with %s toasts its message and sends nothing', async (_n, mobile, captcha, pw, msg) => {
    const page = await open()
    await page.fill(mobile, captcha, pw)
    await page.tap('确认')
    expect(t.toasts()).toEqual([msg])
    expect(t.server.posts).toEqual([])
  })

  it('sends a code request with no password, and the whole record with the inviter', async () => {
    vi.useFakeTimers()
    api.setStorageSync('distribution_uuid', '3')
    // Id 7 has no header, yet the form works as usual: the id does not reach either request.
    const page = await open('7')
    await page.fill(MOBILE, '123456', 'New_pw-1')
    await page.wrapper.get('.acct-code-btn').trigger('click')
    // The code and password are already typed but stay out of this request. Type '2' marks the
    // code request and '1' the reset; both use the same event.
    expect(t.server.last.data).toEqual({ mobile: MOBILE, type: '2', event: 'resetpaypwd' })
    t.server.last.succeed(null)
    await page.tap('确认')
    // `last` follows the newest request, so the reset is kept in a variable to be checked and
    // answered as one and the same.
    const reset = t.server.last
    expect(reset.url).toBe('ruzazeva/user/resetpwd')
    expect(reset.data).toEqual({
      type: '1',
      mobile: MOBILE,
      event: 'resetpaypwd',
      captcha: '123456',
      captcha_id: '',
      code: '',
      mpcode: '',
      newpassword: 'New_pw-1',
      pid: '3',
    })
    reset.succeed(null)
    expect(t.toasts()).toEqual(['修改成功'])
    // Pins the delay at 1600 ms: nothing has moved after 1599, and one more millisecond brings the
    // login page.
    vi.advanceTimersByTime(1599)
    expect(t.replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.replace.mock.calls).toEqual([['/pages/user/auth/login']])
  })

  it('leaves nothing pending when closed before the login page comes', async () => {
    vi.useFakeTimers()
    const page = await open()
    await page.fill(MOBILE, '123456', 'abc1234')
    await page.tap('确认')
    t.server.last.succeed(null)
    // The reset has succeeded, so the move to the login page is already scheduled. Closing has to
    // cancel it, or it would replace whatever page the user is on by then; 5000 ms is well past
    // the delay.
    await page.close()
    vi.advanceTimersByTime(5000)
    expect(t.replace).not.toHaveBeenCalled()
  })

  it('switches a logged-in user to the home tab', async () => {
    logIn()
    await open()
    expect(t.replace.mock.calls).toEqual([['/pages/index']])
  })
})

describe('the retired entries', () => {
  it('"短信验证码" says so and leads home a second later', async () => {
    // The timers are faked before opening because the page starts its one-second wait as it opens.
    vi.useFakeTimers()
    await openPage(Mvcode)
    expect(t.toasts()).toEqual(['无效访问'])
    expect(t.home).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.home.mock.calls).toEqual([[]])
  })

  // No timers are faked or advanced here: the call home must have been made by the time the page
  // is open.
  it.each([[Mplogin], [Mplogin2]])('the other two lead home at once', async (page) => {
    await openPage(page)
    expect(t.home.mock.calls).toEqual([[]])
  })
})
