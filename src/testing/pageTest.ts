// What every page test stands on: a fresh store, device and session, the navigation settings,
// every request held until the test answers it, and the client's page changes and toasts
// recorded instead of performed. Open the page itself with openPage().
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import api from '@/common/function/api'
import { navigation } from '@/config/navigation'
import { clearSession } from '@/runtime/session'
import { clearStorageSync } from '@/runtime/storage'
import { openExternal } from '@/runtime/device'
import { showLoading, showModal, showToast, type ModalOptions } from '@/runtime/ui'
import { pinia, useCommonStore, useUserStore, type UserRecord } from '@/store'
import { heldPosts, type HeldPosts } from './heldPosts'

type Spy = MockInstance<(...args: never[]) => unknown>

export interface HeldDialog {
  options: ModalOptions | undefined
  answer(confirm: boolean): void
}

export interface PageTest {
  server: HeldPosts
  open: Spy
  replace: Spy
  home: Spy
  back: Spy
  toast: Spy
  /** The texts toasted so far. */
  toasts(): string[]
  /** With `dialogs`: the dialogs shown so far, each waiting for the test's answer. */
  dialogs: HeldDialog[]
}

export interface PageTestOptions {
  /** Fake timers for pages that count down or wait. */
  fakeTimers?: boolean
  /**
   * Dialogs held for the test to answer, and the loading mask and new tabs recorded. Only for a
   * test file that replaces '@/runtime/ui' and `openExternal` of '@/runtime/device' with
   * vi.mock (which only a test file can hoist).
   */
  dialogs?: boolean
}

/** Call at the top of a test file. */
export function pageTest(options: PageTestOptions = {}): PageTest {
  const t = { dialogs: [] as HeldDialog[] } as PageTest
  let spies: { mockRestore(): void }[] = []
  const spy = (name: 'open' | 'replace' | 'home' | 'back' | 'toast'): Spy => {
    const s = vi.spyOn(api, name).mockImplementation(() => {})
    spies.push(s)
    return s as unknown as Spy
  }
  beforeEach(() => {
    if (options.fakeTimers) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    }
    setActivePinia(pinia)
    api.setConfig({ ...navigation })
    clearStorageSync()
    clearSession()
    useUserStore().logout()
    useCommonStore().$reset()
    t.server = heldPosts()
    spies.push(t.server.spy)
    t.open = spy('open')
    t.replace = spy('replace')
    t.home = spy('home')
    t.back = spy('back')
    t.toast = spy('toast')
    t.toasts = () => t.toast.mock.calls.map((args) => String(args[0]))
    if (options.dialogs) holdDialogs(t)
  })
  afterEach(() => {
    spies.forEach((s) => s.mockRestore())
    spies = []
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return t
}

function holdDialogs(t: PageTest): void {
  t.dialogs = []
  vi.mocked(showModal).mockReset()
  vi.mocked(showLoading).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(openExternal).mockClear()
  vi.mocked(showModal).mockImplementation(
    (options) =>
      new Promise((resolve) =>
        t.dialogs.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) }),
      ),
  )
}

/** A logged-in user as a login leaves the store. */
export function logIn(fields: Partial<UserRecord> = {}): void {
  useUserStore().login({
    userinfo: {
      id: 7,
      nickname: '测试用户',
      mobile: '13800138000',
      userreal: 1,
      token: 'token-7',
      ...fields,
    },
  })
}
