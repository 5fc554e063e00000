import {
  isRechargeRoad,
  openRechargeSession,
  placeRecharge,
  rechargeAmount,
  rechargeCheck,
  rechargeState,
} from '../state/recharge'
import { cashierUrl } from '../providers/address'
import { fail, ok, ownedBy, textOf, user, type Endpoint } from './endpoint'
import { appOriginOf } from './payment'

// Top-ups of the balance account: the order, its submit to a provider (an H5 road answers the
// cashier's address), and the payment check. Every order is found among the caller's own.

const NO_ORDER = '订单不存在'

export const rechargeEndpoints: Endpoint[] = [
  user('ruzazeva/rechargeorder/addOrder', ({ world, body, user: me, nowSeconds }) => {
    const fen = rechargeAmount(body.money)
    if (typeof fen === 'string') return fail(fen)
    return ok({ id: placeRecharge(world, me, fen, nowSeconds).id })
  }),

  // {id, channel, platform, type}: only the four roads the recharge page offers.
  user('ruzazeva/rechargepay/submitNftOrder', (ctx) => {
    const { world, body, user: me, nowSeconds } = ctx
    const order = ownedBy(world.rechargeOrders, body.id, me, NO_ORDER)
    const channel = textOf(body.channel)
    const platform = textOf(body.platform)
    if (!isRechargeRoad(channel, platform, textOf(body.type))) return fail('暂不支持该支付方式')
    const state = rechargeState(order, nowSeconds)
    if (state === 2) return fail('订单已支付，请勿重复支付')
    if (state === 3) return fail('订单已失效，请重新下单')
    const origin = appOriginOf(ctx)
    const session = openRechargeSession(
      world,
      order,
      channel === 'hm' ? 'hm' : 'sand',
      origin,
      nowSeconds,
    )
    // The APP road hands over to the provider's SDK, which the stand-in has not: no address.
    return ok(platform === 'H5' ? { url: cashierUrl(ctx.state.settings, origin, session) } : {})
  }),

  user('ruzazeva/rechargeorder/testpay', ({ world, body, user: me, nowSeconds }) =>
    ok({
      code: rechargeCheck(world, ownedBy(world.rechargeOrders, body.id, me, NO_ORDER), nowSeconds),
    }),
  ),
]
