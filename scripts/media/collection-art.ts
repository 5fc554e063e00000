import {
  circle,
  hex,
  linear,
  polygon,
  radial,
  Raster,
  roundRect,
  segment,
  star,
  stroke,
  type RGBA,
} from './raster'

// The collection's pictures: the two medals beside 创世勋章 (a round laurel medal for the
// anniversary, a faceted star for the collectors) and the result popup's wide button of the
// synthesis page, its word set by sharp in the machine's Chinese font.

interface MedalPalette {
  ground: [string, string, string]
  ribbon: [string, string]
  metal: [string, string, string]
  rim: string
}

/** A ribbon from the top edge down to the medal, as a folded band with a notch. */
function ribbon(
  r: Raster,
  cx: number,
  top: number,
  bottom: number,
  width: number,
  colours: [string, string],
) {
  const half = width / 2
  r.fill(
    linear(cx - half, 0, cx + half, 0, [hex(colours[0]), hex(colours[1]), hex(colours[0])]),
    polygon([
      [cx - half, top],
      [cx + half, top],
      [cx + half * 0.55, bottom],
      [cx - half * 0.55, bottom],
    ]),
  )
  // Two stripes along the band.
  for (const side of [-1, 1]) {
    r.fill(
      hex('#FFFFFF', 0.55),
      segment(cx + side * half * 0.45, top, cx + side * half * 0.26, bottom, width * 0.05),
    )
  }
}

/** A branch of paired leaves along an arc on each side of the medal's face. */
function laurel(r: Raster, cx: number, cy: number, radius: number, colour: RGBA) {
  const len = radius * 0.16
  for (const side of [-1, 1]) {
    r.fill(colour, stroke(arc(cx, cy, radius, side), radius * 0.025))
    for (let i = 0; i < 8; i++) {
      const a = Math.PI / 2 + side * (0.45 + i * 0.3)
      const x = cx + Math.cos(a) * radius
      const y = cy + Math.sin(a) * radius
      // Each leaf leans away from the stem, towards the top of the branch.
      for (const lean of [-0.7, 0.7]) {
        const d = a + side * (Math.PI / 2) + lean * side
        r.fill(colour, leaf(x, y, x + Math.cos(d) * len, y + Math.sin(d) * len, len * 0.42))
      }
    }
  }
}

/** The lower part of a circle on one side (an open arc), as a shape to stroke. */
function arc(cx: number, cy: number, radius: number, side: number) {
  return (x: number, y: number) => {
    const a = Math.atan2(y - cy, x - cx)
    const from = Math.PI / 2 + side * 0.35
    const to = Math.PI / 2 + side * 2.6
    const t = (a - from) * side
    const inside = t >= 0 && t <= (to - from) * side
    return inside ? Math.abs(Math.hypot(x - cx, y - cy) - radius) : radius
  }
}

/** A pointed leaf from its base to its tip, `width` at its widest. */
function leaf(bx: number, by: number, tx: number, ty: number, width: number) {
  const mx = (bx + tx) / 2
  const my = (by + ty) / 2
  const nx = -(ty - by)
  const ny = tx - bx
  const n = Math.hypot(nx, ny) || 1
  const hw = width / 2
  return polygon([
    [bx, by],
    [mx + (nx / n) * hw, my + (ny / n) * hw],
    [tx, ty],
    [mx - (nx / n) * hw, my - (ny / n) * hw],
  ])
}

/** 周年纪念勋章: a round silver medal in a laurel, hung on a blue ribbon, with a star. */
export function anniversaryMedal(r: Raster, palette?: Partial<MedalPalette>) {
  const p: MedalPalette = {
    ground: ['#2C4DB8', '#14235E', '#070D2A'],
    ribbon: ['#3D6BFF', '#9EB6FF'],
    metal: ['#FFFFFF', '#C9D3E6', '#7C8BA8'],
    rim: '#EEF3FF',
    ...palette,
  }
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(
    radial(
      w / 2,
      h * 0.5,
      s * 0.8,
      p.ground.map((c) => hex(c)),
    ),
  )
  const cx = w / 2
  const cy = h * 0.58
  const R = s * 0.26
  ribbon(r, cx, 0, cy - R * 0.7, R * 1.1, p.ribbon)
  r.fill(hex(p.rim, 0.18), circle(cx, cy, R * 1.55))
  laurel(r, cx, cy, R * 1.22, hex('#F5C542', 0.95))
  const metal = linear(
    cx - R,
    cy - R,
    cx + R,
    cy + R,
    p.metal.map((c) => hex(c)),
  )
  r.fill(metal, circle(cx, cy, R))
  r.fill(hex(p.rim, 0.9), stroke(circle(cx, cy, R * 0.86), s * 0.008))
  r.fill(hex(p.metal[2], 0.85), star(cx, cy, R * 0.55, 5, R * 0.23))
  r.fill(hex('#FFFFFF', 0.35), circle(cx - R * 0.38, cy - R * 0.42, R * 0.16))
}

/** 藏家之星勋章: a faceted gold star on a purple ground, hung on a violet ribbon. */
export function collectorMedal(r: Raster) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(radial(w / 2, h * 0.5, s * 0.8, [hex('#6B3FD1'), hex('#2E1667'), hex('#12082B')]))
  const cx = w / 2
  const cy = h * 0.58
  const R = s * 0.3
  ribbon(r, cx, 0, cy - R * 0.55, R * 0.95, ['#8E5CFF', '#E2D4FF'])
  r.fill(hex('#FFE9A8', 0.16), circle(cx, cy, R * 1.35))
  r.fill(
    linear(cx - R, cy - R, cx + R, cy + R, [hex('#FFF4C2'), hex('#F2B731'), hex('#A86A12')]),
    star(cx, cy, R, 5, R * 0.48),
  )
  // Facets: a line from the centre to every tip and every notch.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const len = i % 2 === 0 ? R * 0.92 : R * 0.45
    r.fill(
      hex(i % 2 === 0 ? '#FFF8DD' : '#8A5410', 0.6),
      segment(cx, cy, cx + Math.cos(a) * len, cy + Math.sin(a) * len, s * 0.006),
    )
  }
  r.fill(hex('#FFFFFF', 0.9), circle(cx, cy, R * 0.09))
}

/** The synthesis popup's button: a rounded bar in the app's blue with its word in white. */
export function wideButton(
  r: Raster,
  word: { width: number; height: number; coverage: (x: number, y: number) => number },
) {
  const { width: w, height: h } = r
  r.fill(hex('#3F63E8', 0.25), roundRect(6, 10, w - 12, h - 12, (h - 12) / 2))
  r.fill(
    linear(0, 0, w, 0, [hex('#6A8CFF'), hex('#547BFE'), hex('#7B5CFF')]),
    roundRect(4, 2, w - 8, h - 12, (h - 12) / 2),
  )
  r.fill(hex('#FFFFFF', 0.22), roundRect(24, 6, w - 48, (h - 12) * 0.36, (h - 12) * 0.18))
  const ox = Math.round((w - word.width) / 2)
  const oy = Math.round((h - 10 - word.height) / 2)
  r.fill(hex('#FFFFFF'), (x, y) => 0.5 - word.coverage(Math.floor(x) - ox, Math.floor(y) - oy), {
    x0: ox,
    y0: oy,
    x1: ox + word.width,
    y1: oy + word.height,
  })
}
