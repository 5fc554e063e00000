import { ApiError, idOf, ok, user, type Endpoint } from './endpoint'
import { goodCard, goodDetails, pointsPage } from './pointsReplies'

// The goods of the points mall (tab "消耗元气值") and one good with the caller's balance.

export const scoreEndpoints: Endpoint[] = [
  user('ruzazeva/score/getScoreList', ({ world, body, nowSeconds }) =>
    ok(pointsPage(world.pointsGoods, body, (good) => goodCard(world, good, nowSeconds))),
  ),

  user('ruzazeva/score/getDetails', ({ world, body, user, nowSeconds }) => {
    const id = idOf(body.id)
    const good = world.pointsGoods.find((g) => g.id === id)
    if (!good) throw new ApiError('商品不存在')
    return ok({ list: goodDetails(world, good, nowSeconds), user_score: user.score })
  }),
]
