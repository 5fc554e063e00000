/*
 * Mounts the launch card under fake timers and reads what it renders: the countdown badge, the
 * texts of its three layouts, the flag colours and the tap event. The badge depends on both
 * `state` and `saletimecountdown`, in seconds, and a clock runs only while a sale is being counted
 * down to. Several cases therefore also count the pending timers, so that a finished or removed
 * card leaves none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import api from '@/common/function/api'
import type { CollectibleCard } from '../types'
import VexaGoodsnft from './VexaGoodsnft.vue'

/**
 * 90061 seconds, one of each unit, so the badge must read 01天01:01:01.
 */
const DAY_HOUR_MIN_SEC = 86400 + 3600 + 60 + 1

/**
 * The dual layout is the default because it carries the badge that most cases read; the list
 * layout has none.
 */
function card(dataItem: CollectibleCard, layout = 'dual') {
  return mount(VexaGoodsnft, { props: { dataItem, dataStyle: { layout } } })
}
/**
 * Looks the badge up anew at each call, so it sees the latest render. `text()` throws when nothing
 * was found, so a card without a badge needs `exists()` instead.
 */
const badge = (w: ReturnType<typeof card>) => w.find('.vexa-goodsnft__badge').text()

// The fake clock has to be in place before a card is mounted, since both its timer and the time it
// reads must come from it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('vexa-goodsnft', () => {
  it('counts down to the sale: 01天01:01:01 at once, 01天01:01:00 1000 ms later', async () => {
    const w = card({ id: 7, state: 1, saletimecountdown: DAY_HOUR_MIN_SEC })
    expect(badge(w)).toBe('01天01:01:01')
    expect(w.find('.vexa-goodsnft__clock').attributes('src')).toBe(
      '/static/images/tbs/home/time.png',
    )
    // Stopping at 999 ms and then adding 1 ms pins the change to the full second; a tick that came
    // early would fail the first check.
    await vi.advanceTimersByTimeAsync(999)
    expect(badge(w)).toBe('01天01:01:01')
    await vi.advanceTimersByTimeAsync(1)
    expect(badge(w)).toBe('01天01:01:00')
  })

  it('a day count of 100 or more keeps all its digits', () => {
    // Two digits are the minimum width of the day count, not its limit: 8640009 seconds are 100
    // days and 9 seconds.
    expect(badge(card({ state: 1, saletimecountdown: 100 * 86400 + 9 }))).toBe('100天00:00:09')
  })

  it.each([
    [0, 2, '正在热售'],
    [0, 5, '非卖品'],
    [0, 3, '已售罄'],
    [0, 4, '非卖品'],
    [undefined, 1, '非卖品'],
    ['soon', 1, '非卖品'],
    [30, 2, '正在热售'],
  ])('countdown %j with state %i reads %s and runs no clock', (countdown, state, text) => {
    // A countdown of 30 with state 2 still reads 正在热售: only state 1 lets the countdown replace the
    // state's text.
    const w = card({ state, saletimecountdown: countdown as number })
    expect(badge(w)).toBe(text)
    expect(w.find('.vexa-goodsnft__clock').exists()).toBe(false)
    // Timers are counted only for the rows with 0 or no countdown; for 'soon' and 30 the missing
    // clock picture is what is checked.
    if (countdown === 0 || countdown === undefined) expect(vi.getTimerCount()).toBe(0)
  })

  it('a card of state 1 whose time runs out shows 非卖品 and stops ticking', async () => {
    const w = card({ state: 1, saletimecountdown: 2 })
    // Two ticks use up the 2 seconds. The record still says state 1, so the badge falls back to
    // that state's text, and the interval must have been cleared by then.
    await vi.advanceTimersByTimeAsync(2000)
    expect(badge(w)).toBe('非卖品')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps to its deadline when ticks come late (a throttled tab)', async () => {
    const w = card({ state: 1, saletimecountdown: 100 })
    // The page sleeps: no tick runs for 30 s, then the clock is read again.
    vi.setSystemTime(Date.now() + 30_000)
    // The next tick comes 1 s after the jump, so 31 s have passed and 100 - 31 = 69 s remain,
    // 00:01:09. Taking one second off per tick would show 00:01:39.
    await vi.advanceTimersToNextTimerAsync()
    expect(badge(w)).toBe('00天00:01:09')
  })

  it('removing a counting card stops its tick', () => {
    const w = card({ state: 1, saletimecountdown: 500 })
    // One timer while counting, so the 0 after unmounting proves that this card cleared its own.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reloaded list hands the first card a new record: it shows and counts the new countdown', async () => {
    const list = ref<CollectibleCard[]>([{ id: 1, state: 2, saletimecountdown: 0 }])
    // The cards are keyed by index, so a replaced list keeps the first card's instance and only
    // hands it a new `dataItem`. The card has to react to the prop; a countdown set up only at
    // mounting would stay on the old record.
    const Grid = defineComponent(
      () => () =>
        list.value.map((item, i) =>
          h(VexaGoodsnft, { key: i, dataItem: item, dataStyle: { layout: 'dual' } }),
        ),
    )
    const w = mount(Grid)
    expect(w.find('.vexa-goodsnft__badge').text()).toBe('正在热售')
    list.value = [{ id: 2, state: 1, saletimecountdown: 61 }]
    await nextTick()
    expect(w.find('.vexa-goodsnft__badge').text()).toBe('00天00:01:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.vexa-goodsnft__badge').text()).toBe('00天00:01:00')
    // The same countdown again in a fresh record is a fresh count from the server's answer.
    await vi.advanceTimersByTimeAsync(5000)
    // After 1 + 5 seconds the old count stands at 55. The new record has equal values, so a card
    // that compared only the countdown's value would go on from there instead of returning to 61.
    list.value = [{ id: 2, state: 1, saletimecountdown: 61 }]
    await nextTick()
    expect(w.find('.vexa-goodsnft__badge').text()).toBe('00天00:01:01')
  })

  it('shows its texts per layout and reports a tap with the id', async () => {
    const item = {
      id: 9,
      image: '/u/a.png',
      title: '青龙',
      stocks: 500,
      type: 2,
      price: '9.90',
      state: 2,
    }
    // The same record is mounted in each layout with only `type` changed: 2 reads 勋章 and 3 reads
    // 盲盒.
    const dual = card(item, 'dual')
    expect(dual.find('.vexa-goodsnft__meta').text()).toBe('限量500份勋章')
    expect(dual.find('.vexa-goodsnft__price-row').text()).toBe('价格¥9.90')
    expect(dual.find('img.rt-image__img, .rt-image img').attributes('src')).toBe(
      api.oss('/u/a.png', 750, 750),
    )
    await dual.trigger('click')
    // The event carries just the id, not the whole record.
    expect(dual.emitted('onTap')).toEqual([[{ id: 9 }]])
    const grid = card({ ...item, type: 3 }, 'grid')
    // The grid layout puts the price into the meta line, where the dual layout has a row of its
    // own for it.
    expect(grid.find('.vexa-goodsnft__meta').text()).toBe('限量500份盲盒¥9.90')
    const row = card({ ...item, type: 1 }, 'list')
    expect(row.find('.vexa-goodsnft__badge').exists()).toBe(false)
    // The record has no review figures, and the list layout then reads zeros.
    expect(row.find('.vexa-goodsnft__reviews').text()).toBe('0评价0%好评')
    expect(
      card({ ...item, image: '' })
        .find('.rt-image')
        .exists(),
    ).toBe(false)
  })

  it('flag tags keep only plain colours from the server', () => {
    // The first flag uses a hex value, an rgba() value and a colour name. Each value of the second
    // has more than a colour in it: a further declaration, a url() or a function call.
    const w = card(
      {
        flags: [
          { name: '首发', bgcolor: '#547BFE', bordercolor: 'rgba(0,0,0,.2)', color: 'white' },
          {
            name: '坏',
            bgcolor: 'red;position:fixed',
            bordercolor: 'url(http://x/y.png)',
            color: 'expression(alert(1))',
          },
        ],
      },
      'list',
    )
    const [good, bad] = w.findAll('.vexa-goodsnft__flag')
    expect(good!.text()).toBe('首发')
    expect(good!.attributes('style')).toContain('background-color: #547BFE')
    expect(good!.attributes('style')).toContain('color: white')
    // A refused value is dropped whole, not cut down to its leading `red`. The flag itself is
    // still rendered, and its style attribute may be absent or empty.
    expect(bad!.attributes('style') ?? '').toBe('')
  })
})
