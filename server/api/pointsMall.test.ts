/*
 * Plays the points mall over its endpoints against a server started in each test, then compares
 * the replies with the world's goods, offers, copies and ledger. start() gives the shared handle,
 * and the exchange, surrender and details helpers send requests through it as the demo user unless
 * given another token. The expected numbers rest on the seed, where the demo user has 3200 points,
 * and on 100 points for a surrendered copy. Tests that need another state edit the world or move
 * the clock before they ask.
 */
import { describe, expect, it } from 'vitest'
import { ledgerBalance, pointsEntriesOf } from '../state/pointsLedger'
import { BIG_OFFER, LISTED_COPY } from '../state/pointsSeed'
import type { Settings } from '../settings'
import { serverPerTest, type Payload } from '../testing/apiTests'
import type { TestServer } from '../testing/harness'

// The points mall against the demo world: its lists and windows, exchanging points for copies
// of a good, surrendering copies to a buy-back offer, and the ledger behind every change.

const startServer = serverPerTest()

/** Goods of the seed: 九色鹿 (open, stock 50, 300 a copy), 星河序章 (5000 a copy), 鎏金时刻
 * (no stock), 极光之境 (not started), 暮山远黛 (ended), 青鸾入梦 (stock 9, 100 a copy). */
const GOOD = { open: 1, dear: 2, soldOut: 3, soon: 4, ended: 5, nine: 6 }
/** Offers: 沧浪·听涛 (open, 50 taken from 12, 80-120 a copy), 青鸾入梦 (no stock left), ...,
 * 极光之境 (not started), 星河序章 (ended). */
const OFFER = { big: BIG_OFFER, full: 2, soon: 5, ended: 6 }
/** The demo user's first copies of 沧浪·听涛, which the big offer takes. */
const COPIES = [601, 602, 603]

/**
 * What start() hands to a test. demoUser is a function, so every use looks the user up again and
 * sees the score after the latest request.
 */
interface Started {
  s: TestServer
  demo: string
  call(
    path: string,
    body: object,
    token?: string,
  ): Promise<{ code: number; msg: string; data: Payload }>
  demoUser(): TestServer['state']['world']['users'][number]
}

/**
 * Fixes the pay at 100 points a copy, so credits can be checked exactly. Settings passed in
 * replace this default rather than add to it.
 */
async function start(
  settings: Partial<Settings> = { buyBackPointsPerCopy: 100 },
): Promise<Started> {
  const s = await startServer({ settings })
  const demo = await s.tokenFor('demo')
  return {
    s,
    demo,
    // An omitted token means the demo user's, so this helper cannot send a request without one.
    call: async (path, body, token = demo) => (await s.api(path, body, token)).json(),
    demoUser: () => s.state.world.users.find((u) => u.key === 'demo')!,
  }
}

/**
 * num stays unknown so that tests can send texts, numbers and lists exactly as they are.
 */
const exchange = (t: Started, id: number, num: unknown, token?: string) =>
  t.call('ruzazeva/score_order/exchangeNft', { id, num }, token)
/**
 * The endpoint expects nft_ids as one text with commas between the ids, such as "601,602".
 */
const surrender = (t: Started, nft_ids: unknown, id = OFFER.big, token?: string) =>
  t.call('ruzazeva/nft_buy_back/destruction', { id, nft_ids }, token)
const details = async (t: Started, buy_id = OFFER.big, token?: string) =>
  (await t.call('ruzazeva/nft_buy_back/getBuyBackDetails', { buy_id }, token)).data

describe('the points endpoints', () => {
  it.each([
    ['ruzazeva/score/getScoreList', { page: 1, pages: 10 }],
    ['ruzazeva/score/getDetails', { id: 1 }],
    ['ruzazeva/score_order/exchangeNft', { id: 1, num: '1' }],
    ['ruzazeva/nft_buy_back/getBuyBackList', { page: 1, pages: 10 }],
    ['ruzazeva/nft_buy_back/getBuyBackDetails', { buy_id: 1 }],
    ['ruzazeva/nft_buy_back/getMyNftList', { buy_id: 1, page: 1, pages: 10 }],
    ['ruzazeva/nft_buy_back/destruction', { id: 1, nft_ids: '601' }],
  ])('%s answers 401 without a valid token', async (path, body) => {
    const t = await start()
    expect((await t.call(path, body, 'no-such-token')).code).toBe(401)
    // Goes around the call helper, which would fill in the demo token, to send no token at all.
    expect((await t.s.api(path, body)).json().code).toBe(401)
  })
})

describe('the lists', () => {
  it('give the goods and the offers in two pages of ten, each with its own fields', async () => {
    const t = await start()
    for (const path of ['ruzazeva/score/getScoreList', 'ruzazeva/nft_buy_back/getBuyBackList']) {
      const first = (await t.call(path, { page: 1, pages: 10 })).data
      // The page is sent as text here and as a number above, and both forms must work.
      const second = (await t.call(path, { page: '2', pages: 10 })).data
      expect(first).toMatchObject({ current_page: 1, last_page: 2 })
      expect(second).toMatchObject({ current_page: 2, last_page: 2 })
      expect(first.data).toHaveLength(10)
      const ids = [...first.data, ...second.data].map((r: { id: number }) => r.id)
      // Equal sizes mean no id shows up on both pages. With ten rows on the first page, at least
      // 11 ids prove that the second is not empty.
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids.length).toBeGreaterThanOrEqual(11)
    }
    const good = (await t.call('ruzazeva/score/getScoreList', { page: 1, pages: 10 })).data.data[0]
    // toEqual is exact, so a list row that gained another field, such as the content of the detail
    // reply, would fail here.
    expect(good).toEqual({
      id: 1,
      title: '山海·九色鹿',
      image: '/uploads/nft/jiuselu.jpg',
      isstatus: 2,
      saletime: expect.any(Number),
      endtime: expect.any(Number),
      stock: 50,
      score_price: 300,
    })
    const offer = (await t.call('ruzazeva/nft_buy_back/getBuyBackList', { page: 1 })).data.data[0]
    expect(offer).toMatchObject({ id: 1, limit: 50, recycled: 12, score_min: 80, score_max: 120 })
    // An offer shows limit and recycled in place of a stock: 50 less 12 leaves room for 38 copies.
    expect(offer).not.toHaveProperty('stock')
  })

  it('tell each window by the server clock: 1 before saletime, 2 until endtime, 3 after', async () => {
    const t = await start()
    const status = async () =>
      (await t.call('ruzazeva/score/getDetails', { id: GOOD.soon })).data.list.isstatus
    expect(await status()).toBe(1)
    const good = t.s.state.world.pointsGoods.find((g) => g.id === GOOD.soon)!
    // The clock takes milliseconds while saletime and endtime are in seconds, hence the factor of
    // 1000. The window includes its first second and excludes endtime itself, so one second
    // earlier is still open.
    await t.s.control('clock', { now: good.saletime * 1000 })
    expect(await status()).toBe(2)
    await t.s.control('clock', { now: good.endtime * 1000 - 1000 })
    expect(await status()).toBe(2)
    await t.s.control('clock', { now: good.endtime * 1000 })
    expect(await status()).toBe(3)
  })
})

describe('exchanging points for copies of a good', () => {
  it('debits the points with a ledger row, lowers the stock and hands over the copies', async () => {
    const t = await start()
    const before = (await t.call('ruzazeva/score/getDetails', { id: GOOD.open })).data
    expect(before).toMatchObject({
      list: { stock: 50, score_price: 300, content: expect.any(String) },
      user_score: 3200,
    })
    expect(before.list).not.toHaveProperty('score_min')

    // Two copies at 300 cost 600, which takes the balance from 3200 to 2600 and the stock from 50
    // to 48.
    expect(await exchange(t, GOOD.open, '2')).toMatchObject({ code: 1 })

    const after = (await t.call('ruzazeva/score/getDetails', { id: GOOD.open })).data
    expect(after).toMatchObject({ list: { stock: 48 }, user_score: 2600 })
    expect((await t.call('ruzazeva/user/info', {})).data.userinfo.score).toBe(2600)
    const world = t.s.state.world
    // Ledger rows come newest first, so index 0 is the exchange just made.
    expect(pointsEntriesOf(world, 1)[0]).toMatchObject({
      change: -600,
      balance: 2600,
      kind: 'exchange',
      memo: '兑换《山海·九色鹿》×2',
    })
    // isScoreBuy picks out the copies got for points from those the user held before. Each must
    // carry a number of its own.
    const copies = world.userNfts.filter((c) => c.userId === 1 && c.isScoreBuy === 1)
    expect(copies.map((c) => c.nftId)).toEqual([7, 7])
    expect(new Set(copies.map((c) => c.no)).size).toBe(2)
    const holdings = await t.call('ruzazeva/nftuser_new/getlistV3', { type: 1, page: 1 })
    // The two new copies join the one already held in a single row, because the listing groups by
    // collectible.
    expect(holdings.data.data).toContainEqual(expect.objectContaining({ nft_id: 7, num: 3 }))
  })

  // Each row isolates one rule. Ten copies of the stock-9 good would cost 1000, well within 3200
  // points, so only the stock refuses them; eleven at 300 cost 3300, which only the balance
  // refuses.
  it.each([
    ['an empty quantity', GOOD.open, '', '请输入兑换数量'],
    ['a decimal', GOOD.open, '1.5', '请输入兑换数量'],
    ['a dot', GOOD.open, '.', '请输入兑换数量'],
    ['zero', GOOD.open, '0', '请输入兑换数量'],
    ['a leading zero', GOOD.open, '02', '请输入兑换数量'],
    ['an exponent', GOOD.open, '1e1', '请输入兑换数量'],
    ['seven digits', GOOD.open, '1000000', '请输入兑换数量'],
    ['a negative number', GOOD.open, -1, '请输入兑换数量'],
    ['a list', GOOD.open, [1], '请输入兑换数量'],
    ['a window not open yet', GOOD.soon, '1', '活动未开始'],
    ['an ended window', GOOD.ended, '1', '活动已结束'],
    ['more than the stock', GOOD.nine, '10', '兑换数量不得大于库存量'],
    ['a good without stock', GOOD.soldOut, '1', '兑换数量不得大于库存量'],
    ['a price above the balance', GOOD.dear, '1', '元气值不足'],
    ['a product above the balance', GOOD.open, '11', '元气值不足'],
  ])('refuses %s and changes nothing', async (_case, id, num, msg) => {
    const t = await start()
    // Stock and copy count are taken before the request, so the checks below show that a refusal
    // left nothing half done.
    const stock = t.s.state.world.pointsGoods.find((g) => g.id === id)!.stock
    const copies = t.s.state.world.userNfts.length
    expect(await exchange(t, id, num)).toMatchObject({ code: 0, msg })
    expect(t.demoUser().score).toBe(3200)
    expect(t.s.state.world.pointsGoods.find((g) => g.id === id)!.stock).toBe(stock)
    expect(t.s.state.world.userNfts).toHaveLength(copies)
  })

  it('takes a quantity sent as a number as its digits, and answers an unknown good', async () => {
    const t = await start()
    // Nine is the whole stock, so this also shows that the last copy can be exchanged.
    expect(await exchange(t, GOOD.nine, 9)).toMatchObject({ code: 1 })
    expect(await exchange(t, 999, '1')).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it('applies a double request once when the stock or the balance covers only one', async () => {
    const t = await start()
    // With one copy left, the first request to be applied takes it and the other must see a stock
    // of 0. Only 100 points may go, leaving 3100.
    t.s.state.world.pointsGoods.find((g) => g.id === GOOD.nine)!.stock = 1
    const answers = await Promise.all([exchange(t, GOOD.nine, '1'), exchange(t, GOOD.nine, '1')])
    // Sorted because either of the two requests may be the one that wins.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(t.demoUser().score).toBe(3100)

    // 3200 points cover ten copies of 300 but not twenty.
    const twice = await Promise.all([exchange(t, GOOD.open, '10'), exchange(t, GOOD.open, '10')])
    expect(twice.map((a) => a.msg).sort()).toEqual(['元气值不足', '兑换成功'].sort())
    expect(t.demoUser().score).toBe(100)
  })
})

describe('the buy-back offer and its copies', () => {
  it("counts and lists the caller's copies it takes, three pages of them, never a listed one", async () => {
    const t = await start()
    expect(await details(t)).toMatchObject({
      id: OFFER.big,
      isstatus: 2,
      limit: 50,
      recycled: 12,
      have_nums: 23,
      recourse_type: 1,
      content: expect.stringContaining('<p'),
    })
    // Promise.all keeps the order of the pages, so the joined rows can be checked from the first
    // id on.
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        t.call('ruzazeva/nft_buy_back/getMyNftList', { buy_id: OFFER.big, page, pages: 10 }),
      ),
    )
    // The 23 copies counted by have_nums split into 10, 10 and 3.
    expect(pages.map((p) => [p.data.current_page, p.data.last_page, p.data.data.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 3],
    ])
    const rows = pages.flatMap((p) => p.data.data)
    expect(rows[0]).toEqual({
      id: 601,
      image: '/uploads/nft/canglang.jpg',
      title: '沧浪·听涛 #1001',
    })
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    // The listed copy is of the right collectible but up for resale, so it is neither shown nor
    // counted.
    expect(rows.map((r) => r.id)).not.toContain(LISTED_COPY)

    const friend = await t.s.tokenFor('friend')
    expect((await details(t, OFFER.big, friend)).have_nums).toBe(0)
    const none = await t.call(
      'ruzazeva/nft_buy_back/getMyNftList',
      { buy_id: OFFER.big, page: 1 },
      friend,
    )
    // An empty list still reports one page, so last_page never falls to 0.
    expect(none.data).toMatchObject({ data: [], current_page: 1, last_page: 1 })
  })

  it('surrenders copies for points: copies gone, the offer counts them, a ledger row credits', async () => {
    const t = await start()
    const reply = await surrender(t, '601,602')
    // Two copies at the fixed 100 give 200, so the score goes from 3200 to 3400. The offer's count
    // rises from 12 to 14, and 21 of the 23 copies remain.
    expect(reply).toMatchObject({ code: 1, data: { buy_score: 200 } })
    const world = t.s.state.world
    expect(world.userNfts.some((c) => c.id === 601 || c.id === 602)).toBe(false)
    expect(t.demoUser().score).toBe(3400)
    expect(pointsEntriesOf(world, 1)[0]).toMatchObject({
      change: 200,
      kind: 'buyBack',
      balance: 3400,
    })
    expect(await details(t)).toMatchObject({ recycled: 14, have_nums: 21 })
    expect((await t.call('ruzazeva/user/info', {})).data.userinfo.score).toBe(3400)
  })

  // The offer pays 80 to 120 a copy: 1000 is lowered to 120, 10 is raised to 80, and 95.4 becomes
  // the whole number 95.
  it.each([
    [1000, 120],
    [10, 80],
    [95.4, 95],
  ])('pays a fixed %s points a copy as %s, held within the range', async (fixed, paid) => {
    const t = await start({ buyBackPointsPerCopy: fixed })
    expect((await surrender(t, '601')).data).toEqual({ buy_score: paid })
  })

  it('pays each copy a whole amount within the range when nothing is fixed', async () => {
    // Null leaves the amount for each copy open. The reply gives only the sum, so three copies are
    // checked against 240 and 360.
    const t = await start({ buyBackPointsPerCopy: null })
    const { buy_score } = (await surrender(t, COPIES.join(','))).data
    expect(Number.isInteger(buy_score)).toBe(true)
    expect(buy_score).toBeGreaterThanOrEqual(3 * 80)
    expect(buy_score).toBeLessThanOrEqual(3 * 120)
  })

  // Several rows pair the valid copy 601 with a bad id, which shows that one bad id refuses the
  // whole request and 601 stays with its owner.
  it.each([
    ['an empty selection', '', '请选择藏品'],
    ['a repeated id', '601,601', '参数错误'],
    ['the same id written twice as numbers', '601,0601', '参数错误'],
    ['a blank after a comma', '601, 602', '参数错误'],
    ['an empty item', '601,,602', '参数错误'],
    ['a trailing comma', '601,', '参数错误'],
    ['a list in place of the text', [601, 602], '参数错误'],
    ['more than 100 ids', Array.from({ length: 101 }, (_, i) => 1000 + i).join(','), '参数错误'],
    ['an unknown copy', '601,99999', '藏品不存在'],
    ["another user's copy", '601,201', '藏品不存在'],
    ['a copy of another collectible', '601,101', '该藏品不在本次回购范围内'],
    ['a copy listed for resale', `601,${LISTED_COPY}`, '寄售中的藏品不能兑换'],
  ])('refuses %s and changes nothing', async (_case, ids, msg) => {
    const t = await start()
    const copies = t.s.state.world.userNfts.length
    expect(await surrender(t, ids)).toMatchObject({ code: 0, msg })
    expect(t.s.state.world.userNfts).toHaveLength(copies)
    expect(t.demoUser().score).toBe(3200)
    expect((await details(t)).recycled).toBe(12)
  })

  it('refuses outside the window and beyond what the offer still takes', async () => {
    const t = await start()
    const world = t.s.state.world
    // Turns copy 601 into the collectible the given offer takes. Without this, the refusal could
    // be about the wrong collectible and not about the window or the stock.
    const own = (offerId: number) => {
      const copy = world.userNfts.find((c) => c.id === 601)!
      copy.nftId = world.buyBackOffers.find((o) => o.id === offerId)!.nftId
    }
    own(OFFER.soon)
    expect(await surrender(t, '601', OFFER.soon)).toMatchObject({ code: 0, msg: '活动未开始' })
    own(OFFER.ended)
    expect(await surrender(t, '601', OFFER.ended)).toMatchObject({ code: 0, msg: '活动已结束' })
    own(OFFER.full)
    expect(await surrender(t, '601', OFFER.full)).toMatchObject({
      code: 0,
      msg: '选择藏品数量不得大于库存量',
    })
    own(OFFER.big)
    // With 48 of 50 taken, two places are left. Three copies are refused as a whole, not cut down
    // to two, and then exactly two fill the offer.
    world.buyBackOffers.find((o) => o.id === OFFER.big)!.recycled = 48
    expect(await surrender(t, COPIES.join(','))).toMatchObject({
      code: 0,
      msg: '选择藏品数量不得大于库存量',
    })
    expect(await surrender(t, '601,602')).toMatchObject({ code: 1 })
    expect((await details(t)).recycled).toBe(50)
  })

  it('applies a double surrender once', async () => {
    const t = await start()
    // Both requests name the same copies. Whichever is applied second no longer finds them, so 200
    // points are credited and not 400, and the count rises by 2.
    const answers = await Promise.all([surrender(t, '601,602'), surrender(t, '601,602')])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(t.demoUser().score).toBe(3400)
    expect((await details(t)).recycled).toBe(14)
  })
})

describe('the ledger', () => {
  it("holds every seeded user's points, and follows each change", async () => {
    const t = await start()
    const world = t.s.state.world
    // The ledger is a second record of each score, so every change to points needs its row or the
    // two drift apart. The key names the user if the check fails.
    for (const user of world.users) expect(ledgerBalance(world, user.id), user.key).toBe(user.score)
    await exchange(t, GOOD.open, '3')
    await surrender(t, '601')
    expect(ledgerBalance(world, 1)).toBe(t.demoUser().score)
    expect(t.demoUser().score).toBe(3200 - 900 + 100)
    const rows = pointsEntriesOf(world, 1)
    // Newest first again: the surrender made last stands above the exchange of three copies at
    // 300.
    expect(rows.slice(0, 2).map((r) => [r.kind, r.change])).toEqual([
      ['buyBack', 100],
      ['exchange', -900],
    ])
  })
})
