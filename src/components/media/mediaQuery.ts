// What the preview pages read from their query: the media address and the descriptor, each
// decoded once (the router hands query values over as they were written), and which of them
// may be played or downloaded at all.
import { isRecord, numberOf } from '@/common/reply'
import { pageOrigin, pageProtocol } from '@/runtime/net/origin'

/** The key of the shared key-value storage under which the 3D page hands the model's address
 * to its view. */
export const PREVIEW_3D_KEY = 'preview3d_url'

/** A query value decoded once; a value that is no valid encoding reads as "". */
export function decodedQuery(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return ''
  }
}

/**
 * The address a preview may play or download: an http(s) address, a "//host/..." address on the
 * page's scheme, or a path of this app ("/cdn/..."). Anything else (data:, javascript:, a path
 * that would leave the app's origin) is "".
 */
export function playableAddress(url: string): string {
  const text = url.trim()
  if (/^https?:\/\/[^/]/i.test(text)) return text
  if (text.startsWith('//')) return /^\/\/[^/\\]/.test(text) ? pageProtocol() + text : ''
  if (!text.startsWith('/')) return ''
  // "/\host" is read by the browser as "//host": only a path that stays on our origin plays.
  try {
    const origin = pageOrigin()
    return new URL(text, origin).origin === origin ? text : ''
  } catch {
    return ''
  }
}

export type PreviewKind = 'video' | 'audio' | ''

/** The descriptor of the query `type` (JSON {image, title, type}); null when it is none. */
export function readDescriptor(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** What the descriptor asks to show: its `type` 4 (a number or its text) a video, 3 an audio. */
export function previewKind(descriptor: Record<string, unknown> | null): PreviewKind {
  const type = numberOf(descriptor?.type)
  return type === 4 ? 'video' : type === 3 ? 'audio' : ''
}
