// What both market pages read of a listing reply, and the order they place for a copy.
import api from '@/common/function/api'
import { fieldOf, isRecord, numberOf, recordOf, textOf, type Fields } from '@/common/reply'
import { parseAuthInfo } from '../dorv/authinfo'
import type { AuthInfoEntry } from '../types'

export interface ShownListing {
  /** The reply (`MarketListing`) as it came. */
  detail: Fields
  authinfo: AuthInfoEntry[]
  /** The collectible's story, HTML. */
  content: string
  /** The edition size. */
  stocks: string
  /** The owner {avatar, nickname}; an empty record when there is none. */
  userInfo: Fields
}

export function readListing(payload: unknown): ShownListing {
  const detail = recordOf(payload)
  const nft = recordOf(detail.nft)
  return {
    detail,
    authinfo: detail.authinfo === '' ? [] : parseAuthInfo(detail.authinfo),
    content: textOf(nft.content),
    stocks: textOf(nft.total_stock),
    userInfo: isRecord(detail.user) ? detail.user : {},
  }
}

/** A reply's `code` is set: any value but 0, an empty text or none. */
export function codeIsSet(payload: unknown): boolean {
  const code = fieldOf(payload, 'code')
  return code !== undefined && code !== null && code !== '' && numberOf(code) !== 0
}

export function isOnSale(detail: Fields): boolean {
  return numberOf(detail.is_sell) === 1
}

/**
 * Orders the copy; the resale payment page of the new order replaces the page, unless the page
 * has closed meanwhile (`isOpen`).
 */
export function placeMarketOrder(id: unknown, isOpen: () => boolean, complete: () => void): void {
  api.post({
    url: 'ruzazeva/marketorder/addorder',
    data: { id },
    success: (payload) => {
      const order = textOf(fieldOf(payload, 'id'))
      if (order && isOpen()) api.replace(`/pages/market/pay?id=${encodeURIComponent(order)}`)
    },
    complete,
  })
}
