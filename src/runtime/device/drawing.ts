// A 2D drawing surface off the screen, as a phone runtime's canvas: sized in pixels, filled with
// plain colours, pictures drawn from files the app holds (a download, a picked or drawn picture,
// a saved file), and exported as a picture file. Pictures are decoded from their Blobs, never
// loaded by address, so an exported surface is never tainted by another origin.
import { addTempFile, getTempFile } from '../net/upload'
import { readSavedFile } from './files'

export type PictureType = 'jpg' | 'png'

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  /** Sizes the surface in pixels; every pixel is cleared. */
  resize(width: number, height: number): void
  /** Fills a rectangle with a plain colour, white unless one is given. */
  fillRect(x: number, y: number, width: number, height: number, color?: string): void
  /** Draws the picture of a file scaled into the rectangle; rejects when it cannot be read. */
  drawImage(path: string, x: number, y: number, width: number, height: number): Promise<void>
  /** Exports the surface as a temporary file: JPEG (quality 0 to 1) or PNG. */
  toFile(type?: PictureType, quality?: number): Promise<string>
}

/** The part of a 2D context the surface uses. */
export interface SurfaceContext {
  fillStyle: unknown
  imageSmoothingEnabled: boolean
  imageSmoothingQuality: ImageSmoothingQuality
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(image: never, x: number, y: number, width: number, height: number): void
}

/** The part of a canvas element the surface uses. */
export interface SurfaceCanvas {
  width: number
  height: number
  getContext(kind: '2d'): SurfaceContext | null
  toBlob(done: (blob: Blob | null) => void, type?: string, quality?: number): void
}

/** A decoded picture, ready to be drawn; `close` lets its memory go. */
export interface DecodedPicture {
  picture: unknown
  close(): void
}

/** Where the surface gets its canvas and decodes its pictures; tests hand in their own. */
export interface SurfaceBackend {
  createCanvas(): SurfaceCanvas
  decode(blob: Blob): Promise<DecodedPicture>
}

const browserBackend: SurfaceBackend = {
  createCanvas: () => document.createElement('canvas') as unknown as SurfaceCanvas,
  async decode(blob) {
    const bitmap = await createImageBitmap(blob)
    return { picture: bitmap, close: () => bitmap.close() }
  },
}

const MIME: Record<PictureType, string> = { jpg: 'image/jpeg', png: 'image/png' }

async function blobOf(path: string): Promise<Blob> {
  const blob = getTempFile(path) ?? (await readSavedFile(path).catch(() => null))
  if (!blob) throw new Error(`drawImage:fail file not found: ${path}`)
  return blob
}

export function createDrawingSurface(
  width = 300,
  height = 150,
  backend: SurfaceBackend = browserBackend,
): DrawingSurface {
  const canvas = backend.createCanvas()
  const context = () => {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas:fail no 2d context')
    return ctx
  }
  const size = (w: number, h: number) => {
    canvas.width = Math.max(1, Math.round(w))
    canvas.height = Math.max(1, Math.round(h))
  }
  size(width, height)

  return {
    get width() {
      return canvas.width
    },
    get height() {
      return canvas.height
    },
    resize: size,
    fillRect(x, y, w, h, color = '#ffffff') {
      const ctx = context()
      ctx.fillStyle = color
      ctx.fillRect(x, y, w, h)
    },
    async drawImage(path, x, y, w, h) {
      const blob = await blobOf(path)
      let decoded: DecodedPicture
      try {
        decoded = await backend.decode(blob)
      } catch {
        throw new Error(`drawImage:fail not a picture: ${path}`)
      }
      try {
        const ctx = context()
        ctx.imageSmoothingEnabled = true
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(decoded.picture as never, x, y, w, h)
      } finally {
        decoded.close()
      }
    },
    toFile(type = 'jpg', quality = 0.92) {
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            if (blob && blob.size > 0) resolve(addTempFile(blob))
            else reject(new Error('canvasToTempFilePath:fail the surface could not be exported'))
          },
          MIME[type],
          quality,
        )
      })
    },
  }
}
