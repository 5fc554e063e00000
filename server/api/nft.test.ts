/*
 * Checks the launch list and a collectible's detail, both open to visitors, on a server that each
 * test starts for itself. The list helper sends the request and gives the answer a type, and the
 * tests compare ids in their exact order, since the order is part of what the app shows. States
 * decide that order: 1 upcoming, 2 on sale, 3 sold out, then 4. One test moves the server's clock
 * through a sale's opening, which would upset the others if they shared a server.
 */
import { describe, expect, it } from 'vitest'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'

const start = serverPerTest()

/**
 * Names the fields that the tests read; the index signature admits the rest of the card.
 */
interface Card {
  id: number
  title: string
  state: number
  type: number
  /**
   * Seconds until the sale opens, and 0 once it has.
   */
  saletimecountdown: number
  [key: string]: unknown
}

/**
 * The cast checks nothing at run time; a changed answer shows up in the expectations instead.
 */
async function list(s: TestServer, body: object, token?: string) {
  const res = await s.api('ruzazeva/nft/getList', body, token)
  return res.json() as {
    code: number
    data: { data: Card[]; total: number; last_page: number; current_page: number }
  }
}

describe('ruzazeva/nft/getList', () => {
  it('pages the launches: upcoming soonest first, then on sale, sold out, the rest; no medals', async () => {
    const server = await start()
    const first = await list(server, { page: 1 })
    // The page goes out as text here and as a number above, and both must work.
    const second = await list(server, { page: '2' })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ total: 11, last_page: 2, current_page: 1 })
    expect(second.data).toMatchObject({ total: 11, last_page: 2, current_page: 2 })
    // Six rows fill the first page and the other five follow, 11 in total. Number 5, the medal, is
    // in neither.
    expect(first.data.data.map((c) => c.id)).toEqual([8, 10, 1, 12, 2, 9])
    expect(second.data.data.map((c) => c.id)).toEqual([6, 7, 11, 3, 4])
    // Four upcoming, five on sale, then one of state 3 and one of state 4. Joining the pages shows
    // that the on-sale group runs on across the page break.
    const states = [...first.data.data, ...second.data.data].map((c) => c.state)
    expect(states).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 4])
    // The exact set of keys is compared, so a field added to the card fails here until it is
    // listed.
    expect(Object.keys(first.data.data[0]!).sort()).toEqual([
      'flags',
      'id',
      'image',
      'price',
      'saletimecountdown',
      'state',
      'stocks',
      'title',
      'type',
    ])
  })

  // A page past the last keeps its number and comes back empty; a missing, unreadable or zero page
  // becomes the first. last_page stays 2 throughout.
  it.each([
    ['no page', {}, 1, 6],
    ['a page past the last', { page: 3 }, 3, 0],
    ['a page that is no number', { page: 'x' }, 1, 6],
    ['page 0', { page: 0 }, 1, 6],
  ])('%s', async (_name, body, current, rows) => {
    const server = await start()
    const { data } = await list(server, body)
    expect([data.current_page, data.data.length, data.last_page]).toEqual([current, rows, 2])
  })

  it('is a visitor endpoint: a stale token is a visitor, never a 401', async () => {
    const server = await start()
    const reply = await list(server, { page: 1 }, 'stale-token-from-an-old-login')
    expect(reply.code).toBe(1)
    expect(reply.data.data).toHaveLength(6)
  })

  it('counts down to each sale by the world clock, and an opened sale moves to the on-sale rows', async () => {
    const server = await start()
    const before = (await list(server, { page: 1 })).data.data
    const aurora = before.find((c) => c.id === 8)!
    // The sale is seeded one hour ahead. The lower bound leaves nearly ten seconds for the server
    // to start and answer.
    expect(aurora.saletimecountdown).toBeGreaterThan(3590)
    expect(aurora.saletimecountdown).toBeLessThanOrEqual(3600)

    await server.control('clock', { advanceMs: 30 * 60_000 })
    const half = (await list(server, { page: 1 })).data.data.find((c) => c.id === 8)!
    // Real time runs on between the calls: a second may tick over.
    expect(aurora.saletimecountdown - half.saletimecountdown - 1800).toBeGreaterThanOrEqual(0)
    // 30 minutes are 1800 seconds, so what remains after taking them off is the real time between
    // the two calls, 0 or 1.
    expect(aurora.saletimecountdown - half.saletimecountdown - 1800).toBeLessThanOrEqual(1)

    // Together with the first step this makes 61 minutes, one minute past the opening of a sale 60
    // minutes away.
    await server.control('clock', { advanceMs: 31 * 60_000 })
    const after = (await list(server, { page: 1 })).data.data
    // Number 8 leaves the head of the list and becomes the first of the on-sale rows, after the
    // three launches still to come.
    expect(after.map((c) => c.id)).toEqual([10, 1, 12, 8, 2, 9])
    expect(after.find((c) => c.id === 8)).toMatchObject({ state: 2, saletimecountdown: 0 })
  })

  it('the channel "firstbuy" lists only launches with a priority window, five to a page', async () => {
    const server = await start()
    const { data } = await list(server, { page: 1, channel: 'firstbuy' })
    // Number 2 stands on the ordinary first page but is missing here: its detail, tested below,
    // has firstbuy 0.
    expect(data.data.map((c) => c.id)).toEqual([8, 10, 1, 12, 9])
    expect(data).toMatchObject({ total: 7, per_page: 5, last_page: 2 })
    const second = (await list(server, { page: 2, channel: 'firstbuy' })).data
    // Seven launches at five to a page leave two, still ordered by state.
    expect(second.data.map((c) => [c.id, c.state])).toEqual([
      [7, 2],
      [3, 3],
    ])
  })
})

describe('ruzazeva/nft/get', () => {
  it('answers the detail a visitor may see, the id as number or text', async () => {
    const server = await start()
    const res = await server.api('ruzazeva/nft/get', { id: '1' }, 'stale-token')
    const { code, data } = res.json()
    expect(code).toBe(1)
    expect(data).toMatchObject({
      id: 1,
      title: '星河序章',
      image: '/uploads/nft/xinghe.jpg',
      price: '99.00',
      stocks: 5000,
      state: 1,
      recourse_type: 1,
      firstbuy: 1,
      firstbuy_begintime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      firstbuy_endtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.stringContaining('<p'),
    })
    // authinfo is JSON text within the answer and has to be parsed before comparing.
    expect(JSON.parse(data.authinfo)).toContainEqual({ title: '创作者', value: '林知远' })

    const video = (await server.api('ruzazeva/nft/get', { id: 2 })).json().data
    // Without a priority window firstbuy is 0 and its start is an empty string, not null or a
    // missing key.
    expect(video).toMatchObject({
      state: 2,
      recourse_type: 4,
      recourse: '/uploads/media/qingluan.webm',
      firstbuy: 0,
      firstbuy_begintime: '',
    })
    // Every sale state is reachable, medals too.
    const states = await Promise.all(
      [3, 4, 5].map(async (id) => (await server.api('ruzazeva/nft/get', { id })).json().data.state),
    )
    // State 5 belongs to the medal, which the list leaves out but the detail still answers.
    expect(states).toEqual([3, 4, 5])
  })

  // The last id begins with a valid number. A lenient parse would read it as 1 and answer with
  // that collectible, so the whole text has to be a number.
  it.each([
    ['an unknown id', { id: 999 }],
    ['no id', {}],
    ['an id that is no number', { id: '1 or 1=1' }],
  ])('%s is "藏品不存在"', async (_name, body) => {
    const server = await start()
    expect((await server.api('ruzazeva/nft/get', body)).json()).toMatchObject({
      code: 0,
      msg: '藏品不存在',
    })
  })
})
