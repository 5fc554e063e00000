/*
 * Follows a resale order from the listing through the payment page to the change of owner, and
 * checks the refusals along the way. Tests act through the endpoints and then read the server's
 * world directly to see who holds the copy and the money. Several tests order the same listing,
 * one of them after another has sold it, so they depend on starting from a fresh world. Order
 * matters within a test as well: balances are noted before paying, and the clock is moved only
 * after the order exists.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_PAY_SECONDS } from '../state/orders'
import { findUser } from '../state/users'
import { demoServerTest } from '../testing/apiTests'

// The resale road on the server: ordering another user's listed copy, paying it (balance,
// UnionPay, Yeepay wallet) and the copy and the money changing hands once.

const LISTING = 204 // the friend's 青鸾入梦 #88 at 79.90
const OWN_LISTING = 103 // the demo user's own 鎏金时刻 #8
const NOT_LISTED = 201

const t = demoServerTest()
const { call } = t
/**
 * Falls back to the demo user's token, so this helper cannot make a request as a visitor.
 */
const addorder = (id: unknown, token?: string) =>
  call('ruzazeva/marketorder/addorder', { id }, token ?? t.demo)
/**
 * Both lookups read the live world at every call, so a check after a payment sees the new owner
 * and balance.
 */
const user = (key: string) => findUser(t.server.state.world, key)!
const copy = (id: number) => t.server.state.world.userNfts.find((c) => c.id === id)!

describe('ordering a listed copy', () => {
  it('answers the new order id and shows it for the resale payment page', async () => {
    const { code, data } = await addorder(LISTING)
    expect(code).toBe(1)
    const confirm = await call('ruzazeva/marketorder/getConfirmOrder', { id: data.id })
    // The price on the page comes from the order's own amount, 7990 fen shown as 79.90. The time
    // left is still the full payment window, as the order was placed just before.
    expect(confirm.data).toMatchObject({
      id: data.id,
      no: 88,
      expire_time: ORDER_PAY_SECONDS,
      nftuser: {
        title: '青鸾入梦',
        sell_price: '79.90',
        image: expect.stringMatching(/^\/uploads/),
      },
    })
  })

  // The last two cases share one answer because the handler looks for a copy with that id and on
  // sale in a single search. The seller's refusal comes from placeResaleOrder.
  it.each([
    ['a visitor', LISTING, undefined, 401, '请登录后操作'],
    ['the seller', OWN_LISTING, 'demo', 0, '不能购买自己寄售的藏品'],
    ['a copy not on sale', NOT_LISTED, 'demo', 0, '该藏品已下架'],
    ['an unknown id', 99_999, 'demo', 0, '该藏品已下架'],
  ])('refuses %s', async (_case, id, who, code, msg) => {
    const token = who ? await t.server.tokenFor(who) : undefined
    // Calls the server directly, since addorder would replace the visitor's missing token with the
    // demo user's.
    const res = await t.server.api('ruzazeva/marketorder/addorder', { id }, token)
    expect(res.json()).toMatchObject({ code, msg })
  })

  it('holds the copy for its buyer until the time to pay runs out', async () => {
    const first = await addorder(LISTING)
    // Ordering again while the hold lasts gives the same buyer the existing order, not a second
    // one.
    expect((await addorder(LISTING)).data.id).toBe(first.data.id)
    const newbie = await t.server.tokenFor('newbie')
    expect(await addorder(LISTING, newbie)).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/锁定/),
    })
    // The clock counts in milliseconds. Moving it by exactly the payment window is enough: the
    // hold ends at the limit itself, not a moment after it.
    t.server.state.clock.advance(ORDER_PAY_SECONDS * 1000)
    expect((await call('ruzazeva/marketorder/testpay', { id: first.data.id })).data).toEqual({
      code: 3,
    })
    const later = await addorder(LISTING, newbie)
    expect(later.code).toBe(1)
    expect(later.data.id).not.toBe(first.data.id)
  })
})

describe('paying a resale order', () => {
  it('from the balance: the copy moves to the buyer and the price to the seller, once', async () => {
    const { data } = await addorder(LISTING)
    // Kept as a function so that the very same payment can be sent twice.
    const pay = () =>
      call('ruzazeva/marketpay/submitNftOrder', {
        id: data.id,
        channel: 'wallet',
        platform: 'APP',
        type: '1',
        password: '123456',
      })
    // The balances are read as plain numbers before paying; the user objects themselves may change
    // with the payment.
    const buyerBefore = user('demo').moneyFen
    const sellerBefore = user('friend').moneyFen
    expect((await pay()).code).toBe(1)
    // The copy also comes off sale, otherwise the new owner would be offering it at once.
    expect(copy(LISTING)).toMatchObject({ userId: user('demo').id, isSell: 0 })
    expect(user('demo').moneyFen).toBe(buyerBefore - 7990)
    // The seller receives the full 7990 fen, with nothing held back.
    expect(user('friend').moneyFen).toBe(sellerBefore + 7990)
    const bills = t.server.state.world.bills.filter((b) => b.orderId === data.id)
    // Both bills carry a positive amount; the type tells the direction, 2 for the buyer's payment
    // and 1 for the seller's income.
    expect(bills.map((b) => [b.userId, b.type, b.moneyFen])).toEqual([
      [user('demo').id, 2, 7990],
      [user('friend').id, 1, 7990],
    ])
    expect(await pay()).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    // The refused second payment must leave the balance where the first one put it.
    expect(user('demo').moneyFen).toBe(buyerBefore - 7990)
    expect((await call('ruzazeva/marketorder/testpay', { id: data.id })).data).toEqual({ code: 2 })
  })

  it('by the Yeepay wallet: the order number first, then 406 while the wallet is closed', async () => {
    const { data } = await addorder(LISTING)
    const submit = await call('ruzazeva/marketpay/submitNftOrder', {
      id: data.id,
      channel: 'yeebaowallet',
      platform: 'APP',
      type: '5',
    })
    expect(submit.code).toBe(1)
    // Submitting gives just the order number; the cashier's address comes from the Yeepay order,
    // once the wallet is open.
    expect(submit.data.url).toBeUndefined()
    const orderNo = submit.data.order_no
    const closed = await call('ruzazeva/Yeepayment/order', { order_no: orderNo })
    expect(closed).toMatchObject({ code: 0, data: { codes: 406 } })

    await t.server.control('yeepay', { user: 'demo', open: true })
    const open = await call('ruzazeva/Yeepayment/order', { order_no: orderNo })
    expect(open.code).toBe(1)
    expect(open.data.url).toMatch(/^http:\/\/[^/]+\/cashier\/[0-9a-f]{36}$/)

    // Another user cannot reach the order by its number.
    const friend = await t.server.tokenFor('friend')
    await t.server.control('yeepay', { user: 'friend' })
    // The expected answer is a missing order and not the 406 of a closed wallet, so it is the
    // ownership of the order that stops the friend.
    expect(await call('ruzazeva/Yeepayment/order', { order_no: orderNo }, friend)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it("keeps every resale endpoint to the order's buyer", async () => {
    const { data } = await addorder(LISTING)
    const newbie = await t.server.tokenFor('newbie')
    // One body serves the three endpoints; the channel is there for the payment.
    for (const path of [
      'ruzazeva/marketorder/getConfirmOrder',
      'ruzazeva/marketorder/testpay',
      'ruzazeva/marketpay/submitNftOrder',
    ]) {
      expect(await call(path, { id: data.id, channel: 'sand' }, newbie)).toMatchObject({
        code: 0,
        msg: '订单不存在',
      })
    }
  })
})
