import { nftOf, PointsRefusal, windowStatus } from '../state/pointsMall'
import type { BuyBackOffer, PointsGood } from '../state/pointsTypes'
import type { World } from '../state/types'
import { ApiError, wholeNumberOf } from './endpoint'

// The points mall's records as the app reads them. A card judges a good by its `stock` and
// shows its price, an offer by `limit` − `recycled` and shows its range, so each record carries
// only its own kind's fields: a good has no range, an offer no stock.

/** Rows a page holds when the app asks none ({ pages: 10 }), and the most it may ask. */
const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

/** One page of rows in the paged shape ({ data, total, per_page, current_page, last_page }). */
export function pointsPage<T, R>(rows: T[], body: Record<string, unknown>, toRow: (row: T) => R) {
  const page = wholeNumberOf(body.page) ?? 1
  const size = Math.min(wholeNumberOf(body.pages) ?? PAGE_SIZE, MAX_PAGE_SIZE)
  return {
    data: rows.slice((page - 1) * size, page * size).map(toRow),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}

function windowFields(world: World, item: PointsGood | BuyBackOffer, nowSeconds: number) {
  const nft = nftOf(world, item)
  return {
    id: item.id,
    title: item.title,
    image: nft?.image ?? '',
    isstatus: windowStatus(item, nowSeconds),
    saletime: item.saletime,
    endtime: item.endtime,
  }
}

function mediaFields(world: World, item: PointsGood | BuyBackOffer) {
  const nft = nftOf(world, item)
  return {
    content: item.content,
    recourse_type: nft?.recourseType ?? 1,
    recourse: nft?.recourse ?? '',
  }
}

export function goodCard(world: World, good: PointsGood, nowSeconds: number) {
  return {
    ...windowFields(world, good, nowSeconds),
    stock: good.stock,
    score_price: good.scorePrice,
  }
}

export function goodDetails(world: World, good: PointsGood, nowSeconds: number) {
  return { ...goodCard(world, good, nowSeconds), ...mediaFields(world, good) }
}

export function offerCard(world: World, offer: BuyBackOffer, nowSeconds: number) {
  return {
    ...windowFields(world, offer, nowSeconds),
    limit: offer.limit,
    recycled: offer.recycled,
    score_min: offer.scoreMin,
    score_max: offer.scoreMax,
  }
}

export function offerDetails(
  world: World,
  offer: BuyBackOffer,
  nowSeconds: number,
  haveNums: number,
) {
  return {
    ...offerCard(world, offer, nowSeconds),
    ...mediaFields(world, offer),
    have_nums: haveNums,
  }
}

/** Runs a rule of the points mall; its refusal becomes the failure reply the user reads. */
export function refusalsAnswered<T>(step: () => T): T {
  try {
    return step()
  } catch (err) {
    if (err instanceof PointsRefusal) throw new ApiError(err.message)
    throw err
  }
}
