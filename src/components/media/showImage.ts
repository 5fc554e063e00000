// The preview routine that the detail pages (resale listing, points goods, buy-back) run when
// the user taps an item's picture: a video or an audio opens the preview page, a 3D model the
// 3D viewer, anything else the image previewer on the full-size picture.
import api from '@/common/function/api'
import { previewImage } from '@/runtime/ui'

/** What the routine reads of a listing, points goods or buy-back record. */
export interface MediaRecord {
  image?: unknown
  title?: unknown
  /** 4 video, 3 audio, 2 3D model, anything else a picture; a number or its text. */
  recourse_type?: unknown
  /** The media file's relative path (or an absolute address). */
  recourse?: unknown
}

/** What the preview page reads from its query `type`. */
export interface MediaDescriptor {
  image: unknown
  title: unknown
  type: unknown
}

export const PREVIEW_PAGE = '/pages/nft/preview'
export const PREVIEW_3D_PAGE = '/pages/nft/preview3d'

function pathText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The media file's address: the CDN base and the path, with no picture query. */
export function mediaAddress(recourse: unknown): string {
  return api.oss(pathText(recourse), 0, 0, 0, 'video')
}

/** The recourse type as a number (a text "4" counts as 4); NaN when it names none. */
export function recourseType(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The address the routine opens for a record, or undefined for a picture. Both values are
 * encoded as query components, so "&" and "#" in a title or an address arrive whole; the pages
 * decode them once.
 */
export function previewTarget(record: MediaRecord): string | undefined {
  const type = recourseType(record.recourse_type)
  const url = encodeURIComponent(mediaAddress(record.recourse))
  if (type === 4 || type === 3) {
    const descriptor: MediaDescriptor = {
      image: record.image,
      title: record.title,
      type: record.recourse_type,
    }
    return `${PREVIEW_PAGE}?url=${url}&type=${encodeURIComponent(JSON.stringify(descriptor))}`
  }
  if (type === 2) return `${PREVIEW_3D_PAGE}?url=${url}&type=audio`
  return undefined
}

export function showImage(record: MediaRecord): void {
  const target = previewTarget(record)
  if (target !== undefined) {
    api.open(target)
    return
  }
  const picture = (api.config.arturl ?? '') + pathText(record.image)
  previewImage({ urls: [picture], current: 0 })
}
