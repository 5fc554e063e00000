/*
 * Runs the winners board through its two tabs, each with its own rows, page number and end, and
 * checks what is requested, drawn and kept when tabs change. `openWinners` returns actions that
 * answer the latest request, reach the list end or tap a tab, and readers for the notice, the own
 * entry and the places. The order of actions matters, because a tap during a load is ignored and
 * `answer` always goes to the last post sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import Winners from './rankingres.vue'

const t = pageTest()

const LIST = 'ruzazeva/ranking/getListres'

/**
 * The second row has no `third`, which covers a winner without a name or picture. `current` is put
 * on the first row only, and only when given, as the page reads its own entry from there.
 */
const winners = (from: number, n: number, current?: object) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    third: i === 1 ? undefined : { openname: `藏家${from + i}`, headimgurl: '' },
    date_txt: '2026-12-01',
    time_txt: `10:${String(from + i).padStart(2, '0')}:00`,
    ...(i === 0 && current ? { current } : {}),
  }))

/**
 * Name, place and times differ from those of the list rows, so text in the own entry can only have
 * come from `current`.
 */
const CURRENT = {
  no: 7,
  third: { openname: '星河旅人', headimgurl: '/uploads/avatar/demo.png' },
  date_txt: '2026-12-02',
  time_txt: '08:00:00',
}

async function openWinners() {
  const page = await openPage(Winners, {}, { title: '活动', ownBar: true })
  const scrollBox = () => page.wrapper.findComponent(RtScrollView)
  return {
    ...page,
    scrollBox,
    async answer(payload: object) {
      t.server.last.succeed(payload)
      await flushPromises()
    },
    async scrollToEnd() {
      // Emits the component's event in place of a real scroll, which would need a layout.
      scrollBox().vm.$emit('scrolltolower', { direction: 'bottom' })
      await flushPromises()
    },
    async tab(index: number) {
      await page.wrapper.findAll('.rank-tabs__tab')[index]!.trigger('click')
      await flushPromises()
    },
    // Gives each request as a pair of reward and page. Reward is the tab index plus one, so [2, 1]
    // is the first page of tab 1.
    asked: () => t.server.to(LIST).map((p) => [p.data.reward, p.data.page]),
    notice: () => page.wrapper.find('.rank-notice').text(),
    own: () => textParts(page.wrapper.find('.rank-own').element as HTMLElement),
    places: () => page.wrapper.findAll('.rank-list .rank-row__place'),
  }
}

describe('the medal winners board', () => {
  it('tab 0 at page 1 of 3, tab 1 to its end, back on tab 0 its page 2; a loaded tab is not asked again', async () => {
    const page = await openWinners()
    expect(page.asked()).toEqual([[1, 1]])
    // A tap during the load changes nothing.
    await page.tab(1)
    // The first tab is still the selected one, so the tap made during the load was dropped, not
    // queued.
    expect(page.wrapper.find('.rank-tabs__tab--on').text()).toBe('首批SSR勋章获得者')
    await page.answer({ data: winners(1, 10), total: 25, last_page: 3 })
    expect(page.wrapper.findAll('.rank-head span').at(3)?.text()).toBe('完成时间')

    await page.tab(1)
    expect(page.wrapper.findAll('.rank-head span').at(3)?.text()).toBe('截止日期')
    await page.answer({ data: winners(31, 4), total: 4, last_page: 1 })
    // Tab 1 has reached its `last_page` of 1, so the list end asks for nothing and the footer no
    // longer offers more.
    await page.scrollToEnd()
    expect(page.asked()).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(page.wrapper.find('.vexa-reachbottom').text()).not.toBe('上拉加载更多数据')

    await page.tab(0)
    // Going back asks for nothing: tab 0 still has its 10 rows and remembers that page 1 of 3 is
    // loaded, so the next scroll asks for page 2.
    expect(page.asked()).toHaveLength(2)
    expect(page.places()).toHaveLength(10)
    await page.scrollToEnd()
    expect(page.asked().at(-1)).toEqual([1, 2])
    await page.answer({ data: winners(11, 10), total: 25, last_page: 3 })
    expect(page.places()).toHaveLength(20)
    await page.tab(1)
    await page.tab(0)
    // Still three requests after visiting both tabs again: [1, 1], [2, 1] and [1, 2].
    expect(page.asked()).toHaveLength(3)
    // A pull starts the current tab again from page 1.
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    expect(page.asked().at(-1)).toEqual([1, 1])
  })

  it.each([
    ['120 holders cheer on', 120, '首批SSR勋章:已入围120名,加油,还有机会！！！'],
    ['333 holders keep the notice', 333, '活动已截止'],
  ])('tab 0: %s', async (_, total, notice) => {
    // Both totals fall on either side of the limit: 120 is put into the cheering text, while 333
    // itself already counts as full and leaves the notice as it was.
    const page = await openWinners()
    await page.answer({ data: winners(1, 2), total, last_page: 1 })
    expect(page.notice()).toBe(notice)
  })

  it("each answer below 333 cheers anew, the last cheer stays for the page's life; tab 1 always says 活动已截止", async () => {
    const page = await openWinners()
    await page.answer({ data: winners(1, 10), total: 120, last_page: 2 })
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    await page.answer({ data: winners(1, 10), total: 150, last_page: 15 })
    // The refresh brought a new total below 333, so the cheer is rewritten from 120 to 150.
    expect(page.notice()).toBe('首批SSR勋章:已入围150名,加油,还有机会！！！')
    // A next page shows the footer's loading, not the pull indicator.
    await page.scrollToEnd()
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
    await page.answer({ data: winners(11, 10), total: 400, last_page: 40 })
    // A total of 400 writes no notice, and it does not restore the closing one either, so the text
    // from 150 stays.
    expect(page.notice()).toBe('首批SSR勋章:已入围150名,加油,还有机会！！！')
    await page.tab(1)
    await page.answer({ data: winners(1, 2), total: 5, last_page: 1 })
    // Tab 1 ignores its total: 5 is below 333 and would have cheered on tab 0.
    expect(page.notice()).toBe('活动已截止')
  })

  it('badges for places 1 to 3, the number from 4, the own entry from page 1 only', async () => {
    const page = await openWinners()
    expect(page.own()).toBe('-- --')
    await page.answer({ data: winners(1, 5, CURRENT), total: 15, last_page: 2 })
    const places = page.places()
    // The first three places draw a picture in place of a number, so they are compared by source,
    // including the resize parameters.
    expect(places.slice(0, 3).map((p) => p.find('img').attributes('src'))).toEqual(
      [1, 2, 3].map(
        (n) =>
          `/assets/img/act2204/04042000_${n}.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_132,h_150`,
      ),
    )
    expect(places.slice(3).map((p) => p.text())).toEqual(['4', '5'])
    // This is the row without `third`: its name is empty, and the row is still drawn.
    expect(page.wrapper.findAll('.rank-list .rank-row__name')[1]!.text()).toBe('')
    expect(page.own()).toBe('7 星河旅人 2026-12-02 08:00:00')

    // A later page's `current` is not the own entry.
    await page.scrollToEnd()
    // The second page carries a `current` with place 99, so the own entry would change if later
    // pages were read for it.
    await page.answer({ data: winners(6, 2, { ...CURRENT, no: 99 }), total: 15, last_page: 2 })
    expect(page.own()).toBe('7 星河旅人 2026-12-02 08:00:00')
  })

  it('a first page without `current` keeps the placeholder; a failed tab is tried again', async () => {
    const page = await openWinners()
    await page.answer({ data: winners(1, 3), total: 3, last_page: 1 })
    expect(page.own()).toBe('-- --')
    await page.tab(1)
    t.server.last.fail()
    await flushPromises()
    // The failed load must also end the pull indicator, or it would keep turning with no request
    // behind it.
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
    await page.tab(0)
    await page.tab(1)
    // The failed tab has nothing loaded, so returning to it asks for page 1 again, whereas tab 0
    // was loaded and adds no request.
    expect(page.asked()).toEqual([
      [1, 1],
      [2, 1],
      [2, 1],
    ])
  })
})
