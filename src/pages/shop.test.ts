/*
 * Drives the market tab through the requests it sends and the search event it listens to. Replies
 * are held by the test, so each case can look at the page while a load is pending and then choose
 * success, failure or no reply. `t.server.to(url)` gives the requests for one address in the order
 * they were sent, which makes an index such as `[1]` the second request. Since the list rows do
 * not show in the page, they are read from the component instance instead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $emit } from '@/runtime/events'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import MarketTab from './shop.vue'

const t = pageTest()

const LIST = 'ruzazeva/market/getNftList2'
const CATEGORY = 'ruzazeva/category/getNftCategoryList'
const FIELDS = { type: '', price_sort: '', time_sort: '', pageSize: '', page: 1, category_id: '' }

async function open() {
  const page = await openPage(
    MarketTab,
    {},
    { path: '/pages/shop', tab: true, ownBar: true, noBounce: true },
  )
  return {
    ...page,
    text: () => document.querySelector('.vexa-empty__text')?.textContent,
    // Reads the instance at the time of the call, so a test sees the rows as they are after the
    // latest reply.
    exposed: () => page.wrapper.vm as unknown as { listData: unknown[]; oneclassify: unknown[] },
  }
}

describe('the market tab', () => {
  it('shows only that the market is coming: "加载中..." while it loads, then "敬请期待..."', async () => {
    const tab = await open()
    expect(tab.text()).toBe('加载中...')
    // Opening the page sends exactly one list request, with an empty keyword and no filter set.
    expect(t.server.to(LIST).map((p) => p.data)).toEqual([{ ...FIELDS, keyword: '' }])
    t.server.to(LIST)[0]!.succeed({ data: [{ id: 1, title: '青鸾入梦' }], last_page: 1 })
    await flushPromises()
    expect(tab.text()).toBe('敬请期待...')
    // The rows are kept, never shown.
    expect(tab.exposed().listData).toEqual([{ id: 1, title: '青鸾入梦' }])
    expect(document.querySelector('.market-tab')?.textContent?.trim()).toBe('敬请期待...')
  })

  it('ends with "敬请期待..." after a failure too, keeping the rows it had', async () => {
    const tab = await open()
    t.server.to(LIST)[0]!.succeed({ data: [{ id: 1 }] })
    await flushPromises()
    // The event's value starts a second load, whose request is index 1 below. When it fails, the
    // rows from the first reply must remain.
    $emit('marketListColse', { value: '鎏金' })
    await flushPromises()
    expect(tab.text()).toBe('加载中...')
    t.server.to(LIST)[1]!.fail()
    await flushPromises()
    expect(tab.text()).toBe('敬请期待...')
    expect(tab.exposed().listData).toEqual([{ id: 1 }])
  })

  it('loads by a search word with every category; a word during a load waits for the next', async () => {
    await open()
    $emit('marketListColse', { value: '青鸾' })
    // The first load is still pending, so this word sends nothing. It is not queued either: the
    // keywords below are '' and '星河', without '青鸾'.
    expect(t.server.to(LIST)).toHaveLength(1)
    t.server.to(LIST)[0]!.succeed({ data: [] })
    await flushPromises()
    $emit('marketListColse', { value: '星河' })
    expect(t.server.to(LIST).map((p) => p.data.keyword)).toEqual(['', '星河'])
    expect(t.server.to(LIST)[1]!.data).toEqual({ ...FIELDS, keyword: '星河' })
  })

  it('hears no search word once it is unloaded', async () => {
    const tab = await open()
    // The load is answered first because a word during a load sends nothing anyway, and the test
    // would then pass without proving that the listener is gone.
    t.server.to(LIST)[0]!.succeed({ data: [] })
    await flushPromises()
    await tab.close()
    $emit('marketListColse', { value: '青鸾' })
    expect(t.server.to(LIST)).toHaveLength(1)
  })
})

describe('the category tree', () => {
  it('is asked at every showing and kept', async () => {
    const tab = await open()
    expect(t.server.to(CATEGORY).map((p) => p.data)).toEqual([{ category_type: 0 }])
    t.server.to(CATEGORY)[0]!.succeed([{ id: 20, name: '数字艺术', child: [] }])
    await flushPromises()
    expect(tab.exposed().oneclassify).toEqual([{ id: 20, name: '数字艺术', child: [] }])
    // Opening counted as the first showing. Covering and uncovering the page makes the second,
    // hence two requests although the first one succeeded.
    await tab.cover()
    await tab.uncover()
    expect(t.server.to(CATEGORY)).toHaveLength(2)
  })

  it('repeats a failure at once four times in the whole life of the page', async () => {
    const tab = await open()
    // Request 0 comes from opening, and the failures of requests 0 to 3 each cause one repeat,
    // giving requests 1 to 4. The fifth failure causes none, so the total stays at 5. Even turns
    // get no reply and odd turns a failure reply, so both kinds count alike.
    for (let i = 0; i < 5; i++) {
      const post = t.server.to(CATEGORY)[i]!
      if (i % 2) post.fail()
      else post.drop()
      await flushPromises()
    }
    expect(t.server.to(CATEGORY)).toHaveLength(5)
    await tab.cover()
    await tab.uncover()
    // A new showing still asks once, but its failure is not repeated: the four repeats are not
    // renewed by showing the page again.
    expect(t.server.to(CATEGORY)).toHaveLength(6)
    t.server.to(CATEGORY)[5]!.fail()
    await flushPromises()
    expect(t.server.to(CATEGORY)).toHaveLength(6)
  })
})
