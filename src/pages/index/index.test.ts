import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import api from '@/common/function/api'
import { fakePost } from '@/mixins/testing/fakePost'
import { PAGE_CONTEXT, PageHooks, type HookName, type PageContext } from '@/runtime/router/context'
import { useCommonStore } from '@/store'
import { defaultAppData } from '@/store/modules/common'
import IndexPage from './index.vue'

let server: ReturnType<typeof fakePost>
let open: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  server = fakePost()
  open = vi.spyOn(api, 'open').mockImplementation(() => {})
  useCommonStore().appData = defaultAppData()
})
afterEach(() => {
  vi.useRealTimers()
  server.spy.mockRestore()
  open.mockRestore()
})

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `藏品${from + i}`, state: 2 }))

/** The home tab in a page of its own, with the hooks the page host would fire. */
function openPage() {
  const hooks = new PageHooks()
  const ctx: PageContext = {
    id: 1,
    hooks,
    query: {},
    layer: null,
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
  }
  const wrapper = mount(
    defineComponent(() => {
      provide(PAGE_CONTEXT, ctx)
      return () => h(IndexPage)
    }),
  )
  const fire = (name: HookName) =>
    hooks.list(name).forEach((fn) => (fn as (q?: object) => void)({}))
  // The host loads the page and shows it.
  fire('onLoad')
  fire('onShow')
  return { wrapper, fire, stopPullDownRefresh: ctx.stopPullDownRefresh }
}

async function answer(payload: unknown) {
  server.last.succeed(payload)
  await flushPromises()
}

const titles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.vexa-goodsnft__title').map((t) => t.text())

describe('the launches loader', () => {
  it('asks page 1 at load; a last_page of 1 ends the paging until the next refresh', async () => {
    const { wrapper, fire } = openPage()
    expect(server.posts.map((p) => [p.url, p.data.page])).toEqual([['ruzazeva/nft/getList', 1]])
    await answer({ data: rows(1, 3), last_page: 1, current_page: 1, total: 3 })
    expect(titles(wrapper)).toEqual(['藏品1', '藏品2', '藏品3'])
    fire('onReachBottom')
    fire('onReachBottom')
    expect(server.posts).toHaveLength(1)
    fire('onPullDownRefresh')
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 1])
  })

  it('appends the next page at the bottom, one request at a time, and stops after the last', async () => {
    const { wrapper, fire } = openPage()
    await answer({ data: rows(1, 6), last_page: 3 })
    fire('onReachBottom')
    fire('onReachBottom')
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 2])
    await answer({ data: rows(7, 6), last_page: 3 })
    fire('onReachBottom')
    await answer({ data: rows(13, 2), last_page: 3 })
    fire('onReachBottom')
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.vexa-goodsnft')).toHaveLength(14)
  })

  it('a failed page keeps the rows and the counter: the next reach asks the same page again', async () => {
    const { wrapper, fire } = openPage()
    await answer({ data: rows(1, 6), last_page: 2 })
    fire('onReachBottom')
    server.last.fail()
    await flushPromises()
    expect(wrapper.findAll('.vexa-goodsnft')).toHaveLength(6)
    fire('onReachBottom')
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['no last_page', { data: rows(1, 6) }],
    ['a reply that is no page at all', ''],
  ])('%s ends the paging rather than asking on', async (_name, reply) => {
    const { fire } = openPage()
    await answer(reply)
    fire('onReachBottom')
    expect(server.posts).toHaveLength(1)
  })

  it('a pull during a load sends nothing and ends the indicator at once; else it ends with the answer', async () => {
    const { fire, stopPullDownRefresh } = openPage()
    fire('onPullDownRefresh')
    expect(server.posts).toHaveLength(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    await answer({ data: rows(1, 6), last_page: 2 })
    fire('onPullDownRefresh')
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 1])
    const ended = vi.mocked(stopPullDownRefresh).mock.calls.length
    await answer({ data: rows(1, 6), last_page: 2 })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(ended + 1)
  })
})

describe('showing the tab again', () => {
  it('the first show does nothing; a later show reloads page 1 after 500 ms, dropping later pages', async () => {
    vi.useFakeTimers()
    const { wrapper, fire } = openPage()
    await answer({ data: rows(1, 6), last_page: 2 })
    fire('onReachBottom')
    await answer({ data: rows(7, 5), last_page: 2 })
    expect(wrapper.findAll('.vexa-goodsnft')).toHaveLength(11)
    vi.advanceTimersByTime(5000)
    expect(server.posts).toHaveLength(2)

    fire('onHide')
    fire('onShow')
    vi.advanceTimersByTime(499)
    expect(server.posts).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(server.posts.map((p) => p.data.page)).toEqual([1, 2, 1])
    await answer({ data: rows(21, 6), last_page: 2 })
    expect(titles(wrapper)[0]).toBe('藏品21')
    expect(wrapper.findAll('.vexa-goodsnft')).toHaveLength(6)
  })

  it('shown again and left within 500 ms, it sends nothing', async () => {
    vi.useFakeTimers()
    const { fire } = openPage()
    await answer({ data: rows(1, 6), last_page: 2 })
    fire('onHide')
    fire('onShow')
    vi.advanceTimersByTime(300)
    fire('onHide')
    vi.advanceTimersByTime(5000)
    expect(server.posts).toHaveLength(1)
  })
})

describe('what the page shows and opens', () => {
  it('shows the banners and notices of the start-up data as they arrive', async () => {
    const { wrapper } = openPage()
    expect(wrapper.findAll('.vexa-swiper__image')).toHaveLength(0)
    const appData = defaultAppData()
    appData.index = {
      banner: [{ id: 1, image: '/uploads/banner/a.png', url: '' }],
      notice: [{ id: 11, title: '平台维护升级公告', url: '' }],
    }
    useCommonStore().appData = appData
    await flushPromises()
    expect(wrapper.findAll('.vexa-swiper__image')).toHaveLength(1)
    expect(wrapper.find('.dorv-proclamation').text()).toContain('平台维护升级公告')
  })

  it('a card opens its detail, the horn the notice list', async () => {
    const { wrapper } = openPage()
    await answer({ data: [{ id: 7, title: '山海·九色鹿', state: 2 }], last_page: 1 })
    await wrapper.find('.vexa-goodsnft').trigger('click')
    await wrapper.find('button[aria-label="公告"]').trigger('click')
    expect(open.mock.calls).toEqual([['/pages/nft/detail?id=7'], ['/pages/article/notice']])
  })
})
