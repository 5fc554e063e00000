/*
 * Tests the login page with its two forms, password and SMS code, by typing and tapping as a user
 * would and then checking the toasts, the requests and the page changes. Replies are given by the
 * test, so the state before and after an answer can be told apart. Values the page takes from
 * outside, such as the remembered page and the inviter's id, are stored before the page is opened.
 * The page starts on the password form, so the SMS cases switch forms first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { useCommonStore, useUserStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import LoginPage from './login.vue'

const t = pageTest()

const MOBILE = '13800138000'

async function open() {
  const page = await openPage(LoginPage)
  const field = (name: string) => `input[name="${name}"]`
  return {
    ...page,
    // Comes before filling the number and code or reading the inviter, since the page opens on the
    // password form.
    async smsForm() {
      await page.tap('未注册/验证码登录')
    },
    async fillSms(mobile: string, captcha: string) {
      await page.type(field('mobile'), mobile)
      await page.type(field('captcha'), captcha)
    },
    async sendCode() {
      await page.wrapper.get('.acct-code-btn').trigger('click')
    },
    codeButton: () => page.wrapper.get('.acct-code-btn').text(),
    async tick() {
      await page.wrapper.get('[role="checkbox"]').trigger('click')
    },
    inviter: () => page.wrapper.get('.login__inviter').text(),
    // Keeps the order of sending, so index 1 is the second request to that address, even with
    // other requests between them.
    posts: (url: string) => t.server.posts.filter((p) => p.url === url),
  }
}

describe('the password login', () => {
  // Each row spoils one input and leaves the others valid, so the single toast shows which check
  // stopped the login.
  it.each([
    ['no account', '', 'pw', true, '请输入账户/手机号'],
    ['no password', 'lumeqa_demo', '', true, '请输入密码'],
    ['an unticked agreement', 'lumeqa_demo', 'pw', false, '请先同意用户协议、隐私条款'],
  ])('with %s toasts its message and sends nothing', async (_n, account, password, tick, msg) => {
    const page = await open()
    await page.type('input[name="account"]', account)
    await page.type('input[name="password"]', password)
    if (tick) await page.tick()
    await page.tap('登录')
    expect(t.toasts()).toEqual([msg])
    expect(page.posts('ruzazeva/user/loginpassword')).toEqual([])
  })

  it('sends the account and password alone, logs in and relaunches with the remembered page', async () => {
    api.setSession('loginedurl', '/pages/user/setting/safe')
    const page = await open()
    await page.type('input[name="account"]', 'lumeqa_demo')
    await page.type('input[name="password"]', 'lumeqa123')
    await page.tick()
    await page.tap('登录')
    const [post] = page.posts('ruzazeva/user/loginpassword')
    // The account field travels under the name `mobile`. The comparison covers the whole body, so
    // an added key such as an inviter id would fail it.
    expect(post?.data).toEqual({ mobile: 'lumeqa_demo', password: 'lumeqa123' })
    post!.succeed({ userinfo: { id: 1, nickname: '星河旅人', token: 'tk' } })
    // Nothing is awaited after the reply, so the store must be filled and the relaunch made within
    // the reply's own callback.
    expect(useUserStore().$state).toMatchObject({ isLogin: true, id: 1, token: 'tk' })
    expect(t.home.mock.calls).toEqual([['/pages/user/setting/safe']])
  })

  it('without a remembered page only relaunches; a failed login keeps the form', async () => {
    const page = await open()
    await page.type('input[name="account"]', MOBILE)
    await page.type('input[name="password"]', 'wrong')
    await page.tick()
    await page.tap('登录')
    page.posts('ruzazeva/user/loginpassword')[0]!.fail()
    expect(t.home).not.toHaveBeenCalled()
    expect((page.wrapper.get('input[name="account"]').element as HTMLInputElement).value).toBe(
      MOBILE,
    )
    // Nothing is typed or ticked again: the second request can only go out because the failed
    // login left both texts and the agreement in place.
    await page.tap('登录')
    page.posts('ruzazeva/user/loginpassword')[1]!.succeed({ userinfo: { id: 1, token: 'tk' } })
    // One call carrying an explicit undefined, which differs from a call with no argument
    // (`[[]]`). The failed attempt before it added no call.
    expect(t.home.mock.calls).toEqual([[undefined]])
  })
})

describe('the SMS-code login', () => {
  // The first number has ten digits and the second row's code has five. In the third row both look
  // right, but no code was sent, so there is no matching number to compare with and the login
  // stops there.
  it.each([
    ['a wrong number', '1380013800', '123456', '请输入正确的手机号'],
    ['a short code', MOBILE, '12345', '请输入短信验证码'],
    ['no code asked for', MOBILE, '123456', '手机号发生改变，请重新输入'],
  ])('with %s toasts its message and sends nothing', async (_n, mobile, captcha, msg) => {
    const page = await open()
    await page.smsForm()
    await page.fillSms(mobile, captcha)
    await page.tick()
    await page.tap('登录')
    expect(t.toasts()).toEqual([msg])
    expect(page.posts('ruzazeva/user/mobilelogin')).toEqual([])
  })

  it('compares the number with the one the code went to, then asks for the agreement', async () => {
    // Stored before opening; it comes back as `pid` in the login request at the end, while the
    // code request carries no inviter.
    api.setStorageSync('distribution_uuid', '2')
    const page = await open()
    await page.smsForm()
    await page.fillSms(MOBILE, '')
    await page.sendCode()
    expect(page.posts('ruzazeva/sms/send')[0]?.data).toEqual({
      mobile: MOBILE,
      event: 'mobilelogin',
      captcha: '',
      captcha_id: '',
      code: '',
      mpcode: '',
    })
    // Three taps follow. The first has a number ending in 1 while the code went to the one ending
    // in 0, so it toasts the change. The second has the right number but no tick, so it toasts the
    // agreement. The third passes, leaving two toasts. The first tap was unticked as well, which
    // shows that the number is compared before the agreement is checked.
    await page.fillSms('13800138001', '654321')
    await page.tap('登录')
    await page.fillSms(MOBILE, '654321')
    await page.tap('登录')
    await page.tick()
    await page.tap('登录')
    expect(t.toasts()).toEqual(['手机号发生改变，请重新输入', '请先同意用户协议、隐私条款'])
    const [login] = page.posts('ruzazeva/user/mobilelogin')
    expect(login?.data).toEqual({
      mobile: MOBILE,
      event: 'mobilelogin',
      captcha: '654321',
      captcha_id: '',
      code: '',
      mpcode: '',
      pid: '2',
    })
    login!.succeed({ userinfo: { id: 9, mobile: MOBILE, token: 'new' } })
    expect(useUserStore().isLogin).toBe(true)
    expect(t.home).toHaveBeenCalledOnce()
  })

  it('a wrong number at the send toasts and sends nothing', async () => {
    const page = await open()
    await page.smsForm()
    // Eleven digits long and still refused, so the length alone does not make a number valid.
    await page.fillSms('12345678901', '')
    await page.sendCode()
    expect(t.toasts()).toEqual(['请输入正确的手机号'])
    expect(t.server.posts).toEqual([])
    // The label is unchanged, so a refused number does not start the countdown.
    expect(page.codeButton()).toBe('发送验证码')
  })

  it('switching forms empties the typed texts but keeps the count and the number it went to', async () => {
    // Installed before the page opens, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    const page = await open()
    await page.smsForm()
    await page.fillSms(MOBILE, '111111')
    await page.sendCode()
    page.posts('ruzazeva/sms/send')[0]!.succeed(null)
    await flushPromises()
    await page.tap('密码登录')
    expect((page.wrapper.get('input[name="account"]').element as HTMLInputElement).value).toBe('')
    // These three seconds pass while the password form is showing. The button reads 58 on return,
    // so switching forms neither ended the count nor brought back the send label.
    vi.advanceTimersByTime(3000)
    await page.tap('未注册/验证码登录')
    expect((page.wrapper.get('input[name="mobile"]').element as HTMLInputElement).value).toBe('')
    expect(page.codeButton()).toBe('58')
    await page.fillSms(MOBILE, '222222')
    await page.tick()
    await page.tap('登录')
    // The same number is typed again without asking for a new code. The login is sent only because
    // the number the code went to outlived the switch.
    expect(page.posts('ruzazeva/user/mobilelogin')).toHaveLength(1)
  })
})

describe('the login page', () => {
  it('shows the inviter of the stored id, "无" without one or after a failed lookup', async () => {
    api.setStorageSync('distribution_uuid', '1')
    const withInviter = await open()
    // The lookup is sent on opening, before the SMS form that shows its result is chosen. Until it
    // is answered, the inviter reads "无".
    const [lookup] = withInviter.posts('ruzazeva/user/getUserMoblie')
    expect(lookup?.data).toEqual({ id: '1' })
    await withInviter.smsForm()
    expect(withInviter.inviter()).toBe('邀请人:无')
    lookup!.succeed({ mobile: '138****8000' })
    await flushPromises()
    expect(withInviter.inviter()).toBe('邀请人:138****8000')

    const failed = await open()
    await failed.smsForm()
    // The first page's lookup is still in the list, so the one belonging to this page is the last.
    failed.posts('ruzazeva/user/getUserMoblie').at(-1)!.fail()
    await flushPromises()
    expect(failed.inviter()).toBe('邀请人:无')

    api.removeStorageSync('distribution_uuid')
    // Requests of the two earlier pages are already recorded, so only the growth matters: without
    // a stored id, opening sends no lookup.
    const before = t.server.posts.length
    const none = await open()
    expect(t.server.posts).toHaveLength(before)
    await none.smsForm()
    expect(none.inviter()).toBe('邀请人:无')
  })

  it('switches a logged-in user to the home tab', async () => {
    // Must come before opening, as the page decides on the switch while it opens.
    logIn()
    await open()
    expect(t.replace.mock.calls).toEqual([['/pages/index']])
    expect(t.server.posts).toEqual([])
  })

  it('opens the agreements by their article ids, and nothing without one', async () => {
    const page = await open()
    // Set after the page is open, so the ids are read at the tap. Only the user agreement has one
    // here; tapping the other opens nothing, which leaves a single call.
    useCommonStore().appData.article = { agree_marketin_content: '', yonghuxieyi: 1 }
    await page.tap('《用户协议》')
    await page.tap('《隐私条款》')
    expect(t.open.mock.calls).toEqual([['/pages/article/detail?id=1']])
  })

  it('an article id in text travels as one query component', async () => {
    const page = await open()
    // Left unescaped, this id would split into id=2 and a second parameter x=1. Encoding turns &
    // into %26 and = into %3D, so the whole text stays in `id`.
    useCommonStore().appData.article = { agree_marketin_content: '', yinsitiaokuan: '2&x=1' }
    await page.tap('《隐私条款》')
    expect(t.open.mock.calls).toEqual([['/pages/article/detail?id=2%26x%3D1']])
  })

  it('opens the password page for a first password and for retrieval', async () => {
    const page = await open()
    await page.tap('首次密码登录')
    await page.tap('找回密码')
    // The id selects the wording of the password page: 0 for setting a password, 1 for retrieving
    // one.
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/auth/retrievePwd?id=0'],
      ['/pages/user/auth/retrievePwd?id=1'],
    ])
  })
})
