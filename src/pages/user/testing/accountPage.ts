// What the account pages' tests stand on: a page mounted as the page host holds it (its
// lifecycle fired by the test), every request held until the test answers it, the client's
// navigation and toasts recorded instead of performed, and a fresh store, device and session.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import api from '@/common/function/api'
import { navigation } from '@/config/navigation'
import { fakePost } from '@/mixins/testing/fakePost'
import { PAGE_CONTEXT, PageHooks, type HookName, type PageContext } from '@/runtime/router/context'
import { clearSession } from '@/runtime/session'
import { clearStorageSync } from '@/runtime/storage'
import Image from '@/runtime/elements/Image.vue'
import Popup from '@/runtime/elements/Popup.vue'
import { useCommonStore, useUserStore } from '@/store'
import { defaultAppData } from '@/store/modules/common'
import type { UserRecord } from '@/store/modules/user'

type Spy = MockInstance<(...args: never[]) => unknown>

/** The pages still open, each with what closes it. */
let openPages: (() => void)[] = []

export interface AccountTest {
  server: ReturnType<typeof fakePost>
  open: Spy
  replace: Spy
  home: Spy
  back: Spy
  toast: Spy
  /** The texts toasted so far. */
  toasts(): string[]
}

/** Call at the top of a test file. */
export function accountTest(): AccountTest {
  const t = {} as AccountTest
  beforeEach(() => {
    api.setConfig({ ...navigation })
    clearStorageSync()
    clearSession()
    useUserStore().logout()
    useCommonStore().appData = defaultAppData()
    t.server = fakePost()
    t.open = vi.spyOn(api, 'open').mockImplementation(() => {}) as unknown as Spy
    t.replace = vi.spyOn(api, 'replace').mockImplementation(() => {}) as unknown as Spy
    t.home = vi.spyOn(api, 'home').mockImplementation(() => {}) as unknown as Spy
    t.back = vi.spyOn(api, 'back').mockImplementation(() => {}) as unknown as Spy
    t.toast = vi.spyOn(api, 'toast').mockImplementation(() => {}) as unknown as Spy
    t.toasts = () => t.toast.mock.calls.map((args) => String(args[0]))
  })
  afterEach(() => {
    for (const close of openPages) close()
    openPages = []
    for (const spy of [t.server.spy, t.open, t.replace, t.home, t.back, t.toast]) spy.mockRestore()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return t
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

/** Mounts the page in a page context and fires its load (and show, ready) as it opens. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const hooks = new PageHooks()
  const stopPullDownRefresh = vi.fn()
  const ctx: PageContext = {
    id: 1,
    hooks,
    query,
    stopPullDownRefresh,
    startPullDownRefresh: vi.fn(),
    layer: null,
  }
  const wrapper = mount(
    defineComponent(() => {
      provide(PAGE_CONTEXT, ctx)
      return () => h(page)
    }),
    {
      attachTo: document.body,
      global: { components: { 'rt-image': Image, 'rt-popup': Popup } },
    },
  )
  const fire = async (name: HookName, ...args: unknown[]) => {
    hooks.list(name).forEach((fn) => (fn as (...a: unknown[]) => void)(...args))
    await flushPromises()
  }
  const unload = () => {
    hooks.list('onUnload').forEach((fn) => (fn as () => void)())
    wrapper.unmount()
    openPages = openPages.filter((c) => c !== unload)
  }
  openPages.push(unload)
  await fire('onLoad', query)
  await fire('onShow')
  await fire('onReady')
  return {
    wrapper,
    fire,
    stopPullDownRefresh,
    /** Types into the input found by the selector. */
    async type(selector: string, value: string) {
      await wrapper.get(selector).setValue(value)
    },
    /** Taps the button that shows this text. */
    async tap(text: string) {
      const button = wrapper.findAll('button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await flushPromises()
    },
    async close() {
      unload()
      await flushPromises()
    },
  }
}
