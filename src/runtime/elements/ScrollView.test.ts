/*
 * Drives the scroll view with hand-made touch and scroll events under a fake clock. The first
 * group follows the refresher from pulling to ready, refreshing, restoring and back to idle, with
 * a small page component that owns the triggered flag and answers the refresh event. The second
 * gives a plain list fixed sizes and checks when its edges are reported. State set by an event
 * reaches the DOM on a later tick, so the refresher tests wait before they read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScrollView from './ScrollView.vue'

/**
 * A plain event with the touch lists added by hand. The identifier stays the same throughout, so
 * that all events belong to one finger, and the event is cancelable, or preventDefault would leave
 * no trace in defaultPrevented.
 */
function touch(el: Element, type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ identifier: 7, clientX: x, clientY: y }]
  Object.defineProperty(event, 'changedTouches', { value: point })
  // On touchend the finger has left the screen, so touches is empty while changedTouches still
  // names it.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  el.dispatchEvent(event)
  return event
}

/** A finger pulled down by `dy` px in steps, then lifted unless `hold`. */
function pull(el: Element, dy: number, { dx = 0, hold = false } = {}): Event[] {
  // Starts at (100, 100) and moves in four equal steps: a pull of 60 passes y = 115, 130, 145 and
  // 160. The move events are returned so the caller can see which ones the view claimed.
  touch(el, 'touchstart', 100, 100)
  const moves = [1, 2, 3, 4].map((i) =>
    touch(el, 'touchmove', 100 + (dx * i) / 4, 100 + (dy * i) / 4),
  )
  if (!hold) touch(el, 'touchend', 100 + dx, 100 + dy)
  return moves
}

function refresherState(wrapper: VueWrapper): string | undefined {
  return (wrapper.find('.rt-scroll-view__refresher').element as HTMLElement).dataset.state
}

/**
 * The transform is empty when the content is at rest, so '' means no offset at all.
 */
function contentOffset(wrapper: VueWrapper): string {
  return (wrapper.find('.rt-scroll-view__inner').element as HTMLElement).style.transform
}

/** A page that holds `refresher-triggered` while its load runs, as the list pages do. */
function mountRefreshingPage(takesRefresh = true) {
  const triggered = ref(false)
  // With takesRefresh false the event is counted but the flag stays down, as on a page that is
  // already loading.
  const onRefresh = vi.fn(() => {
    if (takesRefresh) triggered.value = true
  })
  // The render function reads the flag, so a change to it draws the page again and hands the new
  // prop to the view.
  const Page = defineComponent(
    () => () =>
      h(
        ScrollView,
        {
          scrollY: true,
          refresherEnabled: true,
          refresherTriggered: triggered.value,
          onRefresherrefresh: onRefresh,
        },
        () => h('p', 'rows'),
      ),
  )
  const wrapper = mount(Page, { attachTo: document.body })
  // The view is returned apart from the page, because the refresher's events are recorded on it.
  return { wrapper, view: wrapper.findComponent(ScrollView), triggered, onRefresh }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rt-scroll-view pull-to-refresh', () => {
  it('a pull past the threshold refreshes until the page sets refresher-triggered false', async () => {
    const { view, triggered, onRefresh } = mountRefreshingPage()
    const moves = pull(view.element, 60, { hold: true })
    // Each move is claimed from the first step on, so the browser does not scroll the page along
    // with the pull.
    expect(moves.every((m) => m.defaultPrevented)).toBe(true)
    await nextTick()
    expect(refresherState(view)).toBe('pulling')
    // The same finger goes on to y = 200, 100 px below its start. The content follows by 50 px,
    // less than the finger travels.
    touch(view.element, 'touchmove', 100, 200)
    await nextTick()
    expect(refresherState(view)).toBe('ready')
    expect(contentOffset(view)).toBe('translate3d(0, 50px, 0)')
    touch(view.element, 'touchend', 100, 200)
    // Two ticks for the round trip: the page raises its flag on the refresh event, and the flag
    // comes back down as a prop.
    await nextTick()
    await nextTick()

    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(refresherState(view)).toBe('refreshing')
    // After release the content settles from 50 px to 45 px, where it rests while the spinner
    // turns.
    expect(contentOffset(view)).toBe('translate3d(0, 45px, 0)')
    expect(view.find('.rt-scroll-view__spinner--spinning').exists()).toBe(true)
    // No time limit ends a refresh: it lasts until the page lowers its flag.
    vi.advanceTimersByTime(5000)
    expect(refresherState(view)).toBe('refreshing')

    triggered.value = false
    await nextTick()
    expect(refresherState(view)).toBe('restoring')
    // The way back takes 300 ms; the offset is cleared and the restore event is due once that time
    // is up.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(refresherState(view)).toBe('idle')
    expect(contentOffset(view)).toBe('')
    expect(view.emitted('refresherrestore')).toHaveLength(1)
  })

  it('a short pull springs back without refreshing', async () => {
    const { view, onRefresh } = mountRefreshingPage()
    // The same 60 px that left the state at pulling in the test above, now released: this ends in
    // an abort and not in a refresh.
    pull(view.element, 60)
    await nextTick()
    expect(refresherState(view)).toBe('restoring')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(refresherState(view)).toBe('idle')
    expect(onRefresh).not.toHaveBeenCalled()
    expect(view.emitted('refresherabort')).toHaveLength(1)
  })

  it('a page that declines the refresh (a load under way) gets the spinner put away', async () => {
    const { view, onRefresh } = mountRefreshingPage(false)
    pull(view.element, 200)
    // The first tick leaves the page time to raise its flag. As it has not, the view must put the
    // spinner away itself, or it would turn for ever.
    await nextTick()
    await nextTick()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(refresherState(view)).toBe('restoring')
  })

  it('v-model:refresher-triggered is set true by the pull', async () => {
    const triggered = ref(false)
    // There is no refresh listener here, so the update event is the one thing that can raise the
    // flag.
    const Page = defineComponent(
      () => () =>
        h(ScrollView, {
          scrollY: true,
          refresherEnabled: true,
          refresherTriggered: triggered.value,
          'onUpdate:refresherTriggered': (v: boolean) => (triggered.value = v),
        }),
    )
    const view = mount(Page, { attachTo: document.body }).findComponent(ScrollView)
    pull(view.element, 200)
    await nextTick()
    await nextTick()
    expect(triggered.value).toBe(true)
    expect(refresherState(view)).toBe('refreshing')
  })

  it('the page can start and stop the refresh itself', async () => {
    const { view, triggered, onRefresh } = mountRefreshingPage()
    // Raised with no touch at all. The view shows the refresh but does not report it, since a page
    // that loads on that event would load twice.
    triggered.value = true
    await nextTick()
    expect(refresherState(view)).toBe('refreshing')
    triggered.value = false
    await nextTick()
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(refresherState(view)).toBe('idle')
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it.each([
    ['the list is scrolled down', { scrolled: 80, dx: 0 }],
    ['the finger moves sideways', { scrolled: 0, dx: 150 }],
  ])('no pull while %s', async (_name, { scrolled, dx }) => {
    // In the sideways case each step goes 37.5 px across and 30 px down, so the gesture is mostly
    // horizontal from its first move. In the other, 80 px of list still lie above, and the pull
    // has to scroll them back.
    const { view, onRefresh } = mountRefreshingPage()
    view.element.scrollTop = scrolled
    const moves = pull(view.element, 120, { dx })
    await nextTick()
    // A single prevented move would take the gesture away from the browser's own scrolling.
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
    expect(refresherState(view)).toBe('idle')
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('a disabled refresher takes no touches', () => {
    const wrapper = mount(ScrollView, { props: { scrollY: true }, attachTo: document.body })
    const moves = pull(wrapper.element, 200)
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
    expect(wrapper.find('.rt-scroll-view__refresher').exists()).toBe(false)
    expect(wrapper.emitted('refresherrefresh')).toBeUndefined()
  })

  it('leaves no timer behind when unmounted mid-restore', async () => {
    const { wrapper, view } = mountRefreshingPage()
    pull(view.element, 30)
    await nextTick()
    // The released pull of 30 px is springing back, and its restore timer is the one pending.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('rt-scroll-view edges', () => {
  function mountList(props: Record<string, unknown> = {}) {
    const wrapper = mount(ScrollView, {
      props: { scrollY: true, lowerThreshold: 50, ...props },
      attachTo: document.body,
    })
    const el = wrapper.element as HTMLElement
    let height = 1000
    // The test DOM computes no layout, so the sizes are defined by hand: 400 px visible of 1000.
    // The height is a getter, so that grow changes what the view reads at its next scroll.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
    // Moves the offset first and then sends the event, as the handler reads the position from the
    // element.
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    return { wrapper, el, scrollTo, grow: (to: number) => (height = to) }
  }

  it('scrolltolower fires once per reach of the lower end', () => {
    const { wrapper, scrollTo, grow } = mountList()
    const lower = () => wrapper.emitted('scrolltolower')?.length ?? 0
    // The distance left is 1000 - 400 - 500 = 100, outside the threshold of 50. At 560 it is 40,
    // which fires, and the scrolls to 580 and 600 stay inside the same reach.
    scrollTo(500)
    expect(lower()).toBe(0)
    scrollTo(560)
    scrollTo(580)
    scrollTo(600)
    expect(lower()).toBe(1)
    expect(wrapper.emitted('scrolltolower')?.[0]).toEqual([{ direction: 'bottom' }])

    // Back out of the threshold and in again: a new reach.
    scrollTo(400)
    scrollTo(590)
    expect(lower()).toBe(2)

    // A new page of rows that still leaves the end within reach: the next scroll fires again.
    grow(1030)
    // Now 1030 - 400 - 595 = 35 px are left. The list never went out of the threshold, so the
    // changed height is what makes this a new reach. At 600 the height is the same again and
    // nothing fires.
    scrollTo(595)
    expect(lower()).toBe(3)
    scrollTo(600)
    expect(lower()).toBe(3)
  })

  it('scroll reports offsets and deltas; scrolltoupper fires on the way back up', () => {
    const { wrapper, scrollTo } = mountList()
    scrollTo(30)
    scrollTo(300)
    scrollTo(20)
    // The delta is the new offset less the one before: 20 - 300 = -280, negative on the way up.
    expect(wrapper.emitted('scroll')?.at(-1)).toEqual([
      { scrollLeft: 0, scrollTop: 20, scrollHeight: 1000, scrollWidth: 0, deltaX: 0, deltaY: -280 },
    ])
    // One report for three scrolls: the step down to 30 gives none, the return from 300 to 20
    // does.
    expect(wrapper.emitted('scrolltoupper')).toEqual([[{ direction: 'top' }]])
  })

  it('scroll-top from the page moves the list', async () => {
    const { wrapper, el } = mountList()
    await wrapper.setProps({ scrollTop: 240 })
    expect(el.scrollTop).toBe(240)
    // A length in px is accepted as well as a number, and ends up as the number 120.
    await wrapper.setProps({ scrollTop: '120px' })
    expect(el.scrollTop).toBe(120)
  })
})
