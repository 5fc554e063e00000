/*
 * Drives the order list page against a fake server: the tests open it, settle its list requests by
 * hand and read the rendered text back from the document. The open helper gathers what they share,
 * such as the requests made so far, the current tab, the cards and the empty text. A request stays
 * pending until it is answered or failed, which lets a test scroll, change tabs or cover the page
 * in the middle of a load.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import ListPage from './list.vue'

const t = pageTest()

const LIST = 'ruzazeva/nftorder/getlist'
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const text = textParts

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  image: `/uploads/nft/${id}.jpg`,
  title: `藏品${id}`,
  number: 1,
  price: '9.90',
  ...extra,
})
/**
 * The collectible takes the order's id by default, so a card reading 藏品2 shows that it came from
 * order 2. State and nft are typed unknown so that malformed answers can be built.
 */
const order = (id: number, state: unknown = 2, nft: unknown = [item(id)]) => ({ id, state, nft })
const page = (rows: unknown[], last_page: unknown = 1) => ({ data: rows, last_page })

async function open(query: Record<string, string> = {}) {
  const opened = await openPage(ListPage, query, { path: '/pages/user/order/list' })
  return {
    ...opened,
    posts: () => t.server.to(LIST),
    async answer(payload: unknown, at = -1) {
      // Index -1 settles the newest list request and 0 the first, which lets a test answer a
      // request after its tab was left. The flush lets the page render before the next read.
      t.server.to(LIST).at(at)!.succeed(payload)
      await flushPromises()
    },
    current: () => text(document.querySelector('.orders__tab--current')),
    cards: () => $$('.order-card').map(text),
    empty: () => text(document.querySelector('.vexa-empty__text')),
    async reachBottom() {
      opened.wrapper.findComponent(RtScrollView).vm.$emit('scrolltolower', { direction: 'bottom' })
      await flushPromises()
    },
  }
}

describe('the tab to open on', () => {
  // Of the values tried, 1 and 2 pick their own tab and '2x' still counts as 2, while '3', '7' and
  // 'abc' fall back to 全部 with state 0.
  it.each([
    ['2', '已支付', 2],
    ['2x', '已支付', 2],
    ['1', '待支付', 1],
    ['0', '全部', 0],
    ['3', '全部', 0],
    ['abc', '全部', 0],
    ['7', '全部', 0],
    [undefined, '全部', 0],
  ])('switch %j opens %s and loads state %i once', async (value, title, state) => {
    const list = await open(value === undefined ? {} : { switch: value })
    expect(list.current()).toBe(title)
    expect(list.posts().map((p) => p.data)).toEqual([{ page: 1, state }])
  })
})

describe('a tab of orders', () => {
  it('shows "数据加载中..." while it loads and "没有数据" when there are none', async () => {
    const list = await open()
    expect(list.empty()).toBe('数据加载中...')
    await list.answer(page([]))
    expect(list.empty()).toBe('没有数据')
  })

  it('shows each order by its state, one collectible with its count and price', async () => {
    const list = await open()
    // State '2' as a string must read like the number 2. State 9 has no label, so its card goes
    // from the heading straight to the collectible.
    await list.answer(page([order(1, 1), order(2, '2'), order(3, 3), order(4, 9)]))
    expect(list.cards()).toEqual([
      'Lumeqa数藏数字藏品 未支付 藏品1 x 1 ￥9.90',
      'Lumeqa数藏数字藏品 已支付 藏品2 x 1 ￥9.90',
      'Lumeqa数藏数字藏品 已取消 藏品3 x 1 ￥9.90',
      'Lumeqa数藏数字藏品 藏品4 x 1 ￥9.90',
    ])
    const picture = document.querySelector('.order-goods__image img')
    expect(picture?.getAttribute('src')).toContain('/uploads/nft/1.jpg?')
    expect(picture?.getAttribute('src')).toContain('w_120,h_120')
  })

  // Totals are sums of price × number: 2 × 0.10 + 3 × 0.10 = 0.50 for 5 pieces, so the string '3'
  // has to be added as a number. In the third case the price 'x' adds nothing to the total but its
  // piece still counts, giving 5.00 x 2.
  it.each([
    [[item(1, { number: 2, price: '0.10' }), item(2, { number: '3', price: '0.10' })], '0.50', 5],
    [
      [item(1, { number: 1, price: '1999.99' }), item(2, { number: 2, price: '0.01' })],
      '2000.01',
      3,
    ],
    [[item(1, { number: 1, price: 'x' }), item(2, { number: 1, price: '5' })], '5.00', 2],
    [[], '0.00', 0],
  ])('several collectibles show a strip, the total and the summed count', async (nft, total, n) => {
    const list = await open()
    await list.answer(page([order(1, 2, nft)]))
    expect($$('.order-card__thumb')).toHaveLength(nft.length)
    expect(text(document.querySelector('.order-card__sum'))).toBe(`￥${total} x ${n}`)
  })

  it('reads a `nft` that is no list as no collectibles', async () => {
    const list = await open()
    // A string has a length and can be iterated, so 'broken' checks that a real list is required,
    // not merely something list-like.
    await list.answer(page([order(1, 2, { title: 'x' }), order(2, 2, 'broken')]))
    expect($$('.order-card__sum').map(text)).toEqual(['￥0.00 x 0', '￥0.00 x 0'])
  })

  it('opens the order detail from a card, one collectible or several', async () => {
    const list = await open()
    await list.answer(page([order(5), order(6, 2, [item(1), item(2)])]))
    document.querySelector<HTMLElement>('.order-card__item')!.click()
    document.querySelector<HTMLElement>('.order-card__thumb')!.click()
    // This click lands on the heading of the first card; with just two calls expected, a heading
    // must open nothing.
    document.querySelector<HTMLElement>('.order-card__head')!.click()
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/order/detail?id=5'],
      ['/pages/user/order/detail?id=6'],
    ])
  })

  it('pages on as it is scrolled, one load at a time, and stops after the last page', async () => {
    const list = await open()
    await list.answer(page([order(1)], 2))
    await list.reachBottom()
    // Page 2 is still unanswered here, so a second arrival at the bottom must neither repeat it
    // nor ask for page 3.
    await list.reachBottom()
    expect(list.posts().map((p) => p.data.page)).toEqual([1, 2])
    await list.answer(page([order(2)], 2))
    expect(list.cards()).toHaveLength(2)
    await list.reachBottom()
    expect(list.posts()).toHaveLength(2)
  })

  it('keeps the rows and "数据加载中..." when a load fails, and asks that page again', async () => {
    const list = await open()
    t.server.to(LIST)[0]!.fail()
    await flushPromises()
    expect(list.empty()).toBe('数据加载中...')
    await list.reachBottom()
    expect(list.posts().map((p) => p.data.page)).toEqual([1, 1])
  })
})

describe('changing tabs and coming back', () => {
  it('a new tab discards the old list: its late answer shows nothing', async () => {
    const list = await open()
    await list.tap('已支付')
    expect(list.current()).toBe('已支付')
    expect(list.posts().map((p) => p.data)).toEqual([
      { page: 1, state: 0 },
      { page: 1, state: 2 },
    ])
    // Index 0 is the request of the tab just left. Its order must not appear under 已支付, which is
    // still waiting for its own answer at index 1.
    await list.answer(page([order(1, 1)]), 0)
    expect(list.cards()).toEqual([])
    await list.answer(page([order(2, 2)]), 1)
    expect(list.cards()).toEqual(['Lumeqa数藏数字藏品 已支付 藏品2 x 1 ￥9.90'])
  })

  it('a swipe of the pager selects the tab it comes to', async () => {
    const list = await open()
    list.wrapper.findComponent({ name: 'RtSwiper' }).vm.$emit('change', {
      current: 1,
      source: 'touch',
    })
    await flushPromises()
    expect(list.current()).toBe('待支付')
    expect(list.posts().at(-1)!.data).toEqual({ page: 1, state: 1 })
  })

  it('each showing reloads from page 1; one asked during a load is ignored', async () => {
    const list = await open({ switch: '2' })
    await list.cover()
    await list.uncover()
    expect(list.posts()).toHaveLength(1)
    // Three of three pages are loaded first, so the later reload proves that the position returns
    // to page 1 even after the end was reached.
    await list.answer(page([order(1)], 3))
    await list.reachBottom()
    await list.answer(page([order(2)], 3))
    await list.reachBottom()
    await list.answer(page([order(3)], 3))
    expect(list.cards()).toHaveLength(3)

    await list.cover()
    await list.uncover()
    expect(list.posts().map((p) => p.data)).toEqual([
      { page: 1, state: 2 },
      { page: 2, state: 2 },
      { page: 3, state: 2 },
      { page: 1, state: 2 },
    ])
    await list.answer(page([order(9)], 3))
    // The new first page replaces the three old rows instead of being appended to them.
    expect(list.cards()).toEqual(['Lumeqa数藏数字藏品 已支付 藏品9 x 1 ￥9.90'])
  })
})
