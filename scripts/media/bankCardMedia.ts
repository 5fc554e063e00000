import { LOGOS, marks } from './walletMedia'
import {
  circle,
  hex,
  linear,
  radial,
  Raster,
  roundRect,
  segment,
  stroke,
  union,
  type Sdf,
} from './raster'

// The quick-pay card pages: a card picture for each demo bank (the bank's colours and its
// round mark from the payout logos, our own drawing, not the bank's card), the picture of the
// binding page's waiting screen, and the identity page's two sample cards.

/** Card picture file key -> payout logo code; the credit card wears a darker finish. */
const CARDS: [key: string, code: string, dark: boolean][] = [
  ['icbc', 'ICBC', false],
  ['ccb', 'CCB', false],
  ['boc', 'BOC', false],
  ['comm', 'COMM', false],
  ['psbc', 'PSBC', false],
  ['abc', 'ABC', false],
  ['cmb', 'CMB', false],
  ['cib', 'CIB', false],
  ['cmbcredit', 'CMB', true],
]

const moved =
  (sdf: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    sdf(x - dx, y - dy)

/** A card, 1380 x 420 (shown at 690 x 210): gradient, soft rings, the bank's mark at the left. */
function cardPicture(code: string, dark: boolean): (r: Raster) => void {
  const logo = LOGOS.find((l) => l[0] === code) ?? LOGOS[LOGOS.length - 1]!
  const [, from, to, mark] = logo
  return (r) => {
    const w = r.width
    const h = r.height
    r.fill(linear(0, 0, w, h, dark ? [hex('#2B2F3A'), hex(to)] : [hex(from), hex(to)]))
    r.fill(radial(w * 0.85, -h * 0.2, w * 0.5, [hex('#FFFFFF', 0.22), hex('#FFFFFF', 0)]))
    r.fill(hex('#FFFFFF', 0.08), stroke(circle(w * 0.86, h * 0.95, h * 0.62), h * 0.08))
    r.fill(hex('#FFFFFF', 0.06), stroke(circle(w * 0.98, h * 0.35, h * 0.5), h * 0.05))
    if (dark) r.fill(hex('#E9C77B', 0.55), stroke(roundRect(14, 14, w - 28, h - 28, 34), 3))
    // The bank's mark on a white disc, where the page leaves room at the left.
    const cx = 150
    const cy = h / 2
    r.fill(hex('#FFFFFF', 0.96), circle(cx, cy, 82))
    r.fill(hex(to), moved(marks[mark]!(0, 58), cx, cy))
  }
}

/** The waiting screen's picture, 652 x 648 (shown at 326 x 324), on a transparent ground. */
function waitingPicture(): Raster {
  const r = new Raster(652, 648)
  r.fill(radial(326, 340, 300, [hex('#E8EDFF'), hex('#E8EDFF', 0)]), circle(326, 340, 300))
  r.fill(
    linear(130, 180, 470, 420, [hex('#7D9BFF'), hex('#4A6CF0')]),
    roundRect(120, 190, 360, 230, 28),
  )
  r.fill(hex('#FFFFFF', 0.35), roundRect(120, 240, 360, 34, 0))
  r.fill(hex('#FFFFFF', 0.85), roundRect(150, 330, 120, 20, 10))
  r.fill(hex('#FFFFFF', 0.6), roundRect(150, 366, 80, 16, 8))
  // A clock over the card's corner: the bank is being asked.
  r.fill(hex('#FFFFFF'), circle(470, 420, 92))
  r.fill(hex('#FFB443'), stroke(circle(470, 420, 72), 14))
  r.fill(hex('#FFB443'), union(segment(470, 420, 470, 372, 12), segment(470, 420, 506, 440, 12)))
  return r
}

/** A sample identity card, 804 x 460 (shown at 402 x 230): the front with a portrait, or the back. */
function identitySample(front: boolean): Raster {
  const r = new Raster(804, 460)
  const card = roundRect(8, 8, 788, 444, 32)
  r.fill(linear(0, 0, 804, 460, [hex('#F4F7FF'), hex('#DCE4FA')]), card)
  r.fill(hex('#B8C4E6'), stroke(card, 3))
  const line = (x: number, y: number, w: number, alpha = 1) =>
    r.fill(hex('#9AA8CF', alpha), roundRect(x, y, w, 18, 9))
  if (front) {
    for (const [y, w] of [
      [80, 220],
      [140, 300],
      [200, 260],
      [260, 340],
    ] as const)
      line(70, y, w)
    line(70, 360, 420, 0.7)
    r.fill(hex('#C9D3EF'), roundRect(540, 70, 200, 250, 18))
    r.fill(hex('#8E9CC6'), union(circle(640, 160, 52), circle(640, 330, 100)), {
      x0: 540,
      y0: 70,
      x1: 740,
      y1: 320,
    })
    // Only the front is taken: the camera mark that tells the user a tap takes a picture.
    r.fill(hex('#547BFE', 0.9), circle(402, 230, 56))
    r.fill(hex('#FFFFFF'), stroke(roundRect(368, 206, 68, 50, 10), 6))
    r.fill(hex('#FFFFFF'), stroke(circle(402, 231, 13), 5))
  } else {
    r.fill(hex('#E25A5A', 0.85), circle(140, 130, 70))
    r.fill(hex('#FFFFFF'), stroke(circle(140, 130, 44), 8))
    line(250, 100, 360)
    line(250, 150, 260)
    line(200, 300, 480, 0.8)
    line(200, 350, 400, 0.8)
  }
  return r
}

export interface CardPicture {
  /** Under the CDN's files. */
  path: string
  png?: () => Raster
  jpeg?: { width: number; height: number; paint: (r: Raster) => void }
}

export function bankCardPictures(): CardPicture[] {
  return [
    ...CARDS.map(([key, code, dark]) => ({
      path: `uploads/dorv/user/bank/card_${key}.jpg`,
      jpeg: { width: 1380, height: 420, paint: cardPicture(code, dark) },
    })),
    { path: 'uploads/dorv/user/bank/empty.png', png: waitingPicture },
    { path: 'uploads/dorv/user/wallet/idzheng.png', png: () => identitySample(true) },
    { path: 'uploads/dorv/user/wallet/idfan.png', png: () => identitySample(false) },
  ]
}
