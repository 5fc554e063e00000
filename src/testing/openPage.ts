// Page tests open the page under test as the app does: through the real page host, from a page
// table of one row (and a plain page that can come over it), with the runtime's page elements.
// The host runs the page's load, show and ready; the handles close it, cover it with another
// page, pull it down and reach its bottom as the user and the stack would.
import { afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/runtime/router/PageHost.vue'
import {
  callHook,
  configureRouter,
  navigateBack,
  navigateTo,
  reLaunch,
  resetRouter,
  topEntry,
  type PageEntry,
} from '@/runtime/router/stack'
import type { HookName } from '@/runtime/router/context'
import type { PageRoute, Query } from '@/runtime/router/types'
import Image from '@/runtime/elements/Image.vue'
import Popup from '@/runtime/elements/Popup.vue'
import { pinia } from '@/store'

/** The route the page under test stands on; its flags as its row in the page table has them. */
export type TestRoute = Partial<Omit<PageRoute, 'component'>>

const PAGE_UNDER_TEST = '/pages/under-test'
/** A plain page that comes over the page under test and goes again. */
const COVER_PATH = '/pages/over-test'
const Cover = defineComponent(() => () => h('div', { class: 'test-cover' }))

let host: VueWrapper | null = null

export interface OpenedPage {
  /** The page component as mounted by the host. */
  wrapper: VueWrapper
  /** Runs one of the page's hooks as the stack does (reach-bottom, scroll, show). */
  fire(name: HookName, ...args: unknown[]): Promise<void>
  /** The user reaches the bottom of the page. */
  reachBottom(): Promise<void>
  /** The user pulls the page down past the threshold and lets go. */
  pullDown(): Promise<void>
  /** The pull-down indicator shows. */
  refreshing(): boolean
  /** Another page opens over this one (its hide) ... */
  cover(): Promise<void>
  /** ... and closes again (its show). */
  uncover(): Promise<void>
  /** Types into the input found by the selector. */
  type(selector: string, value: string): Promise<void>
  /** Taps the button that shows this text. */
  tap(text: string): Promise<void>
  /** The page leaves the stack: a relaunch unloads it and the host drops it. */
  close(): Promise<void>
}

async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

function addressOf(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${value}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Opens the page with the query (values as the opener wrote them) on a route with the given
 * flags, and waits until its load, show and ready have run. The page is closed after the test.
 */
export async function openPage(
  page: Component,
  query: Query = {},
  route: TestRoute = {},
): Promise<OpenedPage> {
  closeOpenPage()
  const path = route.path ?? PAGE_UNDER_TEST
  configureRouter({
    pages: [
      { ...route, path, component: () => Promise.resolve({ default: page }) },
      { path: COVER_PATH, component: () => Promise.resolve({ default: Cover }) },
    ],
  })
  host = mount(PageHost, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'rt-image': Image, 'rt-popup': Popup } },
  })
  reLaunch({ url: addressOf(path, query) })
  const entry = topEntry() as PageEntry
  for (let i = 0; i < 10 && !entry.loaded; i++) await flushPromises()
  if (!entry.loaded) throw new Error(`the page under test did not load`)
  await settle()
  const wrapper = host.findComponent(page) as VueWrapper
  const frame = host.element as HTMLElement
  const section = () => frame.querySelector(`.rt-page[data-route="${entry.path}"]`)

  const touch = (type: string, y: number) => {
    const body = section()?.querySelector('.rt-page__body')
    if (!body) throw new Error('the page is not drawn')
    const touches = type === 'touchend' ? [] : [{ clientX: 0, clientY: y } as Touch]
    body.dispatchEvent(new TouchEvent(type, { touches, cancelable: true, bubbles: true }))
  }

  return {
    wrapper,
    async fire(name, ...args) {
      callHook(entry, name, ...args)
      await settle()
    },
    async reachBottom() {
      callHook(entry, 'onReachBottom')
      await settle()
    },
    async pullDown() {
      if (!entry.route?.pullDownRefresh) throw new Error('the route has no pull-down refresh')
      touch('touchstart', 0)
      touch('touchmove', 240)
      touch('touchend', 240)
      await settle()
    },
    refreshing: () => !!section()?.querySelector('.rt-refresh__spinner--active'),
    async cover() {
      navigateTo({ url: COVER_PATH })
      await settle()
    },
    async uncover() {
      navigateBack()
      await settle()
    },
    async type(selector, value) {
      await wrapper.get(selector).setValue(value)
    },
    async tap(text) {
      const button = wrapper.findAll('button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await settle()
    },
    async close() {
      if (!entry.closed) reLaunch({ url: COVER_PATH })
      await settle()
    },
  }
}

/** Unloads what is open (its onUnload hooks run) and takes the host away. */
function closeOpenPage(): void {
  if (!host) return
  reLaunch({ url: COVER_PATH })
  host.unmount()
  host = null
  resetRouter()
}

afterEach(closeOpenPage)
