/*
 * Checks the paged list of invited users: the page asks for page 1 on opening, and a test answers
 * that request by hand before it looks at the total and the rows. Reaching the bottom asks for the
 * next page and adds rows, while a pull-down replaces them. Each answer goes to the latest
 * request, so a step that sends one has to run before its answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Team from './team.vue'

const t = pageTest()

const LIST = 'ruzazeva/user/getchildlist'
/**
 * Numbers the rows from `from` on and uses that number as the day in March too, so `rows(11, 3)`
 * gives 用户11 to 用户13, dated the 11th to the 13th. Just the first row of a batch has an avatar; the
 * others bring up the default picture.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: i === 0 ? '/uploads/avatar/team1.png' : '',
    nickname: `用户${from + i}`,
    createdate: `2025-03-${String(from + i).padStart(2, '0')} 10:00:00`,
  }))

const openTeam = () => openPage(Team, {}, { title: '我的邀请', pullDownRefresh: true })

async function answer(payload: unknown) {
  t.server.last.succeed(payload)
  await flushPromises()
}

const total = (w: VueWrapper) => w.find('.team-page__total').text()
const names = (w: VueWrapper) => w.findAll('.team-page__name').map((n) => n.text())

describe('the invited team', () => {
  it('shows "--" until the first page, then the total each page sends, and the rows', async () => {
    api.setConfig({ cdnurl: 'https://cdn.test' })
    const page = await openTeam()
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([[LIST, { page: 1 }]])
    expect(total(page.wrapper)).toBe('--')
    expect(page.wrapper.find('.team-page__label').text()).toBe('邀请总人数')
    await answer({ data: rows(1, 10), total: 12, last_page: 2 })
    expect(total(page.wrapper)).toBe('12')
    const first = page.wrapper.find('.team-page__row')
    expect(first.find('img').attributes('src')).toBe(
      'https://cdn.test/uploads/avatar/team1.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_120,h_120',
    )
    expect(first.find('.rt-image--aspectFill').exists()).toBe(true)
    expect(page.wrapper.findAll('.team-page__row img')[1]!.attributes('src')).toBe(
      '/static/images/user.png',
    )
    expect(first.find('.team-page__date').text()).toBe('2025-03-01 10:00:00')

    await page.reachBottom()
    expect(t.server.last.data).toEqual({ page: 2 })
    // The total moves from 12 to 13 here because the newest answer sets it; it is not fixed by
    // page 1.
    await answer({ data: rows(11, 3), total: 13, last_page: 2 })
    expect(total(page.wrapper)).toBe('13')
    expect(names(page.wrapper)).toHaveLength(13)
    // Page 2 equals `last_page`, so reaching the bottom again must leave the count of posts at
    // two.
    await page.reachBottom()
    expect(t.server.posts).toHaveLength(2)
  })

  it('a pull-down starts again from page 1; a failed page keeps the rows and the total', async () => {
    const page = await openTeam()
    await answer({ data: rows(1, 10), total: 20, last_page: 2 })
    await page.reachBottom()
    t.server.last.fail({ msg: '服务繁忙' })
    await flushPromises()
    expect([total(page.wrapper), names(page.wrapper).length]).toEqual(['20', 10])
    await page.pullDown()
    expect(t.server.last.data).toEqual({ page: 1 })
    // Two rows replace the ten from before. Were they appended, the names would start with 用户1 and
    // number twelve.
    await answer({ data: rows(5, 2), total: 2, last_page: 1 })
    expect([total(page.wrapper), names(page.wrapper)]).toEqual(['2', ['用户5', '用户6']])
  })

  it('nobody invited yet: the empty view says "没有数据" once the answer has come', async () => {
    const page = await openTeam()
    expect(page.wrapper.find('.vexa-empty__text').text()).toBe('数据加载中...')
    await answer({ data: [], total: 0, last_page: 1 })
    expect(total(page.wrapper)).toBe('0')
    expect(page.wrapper.find('.vexa-empty__text').text()).toBe('没有数据')
  })
})
