/*
 * Answers the buy-back endpoints for logged-in users. The endpoints that name an offer resolve it
 * through offerOf first, so an unknown offer ends the request before copies are counted or
 * surrendered. The count in the details and the paged copies both come from eligibleCopies, which
 * keeps the two in agreement.
 */
import { eligibleCopies, nftOf, pointsPerCopy, surrenderCopies } from '../state/pointsMall'
import type { World } from '../state/types'
import { ApiError, idOf, ok, user, type Endpoint } from './endpoint'
import { offerCard, offerDetails, pointsPage, refusalsAnswered } from './pointsReplies'

// The buy-back offers (tab "兑换元气值"): the list, one offer with the caller's count of copies
// it takes, those copies page by page, and the surrender of some of them for points.

function offerOf(world: World, value: unknown) {
  // A value that is no id becomes null, which equals no offer's id, so it gets the same refusal as
  // an unknown id.
  const id = idOf(value)
  const offer = world.buyBackOffers.find((o) => o.id === id)
  if (!offer) throw new ApiError('活动不存在')
  return offer
}

export const nftBuyBackEndpoints: Endpoint[] = [
  user('ruzazeva/nft_buy_back/getBuyBackList', ({ world, body, nowSeconds }) =>
    ok(pointsPage(world.buyBackOffers, body, (offer) => offerCard(world, offer, nowSeconds))),
  ),

  user('ruzazeva/nft_buy_back/getBuyBackDetails', ({ world, body, user, nowSeconds }) => {
    const offer = offerOf(world, body.buy_id)
    const have = eligibleCopies(world, user, offer).length
    return ok(offerDetails(world, offer, nowSeconds, have))
  }),

  user('ruzazeva/nft_buy_back/getMyNftList', ({ world, body, user }) => {
    const offer = offerOf(world, body.buy_id)
    const nft = nftOf(world, offer)
    return ok(
      pointsPage(eligibleCopies(world, user, offer), body, (copy) => ({
        id: copy.id,
        image: nft?.image ?? '',
        title: `${nft?.title ?? ''} #${copy.no}`,
      })),
    )
  }),

  user('ruzazeva/nft_buy_back/destruction', ({ state, world, body, user, nowSeconds }) => {
    // The offer arrives as `id` here, while the two reads above take it as `buy_id`.
    const offer = offerOf(world, body.id)
    const perCopy = pointsPerCopy(state.settings.buyBackPointsPerCopy)
    const buyScore = refusalsAnswered(() =>
      surrenderCopies(world, user, offer, body.nft_ids, nowSeconds, perCopy),
    )
    return ok({ buy_score: buyScore }, '兑换成功')
  }),
]
