// The test build's page table: the app's own table. With "?frame" in the address (before the
// "#"), test pages of the app frame stand in for the home, "我的", login and order-list pages,
// so the frame's browser tests do not depend on the real pages.
import { pages as appPages, tabBar, windowDefaults } from '../../src/config/pages'
import type { PageRoute } from '@/runtime/router'

const framePages: Record<string, PageRoute['component']> = {
  '/pages/index': () => import('./app/IndexPage.vue'),
  '/pages/user': () => import('./app/UserPage.vue'),
  '/pages/user/auth/login': () => import('./app/LoginPage.vue'),
  // A page behind the login gate.
  '/pages/user/order/list': () => import('./app/GatedPage.vue'),
}

const frameMode = new URLSearchParams(window.location.search).has('frame')

export const pages: PageRoute[] = frameMode
  ? appPages.map((route) => ({ ...route, component: framePages[route.path] }))
  : appPages

export { tabBar, windowDefaults }
