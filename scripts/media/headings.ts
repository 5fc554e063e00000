import sharp from 'sharp'
import { hex, linear, Raster, roundRect, star, type Sdf } from './raster'

// Card headings with a title in the middle: the title's letters are set by sharp (its text
// input, in the machine's Chinese font) and painted onto our own canvas between two lines that
// fade in towards it, each ending in a small diamond. Transparent, for any card colour.

const INK = hex('#1E2230')
const ACCENT = '#547BFE'

/** The letters of `text`, as coverage in [0, 1], `height` px tall at most. */
export async function letters(text: string, height: number) {
  const { data, info } = await sharp({
    text: {
      text: `<b>${text}</b>`,
      font: 'WenQuanYi Micro Hei',
      height,
      width: 1000,
      rgba: true,
    },
  })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const coverage = (x: number, y: number) =>
    x < 0 || y < 0 || x >= info.width || y >= info.height
      ? 0
      : (data[(y * info.width + x) * info.channels + 3] as number) / 255
  return { width: info.width, height: info.height, coverage }
}

export async function cardHeading(title: string, width = 500, height = 44): Promise<Raster> {
  const r = new Raster(width, height)
  const text = await letters(title, Math.round(height * 0.6))
  const ox = Math.round((width - text.width) / 2)
  const oy = Math.round((height - text.height) / 2)
  // Coverage as a distance, so the canvas's edge rule paints exactly the letters' coverage.
  const glyphs: Sdf = (x, y) => 0.5 - text.coverage(Math.floor(x) - ox, Math.floor(y) - oy)
  r.fill(INK, glyphs, { x0: ox, y0: oy, x1: ox + text.width, y1: oy + text.height })

  const mid = height / 2
  const gap = 18
  const span = Math.round(width * 0.22)
  const faint = hex(ACCENT, 0)
  const full = hex(ACCENT, 0.9)
  const leftEnd = ox - gap
  const rightStart = ox + text.width + gap
  r.fill(
    linear(leftEnd - span, 0, leftEnd, 0, [faint, full]),
    roundRect(leftEnd - span, mid - 1, span, 2, 1),
  )
  r.fill(
    linear(rightStart, 0, rightStart + span, 0, [full, faint]),
    roundRect(rightStart, mid - 1, span, 2, 1),
  )
  r.fill(hex(ACCENT), star(leftEnd + 2, mid, 5, 4, 5, 0))
  r.fill(hex(ACCENT), star(rightStart - 2, mid, 5, 4, 5, 0))
  return r
}
