/*
 * Runs the home tab against a fake server and checks its paging, its reload when shown again, its
 * banners and the pages it opens. Tests answer the newest request by hand and compare the page
 * numbers in `t.server.posts` with the cards on screen. The page keeps one request in flight at a
 * time, so the order of answers and gestures matters in each test. Banners and notices come from
 * the common store instead, without a request from the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useCommonStore } from '@/store'
import { defaultAppData } from '@/store/modules/common'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import IndexPage from './index.vue'

const t = pageTest()

/**
 * Ids run on from `from`, so a title tells which page a card came from: `rows(7, 6)` gives 藏品7 to
 * 藏品12.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `藏品${from + i}`, state: 2 }))

/** The home tab as its row opens it: the first tab, its own header, pull-down refresh on. */
const openHome = () =>
  openPage(IndexPage, {}, { path: '/pages/index', tab: true, ownBar: true, pullDownRefresh: true })

/**
 * Answers the newest request and waits until the page has rendered the result.
 */
async function answer(payload: unknown) {
  t.server.last.succeed(payload)
  await flushPromises()
}

/**
 * The `t` in the callback is a title element and hides the page-test `t` of this module.
 */
const titles = (wrapper: VueWrapper) =>
  wrapper.findAll('.vexa-goodsnft__title').map((t) => t.text())

describe('the launches loader', () => {
  it('asks page 1 at load; a last_page of 1 ends the paging until the next refresh', async () => {
    const page = await openHome()
    expect(t.server.posts.map((p) => [p.url, p.data.page])).toEqual([['ruzazeva/nft/getList', 1]])
    await answer({ data: rows(1, 3), last_page: 1, current_page: 1, total: 3 })
    expect(titles(page.wrapper)).toEqual(['藏品1', '藏品2', '藏品3'])
    await page.reachBottom()
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(1)
    // A refresh starts the paging over, so page 1 goes out although the list had already ended.
    await page.pullDown()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 1])
  })

  it('appends the next page at the bottom, one request at a time, and stops after the last', async () => {
    const page = await openHome()
    await answer({ data: rows(1, 6), last_page: 3 })
    await page.reachBottom()
    // Dropped, because page 2 is still unanswered; otherwise a further request would show in the
    // list below.
    await page.reachBottom()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2])
    await answer({ data: rows(7, 6), last_page: 3 })
    await page.reachBottom()
    await answer({ data: rows(13, 2), last_page: 3 })
    // Page 3 of 3 has arrived, so this reach sends nothing, and the cards add up to 6 + 6 + 2 =
    // 14.
    await page.reachBottom()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('.vexa-goodsnft')).toHaveLength(14)
  })

  it('a failed page keeps the rows and the counter: the next reach asks the same page again', async () => {
    const page = await openHome()
    await answer({ data: rows(1, 6), last_page: 2 })
    await page.reachBottom()
    t.server.last.fail()
    await flushPromises()
    expect(page.wrapper.findAll('.vexa-goodsnft')).toHaveLength(6)
    await page.reachBottom()
    // The counter moves on only with a successful answer, so page 2 is asked twice and no rows are
    // skipped.
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2, 2])
  })

  // Without a usable `last_page` there is no proof of a further page, so the list ends. The second
  // reply is a plain string, so reading it as a page must not throw either.
  it.each([
    ['no last_page', { data: rows(1, 6) }],
    ['a reply that is no page at all', ''],
  ])('%s ends the paging rather than asking on', async (_name, reply) => {
    const page = await openHome()
    await answer(reply)
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(1)
  })

  it('a pull during a load sends nothing and ends the indicator at once; else it ends with the answer', async () => {
    const page = await openHome()
    // The load from opening is still pending, so this pull has no request of its own to wait for
    // and its indicator has to stop at once.
    await page.pullDown()
    expect(t.server.posts).toHaveLength(1)
    expect(page.refreshing()).toBe(false)
    // Settles the opening load first; only then can the next pull send a request and hold its
    // indicator until the answer.
    await answer({ data: rows(1, 6), last_page: 2 })
    await page.pullDown()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 1])
    expect(page.refreshing()).toBe(true)
    await answer({ data: rows(1, 6), last_page: 2 })
    expect(page.refreshing()).toBe(false)
  })
})

describe('showing the tab again', () => {
  it('the first show does nothing; a later show reloads page 1 after 500 ms, dropping later pages', async () => {
    // Installed before the page opens, so that a timer started by the page runs on the test's
    // clock.
    vi.useFakeTimers()
    const page = await openHome()
    await answer({ data: rows(1, 6), last_page: 2 })
    await page.reachBottom()
    await answer({ data: rows(7, 5), last_page: 2 })
    expect(page.wrapper.findAll('.vexa-goodsnft')).toHaveLength(11)
    // Well past the delay and still two requests: the first show has set no reload going.
    vi.advanceTimersByTime(5000)
    expect(t.server.posts).toHaveLength(2)

    await page.cover()
    await page.uncover()
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(t.server.posts).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2, 1])
    await answer({ data: rows(21, 6), last_page: 2 })
    expect(titles(page.wrapper)[0]).toBe('藏品21')
    // The 11 cards give way to the 6 of the new page 1; the rows of page 2 are not kept behind
    // them.
    expect(page.wrapper.findAll('.vexa-goodsnft')).toHaveLength(6)
  })

  it('shown again and left within 500 ms, it sends nothing', async () => {
    vi.useFakeTimers()
    const page = await openHome()
    await answer({ data: rows(1, 6), last_page: 2 })
    await page.cover()
    await page.uncover()
    vi.advanceTimersByTime(300)
    // Leaving at 300 ms has to cancel the waiting reload, so even 5000 ms later only the opening
    // request exists.
    await page.cover()
    vi.advanceTimersByTime(5000)
    expect(t.server.posts).toHaveLength(1)
  })
})

describe('what the page shows and opens', () => {
  it('shows the banners and notices of the start-up data as they arrive', async () => {
    const page = await openHome()
    expect(page.wrapper.findAll('.vexa-swiper__image')).toHaveLength(0)
    const appData = defaultAppData()
    appData.index = {
      banner: [{ id: 1, image: '/uploads/banner/a.png', url: '' }],
      notice: [{ id: 11, title: '平台维护升级公告', url: '' }],
    }
    // The store is filled after the page has opened, so the page must follow the store and not
    // read it just once.
    useCommonStore().appData = appData
    await flushPromises()
    expect(page.wrapper.findAll('.vexa-swiper__image')).toHaveLength(1)
    expect(page.wrapper.find('.dorv-proclamation').text()).toContain('平台维护升级公告')
  })

  it('a card opens its detail, the horn the notice list', async () => {
    const page = await openHome()
    await answer({ data: [{ id: 7, title: '山海·九色鹿', state: 2 }], last_page: 1 })
    await page.wrapper.find('.vexa-goodsnft').trigger('click')
    await page.wrapper.find('button[aria-label="公告"]').trigger('click')
    expect(t.open.mock.calls).toEqual([['/pages/nft/detail?id=7'], ['/pages/article/notice']])
  })
})
