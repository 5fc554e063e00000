import { formatFen } from './money'
import { currentState, type Order } from './orders'
import { formatDateTime } from './time'
import type { World } from './types'

// The buyer's own orders of both kinds, as "my orders" lists and shows them, and the buyer's
// cancellation of an unpaid one.

/** 0 every order; 1 unpaid, 2 paid. */
export type OrderListState = 0 | 1 | 2

/** The buyer's orders of both kinds in a state, the newest first. */
export function ordersOf(
  world: World,
  userId: number,
  state: OrderListState,
  nowSeconds: number,
): Order[] {
  return world.orders
    .filter((o) => o.userId === userId)
    .filter((o) => state === 0 || currentState(o, nowSeconds) === state)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function itemOf(world: World, order: Order) {
  const nft = world.nfts.find((n) => n.id === order.nftId)
  return {
    image: nft?.image ?? '',
    title: nft?.title ?? '',
    number: order.number,
    price: formatFen(order.priceFen),
  }
}

/** A row of the order list: its collectibles as a list. */
export function toOrderRow(world: World, order: Order, nowSeconds: number) {
  return {
    id: order.id,
    state: currentState(order, nowSeconds),
    seller_id: order.sellerId,
    createtime_text: formatDateTime(order.createtime),
    nft: [itemOf(world, order)],
  }
}

/** The order's detail: its collectible as one item, with the amount and the order number. */
export function toOrderInfo(world: World, order: Order, nowSeconds: number) {
  return {
    id: order.id,
    state: currentState(order, nowSeconds),
    seller_id: order.sellerId,
    createtime_text: formatDateTime(order.createtime),
    nft: {
      ...itemOf(world, order),
      actual_payment: formatFen(order.amountFen),
      order_no: order.orderNo,
    },
  }
}

/**
 * The buyer cancels an unpaid order: null when it is cancelled, else the refusal. Its copies go
 * back to the stock, or the listed copy to the market, since only live orders hold them.
 */
export function cancelOrder(order: Order, nowSeconds: number): string | null {
  const state = currentState(order, nowSeconds)
  if (state === 2) return '订单已支付，无法取消'
  if (state === 3) return '订单已取消'
  order.state = 3
  order.endedBy = 'cancelled'
  return null
}
