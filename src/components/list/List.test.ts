/*
 * Mounts the gift history against a server whose answers are held back, so each case decides when
 * a page arrives, fails or is still on its way. Scrolling and pulling are raised as events of the
 * scroll view, since the test has no real layout to scroll. The cases then compare the requests
 * sent, the rows drawn and the three footers: loading, end of list and empty view. Together they
 * pin down which page number follows a success, a failure or a refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import api from '@/common/function/api'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { heldPosts } from '@/testing/heldPosts'
import List from './List.vue'

const URL = '/ruzazeva/nftuser_new/transferList'

/**
 * Numbers the rows from `from`, so `rows(15, 16)` makes rows 16 to 30, the second page after
 * `rows(15)`.
 */
function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    user_nft_info: { image: `/uploads/${from + i}.png`, title: `藏品${from + i}` },
    memo: '转赠',
    user_info: { nickname: '甲' },
    user_target_info: { nickname: '乙' },
  }))
}

let server: ReturnType<typeof heldPosts>
beforeEach(() => {
  server = heldPosts()
})
afterEach(() => server.spy.mockRestore())

/**
 * Mounting already sends the first request, so on return `server.last` is page 1 and waits for an
 * answer.
 */
async function giftHistory() {
  const wrapper = mount(List)
  const view = () => wrapper.findComponent(RtScrollView)
  const pull = async () => {
    view().vm.$emit('refresherrefresh')
    await flushPromises()
  }
  const reachEnd = async () => {
    view().vm.$emit('scrolltolower')
    await flushPromises()
  }
  // Answers the latest request only; a case has to answer or fail one page before it triggers the
  // next.
  const answer = async (payload: unknown) => {
    server.last.succeed(payload)
    await flushPromises()
  }
  const footer = () => ({
    loading: wrapper.find('.scroll-list__loading').exists(),
    done: wrapper.find('.scroll-list__done').exists()
      ? wrapper.find('.scroll-list__done').text()
      : '',
    empty: wrapper.find('.vexa-empty').exists() ? wrapper.find('.vexa-empty__text').text() : '',
  })
  return {
    wrapper,
    pull,
    reachEnd,
    answer,
    footer,
    rowCount: () => wrapper.findAll('.transfer-list__row').length,
  }
}

describe('list (the gift history)', () => {
  // The second gift lacks both its collectible and its receiver, so it shows that missing records
  // fall back to the static picture and do not break the row.
  it('asks page 1 of 15 at creation and shows each gift as a row', async () => {
    const list = await giftHistory()
    expect(server.posts.map((p) => [p.url, p.data])).toEqual([[URL, { page: 1, pageSize: 15 }]])
    await list.answer({
      data: [rows(1)[0], { memo: '无图', user_info: { nickname: '丙' } }],
      total: 2,
    })
    const [first, second] = list.wrapper.findAll('.transfer-list__row')
    expect(first!.find('.transfer-list__title').text()).toBe('藏品1')
    expect(first!.find('.transfer-list__memo').text()).toBe('转赠')
    expect(first!.findAll('.transfer-list__line').map((l) => l.text())).toEqual([
      '转赠人：甲',
      '接收人：乙',
    ])
    expect(first!.find('img').attributes('src')).toBe(
      api.oss('/uploads/1.png', 90, 90, 2, 'avatar'),
    )
    expect(second!.find('img').attributes('src')).toBe('/static/images/user.png')
  })

  // An empty answer with a zero total shows the empty view alone, without the end-of-list line
  // beside it.
  it.each([
    ['total 0', 0],
    ['total "0"', '0'],
    ['total null (Number() reads it as 0)', null],
  ])('no rows with %s shows the empty view 没有数据', async (_name, total) => {
    const list = await giftHistory()
    await list.answer({ data: [], total })
    expect(list.footer()).toEqual({ loading: false, done: '', empty: '没有数据' })
  })

  it('15 of 15 shows 没有更多了 and ignores the lower end; a pull loads page 1 again', async () => {
    const list = await giftHistory()
    await list.answer({ data: rows(15), total: 15 })
    expect(list.footer().done).toBe('没有更多了')
    // All 15 rows are there, so reaching the end sends nothing and the request count stays at 1.
    await list.reachEnd()
    expect(server.posts).toHaveLength(1)
    await list.pull()
    expect(server.posts[1]!.data).toEqual({ page: 1, pageSize: 15 })
    await list.answer({ data: rows(3), total: 3 })
    // The refreshed page replaces the old rows: 3 are left, not 18.
    expect(list.rowCount()).toBe(3)
  })

  it('15 of 40 asks page 2 at the lower end and ignores the lower end until it is applied', async () => {
    const list = await giftHistory()
    await list.answer({ data: rows(15), total: 40 })
    expect(list.footer()).toEqual({ loading: false, done: '', empty: '' })
    await list.reachEnd()
    expect(list.footer().loading).toBe(true)
    // While page 2 is on its way, neither another lower end nor a pull may send a request;
    // otherwise the same page could be appended twice or a refresh could mix with it.
    await list.reachEnd()
    await list.pull()
    expect(server.posts.map((p) => p.data)).toEqual([
      { page: 1, pageSize: 15 },
      { page: 2, pageSize: 15 },
    ])
    await list.answer({ data: rows(15, 16), total: 40 })
    expect(list.rowCount()).toBe(30)
    await list.reachEnd()
    // 30 of 40 rows are loaded, so the list goes on with page 3.
    expect(server.last.data).toEqual({ page: 3, pageSize: 15 })
  })

  it('a failed page is asked for again and the list can be scrolled and pulled again', async () => {
    const list = await giftHistory()
    await list.answer({ data: rows(15), total: 40 })
    await list.reachEnd()
    server.last.fail()
    await flushPromises()
    expect(list.footer().loading).toBe(false)
    expect(list.rowCount()).toBe(15)
    await list.reachEnd()
    // The page number counts as used only after a success. If the failure had moved it on, the
    // next request would be page 3 and 15 rows would be skipped.
    expect(server.last.data).toEqual({ page: 2, pageSize: 15 })
    server.last.fail()
    await flushPromises()
    // A failed refresh keeps the rows and the page count: the next lower end asks page 2.
    await list.pull()
    server.last.fail()
    await flushPromises()
    expect(list.rowCount()).toBe(15)
    await list.reachEnd()
    expect(server.last.data).toEqual({ page: 2, pageSize: 15 })
  })

  // Without a `total` neither the end line nor the empty view appears, even though 2 rows are
  // fewer than a page of 15, and the lower end goes on to page 2.
  it('a total that is no number leaves the list free to load more', async () => {
    const list = await giftHistory()
    await list.answer({ data: rows(2) })
    expect(list.footer()).toEqual({ loading: false, done: '', empty: '' })
    await list.reachEnd()
    expect(server.last.data).toEqual({ page: 2, pageSize: 15 })
  })
})
