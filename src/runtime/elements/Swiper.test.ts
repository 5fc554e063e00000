/*
 * Drives the carousel on a fake clock with hand-made touch events, then judges it by the inline
 * styles of its slides and the events it emitted. A case mounts the carousel, awaits `nextTick` so
 * that the slides are laid out, moves the clock or draws a finger across, and reads the result
 * back through `placement`, `onScreen` and `changes`. The clock has to be faked before mounting,
 * or the timers the carousel starts would run in real time. Distances are judged against a
 * viewport of fixed size, because the test DOM does no layout of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Swiper, { type SwiperChangeDetail } from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'
import { createPageLifetime, PAGE_CONTEXT, PageHooks, type PageContext } from '../router/context'

/**
 * Viewport size in pixels on both axes. Drag distances in the cases are shares of it: 120 px is
 * 0.4 of a full-width slide, 75 px a quarter.
 */
const WIDTH = 300

type Props = InstanceType<typeof Swiper>['$props']

/**
 * Passing `page` provides it as the surrounding page context; without it the carousel runs as if
 * outside any page.
 */
function mountSwiper(props: Props = {}, slides = 3, page?: PageContext): VueWrapper {
  const wrapper = mount(Swiper, {
    props,
    global: page ? { provide: { [PAGE_CONTEXT as symbol]: page } } : {},
    slots: {
      default: () =>
        Array.from({ length: slides }, (_, i) => h(SwiperItem, { key: i }, () => `slide ${i}`)),
    },
    attachTo: document.body,
  })
  // The size is put on the element after mounting, so it counts only for code that measures later,
  // such as at a touch. Both axes get the same value, which lets horizontal and vertical cases
  // share their arithmetic.
  Object.defineProperty(wrapper.element, 'clientWidth', { configurable: true, value: WIDTH })
  Object.defineProperty(wrapper.element, 'clientHeight', { configurable: true, value: WIDTH })
  return wrapper
}

function slideEls(wrapper: VueWrapper): HTMLElement[] {
  return wrapper.findAll('.rt-swiper-item').map((w) => w.element as HTMLElement)
}

/** Each slide's offset from the viewport's start, in slides, and whether it is drawn. */
function placement(wrapper: VueWrapper): { offset: number; shown: boolean }[] {
  return slideEls(wrapper).map((el) => {
    // The transform holds percentages of the slide's own size, with a plain 0 on the axis that
    // does not move. Adding x and y therefore gives the moving axis without knowing which it is:
    // "-25%, 0" becomes -25, and an offset of -0.25 slides. A slide with no such transform gives
    // NaN, which `onScreen` can never match.
    const m = /translate3d\(([^,]+), ([^,]+),/.exec(el.style.transform)
    const offset = m ? parseFloat(m[1] ?? '') + parseFloat(m[2] ?? '') : NaN
    return { offset: offset / 100, shown: el.style.visibility !== 'hidden' }
  })
}

/** The slide that fills the viewport now. */
function onScreen(wrapper: VueWrapper): number {
  // Gives -1 while a move is under way, since no drawn slide then sits at offset 0. A passing
  // check therefore also proves that the carousel has come to rest.
  return placement(wrapper).findIndex((p) => p.shown && Math.abs(p.offset) < 1e-6)
}

function touch(el: Element, type: string, x: number, y: number): Event {
  // It must be cancelable, or `defaultPrevented` would stay false whatever the carousel did.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ identifier: 1, clientX: x, clientY: y }]
  Object.defineProperty(event, 'changedTouches', { value: point })
  // A lifted finger is no longer among `touches`, but `changedTouches` still tells where it left.
  // The identifier stays the same throughout, so all events belong to one finger.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  el.dispatchEvent(event)
  return event
}

/** A finger drawn from (x0, y0) by (dx, dy) over `ms`, in steps, then lifted. */
async function drag(el: Element, dx: number, dy: number, ms: number, x0 = 200, y0 = 100) {
  touch(el, 'touchstart', x0, y0)
  const steps = 5
  const moves: Event[] = []
  for (let i = 1; i <= steps; i++) {
    // Time passes before each move, so the finger has a real speed: -40 px in 50 ms is five moves
    // of 8 px, 10 ms apart, or 0.8 px per ms. No time passes between the last move and the lift.
    vi.advanceTimersByTime(ms / steps)
    moves.push(touch(el, 'touchmove', x0 + (dx * i) / steps, y0 + (dy * i) / steps))
  }
  touch(el, 'touchend', x0 + dx, y0 + dy)
  return moves
}

function changes(wrapper: VueWrapper): SwiperChangeDetail[] {
  // `emitted` has no entry for an event that never fired; the empty list lets cases compare with
  // [] directly.
  return (wrapper.emitted('change') ?? []).map((args) => args[0] as SwiperChangeDetail)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Most cases leave their carousel mounted, so its elements are cleared from the body here.
  document.body.innerHTML = ''
})

describe('rt-swiper autoplay', () => {
  it('advances every interval and wraps from the last slide to the first without a jump', async () => {
    const wrapper = mountSwiper({ autoplay: true, interval: 1000, duration: 300, circular: true })
    await nextTick()
    expect(onScreen(wrapper)).toBe(0)

    // Watch every frame: a slide may only move a long way while it is out of sight.
    const frames: ReturnType<typeof placement>[] = []
    // Three rounds of a 1000 ms wait and a 300 ms move take 3900 ms. The extra 100 ms lets the
    // third move settle, well before a fourth could begin.
    for (let t = 0; t < 3 * 1300 + 100; t += 16) {
      vi.advanceTimersByTime(16)
      frames.push(placement(wrapper))
    }
    expect(changes(wrapper)).toEqual([
      { current: 1, source: 'autoplay' },
      { current: 2, source: 'autoplay' },
      { current: 0, source: 'autoplay' },
    ])
    expect(onScreen(wrapper)).toBe(0)
    for (let f = 1; f < frames.length; f++) {
      frames[f]?.forEach((now, i) => {
        const before = frames[f - 1]?.[i]
        // A 300 ms move covers about 0.05 of a slide per 16 ms frame, so a step of half a slide or
        // more can only be a slide being put elsewhere for the wrap.
        if (!before || Math.abs(now.offset - before.offset) < 0.5) return
        const where = `slide ${i} at frame ${f}`
        expect(now.shown, `${where} jumped into sight`).toBe(false)
        // A slide that was drawn just before it was relocated must already have been almost a full
        // slide away, so nobody sees it go.
        if (before.shown) expect(Math.abs(before.offset), `${where} vanished`).toBeGreaterThan(0.9)
      })
    }
    // During the wrap, the first slide comes in from the right, after the last one.
    const wrap = frames.find((p) => p[2]?.shown && p[0]?.shown && (p[2]?.offset ?? 0) < 0)
    // Also fails when no frame shows the last and first slides together, as `wrap` is then
    // undefined.
    expect(wrap?.[0]?.offset).toBeGreaterThan(0)
  })

  it('rewinds to the first slide when not circular', async () => {
    const wrapper = mountSwiper({ autoplay: true, interval: 100, duration: 0 }, 2)
    await nextTick()
    // Long enough for the ticks at 100 and 200 ms but not the one at 300: slide 1, then back to 0.
    vi.advanceTimersByTime(250)
    expect(changes(wrapper).map((c) => c.current)).toEqual([1, 0])
  })

  it('an interval of 0 keeps moving slide after slide without spinning', async () => {
    const wrapper = mountSwiper({ autoplay: true, interval: 0, duration: 100, circular: true })
    await nextTick()
    vi.advanceTimersByTime(1000)
    // With no wait between them, moves of 100 ms are the only brake, so about ten at most fit into
    // 1000 ms. The bounds leave room for moves that end on a frame boundary, while a loop that
    // restarted without waiting would overshoot them.
    const moves = changes(wrapper).length
    expect(moves).toBeGreaterThanOrEqual(6)
    expect(moves).toBeLessThanOrEqual(9)
  })

  it('pauses while a finger is down and while the document is hidden', async () => {
    const wrapper = mountSwiper({ autoplay: true, interval: 1000, duration: 0 })
    await nextTick()
    touch(wrapper.element, 'touchstart', 100, 100)
    // Three whole intervals pass under the finger. After the lift, one full interval brings
    // exactly one change, so the missed ones are not made up.
    vi.advanceTimersByTime(3000)
    expect(changes(wrapper)).toEqual([])
    touch(wrapper.element, 'touchend', 100, 100)
    vi.advanceTimersByTime(1000)
    expect(changes(wrapper)).toHaveLength(1)

    // An own property hides the one `document` inherits. Setting it tells nobody, hence the event
    // sent by hand; deleting it at the end uncovers the inherited one for later cases.
    Object.defineProperty(document, 'hidden', { configurable: true, value: true })
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(5000)
    expect(changes(wrapper)).toHaveLength(1)
    Object.defineProperty(document, 'hidden', { configurable: true, value: false })
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(1000)
    expect(changes(wrapper)).toHaveLength(2)
    delete (document as { hidden?: boolean }).hidden
  })

  it('stands still while another page covers its page, and goes on when shown again', async () => {
    const hooks = new PageHooks()
    const page: PageContext = {
      id: 1,
      hooks,
      query: {},
      layer: null,
      stopPullDownRefresh: () => {},
      startPullDownRefresh: () => {},
      ...createPageLifetime(hooks),
    }
    // Plays the part of the router: it calls whatever the carousel registered under that hook on
    // the shared `hooks`.
    const run = (name: 'onHide' | 'onShow') => hooks.list(name).forEach((fn) => fn())
    const wrapper = mountSwiper(
      { autoplay: true, interval: 1000, duration: 300, circular: true },
      3,
      page,
    )
    await nextTick()
    // 1000 ms of waiting plus 100 ms leaves the first move a third of the way through its 300 ms.
    vi.advanceTimersByTime(1100)
    // Covered mid-move: the move ends where it was heading, and nothing runs on.
    run('onHide')
    // No time has passed since the hook ran, so the move must have been completed inside the hook
    // itself.
    expect(onScreen(wrapper)).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(changes(wrapper)).toEqual([{ current: 1, source: 'autoplay' }])
    run('onShow')
    vi.advanceTimersByTime(1300)
    expect(onScreen(wrapper)).toBe(2)
    // The page keeps its hooks after the carousel has gone; they start nothing.
    wrapper.unmount()
    run('onHide')
    run('onShow')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer or frame running once unmounted, even mid-move', async () => {
    const wrapper = mountSwiper({ autoplay: true, interval: 100, duration: 500, circular: true })
    await nextTick()
    // 100 ms of waiting plus 200 ms puts the unmount inside the 500 ms move. The count above zero
    // beforehand shows that there was something to stop.
    vi.advanceTimersByTime(300)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('rt-swiper touch', () => {
  // [case, props, finger dx, ms, slide shown after, change reported]
  it.each([
    ['a slow drag past a third moves on', {}, -120, 600, 1, { current: 1, source: 'touch' }],
    ['a slow short drag springs back', {}, -60, 600, 0, null],
    ['a quick short flick moves on', {}, -40, 50, 1, { current: 1, source: 'touch' }],
    ['a long drag moves one slide only', {}, -290, 300, 1, { current: 1, source: 'touch' }],
    ['dragging back from the first slide stays there', {}, 150, 300, 0, null],
    [
      'circular: dragging back from the first shows the last',
      { circular: true },
      150,
      300,
      2,
      { current: 2, source: 'touch' },
    ],
  ] as const)('%s', async (_name, props, dx, ms, shownAfter, change) => {
    // On the 300 px viewport a third is 100 px: 120 px is past it and 60 px is not, while 40 px
    // gets through by speed alone. No row sets `duration`, so the 400 ms below outlast each 200 ms
    // move.
    const wrapper = mountSwiper({ duration: 200, ...props })
    await nextTick()
    await drag(wrapper.element, dx, 0, ms)
    vi.advanceTimersByTime(400)
    expect(onScreen(wrapper)).toBe(shownAfter)
    expect(changes(wrapper)).toEqual(change ? [change] : [])
    // `update:current` carries the bare index and must fire exactly when `change` does, or
    // `v-model:current` would drift from the reported slide.
    expect(wrapper.emitted('update:current') ?? []).toEqual(change ? [[change.current]] : [])
  })

  it('follows the finger while it is down', async () => {
    const wrapper = mountSwiper({ circular: true })
    await nextTick()
    touch(wrapper.element, 'touchstart', 200, 100)
    // The finger goes 75 px left, a quarter of 300, so slide 0 stands at -0.25 and slide 1 at
    // 0.75. The placement is read without awaiting a render, so the handler has to write it at
    // once.
    const move = touch(wrapper.element, 'touchmove', 125, 100)
    expect(move.defaultPrevented).toBe(true)
    const [first, second] = placement(wrapper)
    expect(first?.offset).toBeCloseTo(-0.25)
    expect(second?.offset).toBeCloseTo(0.75)
    expect(second?.shown).toBe(true)
  })

  it('leaves a mostly vertical pan to the list inside the slide', async () => {
    const wrapper = mountSwiper({ circular: true })
    await nextTick()
    const moves = await drag(wrapper.element, -50, 120, 300)
    // Cancelling even one of the five moves could stop the browser from scrolling the list.
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
    vi.advanceTimersByTime(600)
    expect(onScreen(wrapper)).toBe(0)
    expect(changes(wrapper)).toEqual([])
  })

  it('a vertical pan caught mid-move lets the move finish at once', async () => {
    const wrapper = mountSwiper({ duration: 300 })
    await nextTick()
    await wrapper.setProps({ current: 1 })
    // The finger lands 100 ms into a 300 ms move. The next 400 ms pass with it still down, so
    // slide 1 must come to rest before the lift, and the lift must not start another move.
    vi.advanceTimersByTime(100)
    touch(wrapper.element, 'touchstart', 150, 100)
    touch(wrapper.element, 'touchmove', 152, 140)
    vi.advanceTimersByTime(400)
    expect(onScreen(wrapper)).toBe(1)
    touch(wrapper.element, 'touchend', 152, 140)
    expect(onScreen(wrapper)).toBe(1)
  })

  it('a vertical carousel swipes on the vertical axis', async () => {
    const wrapper = mountSwiper({ vertical: true, duration: 100 })
    await nextTick()
    // Starts at y 250 and goes up 150 px, half of the mocked height, with no sideways movement.
    await drag(wrapper.element, 0, -150, 300, 150, 250)
    vi.advanceTimersByTime(200)
    expect(changes(wrapper)).toEqual([{ current: 1, source: 'touch' }])
    expect(slideEls(wrapper)[1]?.style.transform).toMatch(/^translate3d\(0, 0%/)
  })

  it('a tap that ends a swipe does not reach the slide', async () => {
    const tapped = vi.fn()
    const wrapper = mount(Swiper, {
      slots: { default: () => [0, 1].map((i) => h(SwiperItem, { key: i, onClick: tapped })) },
      attachTo: document.body,
    })
    Object.defineProperty(wrapper.element, 'clientWidth', { value: WIDTH })
    await nextTick()
    // Nothing advances the clock before the first click, which arrives right after the lift as a
    // browser would send it. The second click shows that just one is swallowed.
    await drag(wrapper.element, -150, 0, 300)
    ;(wrapper.findAll('.rt-swiper-item')[1]?.element as HTMLElement).click()
    expect(tapped).not.toHaveBeenCalled()
    ;(wrapper.findAll('.rt-swiper-item')[1]?.element as HTMLElement).click()
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})

describe('rt-swiper as a pager the page drives', () => {
  it('moves to the `current` the page sets, reporting no change back', async () => {
    const wrapper = mountSwiper({ current: 1, duration: 200 })
    await nextTick()
    expect(onScreen(wrapper)).toBe(1)
    await wrapper.setProps({ current: 2 })
    vi.advanceTimersByTime(300)
    expect(onScreen(wrapper)).toBe(2)
    // The page asked for this move itself; a `change` back would echo its own request. The end of
    // the move is still announced through `animationfinish`.
    expect(changes(wrapper)).toEqual([])
    expect(wrapper.emitted('animationfinish')?.at(-1)).toEqual([{ current: 2, source: '' }])
  })

  it('with v-model:current, a swipe updates the page and a tab tap moves it back', async () => {
    const page = ref(0)
    const Host = defineComponent(
      () => () =>
        h(
          Swiper,
          {
            current: page.value,
            duration: 100,
            'onUpdate:current': (v: number) => (page.value = v),
          },
          () => [0, 1, 2].map((i) => h(SwiperItem, { key: i }, () => `tab ${i}`)),
        ),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    const swiper = wrapper.findComponent(Swiper)
    Object.defineProperty(swiper.element, 'clientWidth', { value: WIDTH })
    await nextTick()
    await drag(swiper.element, -200, 0, 300)
    // The host has to render with `current` 1 first. Otherwise setting `page` back to 0 would
    // leave the prop unchanged and the carousel would have nothing to react to.
    await nextTick()
    expect(page.value).toBe(1)
    vi.advanceTimersByTime(200)
    page.value = 0
    await nextTick()
    vi.advanceTimersByTime(200)
    expect(onScreen(swiper as unknown as VueWrapper)).toBe(0)
  })

  it('slides that arrive after the carousel keep the index in range, with dots to match', async () => {
    const count = ref(0)
    const Host = defineComponent(
      () => () =>
        h(
          Swiper,
          { current: 4, indicatorDots: true, indicatorActiveColor: '#fff', indicatorColor: '#999' },
          () => Array.from({ length: count.value }, (_, i) => h(SwiperItem, { key: i })),
        ),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(wrapper.findAll('.rt-swiper__dot')).toHaveLength(0)
    count.value = 3
    // Slides must be rendered and counted before the index and the dots can follow, which takes
    // more than one flush. With three slides, the requested 4 ends up at 2, the last.
    for (let i = 0; i < 4; i++) await nextTick()
    const dots = wrapper.findAll('.rt-swiper__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes('rt-swiper__dot--active'))).toEqual([false, false, true])
    // Compared as text, so this needs a DOM that keeps the colour as written and does not turn it
    // into rgb().
    expect((dots[2]?.element as HTMLElement).style.backgroundColor).toBe('#fff')
    expect(onScreen(wrapper as unknown as VueWrapper)).toBe(2)
  })

  it('shows several slides at once and stops when the last one is in view', async () => {
    const wrapper = mountSwiper({ displayMultipleItems: 2, duration: 0 }, 3)
    await nextTick()
    expect(placement(wrapper).map((p) => p.shown)).toEqual([true, true, false])
    expect(slideEls(wrapper)[0]?.style.width).toBe('50%')
    // Each slide is 150 px wide here, so 100 px is two thirds of one. The first drag reaches index
    // 1, the furthest that still fills both places (3 - 2); the second has nowhere to go and
    // reports nothing.
    await drag(wrapper.element, -100, 0, 300)
    await drag(wrapper.element, -100, 0, 300)
    expect(changes(wrapper).map((c) => c.current)).toEqual([1])
    expect(placement(wrapper).map((p) => p.offset)).toEqual([-1, 0, 1])
  })
})
