/*
 * Checks the poster templates, the invited team and the daily business figures through the API,
 * and compares them with the server's own world held in the same process. The paged tests fetch
 * both pages and join them, so order and totals are judged over the whole list. In the world a
 * user's pid is the id of whoever invited them: 1 stands for the demo user and 2 for the friend.
 */
import { describe, expect, it } from 'vitest'
import { demoServerTest } from '../testing/apiTests'

const t = demoServerTest()

const ENDPOINTS = [
  'ruzazeva/common/qrcodeactive',
  'ruzazeva/user/getchildlist',
  'ruzazeva/statis/bizlist',
]

describe('the invitation endpoints', () => {
  it.each(ENDPOINTS)('%s answers 401 without a valid token', async (path) => {
    // No token and an unknown token both leave the request without a caller, so a user endpoint
    // answers 401 to either.
    for (const token of [undefined, 'stale-token']) {
      const res = await t.server.api(path, { page: 1 }, token)
      expect(res.json()).toMatchObject({ code: 401 })
    }
  })

  it('lists the poster templates of the three kinds, as the page reads them', async () => {
    const { code, data } = await t.call('ruzazeva/common/qrcodeactive', {})
    expect(code).toBe(1)
    expect(data.map((row: { template: string }) => row.template)).toEqual([
      'distribution',
      'distribution',
      'qrcode',
      'poster',
    ])
    // toEqual compares the whole row, so a field added to the reply fails here as well as one
    // removed.
    expect(data[1]).toEqual({
      id: 2,
      template: 'distribution',
      thumbnail_url: '/uploads/poster/qingluan_thumb.jpg',
      thumbnail_width: 62,
      background_url: '/uploads/poster/qingluan.jpg',
      canvas_width: 375,
      canvas_height: 812,
    })
    await t.server.control('posterTemplates', { empty: true })
    expect((await t.call('ruzazeva/common/qrcodeactive', {})).data).toEqual([])
  })

  it('pages the users the caller invited, the newest first, with no mobile numbers', async () => {
    const first = await t.call('ruzazeva/user/getchildlist', { page: 1 })
    // The page is sent as text on purpose: a field may come as a number or as its digits, and both
    // must give the same page.
    const second = await t.call('ruzazeva/user/getchildlist', { page: '2' })
    const invited = t.server.state.world.users.filter((u) => u.pid === 1)
    expect(invited.length).toBeGreaterThan(10)
    expect(first.data).toMatchObject({ total: invited.length, last_page: 2, current_page: 1 })
    expect(second.data.total).toBe(invited.length)
    const rows = [...first.data.data, ...second.data.data]
    expect(rows).toHaveLength(invited.length)
    // The exact key list keeps ids, numbers and other user fields from slipping into the reply.
    expect(Object.keys(rows[0]).sort()).toEqual(['avatar', 'createdate', 'nickname'])
    const dates = rows.map((r: { createdate: string }) => r.createdate)
    // This sorts the dates as text, which matches time order only while they are written with the
    // largest unit first.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(rows.map((r: { nickname: string }) => r.nickname)).toContain('青山客')
    expect(JSON.stringify(rows)).not.toMatch(/1[3-9]\d{9}/)
  })

  it("shows each caller only their own team: the friend's invitees are not the demo user's", async () => {
    const friend = await t.server.tokenFor('friend')
    const theirs = (await t.call('ruzazeva/user/getchildlist', { page: 1 }, friend)).data
    const mine = (await t.call('ruzazeva/user/getchildlist', { page: 1 }, t.demo)).data
    const names = (page: { data: { nickname: string }[] }) => page.data.map((r) => r.nickname)
    expect(theirs.total).toBe(t.server.state.world.users.filter((u) => u.pid === 2).length)
    expect(names(theirs).some((n) => names(mine).includes(n))).toBe(false)
    const newbie = await t.server.tokenFor('newbie')
    // With no invitees the page count would be 0, but last_page is held at 1 at least.
    expect((await t.call('ruzazeva/user/getchildlist', { page: 1 }, newbie)).data).toMatchObject({
      total: 0,
      data: [],
      last_page: 1,
    })
  })

  it("sums the invitees' paid orders by day, the latest first; SSR collectibles apart", async () => {
    const first = await t.call('ruzazeva/statis/bizlist', { page: 1 })
    const second = await t.call('ruzazeva/statis/bizlist', { page: 2 })
    expect(first.data.last_page).toBe(2)
    const days = [...first.data.data, ...second.data.data]
    expect(days.length).toBeGreaterThan(10)
    const dates = days.map((d: { date: string }) => d.date)
    // No date may come twice, even across the two pages: a day is one row.
    expect(new Set(dates).size).toBe(dates.length)
    expect(dates).toEqual([...dates].sort().reverse())
    for (const day of days) {
      expect(day.money_total).toMatch(/^\d+\.\d\d$/)
      expect(Number(day.money_ssr)).toBeLessThanOrEqual(Number(day.money_total))
    }
    // Against the world: the orders of the demo user's invitees, paid, in fen.
    const world = t.server.state.world
    const invitees = new Set(world.users.filter((u) => u.pid === 1).map((u) => u.id))
    const paid = world.orders.filter((o) => invitees.has(o.userId) && o.state === 2)
    const total = paid.reduce((sum, o) => sum + o.amountFen, 0)
    // Collectibles 3 and 11 are the SSR ones in the demo world; this list has to change along with
    // that data.
    const ssr = paid.filter((o) => [3, 11].includes(o.nftId)).reduce((s, o) => s + o.amountFen, 0)
    // Each amount is rounded to whole fen before adding, because 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    const fen = (key: string) =>
      days.reduce(
        (sum: number, d: Record<string, string>) => sum + Math.round(Number(d[key]) * 100),
        0,
      )
    expect([fen('money_total'), fen('money_ssr')]).toEqual([total, ssr])
    // Without this, two sums of zero would also pass the comparison above.
    expect(ssr).toBeGreaterThan(0)
  })

  it('a new paid order of an invitee counts on its day; an unpaid one does not', async () => {
    const world = t.server.state.world
    const invitee = world.users.find((u) => u.pid === 1 && u.key.startsWith('team'))!
    const before = (await t.call('ruzazeva/statis/bizlist', { page: 1 })).data.data[0]
    const template = world.orders.find((o) => o.userId === invitee.id)!
    const now = Math.floor(t.server.state.clock.now() / 1000)
    // Only the first order is paid. If the unpaid one counted too, the day would grow by 62,800
    // fen instead of 12,800.
    world.orders.push(
      { ...template, id: 9001, nftId: 3, amountFen: 12_800, state: 2, paidAt: now },
      { ...template, id: 9002, nftId: 3, amountFen: 50_000, state: 1, paidAt: 0 },
    )
    const after = (await t.call('ruzazeva/statis/bizlist', { page: 1 })).data.data[0]
    const cents = (text: string) => Math.round(Number(text) * 100)
    // The latest row may already be today or an earlier day. On the same day the new order adds to
    // the old sum; otherwise it opens a new row that starts from zero.
    const sameDay = after.date === before.date
    expect(cents(after.money_total)).toBe((sameDay ? cents(before.money_total) : 0) + 12_800)
    expect(cents(after.money_ssr)).toBe((sameDay ? cents(before.money_ssr) : 0) + 12_800)
  })
})
