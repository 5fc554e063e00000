import { formatFen } from '../state/money'
import { saleState } from '../state/nfts'
import { createPrimaryOrder, MAX_ORDER_COPIES, orderableCopies } from '../state/orders'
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
    const left = orderableCopies(world, nft, nowSeconds)
    if (left < 1) return fail('藏品库存不足，请稍后再试')
    const copies = Math.min(asked, MAX_ORDER_COPIES, nft.orderLimit, left)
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
