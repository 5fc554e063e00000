/*
 * Runs the shop page against a fake server whose posts stay pending until a test answers them, so
 * loading, failed and finished states can each be held and inspected. Each test opens the page
 * through `openMall`, replies through `answer`, and reads the result from the document. The order
 * of steps matters: a tab's first list must be requested before it can be answered, and a further
 * page is asked for only after the previous one has arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Shop from './shop.vue'

const t = pageTest()

/**
 * The list behind "兑换元气值", the tab shown at load; its cards lead to `detail2`, while those of
 * `GOODS` lead to `detail`.
 */
const OFFERS = 'ruzazeva/nft_buy_back/getBuyBackList'
const GOODS = 'ruzazeva/score/getScoreList'

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}件`, isstatus: 3 }))
/**
 * `page(11, 2, 2, 2)` holds ids 11 and 12 as page 2 of 2. Ids follow `from`, so tests can give the
 * two lists separate ranges.
 */
const page = (from: number, n: number, current: number, last: number) => ({
  data: rows(from, n),
  current_page: current,
  last_page: last,
})

/** The mall as its row opens it: the runtime's bar, pull-down refresh on. */
async function openMall() {
  const mall = await openPage(
    Shop,
    {},
    { path: '/pages/user/integralMall/shop', pullDownRefresh: true },
  )
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
  const cards = () => document.querySelectorAll('.dorv-details')
  const tab = async (text: string) => {
    const button = [...document.querySelectorAll<HTMLElement>('.points-mall__tab')].find(
      (b) => b.textContent?.trim() === text,
    )
    button!.click()
    await flushPromises()
  }
  // Null means that no footer is drawn at all, which differs from an empty text.
  const footer = () => $('.vexa-reachbottom')?.textContent?.trim() ?? null
  const asked = () => t.server.posts.map((p) => [p.url, p.data.page])
  return { mall, $, cards, tab, footer, asked }
}

async function answer(url: string, payload: unknown) {
  // Takes the newest post to this url, because a list asked for twice leaves its earlier, settled
  // post in the record. It throws if nothing was asked.
  const post = t.server.to(url).at(-1)!
  post.succeed(payload)
  await flushPromises()
}

describe('the mall at load', () => {
  it('asks the first page of the offers only, ten a page, and shows them with the footer', async () => {
    const { cards, footer, asked } = await openMall()
    expect(asked()).toEqual([[OFFERS, 1]])
    expect(t.server.last.data).toEqual({ page: 1, pages: 10 })
    await answer(OFFERS, page(1, 10, 1, 2))
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多数据')
  })

  it('shows "暂无数据" for an empty first page that is the last, without a footer', async () => {
    const { $, footer } = await openMall()
    expect($('.vexa-empty__text')?.textContent).toBe('数据加载中...')
    await answer(OFFERS, page(1, 0, 1, 1))
    expect($('.vexa-empty__text')?.textContent).toBe('暂无数据')
    expect(footer()).toBeNull()
  })

  it('keeps "数据加载中..." when the first page fails, and the empty view fills the window', async () => {
    // The spread runs before the return value is set, so it still reads the unchanged info and
    // only `windowHeight` is replaced. This must precede `openMall` for the page to see 700.
    vi.spyOn(api, 'getSystemInfo').mockReturnValue({
      ...api.getSystemInfo(),
      windowHeight: 700,
    })
    const { $ } = await openMall()
    t.server.last.fail()
    await flushPromises()
    expect($('.vexa-empty__text')?.textContent).toBe('数据加载中...')
    expect($('.points-mall__empty')?.style.minHeight).toBe('700px')
    vi.mocked(api.getSystemInfo).mockRestore()
  })
})

describe('the tabs', () => {
  it('load a list the first time it is shown, and show kept rows again without a request', async () => {
    const { cards, tab, asked } = await openMall()
    await answer(OFFERS, page(1, 3, 1, 1))
    await tab('消耗元气值')
    expect(asked()).toEqual([
      [OFFERS, 1],
      [GOODS, 1],
    ])
    await answer(GOODS, page(50, 2, 1, 1))
    expect(cards()).toHaveLength(2)
    await tab('兑换元气值')
    expect(cards()).toHaveLength(3)
    await tab('消耗元气值')
    // The two posts are the first load of each tab; both returns to a tab added none.
    expect(t.server.posts).toHaveLength(2)
  })

  it('open an offer on the buy-back page and a good on the goods page', async () => {
    const { cards, tab } = await openMall()
    await answer(OFFERS, page(7, 1, 1, 1))
    ;(cards()[0] as HTMLElement).click()
    await tab('消耗元气值')
    await answer(GOODS, page(9, 1, 1, 1))
    ;(cards()[0] as HTMLElement).click()
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/integralMall/detail2?id=7'],
      ['/pages/user/integralMall/detail?id=9'],
    ])
  })
})

describe('reaching the bottom and pulling down', () => {
  it('loads the next page of the current tab only, one at a time, until the last', async () => {
    const { mall, cards, footer, asked } = await openMall()
    await answer(OFFERS, page(1, 10, 1, 2))
    await mall.reachBottom()
    // Page 2 is still unanswered here, so this second call must send nothing.
    await mall.reachBottom()
    expect(asked()).toEqual([
      [OFFERS, 1],
      [OFFERS, 2],
    ])
    expect(footer()).toBe('加载中...')
    // Ten rows plus these two make 12, and current page 2 equals last page 2, which removes the
    // footer and stops further loading.
    await answer(OFFERS, page(11, 2, 2, 2))
    expect(cards()).toHaveLength(12)
    expect(footer()).toBeNull()
    await mall.reachBottom()
    expect(t.server.posts).toHaveLength(2)
  })

  it('a pull while the list loads only ends the indicator', async () => {
    const { mall } = await openMall()
    // Page 1 is still pending, so the pull must not send a second request, yet the indicator has
    // to end without waiting for the reply.
    await mall.pullDown()
    expect(t.server.posts).toHaveLength(1)
    expect(mall.refreshing()).toBe(false)
  })

  it('a pull on an ended tab loads its page 1 again and lets the other tab run on too', async () => {
    const { mall, tab, cards, asked } = await openMall()
    await answer(OFFERS, page(1, 10, 1, 2))
    await tab('消耗元气值')
    await answer(GOODS, page(50, 10, 1, 1))
    await tab('兑换元气值')
    await mall.reachBottom()
    await answer(OFFERS, page(11, 10, 2, 2))
    // Both lists have ended; a pull on tab 0 starts it from page 1 and clears tab 1's end.
    await mall.pullDown()
    expect(asked().at(-1)).toEqual([OFFERS, 1])
    await answer(OFFERS, page(1, 10, 1, 3))
    // Ten rows, not 30: the new page 1 replaces the 20 rows loaded before the pull.
    expect(cards()).toHaveLength(10)
    await tab('消耗元气值')
    expect(cards()).toHaveLength(10)
    await mall.reachBottom()
    // Goods had ended at page 1 of 1, yet asks for page 2: the pull cleared its end but kept its
    // rows and its place.
    expect(asked().at(-1)).toEqual([GOODS, 2])
    // In order: offers 1, goods 1, offers 2, offers 1 after the pull, goods 2.
    expect(t.server.posts).toHaveLength(5)
  })
})
