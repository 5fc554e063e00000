// Certificate rows arrive as JSON text in a collectible's `authinfo`; pages turn it into rows
// with parseAuthInfo before they hand it to the certificate block.
import type { AuthInfoEntry } from '../types'

/** A title or value as shown and copied: texts as they are, numbers as their digits. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Rows from a list of records; entries that are not records are skipped. */
export function authInfoRows(list: unknown): AuthInfoEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    )
    .map((entry) => ({ title: shownText(entry.title), value: shownText(entry.value) }))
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
