/*
 * Exercises the synthesis endpoints through the demo server and checks the outcome in two places:
 * the replies, and the world held in the server's state. The small helpers fetch recipes, compose
 * and read the ranking, while the tests change the world directly to reach cases the demo data
 * lacks. Checks of a change read the old values first, because the world's records are live and
 * composing alters them in place.
 */
import { describe, expect, it } from 'vitest'
import { RECIPE_READY, RECIPE_SHORT } from '../state/collectionSeed'
import { demoServerTest, type Payload } from '../testing/apiTests'

// Synthesis against the demo world: the recipes, what the caller holds of each material, one
// composition carried out whole (materials gone, a new copy, fewer left, the ranking counted) and
// every refusal changing nothing.

const t = demoServerTest()

/**
 * Looked up on each call instead of being kept, so the helpers follow the state the server holds
 * at that moment.
 */
const world = () => t.server.state.world
const demoId = () => world().users.find((u) => u.key === 'demo')!.id
const recipe = (id: number) => world().composeRecipes.find((r) => r.id === id)!

async function details(id: number, token?: string) {
  // The recipe sits one level down, under a `data` inside the reply's own `data`; a reply without
  // data yields undefined instead of throwing.
  return (await t.call('ruzazeva/nftcompose/getComDetails', { id }, token)).data?.data as Payload
}
const composeOnce = (comid: number | string) => t.call('ruzazeva/nftcompose/UserComDo', { comid })
/**
 * Unlike the other two reads, the ranking comes back as a plain list, so nothing is unwrapped
 * here.
 */
const rank = async (nft_id: number) =>
  (await t.call('ruzazeva/nftcompose/getNftRank', { nft_id, page: 1 })).data as Payload[]

/** What a composition may change, to compare before and after a refusal. */
const snapshot = () =>
  JSON.stringify([
    world().userNfts,
    world().composeRecipes.map((r) => [r.leftNum, [...r.made]]),
    world().nfts.map((n) => n.sold),
  ])

describe('the recipes', () => {
  it.each([
    'ruzazeva/nftcompose/getComList',
    'ruzazeva/nftcompose/getComDetails',
    'ruzazeva/nftcompose/getNftRank',
    'ruzazeva/nftcompose/UserComDo',
  ])('%s answers 401 without a valid token', async (path) => {
    // A missing token and an unrecognised one must be answered alike.
    for (const token of [undefined, 'stale-token']) {
      expect((await t.server.api(path, { id: 1, comid: 1 }, token)).json().code).toBe(401)
    }
  })

  it('lists the recipes under `data` with their picture and progress', async () => {
    const { data } = await t.call('ruzazeva/nftcompose/getComList', {})
    // The percentage is the share already made: with 33 of 50 left, 17 are made, and 17 / 50 gives
    // 34%.
    expect(data.data).toEqual([
      expect.objectContaining({
        id: RECIPE_READY,
        nft_image: '/uploads/nft/yueying.jpg',
        BarText: '34%',
      }),
      expect.objectContaining({ id: RECIPE_SHORT, BarText: '15%' }),
    ])
  })

  it('counts what the caller holds: ruleBar the materials satisfied, ruleLine those named', async () => {
    const ready = await details(RECIPE_READY)
    // Both materials are satisfied, 23 held of 3 needed and 2 held of 1, so ruleBar equals
    // ruleLine.
    expect(ready).toMatchObject({ ruleLine: 2, ruleBar: 2, total_num: 50, left_num: 33, nft_id: 4 })
    expect(ready.nft_parent).toMatchObject({ title: '隐藏款·月影' })
    expect(ready.nft_children).toEqual([
      expect.objectContaining({ id: 9, need_num: 3, get_num: 23 }),
      expect.objectContaining({ id: 2, need_num: 1, get_num: 2 }),
    ])
    // The listed 鎏金时刻 does not count.
    const short = await details(RECIPE_SHORT)
    // Two copies held of the three needed leave the first material unsatisfied, so only the other
    // one counts towards ruleBar.
    expect(short).toMatchObject({ ruleLine: 2, ruleBar: 1 })
    expect(short.nft_children[0]).toMatchObject({ id: 3, need_num: 3, get_num: 2 })
    expect(await details(RECIPE_SHORT, await t.server.tokenFor('newbie'))).toMatchObject({
      ruleBar: 0,
    })
  })

  it('gives an unknown recipe and one that is no id one answer', async () => {
    for (const id of [999, '', 'x']) {
      expect(await t.call('ruzazeva/nftcompose/getComDetails', { id })).toMatchObject({
        code: 0,
        msg: '合成活动不存在',
      })
      expect(await composeOnce(id)).toMatchObject({ code: 0, msg: '合成活动不存在' })
    }
  })
})

describe('composing', () => {
  it('uses up the materials, makes the copy with the next serial, lowers what is left, counts the ranking', async () => {
    const before = await details(RECIPE_READY)
    const rankBefore = (await rank(4)).find((r) => r.id === demoId())!.total
    // This is the live record, so its `sold` is copied to a constant before composing; read
    // afterwards, it would already be the raised number.
    const moon = world().nfts.find((n) => n.id === 4)!
    const sold = moon.sold
    const reply = await composeOnce(RECIPE_READY)
    expect(reply).toMatchObject({ code: 1, data: { nft_id: 4 } })
    const made = world().userNfts.find((c) => c.id === reply.data.id)!
    expect(made).toMatchObject({ userId: demoId(), nftId: 4, type: 1, blind: 0, isSell: 0 })
    expect(moon.sold).toBe(sold + 1)
    // Exactly one copy of the collectible may carry the new serial, which shows that no serial is
    // handed out twice.
    expect(world().userNfts.filter((c) => c.nftId === 4 && c.no === made.no)).toHaveLength(1)

    const after = await details(RECIPE_READY)
    expect(after.left_num).toBe(before.left_num - 1)
    // Each material falls by its own need: 23 - 3 = 20 for the first and 2 - 1 = 1 for the second.
    expect(after.nft_children.map((c: Payload) => c.get_num)).toEqual(
      before.nft_children.map((c: Payload) => c.get_num - c.need_num),
    )
    expect((await rank(4)).find((r) => r.id === demoId())!.total).toBe(rankBefore + 1)
  })

  it('keeps the lowest serials: the copies used up are those with the highest', async () => {
    // Listed copies are left out, because they do not count as materials.
    const serials = () =>
      world()
        .userNfts.filter((c) => c.userId === demoId() && c.nftId === 9 && c.isSell === 0)
        .map((c) => c.no)
        .sort((a, b) => a - b)
    const before = serials()
    await composeOnce(RECIPE_READY)
    // The recipe needs three copies of collectible 9, so the last three of the ascending serials
    // must be the ones gone.
    expect(serials()).toEqual(before.slice(0, -3))
  })

  it('refuses a shortage, a recipe with none left and a yield without stock, and changes nothing', async () => {
    // The expected message picks the recipe: a shortage needs RECIPE_SHORT, the other refusals
    // need RECIPE_READY, whose materials suffice. The snapshot is taken after the test's own
    // changes to the world, so only the refused call can make it differ.
    const refused = async (msg: string) => {
      const before = snapshot()
      expect(
        await composeOnce(msg === '合成材料不足，无法合成' ? RECIPE_SHORT : RECIPE_READY),
      ).toMatchObject({
        code: 0,
        msg,
      })
      expect(snapshot()).toBe(before)
    }
    await refused('合成材料不足，无法合成')
    recipe(RECIPE_READY).leftNum = 0
    await refused('合成已结束')
    // Raised above zero again, so that the missing stock is the only reason left to refuse.
    recipe(RECIPE_READY).leftNum = 5
    const moon = world().nfts.find((n) => n.id === 4)!
    moon.sold = moon.stocks
    await refused('合成藏品已无库存')
  })

  it('composes once when two requests come together for materials enough for one', async () => {
    const demo = demoId()
    // Keep one 青鸾入梦: enough for one composition only.
    const qingluan = world().userNfts.filter((c) => c.userId === demo && c.nftId === 2)
    world().userNfts = world().userNfts.filter((c) => c !== qingluan[1])
    // Both requests are started before either is awaited. Either may win, so the codes are sorted
    // before they are compared.
    const replies = await Promise.all([composeOnce(RECIPE_READY), composeOnce(RECIPE_READY)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(recipe(RECIPE_READY).leftNum).toBe(32)
  })

  it('ranks by compositions over the first page only, most first', async () => {
    const rows = await rank(4)
    expect(rows.length).toBeGreaterThan(3)
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      nickname: expect.any(String),
      total: 6,
    })
    const totals = rows.map((r) => r.total)
    // The totals are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself.
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    // A collectible nobody composed gives an empty list, not a refusal.
    expect(await rank(999)).toEqual([])
  })
})
