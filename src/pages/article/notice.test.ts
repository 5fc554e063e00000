/*
 * Drives the notice page against a fake server: a test opens the page, settles the newest request
 * through `t.server.last`, then reads the rows, the footer or the empty text. `t.server.posts`
 * keeps the requests in the order sent, so its page numbers show what the page asked for. A load
 * under way blocks the next one, so a test has to settle a request before it can expect another.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Notice from './notice.vue'

const t = pageTest()

const LIST = 'ruzazeva/Article/getNoticeList'
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}` }))

/** The notice list as its row opens it: pull-down refresh on. */
const openNotices = () => openPage(Notice, {}, { title: '公告', pullDownRefresh: true })

/**
 * Settles only the newest request; the flush lets the page take in the answer and render before
 * the caller reads it.
 */
async function answer(payload: unknown) {
  t.server.last.succeed(payload)
  await flushPromises()
}

const titles = (wrapper: VueWrapper) =>
  wrapper.findAll('.notice-page__title').map((title) => title.text())
const emptyText = (wrapper: VueWrapper) => wrapper.find('.vexa-empty__text').text()
const footer = (wrapper: VueWrapper) => wrapper.find('.vexa-reachbottom')

describe('the notice list', () => {
  it('asks page 1 at load and page 2 at the bottom; after the last page the bottom sends nothing', async () => {
    const page = await openNotices()
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([[LIST, { page: 1 }]])
    expect(emptyText(page.wrapper)).toBe('数据加载中...')
    await answer({ data: rows(1, 10), last_page: 2, current_page: 1 })
    expect(titles(page.wrapper)).toHaveLength(10)
    expect(page.wrapper.findAll('.notice-page__row .icon-arrowright')).toHaveLength(10)
    expect(footer(page.wrapper).text()).toBe('上拉加载更多数据')

    await page.reachBottom()
    // Page 2 is still unanswered here, so this second reach is dropped and the pages stay at 1 and
    // 2.
    await page.reachBottom()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2])
    // Ids 11 to 13 follow the first ten rows, so the last title is 公告13, and page 2 of 2 ends the
    // list.
    await answer({ data: rows(11, 3), last_page: 2, current_page: 2 })
    expect(titles(page.wrapper).at(-1)).toBe('公告13')
    expect(footer(page.wrapper).text()).toBe('')
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(2)
  })

  it('a last_page of 1 ends the list after the first page', async () => {
    const page = await openNotices()
    // This answer has no `current_page`: the end must be found from `last_page` alone.
    await answer({ data: rows(1, 3), last_page: 1 })
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(1)
    expect(footer(page.wrapper).text()).toBe('')
  })

  it('no notices at all: "没有数据" once the first answer has come', async () => {
    const page = await openNotices()
    expect(emptyText(page.wrapper)).toBe('数据加载中...')
    await answer({ data: [], last_page: 1, total: 0 })
    expect(emptyText(page.wrapper)).toBe('没有数据')
  })

  it('a failed page keeps the rows and stops the indicator; the same page is asked again', async () => {
    const page = await openNotices()
    await answer({ data: rows(1, 10), last_page: 2 })
    await page.reachBottom()
    t.server.last.fail({ msg: '服务繁忙' })
    await flushPromises()
    expect(titles(page.wrapper)).toHaveLength(10)
    await page.reachBottom()
    // The failed page 2 was not counted as loaded, so the next reach asks for 2 again, not 3.
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2, 2])
    // Frees the page for the pull below; with this request pending, the pull would send nothing.
    t.server.last.drop()
    await flushPromises()

    await page.pullDown()
    expect(page.refreshing()).toBe(true)
    t.server.last.fail()
    await flushPromises()
    expect(page.refreshing()).toBe(false)
    // The ten rows outlive a failed refresh, so they may not be cleared when the pull starts, only
    // replaced by an answer.
    expect(titles(page.wrapper)).toHaveLength(10)
  })

  it('a first page that fails leaves "数据加载中..." and asks again on the next pull', async () => {
    const page = await openNotices()
    t.server.last.drop()
    await flushPromises()
    // The text changes on the first answer, not on the end of the first load.
    expect(emptyText(page.wrapper)).toBe('数据加载中...')
    await page.pullDown()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 1])
  })

  it('a pull during a load sends nothing and ends the indicator at once', async () => {
    const page = await openNotices()
    await page.pullDown()
    expect(t.server.posts).toHaveLength(1)
    expect(page.refreshing()).toBe(false)
  })

  it("a row opens the web view on the server's article page of its id", async () => {
    api.setConfig({ appurl: 'http://phone.test/api' })
    const page = await openNotices()
    await answer({ data: [{ id: 15, title: '线上藏品展「光与影」开幕' }], last_page: 1 })
    await page.wrapper.get('.notice-page__row').trigger('click')
    // The `/../` stays unresolved in the address, and encoding it whole keeps its `?id=15` inside
    // the `url` value.
    const article = 'http://phone.test/api/../index/ruzazeva/article/detail?id=15'
    expect(t.open.mock.calls).toEqual([
      [`/pages/article/webview?url=${encodeURIComponent(article)}`],
    ])
  })
})
