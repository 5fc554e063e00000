/*
 * Checks that timers and late replies stop with the page or part that set them. Each test starts
 * from a mounted PageHost with the Waiting page open as the tab. Pages write to the shared log,
 * fake time is advanced by hand, and the log is compared with the ticks that should remain. The
 * last group checks the console warning for hooks registered outside a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onLoad, onShow, usePageAlive, usePageTimer } from './context'
import { configureRouter, navigateBack, navigateTo, reLaunch, resetRouter } from './stack'

let host: VueWrapper | null = null
let log: string[] = []

/**
 * Lets the chunk promise resolve, Vue draw the page, and hooks queued by either of them finish.
 * None of this moves the fake clock.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** A page (named by its query) that waits, ticks, and sends a request the test answers. */
const answers: Record<string, () => void> = {}
const Waiting = defineComponent(() => {
  const timers = usePageTimer()
  const isOpen = usePageAlive()
  onLoad(({ name = '' }) => {
    timers.setTimeout(() => log.push(`${name} waited`), 1000)
    timers.setInterval(() => log.push(`${name} tick`), 400)
    // Plays a reply that arrives whenever the test calls it, even after the page has closed;
    // isOpen is what keeps a late one silent.
    answers[name] = () => {
      if (isOpen()) log.push(`${name} answered`)
    }
  })
  return () => h('div')
})

/** A page with a part that ticks on its own and can be taken away. */
const shown = ref(true)
/**
 * Calls usePageTimer in its own setup, so its timer set is separate from that of the page drawing
 * it.
 */
const Part = defineComponent(() => {
  usePageTimer().setInterval(() => log.push('part'), 400)
  return () => h('span')
})
const WithPart = defineComponent(() => {
  usePageTimer().setInterval(() => log.push('page'), 400)
  return () => h('div', shown.value ? [h(Part)] : [])
})

beforeEach(async () => {
  // Only these four functions are faked. Promises and nextTick still run for real, which settle
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  log = []
  shown.value = true
  resetRouter()
  configureRouter({
    pages: [
      { path: '/pages/index', tab: true, component: () => Promise.resolve({ default: Waiting }) },
      { path: '/pages/waiting', component: () => Promise.resolve({ default: Waiting }) },
      { path: '/pages/part', component: () => Promise.resolve({ default: WithPart }) },
    ],
  })
  host = mount(PageHost, { attachTo: document.body })
  reLaunch({ url: '/pages/index?name=tab' })
  await settle()
})
afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('a page lifetime', () => {
  it('ends the timers of a page when it unloads, and a reply after that acts on nothing', async () => {
    navigateTo({ url: '/pages/waiting?name=above' })
    await settle()
    // The tab page beneath keeps its own timers running; the page above has its own.
    vi.advanceTimersByTime(400)
    expect(log).toEqual(['tab tick', 'above tick'])
    navigateBack()
    await settle()
    log = []
    vi.advanceTimersByTime(1000)
    answers.above!()
    answers.tab!()
    // The tab page is 400 ms old before the advance and 1400 ms after it, so it ticks at 800 and
    // 1200 and its timeout falls between them at 1000. The closed page adds neither ticks nor an
    // answer.
    expect(log).toEqual(['tab tick', 'tab waited', 'tab tick', 'tab answered'])
  })

  it('a relaunch ends the timers of every page, tab pages too', async () => {
    navigateTo({ url: '/pages/part' })
    await settle()
    reLaunch({ url: '/pages/waiting?name=again' })
    await settle()
    log = []
    vi.advanceTimersByTime(1000)
    // Only the relaunched page's own timers are left.
    expect(log).toEqual(['again tick', 'again tick', 'again waited'])
  })

  it('the timers of a part end when the part goes, while its page keeps its own', async () => {
    navigateTo({ url: '/pages/part' })
    await settle()
    vi.advanceTimersByTime(400)
    expect(log.filter((l) => l !== 'tab tick')).toEqual(['page', 'part'])
    // Redraws the page without Part, which unmounts it while the page itself stays open.
    shown.value = false
    await settle()
    log = []
    vi.advanceTimersByTime(400)
    expect(log.filter((l) => l !== 'tab tick')).toEqual(['page'])
  })

  it('a timer cleared by its page does not run, and an ended set starts nothing', async () => {
    const timers = usePageTimer()
    const id = timers.setTimeout(() => log.push('cleared'), 10)
    timers.clear(id)
    timers.end()
    expect(timers.setTimeout(() => log.push('late'), 10)).toBe(0)
    // 100 ms is short of the tab page's first tick at 400, so only this timer set could write
    // here.
    vi.advanceTimersByTime(100)
    expect(log).toEqual([])
  })
})

describe('a page hook outside a page', () => {
  // Reads recorded calls, so console.warn must already be a mock when this runs.
  const warned = () =>
    vi
      .mocked(console.warn)
      .mock.calls.map((args) => String(args[0]))
      .filter((text) => text.startsWith('[runtime]'))

  it('warns when registered by a component that no page holds, or outside any setup', () => {
    mount(
      defineComponent(() => {
        onLoad(() => {})
        return () => h('div')
      }),
    )
    onShow(() => {})
    expect(warned()).toEqual([
      "[runtime] onLoad was registered outside a page's setup; it will never run",
      "[runtime] onShow was registered outside a page's setup; it will never run",
    ])
  })

  it('says nothing for the hooks a page registers in its setup', () => {
    // The page opened in beforeEach has already registered onLoad in its setup.
    expect(warned()).toEqual([])
  })
})
