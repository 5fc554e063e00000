import { formatFen } from '../state/money'
import {
  currentState,
  openPaySession,
  payFromBalance,
  secondsLeft,
  settleRefusal,
  type Order,
  type PayChannel,
} from '../state/orders'
import { checkPayPassword } from '../state/payPassword'
import { formatDateTime } from '../state/time'
import type { Nft, World } from '../state/types'
import { cashierUrl } from '../providers/address'
import { ApiError, fail, idOf, ok, type Envelope, type UserContext } from './endpoint'

// What the two payment roads share: the primary-order road (nftorder, pay) and the resale road
// (marketorder, marketpay, Yeepayment). Every order endpoint finds the order among the caller's
// own; someone else's order and an unknown id get the same answer.

export type OrderKind = 'primary' | 'resale'

const CHANNELS: Record<OrderKind, readonly PayChannel[]> = {
  primary: ['sand', 'wallet'],
  resale: ['yeebaowallet', 'sand', 'wallet'],
}

export const NO_ORDER = '订单不存在'

function isKind(order: Order, kind: OrderKind): boolean {
  return kind === 'primary' ? order.sellerId === 0 : order.sellerId > 0
}

/** The caller's order of this kind named by `id`. */
export function callerOrder(ctx: UserContext, kind: OrderKind): Order {
  const id = idOf(ctx.body.id)
  const order = id === null ? undefined : ctx.world.orders.find((o) => o.id === id)
  if (!order || order.userId !== ctx.user.id || !isKind(order, kind)) throw new ApiError(NO_ORDER)
  return order
}

/** The caller's order with this order number (the Yeepay order names it so). */
export function callerOrderByNumber(ctx: UserContext, orderNo: unknown, kind: OrderKind): Order {
  const order =
    typeof orderNo === 'string' && orderNo !== ''
      ? ctx.world.orders.find((o) => o.orderNo === orderNo)
      : undefined
  if (!order || order.userId !== ctx.user.id || !isKind(order, kind)) throw new ApiError(NO_ORDER)
  return order
}

/**
 * The app's origin for a cashier's way back: the origin the request came to only when it is
 * this server's own (a loopback name or the configured host, on the app's port). A forged Host
 * header can never make the cashier link back to another site.
 */
export function appOriginOf(ctx: UserContext): string {
  const { port, host } = ctx.state.settings
  const fallback = `http://localhost:${port}`
  try {
    const url = new URL(ctx.origin)
    const own = new Set(['localhost', '127.0.0.1', '[::1]', host, ...ctx.state.settings.appHosts])
    return own.has(url.hostname) && Number(url.port || 80) === port ? url.origin : fallback
  } catch {
    return fallback
  }
}

export function nftOf(world: World, order: Order): Nft | undefined {
  return world.nfts.find((n) => n.id === order.nftId)
}

/** The fields both confirmation payloads share. */
export function orderSummary(order: Order, nowSeconds: number) {
  return {
    id: order.id,
    order_no: order.orderNo,
    state: currentState(order, nowSeconds),
    createtime_text: formatDateTime(order.createtime),
    expire_time: secondsLeft(order, nowSeconds),
  }
}

/** "testpay": 2 paid, 3 cancelled or out of time (stop asking), 1 not paid yet. */
export function paymentCheck(order: Order, nowSeconds: number): Envelope {
  const state = currentState(order, nowSeconds)
  return ok({ code: state === 2 ? 2 : state === 3 ? 3 : 1 })
}

function channelOf(value: unknown, kind: OrderKind): PayChannel | null {
  return CHANNELS[kind].find((c) => c === value) ?? null
}

/**
 * A payment submit. The balance account settles at once, after the pay password; the UnionPay
 * channel opens a cashier session and answers its address; the Yeepay wallet answers the order
 * number, which the Yeepay order then takes.
 */
export function submitPayment(ctx: UserContext, kind: OrderKind): Envelope {
  const { world, user, body, nowSeconds } = ctx
  const order = callerOrder(ctx, kind)
  const channel = channelOf(body.channel, kind)
  if (!channel) return fail('请选择支付方式')
  const refusal = settleRefusal(world, order, nowSeconds)
  if (refusal) return fail(refusal)

  if (channel === 'wallet') {
    const check = checkPayPassword(world, user, body.password, nowSeconds)
    // Only a missing pay password carries the sub-code 0, which the pages read as "set one".
    if (!check.ok) return fail(check.msg, 0, check.data)
    const unpaid = payFromBalance(world, user, order, nowSeconds)
    if (unpaid) return fail(unpaid)
    return ok({ order_no: order.orderNo, money: formatFen(user.moneyFen) }, '支付成功')
  }

  if (channel === 'yeebaowallet') return ok({ order_no: order.orderNo })

  const origin = appOriginOf(ctx)
  const session = openPaySession(world, order, 'sand', origin, nowSeconds)
  return ok({ url: cashierUrl(ctx.state.settings, origin, session), order_no: order.orderNo })
}

/** "ruzazeva/Yeepayment/order": the Yeepay cashier for an order, once the wallet is open. */
export function yeepayOrder(ctx: UserContext): Envelope {
  const { world, user, nowSeconds } = ctx
  // Only resale orders are paid through the Yeepay wallet.
  const order = callerOrderByNumber(ctx, ctx.body.order_no, 'resale')
  if (!world.yeepayWallets.has(user.id)) return fail('请先开通易宝钱包', 0, { codes: 406 })
  const refusal = settleRefusal(world, order, nowSeconds)
  if (refusal) return fail(refusal)
  const origin = appOriginOf(ctx)
  const session = openPaySession(world, order, 'yeebaowallet', origin, nowSeconds)
  return ok({ url: cashierUrl(ctx.state.settings, origin, session) })
}
