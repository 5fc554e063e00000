import { inject, type InjectionKey } from 'vue'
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

export interface PageContext {
  id: number
  hooks: PageHooks
  query: Query
  /** The page's own layer for popups: inside the page, above its content and tab bar. */
  layer: HTMLElement | null
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(name: HookName, fn: AnyHook): void {
  const ctx = inject(PAGE_CONTEXT, null)
  // Outside a page (a test mount, the root app) the hook has nothing to attach to.
  if (ctx) ctx.hooks.add(name, fn)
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
  return inject(PAGE_CONTEXT, null)
}
