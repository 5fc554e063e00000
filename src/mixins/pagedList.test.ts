/*
 * Drives pagedList on a test page while heldPosts holds its requests, so the state during a load
 * can be checked before the reply is given. A test starts a load without awaiting it, since the
 * promise settles only on completion, then calls answer() or fail() and looks at rows, page
 * counter, end flag and texts. Pull-down and reach-bottom go through the page itself when a list
 * is made with `pageEvents`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { heldPosts } from '@/testing/heldPosts'
import { openPage } from '@/testing/openPage'
import { pagedList, type PagedListOptions } from './pagedList'

let server: ReturnType<typeof heldPosts>
beforeEach(() => {
  server = heldPosts()
})
afterEach(() => server.spy.mockRestore())

/**
 * rows(3) gives the ids 1, 2 and 3. Each call counts from 1 again, so appended pages repeat ids
 * and the tests compare lengths.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** A page holding one or more paged lists, with its own pull-down indicator. */
type Paged = ReturnType<typeof pagedList>

/**
 * The lists are made inside the page's setup, because pagedList looks up its page context and
 * registers its page events there.
 */
async function onPage(make: () => Paged[]) {
  let lists: Paged[] = []
  const page = await openPage(
    defineComponent(() => {
      lists = make()
      return () => h('div')
    }),
    {},
    { pullDownRefresh: true },
  )
  return { lists, page }
}

/**
 * The options are spread over the defaults, so a given `formData` replaces { type: 1 } as a whole.
 */
async function one(options: Partial<PagedListOptions<unknown>> = {}) {
  const { lists, page } = await onPage(() => [
    pagedList({ url: 'ruzazeva/nft/getList', formData: { type: 1 }, ...options }),
  ])
  return { page, list: lists[0]! }
}

/**
 * Answers the newest request only. A second list's request takes its place in `server.last`, so a
 * reply must be given before another load is started.
 */
async function answer(payload: unknown) {
  server.last.succeed(payload)
  await flushPromises()
}

describe('the page paging pattern', () => {
  it('a list of one page: one request, footer blank after it, nothing more at the bottom', async () => {
    const { list } = await one()
    void list.refresh()
    expect(server.last).toMatchObject({ url: 'ruzazeva/nft/getList', data: { type: 1, page: 1 } })
    expect(list.reachbottomData.state).toBe('loading')
    await answer({ data: rows(3), last_page: 1 })
    expect(list.dataList.value).toHaveLength(3)
    expect(list.reachbottomData.state).toBe('nomore')
    expect(list.reachbottomData.nomoreText).toBe('')
    expect(list.showFooter.value).toBe(true)
    // Safe to await without an answer: after the end, load() returns a resolved promise and posts
    // nothing.
    await list.load()
    expect(server.posts).toHaveLength(1)
  })

  it.each([
    ['the default end text', {}, '没有数据'],
    ['the end text 暂无数据', { endText: '暂无数据' }, '暂无数据'],
  ])('an empty first page shows %s once it is known', async (_name, options, text) => {
    const { list } = await one(options)
    void list.refresh()
    // The empty view already counts as shown during the first load, because it depends on the row
    // count alone; its text is what tells loading from empty.
    expect([list.showEmpty.value, list.emptyData.text]).toEqual([true, '数据加载中...'])
    await answer({ data: [], last_page: 1 })
    expect(list.emptyData.text).toBe(text)
  })

  it('appends later pages, and a refresh starts again from page 1 and replaces the rows', async () => {
    const { list } = await one()
    void list.refresh()
    await answer({ data: rows(10), last_page: 3 })
    void list.load()
    expect(server.last.data.page).toBe(2)
    await answer({ data: rows(10), last_page: 3 })
    expect(list.dataList.value).toHaveLength(20)
    // The counter holds the page to ask for next: 2 after the first reply, 3 after the second.
    expect(list.formData.page).toBe(3)
    void list.refresh()
    expect(server.last.data.page).toBe(1)
    await answer({ data: rows(4), last_page: 3 })
    expect(list.dataList.value).toHaveLength(4)
  })

  // Each case asks for page 1. By default the list goes on for last_page 2 and ends for 1, as 1 is
  // not above 1; a missing last_page fails the same comparison and ends it too. Under the
  // current_page rule 4 is held against the reply's own 4 or 2 instead. The short page rule ends
  // the list at 9 rows even though last_page is 5, while 10 rows are not fewer than 10.
  it.each<[string, Partial<PagedListOptions<unknown>>, Record<string, unknown>, boolean]>([
    ['last_page above the page asked', {}, { data: rows(10), last_page: 2 }, false],
    ['last_page equal to the page asked', {}, { data: rows(10), last_page: 1 }, true],
    ['no last_page at all', {}, { data: rows(10) }, true],
    [
      'current_page rule, reply at its last page',
      { stopRule: 'current_page' },
      { data: rows(10), last_page: 4, current_page: 4 },
      true,
    ],
    [
      'current_page rule, reply before its last page',
      { stopRule: 'current_page' },
      { data: rows(10), last_page: 4, current_page: 2 },
      false,
    ],
    ['short page rule, 9 rows', { shortPage: 10 }, { data: rows(9), last_page: 5 }, true],
    ['short page rule, 10 rows', { shortPage: 10 }, { data: rows(10), last_page: 5 }, false],
  ])('stop rule: %s', async (_name, options, reply, ends) => {
    const { list } = await one(options)
    void list.refresh()
    await answer(reply)
    expect(list.nomore.value).toBe(ends)
    expect(list.reachbottomData.state).toBe(ends ? 'nomore' : '')
  })

  it.each<[PagedListOptions<unknown>['footer'], number, boolean, boolean]>([
    ['always', 1, true, true],
    ['more-than-two', 2, false, false],
    ['more-than-two', 3, true, true],
    ['until-end', 3, true, false],
  ])(
    'footer %s with %i rows: shown %s before the end, %s after',
    async (footer, n, before, after) => {
      const { list } = await one({ footer })
      void list.refresh()
      await answer({ data: rows(n), last_page: 2 })
      expect(list.showFooter.value).toBe(before)
      void list.load()
      // Page 2 of 2 comes back empty, so the row count stays the same and only the end flag
      // changes. That is why 'until-end' is the one footer that goes from shown to hidden.
      await answer({ data: [], last_page: 2 })
      expect(list.showFooter.value).toBe(after)
    },
  )

  // The fields go out exactly as given: the string '10' is not turned into a number.
  it.each([
    [{ pageSize: '10' }, { type: 1, page: 1, pageSize: '10' }],
    [{ pages: 10 }, { type: 1, page: 1, pages: 10 }],
  ])('sends the page-size field %j with page', async (pageSize, sent) => {
    const { list } = await one({ pageSize })
    void list.refresh()
    expect(server.last.data).toEqual(sent)
  })

  it('a pull-down during a load starts nothing; the indicator ends when the load completes', async () => {
    const { list, page } = await one({ pageEvents: true })
    // The first reach-bottom starts the load; the pull-down and the second reach-bottom meet the
    // loading guard. The indicator stays on until the running load completes and ends it.
    await page.reachBottom()
    await page.pullDown()
    await page.reachBottom()
    expect(server.posts).toHaveLength(1)
    expect(page.refreshing()).toBe(true)
    await answer({ data: rows(10), last_page: 2 })
    expect(page.refreshing()).toBe(false)
    expect(list.loading.value).toBe(false)
  })

  it('the variant that ends the indicator at once on a refresh during a load', async () => {
    const { list, page } = await one({ refreshWhileLoading: 'end-indicator', pageEvents: true })
    void list.refresh()
    await page.pullDown()
    // The one request is still unanswered here, so it was the refused refresh that ended the
    // indicator.
    expect(server.posts).toHaveLength(1)
    expect(page.refreshing()).toBe(false)
  })

  it('a failed load keeps the page, the footer 加载中... and the text 数据加载中...', async () => {
    const { list } = await one()
    void list.refresh()
    await answer({ data: rows(10), last_page: 3 })
    void list.load()
    server.last.fail()
    await flushPromises()
    expect(list.loading.value).toBe(false)
    // Only a success moves the counter on, so it still holds 2 after the failure and the next load
    // asks for page 2 again. The footer state and the text keep what load() set at its start for
    // the same reason.
    expect(list.formData.page).toBe(2)
    expect(list.reachbottomData.state).toBe('loading')
    expect(list.emptyData.text).toBe('数据加载中...')
    void list.load()
    expect(server.last.data.page).toBe(2)
  })

  it('hands each successful payload on whole, and nothing for a failure', async () => {
    const payloads: unknown[] = []
    const { list } = await one({ onPayload: (payload) => payloads.push(payload) })
    void list.refresh()
    await answer({ data: rows(10), last_page: 2, total: 12 })
    void list.load()
    server.last.fail()
    await flushPromises()
    void list.load()
    await answer({ data: rows(2), last_page: 2, total: 13 })
    // Three requests, two payloads: the failed one adds nothing, and its retry brings page 2 with
    // the new total of 13.
    expect(payloads).toEqual([
      { data: rows(10), last_page: 2, total: 12 },
      { data: rows(2), last_page: 2, total: 13 },
    ])
  })

  it('two lists on one page keep their own pages, rows and end flags', async () => {
    const { lists } = await onPage(() => [
      pagedList({ url: 'ruzazeva/a/list' }),
      pagedList({ url: 'ruzazeva/b/list', endText: '暂无数据' }),
    ])
    const [a, b] = lists as [Paged, Paged]
    void a.refresh()
    await answer({ data: rows(2), last_page: 1 })
    void b.refresh()
    expect(server.last.url).toBe('ruzazeva/b/list')
    await answer({ data: rows(10), last_page: 3 })
    // With last_page 1 the first list has ended, while the second goes on because 3 is above 1.
    // Both counters read 2, since the counter moves on after a final page as well.
    expect([a.nomore.value, b.nomore.value]).toEqual([true, false])
    expect([a.formData.page, b.formData.page]).toEqual([2, 2])
    expect([a.dataList.value.length, b.dataList.value.length]).toEqual([2, 10])
  })
})
