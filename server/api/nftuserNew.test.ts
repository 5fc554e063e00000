/*
 * Checks the list of held collectibles, which groups a user's copies by collectible and pages the
 * groups. Each test starts a server and replaces the seeded holdings with a small fixed set, so
 * exact rows and counts can be expected. Requests go through `list`, which logs in the named user
 * or calls as a visitor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { UserNft } from '../state/types'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'

const start = serverPerTest()
let server: TestServer

interface Page {
  data: { nft_id: number; num: number; title: string; type: number }[]
  total: number
  current_page: number
  last_page: number
}

/** A held copy, newer with every higher id. */
function copy(id: number, userId: number, nftId: number, type: 1 | 2 | 3 = 1): UserNft {
  // The creation time grows with the id, so "newest first" has one definite order. The serial
  // repeats the id, and only type 3 is marked as a blind box.
  return {
    id,
    userId,
    nftId,
    type,
    no: id,
    blind: type === 3 ? 1 : 0,
    isSell: 0,
    sellPriceFen: 0,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: 1_700_000_000 + id,
  }
}

// Demo (1) holds two of collectible 2, one each of 3, 7 and 4, a medal (5) and a blind box (6);
// the friend (2) holds one of 2.
const HOLDINGS = [
  copy(1, 1, 2),
  copy(2, 1, 2),
  copy(3, 1, 3),
  copy(4, 1, 7),
  copy(5, 1, 4),
  copy(6, 1, 5, 2),
  copy(7, 1, 6, 3),
  copy(8, 2, 2),
]

beforeEach(async () => {
  server = await start()
  // The records are copied, so changes made by one test do not reach HOLDINGS and the next test.
  server.state.world.userNfts = HOLDINGS.map((c) => ({ ...c }))
})

async function list(body: object, user?: string) {
  // Without a user no token is sent, which makes the caller a visitor.
  const token = user ? await server.tokenFor(user) : undefined
  const reply = (await server.api('ruzazeva/nftuser_new/getlistV3', body, token)).json()
  return reply as { code: number; msg: string; data: Page }
}

describe('ruzazeva/nftuser_new/getlistV3', () => {
  it('gives a visitor an empty page, not a 401', async () => {
    const reply = await list({ type: '1', page: 1, pageSize: '10' })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it("groups the caller's copies of each kind, newest first, with the count", async () => {
    const rows = async (type: string, user = 'demo') =>
      (await list({ type, page: 1, pageSize: '10' }, user)).data.data.map((r) => [
        r.nft_id,
        r.num,
        r.type,
      ])
    // Copies 5, 4 and 3 lead in that order; copies 1 and 2 share collectible 2 and form one row
    // with num 2.
    expect(await rows('1')).toEqual([
      [4, 1, 1],
      [7, 1, 1],
      [3, 1, 1],
      [2, 2, 1],
    ])
    expect(await rows('2')).toEqual([[5, 1, 2]])
    expect(await rows('3')).toEqual([[6, 1, 3]])
    // Nobody else's copies count.
    expect(await rows('1', 'friend')).toEqual([[2, 1, 1]])
  })

  it('pages by pageSize and reports the last page', async () => {
    const first = await list({ type: '1', page: 1, pageSize: '3' }, 'demo')
    // The total counts groups, not copies: five copies make four groups, and four at three per
    // page need two pages.
    expect([first.data.data.length, first.data.total, first.data.last_page]).toEqual([3, 4, 2])
    const second = await list({ type: '1', page: '2', pageSize: '3' }, 'demo')
    expect(second.data.data.map((r) => r.nft_id)).toEqual([2])
    expect(second.data.current_page).toBe(2)
  })

  it('refuses an unknown kind', async () => {
    expect((await list({ type: '4', page: 1 }, 'demo')).code).toBe(0)
  })
})
