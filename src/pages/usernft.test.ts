import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openExternal } from '@/runtime/device'
import { $emit, $off, $on } from '@/runtime/events'
import { useCommonStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import CollectionPage from './usernft.vue'
import CopiesPage from './user/nft/list.vue'

vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

// The two lists of holdings: the collection page with its five tabs, banners and refresh on the
// held copy page's closing, and one collectible's copies, which keeps what it loaded.

const t = pageTest()

const TABS = 'ruzazeva/nftuser_new/getlistV2'
const COPIES = 'ruzazeva/nftuser_new/getListInfo'

const rows = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: 700 + i,
    nft_id: 7,
    title: `藏品${i + 1}`,
    price: '9.90',
    blind: 0,
    type: 1,
    ...extra,
  }))
const pageOf = (data: unknown[], current_page: number, last_page: number) => ({
  data,
  current_page,
  last_page,
  total: data.length,
})

async function openCollection() {
  const page = await openPage(
    CollectionPage,
    {},
    { path: '/pages/usernft', ownBar: true, pullDownRefresh: true },
  )
  return {
    ...page,
    asked: () => t.server.to(TABS).map((p) => p.data),
    async answer(payload: unknown) {
      t.server.to(TABS).at(-1)!.succeed(payload)
      await flushPromises()
    },
    cards: () => page.wrapper.findAll('.dorv-details'),
    current: () => page.wrapper.get('.usernft__tab--on').text(),
    empty: () => page.wrapper.find('.vexa-empty__text'),
    footer: () => page.wrapper.find('.vexa-reachbottom'),
  }
}

describe('the collection page', () => {
  it('shows the five tabs and loads "藏品" with ten to a page', async () => {
    const page = await openCollection()
    expect(page.wrapper.findAll('.usernft__tab').map((b) => b.text())).toEqual([
      '藏品',
      '勋章',
      '盲盒',
      '寄售中',
      '已售',
    ])
    expect(page.current()).toBe('藏品')
    expect(page.asked()).toEqual([{ type: '1', page: 1, pageSize: '10' }])
    expect(page.empty().text()).toBe('数据加载中...')
  })

  it('stops when the last page is not above the page it asked for, whatever the reply calls it', async () => {
    const page = await openCollection()
    await page.answer(pageOf(rows(10), 1, 2))
    await page.reachBottom()
    expect(page.asked().at(-1)).toEqual({ type: '1', page: 2, pageSize: '10' })
    // The reply names page 1 as its own: the page asked for (2) is what counts.
    await page.answer(pageOf(rows(3), 1, 2))
    expect(page.cards()).toHaveLength(13)
    await page.reachBottom()
    expect(page.asked()).toHaveLength(2)
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('%i rows: footer %s', async (n, footer) => {
    const page = await openCollection()
    await page.answer(pageOf(rows(n), 1, 1))
    expect(page.footer().exists()).toBe(footer)
  })

  it('an empty last page says "暂无数据"', async () => {
    const page = await openCollection()
    await page.answer(pageOf([], 1, 1))
    expect(page.empty().text()).toBe('暂无数据')
  })

  it('a tab empties the grid at once; a tab tapped during a load changes nothing', async () => {
    const page = await openCollection()
    await page.answer(pageOf(rows(4), 1, 1))
    await page.tap('勋章')
    expect(page.current()).toBe('勋章')
    expect(page.cards()).toHaveLength(0)
    expect(page.empty().text()).toBe('数据加载中...')
    expect(page.asked().at(-1)).toEqual({ type: '2', page: 1, pageSize: '10' })
    await page.tap('盲盒')
    expect(page.current()).toBe('勋章')
    expect(page.asked()).toHaveLength(2)
    await page.answer(pageOf(rows(2, { type: 2 }), 1, 1))
    expect(page.cards()).toHaveLength(2)
  })

  it('a pull-down reloads the current tab from page 1', async () => {
    const page = await openCollection()
    await page.answer(pageOf(rows(10), 1, 3))
    await page.tap('寄售中')
    await page.answer(pageOf(rows(10), 1, 3))
    await page.reachBottom()
    await page.answer(pageOf(rows(10), 2, 3))
    await page.pullDown()
    expect(page.asked().at(-1)).toEqual({ type: '4', page: 1, pageSize: '10' })
    await page.answer(pageOf(rows(1), 1, 1))
    expect(page.refreshing()).toBe(false)
    expect(page.cards()).toHaveLength(1)
  })

  it('cards of "寄售中" open the held copy page with the row\'s blind and type; of "已售", nothing', async () => {
    const page = await openCollection()
    await page.tap('寄售中')
    await page.answer(pageOf(rows(1, { id: 103, blind: 0, type: 1 }), 1, 1))
    await page.cards()[0]!.trigger('click')
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/nft/details?data={"id":103,"blind":0,"type":1}'],
    ])
    await page.tap('已售')
    await page.answer(pageOf(rows(2), 1, 1))
    for (const card of page.cards()) await card.trigger('click')
    expect(t.open).toHaveBeenCalledTimes(1)
    await page.tap('盲盒')
    await page.answer(pageOf(rows(1, { id: 106, blind: 3, type: 3 }), 1, 1))
    await page.cards()[0]!.trigger('click')
    expect(t.open.mock.calls[1]).toEqual([
      '/pages/user/nft/details?data={"id":106,"blind":3,"type":3}',
    ])
  })

  it('reloads its current tab on "usernft_refresh" while it lives; closed, it takes only its own listener away', async () => {
    const other = vi.fn()
    $on('usernft_refresh', other)
    const page = await openCollection()
    await page.answer(pageOf(rows(3), 1, 1))
    await page.tap('勋章')
    await page.answer(pageOf(rows(3), 1, 1))
    $emit('usernft_refresh', { close: false })
    expect(page.asked()).toHaveLength(2)
    $emit('usernft_refresh', { close: true })
    await flushPromises()
    expect(page.asked().at(-1)).toEqual({ type: '2', page: 1, pageSize: '10' })
    expect(page.cards()).toHaveLength(0)

    await page.close()
    $emit('usernft_refresh', { close: true })
    expect(page.asked()).toHaveLength(3)
    expect(other).toHaveBeenCalledTimes(3)
    $off('usernft_refresh', other)
  })

  it('opens a banner by its url: a web address outside, a page path inside, nothing without', async () => {
    useCommonStore().appData.nftuser = {
      banner: [
        { id: 1, image: '/uploads/banner/banner4.jpg', url: 'https://example.com/a' },
        { id: 2, image: '/uploads/banner/banner1.jpg', url: '/pages/nft/detail?id=2' },
        { id: 3, image: '/uploads/banner/banner2.jpg', url: '' },
      ],
    }
    const page = await openCollection()
    const slides = page.wrapper.findAll('.vexa-swiper__slide')
    expect(slides).toHaveLength(3)
    for (const slide of slides) await slide.trigger('click')
    expect(openExternal).toHaveBeenCalledWith('https://example.com/a')
    expect(t.open.mock.calls).toEqual([['/pages/nft/detail?id=2']])
  })

  it('opens first the page that `home` left waiting', async () => {
    api.setSession('url', '/pages/user/nft/transferLog')
    await openCollection()
    expect(t.open.mock.calls[0]).toEqual(['/pages/user/nft/transferLog'])
    expect(api.getSession('url') ?? '').toBe('')
  })
})

describe("one collectible's copies", () => {
  async function openCopies(query: Record<string, string>) {
    const page = await openPage(CopiesPage, query)
    return {
      ...page,
      asked: () => t.server.to(COPIES).map((p) => p.data),
      async answer(payload: unknown) {
        t.server.to(COPIES).at(-1)!.succeed(payload)
        await flushPromises()
      },
    }
  }

  it('asks for kind "1" when the query names none, and takes the kind it names', async () => {
    await openCopies({ id: '9' })
    expect(t.server.to(COPIES).map((p) => p.data)).toEqual([
      { nft_id: '9', types: '1', page: 1, pageSize: '10' },
    ])
    const boxes = await openCopies({ id: '6', type: '3' })
    expect(boxes.asked().at(-1)).toEqual({ nft_id: '6', types: '3', page: 1, pageSize: '10' })
    await boxes.answer(pageOf(rows(1, { id: 106, type: 3 }), 1, 1))
    await boxes.wrapper.get('.dorv-usernft__card').trigger('click')
    // The list's kind tells the held copy page it shows a blind box.
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/nft/details?data={"id":106,"blind":"3","type":3}'],
    ])
  })

  it("stops when the last page is not above the reply's own page number", async () => {
    const page = await openCopies({ id: '9' })
    await page.answer(pageOf(rows(10), 1, 3))
    await page.reachBottom()
    expect(page.asked().at(-1)).toMatchObject({ page: 2 })
    // Page 2 answered as the last one: the reply's own number decides.
    await page.answer(pageOf(rows(10), 3, 3))
    await page.reachBottom()
    expect(page.asked()).toHaveLength(2)
    expect(page.wrapper.findAll('.dorv-usernft__card')).toHaveLength(20)
    expect(page.wrapper.find('.vexa-reachbottom').exists()).toBe(true)
  })

  it('does not hear "usernft_refresh"', async () => {
    const page = await openCopies({ id: '9' })
    await page.answer(pageOf(rows(2), 1, 1))
    $emit('usernft_refresh', { close: true })
    await flushPromises()
    expect(page.asked()).toHaveLength(1)
    expect(page.wrapper.find('.vexa-reachbottom').exists()).toBe(false)
  })
})
