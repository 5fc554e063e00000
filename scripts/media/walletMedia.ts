import { galaxy } from './art'
import {
  circle,
  hex,
  intersect,
  linear,
  polygon,
  radial,
  Raster,
  roundRect,
  segment,
  star,
  stroke,
  subtract,
  union,
  type Sdf,
} from './raster'

// The pictures of the wallet and payout pages: a round mark for each payout kind (our own
// geometric marks in each bank's colour, not the banks' logos), the Yeepay wallet's icon of the
// wallet hub, and the medal page's banner.

export type Mark = (c: number, s: number) => Sdf

// Marks drawn on a disc of radius s around (c, c), in white.
export const marks: Record<string, Mark> = {
  coin: (c, s) =>
    subtract(
      circle(c, c, s * 0.5),
      roundRect(c - s * 0.17, c - s * 0.17, s * 0.34, s * 0.34, s * 0.04),
    ),
  diamond: (c, s) =>
    stroke(
      polygon([
        [c, c - s * 0.5],
        [c + s * 0.5, c],
        [c, c + s * 0.5],
        [c - s * 0.5, c],
      ]),
      s * 0.12,
    ),
  chevron: (c, s) =>
    union(
      segment(c - s * 0.4, c - s * 0.15, c, c + s * 0.25, s * 0.14),
      segment(c, c + s * 0.25, c + s * 0.4, c - s * 0.15, s * 0.14),
      segment(c - s * 0.4, c - s * 0.45, c, c - s * 0.05, s * 0.14),
      segment(c, c - s * 0.05, c + s * 0.4, c - s * 0.45, s * 0.14),
    ),
  ring: (c, s) => union(stroke(circle(c, c, s * 0.42), s * 0.12), circle(c, c, s * 0.13)),
  arc: (c, s) =>
    union(
      intersect(stroke(circle(c, c + s * 0.3, s * 0.5), s * 0.13), (_x, y) => y - (c + s * 0.05)),
      circle(c, c - s * 0.28, s * 0.13),
    ),
  bars: (c, s) =>
    union(
      roundRect(c - s * 0.45, c - s * 0.3, s * 0.9, s * 0.12, s * 0.05),
      roundRect(c - s * 0.45, c + s * 0.18, s * 0.9, s * 0.12, s * 0.05),
      roundRect(c - s * 0.06, c - s * 0.5, s * 0.12, s * 1, s * 0.05),
    ),
  triangle: (c, s) =>
    stroke(
      polygon([
        [c, c - s * 0.48],
        [c + s * 0.45, c + s * 0.32],
        [c - s * 0.45, c + s * 0.32],
      ]),
      s * 0.12,
    ),
  hex: (c, s) => union(stroke(star(c, c, s * 0.48, 6), s * 0.11), star(c, c, s * 0.16, 6)),
  star: (c, s) => star(c, c, s * 0.52, 5, s * 0.22),
  cross: (c, s) =>
    union(
      segment(c - s * 0.36, c - s * 0.36, c + s * 0.36, c + s * 0.36, s * 0.15),
      segment(c + s * 0.36, c - s * 0.36, c - s * 0.36, c + s * 0.36, s * 0.15),
    ),
  grid: (c, s) => {
    const q = s * 0.2
    return union(
      roundRect(c - q * 2, c - q * 2, q * 1.7, q * 1.7, q * 0.3),
      roundRect(c + q * 0.3, c - q * 2, q * 1.7, q * 1.7, q * 0.3),
      roundRect(c - q * 2, c + q * 0.3, q * 1.7, q * 1.7, q * 0.3),
      stroke(roundRect(c + q * 0.3, c + q * 0.3, q * 1.7, q * 1.7, q * 0.3), q * 0.35),
    )
  },
  burst: (c, s) => subtract(star(c, c, s * 0.52, 8, s * 0.3), circle(c, c, s * 0.14)),
  twinBars: (c, s) =>
    union(
      segment(c - s * 0.22, c - s * 0.42, c - s * 0.22, c + s * 0.42, s * 0.16),
      segment(c + s * 0.22, c - s * 0.42, c + s * 0.22, c + s * 0.42, s * 0.16),
      segment(c - s * 0.42, c, c + s * 0.42, c, s * 0.12),
    ),
  plus: (c, s) =>
    subtract(
      circle(c, c, s * 0.5),
      union(
        segment(c, c - s * 0.3, c, c + s * 0.3, s * 0.14),
        segment(c - s * 0.3, c, c + s * 0.3, c, s * 0.14),
      ),
    ),
  wave: (c, s) =>
    union(
      intersect(stroke(circle(c - s * 0.2, c, s * 0.3), s * 0.12), (_x, y) => y - c),
      intersect(stroke(circle(c + s * 0.2, c, s * 0.3), s * 0.12), (_x, y) => c - y),
      circle(c - s * 0.5, c, s * 0.06),
      circle(c + s * 0.5, c, s * 0.06),
    ),
  twin: (c, s) =>
    union(circle(c - s * 0.14, c - s * 0.08, s * 0.3), circle(c + s * 0.2, c + s * 0.16, s * 0.24)),
  card: (c, s) =>
    union(
      stroke(roundRect(c - s * 0.5, c - s * 0.32, s * 1, s * 0.64, s * 0.1), s * 0.09),
      roundRect(c - s * 0.5, c - s * 0.14, s * 1, s * 0.1, 0),
    ),
}

/** [code, colour from, colour to, mark] for each logo the app ships. */
export const LOGOS: [string, string, string, keyof typeof marks][] = [
  ['ALIPAY', '#3D8BFF', '#1163E6', 'wave'],
  ['WECHAT', '#2BD47D', '#07A452', 'twin'],
  ['ICBC', '#E5353F', '#B5000B', 'coin'],
  ['ABC', '#1DB58F', '#00866A', 'diamond'],
  ['PSBC', '#25A35A', '#006B32', 'chevron'],
  ['CCB', '#2F73CC', '#0A4594', 'ring'],
  ['CMB', '#EE3B3B', '#C1000E', 'arc'],
  ['BOC', '#D23A3F', '#9E141B', 'bars'],
  ['COMM', '#3B5FB8', '#15307D', 'triangle'],
  ['SPDB', '#3A64B5', '#123477', 'hex'],
  ['GDB', '#E8384F', '#B40D27', 'star'],
  ['CMBC', '#2A93D6', '#005E9F', 'cross'],
  ['PAB', '#FF8A47', '#E65410', 'grid'],
  ['CEB', '#8E4DB8', '#5A2080', 'burst'],
  ['CIB', '#2A63AE', '#002F6C', 'twinBars'],
  ['CITIC', '#EE4141', '#BA1213', 'plus'],
  ['default', '#A7AEBD', '#7C8496', 'card'],
]

/** A round payout-kind logo, 120 x 120, on a transparent ground. */
function logo(from: string, to: string, mark: Mark): Raster {
  const size = 120
  const c = size / 2
  const r = new Raster(size, size)
  const disc = circle(c, c, c - 1)
  r.fill(linear(0, 0, size, size, [hex(from), hex(to)]), disc)
  r.fill(radial(c * 0.7, c * 0.5, size * 0.7, [hex('#FFFFFF', 0.22), hex('#FFFFFF', 0)]), disc)
  r.fill(hex('#FFFFFF'), mark(c, c - 14))
  return r
}

/** The Yeepay wallet's icon on the wallet hub, 96 x 96, beside the balance and card icons. */
function yeepayIcon(): Raster {
  const r = new Raster(96, 96)
  r.fill(linear(0, 16, 0, 82, [hex('#FFA25C'), hex('#F2551D')]), roundRect(10, 18, 76, 62, 14))
  r.fill(hex('#FFFFFF', 0.92), roundRect(56, 38, 32, 24, 9))
  r.fill(hex('#F2551D'), circle(68, 50, 4.5))
  r.fill(
    hex('#FFFFFF'),
    union(segment(24, 32, 34, 46, 6), segment(44, 32, 34, 46, 6), segment(34, 46, 34, 62, 6)),
  )
  return r
}

/** The medal page's banner, 750 x 490: a night sky with the medal's gold around its middle. */
function medalBanner(r: Raster): void {
  galaxy(r, { planet: false })
  const glowAt = radial(r.width / 2, r.height * 0.45, r.height * 0.7, [
    hex('#FFD27A', 0.28),
    hex('#FFD27A', 0),
  ])
  r.fill(glowAt)
}

export interface WalletPicture {
  path: string
  /** A PNG icon, or a JPEG picture of this size. */
  png?: () => Raster
  jpeg?: { width: number; height: number; paint: (r: Raster) => void }
}

/** Every wallet picture, by its place under public/static/ ("static/...") or the CDN ("cdn/..."). */
export function walletPictures(): WalletPicture[] {
  return [
    ...LOGOS.map(([code, from, to, mark]) => ({
      path: `static/images/bank/${code}.png`,
      png: () => logo(from, to, marks[mark]!),
    })),
    { path: 'static/images/pay/yeepay.png', png: yeepayIcon },
    {
      path: 'cdn/assets/img/page/nftuser_bg_04091655.jpg',
      jpeg: { width: 750, height: 490, paint: medalBanner },
    },
  ]
}
