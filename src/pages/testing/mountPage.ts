// Page tests: a page mounted as the page host would hold it, with its lifecycle run by the test.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageHooks, type HookName, type PageContext } from '@/runtime/router/context'

export function mountPage(page: Component, query: Record<string, string> = {}) {
  const hooks = new PageHooks()
  const ctx: PageContext = {
    id: 1,
    hooks,
    query,
    layer: null,
    stopPullDownRefresh: () => {},
    startPullDownRefresh: () => {},
  }
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  const run = (name: HookName, ...args: unknown[]) =>
    hooks.list(name).forEach((fn) => (fn as (...a: unknown[]) => void)(...args))
  return {
    wrapper,
    /** Load with the query, then ready, as the page host opens a page. */
    open() {
      run('onLoad', query)
      run('onShow')
      run('onReady')
    },
    /** The page leaves the stack. */
    close() {
      run('onUnload')
      wrapper.unmount()
    },
  }
}
