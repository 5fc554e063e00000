/*
 * Mounts the resale grid with two listings and reads each card as one line of text, with
 * `api.open` replaced so that a tap only records its address. The spy is renewed for each case,
 * and grids mounted within one case share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import api from '@/common/function/api'
import { textParts } from '@/testing/textParts'
import DorvNftListshop from './DorvNftListshop.vue'

/**
 * The second listing differs on purpose: no picture, serial 0 and a total given as text.
 */
const CARDS = [
  {
    id: 307,
    image: '/uploads/nft/qingluan.jpg',
    title: '青鸾入梦',
    no: 77,
    total_stock: 3000,
    sell_price: '66.60',
  },
  { id: 308, image: '', title: '星河序章', no: 0, total_stock: '5000', sell_price: '9.90' },
]

let open: MockInstance<(url: string) => void>
beforeEach(() => {
  open = vi.spyOn(api, 'open').mockImplementation(() => {})
})
afterEach(() => open.mockRestore())

function grid(props: Record<string, unknown>) {
  const w = mount(DorvNftListshop, { props: { listData: CARDS, ...props } })
  return {
    w,
    open,
    cards: () => w.findAll('.dorv-nftlistshop__card').map((c) => textParts(c.element)),
  }
}

describe('dorv-nftlistshop', () => {
  it('shows each card with its price, and the serial line only when asked', () => {
    expect(grid({}).cards()).toEqual(['青鸾入梦 ¥ 66.60', '星河序章 ¥ 9.90'])
    // Serial 77 of 3000 becomes `#77/3000`; serial 0 shows 分配中 without the total of 5000.
    expect(grid({ shownum: true }).cards()).toEqual([
      '青鸾入梦 #77/3000 ¥ 66.60',
      '星河序章 分配中 ¥ 9.90',
    ])
    const picture = grid({}).w.find('img').attributes('src')
    expect(picture).toContain('/uploads/nft/qingluan.jpg?')
    expect(picture).toContain('w_330,h_330')
  })

  it('opens the listing on a tap, unless taps are off', async () => {
    const on = grid({})
    await on.w.findAll('.dorv-nftlistshop__card')[1]!.trigger('click')
    expect(open.mock.calls).toEqual([['/pages/market/detailv2?id=308']])
    const off = grid({ handleChecked: false })
    await off.w.find('.dorv-nftlistshop__card').trigger('click')
    // The count stays at the one call from the first grid, so the second grid's tap added none.
    expect(open).toHaveBeenCalledTimes(1)
  })

  // Neither a text nor null has fields to read, yet each keeps its place in the grid and draws
  // only the currency sign.
  it('shows a row that is no record as an empty card', () => {
    expect(grid({ listData: ['x', null] }).cards()).toEqual(['¥', '¥'])
  })
})
