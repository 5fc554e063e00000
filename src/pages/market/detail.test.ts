import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import api from '@/common/function/api'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { hideLoading, previewImage, showLoading } from '@/runtime/ui'
import ListingSheet from '@/components/market/ListingSheet.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import CollectiblePage from './detail.vue'
import ListingPage from './detailv2.vue'

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  ...(await import('@/testing/runtimeMocks')).uiMock(),
  previewImage: vi.fn(),
}))

// The two market pages: the collectible's (detail) and the listing's (detailv2), one design in
// two variants, and the sheet of copies they share.

const t = pageTest({ fakeTimers: true })
beforeEach(() =>
  [showLoading, hideLoading, previewImage].forEach((fn) => vi.mocked(fn).mockClear()),
)

const DETAIL = 'ruzazeva/market/getNftDetail'
const DETAIL2 = 'ruzazeva/market/getNftDetail2'
const SHEET = 'ruzazeva/market/getNftSellList'
const ORDER = 'ruzazeva/marketorder/addorder'

const LISTING = {
  id: 307,
  nft_id: 2,
  image: '/uploads/nft/qingluan.jpg',
  title: '青鸾入梦',
  no: 77,
  price: '59.90',
  sell_price: '66.60',
  sell_price_text: '66.60',
  is_sell: 1,
  market_count: 22,
  recourse_type: 4,
  recourse: '/uploads/media/qingluan.webm',
  authinfo: JSON.stringify([{ title: '发行方', value: 'Lumeqa数藏' }]),
  user: { avatar: '', nickname: '用户7000' },
  nft: { content: '<p>青鸾振翅</p>', total_stock: 3000 },
  code: 0,
}
const NOT_ON_SALE = {
  ...LISTING,
  id: 313,
  no: 5,
  is_sell: 0,
  sell_price: '-',
  sell_price_text: '-',
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const footer = () => $$('.vexa-footer-bar button').map((b) => b.textContent?.trim())
const footerPrice = () => textParts($('.vexa-footer-bar__total'))

async function open(page: Component, listing: Record<string, unknown> = LISTING) {
  const opened = await openPage(page, { id: page === CollectiblePage ? '2' : '307' })
  const detailUrl = page === CollectiblePage ? DETAIL : DETAIL2
  const answer = async (url: string, payload: unknown, at = -1) => {
    t.server.to(url).at(at)!.succeed(payload)
    await flushPromises()
  }
  await answer(detailUrl, listing)
  return {
    ...opened,
    answer,
    sheetPosts: () => t.server.to(SHEET).map((p) => p.data),
    async openSheet() {
      $('.market-body__all')!.click()
      await flushPromises()
    },
    async tapSheet(selector: string) {
      $(selector)!.click()
      await flushPromises()
    },
    async reachSheetEnd() {
      opened.wrapper
        .findComponent(ListingSheet)
        .findComponent(RtScrollView)
        .vm.$emit('scrolltolower', { direction: 'bottom' })
      await flushPromises()
    },
    rows: () => $$('.listing-sheet__row').map(textParts),
    /** Picks the one copy of the sheet, and the page shows `picked` for it. */
    async pickCopy(picked: unknown) {
      $('.market-body__all')!.click()
      await flushPromises()
      await answer(SHEET, sheetPage(rows(1), 1, 1))
      $('.listing-sheet__row')!.click()
      await flushPromises()
      await answer(detailUrl, picked)
    },
  }
}

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 300 + from + i,
    no: from + i,
    is_sell_text: '寄售中',
    sell_price: '70.00',
    sell_price_text: '70.00',
  }))
const sheetPage = (dataList: unknown[], current_page: number, last_page: number) => ({
  dataList,
  current_page,
  last_page,
})

describe('the collectible variant', () => {
  it('loads the copy the server picks, under "加载中" with a mask', async () => {
    await openPage(CollectiblePage, { id: '2' })
    expect(t.server.to(DETAIL).map((p) => p.data)).toEqual([{ nft_id: '2', id: '' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(hideLoading).not.toHaveBeenCalled()
    t.server.last.fail()
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([[1], ['1'], ['x']])(
    'an answer with code %j is replaced by the primary-sale detail',
    async (code) => {
      await open(CollectiblePage, { ...LISTING, code })
      expect(t.replace.mock.calls).toEqual([['/pages/nft/detail?id=2']])
      expect($('.market-body__title')?.textContent).toBe('')
    },
  )

  it.each([[0], ['0'], [''], [undefined]])('an answer with code %j is shown', async (code) => {
    await open(CollectiblePage, { ...LISTING, code })
    expect(t.replace).not.toHaveBeenCalled()
    expect($('.market-body__title')?.textContent).toBe('青鸾入梦')
  })

  it('shows the title alone, the price, the certificate picture and "选择藏品" until a pick', async () => {
    await open(CollectiblePage)
    expect(textParts($('.market-body__meta'))).toBe('限量 3000份 ¥ 66.60')
    expect(textParts($('.market-body__owner'))).toBe('拥有者： 用户7000')
    expect($('.market-body__info-head img')?.getAttribute('src')).toContain(
      '/uploads/dorv/detail_slices/info.png?',
    )
    expect($('.market-body__info-head img')?.getAttribute('src')).toContain('w_500,h_44')
    expect($('.market-body__badge')).toBeNull()
    expect(footer()).toEqual(['选择藏品'])
    expect(footerPrice()).toBe('')
  })

  it('shows the issue price of a copy not on sale', async () => {
    await open(CollectiblePage, NOT_ON_SALE)
    expect(textParts($('.market-body__meta'))).toBe('限量 3000份 ¥ 59.90')
  })

  it('previews the picture from the artwork storage', async () => {
    await open(CollectiblePage)
    $('.market-body__media')!.click()
    expect(previewImage).toHaveBeenCalledWith({
      urls: [`${api.config.arturl ?? ''}/uploads/nft/qingluan.jpg`],
      current: 0,
    })
  })

  it('after a pick: the picked copy, its price, and "点击购买" or "未寄售"', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(
      SHEET,
      sheetPage([{ id: 313, no: 5, is_sell_text: '未寄售', sell_price_text: '-' }], 1, 1),
    )
    expect(page.rows()).toEqual(['#5/3000 未寄售 ¥ - 售价'])
    await page.tapSheet('.listing-sheet__row')
    expect(t.server.to(DETAIL).at(-1)!.data).toEqual({ nft_id: '2', id: '313' })
    expect($('.listing-sheet')).toBeNull()
    await page.answer(DETAIL, NOT_ON_SALE)
    expect(footer()).toEqual(['未寄售'])
    expect(footerPrice()).toBe('¥ 59.90')
    await page.tapSheet('.vexa-footer-bar button')
    expect(page.sheetPosts()).toHaveLength(2)

    await page.tapSheet('.listing-sheet__row')
    await page.answer(DETAIL, LISTING)
    expect(footer()).toEqual(['点击购买'])
    expect(footerPrice()).toBe('¥ 66.60')
  })

  it('goes to the primary-sale detail when a picked copy answers code', async () => {
    const page = await open(CollectiblePage)
    await page.pickCopy({ code: 1 })
    expect(t.replace.mock.calls).toEqual([['/pages/nft/detail?id=2']])
  })

  it('orders the shown copy at once, once, and the payment page replaces it', async () => {
    const page = await open(CollectiblePage)
    await page.pickCopy(LISTING)
    await page.tap('点击购买')
    await page.tap('点击购买')
    expect(t.server.to(ORDER).map((p) => p.data)).toEqual([{ id: '307' }])
    expect($('.dorv-hint__content')).toBeNull()
    await page.answer(ORDER, { id: 41 })
    expect(t.replace.mock.calls).toEqual([['/pages/market/pay?id=41']])
  })

  it('a refused order leaves the page as it was, to be tried again', async () => {
    const page = await open(CollectiblePage)
    await page.pickCopy(LISTING)
    await page.tap('点击购买')
    t.server.to(ORDER)[0]!.fail({ msg: '该藏品已被他人锁定，请选择其他编号' })
    await flushPromises()
    expect(t.replace).not.toHaveBeenCalled()
    await page.tap('点击购买')
    expect(t.server.to(ORDER)).toHaveLength(2)
  })

  it('pages the sheet without an end, one next page at a time, raised on success only', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(10), 1, 1))
    await page.reachSheetEnd()
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2])
    t.server.to(SHEET)[1]!.fail()
    await flushPromises()
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2, 2])
    await page.answer(SHEET, sheetPage(rows(2, 11), 2, 2))
    expect(page.rows()).toHaveLength(12)
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2, 2, 3])
  })
})

describe('the sheet of copies', () => {
  const FIRST = {
    nft_id: '2',
    is_sell: '1',
    no_sort: '',
    price_sort: 'asc',
    page: 1,
    pageSize: '10',
  }

  it('opens on the copies on sale, cheapest first', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    expect($('.listing-sheet__title')?.textContent).toBe('商品列表')
    expect($('.rt-checkbox')?.getAttribute('aria-checked')).toBe('true')
    expect($('.listing-sheet__sort--on')?.textContent?.trim()).toBe('按价格排序')
    expect(page.sheetPosts()).toEqual([FIRST])
  })

  it('asks "desc" then "asc" by price; by serial without a price order, then "asc"', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(3), 1, 1))
    const [bySerial, byPrice] = $$('.listing-sheet__sort')
    await page.tapSheet('.listing-sheet__sort:nth-child(2)')
    expect(page.rows()).toEqual([])
    await page.tapSheet('.listing-sheet__sort:nth-child(2)')
    bySerial!.click()
    await flushPromises()
    expect($('.listing-sheet__sort--on')?.textContent?.trim()).toBe('按编号排序')
    byPrice!.click()
    await flushPromises()
    expect(page.sheetPosts().map((p) => p.price_sort)).toEqual(['asc', 'desc', 'asc', '', 'asc'])
    expect(page.sheetPosts().every((p) => p.page === 1)).toBe(true)
  })

  it('reopening starts from "asc" again, while the next price tap follows the kept flag', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.tapSheet('.listing-sheet__sort:nth-child(2)')
    await page.tapSheet('.listing-sheet__close')
    expect($('.listing-sheet')).toBeNull()
    await page.openSheet()
    await page.tapSheet('.listing-sheet__sort:nth-child(2)')
    expect(page.sheetPosts().map((p) => p.price_sort)).toEqual(['asc', 'desc', 'asc', 'asc'])
  })

  it('unticking asks every copy from page 1, the rows emptied first', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(10), 1, 2))
    await page.reachSheetEnd()
    await page.answer(SHEET, sheetPage(rows(3, 11), 2, 2))
    await page.tapSheet('.rt-checkbox')
    expect(page.rows()).toEqual([])
    expect($('.rt-checkbox')?.getAttribute('aria-checked')).toBe('false')
    expect(page.sheetPosts().at(-1)).toEqual({ ...FIRST, is_sell: '0' })
    await page.tapSheet('.rt-checkbox')
    expect(page.sheetPosts().at(-1)).toEqual(FIRST)
  })

  it('drops a next page that comes after a new first page was asked', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(10), 1, 2))
    await page.reachSheetEnd()
    await page.tapSheet('.rt-checkbox')
    await page.answer(SHEET, sheetPage(rows(10, 11), 2, 2), 1)
    expect(page.rows()).toEqual([])
    await page.answer(SHEET, sheetPage(rows(1, 50), 1, 1), 2)
    expect(page.rows()).toEqual(['#50/3000 寄售中 ¥ 70.00 售价'])
  })

  it('shows "分配中" for a copy whose serial is being assigned', async () => {
    const page = await open(CollectiblePage)
    await page.openSheet()
    await page.answer(
      SHEET,
      sheetPage([{ id: 1, no: 0, is_sell_text: '寄售中', sell_price_text: '8.00' }], 1, 1),
    )
    expect(page.rows()).toEqual(['#分配中/3000 寄售中 ¥ 8.00 售价'])
  })
})

describe('the listing variant', () => {
  it('loads the listing under its overlay, which each load closes', async () => {
    await openPage(ListingPage, { id: '307' })
    expect(t.server.to(DETAIL2).map((p) => p.data)).toEqual([{ id: '307' }])
    expect($('.vexa-loading--mask')).not.toBeNull()
    t.server.last.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.vexa-loading')).toBeNull()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows the serial in the title, the badge, the circulation, the price and "认证信息"', async () => {
    await open(ListingPage)
    expect($('.market-body__title')?.textContent).toBe('青鸾入梦#77')
    expect($('.market-body__badge img')?.getAttribute('src')).toContain(
      '/uploads/dorv/all/mp4_player.png',
    )
    expect(textParts($('.market-body__meta'))).toBe('限量 3000份 流通量 22份 ¥ 66.60')
    expect($('.market-body .vexa-block__heading')?.textContent).toBe('认证信息')
    expect($('.market-body__info-head')).toBeNull()
    expect(footer()).toEqual(['选择藏品', '点击购买'])
    expect(footerPrice()).toBe('¥ 66.60')
  })

  it.each([
    [4, 'mp4_player.png'],
    ['3', 'mp3_player.png'],
    [2, '3D_player.png'],
    [1, null],
  ])('recourse_type %j badges the picture with %s', async (recourse_type, badge) => {
    await open(ListingPage, { ...LISTING, recourse_type })
    const src = $('.market-body__badge img')?.getAttribute('src') ?? null
    expect(src && src.split('?')[0]!.split('/').at(-1)).toBe(badge)
  })

  it('a copy not on sale, with serial 0 and no circulation, shows neither price nor "点击购买"', async () => {
    await open(ListingPage, { ...NOT_ON_SALE, no: 0, market_count: 0 })
    expect($('.market-body__title')?.textContent).toBe('青鸾入梦')
    expect(textParts($('.market-body__meta'))).toBe('限量 3000份')
    expect(footer()).toEqual(['选择藏品'])
    expect(footerPrice()).toBe('')
  })

  it('reads an authinfo, nft or user of a wrong shape as empty', async () => {
    await open(ListingPage, { ...LISTING, authinfo: '{oops', nft: 'x', user: [1] })
    expect($$('.dorv-authinfo__row')).toHaveLength(0)
    expect(textParts($('.market-body__meta'))).toBe('限量 份 流通量 22份 ¥ 66.60')
    expect(textParts($('.market-body__owner'))).toBe('拥有者：')
  })

  it('hands a video picture to the preview page', async () => {
    await open(ListingPage)
    $('.market-body__media')!.click()
    expect(t.open).toHaveBeenCalledTimes(1)
    expect(String(t.open.mock.calls[0]![0])).toMatch(/^\/pages\/nft\/preview\?url=.*qingluan\.webm/)
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('asks before it orders, under "下单中..." with a mask; a second confirm sends nothing', async () => {
    const page = await open(ListingPage)
    await page.tap('点击购买')
    expect($('.dorv-hint__content')?.textContent).toBe('是否确认下单购买此藏品？')
    $('.dorv-hint__button--cancel')!.click()
    await flushPromises()
    expect(t.server.to(ORDER)).toEqual([])

    await page.tap('点击购买')
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '下单中...', mask: true })
    await page.tap('点击购买')
    expect($('.dorv-hint__content')).toBeNull()
    expect(t.server.to(ORDER).map((p) => p.data)).toEqual([{ id: '307' }])
    await page.answer(ORDER, { id: 42 })
    expect(t.replace.mock.calls).toEqual([['/pages/market/pay?id=42']])
  })

  it('shows "下单中..." in place of a copy no longer on sale while its order runs', async () => {
    const page = await open(ListingPage)
    await page.tap('点击购买')
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    await page.pickCopy(NOT_ON_SALE)
    expect(footer()).toEqual(['选择藏品', '下单中...'])
  })

  it('picks a row: that listing, with no overlay, and the sheet closed', async () => {
    const page = await open(ListingPage)
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(1), 1, 1))
    expect(page.rows()).toEqual(['#1/3000 寄售中 ¥ 70.00 售价'])
    await vi.advanceTimersByTimeAsync(1000)
    await page.tapSheet('.listing-sheet__row')
    expect(t.server.to(DETAIL2).at(-1)!.data).toEqual({ id: '301' })
    expect($('.listing-sheet')).toBeNull()
    expect($('.vexa-loading')).toBeNull()
  })

  it('covers its first sheet page with the overlay', async () => {
    const page = await open(ListingPage)
    await vi.advanceTimersByTimeAsync(1000)
    await page.openSheet()
    expect($('.vexa-loading--mask')).not.toBeNull()
    expect(page.sheetPosts()).toEqual([
      { nft_id: '2', is_sell: '1', no_sort: '', price_sort: 'asc', page: 1, pageSize: '10' },
    ])
    await page.answer(SHEET, sheetPage(rows(10), 1, 2))
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.vexa-loading')).toBeNull()
  })

  it('keeps the overlay up until the latest first page of the sheet answers', async () => {
    const page = await open(ListingPage)
    await vi.advanceTimersByTimeAsync(1000)
    await page.openSheet()
    await page.tapSheet('.rt-checkbox')
    await page.answer(SHEET, sheetPage(rows(10), 1, 2), 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.vexa-loading--mask')).not.toBeNull()
    await page.answer(SHEET, sheetPage(rows(10), 1, 2), 1)
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.vexa-loading')).toBeNull()
  })

  it('stops at a next page that is the last, and pages again once reopened', async () => {
    const page = await open(ListingPage)
    await page.openSheet()
    // A first page that is the last sets nothing: the next reach still asks.
    await page.answer(SHEET, sheetPage(rows(10), 1, 1))
    await page.reachSheetEnd()
    await page.answer(SHEET, sheetPage(rows(3, 11), 2, 2))
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2])

    await page.tapSheet('.listing-sheet__close')
    await page.openSheet()
    await page.answer(SHEET, sheetPage(rows(10), 1, 2))
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2, 1, 2])
    await page.answer(SHEET, sheetPage(rows(10, 11), 2, 3))
    await page.reachSheetEnd()
    expect(page.sheetPosts().map((p) => p.page)).toEqual([1, 2, 1, 2, 3])
  })
})
