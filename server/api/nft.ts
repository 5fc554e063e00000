import { saleState, toCollectibleCard, toCollectibleDetail } from '../state/nfts'
import type { Nft } from '../state/types'
import { ApiError, idOf, ok, visitor, type Endpoint } from './endpoint'

// The collectibles in primary sale: the launch list of the home tab (and the priority-purchase
// picker) and one collectible's detail. Both are open to visitors.

export const LAUNCH_PAGE_SIZE = 6
/** The priority-purchase picker's pages: five rows fill more than its panel, so it scrolls. */
export const FIRSTBUY_PAGE_SIZE = 5

/** Where a sale state stands in the list: what opens next, then what sells, then the rest. */
const STATE_RANK: Record<number, number> = { 1: 0, 2: 1, 3: 2 }

/**
 * The launches in the order the list shows them: upcoming sales, the soonest first; then the
 * sales that are open, the newest first; then the sold-out ones; then the collectibles offered
 * only otherwise. Medals are awarded, never launched, so they are not in the list.
 */
export function launchOrder(nfts: readonly Nft[], nowSeconds: number): Nft[] {
  const rank = (nft: Nft) => STATE_RANK[saleState(nft, nowSeconds)] ?? 3
  return nfts
    .filter((nft) => nft.type !== 2)
    .slice()
    .sort((a, b) => {
      const byRank = rank(a) - rank(b)
      if (byRank !== 0) return byRank
      if (rank(a) === 0) return a.saletime - b.saletime
      if (rank(a) < 3) return b.saletime - a.saletime
      return a.id - b.id
    })
}

/** The page asked for: a positive whole number (or its text); anything else is page 1. */
function pageOf(value: unknown): number {
  return idOf(value) ?? 1
}

export const nftEndpoints: Endpoint[] = [
  visitor('ruzazeva/nft/getList', ({ world, body, nowSeconds }) => {
    let launches = launchOrder(world.nfts, nowSeconds)
    // The priority-purchase picker lists only the launches that have a priority window.
    if (body.channel === 'firstbuy') launches = launches.filter((nft) => nft.firstbuy !== null)
    const size = body.channel === 'firstbuy' ? FIRSTBUY_PAGE_SIZE : LAUNCH_PAGE_SIZE
    const page = pageOf(body.page)
    const total = launches.length
    const start = (page - 1) * size
    return ok({
      total,
      per_page: size,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / size)),
      data: launches
        .slice(start, start + size)
        .map((nft) => toCollectibleCard(nft, nowSeconds)),
    })
  }),

  visitor('ruzazeva/nft/get', ({ world, body, nowSeconds }) => {
    const id = idOf(body.id)
    const nft = id === null ? undefined : world.nfts.find((n) => n.id === id)
    if (!nft) throw new ApiError('藏品不存在')
    return ok(toCollectibleDetail(nft, nowSeconds))
  }),
]
