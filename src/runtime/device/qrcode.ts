// The QR-code generator: the code of a text drawn on a drawing surface and exported as a PNG
// file. Modules are whole pixels on a white ground with a quiet zone of four modules, so the code
// stays sharp, and readable, when a poster draws it smaller.
import { encode } from 'uqr'
import type { DrawingSurface } from './drawing'

export interface QrCodeOptions {
  text: string
  /** Width and height of the picture in pixels. */
  size: number
  /** The surface it is drawn on; it is sized to `size` first. */
  surface: DrawingSurface
}

export interface QrLayout {
  /** Modules across, quiet zone included. */
  modules: number
  /** Pixels per module. */
  module: number
  /** Pixels from the left and top edges to the first module. */
  offset: number
}

const QUIET_MODULES = 4

/** Where the modules of an `modules`-wide code sit in a `size` square, or null if it is too small. */
export function qrLayout(modules: number, size: number): QrLayout | null {
  const module = Math.floor(size / modules)
  if (module < 1) return null
  return { modules, module, offset: Math.floor((size - module * modules) / 2) }
}

/** Draws the QR code of `text` and hands back the path of its PNG file. */
export async function makeQrCode({ text, size, surface }: QrCodeOptions): Promise<string> {
  if (text === '') throw new Error('qrcode:fail no text')
  const { data, size: modules } = encode(text, { ecc: 'M', border: QUIET_MODULES })
  const layout = qrLayout(modules, size)
  if (!layout) throw new Error(`qrcode:fail ${modules} modules do not fit in ${size} px`)
  surface.resize(size, size)
  surface.fillRect(0, 0, size, size, '#ffffff')
  const { module, offset } = layout
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark)
        surface.fillRect(offset + x * module, offset + y * module, module, module, '#000000')
    }),
  )
  return surface.toFile('png')
}
