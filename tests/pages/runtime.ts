// Browser-test harness of the runtime alone: a small page table of test pages, the tab bar,
// and the router's operations on `window.rt` for the tests to drive.
import { defineComponent, h } from 'vue'
import * as rt from '@/runtime/router'
import { tabBar, windowDefaults } from '../../src/config/pages'
import TestPage from './router/TestPage.vue'
import type { PageRoute } from '@/runtime/router'

/**
 * Returns a loader, as a route's component expects. Each call wraps TestPage in a component of its
 * own with the props fixed, so page({ rows: 3 }) needs no file.
 */
const page =
  (props: Record<string, unknown> = {}) =>
  () =>
    Promise.resolve({ default: defineComponent({ render: () => h(TestPage, props) }) })

/**
 * The entry for /pages/unbuilt has a title but no component, which is a different case from a path
 * missing from the table.
 */
const pages: PageRoute[] = [
  {
    path: '/pages/index',
    tab: true,
    ownBar: true,
    pullDownRefresh: true,
    component: page({ rows: 30, refresh: true }),
  },
  { path: '/pages/shop', title: '市场', tab: true, component: page() },
  { path: '/pages/user', title: '我的', tab: true, component: page({ rows: 3 }) },
  { path: '/pages/child', title: '子页面', component: page() },
  { path: '/pages/grandchild', title: '孙页面', component: page() },
  { path: '/pages/login', title: '登录', component: page() },
  { path: '/pages/plain', title: '普通页', pullDownRefresh: true, component: page() },
  { path: '/pages/unbuilt', title: '未建页' },
]

declare global {
  interface Window {
    rt: typeof rt
    __notFound: { path: string }[]
  }
}
window.rt = rt
window.__notFound = []
// Registered before startRuntime, so an unknown start address is recorded too and then sent to the
// index page.
rt.onPageNotFound((info) => {
  window.__notFound.push(info)
  rt.reLaunch({ url: '/pages/index' })
})

/**
 * With ?hook in the address, the start address goes to startHook, which logs it and opens it with
 * navigateTo.
 */
const useHook = new URLSearchParams(location.search).has('hook')
rt.startRuntime({
  pages,
  tabBar,
  window: windowDefaults,
  startHook: useHook
    ? (url) => {
        window.__events.push({ route: 'hook', name: 'start', detail: url })
        rt.navigateTo({ url })
      }
    : undefined,
})
