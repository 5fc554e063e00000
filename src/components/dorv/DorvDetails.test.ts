/*
 * Mounts the card and the two grids in front of a faked clock and a replaced `api.open`, then
 * reads the drawn text and the addresses a tap asks for. The clock starts at `NOW`, so each window
 * end is written as an offset from it and the expected countdown can be worked out by hand. Cases
 * about time move the clock with `tick` and read the text afterwards; cases about prices and taps
 * need no time to pass. The same spy serves the whole file, which is why it is set up and restored
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import api from '@/common/function/api'
import type { DetailsRecord } from '../types'
import DorvDetails from './DorvDetails.vue'
import DorvNftlist from './DorvNftlist.vue'
import DorvUsernft from './DorvUsernft.vue'

/**
 * In seconds, the unit of `saletime` and `endtime` in the records below; the system clock takes
 * milliseconds, hence the factor 1000 when it is set.
 */
const NOW = 1_700_000_000
let open: ReturnType<typeof vi.spyOn>

// The fake clock has to be in place before a card is mounted, or its timers would run on real time
// and the timer counts below would miss them.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  open = vi.spyOn(api, 'open').mockImplementation(() => {})
})
// Restores the real `api.open` and the real timers, so that no faked time or recorded call reaches
// the next case.
afterEach(() => {
  open.mockRestore()
  vi.useRealTimers()
})

function details(datas: DetailsRecord, props: Record<string, unknown> = { mark: 2 }) {
  return mount(DorvDetails, { props: { datas, ...props } })
}
// The card asks on the second; the client's record arrives a turn later and the card redraws.
async function tick(ms: number) {
  // Timers run first and promises are settled after them, because a timer may start work whose
  // result arrives only through a promise.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Adds a single millisecond: after `tick(1000)` the clock stands at 1001 ms, and a further
 * `tick(1000)` brings it to 2001 ms, which still counts as 2 whole seconds.
 */
const delivered = () => tick(1)
/**
 * Null stands for a window that is not drawn, which differs from a window drawn with its label and
 * no time yet.
 */
const windowText = (w: ReturnType<typeof details>) =>
  w.find('.dorv-details__window').exists() ? w.find('.dorv-details__window').text() : null

describe('DorvDetails', () => {
  // Each row holds a name, the record, whether the ended mark shows and the window's label. A good
  // is used up at stock 0, an offer once `recycled` reaches `limit`, as with 10 of 10. The last
  // row has stock 0 next to 4 free places (5 minus 1): the stock decides the ended mark, yet the
  // window stays on screen.
  it.each<[string, DetailsRecord, boolean, string | null]>([
    ['a good not started with stock 0', { isstatus: 1, stock: 0, saletime: NOW + 60 }, true, null],
    [
      'a good not started with stock 5',
      { isstatus: 1, stock: 5, saletime: NOW + 60 },
      false,
      '距离开始：',
    ],
    [
      'a good running with stock 5',
      { isstatus: 2, stock: 5, endtime: NOW + 60 },
      false,
      '距离结束：',
    ],
    [
      'an offer with limit 10 and recycled 10',
      { isstatus: 2, limit: 10, recycled: 10, endtime: NOW + 60 },
      true,
      null,
    ],
    [
      'an offer with places left',
      { isstatus: 1, limit: 10, recycled: 3, saletime: NOW + 60 },
      false,
      '距离开始：',
    ],
    ['an ended window', { isstatus: 3, stock: 5 }, true, null],
    [
      'a record carrying both rules',
      { isstatus: 2, stock: 0, limit: 5, recycled: 1, endtime: NOW + 9 },
      true,
      '距离结束：',
    ],
  ])('%s', (_name, datas, ended, label) => {
    const w = details(datas)
    expect(w.find('.dorv-details__ended').exists()).toBe(ended)
    if (ended) expect(w.find('.dorv-details__ended').text()).toBe('兑换结束')
    expect(windowText(w)).toBe(label)
  })

  // Until the first full second only the label is there. The window lies 1 day, 1 hour and 62
  // seconds ahead, so after one second 61 are left beyond the hour, shown as 01:01:01, and after
  // the next one 60, shown as 01:01:00.
  it('shows the time left 1000 ms after it is shown and then every second', async () => {
    const w = details({ isstatus: 1, stock: 5, saletime: NOW + 86400 + 3600 + 62 })
    await tick(999)
    expect(windowText(w)).toBe('距离开始：')
    await tick(1)
    await delivered()
    expect(windowText(w)).toBe('距离开始：01天01:01:01')
    await tick(1000)
    expect(windowText(w)).toBe('距离开始：01天01:01:00')
  })

  it('at the end it keeps 00天00:00:00 and stops asking', async () => {
    // A spy without a replacement still calls through, so the countdown works as usual while its
    // requests for the time are counted.
    const stamp = vi.spyOn(api, 'timeStamp')
    const w = details({ isstatus: 2, stock: 5, endtime: NOW + 2 })
    // Goes one second past the end at `NOW + 2`, which shows that the time left stops at zero
    // instead of turning negative.
    await tick(3000)
    expect(windowText(w)).toBe('距离结束：00天00:00:00')
    const asked = stamp.mock.calls.length
    await tick(5000)
    expect(stamp.mock.calls.length).toBe(asked)
    // An unchanged request count could also come from a timer that runs without asking; no pending
    // timer rules that out.
    expect(vi.getTimerCount()).toBe(0)
    stamp.mockRestore()
  })

  it('a new end time restarts the count without blanking the text; removal stops it', async () => {
    const record = ref<DetailsRecord>({ isstatus: 1, stock: 5, saletime: NOW + 100 })
    // A small parent draws the card from a ref, so replacing the record reaches the mounted card
    // as a changed prop and not as a new card.
    const w = mount(defineComponent(() => () => h(DorvDetails, { datas: record.value, mark: 2 })))
    await tick(1000)
    await delivered()
    expect(w.find('.dorv-details__time').text()).toBe('00天00:01:39')
    record.value = { isstatus: 2, stock: 5, endtime: NOW + 500 }
    await nextTick()
    // The old text stays until the restarted count has its first result. At 2001 ms that result is
    // 500 minus 2, so 498 seconds or 00:08:18.
    expect(w.find('.dorv-details__time').text()).toBe('00天00:01:39')
    await tick(1000)
    await delivered()
    expect(w.find('.dorv-details__time').text()).toBe('00天00:08:18')
    // Removing the card must clear its timer as well, since a running count would otherwise
    // outlive the page.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('records outside a window run no tick', () => {
    details({ id: 1, price: '1.00' }, { mark: 0 })
    details({ isstatus: 3, stock: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Null means that no price element is drawn. A range from `score_min` to `score_max` wins over
  // `score_price`, so 10, 20 and 5 give 10-20 and leave the 5 out.
  it.each<[string, DetailsRecord, number | string, string | null]>([
    ['a held copy bought with money', { price: '12.00', is_score_buy: 0 }, 0, '¥12.00'],
    ['a held copy bought with points', { price: '12.00', is_score_buy: 1 }, 0, null],
    [
      'a points good with a range',
      { score_min: 10, score_max: 20, score_price: 5 },
      2,
      '可兑换10-20元气值',
    ],
    ['a points good with one price', { score_price: 5 }, 2, '5元气值'],
  ])('price of %s', (_name, datas, mark, text) => {
    const w = details(datas, { mark })
    const price = w.find('.dorv-details__price')
    expect(price.exists() ? price.text() : null).toBe(text)
  })

  // `mark` picks the family of pages, as a number or as its text, and under mark 2 `tabStatus`
  // separates points goods from buy-back offers. A null address means the tap opens nothing.
  it.each<[string, Record<string, unknown>, DetailsRecord, string | null]>([
    [
      'held copy',
      { mark: 0 },
      { id: 4, blind: 1, type: 3 },
      '/pages/user/nft/details?data={"id":4,"blind":1,"type":3}',
    ],
    [
      'held copy passed as text mark',
      { mark: '0' },
      { id: 4, blind: 0, type: 1 },
      '/pages/user/nft/details?data={"id":4,"blind":0,"type":1}',
    ],
    ['points good', { mark: 2, tabStatus: 0 }, { id: 5 }, '/pages/user/integralMall/detail?id=5'],
    [
      'buy-back offer',
      { mark: 2, tabStatus: 1 },
      { id: 6 },
      '/pages/user/integralMall/detail2?id=6',
    ],
    ['resale listing', { mark: 1 }, { id: 7 }, '/pages/market/detail?id=7'],
    ['taps switched off', { mark: 1, handleChecked: false }, { id: 7 }, null],
  ])('a tap on a %s', async (_name, props, datas, address) => {
    await details(datas, props).trigger('click')
    // Comparing the full list of calls also catches a second opening from one tap, which a check
    // of the address alone would let through.
    expect(open.mock.calls).toEqual(address ? [[address]] : [])
  })

  it('the grid lays out one card per record and hands its settings on', async () => {
    const w = mount(DorvNftlist, {
      props: { listData: [{ id: 1 }, { id: 2 }, { id: 3 }], mark: 2, tabStatus: 1 },
    })
    const cards = w.findAll('.dorv-details')
    expect(cards).toHaveLength(3)
    // Taps the third card, so the address proves both that the card got its own record and that
    // `mark` and `tabStatus` came through the grid.
    await cards[2]!.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/user/integralMall/detail2?id=3')
  })
})

describe('dorv-usernft', () => {
  // The four copies cover the serial as 0, a number, an empty text and absent, and the price as
  // empty, set, 0 and absent.
  const copies: DetailsRecord[] = [
    {
      id: 11,
      nft_id: 3,
      type: 1,
      no: 0,
      image: '/u/1.png',
      title: '青龙',
      price: '',
      sell_price: '8.00',
    },
    { id: 12, nft_id: 3, type: 3, no: 12, title: '青龙', price: '6.00' },
    { id: 13, nft_id: 3, type: 1, no: '', title: '青龙', price: 0, sell_price: '7.00' },
    { id: 14, nft_id: 3, type: 1, title: '青龙' },
  ]
  const grid = (props: Record<string, unknown>) =>
    mount(DorvUsernft, { props: { listData: copies, ...props } })
  const meta = (w: ReturnType<typeof grid>) => w.findAll('.dorv-usernft__meta').map((m) => m.text())

  // An absent serial draws nothing, unlike 0 or an empty text. On kind 4 an empty or zero `price`
  // gives way to `sell_price`, so the first copy shows 8.00 and the third 7.00; with neither, only
  // the currency sign is left.
  it('the copy list shows 编号分配中 for 0 or empty and # for a number; prices on kind 4', async () => {
    expect(meta(grid({ mark: '1', type: '1' }))).toEqual(['编号分配中', '#12', '编号分配中', ''])
    expect(meta(grid({ mark: '1', type: 4 }))).toEqual([
      '编号分配中¥8.00',
      '#12¥6.00',
      '编号分配中¥7.00',
      '¥',
    ])
  })

  // Type 5 sits between two other types, so the price has to appear and then vanish again on the
  // same mounted grid; a value worked out once at creation would fail here.
  it('showPrice follows each change of type: true only for type 5 on grouped rows', async () => {
    const w = grid({ mark: '0', type: '1', listData: [{ nft_id: 3, num: 2, price: '5.00' }] })
    expect(meta(w)).toEqual(['2个'])
    await w.setProps({ type: '5' })
    expect(meta(w)).toEqual(['2个¥5.00'])
    await w.setProps({ type: '2' })
    expect(meta(w)).toEqual(['2个'])
  })

  // A grouped row opens the list by its `nft_id` 3, not by its own id 11, while a single copy
  // opens by its own id 12. `blind` carries the list's type as the text it was passed, which is
  // why that 3 is quoted.
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['grouped row', { mark: '0', type: '2' }, 0, 'pages/user/nft/list?id=3&type=2'],
    [
      'copy of a blind-box list',
      { mark: '1', type: '3' },
      1,
      '/pages/user/nft/details?data={"id":12,"blind":"3","type":3}',
    ],
    ['row of another mark', { mark: '2' }, 0, null],
    ['taps switched off', { mark: '0', handleChecked: false }, 0, null],
  ])('a tap on a %s', async (_name, props, index, address) => {
    const w = grid(props)
    await w.findAll('.dorv-usernft__card')[index]!.trigger('click')
    expect(open.mock.calls).toEqual(address ? [[address]] : [])
  })

  it('pictures come through oss at 330 by 330', () => {
    const w = grid({ mark: '1' })
    expect(w.find('.dorv-usernft__image img').attributes('src')).toBe(api.oss('/u/1.png', 330, 330))
  })
})
