import { formatFen } from '../state/money'
import { placePrimaryOrder } from '../state/orders'
import { fail, idOf, ok, user, wholeNumberOf, type Endpoint } from './endpoint'
import { callerOrder, nftOf, orderSummary, paymentCheck } from './payment'

// Orders of the primary sale: placing one from the collectible detail, the confirmation and the
// payment pages' view of it, and the payment check.

export const nftorderEndpoints: Endpoint[] = [
  // {nft_id, num} -> {id}; the sale's rules are placePrimaryOrder's.
  user('ruzazeva/nftorder/addorder', ({ world, user: buyer, body, nowSeconds }) => {
    const id = idOf(body.nft_id)
    const nft = id === null ? undefined : world.nfts.find((n) => n.id === id)
    if (!nft) return fail('藏品不存在')
    const asked = wholeNumberOf(body.num)
    if (asked === null) return fail('请选择正确的购买数量')
    const order = placePrimaryOrder(world, buyer, nft, asked, nowSeconds)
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
]
