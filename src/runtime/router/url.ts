import type { Query } from './types'

export interface ParsedUrl {
  /** Absolute path without query, e.g. "/pages/index". */
  path: string
  query: Query
  /** Path and query as given (made absolute). */
  full: string
}

/**
 * Splits an app address into its path and query. Query values are kept exactly as they were
 * written in the address (not decoded), so a page reads what its opener put there.
 */
export function parseUrl(url: string): ParsedUrl {
  let full = url.trim()
  if (full.startsWith('#')) full = full.slice(1)
  if (!full.startsWith('/')) full = '/' + full
  const q = full.indexOf('?')
  const path = q < 0 ? full : full.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of full.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      if (!key) continue
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path: path.replace(/\/+$/, '') || '/', query, full }
}

/** The app address held by a location hash ("#/pages/x?y=1"), or "" when it holds none. */
export function urlFromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/') && h.length > 1 ? h : ''
}
