import { formatFen } from '../state/money'
import { createResaleOrder, orderHoldingCopy, resaleOrdersLeftUnpaid } from '../state/orders'
import { fail, idOf, ok, user, type Endpoint } from './endpoint'
import { callerOrder, nftOf, orderSummary, paymentCheck } from './payment'

// Resale orders: one listed copy of another user, bought on the resale payment page.

const LOCK_WINDOW_SECONDS = 12 * 3600
const MAX_LEFT_UNPAID = 5

export const marketorderEndpoints: Endpoint[] = [
  // {id: the listing (the listed copy)} -> {id: the new order}. While an unpaid order holds a
  // copy nobody else can order it; the holder ordering it again gets the same order back.
  user('ruzazeva/marketorder/addorder', ({ world, user: buyer, body, nowSeconds }) => {
    const id = idOf(body.id)
    const listing =
      id === null ? undefined : world.userNfts.find((c) => c.id === id && c.isSell === 1)
    if (!listing) return fail('该藏品已下架')
    if (listing.userId === buyer.id) return fail('不能购买自己寄售的藏品')
    const holding = orderHoldingCopy(world, listing.id, nowSeconds)
    if (holding) {
      if (holding.userId === buyer.id) return ok({ id: holding.id }, '下单成功')
      return fail('该藏品已被他人锁定，请选择其他编号')
    }
    // The page's own rule: five resale orders left unpaid within 12 hours block ordering for
    // 12 hours, so nobody can keep listings locked by ordering them again and again.
    if (
      resaleOrdersLeftUnpaid(world, buyer.id, nowSeconds - LOCK_WINDOW_SECONDS) >= MAX_LEFT_UNPAID
    )
      return fail('12小时之内只能取消5次订单，超出次数将限购12小时')
    const order = createResaleOrder(world, buyer, listing, nowSeconds)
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
