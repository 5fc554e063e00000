// The entry: the inviter hook, the settings, the hooks and the store, then the runtime.
import { startRuntime } from '@/runtime/router'
import { pages, tabBar, windowDefaults } from '@/config/pages'
import { settings } from '@/config/settings'
import { navigation } from '@/config/navigation'
import api from '@/common/function/api'
import { installInterceptors } from '@/common/interceptors'
import { resources } from '@/common/resources'
import store, { pinia } from '@/store'
import { installDistributionMixin } from '@/mixins/distributionMixin'
import App from './App.vue'
import '@/styles/index.css'

installDistributionMixin()
api.setConfig(settings)
api.setConfig({ ...navigation, store })
installInterceptors(api, { logout: () => store.dispatch('user/logout') })

startRuntime({
  pages,
  tabBar,
  window: windowDefaults,
  root: App,
  install(app) {
    app.use(pinia)
    app.config.globalProperties.$api = api
    app.config.globalProperties.$store = store
    app.config.globalProperties.$resources = resources
  },
  // An address opened from outside goes through the client, so the login gate applies.
  startHook: (url) => api.open(url),
})
