import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { formatFen } from '../state/money'
import {
  currentState,
  findPaySession,
  settleOrder,
  settleRefusal,
  type Order,
  type PaySession,
} from '../state/orders'
import type { ServerState } from '../state/serverState'
import { appReturnUrl } from './address'
import { cashierHtml, type CashierPage, type CashierView } from './cashierPage'
import { registerWalletPages } from './walletPage'
import { rechargeCashier } from './rechargeCashier'

// The payment providers' stand-in: the cashier pages of the UnionPay channel and of the Yeepay
// wallet, on an origin of their own and over the same world as the app's server. A cashier
// session is made by a provider submit (or the Yeepay order) and named by a random token in its
// address; "确认支付" settles the order once, whatever is tapped or reloaded after.

function policy(nonce: string, appOrigin: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `img-src ${appOrigin}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ')
}

function viewOf(state: ServerState, session: PaySession, order: Order): CashierView {
  const now = state.clock.nowSeconds()
  const orderState = currentState(order, now)
  if (orderState === 2) return { kind: 'paid' }
  if (orderState === 3) return { kind: 'expired', msg: '订单已失效' }
  if (session.cancelled) return { kind: 'cancelled' }
  const refusal = settleRefusal(state.world, order, now)
  if (refusal) return { kind: 'expired', msg: refusal }
  return { kind: 'open', token: session.token }
}

function sendPage(
  reply: FastifyReply,
  state: ServerState,
  session: PaySession,
  order: Order,
): FastifyReply {
  const nft = state.world.nfts.find((n) => n.id === order.nftId)
  return sendCashier(reply, session, {
    view: viewOf(state, session, order),
    title: nft?.title ?? '数字藏品',
    copies: order.number,
    orderNo: order.orderNo,
    amount: formatFen(order.amountFen),
    image: nft?.image ? `${session.appOrigin}/cdn${nft.image}` : '',
  })
}

/** A cashier page of the session's channel, with its own nonce and its way back to the app. */
export function sendCashier(
  reply: FastifyReply,
  session: PaySession,
  page: Omit<CashierPage, 'channel' | 'returnUrl' | 'nonce'>,
): FastifyReply {
  const nonce = randomBytes(12).toString('base64')
  const html = cashierHtml({
    ...page,
    channel: session.channel,
    returnUrl: appReturnUrl(session.appOrigin),
    nonce,
  })
  return reply
    .header('Content-Security-Policy', policy(nonce, session.appOrigin))
    .type('text/html; charset=utf-8')
    .send(html)
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('支付链接无效或已过期')
}

export async function buildProviderServer(state: ServerState): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 })

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'no-store')
    reply.header('Referrer-Policy', 'no-referrer')
    return payload
  })
  // The cashier's forms carry no fields; their bodies are read and ignored.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  )

  const sessionAndOrder = (token: unknown) => {
    const session = findPaySession(state.world, token)
    const order = session ? state.world.orders.find((o) => o.id === session.orderId) : undefined
    return session && order ? { session, order } : null
  }

  app.get<{ Params: { token: string } }>('/cashier/:token', async (request, reply) => {
    const recharge = rechargeCashier(state, request.params.token, 'view', reply)
    if (recharge) return recharge
    const found = sessionAndOrder(request.params.token)
    if (!found) return notFound(reply)
    return sendPage(reply, state, found.session, found.order)
  })

  app.post<{ Params: { token: string } }>('/cashier/:token/pay', async (request, reply) => {
    const recharge = rechargeCashier(state, request.params.token, 'pay', reply)
    if (recharge) return recharge
    const found = sessionAndOrder(request.params.token)
    if (!found) return notFound(reply)
    const { session, order } = found
    const now = state.clock.nowSeconds()
    // A paid, lapsed or cancelled order is shown as it is; nothing is charged twice.
    if (!session.cancelled && settleRefusal(state.world, order, now) === null) {
      settleOrder(state.world, order, session.channel, now)
    }
    return reply.redirect(`/cashier/${session.token}`, 303)
  })

  app.post<{ Params: { token: string } }>('/cashier/:token/cancel', async (request, reply) => {
    const recharge = rechargeCashier(state, request.params.token, 'cancel', reply)
    if (recharge) return recharge
    const found = sessionAndOrder(request.params.token)
    if (!found) return notFound(reply)
    if (currentState(found.order, state.clock.nowSeconds()) === 1) found.session.cancelled = true
    return reply.redirect(`/cashier/${found.session.token}`, 303)
  })

  registerWalletPages(app, state)

  app.setNotFoundHandler((_request, reply) => notFound(reply))
  return app
}
