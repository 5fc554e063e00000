// The image previewer: the pictures full-screen on black, one at a time; a swipe moves between
// them, a tap closes. Its view is a chunk of its own, loaded the first time a picture is shown.

import { reactive } from 'vue'
import { mountLayer } from './layerHost'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its index, or its address. */
  current?: number | string
}

export const previewState = reactive({
  visible: false,
  urls: [] as string[],
  index: 0,
  /** Counts openings, so that each opening starts without a leftover drag. */
  opening: 0,
})

/** The index of the first picture, from an index or an address; 0 when it names none. */
export function startIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number' && Number.isFinite(current)) {
    return Math.min(Math.max(0, Math.trunc(current)), urls.length - 1)
  }
  if (typeof current === 'string') {
    const at = urls.indexOf(current)
    return at >= 0 ? at : 0
  }
  return 0
}

export function previewImage(options: PreviewImageOptions): void {
  const urls = (options.urls ?? []).map(String).filter(Boolean)
  if (!urls.length) return
  previewState.urls = urls
  previewState.index = startIndex(urls, options.current)
  previewState.opening++
  previewState.visible = true
  void import('./ImagePreviewer').then((m) => mountLayer('preview', m.default))
}

export function closePreviewImage(): void {
  previewState.visible = false
}
