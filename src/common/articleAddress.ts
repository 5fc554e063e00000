// The addresses of the server's article pages and of the in-app web view that shows them, and
// where a banner or notice of the start-up data leads. The server's items are the app's links:
// a network address opens in the in-app web view, any other address goes to the client's `open`
// (which applies the login gate, switches tabs and opens only pages the app has), and an item
// without an address but with a category opens the server's article page for the item itself.
import api from '@/common/function/api'
import { isRecord, textOf } from '@/common/reply'

export const WEBVIEW_PAGE = '/pages/article/webview'
const ARTICLE_PATH = '/../index/ruzazeva/article/detail?id='

/** The part of the client the addresses read. */
export interface LinkClient {
  urlIsNetwork(url: string): boolean
  config: { appurl?: string }
}

/** The web-view page showing a web address; the address travels as one query component. */
export function webviewAddress(address: string): string {
  return `${WEBVIEW_PAGE}?url=${encodeURIComponent(address)}`
}

/**
 * The server's web page of an article, next to the API base URL; null for an item without an
 * id. The id is one query component, whatever it holds.
 */
export function articlePageAddress(id: unknown, client: LinkClient = api): string | null {
  const ownId = textOf(id)
  if (ownId === '') return null
  return (client.config.appurl ?? '') + ARTICLE_PATH + encodeURIComponent(ownId)
}

/** The address to hand to the client's `open` for a tapped item, or null when it leads nowhere. */
export function bannerLink(item: unknown, client: LinkClient = api): string | null {
  if (!isRecord(item)) return null
  const { url, category_id, id } = item
  if (typeof url === 'string' && url !== '') {
    return client.urlIsNetwork(url) ? webviewAddress(url) : url
  }
  if (!category_id) return null
  // The article is the item's own; without an id of its own there is nothing to open.
  const article = articlePageAddress(id, client)
  return article === null ? null : webviewAddress(article)
}
