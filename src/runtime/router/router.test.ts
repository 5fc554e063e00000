/*
 * Tests the page stack through a mounted PageHost: which pages are open after each navigation, and
 * in what order their hooks run. Pages made by the page helper write their hooks to the shared
 * log, and a test often empties it just before the step it checks. The history sync is given no
 * window here, so browser history plays no part. The router state is module-wide and must be reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onLoad, onShow, onUnload, onHide, onReady } from './context'
import {
  addGlobalPageHook,
  configureRouter,
  getCurrentPages,
  loadPage,
  navigateBack,
  navigateTo,
  onPageNotFound,
  reLaunch,
  redirectTo,
  resetRouter,
  state,
  switchTab,
} from './stack'
import type { PageRoute } from './types'

let log: string[] = []
let host: VueWrapper | null = null

/**
 * Builds a route's component loader. Every call returns a new function, and loaded components are
 * remembered by loader, so a page from one test is not taken as already loaded in another. The
 * extra callback runs inside onLoad, after the load is logged.
 */
function page(name: string, extra?: (q: Record<string, string>) => void) {
  return () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          onLoad((q) => {
            log.push(`${name}:load`)
            extra?.(q)
          })
          onShow(() => log.push(`${name}:show`))
          onHide(() => log.push(`${name}:hide`))
          onUnload(() => log.push(`${name}:unload`))
          return () => h('div', { class: 'p' }, name)
        },
      }),
    })
}

/**
 * One flush is not enough: a page's onReady waits for nextTick, and a page opened from a hook
 * still has its own chunk to load and draw.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The first page in the table becomes the entry path. The host is attached to the document so that
 * hooks can find the drawn page there.
 */
function setup(pages: PageRoute[]) {
  configureRouter({ pages })
  host = mount(PageHost, { attachTo: document.body })
}

const routes = (): string[] => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log = []
  resetRouter()
})
afterEach(() => {
  host?.unmount()
  host = null
})

describe('the router', () => {
  it('runs a navigation asked for during a load after that load', async () => {
    setup([
      {
        path: '/pages/index',
        tab: true,
        component: page('index', () => navigateTo({ url: '/pages/b' })),
      },
      { path: '/pages/b', component: page('b') },
    ])
    reLaunch({ url: '/pages/index' })
    await settle()
    // The navigation asked for in onLoad waits until both onLoad and onShow of index have run,
    // which is why index is shown before it is hidden.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'b:load', 'b:show'])
    expect(routes()).toEqual(['pages/index', 'pages/b'])
  })

  it('runs a navigation asked for while a page unloads after the back that closed it', async () => {
    const leaving = () =>
      Promise.resolve({
        default: defineComponent({
          setup() {
            // Runs while the back is still changing the stack. If it were not put off, the stack
            // would be a and b when the back cuts off its last entry, leaving the closed a and
            // losing b.
            onUnload(() => navigateTo({ url: '/pages/b' }))
            return () => h('div')
          },
        }),
      })
    setup([
      { path: '/pages/index', tab: true, component: page('index') },
      { path: '/pages/a', component: leaving },
      { path: '/pages/b', component: page('b') },
    ])
    reLaunch({ url: '/pages/index' })
    await settle()
    navigateTo({ url: '/pages/a' })
    await settle()
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/b'])
  })

  it('loads and shows a page before its first render, and readies it once it is mounted', async () => {
    const order: string[] = []
    const ready = () =>
      Promise.resolve({
        default: defineComponent({
          setup() {
            const asked = ref('')
            onLoad((q) => {
              order.push('load')
              // What the load sets (its request under way) is in the very first render.
              asked.value = q.id ?? ''
            })
            onShow(() => order.push('show'))
            // Reads the document to prove that the page's element is already in place when onReady
            // runs.
            onReady(() => order.push(`ready ${document.querySelector('.p')?.textContent}`))
            onMounted(() => order.push('mounted'))
            return () => {
              order.push(`render ${asked.value}`)
              return h('div', { class: 'p' }, asked.value)
            }
          },
        }),
      })
    setup([{ path: '/pages/index', tab: true, component: ready }])
    reLaunch({ url: '/pages/index?id=7' })
    await settle()
    // Load and show come before the render, so the id set in onLoad is in the first drawing and no
    // second render follows.
    expect(order).toEqual(['load', 'show', 'render 7', 'mounted', 'ready 7'])
  })

  it('loads and shows the hooks that components inside a page register while it is drawn', async () => {
    const order: string[] = []
    const Inner = defineComponent({
      setup() {
        // Registered only while the outer page is being drawn, after its own load has run. The
        // router counted one onLoad hook and no onShow before the render, so on mount it runs just
        // those added since.
        onLoad((q) => order.push(`inner load ${q.id}`))
        onShow(() => order.push('inner show'))
        onReady(() => order.push('inner ready'))
        return () => h('span')
      },
    })
    const wrapper = () =>
      Promise.resolve({
        default: defineComponent({
          setup() {
            onLoad(() => order.push('outer load'))
            return () => h('div', [h(Inner)])
          },
        }),
      })
    setup([{ path: '/pages/index', tab: true, component: wrapper }])
    reLaunch({ url: '/pages/index?id=3' })
    await settle()
    expect(order).toEqual(['outer load', 'inner load 3', 'inner show', 'inner ready'])
  })

  it('draws a page whose chunk has arrived before together with its frame', async () => {
    let fetches = 0
    // Like a chunk from the network: it arrives a task later.
    const chunk = () => {
      fetches++
      return new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) =>
        setTimeout(() => resolve({ default: defineComponent({ render: () => h('p', 'b') }) })),
      )
    }
    const b: PageRoute = { path: '/pages/b', component: chunk }
    setup([{ path: '/pages/index', tab: true, component: page('index') }, b])
    reLaunch({ url: '/pages/index' })
    await settle()
    // The router works on its own copy of the route, but loaded components are remembered by the
    // loader function, which both share. Loading through this object therefore also serves the
    // navigation below.
    await loadPage(b)
    navigateTo({ url: '/pages/b' })
    // A single tick is enough only because the component is already there when the entry is
    // created; a fresh chunk would need a further task.
    await nextTick()
    expect(host!.find('[data-route="/pages/b"] p').text()).toBe('b')
    navigateBack()
    navigateTo({ url: '/pages/b' })
    await nextTick()
    expect(host!.find('[data-route="/pages/b"] p').exists()).toBe(true)
    expect(fetches).toBe(1)
  })

  it('runs global page hooks before the page loads', async () => {
    const order: string[] = []
    // The route is passed without its leading slash, as getCurrentPages gives it.
    addGlobalPageHook({ onLoad: (q, route) => order.push(`global ${route} ${q.uuid ?? ''}`) })
    setup([{ path: '/pages/index', tab: true, component: page('index', () => order.push('page')) }])
    reLaunch({ url: '/pages/index?uuid=9' })
    await settle()
    expect(order).toEqual(['global pages/index 9', 'page'])
  })

  it('shows an empty frame for the entry page without a component instead of looping', async () => {
    let reports = 0
    setup([{ path: '/pages/index', tab: true }, { path: '/pages/x' }])
    onPageNotFound(() => {
      reports++
      // This relaunch also leads to a path without a component. Reporting it again would call this
      // handler again without end, so the entry path gets an empty frame instead.
      reLaunch({ url: '/pages/index' })
    })
    navigateTo({ url: '/pages/x' })
    await settle()
    expect(reports).toBe(1)
    // The frame is kept as root with a null route, even though the table marks the path as a tab.
    expect(state.root?.route).toBeNull()
    expect(state.root?.path).toBe('/pages/index')
  })

  it('treats a path missing from the table as no page', async () => {
    const seen: string[] = []
    setup([{ path: '/pages/index', tab: true, component: page('index') }])
    onPageNotFound((info) => seen.push(info.path))
    reLaunch({ url: '/pages/index' })
    await settle()
    // Treated as an ordinary path: it gets a leading slash and is looked up in the table, where
    // nothing matches.
    navigateTo({ url: 'javascript:alert(1)' })
    navigateTo({ url: '/pages/nowhere?a=1' })
    // No settle is needed, since missing pages are reported before navigateTo returns.
    expect(seen).toEqual(['/javascript:alert(1)', '/pages/nowhere'])
    expect(routes()).toEqual(['pages/index'])
  })

  it('replaces the top page on redirect and closes no more pages than are open', async () => {
    setup([
      { path: '/pages/index', tab: true, component: page('index') },
      { path: '/pages/a', component: page('a') },
      { path: '/pages/b', component: page('b') },
    ])
    reLaunch({ url: '/pages/index' })
    await settle()
    navigateTo({ url: '/pages/a' })
    await settle()
    redirectTo({ url: '/pages/b?k=v' })
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/b'])
    expect(getCurrentPages()[1]?.options).toEqual({ k: 'v' })
    log = []
    // Only one page lies above the tab, so five is cut to one; the bottom page stays and is shown
    // again.
    navigateBack({ delta: 5 })
    expect(log).toEqual(['b:unload', 'index:show'])
    expect(routes()).toEqual(['pages/index'])
  })

  it('lists the current tab only, and opening a tab path switches to it', async () => {
    setup([
      { path: '/pages/index', tab: true, component: page('index') },
      { path: '/pages/user', tab: true, component: page('user') },
      { path: '/pages/a', component: page('a') },
    ])
    reLaunch({ url: '/pages/index' })
    await settle()
    switchTab({ url: '/pages/user' })
    await settle()
    navigateTo({ url: '/pages/a' })
    await settle()
    // The index tab is still alive but is not listed, because the stack starts at the current tab.
    expect(routes()).toEqual(['pages/user', 'pages/a'])
    log = []
    navigateTo({ url: '/pages/index' })
    await settle()
    expect(routes()).toEqual(['pages/index'])
    // The user tab logs no hide here: it was already hidden when a opened above it, and a, the top
    // page, is unloaded rather than hidden.
    expect(log).toEqual(['a:unload', 'index:show'])
    // Both tabs stay alive after the switch, in the order they were first opened.
    expect(state.tabs.map((t) => t.path)).toEqual(['/pages/index', '/pages/user'])
  })

  it('unloads every page on relaunch, the live tabs included, and loads the target again', async () => {
    setup([
      { path: '/pages/index', tab: true, component: page('index') },
      { path: '/pages/user', tab: true, component: page('user') },
    ])
    reLaunch({ url: '/pages/index' })
    await settle()
    switchTab({ url: '/pages/user' })
    await settle()
    log = []
    reLaunch({ url: '/pages/user' })
    await settle()
    // Sorted on both sides, so the test fixes which hooks run but not their order. The user tab is
    // unloaded and loaded anew even though it was the current page.
    expect(log.sort()).toEqual(['index:unload', 'user:load', 'user:show', 'user:unload'].sort())
    expect(log.filter((l) => l === 'user:load')).toHaveLength(1)
  })
})
