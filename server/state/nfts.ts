/*
 * Turns a stored collectible into a list card, and into a detail that spreads the card and adds to
 * it. Sale state and countdown are worked out from the caller's time on each call, and
 * placePrimaryOrder refuses orders by the same saleState.
 */
import { formatFen } from './money'
import { formatDateTime } from './time'
import type { Flag, Nft, NftType } from './types'

/** 1 not started, 2 on sale, 3 sold out, 4 blind box only, 5 not for sale. */
export type SaleState = 1 | 2 | 3 | 4 | 5

export function saleState(nft: Nft, nowSeconds: number): SaleState {
  // The sale kind comes first, so these two ignore both opening time and stock.
  if (nft.saleKind === 'blindOnly') return 4
  if (nft.saleKind === 'notForSale') return 5
  if (nowSeconds < nft.saletime) return 1
  // Sold counts paid copies only: with 100 in stock, 98 sold and 2 held by unpaid orders this
  // still gives 2, though orderableCopies gives 0.
  return nft.sold >= nft.stocks ? 3 : 2
}

export interface CollectibleCard {
  id: number
  image: string
  title: string
  stocks: number
  type: NftType
  price: string
  state: SaleState
  saletimecountdown: number
  flags: Flag[]
}

export function toCollectibleCard(nft: Nft, nowSeconds: number): CollectibleCard {
  return {
    id: nft.id,
    image: nft.image,
    title: nft.title,
    stocks: nft.stocks,
    type: nft.type,
    price: formatFen(nft.priceFen),
    state: saleState(nft, nowSeconds),
    saletimecountdown: Math.max(0, nft.saletime - nowSeconds),
    flags: nft.flags,
  }
}

export interface CollectibleDetail extends CollectibleCard {
  recourse_type: number
  recourse: string
  /**
   * When 0, both window texts below are empty.
   */
  firstbuy: 0 | 1
  firstbuy_begintime: string
  firstbuy_endtime: string
  /** The certificate rows as JSON text, as the app parses them. */
  authinfo: string
  content: string
  saletime: number
  saletime_text: string
  sold: number
}

export function toCollectibleDetail(nft: Nft, nowSeconds: number): CollectibleDetail {
  return {
    ...toCollectibleCard(nft, nowSeconds),
    recourse_type: nft.recourseType,
    recourse: nft.recourse,
    firstbuy: nft.firstbuy ? 1 : 0,
    firstbuy_begintime: nft.firstbuy ? formatDateTime(nft.firstbuy.begin) : '',
    firstbuy_endtime: nft.firstbuy ? formatDateTime(nft.firstbuy.end) : '',
    authinfo: JSON.stringify(nft.authinfo),
    content: nft.content,
    saletime: nft.saletime,
    saletime_text: formatDateTime(nft.saletime),
    sold: nft.sold,
  }
}
