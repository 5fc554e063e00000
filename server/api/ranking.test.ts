/*
 * Checks the five ranking boards against counts made afresh from the world, so the expected
 * numbers follow the seeded data instead of being written down. `allPages` gathers a paged board
 * into one list, on which order, totals and the caller's place are then tested. The tie and period
 * rules of `rankInviters` are tested directly on a small hand-made world, where the join times can
 * be chosen. Calls act as demo unless another user's token is passed.
 */
import { describe, expect, it } from 'vitest'
import { rankInviters } from '../state/campaigns'
import type { User, World } from '../state/types'
import { demoServerTest } from '../testing/apiTests'

const t = demoServerTest()

const ENDPOINTS = [
  'ruzazeva/ranking/getActivityList',
  'ruzazeva/ranking/getNftNumsRanking',
  'ruzazeva/ranking/getListres',
  'ruzazeva/ranking/getLachineList',
  'ruzazeva/ranking/getScoreList',
]

type Row = Record<string, unknown>

/**
 * Has no anchors, so it finds an 11-digit number starting with 13 to 19 anywhere in the serialised
 * reply.
 */
const MOBILE = /1[3-9]\d{9}/

/**
 * Throws when the key is missing, so a change in the seed shows up as a named error and not as a
 * failed comparison on undefined.
 */
function userByKey(key: string): User {
  const found = t.server.state.world.users.find((u) => u.key === key)
  if (!found) throw new Error(`no seeded user ${key}`)
  return found
}

/**
 * Reads on until the reply's `last_page`; the bound of 19 pages keeps a wrong `last_page` from
 * looping without end.
 */
async function allPages(path: string, body: object, token?: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; page < 20; page++) {
    const { data } = await t.call(path, { ...body, page }, token)
    rows.push(...data.data)
    if (data.last_page <= page) break
  }
  return rows
}

describe('the ranking endpoints', () => {
  it.each(ENDPOINTS)(
    '%s answers 401 without a valid token, and no row names a mobile',
    async (path) => {
      for (const token of [undefined, 'stale-token']) {
        // Uses `api` because it sends no token when given undefined, whereas `t.call` would fall
        // back to the demo user and succeed.
        expect((await t.server.api(path, { page: 1, reward: 1 }, token)).json()).toMatchObject({
          code: 401,
        })
      }
      const { code, data } = await t.call(path, { page: 1, reward: 1 })
      expect(code).toBe(1)
      expect(JSON.stringify(data)).not.toMatch(MOBILE)
    },
  )

  it('ranks inviters by invitees within the period, ties to whoever reached the count first', () => {
    // Holds just the fields the ranking of inviters needs here; the cast hides that the rest of a
    // user is absent.
    const user = (id: number, pid: number, jointime: number) => ({ id, pid, jointime }) as User
    const world = {
      users: [
        user(1, 0, 0),
        user(2, 0, 0),
        user(3, 0, 0),
        // 2 reaches two invitees at 40, 3 at 30; 1 has three, one of them before the period.
        user(10, 2, 20),
        user(11, 2, 40),
        user(12, 3, 25),
        user(13, 3, 30),
        user(14, 1, 5),
        user(15, 1, 50),
        user(16, 1, 60),
        user(17, 1, 70),
      ],
    } as World
    const order = (since?: number) => rankInviters(world, since).map((r) => [r.user.id, r.nums])
    // With no start, user 1 counts the joins at 5, 50, 60 and 70. Users 2 and 3 tie on two, and 3
    // goes first because its second invitee came at 30, against 40.
    expect(order()).toEqual([
      [1, 4],
      [3, 2],
      [2, 2],
    ])
    // A start of 10 drops the join at 5, so user 1 falls from four to three.
    expect(order(10)).toEqual([
      [1, 3],
      [3, 2],
      [2, 2],
    ])
    // From 55 on, just the joins at 60 and 70 are left; inviters without an invitee in the period
    // get no row at all.
    expect(order(55)).toEqual([[1, 2]])
  })

  it("pages the campaign board by invitees in the period, with the caller's own place", async () => {
    const first = (await t.call('ruzazeva/ranking/getActivityList', { page: 1, reward: 0 })).data
    expect(first.data).toHaveLength(10)
    expect(first.last_page).toBeGreaterThan(1)
    expect(first.strtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Comparing the texts is enough: the format checked above has fixed width and runs from year
    // to second, so text order is time order.
    expect(first.endtime > first.strtime).toBe(true)
    const rows = await allPages('ruzazeva/ranking/getActivityList', { reward: 0 })
    const nums = rows.map((r) => r.nums as number)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['avatar', 'id', 'nickname', 'nums'])
    const { strtime, endtime } = t.server.state.world.invitationCampaign
    // Counts the invitees independently of the ranking code; joins at the exact start or end of
    // the campaign are included.
    const inPeriod = (id: unknown) =>
      t.server.state.world.users.filter(
        (u) => u.pid === id && u.jointime >= strtime && u.jointime <= endtime,
      ).length
    for (const row of rows) expect(row.nums).toBe(inPeriod(row.id))

    const demoPlace = rows.findIndex((r) => r.id === 1)
    expect(demoPlace).toBeGreaterThanOrEqual(0)
    // `findIndex` counts from 0 and the board from 1, hence the added one.
    expect(first.my_ranking).toEqual({
      ranking: demoPlace + 1,
      avatar: '/uploads/avatar/demo.png',
      nickname: '星河旅人',
      nums: rows[demoPlace]?.nums,
    })
    // The newcomer has invited nobody.
    const newbie = await t.server.tokenFor('newbie')
    const theirs = (await t.call('ruzazeva/ranking/getActivityList', { page: 1 }, newbie)).data
    expect(theirs.my_ranking).toMatchObject({ ranking: '未上榜', nums: 0 })
  })

  it('ranks the holders board and the totals board from the world', async () => {
    const holders = (await t.call('ruzazeva/ranking/getNftNumsRanking', { page: 1, reward: 0 }))
      .data as Row[]
    expect(holders).toHaveLength(10)
    const copies = (id: unknown) =>
      t.server.state.world.userNfts.filter((c) => c.userId === id).length
    for (const row of holders) expect(row.nums).toBe(copies(row.id))
    const held = holders.map((r) => r.nums as number)
    expect(held).toEqual([...held].sort((a, b) => b - a))

    const totals = (await t.call('ruzazeva/ranking/getLachineList', {})).data as Row[]
    // Rows of the totals board carry no id, so the inviter is found by nickname first.
    const invited = (nickname: unknown) => {
      const inviter = t.server.state.world.users.find((u) => u.nickname === nickname)
      return t.server.state.world.users.filter((u) => u.pid === inviter?.id).length
    }
    expect(totals.length).toBeGreaterThan(3)
    expect(totals[0]).toEqual({
      avatar: '/uploads/avatar/demo.png',
      nickname: '星河旅人',
      total: invited('星河旅人'),
    })
    for (const row of totals)
      expect(Object.keys(row).sort()).toEqual(['avatar', 'nickname', 'total'])
    const counts = totals.map((r) => r.total as number)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it("lists a medal's holders in order of completion, with `current` only for a holder", async () => {
    for (const reward of [1, 2]) {
      const first = (await t.call('ruzazeva/ranking/getListres', { page: 1, reward })).data
      expect(first.total).toBeGreaterThan(10)
      expect(first.total).toBeLessThan(333)
      // The demo user holds neither medal, so the first row has no entry of its own for the
      // caller.
      expect(first.data[0].current).toBeUndefined()
      const rows = await allPages('ruzazeva/ranking/getListres', { reward })
      expect(rows).toHaveLength(first.total)
      const times = rows.map((r) => `${r.date_txt} ${r.time_txt}`)
      expect(times).toEqual([...times].sort())
      expect(rows[0]).toMatchObject({ third: { openname: expect.any(String) } })
    }
    // team5 completed the first medal third.
    const team5 = await t.server.tokenFor('team5')
    const theirs = (await t.call('ruzazeva/ranking/getListres', { page: 1, reward: 1 }, team5)).data
    // The entry sits on the first row but describes team5: its index 2 among the holders becomes
    // `no` 3.
    expect(theirs.data[0].current).toMatchObject({
      no: 3,
      third: { openname: userByKey('team5').nickname },
    })
    const second = (await t.call('ruzazeva/ranking/getListres', { page: 2, reward: 1 }, team5)).data
    expect(second.data.some((r: Row) => 'current' in r)).toBe(false)
    // A reward number without a medal gives an empty page, not a failure.
    expect(
      (await t.call('ruzazeva/ranking/getListres', { page: 1, reward: 9 })).data,
    ).toMatchObject({
      total: 0,
      data: [],
    })
  })

  it('pages the score board by points earned on the ledger, 20 a page, empty past the end', async () => {
    const pages: Row[][] = []
    for (let page = 1; page <= 3; page++) {
      // This board is a plain list without `last_page`, so `allPages` cannot read it and the pages
      // are asked by number. Page 3 starts at row 40; its being empty means the seed has at most
      // 40 earners.
      pages.push((await t.call('ruzazeva/ranking/getScoreList', { page })).data)
    }
    expect(pages[0]).toHaveLength(20)
    expect(pages[1]?.length).toBeGreaterThan(0)
    expect(pages[2]).toEqual([])
    const rows = pages.flat()
    const scores = rows.map((r) => r.score as number)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(rows[0]).toEqual({
      avatar: '/uploads/avatar/demo.png',
      nickname: '星河旅人',
      score: 3200,
    })
  })
})
