import {
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  type InjectionKey,
} from 'vue'
import type { Query } from './types'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'

type AnyHook = (...args: never[]) => unknown

/** The hooks a page (and anything rendered inside it) registered. */
export class PageHooks {
  private hooks = new Map<HookName, AnyHook[]>()

  add(name: HookName, fn: AnyHook): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  list(name: HookName): AnyHook[] {
    return this.hooks.get(name) ?? []
  }

  clear(): void {
    this.hooks.clear()
  }
}

/** A timer of a page's timer set; 0 is a timer that was never started. */
export type TimerHandle = number

let lastHandle = 0

/**
 * Timers that end together: a page's, ended when the page unloads, and the sets of the
 * components inside it, ended earlier when their component goes. An ended set starts nothing.
 */
export class TimerSet {
  private live = new Map<TimerHandle, () => void>()
  private parts = new Set<TimerSet>()
  private whole: TimerSet | null = null
  private over = false

  get ended(): boolean {
    return this.over
  }

  /** Runs fn once after ms; nothing when the set has ended by then. */
  setTimeout(fn: () => void, ms = 0): TimerHandle {
    if (this.over) return 0
    const handle = ++lastHandle
    const native = setTimeout(() => {
      this.live.delete(handle)
      fn()
    }, ms)
    this.live.set(handle, () => clearTimeout(native))
    return handle
  }

  /** Runs fn every ms until cleared or the set ends. */
  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.over) return 0
    const handle = ++lastHandle
    const native = setInterval(fn, ms)
    this.live.set(handle, () => clearInterval(native))
    return handle
  }

  /** Ends one timer of this set; a handle that has run out, or none, is ignored. */
  clear(handle: TimerHandle | undefined): void {
    if (!handle) return
    const cancel = this.live.get(handle)
    if (!cancel) return
    this.live.delete(handle)
    cancel()
  }

  /** A set that ends with this one, or earlier with its own end. */
  part(): TimerSet {
    const part = new TimerSet()
    if (this.over) part.end()
    else {
      part.whole = this
      this.parts.add(part)
    }
    return part
  }

  end(): void {
    if (this.over) return
    this.over = true
    for (const cancel of this.live.values()) cancel()
    this.live.clear()
    for (const part of [...this.parts]) part.end()
    this.whole?.parts.delete(this)
    this.whole = null
  }
}

/** What a page may start, and ask, for as long as it is open. */
export interface PageLifetime {
  /** The page's timers: each one ends when the page unloads. */
  timers: TimerSet
  /** False once the page has unloaded: a reply that arrives after that acts on nothing. */
  isOpen(): boolean
}

export interface PageContext extends PageLifetime {
  id: number
  hooks: PageHooks
  query: Query
  /** The page's own layer for popups: inside the page, above its content and tab bar. */
  layer: HTMLElement | null
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/**
 * The lifetime of the page whose hooks these are: it ends when the page unloads, and at the
 * latest when the scope that made it (the page's frame) goes. Made before the page's own
 * setup, so its end comes before the page's own unload hooks run.
 */
export function createPageLifetime(hooks: PageHooks): PageLifetime {
  const timers = new TimerSet()
  const end = () => timers.end()
  hooks.add('onUnload', end)
  if (getCurrentScope()) onScopeDispose(end)
  return { timers, isOpen: () => !timers.ended }
}

function pageContext(): PageContext | null {
  return hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null
}

function register(name: HookName, fn: AnyHook): void {
  const ctx = pageContext()
  if (ctx) {
    ctx.hooks.add(name, fn)
    return
  }
  // Outside a page's setup (the root app, a component mounted alone, a callback that runs
  // later) the hook has no page to attach to and would never run.
  if (import.meta.env.DEV) {
    console.warn(`[runtime] ${name} was registered outside a page's setup; it will never run`)
  }
}

export const onLoad = (fn: (query: Query) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onReady = (fn: () => void) => register('onReady', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn)

/** The context of the page being set up; for components that need their page's query or id. */
export function usePageContext(): PageContext | null {
  return pageContext()
}

/**
 * Timers for the page being set up (or a component inside it): they end when the page unloads,
 * or earlier when the calling component goes. Outside a page they end with the caller's scope.
 */
export function usePageTimer(): TimerSet {
  const page = pageContext()
  const timers = page ? page.timers.part() : new TimerSet()
  if (getCurrentScope()) onScopeDispose(() => timers.end())
  return timers
}

/**
 * Whether the page being set up is still open, for replies that arrive after it closed.
 * Outside a page: whether the caller's scope is still alive.
 */
export function usePageAlive(): () => boolean {
  const page = pageContext()
  if (page) return page.isOpen
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return () => alive
}
