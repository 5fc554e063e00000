// What a web view may show: a web address, resolved against the app's own address, and what
// kind of place it is, so that the caller can give the frame the rights that place deserves.
import { findRoute } from '../router/stack'
import { parseUrl, urlFromHash } from '../router/url'

/**
 * - 'app-page': the app's own document with a route of the page table in its hash
 *   ("/#/pages/order/returnWebview"), an app page meant to run framed;
 * - 'own-origin': anything else on the app's origin (the server's pages, files, the API);
 * - 'other-origin': another site.
 */
export type FrameKind = 'app-page' | 'own-origin' | 'other-origin'

export interface FrameTarget {
  /** The resolved address ("//host/x" takes the app's scheme, "/x" its origin). */
  href: string
  kind: FrameKind
}

/** The web view's target for an address; null for anything but http(s), and for nothing at all. */
export function frameTarget(address: string, base: string = location.href): FrameTarget | null {
  // An empty address would resolve to the app itself.
  if (address.trim() === '') return null
  let url: URL
  let app: URL
  try {
    url = new URL(address, base)
    app = new URL(base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin !== app.origin) return { href: url.href, kind: 'other-origin' }
  const route = url.pathname === app.pathname ? urlFromHash(url.hash) : ''
  const isPage = route !== '' && findRoute(parseUrl(route).path) !== undefined
  return { href: url.href, kind: isPage ? 'app-page' : 'own-origin' }
}
