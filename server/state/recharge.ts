import { randomBytes } from 'node:crypto'
import type { RechargeOrder } from './bankCardTypes'
import { parseYuan } from './money'
import { ORDER_PAY_SECONDS, writeBill, type PaySession } from './orders'
import type { User, World } from './types'

// Top-ups of the balance account: an order of an amount, paid through a provider's cashier,
// credited once with an incoming bill of the recharge category.

/** The largest single top-up, in fen (50 000 yuan); a typo of extra digits is refused. */
export const RECHARGE_CAP_FEN = 5_000_000

/** The (channel, platform, type) roads a recharge may be paid by. */
const ROADS = new Set(['hm|H5|2', 'sand|APP|3', 'sand|H5|3', 'sand|H5|2'])

export function isRechargeRoad(channel: string, platform: string, type: string): boolean {
  return ROADS.has(`${channel}|${platform}|${type}`)
}

/** The amount in fen, or the refusal to show. */
export function rechargeAmount(money: unknown): number | string {
  const fen = parseYuan(money)
  if (fen === null || fen <= 0) return '请输入正确的充值金额'
  if (fen >= RECHARGE_CAP_FEN) return '单笔充值金额不能超过50000元'
  return fen
}

export function placeRecharge(world: World, user: User, fen: number, now: number): RechargeOrder {
  const id = world.nextIds.recharge ?? 1
  world.nextIds.recharge = id + 1
  const order: RechargeOrder = {
    id,
    userId: user.id,
    moneyFen: fen,
    state: 1,
    createtime: now,
    expiresAt: now + ORDER_PAY_SECONDS,
    paidAt: 0,
  }
  world.rechargeOrders.push(order)
  return order
}

/** The order's state now: unpaid past its time is expired from then on. */
export function rechargeState(order: RechargeOrder, now: number): RechargeOrder['state'] {
  if (order.state === 1 && now >= order.expiresAt) order.state = 3
  return order.state
}

export function openRechargeSession(
  world: World,
  order: RechargeOrder,
  channel: 'sand' | 'hm',
  appOrigin: string,
  now: number,
): PaySession {
  const session: PaySession = {
    token: randomBytes(18).toString('hex'),
    orderId: order.id,
    kind: 'recharge',
    channel,
    appOrigin,
    createdAt: now,
    cancelled: false,
  }
  world.paySessions.push(session)
  return session
}

/** The payment check: 2 paid, 3 expired or its payment cancelled, 1 not yet. */
export function rechargeCheck(world: World, order: RechargeOrder, now: number): 1 | 2 | 3 {
  const state = rechargeState(order, now)
  if (state !== 1) return state
  const sessions = world.paySessions.filter((s) => s.kind === 'recharge' && s.orderId === order.id)
  return sessions.length > 0 && sessions.every((s) => s.cancelled) ? 3 : 1
}

/** Credits the balance once; a paid, expired or unknown order is left as it is. */
export function settleRecharge(world: World, order: RechargeOrder, now: number): boolean {
  if (rechargeState(order, now) !== 1) return false
  const user = world.users.find((u) => u.id === order.userId)
  if (!user) return false
  order.state = 2
  order.paidAt = now
  user.moneyFen += order.moneyFen
  writeBill(
    world,
    user,
    {
      type: 1,
      category: 2,
      fromText: '充值',
      memo: '余额充值',
      moneyFen: order.moneyFen,
      orderId: order.id,
    },
    now,
  )
  return true
}
