// Page chunks fetched while the app is idle, so that the first open of a page waits for no
// chunk round trip. It waits until the first screen is in (the window has loaded, no file has
// arrived for a moment, the pictures in view are drawn), then fetches one page per idle period,
// so that it never competes with what the user is waiting for.
import { loadPage } from './stack'
import type { PageRoute } from './types'

/** What prefetching reads of the browser; tests give their own. */
export interface PrefetchEnv {
  now(): number
  /** The window has fired its load event. */
  loaded(): boolean
  /** When the latest file (script, picture, request) finished, on the clock of now(). */
  lastResourceAt(): number
  /** Pictures on the screen that are still loading. */
  picturesInView(): number
  later(ms: number, fn: () => void): void
  idle(fn: () => void): void
  /** The user asked the browser to save data: nothing is fetched ahead. */
  saveData: boolean
  /** Watching the page has ended. */
  stop(): void
}

/** How long no file may have arrived before the first screen counts as in. */
export const QUIET_MS = 500
const CHECK_MS = 250
/** A first screen that never settles (a picture that hangs) does not hold prefetching for ever. */
export const MAX_WAIT_MS = 15_000

/**
 * Loads the table's pages, in table order, once the app is idle; `load` keeps what it loaded
 * for the page's first open.
 */
export function prefetchPages(
  routes: PageRoute[],
  env: PrefetchEnv = browserEnv(),
  load: (route: PageRoute) => Promise<unknown> = loadPage,
): void {
  if (env.saveData) return env.stop()
  const queue = routes.filter((r) => r.component && r.prefetch !== false)
  const started = env.now()

  const next = () => {
    const route = queue.shift()
    if (!route) return
    // A chunk that fails says the network is bad: fetch no more ahead.
    load(route).then(
      () => env.idle(next),
      () => {},
    )
  }

  const settle = () => {
    const now = env.now()
    const busy = !env.loaded() || now - env.lastResourceAt() < QUIET_MS || env.picturesInView() > 0
    if (busy && now - started < MAX_WAIT_MS) return env.later(CHECK_MS, settle)
    env.stop()
    env.idle(next)
  }
  settle()
}

function browserEnv(win: Window & typeof globalThis = window): PrefetchEnv {
  let loaded = win.document.readyState === 'complete'
  if (!loaded) win.addEventListener('load', () => (loaded = true), { once: true })
  let lastResource = win.performance.now()
  let observer: PerformanceObserver | null = null
  try {
    observer = new win.PerformanceObserver(() => (lastResource = win.performance.now()))
    observer.observe({ type: 'resource', buffered: true })
  } catch {
    // No resource timing: the load event and the pictures in view still hold it back.
  }
  const connection = (win.navigator as { connection?: { saveData?: boolean } }).connection
  return {
    now: () => win.performance.now(),
    loaded: () => loaded,
    lastResourceAt: () => lastResource,
    picturesInView() {
      let loading = 0
      for (const img of Array.from(win.document.images)) {
        if (img.complete) continue
        const r = img.getBoundingClientRect()
        if (r.width > 0 && r.bottom > 0 && r.top < win.innerHeight) loading++
      }
      return loading
    },
    later: (ms, fn) => void win.setTimeout(fn, ms),
    idle: (fn) =>
      win.requestIdleCallback
        ? void win.requestIdleCallback(fn, { timeout: 2000 })
        : void win.setTimeout(fn, 50),
    saveData: !!connection?.saveData,
    stop: () => observer?.disconnect(),
  }
}
