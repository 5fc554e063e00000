import { formatFen } from '../state/money'
import { placeResaleOrder } from '../state/orders'
import { fail, idOf, ok, user, type Endpoint } from './endpoint'
import { callerOrder, nftOf, orderSummary, paymentCheck } from './payment'

// Resale orders: one listed copy of another user, bought on the resale payment page.

export const marketorderEndpoints: Endpoint[] = [
  // {id: the listing (the listed copy)} -> {id: the new order}; the rules are placeResaleOrder's.
  user('ruzazeva/marketorder/addorder', ({ world, user: buyer, body, nowSeconds }) => {
    const id = idOf(body.id)
    const listing =
      id === null ? undefined : world.userNfts.find((c) => c.id === id && c.isSell === 1)
    if (!listing) return fail('该藏品已下架')
    const order = placeResaleOrder(world, buyer, listing, nowSeconds)
    if (typeof order === 'string') return fail(order)
    return ok({ id: order.id }, '下单成功')
  }),

  user('ruzazeva/marketorder/getConfirmOrder', (ctx) => {
    const order = callerOrder(ctx, 'resale')
    const nft = nftOf(ctx.world, order)
    const copy = ctx.world.userNfts.find((c) => c.id === order.userNftId)
    return ok({
      ...orderSummary(order, ctx.nowSeconds),
      no: copy?.no ?? 0,
      nftuser: {
        id: order.userNftId,
        image: nft?.image ?? '',
        title: nft?.title ?? '',
        sell_price: formatFen(order.amountFen),
      },
    })
  }),

  user('ruzazeva/marketorder/testpay', (ctx) =>
    paymentCheck(callerOrder(ctx, 'resale'), ctx.nowSeconds),
  ),
]
