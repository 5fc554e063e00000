/*
 * Checks the paged list of daily business figures: its cards, its loading of further pages and its
 * empty view. Opening the page requests page 1, each test answers through answer, and reaching the
 * bottom asks for the next page until last_page is reached.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Bizlist from './bizlist.vue'

const t = pageTest()

const LIST = 'ruzazeva/statis/bizlist'
/**
 * Builds n days counting backwards from 30 March: days(0, 10) runs from the 30th to the 21st and
 * days(10, 4) from the 20th to the 17th. Keep from + n at 30 or below, or the day drops under 1.
 */
const days = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    date: `2025-03-${String(30 - from - i).padStart(2, '0')}`,
    money_total: `${100 + i}.50`,
    money_ssr: i % 2 ? '0.00' : '88.00',
  }))

async function answer(payload: unknown) {
  t.server.last.succeed(payload)
  await flushPromises()
}

const cards = (w: VueWrapper) => w.findAll('.bizlist-page__card')

describe('the business statistics', () => {
  it('one card a day with its two figures, under the note; page 2 at the bottom', async () => {
    const page = await openPage(Bizlist, {}, { title: '业绩统计' })
    expect(page.wrapper.find('.bizlist-page__note').text()).toBe('数据统计非实时统计')
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([[LIST, { page: 1 }]])
    await answer({ data: days(0, 10), last_page: 2 })
    const first = cards(page.wrapper)[0]!
    expect(first.find('.bizlist-page__date').text()).toBe('2025-03-30')
    expect(first.findAll('.bizlist-page__line').map((l) => l.text())).toEqual([
      '总业绩：100.50',
      'SSR业绩：88.00',
    ])
    await page.reachBottom()
    // Page 2 is still loading, so this second arrival must not request it again.
    await page.reachBottom()
    expect(t.server.posts.map((p) => p.data.page)).toEqual([1, 2])
    await answer({ data: days(10, 4), last_page: 2 })
    expect(cards(page.wrapper)).toHaveLength(14)
    expect(page.wrapper.find('.vexa-reachbottom').text()).toBe('')
    // Page 2 of 2 has been shown, 10 + 4 cards, so no third request may follow.
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(2)
  })

  it('no business yet: the empty view, "没有数据" once the answer has come', async () => {
    const page = await openPage(Bizlist, {}, { title: '业绩统计' })
    await answer({ data: [], last_page: 1 })
    expect(cards(page.wrapper)).toHaveLength(0)
    expect(page.wrapper.find('.vexa-empty__text').text()).toBe('没有数据')
  })
})
