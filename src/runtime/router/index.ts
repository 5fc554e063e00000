import { createApp, type App, type Component } from 'vue'
import PageHost from './PageHost.vue'
import Popup from '../elements/Popup.vue'
import RuntimeImage from '../elements/Image.vue'
import { onAppHide as appHidden, onAppShow as appShown } from '../app'
import { duToPx, installAppColumn, readSafeAreaInsets, setWindowInsetsProvider } from '../system'
import { fireHide, fireLaunch, fireShow } from './rootApp'
import {
  configureRouter,
  historySync,
  openOutsideUrl,
  reLaunch,
  setStartHook,
  stackEntries,
  state,
  topEntry,
} from './stack'
import { parseUrl, urlFromHash } from './url'
import { prefetchPages } from './prefetch'
import type { PageRoute, TabBarConfig, WindowDefaults } from './types'

export * from './types'
export { parseUrl } from './url'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePageContext,
  usePageTimer,
  usePageAlive,
  type TimerSet,
  type TimerHandle,
} from './context'
export { onLaunch, onAppShow, onAppHide } from './rootApp'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  onPageNotFound,
  addGlobalPageHook,
  setNavigationBarTitle,
  currentTitle,
} from './stack'

export interface RuntimeOptions {
  pages: PageRoute[]
  tabBar?: TabBarConfig | null
  window?: Partial<WindowDefaults>
  /** The root app component: mounted first; its setup registers onLaunch/onAppShow/onAppHide. */
  root?: Component | null
  /** Plugins and globals, before the mount. */
  install?: (app: App) => void
  /** An app address opened from outside at start: the app opens it as its client would. */
  startHook?: (url: string) => void
  /** Where to mount; "#app" by default. */
  mountOn?: HTMLElement | string
  window$?: Window & typeof globalThis
}

/**
 * Ends the pull-down refresh. A page that asks for it is the one refreshing, even when another
 * page has been opened above it meanwhile, so every refreshing page is ended.
 */
export function stopPullDownRefresh(): void {
  for (const entry of stackEntries()) entry.refreshing.value = false
}

let started = false

export function startRuntime(options: RuntimeOptions): App {
  if (started) throw new Error('the runtime is already started')
  started = true
  const win = options.window$ ?? window
  configureRouter({ pages: options.pages, tabBar: options.tabBar, window: options.window })
  setStartHook(options.startHook ?? null)

  installAppColumn()
  setWindowInsetsProvider(windowInsets)
  const app = createApp(PageHost, { root: options.root ?? null })
  // The runtime's own page elements are available to every page.
  app.component('rt-popup', Popup)
  app.component('rt-image', RuntimeImage)
  options.install?.(app)
  app.mount(options.mountOn ?? '#app')

  const entry = options.pages[0]?.path ?? '/pages/index'
  const outside = urlFromHash(win.location.hash)
  const launchUrl = parseUrl(outside || entry)
  fireLaunch({ path: launchUrl.path.slice(1), query: launchUrl.query })
  fireShow()
  appShown(fireShow)
  appHidden(fireHide)
  historySync.attach(win)

  // The entry page comes first; an address from outside opens over it, through the app's hook.
  if (outside && parseUrl(outside).path !== entry) {
    if (options.startHook) {
      reLaunch({ url: entry })
      openOutsideUrl(outside)
    } else {
      reLaunch({ url: outside })
    }
  } else {
    reLaunch({ url: outside || entry })
  }
  // Once the first screen is in, the other pages' chunks are fetched while the app is idle.
  prefetchPages(state.pages)
  return app
}

const TAB_BAR_HEIGHT = 50

/** How much of the column the runtime's bars take over the current page. */
function windowInsets(): { windowTop: number; windowBottom: number } {
  const top = topEntry()
  const safe = readSafeAreaInsets()
  const windowTop = top?.route && !top.route.ownBar ? duToPx(88) + safe.top : 0
  const windowBottom = top?.route?.tab && state.tabBar ? TAB_BAR_HEIGHT + safe.bottom : 0
  return { windowTop, windowBottom }
}

export { state as routerState }
