// Saving a picture to the phone's pictures. Where the browser can share files, the picture is
// handed to the share sheet (which offers "save image" on a phone); elsewhere it is downloaded.
// Both need the user's tap: call this inside the tap handler, with nothing awaited before it.
import { getTempFile } from '../net/upload'

export interface SavePictureOptions {
  /** A temporary file: a download, or an exported drawing surface. */
  filePath: string
  /** The file name the saved picture gets. */
  name?: string
}

export type SavePictureWay = 'share' | 'download'

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' }

/**
 * Resolves with the way the picture went once the share sheet has taken it or the download has
 * started; rejects when there is no such file, and when the user cancels or the browser refuses.
 */
export function saveImageToPhotosAlbum(options: SavePictureOptions): Promise<SavePictureWay> {
  const blob = options.filePath ? getTempFile(options.filePath) : undefined
  if (!blob) return Promise.reject(new Error('saveImageToPhotosAlbum:fail file not found'))
  const type = blob.type || 'image/jpeg'
  const name = options.name ?? `lumeqa-${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`
  const file = new File([blob], name, { type })
  const nav = globalThis.navigator
  if (typeof nav?.canShare === 'function' && typeof nav.share === 'function') {
    let shareable = false
    try {
      shareable = nav.canShare({ files: [file] })
    } catch {
      shareable = false
    }
    if (shareable) {
      return nav.share({ files: [file] }).then(
        () => 'share' as const,
        (err: unknown) => {
          const reason = err instanceof Error && err.name ? err.name : 'refused'
          throw new Error(`saveImageToPhotosAlbum:fail ${reason}`)
        },
      )
    }
  }
  const url = URL.createObjectURL(file)
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  try {
    anchor.click()
  } finally {
    anchor.remove()
    // The download has read the address by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
  return Promise.resolve('download')
}
