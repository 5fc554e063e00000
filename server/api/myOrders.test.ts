/*
 * Exercises the caller's order list, detail and cancellation against a seeded server. The helpers
 * primary and resale create an order of either kind and return its id, which list, info and cancel
 * then take. States run through all the tests as numbers: 1 unpaid, 2 paid, 3 cancelled, with 0 in
 * a list request asking for every state. Counts for the seeded history hold only while a test has
 * placed no order, so those tests add none.
 */
import { describe, expect, it } from 'vitest'
import { orderableCopies } from '../state/orders'
import { demoServerTest } from '../testing/apiTests'

// "My orders" on the server: the caller's orders of both kinds, listed by state, one order's
// detail, and cancelling an unpaid one, each kept to the caller's own orders.

const ON_SALE = 7 // 山海·九色鹿, 9.90
const LISTING = 204 // the friend's 青鸾入梦 #88 at 79.90

const t = demoServerTest()
const { call } = t
/**
 * The state is typed unknown because tests send numbers, numeric text and nonsense. Without a
 * token the call is made as the demo user.
 */
const list = (state: unknown, page = 1, token?: string) =>
  call('ruzazeva/nftorder/getlist', { page, state }, token)
/**
 * Returns the id alone and does not check the answer's code, so a refused order would show up in
 * the test that uses it.
 */
const primary = async (num = 1, token?: string) =>
  (await call('ruzazeva/nftorder/addorder', { nft_id: ON_SALE, num }, token)).data.id as number
const resale = async (id = LISTING, token?: string) =>
  (await call('ruzazeva/marketorder/addorder', { id }, token)).data.id as number
/**
 * The id is unknown here and in info, so that an empty one can be sent too.
 */
const cancel = (id: unknown, token?: string) => call('ruzazeva/nftorder/cancel', { id }, token)
const info = (id: unknown, token?: string) => call('ruzazeva/nftorder/getinfo', { id }, token)

describe('the order list', () => {
  // Text and number count as the same state, and a state that cannot be read, 'abc', falls back to
  // the whole history. The unpaid list is empty but still reports one page.
  it.each([
    [0, 22, 3],
    ['0', 22, 3],
    [2, 14, 2],
    ['2', 14, 2],
    [1, 0, 1],
    ['abc', 22, 3],
  ])('state %j: the seeded history holds %i orders on %i pages', async (state, total, pages) => {
    const first = await list(state)
    expect(first.data).toMatchObject({ total, last_page: pages, current_page: 1 })
    const rows = []
    // Reading on to the last page and counting the rows shows that paging neither drops nor
    // repeats any.
    for (let page = 1; page <= pages; page++) rows.push(...(await list(state, page)).data.data)
    expect(rows).toHaveLength(total)
    const times = rows.map((r) => r.createtime_text as string)
    // The times have a fixed year-to-second layout, so sorting them as text sorts them by time.
    // Reversed, that is the newest first; rows of the same second compare equal and may stand in
    // either order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('holds both kinds, each row with its collectibles as a list', async () => {
    const rows = (await list(0)).data.data as Record<string, unknown>[]
    // A seller_id of 0 marks a primary order, and a positive one names the seller of a resale
    // order.
    expect(rows.some((r) => Number(r.seller_id) > 0)).toBe(true)
    expect(rows.some((r) => r.seller_id === 0)).toBe(true)
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([2, 3]))
    for (const row of rows) {
      // The list wraps the collectible in an array, while the detail gives it as a plain object.
      expect(row.nft).toEqual([
        {
          image: expect.stringMatching(/^\/uploads\//),
          title: expect.any(String),
          number: expect.any(Number),
          price: expect.stringMatching(/^\d+\.\d\d$/),
        },
      ])
    }
  })

  it("puts a new order first under 全部 and 待支付, and shows no one else's", async () => {
    const friend = await t.server.tokenFor('friend')
    // The friend's order comes before the caller's own, so the total of 1 checked below shows that
    // it is kept out of the caller's list.
    await primary(1, friend)
    const id = await resale()
    for (const state of [0, 1]) expect((await list(state)).data.data[0].id).toBe(id)
    expect((await list(1)).data.total).toBe(1)
    // The friend also sells the copy in the caller's resale order, yet their list holds just the
    // one order they placed as a buyer.
    expect((await list(0, 1, friend)).data.data).toHaveLength(1)
  })
})

describe('an order and its cancellation', () => {
  it('shows one item with the amount and the order number', async () => {
    const id = await primary(3)
    const { code, data } = await info(id)
    expect(code).toBe(1)
    // price is for one piece and actual_payment for the whole order: 3 × 9.90 = 29.70.
    expect(data).toMatchObject({
      id,
      state: 1,
      seller_id: 0,
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      nft: {
        title: '山海·九色鹿',
        number: 3,
        price: '9.90',
        actual_payment: '29.70',
        order_no: expect.stringMatching(/^LQ\d{20}$/),
      },
    })
    // A resale order always concerns one copy, so its number is 1, and its seller_id is the
    // friend's.
    expect((await info(await resale())).data).toMatchObject({ seller_id: 2, nft: { number: 1 } })
  })

  it('cancels an unpaid primary order once, and its copies are orderable again', async () => {
    const nft = t.server.state.world.nfts.find((n) => n.id === ON_SALE)!
    // A function, not a value, so each count uses the time at which it is made. The clock gives
    // milliseconds and orderableCopies takes seconds.
    const now = () => Math.floor(t.server.state.clock.now() / 1000)
    const before = orderableCopies(t.server.state.world, nft, now())
    const id = await primary(4)
    // Unpaid orders already hold their copies: ordering 4 lowers the count by 4 before any money
    // moves.
    expect(orderableCopies(t.server.state.world, nft, now())).toBe(before - 4)
    expect(await cancel(id)).toMatchObject({ code: 1 })
    expect((await info(id)).data.state).toBe(3)
    expect(orderableCopies(t.server.state.world, nft, now())).toBe(before)
    expect(await cancel(id)).toMatchObject({ code: 0, msg: '订单已取消' })
    // A cancelled order must not be payable afterwards, since its copies are already open to other
    // buyers.
    const paid = await call('ruzazeva/pay/submitNftOrder', {
      id,
      channel: 'wallet',
      password: '123456',
    })
    expect(paid.code).toBe(0)
  })

  it('cancels a resale order, so another buyer may order the copy', async () => {
    const newbie = await t.server.tokenFor('newbie')
    const id = await resale()
    // The same request is refused before the cancellation and accepted after it. The clock is not
    // moved, so it is the cancellation that frees the copy and not the end of the payment window.
    expect((await call('ruzazeva/marketorder/addorder', { id: LISTING }, newbie)).code).toBe(0)
    expect((await cancel(id)).code).toBe(1)
    expect((await call('ruzazeva/marketorder/addorder', { id: LISTING }, newbie)).code).toBe(1)
  })

  it('refuses to cancel a paid order', async () => {
    const id = await primary()
    await call('ruzazeva/pay/submitNftOrder', { id, channel: 'wallet', password: '123456' })
    // Cancelling a paid order is refused, and the state read afterwards is still 2, so the refusal
    // changed nothing.
    expect(await cancel(id)).toMatchObject({ code: 0, msg: '订单已支付，无法取消' })
    expect((await info(id)).data.state).toBe(2)
  })

  it("gives another user's order, an unknown id and no id one answer", async () => {
    const id = await primary()
    const friend = await t.server.tokenFor('friend')
    for (const endpoint of [info, cancel]) {
      const answers = [await endpoint(id, friend), await endpoint(99_999), await endpoint('')]
      // Equal answers keep a caller from learning whether an order id exists under someone else's
      // account.
      expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(3).fill([0, '订单不存在']))
    }
    // The friend's attempt to cancel must also have had no effect on the order.
    expect((await info(id)).data.state).toBe(1)
  })
})

describe('who may call', () => {
  it('answers 401 to a visitor and a stale token on every order endpoint', async () => {
    // A real order's id is used, so a 401 cannot be confused with the answer for an unknown order.
    const id = await primary()
    for (const path of [
      'ruzazeva/nftorder/getlist',
      'ruzazeva/nftorder/getinfo',
      'ruzazeva/nftorder/cancel',
    ]) {
      for (const token of [undefined, 'stale-token']) {
        // Uses the server directly, because call without a token would act as the demo user.
        const res = await t.server.api(path, { id, page: 1, state: 0 }, token)
        expect(res.json().code).toBe(401)
      }
    }
    expect((await info(id)).data.state).toBe(1)
  })
})
