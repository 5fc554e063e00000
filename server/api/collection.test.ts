/*
 * Takes held copies through listing, viewing, opening and giving over the API. A call without a
 * token acts as the demo user, with a friend and a newbie as the other parties. Replies show what
 * a client sees, while the server's live state is read to work out expected results and written to
 * set up cases such as a sold-out pool. Such a write counts from the next request on, so it has to
 * come before the call it is meant for. Several refusals are proved by comparing JSON snapshots of
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BOXES, NEWBIE_GIFT_COPY } from '../state/collectionSeed'
import { demoServerTest, DEMO, FRIEND, NEW_NUMBER, type Payload } from '../testing/apiTests'

// The collection against the demo world: the collection page's tabs, one collectible's copies,
// one held copy, opening blind boxes, gifts of copies and medals with the history both sides
// see, and the wallet state the held copy page asks.

const t = demoServerTest()

const PAY = '123456'
/** The demo user's 山海·九色鹿 #0, free to give; its 鎏金时刻 #8 is on sale. */
const FREE_COPY = 104
const LISTED_COPY = 103
/**
 * Medals lie in the same `userNfts` list as copies, as rows of type 2, so the id of one can be
 * sent to the endpoint of the other.
 */
const DEMO_MEDAL = 105
const FRIENDS_COPY = 201

/**
 * A function, so that the state is taken from `t.server` when a test asks for it and not when the
 * module loads.
 */
const world = () => t.server.state.world
/**
 * Gives the live row, not a clone: tests set its fields to prepare a case, and a row held in a
 * variable shows later changes.
 */
const copy = (id: number) => world().userNfts.find((c) => c.id === id)
const userId = (key: string) => world().users.find((u) => u.key === key)!.id

async function tab(type: number | string, page = 1, token?: string) {
  return (await t.call('ruzazeva/nftuser_new/getlistV2', { type, page, pageSize: '10' }, token))
    .data as Payload
}

/**
 * The defaults make a gift that succeeds, and `body` is spread last so a case can replace single
 * fields. `mobile` is the giver's own number, `account` the receiver's. `path` sends the same body
 * to the medal endpoint.
 */
function gift(body: object, token?: string, path = 'ruzazeva/nftuser/transfer2') {
  return t.call(
    path,
    { id: FREE_COPY, account: FRIEND, password: PAY, mobile: DEMO, ...body },
    token,
  )
}

describe('access', () => {
  it('lets a visitor (no token or a stale one) see an empty collection page, never a 401', async () => {
    for (const token of [undefined, 'stale-token']) {
      // `server.api` sends no token for undefined, whereas `t.call` would act as the demo user, so
      // the visitor has to be tested this way.
      const reply = (
        await t.server.api('ruzazeva/nftuser_new/getlistV2', { type: 1 }, token)
      ).json()
      expect(reply).toMatchObject({ code: 1, data: { data: [], total: 0, last_page: 1 } })
    }
  })

  it.each([
    'ruzazeva/nftuser_new/getListInfo',
    'ruzazeva/nftuser_new/getinfo',
    'ruzazeva/nftuser_new/transferList',
    'ruzazeva/nftuser/getinfo',
    'ruzazeva/nftuser/openblind',
    'ruzazeva/nftuser/transfer2',
    'ruzazeva/medal/getlist',
    'ruzazeva/medal/transfer2',
    'ruzazeva/market/isOpenYeePay',
  ])('%s answers 401 without a valid token', async (path) => {
    for (const token of [undefined, 'stale-token']) {
      expect((await t.server.api(path, { id: FREE_COPY }, token)).json().code).toBe(401)
    }
  })

  it.each([
    ['ruzazeva/nftuser_new/getinfo', '藏品不存在'],
    ['ruzazeva/nftuser/getinfo', '藏品不存在'],
    ['ruzazeva/nftuser/openblind', '藏品不存在'],
    ['ruzazeva/medal/getinfo', '勋章不存在'],
  ])("%s gives another user's id, an unknown id and no id one answer", async (path, msg) => {
    // One answer for another user's copy and for an unknown id means a caller can't learn which
    // ids exist. '' and 'abc' can't be read as ids and end the same way.
    for (const id of [FRIENDS_COPY, 99_999, '', 'abc']) {
      expect(await t.call(path, { id })).toMatchObject({ code: 0, msg, data: null })
    }
  })
})

describe('the collection page tabs', () => {
  it('splits the holdings: collectibles, medals, boxes, on sale and sold, with the fields the cards read', async () => {
    const me = userId('demo')
    const own = world().userNfts.filter((c) => c.userId === me)
    // Expected totals are counted from the world by a condition, so they follow the seed.
    const count = (keep: (c: (typeof own)[number]) => boolean) => own.filter(keep).length
    // A copy on sale moves from tab 1 to tab 4, hence the `isSell` condition; medals are counted
    // without it.
    expect((await tab(1)).total).toBe(count((c) => c.type === 1 && c.isSell === 0))
    expect((await tab(2)).total).toBe(count((c) => c.type === 2))
    const boxes = (await tab('3')).data
    // Compares the rows with a list of equal length filled with 3. An empty tab would pass this,
    // but not the id check that follows.
    expect(boxes.map((r: Payload) => r.blind)).toEqual(boxes.map(() => 3))
    expect(boxes.map((r: Payload) => r.id).sort()).toEqual([106, ...DEMO_BOXES].sort())

    const listed = (await tab(4)).data
    expect(listed).toContainEqual(
      expect.objectContaining({
        id: LISTED_COPY,
        is_sell: 1,
        price: '168.00',
        sell_price: '168.00',
      }),
    )
    expect((await tab(1)).data.map((r: Payload) => r.id)).not.toContain(LISTED_COPY)

    const sold = (await tab(5)).data
    // With no rows the loop below would check nothing and still pass.
    expect(sold.length).toBeGreaterThan(0)
    for (const row of sold) {
      // A sold copy belongs to its buyer by now, so the link back to the caller is the order that
      // names them as seller.
      const order = world().orders.find((o) => o.userNftId === row.id && o.sellerId === me)!
      expect(order.state).toBe(2)
      expect(copy(row.id)!.userId).not.toBe(me)
    }
  })

  it('pages a tab, newest first, with page numbers; a tab that is no tab is refused', async () => {
    const first = await tab(2, 1)
    const second = await tab(2, 2)
    expect(first).toMatchObject({ current_page: 1, last_page: 2, per_page: 10 })
    expect(first.data).toHaveLength(10)
    // Correct for totals from 11 to 20, which the `last_page` of 2 has just established.
    expect(second.data).toHaveLength(first.total - 10)
    const times = [...first.data, ...second.data].map((r: Payload) => r.createtime)
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Tabs run from 1 to 5: 6 is beyond them, and 0 and 'x' yield no tab number.
    for (const type of [0, 6, 'x']) {
      expect(await t.call('ruzazeva/nftuser_new/getlistV2', { type })).toMatchObject({ code: 0 })
    }
  })

  it("lists the caller's copies of one collectible by kind, `types` 1 when none is sent", async () => {
    const list = async (body: object, token?: string) =>
      (
        await t.call(
          'ruzazeva/nftuser_new/getListInfo',
          { page: 1, pageSize: '10', ...body },
          token,
        )
      ).data as Payload
    const held = world().userNfts.filter((c) => c.userId === userId('demo') && c.nftId === 9)
    // A third page at ten a page needs more than 20 rows. The `last_page` of 3 below also caps the
    // seed at 30.
    expect(held.length).toBeGreaterThan(20)
    const canglang = await list({ nft_id: 9, types: '1' })
    expect(canglang).toMatchObject({ total: held.length, current_page: 1, last_page: 3 })
    expect((await list({ nft_id: 9, page: 3 })).data).toHaveLength(held.length - 20)
    expect((await list({ nft_id: 6, types: 3 })).data.map((r: Payload) => r.blind)).toEqual([
      3, 3, 3,
    ])
    expect((await list({ nft_id: 9 }, await t.server.tokenFor('friend'))).total).toBe(0)
  })

  it('shows one held copy with its prices, serial, resales and certificate rows', async () => {
    const { data } = await t.call('ruzazeva/nftuser_new/getinfo', { id: LISTED_COPY })
    // For this same copy the on-sale tab gives 168.00 under both price keys, while here `price` is
    // 128.00 and only `sell_price` is the 168.00 asked.
    expect(data).toMatchObject({
      id: LISTED_COPY,
      title: '鎏金时刻',
      no: 8,
      is_sell: 1,
      price: '128.00',
      sell_price: '168.00',
      recourse_type: 3,
      blind: 0,
      type: 1,
      sell_num: 0,
    })
    // `authinfo` is JSON text inside the JSON reply and needs a parse of its own.
    expect(JSON.parse(data.authinfo)).toContainEqual({ title: '发行方', value: 'Lumeqa数藏' })
    expect(data.content).toMatch(/^<p/)
  })

  it('answers the wallet state with code 1, open or not', async () => {
    expect(await t.call('ruzazeva/market/isOpenYeePay', {})).toMatchObject({
      code: 1,
      data: { is_open: 0 },
    })
    // Open wallets are a set of user ids, so adding the caller's id is enough to turn the next
    // answer to 1.
    world().yeepayWallets.add(userId('demo'))
    expect(await t.call('ruzazeva/market/isOpenYeePay', {})).toMatchObject({
      code: 1,
      data: { is_open: 1 },
    })
  })
})

describe('opening a blind box', () => {
  it('turns the box into a copy of a stocked collectible of its pool with the next serial, once', async () => {
    // A collectible whose `sold` has reached its stock drops out of the draw. Leaving one in stock
    // gives the opening a single possible result, so the test doesn't depend on chance.
    const pool = world().blindPools[0]!
    // Only 月影 has copies left.
    for (const id of pool.nftIds)
      if (id !== 4) world().nfts.find((n) => n.id === id)!.sold = 10_000_000
    const moon = world().nfts.find((n) => n.id === 4)!
    // Saved as a number, because `moon` is the live row and its `sold` goes up with the opening.
    const before = moon.sold
    const opened = await t.call('ruzazeva/nftuser/openblind', { id: DEMO_BOXES[0] })
    expect(opened).toMatchObject({
      code: 1,
      data: { id: DEMO_BOXES[0], nft_id: 4, title: '隐藏款·月影' },
    })
    // The box isn't replaced by a new row: it keeps its id, and its collectible, type, blind mark
    // and serial are rewritten.
    expect(copy(DEMO_BOXES[0]!)).toMatchObject({ nftId: 4, type: 1, blind: 0, no: opened.data.no })
    expect(moon.sold).toBe(before + 1)
    const serials = world()
      .userNfts.filter((c) => c.nftId === 4)
      .map((c) => c.no)
    expect(new Set(serials).size).toBe(serials.length)

    // The row is no box any more, so a second opening is refused and must not use up another piece
    // of stock.
    expect(await t.call('ruzazeva/nftuser/openblind', { id: DEMO_BOXES[0] })).toMatchObject({
      code: 0,
    })
    expect(moon.sold).toBe(before + 1)
    expect((await tab(1)).data.map((r: Payload) => r.id)).toContain(DEMO_BOXES[0])
    expect((await tab(3)).data.map((r: Payload) => r.id)).not.toContain(DEMO_BOXES[0])
  })

  it('refuses a copy that is no box, a listed box and an empty pool, and changes nothing', async () => {
    const box = copy(DEMO_BOXES[1]!)!
    const refused = async (id: number) => {
      // Taken anew for each refusal, since the test itself changes `isSell` between them.
      const snapshot = JSON.stringify(world().userNfts)
      expect(await t.call('ruzazeva/nftuser/openblind', { id })).toMatchObject({ code: 0 })
      expect(JSON.stringify(world().userNfts)).toBe(snapshot)
    }
    await refused(FREE_COPY)
    box.isSell = 1
    await refused(box.id)
    // Off sale again, so that the empty pool is the one reason left for the last refusal.
    box.isSell = 0
    for (const n of world().nfts) n.sold = n.stocks
    await refused(box.id)
  })
})

describe('gifts', () => {
  it('moves a copy once to the user the number names, and both histories show it first', async () => {
    const friend = await t.server.tokenFor('friend')
    const before = (await t.call('ruzazeva/nftuser_new/transferList', { page: 1 })).data.total
    // Both gifts are sent before either answer is awaited. One moves the copy and the other must
    // then find it gone; the codes are sorted because it doesn't matter which one wins.
    const [first, second] = await Promise.all([gift({}), gift({})])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect(copy(FREE_COPY)!.userId).toBe(userId('friend'))
    expect((await tab(1)).data.map((r: Payload) => r.id)).not.toContain(FREE_COPY)
    expect((await tab(1, 1, friend)).data.map((r: Payload) => r.id)).toContain(FREE_COPY)

    for (const token of [t.demo, friend]) {
      // Giver and receiver keep their places whoever reads the history: `user_info` is the giver
      // in both views. Only the memo turns with the reader, from "out" to "in".
      const history = (await t.call('ruzazeva/nftuser_new/transferList', { page: 1 }, token)).data
      expect(history.data[0]).toMatchObject({
        user_nft_info: { id: FREE_COPY, title: '山海·九色鹿' },
        user_info: { nickname: '星河旅人' },
        user_target_info: { nickname: '青山客' },
      })
      expect(history.data[0].memo).toMatch(token === t.demo ? /^转出/ : /^转入/)
    }
    const after = (await t.call('ruzazeva/nftuser_new/transferList', { page: 1 })).data
    expect(after.total).toBe(before + 1)
    // The request names no page size, so the history's own default of 15 applies instead of the 10
    // used by the tabs.
    expect(after).toMatchObject({ per_page: 15, last_page: Math.ceil((before + 1) / 15) })
  })

  it.each([
    ["a mobile that is not the giver's", { mobile: FRIEND }],
    ['no mobile', { mobile: '' }],
    ['an empty account', { account: '' }],
    ['an account nobody has', { account: NEW_NUMBER }],
    ["the giver's own account", { account: DEMO }],
    ['a listed copy', { id: LISTED_COPY }],
    ['a blind box', { id: 106 }],
    ['a medal given as a copy', { id: DEMO_MEDAL }],
    ["another user's copy", { id: FRIENDS_COPY }],
    ['a wrong pay password', { password: '654321' }],
    ['no pay password', { password: '' }],
  ])('refuses %s and moves nothing', async (_name, body) => {
    // A gift changes a copy's owner and adds a history row, so both lists must stay as they were.
    const snapshot = JSON.stringify([world().userNfts, world().transferRecords])
    const reply = await gift(body)
    expect(reply.code).toBe(0)
    // Only "no pay password set" carries the sub-code 0.
    expect(reply.data?.code).not.toBe(0)
    expect(JSON.stringify([world().userNfts, world().transferRecords])).toBe(snapshot)
  })

  it('refuses a copy an unpaid order holds', async () => {
    const friend = await t.server.tokenFor('friend')
    // An order needs a copy that is on sale, so this one is listed by hand, at 990 fen or 9.90
    // yuan.
    copy(FREE_COPY)!.isSell = 1
    copy(FREE_COPY)!.sellPriceFen = 990
    const order = await t.call('ruzazeva/marketorder/addorder', { id: FREE_COPY }, friend)
    expect(order.code).toBe(1)
    // Taken off sale while the unpaid order stands; otherwise the refusal of a listed copy could
    // answer first and the order lock would go untested.
    copy(FREE_COPY)!.isSell = 0
    expect(await gift({})).toMatchObject({ code: 0, msg: '该藏品已被订单锁定，暂不能转赠' })
  })

  it('gives "newbie", who has no pay password, the sub-code 0', async () => {
    const newbie = await t.server.tokenFor('newbie')
    const reply = await gift({ id: NEWBIE_GIFT_COPY, mobile: '13700137000' }, newbie)
    // The outer 0 is the refusal itself; the inner one singles out the missing pay password from
    // other reasons.
    expect(reply).toMatchObject({ code: 0, data: { code: 0 } })
    expect(copy(NEWBIE_GIFT_COPY)!.userId).toBe(userId('newbie'))
  })

  it('moves a medal only as a medal, and lists the medals page by page', async () => {
    const medals = async (page: number, token?: string) =>
      (await t.call('ruzazeva/medal/getlist', { page }, token)).data as Payload
    const first = await medals(1)
    expect(first).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      image: expect.any(String),
      title: expect.any(String),
      no: expect.any(Number),
    })
    const total = first.total

    // This copy could be given through the copy endpoint, so the refusal comes from its not being
    // a medal. The undefined token keeps the demo user as giver.
    expect(await gift({ id: FREE_COPY }, undefined, 'ruzazeva/medal/transfer2')).toMatchObject({
      code: 0,
      msg: '勋章不存在',
    })
    expect(await gift({ id: DEMO_MEDAL }, undefined, 'ruzazeva/medal/transfer2')).toMatchObject({
      code: 1,
      msg: '转赠成功',
    })
    expect((await medals(1)).total).toBe(total - 1)
    const friends = await medals(1, await t.server.tokenFor('friend'))
    expect(friends.data.map((m: Payload) => m.id)).toContain(DEMO_MEDAL)
  })
})
