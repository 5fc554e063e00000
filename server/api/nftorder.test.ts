/*
 * Drives the primary sale through the API: an order is placed, confirmed, then paid from the
 * balance or left to run out of time. The replies are checked together with the world behind them,
 * where orders, stock, copies, bills and balances must agree. Money is in fen in the world and in
 * text with two decimals in the replies. Time passes by advancing the server's clock, so expiry is
 * tested without waiting. Tests that pay or refuse read the balance or the copies first, because
 * the demo users start with some of their own.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_PAY_SECONDS } from '../state/orders'
import { PAY_PASSWORD_MAX_WRONG } from '../state/payPassword'
import { findUser } from '../state/users'
import { demoServerTest } from '../testing/apiTests'

// The primary-sale road on the server: placing orders against the stock, their time to pay,
// paying from the balance in one step, and every order endpoint kept to the order's owner.

const ON_SALE = 7 // 山海·九色鹿, 9.90
/**
 * The fields a wallet payment sends besides the order and the password; tests spread them into the
 * request.
 */
const PAY = { channel: 'wallet', platform: 'APP', type: '1' }

const t = demoServerTest()
const { call } = t

/**
 * `num` is unknown so that tests can send malformed quantities. The default token is read from `t`
 * at each call, not once when the function is defined.
 */
async function order(num: unknown, nftId = ON_SALE, token = t.demo) {
  return call('ruzazeva/nftorder/addorder', { nft_id: nftId, num }, token)
}

const nft = (id: number) => t.server.state.world.nfts.find((n) => n.id === id)!
const copiesOf = (user: string, nftId: number) => {
  const owner = findUser(t.server.state.world, user)!
  // Copies the user held before the test are included, so callers compare with an earlier count or
  // filter by serial.
  return t.server.state.world.userNfts.filter((c) => c.userId === owner.id && c.nftId === nftId)
}
const moneyOf = (user: string) => findUser(t.server.state.world, user)!.moneyFen
// The seeded history holds paid and cancelled orders only: every unpaid one is the test's own.
const placedOrders = () => t.server.state.world.orders.filter((o) => o.state === 1)
/**
 * Finds an order in whatever state it is, so it still works after payment, unlike placedOrders.
 */
const orderOf = (id: number) => t.server.state.world.orders.find((o) => o.id === id)!

describe('placing an order', () => {
  it('is for logged-in users only: a visitor and a stale token get 401', async () => {
    for (const token of [undefined, 'stale-token']) {
      const res = await t.server.api(
        'ruzazeva/nftorder/addorder',
        { nft_id: ON_SALE, num: 1 },
        token,
      )
      expect(res.json().code).toBe(401)
    }
    // The refused calls must leave no order behind, since an unpaid one would hold stock.
    expect(placedOrders()).toEqual([])
    // The pages before the order stay open to the same caller.
    for (const path of ['ruzazeva/common/init', 'ruzazeva/nft/getList', 'ruzazeva/nft/get']) {
      // On an endpoint open to visitors a stale token is no error. One body serves the three
      // paths, giving both an id and a page.
      const res = await t.server.api(path, { id: ON_SALE, page: 1 }, 'stale-token')
      expect(res.json().code).toBe(1)
    }
  })

  // A quantity may be a number or its text, and one above 99 is lowered to 99, not refused.
  it.each([
    [1, 1],
    ['3', 3],
    [150, 99],
    ['1000000', 99],
  ])('takes the quantity %j as %i copies', async (num, copies) => {
    const { code, data } = await order(num)
    expect(code).toBe(1)
    const confirm = await call('ruzazeva/nftorder/getConfirmOrder', { id: data.id })
    expect(confirm.data.nft.number).toBe(copies)
    // toFixed gives the two decimals of the reply and removes floating-point noise: 99 copies at
    // 9.90 make "980.10".
    expect(confirm.data.nft.actual_payment).toBe((9.9 * copies).toFixed(2))
  })

  // Zero, negatives, fractions and non-numbers are refused outright; only a quantity that is too
  // large gets adjusted.
  it.each([0, -1, 2.5, '2.5', 'abc', '', null, NaN])('refuses the quantity %j', async (num) => {
    const { code, msg } = await order(num)
    expect(code).toBe(0)
    expect(msg).toBe('请选择正确的购买数量')
    expect(placedOrders()).toEqual([])
  })

  it.each([
    [1, '藏品尚未开售'],
    [3, '藏品已售罄'],
    [4, '该藏品仅可通过盲盒获得'],
    [5, '该藏品为非卖品'],
    [999, '藏品不存在'],
  ])('refuses collectible %i: %s', async (id, msg) => {
    // The quantity is valid, so the refusal can only come from the collectible itself.
    expect(await order(1, id)).toMatchObject({ code: 0, msg })
  })

  it('caps the quantity at the purchase limit', async () => {
    nft(ON_SALE).orderLimit = 5
    const { data } = await order(10)
    // The order is stored with the lowered quantity, 5 of the 10 asked for, and the buyer gets no
    // refusal.
    expect(t.server.state.world.orders.find((o) => o.id === data.id)!.number).toBe(5)
  })

  it('shows the confirmation with the order number, time, unit price and time left to pay', async () => {
    const { data } = await order(2)
    const { code, data: confirm } = await call('ruzazeva/nftorder/getConfirmOrder', { id: data.id })
    expect(code).toBe(1)
    expect(confirm).toMatchObject({
      id: data.id,
      order_no: expect.stringMatching(/^LQ\d{14}\d{6}$/),
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expire_time: ORDER_PAY_SECONDS,
      nft: {
        image: nft(ON_SALE).image,
        title: '山海·九色鹿',
        price: '9.90',
        actual_payment: '19.80',
        number: 2,
      },
    })
  })
})

describe('stock held by unpaid orders', () => {
  it('holds copies until the time to pay runs out, then gives them back', async () => {
    const n = nft(ON_SALE)
    // Leaves exactly three copies: the first order holds two, the second gets the last one, and
    // the third finds none.
    n.stocks = n.sold + 3
    expect((await order(2)).code).toBe(1)
    // One copy is left: a larger order takes what is left.
    const second = await order(5, ON_SALE, await t.server.tokenFor('friend'))
    expect(t.server.state.world.orders.find((o) => o.id === second.data.id)!.number).toBe(1)
    expect(await order(1)).toMatchObject({ code: 0, msg: '藏品库存不足，请稍后再试' })

    // The clock takes milliseconds. One second before the limit the copies are still held; the
    // further second below reaches the limit exactly, and that already frees them.
    t.server.state.clock.advance((ORDER_PAY_SECONDS - 1) * 1000)
    expect((await order(1)).code).toBe(0)
    t.server.state.clock.advance(1000)
    // Both earlier orders were placed at the same clock time and lapse together, so all three
    // copies can be ordered again.
    const again = await order(3)
    expect(again.code).toBe(1)
    expect(t.server.state.world.orders.find((o) => o.id === again.data.id)!.number).toBe(3)
  })

  it('an order out of time answers the check with 3 and can no longer be paid', async () => {
    const { data } = await order(1)
    // The check's sub-codes are 1 for an order waiting for payment, 2 for a paid one and 3 for one
    // out of time.
    expect((await call('ruzazeva/nftorder/testpay', { id: data.id })).data).toEqual({ code: 1 })
    t.server.state.clock.advance(ORDER_PAY_SECONDS * 1000)
    expect((await call('ruzazeva/nftorder/testpay', { id: data.id })).data).toEqual({ code: 3 })
    const confirm = await call('ruzazeva/nftorder/getConfirmOrder', { id: data.id })
    // The confirmation still opens for an order out of time, with no seconds left.
    expect(confirm.data.expire_time).toBe(0)
    const before = moneyOf('demo')
    const paid = await call('ruzazeva/pay/submitNftOrder', {
      id: data.id,
      ...PAY,
      password: '123456',
    })
    expect(paid).toMatchObject({ code: 0, msg: '订单已失效，请重新下单' })
    expect(moneyOf('demo')).toBe(before)
  })
})

describe('paying from the balance', () => {
  it('checks the pay password, debits, writes a bill and hands over the copies at once, once', async () => {
    const n = nft(ON_SALE)
    // Copied as a number because `n` is the live record, whose count rises with the payment.
    const soldBefore = n.sold
    const { data } = await order(2)
    const before = moneyOf('demo')
    const submit = () =>
      call('ruzazeva/pay/submitNftOrder', { id: data.id, ...PAY, password: '123456' })

    const first = await submit()
    expect(first.code).toBe(1)
    // Two copies at 990 fen each make 1980.
    expect(moneyOf('demo')).toBe(before - 1980)
    // Serials continue from the number sold, so those above the old count are the copies this
    // payment issued.
    const held = copiesOf('demo', ON_SALE).filter((c) => c.no > soldBefore)
    expect(held.map((c) => c.no)).toEqual([soldBefore + 1, soldBefore + 2])
    expect(n.sold).toBe(soldBefore + 2)
    const bills = t.server.state.world.bills.filter((b) => b.orderId === data.id)
    // Comparing with an array of one also requires that there is exactly one bill. Its balance is
    // the one after the debit.
    expect(bills).toMatchObject([{ type: 2, moneyFen: 1980, balanceFen: before - 1980 }])
    expect((await call('ruzazeva/nftorder/testpay', { id: data.id })).data).toEqual({ code: 2 })

    // A second submit finds the order paid and charges nothing.
    expect(await submit()).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(moneyOf('demo')).toBe(before - 1980)
    expect(copiesOf('demo', ON_SALE).filter((c) => c.no > soldBefore)).toHaveLength(2)
  })

  it('a wrong pay password changes nothing and carries a sub-code other than 0', async () => {
    const { data } = await order(1)
    const before = moneyOf('demo')
    const res = await call('ruzazeva/pay/submitNftOrder', {
      id: data.id,
      ...PAY,
      password: '000000',
    })
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/支付密码错误/)
    // The pages read a loose 0 as "no pay password set".
    expect([0, '0', ''].includes(res.data?.code)).toBe(false)
    expect(moneyOf('demo')).toBe(before)
    // The order stays unpaid, so a mistyped password does not cost the buyer the order.
    expect(orderOf(data.id).state).toBe(1)
  })

  it(`locks the pay password after ${PAY_PASSWORD_MAX_WRONG} wrong entries, the right one included`, async () => {
    const { data } = await order(1)
    const submit = (password: string) =>
      call('ruzazeva/pay/submitNftOrder', { id: data.id, ...PAY, password })
    // The wrong entries are sent one after another, and the correct password that follows must
    // meet the lock instead of paying.
    for (let i = 0; i < PAY_PASSWORD_MAX_WRONG; i++) await submit('111111')
    const locked = await submit('123456')
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(/次数过多/)
    expect(orderOf(data.id).state).toBe(1)
  })

  it('without a pay password set, answers the sub-code 0 that opens the pay-password page', async () => {
    const newbie = await t.server.tokenFor('newbie')
    const { data } = await order(1, ON_SALE, newbie)
    const res = await call(
      'ruzazeva/pay/submitNftOrder',
      { id: data.id, ...PAY, password: '123456' },
      newbie,
    )
    // The outer 0 marks the refusal, while the inner one is the sub-code that the page acts on.
    expect(res).toMatchObject({ code: 0, data: { code: 0 } })
  })

  it('refuses a balance that is short and hands over nothing', async () => {
    const friend = await t.server.tokenFor('friend') // 50.00
    const held = copiesOf('friend', ON_SALE).length
    const { data } = await order(6, ON_SALE, friend) // 59.40
    const res = await call(
      'ruzazeva/pay/submitNftOrder',
      { id: data.id, ...PAY, password: '123456' },
      friend,
    )
    // Six copies cost 5940 fen against a balance of 5000. The password is right, so the balance
    // alone stops the payment.
    expect(res).toMatchObject({ code: 0, msg: '账户余额不足' })
    expect(moneyOf('friend')).toBe(5000)
    expect(copiesOf('friend', ON_SALE)).toHaveLength(held)
  })

  it('takes only the channels of the page', async () => {
    const { data } = await order(1)
    const res = await call('ruzazeva/pay/submitNftOrder', { id: data.id, channel: 'yeebaowallet' })
    // No password is sent, yet the answer is about the channel, so the channel must be checked
    // before the password.
    expect(res).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })
})

describe('ownership', () => {
  it("another user's order and an unknown id get the same answer on every order endpoint", async () => {
    const { data } = await order(1)
    const friend = await t.server.tokenFor('friend')
    // Placed by the demo user, so in the third case below the order does belong to the caller and
    // only its kind is wrong.
    const resale = await call('ruzazeva/marketorder/addorder', { id: 204 })
    for (const path of [
      'ruzazeva/nftorder/getConfirmOrder',
      'ruzazeva/nftorder/testpay',
      'ruzazeva/pay/submitNftOrder',
    ]) {
      const answers = [
        await call(path, { id: data.id, ...PAY, password: '123456' }, friend),
        await call(path, { id: 99_999, ...PAY, password: '123456' }),
        // A resale order is not a primary order.
        await call(path, { id: resale.data.id, ...PAY, password: '123456' }),
      ]
      // With identical answers a caller cannot learn whether an order number exists for someone
      // else.
      expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(3).fill([0, '订单不存在']))
    }
    // The friend's attempt to pay, made with valid fields, must neither settle the order nor touch
    // the friend's money.
    expect(t.server.state.world.orders.find((o) => o.id === data.id)!.state).toBe(1)
    expect(moneyOf('friend')).toBe(5000)
  })
})
