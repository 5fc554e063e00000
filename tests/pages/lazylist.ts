// Browser-test page of a long list: 30 launch cards in a page of the runtime, each with a
// picture of its own address, so a test can see which pictures the browser asked for.
import '@/styles/index.css'
import api from '@/common/function/api'
import { createSettings } from '@/config/settings'
import { windowDefaults } from '../../src/config/pages'
import { startRuntime } from '@/runtime/router'

api.setConfig(createSettings())

startRuntime({
  pages: [
    {
      path: '/pages/index',
      title: '藏品列表',
      component: () => import('./lazylist/CardListPage.vue'),
    },
  ],
  window: windowDefaults,
})
