// Certificate rows arrive as JSON text in a collectible's `authinfo`; pages turn it into rows
// with parseAuthInfo before they hand it to the certificate block.
import { recordsOf, textOf } from '@/common/reply'
import type { AuthInfoEntry } from '../types'

/** Rows from a list of records; entries that are not records are skipped. A title or value is
 * shown and copied as its text (numbers by their digits). */
export function authInfoRows(list: unknown): AuthInfoEntry[] {
  return recordsOf(list).map((entry) => ({
    title: textOf(entry.title),
    value: textOf(entry.value),
  }))
}

/** Rows from `authinfo` text; text that is not JSON, or not a JSON list, gives no rows. */
export function parseAuthInfo(text: unknown): AuthInfoEntry[] {
  if (typeof text !== 'string') return authInfoRows(text)
  try {
    return authInfoRows(JSON.parse(text))
  } catch {
    return []
  }
}
