/*
 * Builds the campaign's pictures in two forms: finished rasters for PNG and paint functions with a
 * size for JPEG. Text is the asynchronous part, so the builders await their lettering first and
 * then paint synchronously, treating the lettering's coverage as a shape like any other. The two
 * JPEG scenes reuse backdrops from the artwork module and darken them towards the bottom.
 * Coordinates are fixed pixels for the sizes given in the final list, so a size and its layout
 * must change together.
 */
import { aurora, galaxy } from './art'
import { letters } from './headings'
import {
  circle,
  hex,
  linear,
  polygon,
  radial,
  Raster,
  roundRect,
  star,
  stroke,
  type Sdf,
} from './raster'

// The pictures of the invitation campaign and the ranking activities: the campaign's tall first
// landing picture with its drawn "查看排行榜" button where the page's tap band lies (1340 to
// 1440 of 750), the leaderboard's background, the three place badges, the podium pictures of
// both boards and the list's panel. The words are set by sharp in the machine's Chinese font.

type Letters = Awaited<ReturnType<typeof letters>>

/** Paints `text` with its top-left corner at (ox, oy). */
function word(r: Raster, text: Letters, ox: number, oy: number, paint = hex('#FFFFFF')) {
  // Turns coverage into a signed distance: full coverage gives -0.5 (inside), none gives 0.5
  // (outside), and the edge lies at one half. ox and oy must be whole numbers, or the lookup would
  // ask for fractional columns and rows.
  const glyphs: Sdf = (x, y) => 0.5 - text.coverage(Math.floor(x) - ox, Math.floor(y) - oy)
  r.fill(paint, glyphs, { x0: ox, y0: oy, x1: ox + text.width, y1: oy + text.height })
}

/** Paints `text` centred on x = cx, its top at y. */
function centred(r: Raster, text: Letters, cx: number, y: number, paint = hex('#FFFFFF')) {
  // Only x is rounded here, so callers must pass a whole y.
  word(r, text, Math.round(cx - text.width / 2), y, paint)
}

const GOLD = [hex('#FFE7A3'), hex('#FFC24B'), hex('#FF9F43')]

/**
 * A pill with a shadow, painted from back to front. The inner line is inset by 3 and its radius
 * reduced by 3, which keeps it parallel to the rim.
 */
function goldButton(r: Raster, x: number, y: number, w: number, h: number, text: Letters) {
  r.fill(hex('#000000', 0.25), roundRect(x + 4, y + 8, w, h, h / 2))
  r.fill(linear(x, y, x + w, y + h, GOLD), roundRect(x, y, w, h, h / 2))
  r.fill(hex('#FFFFFF', 0.5), stroke(roundRect(x + 3, y + 3, w - 6, h - 6, h / 2 - 3), 2))
  centred(r, text, x + w / 2, Math.round(y + (h - text.height) / 2), hex('#5A2A00'))
}

/**
 * Prepares all the words before returning, because the returned painter is synchronous and cannot
 * wait for them.
 */
async function landing(): Promise<(r: Raster) => void> {
  const title = await letters('邀新冲榜', 120)
  const line1 = await letters('活动期间邀请好友注册', 40)
  const line2 = await letters('邀请越多 排名越高 赢取SSR勋章', 36)
  const button = await letters('查看排行榜', 44)
  const steps = ['① 打开邀请海报', '② 好友扫码注册', '③ 登上实时排行榜'].map((s) => letters(s, 36))
  // Promise.all keeps the order of the input, so the index below still matches the step's number.
  const stepWords = await Promise.all(steps)
  return (r) => {
    aurora(r)
    r.fill(linear(0, 560, 0, r.height, [hex('#1B1446', 0), hex('#1B1446'), hex('#1B1446')]))
    centred(r, title, 375, 200, hex('#FFE7A3'))
    centred(r, line1, 375, 380)
    centred(r, line2, 375, 440, hex('#FFE7A3'))
    // The rules card.
    r.fill(hex('#FFFFFF', 0.08), roundRect(50, 760, 650, 480, 32))
    r.fill(hex('#FFD86B', 0.6), stroke(roundRect(50, 760, 650, 480, 32), 2))
    // The rows are centred at 870, 1000 and 1130, which leaves 110 pixels to the card's top and
    // bottom edges.
    stepWords.forEach((text, i) => {
      r.fill(
        radial(130, 870 + i * 130, 40, [hex('#FFE7A3'), hex('#FF9F43')]),
        circle(130, 870 + i * 130, 30),
      )
      word(r, text, 190, 870 + i * 130 - Math.round(text.height / 2))
    })
    // The opening comment's tap band fixes this position: 1340 plus a height of 100 ends at 1440.
    goldButton(r, 50, 1340, 650, 100, button)
  }
}

async function rankingBackground(): Promise<(r: Raster) => void> {
  const title = await letters('荣耀排行榜', 88)
  return (r) => {
    // Without the planet, the middle stays clear for the board.
    galaxy(r, { planet: false })
    r.fill(linear(0, 0, 0, r.height, [hex('#1B1446', 0), hex('#1B1446', 0), hex('#1B1446', 0.85)]))
    centred(r, title, 375, 130, hex('#FFE7A3'))
  }
}

/**
 * Light, middle and dark tone for first, second and third place, found at index place - 1; the
 * podium uses the same table.
 */
const BADGE_COLOURS: [string, string, string][] = [
  ['#FFE7A3', '#FFB020', '#B36A00'],
  ['#F2F5FA', '#B9C3D3', '#6C7890'],
  ['#FFD1B0', '#E08A4F', '#8A4B22'],
]

async function badge(place: number): Promise<Raster> {
  const r = new Raster(132, 150)
  const [light, mid, dark] = BADGE_COLOURS[place - 1] ?? BADGE_COLOURS[0]!
  // Ribbons, then the medal, its rim and its number.
  r.fill(
    hex('#E5484D'),
    polygon([
      [30, 0],
      [62, 0],
      [56, 70],
      [24, 70],
    ]),
  )
  r.fill(
    hex('#3E63DD'),
    polygon([
      [70, 0],
      [102, 0],
      [108, 70],
      [76, 70],
    ]),
  )
  // The gradient's centre is 10 left of and 12 above the medal's, which puts the highlight at the
  // upper left.
  r.fill(radial(56, 80, 70, [hex(light), hex(mid), hex(dark)]), circle(66, 92, 52))
  r.fill(hex(light, 0.9), stroke(circle(66, 92, 42), 3))
  r.fill(hex('#FFFFFF', 0.25), star(66, 92, 36, 5, 15))
  const number = await letters(String(place), 56)
  centred(r, number, 66, Math.round(92 - number.height / 2), hex(dark))
  return r
}

async function podium(titleText: string): Promise<Raster> {
  const r = new Raster(750, 828)
  const title = await letters(titleText, 80)
  r.fill(linear(0, 0, 0, 828, [hex('#2A1F6B', 0.2), hex('#1B1446', 0.1)]))
  centred(r, title, 375, 150, hex('#FFE7A3'))
  // Three plinths behind the entries (first in the middle and highest).
  const plinths: [number, number, number][] = [
    [290, 560, 1],
    [90, 600, 2],
    [490, 620, 3],
  ]
  // Each plinth reaches 40 pixels past the canvas's bottom: the first is 828 - 560 + 40 = 308 high
  // and ends at 868. Its lower rounded corners and bottom outline therefore fall outside the
  // picture.
  for (const [left, top, place] of plinths) {
    const [light, mid] = BADGE_COLOURS[place - 1] ?? BADGE_COLOURS[0]!
    r.fill(
      linear(left, top, left, 828, [hex(mid, 0.55), hex('#1B1446', 0.2)]),
      roundRect(left, top, 170, 828 - top + 40, 24),
    )
    r.fill(hex(light, 0.8), stroke(roundRect(left, top, 170, 828 - top + 40, 24), 3))
    // Centred on the 170-wide plinth; with a radius of 22 and its centre 24 above the top, the
    // star clears the edge by 2.
    r.fill(hex(light, 0.9), star(left + 85, top - 24, 22, 5, 9))
  }
  return r
}

/**
 * An opaque ground with a faint card inset by 24 on all four sides.
 */
function panel(): Raster {
  const r = new Raster(750, 828)
  r.fill(linear(0, 0, 0, 828, [hex('#2A1F6B'), hex('#1B1446')]))
  r.fill(hex('#FFFFFF', 0.06), roundRect(24, 24, 702, 780, 28))
  r.fill(hex('#FFD86B', 0.35), stroke(roundRect(24, 24, 702, 780, 28), 2))
  return r
}

/**
 * A picture in one of two forms; the entries built here set either png or jpeg, not both.
 */
export interface CampaignPicture {
  /** Under the CDN's files. */
  path: string
  png?: Raster
  /**
   * paint expects a raster of exactly this width and height.
   */
  jpeg?: { width: number; height: number; paint: (r: Raster) => void }
}

/**
 * Lettering is awaited while the list is built, so the painters in the result can run at once.
 */
export async function campaignPictures(): Promise<CampaignPicture[]> {
  return [
    {
      path: 'uploads/active/warm1.jpg',
      jpeg: { width: 750, height: 1500, paint: await landing() },
    },
    {
      path: 'assets/img/page/active/202206271635.jpg',
      jpeg: { width: 750, height: 1334, paint: await rankingBackground() },
    },
    ...(await Promise.all(
      [1, 2, 3].map(async (n) => ({
        path: `assets/img/act2204/04042000_${n}.png`,
        png: await badge(n),
      })),
    )),
    { path: 'uploads/dorv/all/ranking.png', png: await podium('邀请总榜') },
    { path: 'uploads/dorv/all/ranking2.png', png: await podium('积分排行榜') },
    { path: 'uploads/dorv/all/rankBcc.png', png: panel() },
  ]
}
