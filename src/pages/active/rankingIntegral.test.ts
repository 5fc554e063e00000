/*
 * Opens the podium page with different queries and checks which of two boards it asks for, how
 * rows split between the podium and the list, and when further pages are requested. `openPodium`
 * wraps the page with actions, which answer the latest post or report the list end, and with
 * readers of what is drawn. Each action flushes promises so that the page has rendered before it
 * is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import type { Query } from '@/runtime/router/types'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import Podium from './rankingIntegral.vue'

/**
 * The clock is faked because the overlay test has to move past the delay before the loading mask
 * goes away.
 */
const t = pageTest({ fakeTimers: true })

const TOTALS = 'ruzazeva/ranking/getLachineList'
const SCORES = 'ruzazeva/ranking/getScoreList'

/**
 * Totals fall by one per row from 500, so a name and its number together show which row landed in
 * which place: row 3 is '用户3 498'.
 */
const totalsRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `用户${i + 1}`, total: 500 - i }))
/**
 * `from` continues the numbering across pages: row 1 scores 9000 - 1 - 0 = 8999, and a second page
 * starts at 25 after 24 rows.
 */
const scoreRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: '',
    nickname: `用户${from + i}`,
    score: 9000 - from - i,
  }))

async function openPodium(query: Query) {
  const page = await openPage(Podium, query, { title: '排行榜' })
  const $$ = (selector: string) => page.wrapper.findAll(selector)
  return {
    ...page,
    async answer(payload: unknown) {
      t.server.last.succeed(payload)
      await flushPromises()
    },
    async scrollToEnd() {
      // The event is emitted on the scroll component directly, as the test has no real layout to
      // scroll.
      page.wrapper.findComponent(RtScrollView).vm.$emit('scrolltolower', { direction: 'bottom' })
      await flushPromises()
    },
    podium: () => $$('.podium-page__entry').map((e) => textParts(e.element as HTMLElement)),
    places: () => $$('.podium-page__list .rank-row__place').map((p) => p.text()),
    topPicture: () => page.wrapper.find('.podium-page__top-picture img').attributes('src'),
  }
}

describe('the podium page', () => {
  // Both '0' and an empty id choose the totals board. A missing id does not count as empty and
  // goes to the score board, as any other value here does.
  it.each([
    [{ id: '0' }, TOTALS, 'ranking.png'],
    [{ id: '' }, TOTALS, 'ranking.png'],
    [{ id: '3' }, SCORES, 'ranking2.png'],
    [{}, SCORES, 'ranking2.png'],
  ])('query %j asks %s and draws %s', async (query, url, picture) => {
    const page = await openPodium(query)
    expect(t.server.posts.map((p) => p.url)).toEqual([url])
    // Only the score board's first request is checked for a page number, since that board is
    // loaded in pages.
    if (url === SCORES) expect(t.server.last.data).toEqual({ page: 1 })
    expect(page.topPicture()).toContain(`/uploads/dorv/all/${picture}?`)
    expect(page.topPicture()).toContain('w_750,h_828')
  })

  it('the placeholders show 0 before the answer; two rows give two entries and an empty list', async () => {
    const page = await openPodium({ id: '0' })
    expect(page.podium()).toEqual(['0', '0', '0'])
    expect(page.wrapper.find('.podium-page__avatar img').attributes('src')).toBe(
      '/static/images/blank.png',
    )
    await page.answer(totalsRows(2))
    // With two rows the third entry disappears instead of keeping its placeholder 0.
    expect(page.podium()).toEqual(['用户1 500', '用户2 499'])
    expect(page.wrapper.find('.podium-page__entry--3').exists()).toBe(false)
    expect(page.places()).toEqual([])
  })

  it('the totals board: places 4 to 200 of one answer, nothing asked at the list end', async () => {
    const page = await openPodium({ id: '' })
    await page.answer(totalsRows(230))
    expect(page.podium()).toEqual(['用户1 500', '用户2 499', '用户3 498'])
    const places = page.places()
    // Of 230 rows, three go to the podium and the list stops at place 200, which leaves 200 - 3 =
    // 197 places.
    expect([places.length, places[0], places.at(-1)]).toEqual([197, '4', '200'])
    await page.scrollToEnd()
    expect(t.server.posts).toHaveLength(1)
  })

  it('the score board: page 1 to place 20, later pages whole, a failed page asked again, an empty page ends it', async () => {
    const page = await openPodium({ id: '1' })
    await page.answer(scoreRows(1, 24))
    expect(page.podium()[0]).toBe('用户1 8999')
    // The first page brings 24 rows but is cut at place 20, so the list holds places 4 to 20, 17
    // in all.
    expect(page.places()).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 4)))
    await page.scrollToEnd()
    // A second reach-bottom during the load asks nothing more.
    await page.scrollToEnd()
    expect(t.server.to(SCORES).map((p) => p.data.page)).toEqual([1, 2])
    t.server.last.fail()
    await flushPromises()
    await page.scrollToEnd()
    // The failed load did not advance the page number, so reaching the end again asks for page 2
    // and no rows are skipped.
    expect(t.server.to(SCORES).map((p) => p.data.page)).toEqual([1, 2, 2])
    await page.answer(scoreRows(25, 20))
    // Places follow the rows kept, not the rows received: 20 after the cut plus 20 new ones end at
    // 40, although the names run on from 25.
    expect(page.places().at(-1)).toBe('40')
    await page.scrollToEnd()
    expect(t.server.last.data).toEqual({ page: 3 })
    await page.answer([])
    await page.scrollToEnd()
    // The four requests are pages 1, 2, 2 and 3. The empty third page ended the list, so the last
    // scroll asked for nothing.
    expect(t.server.to(SCORES)).toHaveLength(4)
    expect(page.places()).toHaveLength(37)
  })

  it('opens the overlay when ready; each load closes it', async () => {
    const page = await openPodium({})
    const overlay = () => document.querySelector('.vexa-loading--mask')
    expect(overlay()).not.toBeNull()
    await page.answer(scoreRows(1, 3))
    // The mask outlives the answer for a while, so the clock has to move before it can be expected
    // to be gone.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(overlay()).toBeNull()
  })
})
