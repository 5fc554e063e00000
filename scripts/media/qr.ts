import { encode } from 'uqr'
import { hex, Raster } from './raster'

// A QR picture: the matrix that uqr computes for the text, each module a square of whole
// pixels on a white ground, so the edges stay sharp when the picture is scaled down.

/** The QR code of `text` at `module` pixels per module, with the quiet zone of four modules. */
export function qrCode(text: string, module: number): Raster {
  const { data, size } = encode(text, { ecc: 'M', border: 4 })
  const r = new Raster(size * module, size * module)
  r.fill(hex('#FFFFFF'))
  const ink = hex('#1A1A1A')
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return
      const box = { x0: x * module, y0: y * module, x1: (x + 1) * module, y1: (y + 1) * module }
      r.fill(ink, undefined, box)
    }),
  )
  return r
}
