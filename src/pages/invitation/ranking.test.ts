/*
 * Tests two leaderboards that load through a scroll view, whose pull and list-end events are
 * emitted by hand. The invitation board is paged and also shows the user's own row and the period.
 * The holders board asks for page 1 each time and replaces its rows. On both, a load under way
 * blocks another, so a test settles each request before it triggers the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import { useCommonStore } from '@/store'
import Ranking from './ranking.vue'
import Genesis from './genesis.vue'

const t = pageTest()

const BOARD = 'ruzazeva/ranking/getActivityList'
const HOLDERS = 'ruzazeva/ranking/getNftNumsRanking'

/**
 * The first row alone has an avatar and the second has no nickname, so one call covers both
 * fallbacks. The count falls with the id: `rows(1, 3)` gives 29, 28 and 27.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    avatar: i === 0 ? '/uploads/avatar/team1.png' : '',
    nickname: i === 1 ? '' : `用户${from + i}`,
    nums: 30 - from - i,
  }))

const MINE = { ranking: 3, avatar: '', nickname: '星河旅人', nums: 7 }
const PERIOD = { strtime: '2026-12-07 00:00:00', endtime: '2027-01-06 00:00:00' }

/**
 * Opens the invitation board with `api.alert` stubbed, and adds helpers to the opened page for
 * answering, scrolling, tapping tabs and reading the rows.
 */
async function openRanking() {
  const alert = vi.spyOn(api, 'alert').mockImplementation(() => {})
  const page = await openPage(Ranking, {}, { title: '排行榜', ownBar: true })
  const scrollBox = () => page.wrapper.findComponent(RtScrollView)
  return {
    ...page,
    alert,
    scrollBox,
    async answer(payload: object) {
      // The payload is spread last, so a test can replace the defaults. A given `my_ranking`
      // replaces the whole of `MINE` and is not merged with it.
      t.server.last.succeed({ my_ranking: MINE, ...PERIOD, ...payload })
      await flushPromises()
    },
    async scrollToEnd() {
      // Emits the scroll view's event directly, so the test needs no real layout or scrolling.
      scrollBox().vm.$emit('scrolltolower', { direction: 'bottom' })
      await flushPromises()
    },
    tab: (name: string) =>
      page.wrapper
        .findAll('.rank-tabs__tab')
        .find((b) => b.text() === name)!
        .trigger('click'),
    own: () => textParts(page.wrapper.find('.rank-own').element as HTMLElement),
    period: () => page.wrapper.find('.rank-period').text(),
    places: () => page.wrapper.findAll('.rank-list .rank-row__place').map((p) => p.text()),
  }
}

describe('the invitation leaderboard', () => {
  it('before the first answer: the indicator shows, the own row is empty, the period only " -- "', async () => {
    const page = await openRanking()
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([[BOARD, { reward: 0, page: 1 }]])
    expect(page.scrollBox().props('refresherTriggered')).toBe(true)
    expect(page.scrollBox().props('refresherThreshold')).toBe(100)
    // Uses the raw `textContent`, because `text()` trims and would hide the spaces around the
    // dashes.
    expect(page.wrapper.find('.rank-period').element.textContent).toBe(' -- ')
    expect(page.wrapper.find('.rank-own img').attributes('src')).toBe('/static/images/user.png')
    expect(page.wrapper.find('.rank-tabs__tab--on').text()).toBe('实时排行榜')
    expect(page.wrapper.findAll('.rank-head span').map((s) => s.text())).toEqual([
      '排名',
      '头像',
      '昵称',
      '邀请数量',
    ])
  })

  it('shows the own row, the period and the rows from place 1, blank names kept blank', async () => {
    api.setConfig({ cdnurl: 'https://cdn.test' })
    const page = await openRanking()
    await page.answer({ data: rows(1, 3), last_page: 1 })
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
    expect(page.own()).toBe('3 星河旅人 7')
    expect(page.period()).toBe('2026-12-07 00:00:00 -- 2027-01-06 00:00:00')
    expect(page.places()).toEqual(['1', '2', '3'])
    expect(page.wrapper.findAll('.rank-list .rank-row__name').map((n) => n.text())).toEqual([
      '用户1',
      '',
      '用户3',
    ])
    const avatars = page.wrapper.findAll('.rank-list .rank-row__avatar img')
    expect(avatars[0]!.attributes('src')).toContain('/uploads/avatar/team1.png?')
    // Only a stored avatar is resized, here to 90 by 90; the blank one falls back to the local
    // picture with no query.
    expect(avatars[0]!.attributes('src')).toContain('resize,m_fill,w_90,h_90')
    expect(avatars[1]!.attributes('src')).toBe('/static/images/user.png')
  })

  // Both conditions must hold for another page: a full page of 10 rows and a `last_page` above the
  // current one. So 9 rows stop at once even with `last_page` 3, and 10 rows stop when `last_page`
  // is 1.
  it.each([
    ['10 rows, last_page above: the next page loads', 10, 3, true],
    ['9 rows end the list even with a later last page', 9, 3, false],
    ['10 rows on the last page end it', 10, 1, false],
  ])('%s', async (_, count, lastPage, goesOn) => {
    const page = await openRanking()
    await page.answer({ data: rows(1, count), last_page: lastPage })
    await page.scrollToEnd()
    expect(t.server.to(BOARD).map((p) => p.data.page)).toEqual(goesOn ? [1, 2] : [1])
    if (goesOn) {
      await page.answer({ data: rows(11, 2), last_page: lastPage })
      // Places run on across pages: 10 rows and then 2 more make the last one 12.
      expect(page.places().at(-1)).toBe('12')
    }
  })

  it('tab taps during a load do nothing; after it 创世获得者 only alerts and 实时排行榜 refreshes', async () => {
    const page = await openRanking()
    // The opening load is unanswered, so both taps are ignored, and even the alert stays away.
    await page.tab('创世获得者')
    await page.tab('实时排行榜')
    expect(page.alert).not.toHaveBeenCalled()
    expect(t.server.posts).toHaveLength(1)
    await page.answer({ data: rows(1, 10), last_page: 2 })

    await page.tab('创世获得者')
    expect(page.alert.mock.calls).toEqual([['活动结束后公布榜单，敬请期待！']])
    expect(t.server.posts).toHaveLength(1)
    // The tap on 创世获得者 must not move the highlight, since the list below is still the live one.
    expect(page.wrapper.find('.rank-tabs__tab--on').text()).toBe('实时排行榜')

    await page.tab('实时排行榜')
    // The refresh returns to page 1, although `last_page` 2 would have allowed page 2 next.
    expect(t.server.last.data).toEqual({ reward: 0, page: 1 })
    expect(page.scrollBox().props('refresherTriggered')).toBe(true)
    t.server.last.fail({ msg: '服务繁忙' })
    await flushPromises()
    // A failed refresh leaves both the own row and the ten rows as they were.
    expect([page.own(), page.places().length]).toEqual(['3 星河旅人 7', 10])
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    await page.answer({ data: rows(5, 2), last_page: 1, my_ranking: { ranking: '未上榜' } })
    // The new rows have ids 5 and 6 but places 1 and 2, so a place comes from the position in the
    // list. The own row shows only the text of `ranking`, as this answer has no name or count.
    expect([page.own(), page.places()]).toEqual(['未上榜', ['1', '2']])
  })
})

describe('the holders leaderboard', () => {
  it('asks page 1 on load, on a pull and at the list end, one at a time, rows replaced', async () => {
    // Set before opening; the backdrop takes its colour from this entry of the store.
    useCommonStore().appData.activewarmrank = { background_color: '#1B1446' }
    const page = await openPage(Genesis, {}, { title: '创世排行榜' })
    const scrollBox = page.wrapper.findComponent(RtScrollView)
    expect(scrollBox.props('refresherTriggered')).toBe(true)
    scrollBox.vm.$emit('scrolltolower', { direction: 'bottom' })
    // The list-end event came while the opening load was pending, so there is still just one
    // request.
    expect(t.server.to(HOLDERS).map((p) => p.data)).toEqual([{ page: 1, reward: 0 }])
    // This board's answer is the bare array of rows, with no `data` or `last_page` around it.
    t.server.last.succeed(rows(1, 3))
    await flushPromises()
    expect(scrollBox.props('refresherTriggered')).toBe(false)
    const names = () => page.wrapper.findAll('.rank-row__name').map((n) => n.text())
    expect(names()).toEqual(['用户1', '', '用户3'])
    expect(page.wrapper.findAll('.rank-head span').at(3)?.text()).toBe('拥有数量')
    expect(page.wrapper.find('.rank-backdrop').attributes('style')).toContain(
      'background-color: #1B1446',
    )

    scrollBox.vm.$emit('scrolltolower', { direction: 'bottom' })
    await flushPromises()
    // The list's end asks again without the pull indicator.
    expect(scrollBox.props('refresherTriggered')).toBe(false)
    // The three rows must outlive the failure, and settling the request lets the pull below send
    // its own.
    t.server.last.fail()
    await flushPromises()
    expect(names()).toHaveLength(3)
    scrollBox.vm.$emit('refresherrefresh')
    await flushPromises()
    t.server.last.succeed(rows(7, 1))
    await flushPromises()
    // Opening, list end and pull each asked for page 1: this board never counts pages up.
    expect(t.server.to(HOLDERS).map((p) => p.data)).toEqual(
      Array.from({ length: 3 }, () => ({ page: 1, reward: 0 })),
    )
    // One name in place of three shows that an answer replaces the rows and does not append to
    // them.
    expect(names()).toEqual(['用户7'])
    expect(page.wrapper.find('.rank-period').exists()).toBe(false)
  })
})
