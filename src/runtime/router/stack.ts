import {
  markRaw,
  nextTick,
  ref,
  shallowReactive,
  shallowRef,
  type Component,
  type Ref,
  type ShallowRef,
} from 'vue'
import { PageHooks, type HookName } from './context'
import { parseUrl } from './url'
import type {
  OpenAnimation,
  PageInstance,
  PageNotFoundInfo,
  PageRoute,
  Query,
  TabBarConfig,
  WindowDefaults,
} from './types'

/** One open page. */
export interface PageEntry {
  id: number
  /** null: the empty frame shown while the entry page has no component yet. */
  route: PageRoute | null
  path: string
  query: Query
  full: string
  animation: OpenAnimation
  hooks: PageHooks
  exposed: Record<string, unknown>
  component: ShallowRef<Component | null>
  title: Ref<string>
  refreshing: Ref<boolean>
  /** onLoad has run (the page is set up); onUnload runs only for loaded pages. */
  loaded: boolean
  /**
   * How many onLoad and onShow hooks ran before the first render. Components inside the page
   * that register these while the page is first drawn get theirs once it is mounted.
   */
  early: { load: number; show: number } | null
  closed: boolean
}

interface GlobalPageHook {
  onLoad?: (query: Query, route: string) => void
}

interface RouterState {
  pages: PageRoute[]
  tabBar: TabBarConfig | null
  window: WindowDefaults
  /** Live tab pages by path; a tab page stays alive while the user switches between tabs. */
  tabs: PageEntry[]
  currentTab: string | null
  /** The bottom page when it is no tab page (a relaunch to an ordinary page). */
  root: PageEntry | null
  /** The pages above the bottom page, the top one last. */
  above: PageEntry[]
}

const DEFAULT_WINDOW: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F7F7F7',
  navigationBarTitleText: '',
  backgroundColor: '#F7F7F7',
  animationType: 'pop-in',
  animationDuration: 300,
}

// Arrays are replaced whole on every change, so a shallow state is enough.
export const state = shallowReactive<RouterState>({
  pages: [],
  tabBar: null,
  window: DEFAULT_WINDOW,
  tabs: [],
  currentTab: null,
  root: null,
  above: [],
})

let nextId = 1
const globalHooks: GlobalPageHook[] = []
const notFoundListeners: ((info: PageNotFoundInfo) => void)[] = []
let entryPath = '/pages/index'

export function configureRouter(options: {
  pages: PageRoute[]
  tabBar?: TabBarConfig | null
  window?: Partial<WindowDefaults>
}): void {
  state.pages = options.pages.map((p) => markRaw({ ...p }))
  state.tabBar = options.tabBar ?? null
  state.window = { ...DEFAULT_WINDOW, ...options.window }
  entryPath = options.pages[0]?.path ?? '/pages/index'
}

export function resetRouter(): void {
  for (const e of allEntries()) e.closed = true
  state.tabs = []
  state.currentTab = null
  state.root = null
  state.above = []
  hookDepth = 0
  deferred.length = 0
  historySync.reset()
}

export function addGlobalPageHook(hook: GlobalPageHook): void {
  globalHooks.push(hook)
}

export function onPageNotFound(fn: (info: PageNotFoundInfo) => void): void {
  notFoundListeners.push(fn)
}

export function findRoute(path: string): PageRoute | undefined {
  return state.pages.find((p) => p.path === path)
}

function isTabPath(path: string): boolean {
  return !!findRoute(path)?.tab
}

export function bottomEntry(): PageEntry | null {
  if (state.currentTab) return state.tabs.find((t) => t.path === state.currentTab) ?? null
  return state.root
}

export function stackEntries(): PageEntry[] {
  const bottom = bottomEntry()
  return bottom ? [bottom, ...state.above] : [...state.above]
}

export function topEntry(): PageEntry | null {
  return state.above[state.above.length - 1] ?? bottomEntry()
}

function allEntries(): PageEntry[] {
  return [...state.tabs, ...(state.root ? [state.root] : []), ...state.above]
}

// ---------------------------------------------------------------------------------------------
// Hooks. Navigation asked for while a hook runs waits until that hook has returned.

let hookDepth = 0
const deferred: (() => void)[] = []

/** Runs an operation; navigation asked for inside it (by a hook it calls) waits until it ends. */
function guarded(op: () => void): void {
  if (hookDepth > 0) {
    deferred.push(op)
    return
  }
  hookDepth++
  try {
    op()
  } finally {
    hookDepth--
  }
  flushDeferred()
}

export function callHook(entry: PageEntry, name: HookName, ...args: unknown[]): void {
  runHooks(entry, name, entry.hooks.list(name), args)
}

function runHooks(
  entry: PageEntry,
  name: HookName,
  hooks: readonly unknown[],
  args: unknown[],
): void {
  hookDepth++
  try {
    for (const fn of hooks) {
      try {
        ;(fn as (...a: unknown[]) => unknown)(...args)
      } catch (err) {
        console.error(`[runtime] ${name} of ${entry.path} failed`, err)
      }
    }
  } finally {
    hookDepth--
  }
  if (hookDepth === 0) flushDeferred()
}

function flushDeferred(): void {
  while (deferred.length && hookDepth === 0) guarded(deferred.shift()!)
}

/**
 * Called by the page frame once the page component is set up, before its first render, as a
 * phone runtime loads a page: the page's first request is on its way while the page is drawn.
 */
export function pageSetUp(entry: PageEntry, exposed: Record<string, unknown> | null): void {
  if (entry.closed || entry.loaded) return
  if (exposed) entry.exposed = exposed
  entry.loaded = true
  hookDepth++
  try {
    for (const g of globalHooks) {
      try {
        g.onLoad?.(entry.query, entry.path.slice(1))
      } catch (err) {
        console.error('[runtime] page hook failed', err)
      }
    }
  } finally {
    hookDepth--
  }
  hookDepth++
  callHook(entry, 'onLoad', entry.query)
  const shown = topEntry() === entry
  if (shown) callHook(entry, 'onShow')
  entry.early = {
    load: entry.hooks.list('onLoad').length,
    show: shown ? entry.hooks.list('onShow').length : 0,
  }
  hookDepth--
  flushDeferred()
}

/** Called by the page frame once the page component is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.closed || !entry.loaded) return
  const early = entry.early
  if (early) {
    entry.early = null
    hookDepth++
    runHooks(entry, 'onLoad', entry.hooks.list('onLoad').slice(early.load), [entry.query])
    if (topEntry() === entry) {
      runHooks(entry, 'onShow', entry.hooks.list('onShow').slice(early.show), [])
    }
    hookDepth--
    flushDeferred()
  }
  void nextTick(() => {
    if (!entry.closed) callHook(entry, 'onReady')
  })
}

function hide(entry: PageEntry | null): void {
  if (entry?.loaded && !entry.closed) callHook(entry, 'onHide')
}

function show(entry: PageEntry | null): void {
  if (entry?.loaded && !entry.closed) callHook(entry, 'onShow')
}

function unload(entry: PageEntry): void {
  if (entry.closed) return
  entry.closed = true
  if (entry.loaded) callHook(entry, 'onUnload')
}

// ---------------------------------------------------------------------------------------------
// Entries

type PageLoader = NonNullable<PageRoute['component']>
const loadedPages = new WeakMap<PageLoader, Component>()

/** Loads a route's page component once; later opens find it at once. */
export function loadPage(route: PageRoute): Promise<Component> {
  const loader = route.component
  if (!loader) return Promise.reject(new Error(`${route.path} has no page`))
  const loaded = loadedPages.get(loader)
  if (loaded) return Promise.resolve(loaded)
  return loader().then((mod) => {
    const component = markRaw(mod.default)
    loadedPages.set(loader, component)
    return component
  })
}

function createEntry(route: PageRoute | null, url: string, animation: OpenAnimation): PageEntry {
  const parsed = parseUrl(url)
  const entry: PageEntry = {
    id: nextId++,
    route,
    path: parsed.path,
    query: parsed.query,
    full: parsed.full,
    animation,
    hooks: new PageHooks(),
    exposed: {},
    // A page whose chunk has arrived before (prefetched, or opened once) is drawn at once,
    // with its frame, rather than a task later.
    component: shallowRef(route?.component ? (loadedPages.get(route.component) ?? null) : null),
    title: ref(route?.title ?? state.window.navigationBarTitleText),
    refreshing: ref(false),
    loaded: false,
    early: null,
    closed: false,
  }
  if (route && !entry.component.value) {
    loadPage(route)
      .then((component) => {
        if (!entry.closed) entry.component.value = component
      })
      .catch((err) => {
        console.error(`[runtime] page ${entry.path} could not be loaded`, err)
      })
  }
  return markRaw(entry) as PageEntry
}

/** The route for an address, or null after reporting that the path is no page. */
function resolve(url: string): PageRoute | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (route?.component) return route
  reportNotFound({ path, query })
  return null
}

function reportNotFound(info: PageNotFoundInfo): void {
  if (notFoundListeners.length) {
    for (const fn of notFoundListeners) {
      try {
        fn(info)
      } catch (err) {
        console.error('[runtime] page-not-found handler failed', err)
      }
    }
  } else {
    reLaunch({ url: entryPath })
  }
}

function relaunchEmpty(url: string): void {
  closeAll()
  state.root = createEntry(null, url, 'none')
  historySync.reset(state.root.full, false)
}

function closeAll(): void {
  for (const e of [...state.above].reverse()) unload(e)
  state.above = []
  if (state.root) unload(state.root)
  state.root = null
  for (const t of state.tabs) unload(t)
  state.tabs = []
  state.currentTab = null
}

// ---------------------------------------------------------------------------------------------
// Operations

export function navigateTo(options: { url: string; animationType?: OpenAnimation }): void {
  guarded(() => {
    const { path } = parseUrl(options.url)
    if (isTabPath(path)) return switchTabNow(options.url)
    const route = resolve(options.url)
    if (!route) return
    const before = topEntry()
    const entry = createEntry(
      route,
      options.url,
      options.animationType ?? state.window.animationType,
    )
    hide(before)
    state.above = [...state.above, entry]
    historySync.push(entry.full)
  })
}

export function redirectTo(options: { url: string }): void {
  guarded(() => {
    const { path } = parseUrl(options.url)
    if (isTabPath(path)) return switchTabNow(options.url)
    const route = resolve(options.url)
    if (!route) return
    const entry = createEntry(route, options.url, 'none')
    const top = state.above[state.above.length - 1]
    if (top) {
      unload(top)
      state.above = [...state.above.slice(0, -1), entry]
    } else {
      // Replacing the bottom page: it becomes an ordinary root page.
      const bottom = bottomEntry()
      if (bottom) unload(bottom)
      if (state.currentTab) {
        state.tabs = state.tabs.filter((t) => t !== bottom)
        state.currentTab = null
      }
      state.root = entry
    }
    if (top) historySync.replace(entry.full)
    else historySync.reset(entry.full, true)
  })
}

export function reLaunch(options: { url: string }): void {
  guarded(() => {
    const { path, query } = parseUrl(options.url)
    const route = findRoute(path)
    if (!route?.component) {
      // The entry page without a component yet: an empty frame, not another "no page" report.
      if (path === entryPath) return relaunchEmpty(options.url)
      return reportNotFound({ path, query })
    }
    closeAll()
    const entry = createEntry(route, options.url, 'none')
    if (route.tab) {
      state.tabs = [entry]
      state.currentTab = entry.path
    } else {
      state.root = entry
    }
    historySync.reset(entry.full, !route.tab)
  })
}

export function switchTab(options: { url: string }): void {
  guarded(() => switchTabNow(options.url))
}

function switchTabNow(url: string): void {
  const { path } = parseUrl(url)
  const route = findRoute(path)
  if (!route?.tab || !route.component) return reportNotFound({ path, query: parseUrl(url).query })
  const before = topEntry()
  const existing = state.tabs.find((t) => t.path === path)
  if (existing && before === existing) return
  // Switching tab closes the pages above the tabs and an ordinary root page.
  for (const e of [...state.above].reverse()) unload(e)
  state.above = []
  if (state.root) unload(state.root)
  state.root = null
  if (before && !before.closed) hide(before)
  if (existing) {
    state.currentTab = path
    show(existing)
  } else {
    const entry = createEntry(route, url, 'none')
    state.tabs = [...state.tabs, entry]
    state.currentTab = path
  }
  historySync.reset(topEntry()!.full, false)
}

export function navigateBack(options: { delta?: number } = {}): void {
  guarded(() => backNow(Math.max(1, Math.floor(options.delta ?? 1)), false))
}

/** Closes pages; `fromHistory` when the browser has already moved back itself. */
function backNow(delta: number, fromHistory: boolean): void {
  if (state.above.length === 0) {
    const bottom = bottomEntry()
    // Back from the only page: a tab page leaves the app; an ordinary page goes home.
    if (bottom && !state.currentTab) {
      if (fromHistory) historySync.forget(1)
      reLaunch({ url: entryPath })
    }
    return
  }
  const n = Math.min(delta, state.above.length)
  const closing = state.above.slice(-n).reverse()
  for (const e of closing) unload(e)
  state.above = state.above.slice(0, state.above.length - n)
  if (fromHistory) historySync.forget(n)
  else historySync.back(n)
  show(topEntry())
}

export function getCurrentPages(): PageInstance[] {
  return stackEntries().map((e) => ({
    route: e.path.slice(1),
    options: { ...e.query },
    exposed: e.exposed,
  }))
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topEntry()
  if (top) top.title.value = options.title
}

/** The current page's title. */
export function currentTitle(): string {
  return topEntry()?.title.value ?? ''
}

// ---------------------------------------------------------------------------------------------
// The browser's history follows the stack: one entry per page above the bottom page, none
// beneath a tab root (back there leaves the app), one beneath an ordinary root page (back there
// goes home). The browser's back button closes one page.

interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

/** How long to wait for the browser to report a history move before carrying on anyway. */
const GO_SETTLE_MS = 400
/** How long after a back swipe the browser's own back on the same swipe may still arrive. */
const ECHO_MS = 600

class HistorySync {
  /** Our entries above the base entry. */
  depth = 0
  private win: (Window & typeof globalThis) | null = null
  /** A history move of ours is under way: it ends with one popstate. */
  private moving = false
  private moveTimer: ReturnType<typeof setTimeout> | null = null
  /** Writes asked for while the browser moves; they are made once it has arrived. */
  private queue: (() => void)[] = []
  /** The browser made the current entry itself (an address typed or linked from outside). */
  private adopted = false
  /** Until when a back past our entry is the browser's echo of a back swipe (ms since 1970). */
  private echoUntil = 0

  attach(win: Window & typeof globalThis): void {
    this.win = win
    win.addEventListener('popstate', (ev) => this.onPop(ev))
  }

  private get history(): HistoryLike | null {
    return this.win?.history ?? null
  }

  private write(kind: 'push' | 'replace', full: string, depth: number): void {
    const h = this.history
    if (!h) return
    try {
      h[kind === 'push' ? 'pushState' : 'replaceState']({ rt: depth }, '', '#' + full)
    } catch {
      // A history quota error must not break navigation.
    }
  }

  /** Runs a write now, or after the browser's pending move has arrived. */
  private whenSettled(fn: () => void): void {
    if (this.moving) this.queue.push(fn)
    else fn()
  }

  /** Moves the browser by delta entries; it is to arrive on our entry at `depth`. */
  private go(delta: number): void {
    const h = this.history
    if (!h || delta === 0) return
    this.moving = true
    if (this.moveTimer) clearTimeout(this.moveTimer)
    this.moveTimer = setTimeout(() => this.arrived(), GO_SETTLE_MS)
    h.go(delta)
  }

  private arrived(): void {
    if (this.moveTimer) clearTimeout(this.moveTimer)
    this.moveTimer = null
    this.moving = false
    const queued = this.queue
    this.queue = []
    for (const fn of queued) this.whenSettled(fn)
  }

  push(full: string): void {
    this.whenSettled(() => {
      if (this.adopted) {
        // The browser already made this entry; it becomes the page's own.
        this.adopted = false
        this.write('replace', full, this.depth)
        return
      }
      this.depth++
      this.write('push', full, this.depth)
    })
  }

  replace(full: string): void {
    this.whenSettled(() => this.write('replace', full, this.depth))
  }

  /** The stack now holds a single bottom page. */
  reset(full?: string, ordinaryRoot?: boolean): void {
    if (full === undefined) {
      this.depth = 0
      this.moving = false
      this.queue = []
      this.adopted = false
      this.echoUntil = 0
      return
    }
    this.whenSettled(() => {
      this.adopted = false
      const settle = () => {
        if (ordinaryRoot) {
          // An entry beneath an ordinary root page, so that back goes home.
          this.write('replace', entryPath, 0)
          this.depth = 1
          this.write('push', full, 1)
        } else {
          this.write('replace', full, 0)
        }
      }
      const steps = this.depth
      this.depth = 0
      if (steps > 0) {
        this.go(-steps)
        this.queue.unshift(settle)
      } else {
        settle()
      }
    })
  }

  back(n: number): void {
    this.whenSettled(() => {
      this.adopted = false
      const steps = Math.min(n, this.depth)
      if (steps <= 0) return
      this.depth -= steps
      const top = topEntry()
      this.go(-steps)
      this.queue.unshift(() => {
        if (top) this.write('replace', top.full, this.depth)
      })
    })
  }

  /** The browser already went back n entries. */
  forget(n: number): void {
    this.depth = Math.max(0, this.depth - n)
  }

  /**
   * A back swipe is about to close a page. A browser that reads the same swipe as its own back
   * moves one entry further, before or after our own move; that step is undone, not taken as
   * the user's second back.
   */
  expectEcho(): void {
    this.echoUntil = Date.now() + ECHO_MS
  }

  /** Takes the browser back to our entry when a pop went past it as a swipe's echo. */
  private undoEcho(index: number | null): boolean {
    if (index === null || index >= this.depth || Date.now() > this.echoUntil) return false
    this.echoUntil = 0
    this.go(this.depth - index)
    return true
  }

  private onPop(ev: PopStateEvent): void {
    const data = ev.state as { rt?: unknown } | null
    const index = typeof data?.rt === 'number' ? data.rt : null
    if (this.moving) {
      if (!this.undoEcho(index)) this.arrived()
      return
    }
    if (this.undoEcho(index)) return
    if (index === null) {
      // An address typed or linked from outside: the browser made an entry for it, which the
      // page it opens takes over, so that back then closes that page.
      const url = this.win ? this.win.location.hash.slice(1) : ''
      this.depth++
      this.adopted = true
      this.write('replace', url, this.depth)
      if (url.startsWith('/')) openOutsideUrl(url)
      if (this.adopted) {
        // It opened no page of its own (a tab, or no page): drop the entry again.
        this.adopted = false
        const top = topEntry()
        this.depth--
        this.go(-1)
        this.queue.unshift(() => {
          if (top) this.write('replace', top.full, this.depth)
        })
      }
      return
    }
    if (index < this.depth) {
      guarded(() => backNow(this.depth - index, true))
    } else if (index > this.depth) {
      // Forward to a page that was closed: stay where we are.
      this.go(this.depth - index)
    }
  }
}

export const historySync = new HistorySync()

let startHook: ((url: string) => void) | null = null

export function setStartHook(fn: ((url: string) => void) | null): void {
  startHook = fn
}

/** An app address from outside (a link, the address bar): through the app's hook when set. */
export function openOutsideUrl(url: string): void {
  if (startHook) startHook(url)
  else reLaunch({ url })
}
