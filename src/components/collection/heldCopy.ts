// What the held copy page reads off its address and its copy: the query record its openers put
// in, the price line, the serial and the media badge.
import { isRecord, numberOf, textOf, type Fields } from '@/common/reply'

export interface HeldQuery {
  id: string
  blind: unknown
  type: unknown
}

/** An id as the server gives it: a whole number from 1, or its digits. */
function usableId(value: unknown): string {
  const text = textOf(value).trim()
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? text : ''
}

function parseRecord(text: string): Fields | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The record {id, blind, type} of the query `data`: the JSON text as the opener wrote it, or,
 * when the browser's address bar gave it back %-encoded (a reload, a typed address), that text
 * decoded once. Null when neither holds a usable `id`.
 */
export function readHeldQuery(data: unknown): HeldQuery | null {
  const text = typeof data === 'string' ? data : ''
  let record = parseRecord(text)
  if (!record) {
    try {
      record = parseRecord(decodeURIComponent(text))
    } catch {
      record = null
    }
  }
  const id = usableId(record?.id)
  if (!record || id === '') return null
  return { id, blind: record.blind, type: record.type }
}

/** Loose equality with a number, as the server's flags are compared (3 and "3" alike). */
export function looseIs(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && numberOf(value) === expected
}

/** The price line's figure, or null when the copy was bought with points (no price line). */
export function heldPrice(copy: Fields): string | null {
  const scoreBuy = copy.is_score_buy
  const byScore = !(scoreBuy === undefined || scoreBuy === null || numberOf(scoreBuy) === 0)
  if (byScore) return null
  return textOf(looseIs(copy.is_sell, 0) ? copy.price : copy.sell_price)
}

/** The serial after "#": the number, or "分配中" while it is being assigned (0). */
export function serialText(no: unknown): string {
  return looseIs(no, 0) ? '分配中' : textOf(no)
}

const BADGES: Record<number, string> = {
  4: '/uploads/dorv/all/mp4_player.png',
  3: '/uploads/dorv/all/mp3_player.png',
  2: '/uploads/dorv/all/3D_player.png',
}

/** The badge over the picture for the copy's media kind; '' for a plain picture. */
export function mediaBadge(recourseType: unknown): string {
  return BADGES[numberOf(recourseType)] ?? ''
}
