/*
 * Takes top-ups from order to payment over two servers that share one state: the app server takes
 * the order, the submit and the check, while `providers` serves the cashier pages. Because the
 * state is shared, a payment posted to the cashier shows at once in `demo()`, in the check and in
 * the bills. The helpers follow the order a payment needs: `order`, then `cashier`, then a post to
 * its path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildProviderServer } from '../providers'
import { ORDER_PAY_SECONDS } from '../state/orders'
import { RECHARGE_CAP_FEN } from '../state/recharge'
import { demoServerTest, type Payload } from '../testing/apiTests'

// Top-ups on the stand-in: the amount, the four payment roads, the cashier that credits the
// balance once with a 充值 bill, and the check's answers.

const t = demoServerTest()
let providers: FastifyInstance
beforeEach(async () => {
  providers = await buildProviderServer(t.server.state)
})
afterEach(async () => {
  await providers.close()
})

const ADD = 'ruzazeva/rechargeorder/addOrder'
const SUBMIT = 'ruzazeva/rechargepay/submitNftOrder'
const CHECK = 'ruzazeva/rechargeorder/testpay'
const HM = { channel: 'hm', platform: 'H5', type: '2' }

const demo = () => t.server.state.world.users.find((u) => u.key === 'demo')!

async function order(money: unknown = '12.50'): Promise<number> {
  const reply = await t.call(ADD, { money })
  expect(reply.code).toBe(1)
  return reply.data.id as number
}

/** The cashier's path from a submit's address. */
async function cashier(id: number, road = HM): Promise<string> {
  // Needs an H5 road, since the APP road answers no address to parse. The origin is dropped
  // because `inject` addresses the provider server by path.
  const reply = await t.call(SUBMIT, { id, ...road })
  expect(reply.code).toBe(1)
  return new URL(reply.data.url as string).pathname
}

/**
 * Returns the code inside the data, not the reply's own: 1 while unpaid, 2 once paid, 3 when
 * cancelled or expired.
 */
const check = async (id: number) => (await t.call(CHECK, { id, ...HM })).data.code

describe('a recharge order', () => {
  // The cap is in fen, so it is divided by 100 for the amount sent. The cap itself is refused and
  // one yuan below it passes; 0.01, a single fen, is the smallest amount.
  it.each([
    ['', 0],
    ['0', 0],
    ['-5', 0],
    ['1.234', 0],
    ['abc', 0],
    [String(RECHARGE_CAP_FEN / 100), 0],
    ['0.01', 1],
    [String(RECHARGE_CAP_FEN / 100 - 1), 1],
  ])('takes the amount %j: code %i', async (money, code) => {
    expect((await t.call(ADD, { money })).code).toBe(code)
  })

  it.each([
    [HM, true],
    [{ channel: 'sand', platform: 'H5', type: '3' }, true],
    [{ channel: 'sand', platform: 'H5', type: '2' }, true],
    [{ channel: 'sand', platform: 'APP', type: '3' }, false],
  ])('submits by %j (an address: %s)', async (road, address) => {
    const reply = await t.call(SUBMIT, { id: await order(), ...road })
    expect(reply.code).toBe(1)
    expect(typeof reply.data.url === 'string').toBe(address)
  })

  // `sand`, `APP` and type 2 each occur in an accepted road above, so the combination has to be
  // checked, not the single values.
  it.each([
    { channel: 'hm', platform: 'APP', type: '2' },
    { channel: 'wallet', platform: 'H5', type: '1' },
    { channel: 'sand', platform: 'APP', type: '2' },
  ])('refuses the road %j', async (road) => {
    expect((await t.call(SUBMIT, { id: await order(), ...road })).code).toBe(0)
  })

  it('is the caller’s own', async () => {
    const id = await order()
    const friend = await t.server.tokenFor('friend')
    expect((await t.call(SUBMIT, { id, ...HM }, friend)).code).toBe(0)
    expect((await t.call(CHECK, { id, ...HM }, friend)).code).toBe(0)
  })
})

describe('paying a recharge', () => {
  it('credits the balance once with an incoming 充值 bill, however often 确认支付 is sent', async () => {
    const before = demo().moneyFen
    const id = await order('12.50')
    const path = await cashier(id)
    const page = await providers.inject({ method: 'GET', url: path })
    expect(page.body).toContain('支付宝')
    expect(page.body).toContain('12.50')
    expect(await check(id)).toBe(1)
    for (let i = 0; i < 3; i++) await providers.inject({ method: 'POST', url: `${path}/pay` })
    // A second cashier for the same order cannot pay it again either.
    const again = await t.call(SUBMIT, { id, ...HM })
    expect(again.code).toBe(0)
    // 12.50 yuan is 1250 fen; crediting all three posts would have added 3750.
    expect(demo().moneyFen).toBe(before + 1250)
    expect(await check(id)).toBe(2)
    const bills = (await t.call('ruzazeva/bill/getBillList', { page: 1, type: '2' })).data.data
    // Matching against a list of one also fixes the length, so a second bill for the same top-up
    // would fail here.
    expect(bills.filter((b: Payload) => b.from_text === '充值')).toMatchObject([
      { type: 1, money: '12.50' },
    ])
  })

  it('answers 3 once cancelled or expired, and an expired order is not credited', async () => {
    const before = demo().moneyFen
    const cancelled = await order()
    const path = await cashier(cancelled)
    await providers.inject({ method: 'POST', url: `${path}/cancel` })
    // Asked before the clock moves, so the 3 comes from the cancelling and not from expiry.
    expect(await check(cancelled)).toBe(3)
    const late = await order()
    const latePath = await cashier(late)
    // The cashier is opened before this step because a submit is refused once the order has
    // expired; what is tested is a late payment on a page already open.
    await t.server.control('clock', { advanceMs: ORDER_PAY_SECONDS * 1000 })
    await providers.inject({ method: 'POST', url: `${latePath}/pay` })
    expect(await check(late)).toBe(3)
    expect(demo().moneyFen).toBe(before)
  })
})
