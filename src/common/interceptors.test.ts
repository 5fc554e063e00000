/*
 * Checks the hooks that installInterceptors plugs into an ApiClient by way of the client's own
 * calls: `open` and `replace` for the login gate, `post` for the request, response and fail hooks.
 * Login state lives in two places, the `user` object behind the store and the stored "user" record
 * that holds the token; the `logout` stub clears both. Replies come from a queue, and steps of the
 * fake clock separate what a reply does at once from the navigation it delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from './function/api'
import { installInterceptors } from './interceptors'
import { freshClientWorld } from '@/testing/clientWorld'
import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { navigation } from '@/config/navigation'

vi.mock('@/runtime/router', async () => (await import('@/testing/runtimeMocks')).routerMock())
vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/system', () => ({
  getSystemInfoSync: () => ({ platform: 'ios', deviceId: 'dev-9', statusBarHeight: 20 }),
  duToPx: (du: number) => du,
}))

const API = `${location.origin}/api`
const LOGIN = '/pages/user/auth/login'

let client: ApiClient
let user: { isLogin: boolean }
let logout: ReturnType<typeof vi.fn<() => void>>
let replies: unknown[]
/**
 * An empty queue answers { code: 1 }, a success, so tests about headers need queue nothing.
 */
const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
  Promise.resolve(new Response(JSON.stringify(replies.shift() ?? { code: 1 }))),
)
const settle = () => vi.advanceTimersByTimeAsync(0)
const sentHeader = (i = 0) => fetchMock.mock.calls[i]![1].headers as Record<string, string>

freshClientWorld(fetchMock)
beforeEach(() => {
  replies = []
  user = { isLogin: false }
  // `client` is read when the stub runs, so it may be assigned further down. Removing the stored
  // record matters as much as the flag, because the token sent with a request is read from it.
  logout = vi.fn<() => void>(() => {
    user.isLogin = false
    client.removeStorageSync('user')
  })
  client = new ApiClient()
  // The config holds the same `user` object that the tests change, so a new isLogin counts from
  // the next call on.
  client.setConfig({ appurl: API, ...navigation, store: { state: { user } } })
  installInterceptors(client, { logout })
})

describe('the login gate', () => {
  // The gate navigates by itself and returns nothing, so `open` stops before navigateTo. The tab
  // address gains its slash and loses the query.
  it('opening "pages/shop" switches to the market tab and opens nothing on top', () => {
    client.setSession('loginedurl', '/pages/user/order/list')
    client.open('pages/shop?from=1')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/shop' })
    expect(navigateTo).not.toHaveBeenCalled()
    // A tab switch leaves the remembered page alone.
    expect(client.getSession('loginedurl')).toBe('/pages/user/order/list')
  })

  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('the collection page opens on top, %s', (_case, isLogin) => {
    user.isLogin = isLogin
    client.open('/pages/usernft')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/usernft' })
  })

  // The remembered address keeps its query and gains the leading slash. `open` slides the login
  // page in because the gate's answer equals loginPath; the article page opens without a login and
  // clears the remembered address.
  it('turns a logged-out visitor to the login page, remembers the page, and forgets it on the next page', () => {
    client.open('pages/user/order/list?state=2')
    expect(client.getSession('loginedurl')).toBe('/pages/user/order/list?state=2')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: LOGIN, animationType: 'slide-in-bottom' })
    client.open('/pages/article/detail?id=4')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/article/detail?id=4' })
    expect(client.getSession('loginedurl')).toBe('')
  })

  it('lets a logged-in user through, and replace goes through the gate too', async () => {
    user.isLogin = true
    client.open('/pages/user/order/list')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/order/list' })
    user.isLogin = false
    client.replace('/pages/user/setting/safe')
    const { redirectTo } = await import('@/runtime/router')
    expect(redirectTo).toHaveBeenCalledWith({ url: LOGIN })
    expect(client.getSession('loginedurl')).toBe('/pages/user/setting/safe')
  })
})

describe('the request hook', () => {
  // The hook runs inside `post`, before it returns, so a request carries the token stored at that
  // moment.
  it('sends the stored token, keeps a token the caller gave, and sends none after logout', async () => {
    client.setStorageSync('user', { token: 'tok-1', isLogin: true })
    client.post({ url: 'ruzazeva/user/index' })
    client.post({ url: 'ruzazeva/user/index', header: { token: 'own' } })
    await settle()
    expect(sentHeader(0).token).toBe('tok-1')
    expect(sentHeader(1).token).toBe('own')
    logout()
    client.post({ url: 'ruzazeva/user/index' })
    await settle()
    expect(sentHeader(2).token).toBeUndefined()
  })

  // An address beginning with "//" takes the page's protocol, so its host decides: elsewhere.test
  // gets no token, the API host does.
  it.each([
    ['another origin', 'https://elsewhere.test/x', false],
    ['a "//" address of another host', '//elsewhere.test/x', false],
    ['an absolute address on the API origin', `${location.origin}/api/ruzazeva/x`, true],
    ['a "//" address of the API host', `//${location.host}/api/x`, true],
  ])('sends the token only to the API origin: %s', async (_case, url, sent) => {
    client.setStorageSync('user', { token: 'tok-1' })
    client.post({ url })
    await settle()
    expect(sentHeader().token).toBe(sent ? 'tok-1' : undefined)
  })

  // An empty token must leave the header undefined rather than send an empty string.
  it.each([['a text'], [['a', 'list']], [{ token: '' }]])(
    'a stored user of %j gives no token',
    async (stored) => {
      client.setStorageSync('user', stored)
      client.post({ url: 'x' })
      await settle()
      expect(sentHeader().token).toBeUndefined()
    },
  )
})

describe('the response and fail hooks', () => {
  // Number() would turn null and false into 0 as well; these rows require that neither counts as
  // code 0, while the text "0" does.
  it.each<[unknown, number]>([
    [null, 0],
    [false, 0],
    ['0', 1],
    [0, 1],
  ])('a failure with code %j shows its message %i time(s)', async (code, toasts) => {
    replies.push({ code, msg: '消息' })
    client.post({ url: 'x' })
    await settle()
    expect(showToast).toHaveBeenCalledTimes(toasts)
  })

  // Both 401s, number and text, toast, log out and reach `fail`; the opening of the login page
  // alone is shared. "loginedurl" must keep its earlier value, which an open through the gate can
  // replace or clear, as the tests above show.
  it('a 401 toasts, logs out, and opens one login page 500 ms later past the gate, however many come', async () => {
    client.setSession('loginedurl', '/pages/user/wallet/index')
    replies.push({ code: 401, msg: '请先登录' }, { code: '401', msg: '请先登录' })
    const fail = vi.fn()
    client.post({ url: 'a', fail })
    client.post({ url: 'b', fail })
    await settle()
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 })
    expect(logout).toHaveBeenCalledTimes(2)
    expect(fail).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: LOGIN, animationType: 'slide-in-bottom' })
    expect(client.getSession('loginedurl')).toBe('/pages/user/wallet/index')
  })

  it('a 401 while the login page is on top opens no second one', async () => {
    // Routes on the stack have no leading slash while LOGIN has one, so the check for an open
    // login page must allow for that. The 1000 ms wait goes well past the 500 ms delay.
    vi.mocked(getCurrentPages).mockReturnValue([
      { route: 'pages/index', options: {}, exposed: {} },
      { route: 'pages/user/auth/login', options: {}, exposed: {} },
    ])
    replies.push({ code: 401, msg: '请先登录' })
    client.post({ url: 'a' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The steps of 999 and 1 ms pin the delay, which is twice that of a 401.
  it('a 403 relaunches the bottom page 1000 ms later', async () => {
    replies.push({ code: 403, msg: '账号已冻结' })
    client.post({ url: 'a' })
    await vi.advanceTimersByTimeAsync(999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账号已冻结' }))
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index' })
  })

  it('a 405 opens the real-name page 1000 ms later through the gate', async () => {
    // The delay starts when the reply is handled, at the same fake time as the post, so one step
    // of 1000 ms covers both the reply and the navigation.
    replies.push({ code: 405, msg: '请先实名认证' })
    client.post({ url: 'a' })
    await vi.advanceTimersByTimeAsync(1000)
    // Logged out by then: the gate turns it to the login page and remembers the real-name page.
    expect(navigateTo).toHaveBeenCalledWith({ url: LOGIN, animationType: 'slide-in-bottom' })
    expect(client.getSession('loginedurl')).toBe('/pages/user/auth/userreal')
  })
})
