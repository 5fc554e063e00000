import type { FastifyReply } from 'fastify'
import { formatFen } from '../state/money'
import { findPaySession } from '../state/orders'
import { rechargeState, settleRecharge } from '../state/recharge'
import type { ServerState } from '../state/serverState'
import type { CashierView } from './cashierPage'
import { sendCashier } from './index'

// The cashier of a balance top-up: the same page as a purchase's, for the recharge order its
// session names. "确认支付" credits the balance once, whatever is tapped or reloaded after.

/**
 * Answers a cashier route when the token names a recharge session; null for any other token,
 * which the purchase cashier then answers.
 */
export function rechargeCashier(
  state: ServerState,
  token: string,
  action: 'view' | 'pay' | 'cancel',
  reply: FastifyReply,
): FastifyReply | null {
  const session = findPaySession(state.world, token)
  if (session?.kind !== 'recharge') return null
  const order = state.world.rechargeOrders.find((o) => o.id === session.orderId)
  if (!order) return reply.code(404).type('text/plain; charset=utf-8').send('支付链接无效或已过期')
  const now = state.clock.nowSeconds()
  if (action !== 'view') {
    if (action === 'pay' && !session.cancelled) settleRecharge(state.world, order, now)
    if (action === 'cancel' && rechargeState(order, now) === 1) session.cancelled = true
    return reply.redirect(`/cashier/${session.token}`, 303)
  }
  const orderState = rechargeState(order, now)
  const view: CashierView =
    orderState === 2
      ? { kind: 'paid' }
      : orderState === 3
        ? { kind: 'expired', msg: '订单已失效' }
        : session.cancelled
          ? { kind: 'cancelled' }
          : { kind: 'open', token: session.token }
  return sendCashier(reply, session, {
    view,
    title: '余额充值',
    copies: 1,
    orderNo: `CZ${String(order.id).padStart(8, '0')}`,
    amount: formatFen(order.moneyFen),
    image: '',
  })
}
