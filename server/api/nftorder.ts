import { formatFen } from '../state/money'
import { saleState } from '../state/nfts'
import {
  MAX_ORDER_COPIES,
  copiesOrderedBy,
  createPrimaryOrder,
  orderableCopies,
  unpaidOrdersOf,
} from '../state/orders'
import { fail, idOf, ok, user, type Endpoint } from './endpoint'
import { callerOrder, nftOf, orderSummary, paymentCheck } from './payment'

// Orders of the primary sale: placing one from the collectible detail, the confirmation and the
// payment pages' view of it, and the payment check.

const NOT_ON_SALE: Record<number, string> = {
  1: '藏品尚未开售',
  3: '藏品已售罄',
  4: '该藏品仅可通过盲盒获得',
  5: '该藏品为非卖品',
}

/** A whole number of copies from 1 (a number or a text of digits); anything else is null. */
export function copiesAsked(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

/** Unpaid primary orders one buyer may hold at a time. */
const MAX_UNPAID_ORDERS = 3

export const nftorderEndpoints: Endpoint[] = [
  // {nft_id, num} -> {id}. A quantity above what can be bought is ordered as the most that can:
  // 99, the stock left (copies held by unpaid orders are not left) and the purchase limit.
  user('ruzazeva/nftorder/addorder', ({ world, user: buyer, body, nowSeconds }) => {
    const id = idOf(body.nft_id)
    const nft = id === null ? undefined : world.nfts.find((n) => n.id === id)
    if (!nft) return fail('藏品不存在')
    const refusal = NOT_ON_SALE[saleState(nft, nowSeconds)]
    if (refusal) return fail(refusal)
    const asked = copiesAsked(body.num)
    if (asked === null) return fail('请选择正确的购买数量')
    // Unpaid orders hold stock, so one buyer may keep only a few at a time.
    if (unpaidOrdersOf(world, buyer.id, false, nowSeconds).length >= MAX_UNPAID_ORDERS)
      return fail('您有未支付的订单，请先完成支付')
    const left = orderableCopies(world, nft, nowSeconds)
    if (left < 1) return fail('藏品库存不足，请稍后再试')
    // The purchase limit counts every copy the buyer has ordered, not one order's.
    const allowed = nft.orderLimit - copiesOrderedBy(world, buyer.id, nft.id, nowSeconds)
    if (allowed < 1) return fail('已达到该藏品的限购数量')
    const copies = Math.min(asked, MAX_ORDER_COPIES, allowed, left)
    const order = createPrimaryOrder(world, buyer, nft, copies, nowSeconds)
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
]
