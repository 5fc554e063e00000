// What an order card and the order detail show of an order: its state in words, and the totals
// of an order of several collectibles.
import { numberOf, recordOf, recordsOf, type Fields } from '@/common/reply'

/** The list card's state word: 1 "未支付", 2 "已支付", 3 "已取消"; nothing for anything else. */
export function listStateText(state: unknown): string {
  return LIST_STATES[numberOf(state)] ?? ''
}

/** The detail's state word: 1 "待支付", 2 "已支付", 3 "已取消"; nothing for anything else. */
export function detailStateText(state: unknown): string {
  return DETAIL_STATES[numberOf(state)] ?? ''
}

/** The state's modifier class of a card or the detail: unpaid, paid, cancelled. */
export function stateModifier(state: unknown): string {
  return STATE_MODIFIERS[numberOf(state)] ?? ''
}

const LIST_STATES: Record<number, string> = { 1: '未支付', 2: '已支付', 3: '已取消' }
const STATE_MODIFIERS: Record<number, string> = { 1: 'unpaid', 2: 'paid', 3: 'cancelled' }
const DETAIL_STATES: Record<number, string> = { 1: '待支付', 2: '已支付', 3: '已取消' }

/** The collectibles of a list row; a `nft` that is no list holds none. */
export function orderItems(order: unknown): Fields[] {
  return recordsOf(recordOf(order).nft)
}

/** A count or amount as a number; a value that is none counts as 0. */
function amount(value: unknown): number {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The total of several collectibles, each unit price times its count, summed in cents so that
 * "0.10" three times is "0.30", and shown with two decimals as the server's money texts are.
 */
export function orderTotal(items: Fields[]): string {
  const cents = items.reduce(
    (sum, item) => sum + Math.round(amount(item.price) * 100) * Math.trunc(amount(item.number)),
    0,
  )
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The number of copies of several collectibles together. */
export function orderCount(items: Fields[]): number {
  return items.reduce((sum, item) => sum + Math.trunc(amount(item.number)), 0)
}
