// Browser-test harness of the kit, business and list components: each scene is a page of the
// runtime, opened by its hash (#/pages/keypad), so the components sit in real pages and layers.
import '@/styles/index.css'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import api from '@/common/function/api'
import { createSettings } from '@/config/settings'
import { windowDefaults } from '../../src/config/pages'
import { startRuntime, type PageRoute } from '@/runtime/router'

api.setConfig(createSettings())
const pinia = createPinia()
setActivePinia(pinia)

const lazy = (load: () => Promise<{ default: Component }>) => load

const pages: PageRoute[] = [
  {
    path: '/pages/gallery',
    ownBar: true,
    component: lazy(() => import('./components/GalleryPage.vue')),
  },
  {
    path: '/pages/cards',
    title: '藏品卡片',
    component: lazy(() => import('./components/CardsPage.vue')),
  },
  {
    path: '/pages/keypad',
    title: '确认支付',
    component: lazy(() => import('./components/KeypadPage.vue')),
  },
  {
    path: '/pages/dialog',
    title: '转赠',
    component: lazy(() => import('./components/DialogPage.vue')),
  },
  {
    path: '/pages/sheet',
    title: '藏品详情',
    component: lazy(() => import('./components/SheetPage.vue')),
  },
  {
    path: '/pages/overlay',
    ownBar: true,
    component: lazy(() => import('./components/OverlayPage.vue')),
  },
]

startRuntime({
  pages,
  tabBar: null,
  window: { ...windowDefaults, backgroundColor: '#F5F6FA' },
  root: defineComponent({ render: () => h('div', { hidden: true }) }),
  install: (app) => app.use(pinia),
})
