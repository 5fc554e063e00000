import { formatFen } from './money'
import type { Category, Nft, User, UserNft, World } from './types'

// The resale market as the app reads it: the copies users have listed for sale, one copy's
// detail, and the sheet of every copy of a collectible. Owners are shown by avatar and nickname
// only; nothing else of another user leaves the server.

/** Longest search word the market list matches; the rest of a longer word is ignored. */
const KEYWORD_MAX_LENGTH = 30

export type SortOrder = 'asc' | 'desc' | ''

export function sortOrderOf(value: unknown): SortOrder {
  return value === 'asc' || value === 'desc' ? value : ''
}

/**
 * A copy its owner has put on sale. One that an unpaid order holds stays listed: ordering it
 * answers that another buyer holds it, so the buyer picks another serial.
 */
export function isListed(copy: UserNft): boolean {
  return copy.isSell === 1
}

export function nftOfCopy(world: World, copy: UserNft): Nft | undefined {
  return world.nfts.find((n) => n.id === copy.nftId)
}

/** The ids of a category and of every category below it. */
function categoryAndBelow(categories: readonly Category[], id: number): Set<number> {
  const ids = new Set([id])
  for (let grew = true; grew;) {
    grew = false
    for (const c of categories) {
      if (c.parentId !== undefined && ids.has(c.parentId) && !ids.has(c.id)) {
        ids.add(c.id)
        grew = true
      }
    }
  }
  return ids
}

export interface MarketFilter {
  keyword: string
  categoryId: number | null
  type: number | null
  priceSort: SortOrder
  timeSort: SortOrder
}

/**
 * The listings of the market list: copies on sale whose collectible's title holds the keyword
 * (as plain text), in the category or below it, of the type; by price or listing time when
 * asked, else the newest listing first.
 */
export function marketListings(world: World, filter: MarketFilter) {
  const keyword = filter.keyword.slice(0, KEYWORD_MAX_LENGTH).toLowerCase()
  const categories =
    filter.categoryId === null ? null : categoryAndBelow(world.categories, filter.categoryId)
  const rows = world.userNfts.flatMap((copy) => {
    if (!isListed(copy)) return []
    const nft = nftOfCopy(world, copy)
    if (!nft) return []
    if (keyword !== '' && !nft.title.toLowerCase().includes(keyword)) return []
    if (categories && !categories.has(nft.categoryId)) return []
    if (filter.type !== null && nft.type !== filter.type) return []
    return [{ copy, nft }]
  })
  const direction = (order: SortOrder) => (order === 'desc' ? -1 : 1)
  return rows.sort((a, b) => {
    if (filter.priceSort !== '') {
      const byPrice = (a.copy.sellPriceFen - b.copy.sellPriceFen) * direction(filter.priceSort)
      if (byPrice !== 0) return byPrice
    }
    if (filter.timeSort !== '') {
      const byTime = (a.copy.createtime - b.copy.createtime) * direction(filter.timeSort)
      if (byTime !== 0) return byTime
    }
    return b.copy.createtime - a.copy.createtime || b.copy.id - a.copy.id
  })
}

export function toMarketCard(copy: UserNft, nft: Nft) {
  return {
    id: copy.id,
    nft_id: nft.id,
    image: nft.image,
    title: nft.title,
    no: copy.no,
    total_stock: nft.stocks,
    sell_price: formatFen(copy.sellPriceFen),
  }
}

/** A user as another user sees them on a listing. */
export function ownerCard(user: User | undefined): { avatar: string; nickname: string } | null {
  return user ? { avatar: user.avatar, nickname: user.nickname } : null
}

/** Every copy of a collectible in users' hands. */
export function copiesInCirculation(world: World, nftId: number): UserNft[] {
  return world.userNfts.filter((c) => c.nftId === nftId)
}

/**
 * The copy the collectible's market page opens on when the app names none: the cheapest copy
 * on sale (the lowest serial of equal prices), else the lowest serial in circulation.
 */
export function defaultCopy(world: World, nftId: number): UserNft | undefined {
  const copies = copiesInCirculation(world, nftId)
  const bySerial = (a: UserNft, b: UserNft) => a.no - b.no || a.id - b.id
  const listed = copies
    .filter((c) => isListed(c))
    .sort((a, b) => a.sellPriceFen - b.sellPriceFen || bySerial(a, b))
  return listed[0] ?? copies.sort(bySerial)[0]
}

/** A copy's resale price, "-" for a copy not on sale (its sheet row shows no price). */
function resalePrice(copy: UserNft): string {
  return isListed(copy) ? formatFen(copy.sellPriceFen) : '-'
}

export function toMarketListing(world: World, copy: UserNft, nft: Nft) {
  const listed = isListed(copy)
  return {
    ...toMarketCard(copy, nft),
    price: formatFen(nft.priceFen),
    sell_price: resalePrice(copy),
    sell_price_text: resalePrice(copy),
    is_sell: listed ? 1 : 0,
    market_count: copiesInCirculation(world, nft.id).length,
    recourse_type: nft.recourseType,
    recourse: nft.recourse,
    authinfo: JSON.stringify(nft.authinfo),
    user: ownerCard(world.users.find((u) => u.id === copy.userId)),
    nft: { content: nft.content, total_stock: nft.stocks },
    code: 0,
  }
}

/**
 * The sheet of a collectible's copies: on sale only, or every copy. By price when asked (the
 * copies not on sale after those on sale), else by serial.
 */
export function sellSheet(world: World, nftId: number, onSaleOnly: boolean, priceSort: SortOrder) {
  const rows = copiesInCirculation(world, nftId).map((copy) => ({
    copy,
    listed: isListed(copy),
  }))
  const shown = onSaleOnly ? rows.filter((r) => r.listed) : rows
  return shown.sort((a, b) => {
    if (priceSort !== '') {
      if (a.listed !== b.listed) return a.listed ? -1 : 1
      const byPrice = a.copy.sellPriceFen - b.copy.sellPriceFen
      if (a.listed && byPrice !== 0) return priceSort === 'desc' ? -byPrice : byPrice
    }
    return a.copy.no - b.copy.no || a.copy.id - b.copy.id
  })
}

export function toSheetRow(copy: UserNft, listed: boolean) {
  return {
    id: copy.id,
    no: copy.no,
    is_sell: listed ? 1 : 0,
    is_sell_text: listed ? '寄售中' : '未寄售',
    sell_price: resalePrice(copy),
    sell_price_text: resalePrice(copy),
  }
}

export interface CategoryNode {
  id: number
  name: string
  child: CategoryNode[]
}

/** The collectible categories as a tree, each node with its children under `child`. */
export function categoryTree(categories: readonly Category[]): CategoryNode[] {
  const ofCollectibles = categories.filter((c) => c.kind === 'nft')
  const known = new Set(ofCollectibles.map((c) => c.id))
  const below = (parent: number | undefined, seen: Set<number>): CategoryNode[] =>
    ofCollectibles
      .filter((c) =>
        parent === undefined
          ? c.parentId === undefined || !known.has(c.parentId)
          : c.parentId === parent,
      )
      .filter((c) => !seen.has(c.id))
      .map((c) => ({ id: c.id, name: c.name, child: below(c.id, new Set([...seen, c.id])) }))
  return below(undefined, new Set())
}
