import { collectionTab, copiesOfCollectible, heldRow, transferHistory } from '../state/collection'
import type { CollectionTab } from '../state/collection'
import type { User, World } from '../state/types'
import { ApiError, idOf, ok, ownedBy, user, visitor, type Endpoint } from './endpoint'

// The caller's collection: the collection page's five tabs (a visitor endpoint, like the "我的"
// tab's list: a logged-out visitor holds nothing), the copies of one collectible, one held copy,
// the gift history, and whether the Yeepay wallet is open, which the held copy page asks.

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
export const NO_COPY = '藏品不存在'

/** One page of rows in the paged shape, from the request's `page` and `pageSize`. */
export function pageOfRows<T>(
  rows: T[],
  body: Record<string, unknown>,
  defaultSize = DEFAULT_PAGE_SIZE,
) {
  const page = idOf(body.page) ?? 1
  const size = Math.min(idOf(body.pageSize) ?? defaultSize, MAX_PAGE_SIZE)
  return {
    data: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}

function tabOf(value: unknown): CollectionTab {
  const tab = idOf(value)
  if (tab === null || tab > 5) throw new ApiError('参数错误')
  return tab as CollectionTab
}

/** One of the caller's own copies, of any kind; someone else's and an unknown id alike. */
export function ownCopy(world: World, id: unknown, me: User) {
  return ownedBy(world.userNfts, id, me, NO_COPY)
}

export const collectionEndpoints: Endpoint[] = [
  // {type 1..5, page, pageSize} -> a page of the tab: collectibles, medals, unopened boxes,
  // copies on sale, copies sold.
  visitor('ruzazeva/nftuser_new/getlistV2', ({ world, body, user: me, nowSeconds }) => {
    const tab = tabOf(body.type)
    return ok(pageOfRows(me ? collectionTab(world, me.id, tab, nowSeconds) : [], body))
  }),

  // {nft_id, types 1..3, page, pageSize} -> a page of the caller's copies of the collectible.
  user('ruzazeva/nftuser_new/getListInfo', ({ world, body, user: me }) => {
    const nftId = idOf(body.nft_id)
    const kind = idOf(body.types) ?? 1
    const rows = nftId === null ? [] : copiesOfCollectible(world, me.id, nftId, kind)
    return ok(pageOfRows(rows, body))
  }),

  // {id} -> the held copy with its certificate rows (JSON text) and story.
  user('ruzazeva/nftuser_new/getinfo', ({ world, body, user: me }) => {
    const copy = ownCopy(world, body.id, me)
    const nft = world.nfts.find((n) => n.id === copy.nftId)
    return ok({
      ...heldRow(world, copy),
      recourse: nft?.recourse ?? '',
      authinfo: JSON.stringify(nft?.authinfo ?? []),
      content: nft?.content ?? '',
    })
  }),

  // {page, pageSize} -> the gifts the caller gave or received, the newest first, with `total`.
  user('ruzazeva/nftuser_new/transferList', ({ world, body, user: me }) =>
    ok(pageOfRows(transferHistory(world, me.id), body, 15)),
  ),

  // No fields -> whether the caller's Yeepay wallet is open; asking never fails for a closed one.
  user('ruzazeva/market/isOpenYeePay', ({ world, user: me }) => {
    const open = world.yeepayWallets.has(me.id) ? 1 : 0
    return ok({ is_open: open })
  }),
]
