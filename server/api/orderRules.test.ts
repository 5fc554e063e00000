/*
 * Sends order and payment requests as the demo user to a server started in each test, then checks
 * the replies and the world behind them. start() gets the user's token and returns the server with
 * a call helper that attaches it. Several tests first change a limit, the clock or a wallet on the
 * server, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/apiTests'

// Rules that keep the shop fair and the payment roads closed to tricks.

const startServer = serverPerTest()

async function start() {
  const s = await startServer()
  const token = await s.tokenFor('demo')
  const call = async (path: string, body: object, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { token, ...headers },
      payload: body,
    })
    return res.json() as { code: number; msg: string; data: Record<string, unknown> }
  }
  return { s, call }
}

describe('order rules', () => {
  it('counts the purchase limit over every order of the buyer', async () => {
    const { s, call } = await start()
    s.state.world.nfts.find((n) => n.id === 7)!.orderLimit = 3
    expect((await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 2 })).code).toBe(1)
    // The first order used 2 of the 3 allowed copies, so this request for 5 is cut down to the 1
    // left. Ordering is refused only once nothing is left.
    const second = await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 5 })
    expect(second.code).toBe(1)
    const order = s.state.world.orders.find((o) => o.id === second.data.id)
    expect(order?.number).toBe(1)
    const third = await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })
    expect(third).toMatchObject({ code: 0, msg: '已达到该藏品的限购数量' })
  })

  it('lets one buyer hold only a few unpaid orders at a time', async () => {
    const { call } = await start()
    for (let i = 0; i < 3; i++)
      expect((await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })).code).toBe(1)
    // Asks for a different collectible, which shows that the cap counts unpaid orders across
    // collectibles.
    const fourth = await call('ruzazeva/nftorder/addorder', { nft_id: 2, num: 1 })
    expect(fourth).toMatchObject({ code: 0, msg: '您有未支付的订单，请先完成支付' })
  })

  it('blocks resale ordering after five orders were left unpaid within 12 hours', async () => {
    const { s, call } = await start()
    for (let i = 0; i < 5; i++) {
      expect((await call('ruzazeva/marketorder/addorder', { id: 202 })).code).toBe(1)
      // Five steps of 301 seconds make 1505, about 25 minutes, so all five orders stay well inside
      // the 12 hours.
      s.state.clock.set(s.state.clock.now() + 301_000)
    }
    const blocked = await call('ruzazeva/marketorder/addorder', { id: 202 })
    expect(blocked).toMatchObject({
      code: 0,
      msg: '12小时之内只能取消5次订单，超出次数将限购12小时',
    })
  })

  it('pays no primary order through the Yeepay wallet', async () => {
    const { s, call } = await start()
    // With the wallet open, the refusal below cannot be blamed on a closed one. It comes from the
    // order, whose sellerId of 0 makes it no resale order.
    await s.control('yeepay', { user: 'demo', open: true })
    const { data } = await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })
    const orderNo = s.state.world.orders.find((o) => o.id === data.id)!.orderNo
    const res = await call('ruzazeva/Yeepayment/order', { order_no: orderNo })
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('links a cashier back to this app, whatever Host the submit names', async () => {
    const { s, call } = await start()
    const { data } = await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })
    const submit = await call(
      'ruzazeva/pay/submitNftOrder',
      { id: data.id, channel: 'sand', platform: 'H5', type: '3' },
      { host: 'evil.example:8080' },
    )
    // appOriginOf does not count this host name among the server's own, so it falls back to
    // localhost on the app's port.
    expect(new URL(String(submit.data.url)).hostname).toBe('localhost')
    const session = s.state.world.paySessions.at(-1)!
    expect(session.appOrigin).toBe(`http://localhost:${s.state.settings.port}`)
  })

  it('takes a pay password that is no six digits for no try', async () => {
    const { s, call } = await start()
    const { data } = await call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })
    for (const password of [undefined, '', '12345', { a: 1 }, '1234567', '12345a', '123456 ']) {
      const res = await call('ruzazeva/pay/submitNftOrder', {
        id: data.id,
        channel: 'wallet',
        password,
      })
      expect(res.msg).toBe('请输入6位数字支付密码')
    }
    // A user without a guard entry counts as having no failed tries.
    expect(s.state.world.payPasswordGuards.get(1)?.fails ?? 0).toBe(0)
  })
})
