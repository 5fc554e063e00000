import { formatFen } from '../state/money'
import {
  cancelOrder,
  ordersOf,
  toOrderInfo,
  toOrderRow,
  type OrderListState,
} from '../state/myOrders'
import { placeOrderWithPriority } from '../state/firstbuy'
import { fail, idOf, ok, ownedBy, user, wholeNumberOf, type Endpoint } from './endpoint'
import { callerOrder, nftOf, NO_ORDER, orderSummary, paymentCheck } from './payment'

// Orders of the primary sale: placing one from the collectible detail, the confirmation and the
// payment pages' view of it, and the payment check. And "my orders": the caller's orders of both
// kinds, listed, shown and cancelled.

const ORDER_PAGE_SIZE = 10

function listStateOf(value: unknown): OrderListState {
  const text = typeof value === 'number' ? String(value) : value
  return text === '1' ? 1 : text === '2' ? 2 : 0
}

export const nftorderEndpoints: Endpoint[] = [
  // {nft_id, num} -> {id}; the sale's rules are placePrimaryOrder's, a voucher holder's window
  // placeOrderWithPriority's.
  user('ruzazeva/nftorder/addorder', ({ world, user: buyer, body, nowSeconds }) => {
    const id = idOf(body.nft_id)
    const nft = id === null ? undefined : world.nfts.find((n) => n.id === id)
    if (!nft) return fail('藏品不存在')
    const asked = wholeNumberOf(body.num)
    if (asked === null) return fail('请选择正确的购买数量')
    const order = placeOrderWithPriority(world, buyer, nft, asked, nowSeconds)
    if (typeof order === 'string') return fail(order)
    return ok({ id: order.id }, '下单成功')
  }),

  user('ruzazeva/nftorder/getConfirmOrder', (ctx) => {
    const order = callerOrder(ctx, 'primary')
    const nft = nftOf(ctx.world, order)
    return ok({
      ...orderSummary(order, ctx.nowSeconds),
      nft: {
        id: order.nftId,
        image: nft?.image ?? '',
        title: nft?.title ?? '',
        actual_payment: formatFen(order.amountFen),
        price: formatFen(order.priceFen),
        number: order.number,
      },
    })
  }),

  user('ruzazeva/nftorder/testpay', (ctx) =>
    paymentCheck(callerOrder(ctx, 'primary'), ctx.nowSeconds),
  ),

  // {page, state: 0 all, 1 unpaid, 2 paid} -> a page of the caller's orders, the newest first.
  user('ruzazeva/nftorder/getlist', ({ world, body, user: me, nowSeconds }) => {
    const orders = ordersOf(world, me.id, listStateOf(body.state), nowSeconds)
    const page = idOf(body.page) ?? 1
    const start = (page - 1) * ORDER_PAGE_SIZE
    return ok({
      total: orders.length,
      per_page: ORDER_PAGE_SIZE,
      current_page: page,
      last_page: Math.max(1, Math.ceil(orders.length / ORDER_PAGE_SIZE)),
      data: orders
        .slice(start, start + ORDER_PAGE_SIZE)
        .map((o) => toOrderRow(world, o, nowSeconds)),
    })
  }),

  // Either kind of the caller's orders: "not yours" and "not there" get one answer.
  user('ruzazeva/nftorder/getinfo', ({ world, body, user: me, nowSeconds }) =>
    ok(toOrderInfo(world, ownedBy(world.orders, body.id, me, NO_ORDER), nowSeconds)),
  ),

  user('ruzazeva/nftorder/cancel', ({ world, body, user: me, nowSeconds }) => {
    const refusal = cancelOrder(ownedBy(world.orders, body.id, me, NO_ORDER), nowSeconds)
    return refusal ? fail(refusal) : ok(null, '取消成功')
  }),
]
