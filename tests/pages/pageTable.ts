// The test build's page table: the app's own table, with test pages of the app frame in place
// of the real home, "我的", login and order-list pages. Every other route has no page yet.
import { pages as appPages, tabBar, windowDefaults } from '../../src/config/pages'
import type { PageRoute } from '@/runtime/router'

const testPages: Record<string, PageRoute['component']> = {
  '/pages/index': () => import('./app/IndexPage.vue'),
  '/pages/user': () => import('./app/UserPage.vue'),
  '/pages/user/auth/login': () => import('./app/LoginPage.vue'),
  // A page behind the login gate.
  '/pages/user/order/list': () => import('./app/GatedPage.vue'),
}

export const pages: PageRoute[] = appPages.map((route) => ({
  ...route,
  component: testPages[route.path],
}))

export { tabBar, windowDefaults }
