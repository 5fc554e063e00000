/*
 * Groups the caller's copies of one kind by collectible, orders the groups and cuts the requested
 * page out of the finished rows. A bad type is refused, while a bad page or page size falls back
 * to a default. The rows are built from the world on each request and paged last, so the totals
 * describe the whole listing and not the page.
 */
import { formatFen } from '../state/money'
import type { NftType, UserNft } from '../state/types'
import { fail, ok, visitor, type Endpoint } from './endpoint'

// The user's holdings as the "我的" tab lists them: one row per collectible with the number of
// copies held, newest first, for one kind (1 collectibles, 2 medals, 3 blind boxes). A visitor
// endpoint: a logged-out visitor holds nothing and gets an empty page, not a 401.

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

/**
 * Takes a whole number or its text, so "2" gives 2. Zero, a fraction, an empty text or another
 * type gives the fallback, and 200 with a max of 50 gives 50.
 */
function positive(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) return fallback
  return Math.min(n, max)
}

function kindOf(value: unknown): NftType | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return text === '1' || text === '2' || text === '3' ? (Number(text) as NftType) : null
}

export const nftuserNewEndpoints: Endpoint[] = [
  visitor('ruzazeva/nftuser_new/getlistV3', ({ world, body, user }) => {
    const kind = kindOf(body.type)
    if (kind === null) return fail('参数错误')
    const page = positive(body.page, 1)
    const perPage = positive(body.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)

    const groups = new Map<number, UserNft[]>()
    if (user) {
      for (const copy of world.userNfts) {
        if (copy.userId !== user.id || copy.type !== kind) continue
        const list = groups.get(copy.nftId)
        if (list) list.push(copy)
        else groups.set(copy.nftId, [copy])
      }
    }
    const newest = (copies: UserNft[]) => Math.max(...copies.map((c) => c.createtime))
    // When two groups have the same newest createtime, the higher collectible id goes first, so
    // rows do not swap between pages.
    const ordered = [...groups.entries()].sort(
      ([a, ca], [b, cb]) => newest(cb) - newest(ca) || b - a,
    )
    const rows = ordered.flatMap(([nftId, copies]) => {
      const nft = world.nfts.find((n) => n.id === nftId)
      if (!nft) return []
      return [
        {
          id: nft.id,
          nft_id: nft.id,
          type: kind,
          title: nft.title,
          image: nft.image,
          num: copies.length,
          price: formatFen(nft.priceFen),
          recourse_type: nft.recourseType,
          recourse: nft.recourse,
          is_score_buy: 0,
        },
      ]
    })
    // Counted after collectibles missing from the world are dropped, so total and last_page match
    // the rows that can be shown.
    const total = rows.length
    return ok({
      data: rows.slice((page - 1) * perPage, page * perPage),
      total,
      per_page: perPage,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    })
  }),
]
