/*
 * Checks the two page mixins against a mocked router and real storage and session code. The mocked
 * hook functions only record their callbacks, so a test installs a mixin, takes the callback out
 * of the mock's calls and runs it as the page host would. What follows is read from the stored
 * keys and from the recorded navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { installInterceptors } from '@/common/interceptors'
import { navigation } from '@/config/navigation'
import { createMemoryBackend, useStorageBackend } from '@/runtime/storage'
import { clearSession } from '@/runtime/session'
import { addGlobalPageHook, getCurrentPages, navigateTo, onLoad, reLaunch } from '@/runtime/router'
import { distributionMixin, installDistributionMixin } from './distributionMixin'
import { resumeMixin } from './resumeMixin'

// The two hooks are replaced by plain mocks that run nothing, which leaves the moment of a page
// load to the test.
vi.mock('@/runtime/router', async () => ({
  ...(await import('@/testing/runtimeMocks')).routerMock(),
  addGlobalPageHook: vi.fn(),
  onLoad: vi.fn(),
}))
vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())

let user: { isLogin: boolean }

beforeEach(() => {
  vi.clearAllMocks()
  // Storage and session outlive a test, so both start empty here; a waiting page left by one test
  // would open in the next.
  useStorageBackend(createMemoryBackend())
  clearSession()
  user = { isLogin: true }
  // The client gets this very `user` object; the login gate test switches `isLogin` on it after
  // this call.
  api.setConfig({ ...navigation, store: { state: { user } } })
  installInterceptors(api, { logout: () => {} })
})

describe('distributionMixin', () => {
  it.each([
    ['a non-empty uuid', { uuid: '7' }, '7'],
    ['an empty uuid', { uuid: '' }, 'old'],
    ['no uuid', { id: '3' }, 'old'],
  ])('a page opened with %s leaves "distribution_uuid" %j', (_case, query, stored) => {
    // The old value shows that an empty or absent uuid leaves an earlier inviter in place instead
    // of clearing it.
    api.setStorageSync('distribution_uuid', 'old')
    distributionMixin(query)
    expect(api.getStorageSync('distribution_uuid')).toBe(stored)
  })

  it('is installed as a hook that the page host runs on every page', () => {
    installDistributionMixin()
    // Index 0 is this test's own call because the mocks are cleared before each test.
    const hook = vi.mocked(addGlobalPageHook).mock.calls[0]![0]
    hook.onLoad!({ uuid: '12' }, 'pages/user/auth/login')
    expect(api.getStorageSync('distribution_uuid')).toBe('12')
  })
})

describe('resumeMixin', () => {
  const load = () => {
    resumeMixin()
    const run = vi.mocked(onLoad).mock.calls.at(-1)![0] as () => void
    run()
  }

  it('after home, the relaunched "我的" tab opens the waiting page on top and empties the key', () => {
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/user', options: {}, exposed: {} }])
    api.home('/pages/user/order/list')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/user' })
    // The mocked reLaunch opens no page, so the load of the new tab is played by hand.
    load()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/user/order/list' })
    expect(api.getSession('url')).toBe('')
  })

  it('opens through the login gate: logged out, the login page comes and remembers the page', () => {
    user.isLogin = false
    api.setSession('url', '/pages/user/wallet/index?x=1')
    load()
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/user/auth/login',
      animationType: 'slide-in-bottom',
    })
    expect(api.getSession('loginedurl')).toBe('/pages/user/wallet/index?x=1')
    // The waiting key is emptied even though the gate stepped in; from here on the target lives
    // only in "loginedurl".
    expect(api.getSession('url')).toBe('')
  })

  it('opens nothing when nothing waits', () => {
    load()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
