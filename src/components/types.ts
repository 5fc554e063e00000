// Records that the kit, business and list components show. Everything here comes from the
// server or the store, so every field is optional and read defensively.

/** The list footer's record. */
export interface ReachBottomItem {
  state?: '' | 'loading' | 'nomore'
  text?: string
  loadingText?: string
  nomoreText?: string
}

/** The empty view's record. */
export interface EmptyItem {
  text?: string
}

/** A banner or notice of the start-up data. */
export interface BannerItem {
  id?: number | string
  title?: string
  image?: string
  url?: string
  category_id?: number | string
  /** A style fragment from the server for the area behind the carousel (filtered before use). */
  backgroud?: string
  [key: string]: unknown
}

export interface BannerList {
  itemList?: BannerItem[] | null
}

/** A collectible on sale as the launch lists show it. */
export interface CollectibleCard {
  id?: number | string
  image?: string
  title?: string
  stocks?: number | string
  type?: number | string
  price?: number | string
  state?: number | string
  saletimecountdown?: number | string | null
  flags?: { name?: string; bgcolor?: string; bordercolor?: string; color?: string }[] | null
  [key: string]: unknown
}

/** A held copy, a points-mall good or a buy-back offer, as the card grids show them. */
export interface DetailsRecord {
  id?: number | string
  nft_id?: number | string
  type?: number | string
  blind?: number | string
  is_score_buy?: number | string
  no?: number | string
  num?: number | string
  image?: string
  title?: string
  price?: number | string
  sell_price?: number | string
  isstatus?: number | string
  saletime?: number | string
  endtime?: number | string
  stock?: number | string
  limit?: number | string
  recycled?: number | string
  score_price?: number | string
  score_min?: number | string
  score_max?: number | string
  [key: string]: unknown
}

/** One certificate row of a collectible. */
export interface AuthInfoEntry {
  title: string
  value: string
}

/** One row of the gift history. */
export interface TransferRecord {
  user_nft_info?: { image?: string; title?: string } | null
  memo?: string
  user_info?: { nickname?: string } | null
  user_target_info?: { nickname?: string } | null
  [key: string]: unknown
}

/** The payload of paged lists. */
export interface PageResult<Row = unknown> {
  data?: Row[]
  total?: number | string
  last_page?: number | string
  current_page?: number | string
}
