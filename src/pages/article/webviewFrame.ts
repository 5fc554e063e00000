// What the web-view page frames for its `url` query value, and with which rights. The router
// hands query values over as the opener wrote them, so the value is decoded here, once.
import { frameTarget, type FrameKind } from '@/runtime/elements/frameTarget'

export interface WebviewFrame {
  src: string
  sandbox: string
}

const SANDBOX: Record<FrameKind, string> = {
  // Provider pages and outside sites run as themselves, but never move the app's own page.
  'other-origin': 'allow-scripts allow-forms allow-same-origin allow-popups',
  // An app page meant to run framed reads the stored user, so it passes the login gate.
  'app-page': 'allow-scripts allow-same-origin',
  // The server's article pages, files and the API: nothing there runs with the app's rights.
  'own-origin': '',
}

/** The frame for the query value, or null when nothing may be shown (a blank page). */
export function webviewFrame(url: unknown, base?: string): WebviewFrame | null {
  if (typeof url !== 'string') return null
  let address: string
  try {
    address = decodeURIComponent(url)
  } catch {
    // A malformed escape is refused, not thrown.
    return null
  }
  const target = frameTarget(address, base)
  return target && { src: target.href, sandbox: SANDBOX[target.kind] }
}
