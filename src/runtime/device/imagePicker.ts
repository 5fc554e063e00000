// The image picker: the phone's own choice of a picture from the album or a new photo from the
// camera, through a file input the picker makes for each pick. Each picture becomes a temporary
// file (its path is also an address an <img> can show) that the upload takes. A cancelled pick
// resolves to null: the page does nothing.
import { addTempFile } from '../net/upload'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most pictures to take; 1 unless given. */
  count?: number
  /** Where from: both unless given (the phone offers the album and the camera). */
  sourceType?: readonly ImageSource[]
  /** Full size, compressed, or both (the picture is kept as it is); both unless given. */
  sizeType?: readonly ImageSize[]
}

export interface ChosenImage {
  /** The temporary path. */
  path: string
  size: number
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** The longest side of a compressed picture, and its JPEG quality. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

/** A pick still waiting for its answer; a new pick ends it as cancelled. */
let pending: (() => void) | null = null

function isImage(file: File): boolean {
  // A file the phone gives without a type is left to the server, which reads the bytes.
  return file.type === '' || file.type.startsWith('image/')
}

/** A smaller JPEG of the picture, or the picture itself when it cannot be redrawn here. */
async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY),
    )
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/**
 * Opens the phone's picker. Call it within the user's tap: browsers open a file picker only
 * then. Resolves to the pictures taken, or to null when the user cancels (or picks nothing that
 * is a picture).
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult | null> {
  pending?.()
  const count = Math.max(1, Math.floor(options.count ?? 1))
  const sources = options.sourceType ?? ['album', 'camera']
  const sizes = options.sizeType ?? ['original', 'compressed']

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // Only the camera: the phone opens it at once instead of offering the album.
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.className = 'rt-image-picker'
  input.hidden = true
  document.body.appendChild(input)

  return new Promise((resolve) => {
    let settled = false
    const finish = (result: ChooseImageResult | null) => {
      if (settled) return
      settled = true
      if (pending === cancel) pending = null
      input.remove()
      resolve(result)
    }
    const cancel = () => finish(null)
    pending = cancel

    input.addEventListener('cancel', cancel)
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter(isImage).slice(0, count)
      if (files.length === 0) return cancel()
      const shrink = sizes.includes('compressed') && !sizes.includes('original')
      void Promise.all(files.map((f) => (shrink ? compress(f) : Promise.resolve(f)))).then(
        (blobs) => {
          const tempFiles = blobs.map((blob) => ({
            path: addTempFile(blob),
            size: blob.size,
            type: blob.type,
          }))
          finish({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
        },
      )
    })
    input.click()
  })
}
