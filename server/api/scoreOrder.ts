/*
 * One endpoint finds the good by the posted id and runs the exchange inside refusalsAnswered, so
 * the success reply is built only when that call returns without throwing.
 */
import { exchangeGood } from '../state/pointsMall'
import { ApiError, idOf, ok, user, type Endpoint } from './endpoint'
import { refusalsAnswered } from './pointsReplies'

// Exchanging points for copies of a good of the points mall.

export const scoreOrderEndpoints: Endpoint[] = [
  user('ruzazeva/score_order/exchangeNft', ({ world, body, user, nowSeconds }) => {
    const id = idOf(body.id)
    const good = world.pointsGoods.find((g) => g.id === id)
    if (!good) throw new ApiError('商品不存在')
    refusalsAnswered(() => exchangeGood(world, user, good, body.num, nowSeconds))
    return ok(null, '兑换成功')
  }),
]
