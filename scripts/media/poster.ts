import { encode } from 'uqr'
import { aurora, galaxy, waves } from './art'
import { hex, linear, radial, Raster, roundRect } from './raster'

// The invitation poster's pictures: backgrounds in the 750 x 1624 design (the app draws the
// inviter's QR code into the lower right corner of the pale card along the foot) and the
// templates' previews, the same pictures at half size.

/** The card along the foot: 240 design pixels high, 40 in from the sides and the bottom. */
function footCard(r: Raster): void {
  const k = r.width / 750
  const top = r.height - 280 * k
  r.fill(hex('#FFFFFF', 0.94), roundRect(40 * k, top, r.width - 80 * k, 240 * k, 28 * k))
  // Bars in place of the invitation's lines of text, left of where the code goes.
  const bars: [number, number, number, string][] = [
    [44, 300, 30, '#547BFE'],
    [96, 340, 18, '#C9CFDA'],
    [130, 260, 18, '#C9CFDA'],
    [172, 190, 40, '#FFB86B'],
  ]
  for (const [y, w, h, color] of bars) {
    r.fill(hex(color), roundRect(80 * k, top + y * k, w * k, h * k, (h / 2) * k))
  }
}

/** A poster background: the art of a collectible series with the card along its foot. */
export function posterBackground(kind: 'xinghe' | 'qingluan' | 'jiguang') {
  return (r: Raster): void => {
    if (kind === 'xinghe') galaxy(r, { cx: r.width * 0.5 })
    else if (kind === 'qingluan') waves(r)
    else aurora(r)
    footCard(r)
  }
}

/** The "qrcode" template: a soft light ground (its poster is the code alone). */
export function qrcodeBackground(r: Raster): void {
  const { width: w, height: h } = r
  r.fill(linear(0, 0, 0, h, [hex('#EEF2FF'), hex('#F8F9FC')]))
  r.fill(radial(w * 0.2, h * 0.1, w, [hex('#547BFE', 0.18), hex('#547BFE', 0)]))
}

/** The "qrcode" template's preview: the light ground with a sample code on a white card. */
export function qrcodePreview(r: Raster): void {
  qrcodeBackground(r)
  const { width: w, height: h } = r
  const side = w * 0.7
  const x0 = (w - side) / 2
  const y0 = (h - side) / 2
  r.fill(hex('#FFFFFF'), roundRect(x0 - 12, y0 - 12, side + 24, side + 24, 18))
  const { data, size } = encode('Lumeqa数藏', { ecc: 'M', border: 0 })
  const m = side / size
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return
      const box = { x0: x0 + x * m, y0: y0 + y * m, x1: x0 + (x + 1) * m, y1: y0 + (y + 1) * m }
      r.fill(hex('#1D2129'), undefined, box)
    }),
  )
}
