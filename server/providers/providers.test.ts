/*
 * Runs the app's server and the providers' server in process over one shared state, passing
 * requests in with inject. The app's API creates and submits an order, the address it returns is
 * opened on the provider server, and the outcome is read back through the app's testpay route or
 * directly from the world. Because the state is shared, a payment posted to one server is visible
 * to the other at once. The UnionPay tests buy new copies; the Yeepay test buys another user's
 * listed copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ORDER_PAY_SECONDS } from '../state/orders'
import { findUser } from '../state/users'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'
import { buildProviderServer } from '.'

// The providers' cashier pages: their own origin, the order and its amount, a single
// settlement however often "确认支付" is sent, and the link back to the app.

const APP_ORIGIN = 'http://phone.test:8080'

// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Payload = any

const start = serverPerTest()
let s: TestServer
let providers: FastifyInstance
let demo: string
beforeEach(async () => {
  // A provider port of 0 means one above the app's port, so the cashier is expected on 8081.
  s = await start({ settings: { port: 8080, providerPort: 0, appHosts: ['phone.test'] } })
  // It has to be built on the same state as the app, or it would not find the pay sessions the app
  // creates.
  providers = await buildProviderServer(s.state)
  demo = await s.tokenFor('demo')
})
afterEach(async () => {
  await providers.close()
})

/**
 * Posts to the app as the demo user. The host header gives the origin the caller came in on, from
 * which the cashier address and the way back are expected to be built. The HTTP status is not
 * checked: a refusal is returned as its `code` and `msg`.
 */
async function api(path: string, body: object) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { token: demo, host: 'phone.test:8080' },
    payload: body,
  })
  return res.json() as { code: number; msg: string; data: Payload }
}

/** A primary order of two copies of 山海·九色鹿 and the cashier address its UnionPay submit gives. */
async function cashier() {
  const { data } = await api('ruzazeva/nftorder/addorder', { nft_id: 7, num: 2 })
  const submit = await api('ruzazeva/pay/submitNftOrder', {
    id: data.id,
    channel: 'sand',
    platform: 'H5',
    type: '3',
  })
  // Fails here with a clear message if the submit was refused, before its missing address is
  // parsed.
  expect(submit.code).toBe(1)
  const url = new URL(submit.data.url)
  // The provider server is called by path alone; the full address is kept so that a test can check
  // its origin.
  return { orderId: data.id as number, url, path: url.pathname }
}

const page = (path: string) => providers.inject({ method: 'GET', url: path })
/**
 * Sends what a browser sends for a form without fields. The form content type matters: Fastify
 * answers 415 to a type it has no parser for, and the provider server registers one for this.
 * Redirects are not followed, so tests can look at the 303 itself.
 */
const post = (path: string) =>
  providers.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
/**
 * Copies of collectible 7 held by the demo user now. Tests compare it with a count taken
 * beforehand, so they do not depend on how many the demo world starts with.
 */
const heldCopies = () =>
  s.state.world.userNfts.filter(
    (c) => c.userId === findUser(s.state.world, 'demo')!.id && c.nftId === 7,
  )

describe('the UnionPay cashier', () => {
  it('lives on its own origin and shows the order, its amount, both buttons and the way back', async () => {
    const { url, path } = await cashier()
    expect(url.origin).toBe('http://phone.test:8081')
    const res = await page(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    // With no script-src, scripts fall under default-src 'none' and are blocked.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/)
    expect(res.body).toContain('山海·九色鹿 ×2')
    expect(res.body).toContain('19.80')
    expect(res.body).toContain('确认支付')
    expect(res.body).toContain('取消')
    expect(res.body).toContain(`href="${APP_ORIGIN}/#/pages/order/return"`)
    expect(res.body).not.toMatch(/<script/i)
  })

  it('settles the order once, however often it is paid, on any of its sessions', async () => {
    const { orderId, path } = await cashier()
    const before = heldCopies().length
    const money = findUser(s.state.world, 'demo')!.moneyFen
    const paid = await post(`${path}/pay`)
    // A 303 makes the browser fetch the page with GET, so a reload repeats the view and not the
    // payment.
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(path)
    expect((await page(path)).body).toContain('支付成功')
    expect(heldCopies()).toHaveLength(before + 2)

    // The second payment finds a settled order and changes nothing; the new submit after it is
    // refused by the app before any further session can be used.
    await post(`${path}/pay`)
    const again = await api('ruzazeva/pay/submitNftOrder', { id: orderId, channel: 'sand' })
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(heldCopies()).toHaveLength(before + 2)
    // The provider's money is not the balance account's.
    expect(findUser(s.state.world, 'demo')!.moneyFen).toBe(money)
    // The inner `code` is the order's state: 2 once paid, where the tests below get 1 after a
    // cancel and 3 after the time has run out.
    expect((await api('ruzazeva/nftorder/testpay', { id: orderId })).data).toEqual({ code: 2 })
  })

  it('"取消" charges nothing and leaves the order to be paid later', async () => {
    const { orderId, path } = await cashier()
    await post(`${path}/cancel`)
    expect((await page(path)).body).toContain('已取消支付')
    // Paying on the cancelled session is ignored, so the order stays in state 1, unpaid but not
    // lapsed.
    await post(`${path}/pay`)
    expect((await api('ruzazeva/nftorder/testpay', { id: orderId })).data).toEqual({ code: 1 })
  })

  it('an order out of time cannot be paid on its cashier', async () => {
    const { orderId, path } = await cashier()
    const before = heldCopies().length
    // The clock takes milliseconds. It moves by exactly the payment period, which shows that the
    // order has already lapsed at the limit itself.
    s.state.clock.advance(ORDER_PAY_SECONDS * 1000)
    expect((await page(path)).body).toContain('订单已失效')
    await post(`${path}/pay`)
    expect((await api('ruzazeva/nftorder/testpay', { id: orderId })).data).toEqual({ code: 3 })
    expect(heldCopies()).toHaveLength(before)
  })

  // A short token, one of 36 characters that names no session, and a path that matches no route at
  // all.
  it.each(['/cashier/0123', '/cashier/' + 'f'.repeat(36), '/'])('knows no %s', async (path) => {
    expect((await page(path)).statusCode).toBe(404)
    expect((await post(`${path}/pay`)).statusCode).toBe(404)
  })
})

describe('the Yeepay cashier', () => {
  it('pays a resale order: the copy changes hands', async () => {
    const { data } = await api('ruzazeva/marketorder/addorder', { id: 205 })
    const submit = await api('ruzazeva/marketpay/submitNftOrder', {
      id: data.id,
      channel: 'yeebaowallet',
    })
    await s.control('yeepay', { user: 'demo' })
    // Unlike the UnionPay submit, this channel's submit yields an order number, and a second call
    // exchanges it for the cashier address.
    const yeepay = await api('ruzazeva/Yeepayment/order', { order_no: submit.data.order_no })
    const path = new URL(yeepay.data.url).pathname
    expect((await page(path)).body).toContain('易宝钱包')
    await post(`${path}/pay`)
    // The record keeps its id, 205, and only changes owner, so the sale moves the copy and does
    // not create another. It is also no longer on sale.
    const listing = s.state.world.userNfts.find((c) => c.id === 205)!
    expect(listing).toMatchObject({ userId: findUser(s.state.world, 'demo')!.id, isSell: 0 })
    expect((await api('ruzazeva/marketorder/testpay', { id: data.id })).data).toEqual({ code: 2 })
  })
})
