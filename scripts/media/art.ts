/*
 * Paints eight scenes onto a Raster the caller supplies, by stacking fills: a paint (flat colour,
 * gradient or function of x and y) laid inside a signed-distance shape that is negative inside.
 * Later fills cover earlier ones, so the order of statements is the depth order, from background
 * to foreground. Sizes mostly come from the shorter side and positions from width and height,
 * which lets one scene fit differently shaped canvases. Random details use fixed seeds, so a scene
 * repeats exactly at a given size; adding, removing or reordering a draw moves the details that
 * follow. Some scenes take options that drop the main figure or frame and leave the backdrop.
 */
import {
  circle,
  hex,
  intersect,
  linear,
  mix,
  polygon,
  radial,
  ramp,
  Raster,
  roundRect,
  seededRandom,
  segment,
  star,
  stroke,
  subtract,
  union,
  type RGBA,
  type Sdf,
} from './raster'

// The demo collectibles' artwork, drawn from geometry alone. Each piece adapts to the canvas it
// is given, so the same design also makes a banner or a campaign picture.

const TAU = Math.PI * 2

/** An ellipse, close enough to a true distance for thin outlines and soft edges. */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Sdf {
  // The point is turned into the ellipse's own axes before measuring. The value is exact on the
  // outline and -min(rx, ry) at the centre, but it grows too slowly along the long axis: with rx
  // 19 and ry 5, a point 38 out gives (2 - 1) * 5 = 5, not 19. An outline cut from this field
  // therefore widens towards the long ends.
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  return (x, y) => {
    const dx = x - cx
    const dy = y - cy
    const u = dx * c + dy * s
    const v = -dx * s + dy * c
    return (Math.hypot(u / rx, v / ry) - 1) * Math.min(rx, ry)
  }
}

/** The part of the canvas below the curve y = f(x). */
function below(f: (x: number) => number): Sdf {
  // y grows downwards, so "below" means y > f(x): with f(x) = 100, the row y = 120 gives -20,
  // inside. This is the vertical gap rather than the true distance, so it overstates the distance
  // where the curve is steep.
  return (x, y) => f(x) - y
}

/**
 * The normal (nx, ny) points out of the kept side and must have length 1 for the result to be a
 * distance in pixels. Callers pass (0, 1) or a sine and cosine pair.
 */
function halfPlane(nx: number, ny: number, px: number, py: number): Sdf {
  // Inside where (p - point) . n < 0.
  return (x, y) => (x - px) * nx + (y - py) * ny
}

/**
 * Scatters faint dots between the top and maxY. Only the first three channels of color are used;
 * the opacity is drawn per star, from 0.35 up to 1.
 */
function stars(r: Raster, count: number, seed: number, maxY = r.height, color = hex('#FFFFFF')) {
  // Four numbers are drawn per star in a fixed order: x, y, size, opacity. Changing that order
  // gives a different sky for the same seed.
  const rand = seededRandom(seed)
  for (let i = 0; i < count; i++) {
    const x = rand() * r.width
    const y = rand() * maxY
    const size = 0.5 + rand() * 1.4
    const c: RGBA = [color[0], color[1], color[2], 0.35 + rand() * 0.65]
    // The largest radius is 0.5 + 1.4 = 1.9, so a box reaching 4 pixels each way holds the whole
    // dot and its soft edge.
    const box = { x0: x - 4, y0: y - 4, x1: x + 4, y1: y + 4 }
    r.fill(c, circle(x, y, size), box)
  }
}

/**
 * A disc of light that fades out towards its rim. The outer stop repeats the same red, green and
 * blue at alpha 0, so the hue holds while it fades, and the gradient ends exactly at the circle's
 * edge, which leaves no visible rim.
 */
function glow(r: Raster, cx: number, cy: number, radius: number, color: string, alpha: number) {
  const c = hex(color, alpha)
  r.fill(radial(cx, cy, radius, [c, [c[0], c[1], c[2], 0]]), circle(cx, cy, radius), {
    x0: cx - radius,
    y0: cy - radius,
    x1: cx + radius,
    y1: cy + radius,
  })
}

/** 星河序章: a young planet with a tilted ring among orbits and stars. */
export function galaxy(r: Raster, opts: { cx?: number; planet?: boolean } = {}) {
  // s, the shorter side, scales the orbits and the planet. The widest orbit is 0.47 * s, or 352.5
  // on a 750 canvas, so it stays within the 375 available on either side of a centred cx.
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  const cx = opts.cx ?? w / 2
  const cy = h * 0.5
  r.fill(
    radial(cx, cy * 0.9, Math.max(w, h) * 0.8, [hex('#3B2A7A'), hex('#1B1446'), hex('#070818')]),
  )
  glow(r, cx - s * 0.15, cy - s * 0.1, s * 0.55, '#7B5CFF', 0.35)
  glow(r, cx + s * 0.25, cy + s * 0.2, s * 0.4, '#FF6FAE', 0.18)
  stars(r, Math.round((w * h) / 3000), 7)
  // The orbits grow fainter outwards: alpha 0.22, 0.19, 0.16, 0.13.
  for (const [i, k] of [0.2, 0.29, 0.38, 0.47].entries()) {
    r.fill(hex('#B9A8FF', 0.22 - i * 0.03), stroke(circle(cx, cy, s * k), 1.5))
  }
  // Orbit factor, angle in radians, size factor and two gradient colours. The factors repeat the
  // three outer orbits above, so a change there must be made here too or the moons leave their
  // lines. With y pointing down, the angle -0.6 lies up and to the right.
  const moons: [number, number, number, string, string][] = [
    [0.29, -0.6, 0.02, '#FFD27A', '#FF8A5C'],
    [0.38, 2.2, 0.014, '#8FE3FF', '#547BFE'],
    [0.47, 4.1, 0.026, '#FFB3D9', '#B06CFF'],
  ]
  for (const [k, a, mr, c1, c2] of moons) {
    const mx = cx + Math.cos(a) * s * k
    const my = cy + Math.sin(a) * s * k
    const rr = s * mr
    r.fill(linear(mx - rr, my - rr, mx + rr, my + rr, [hex(c1), hex(c2)]), circle(mx, my, rr))
  }
  // Stopping here keeps the sky, orbits and moons but leaves the centre free.
  if (opts.planet === false) return
  const pr = s * 0.13
  const tilt = -0.35
  // The ring is 1.9 planet radii long and 0.5 high, so it clears the planet at the sides and
  // crosses it in the middle.
  const ring = stroke(ellipse(cx, cy, pr * 1.9, pr * 0.5, tilt), s * 0.012)
  const ringPaint = linear(cx - pr * 2, cy, cx + pr * 2, cy, [
    hex('#FFE6A8', 0.9),
    hex('#FFB86B', 0.9),
    hex('#FF8AC8', 0.9),
  ])
  // The line runs along the ring's long axis, and its normal, about (0.34, 0.94) for this tilt,
  // points mostly down. The kept side is thus the upper half of the ring, the part that passes
  // behind the planet. It has to be painted before the planet, which then hides its middle.
  const back = halfPlane(-Math.sin(tilt), Math.cos(tilt), cx, cy)
  r.fill(ringPaint, intersect(ring, back))
  const planet = circle(cx, cy, pr)
  r.fill(
    radial(cx - pr * 0.4, cy - pr * 0.45, pr * 1.9, [
      hex('#FFE6A6'),
      hex('#FF8FB8'),
      hex('#9A6BFF'),
      hex('#3A2488'),
    ]),
    planet,
  )
  // A small highlight, up and to the left like the centre of the planet's gradient, so both
  // suggest one light.
  r.fill(hex('#FFFFFF', 0.35), circle(cx - pr * 0.45, cy - pr * 0.45, pr * 0.12))
  // Negating the half plane swaps its sides and gives the lower half of the ring. Painted after
  // the planet, it passes in front, and sharing ringPaint keeps the colours continuous where the
  // halves meet.
  r.fill(
    ringPaint,
    intersect(ring, (x, y) => -back(x, y)),
  )
}

/** 青鸾入梦: layered waves under a pale moon, and a bird in flight. */
export function waves(r: Raster, opts: { bird?: boolean } = {}) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(linear(0, 0, 0, h, [hex('#0B3D4C'), hex('#0E6B73'), hex('#7FD6C4')]))
  const mx = w * 0.7
  const my = h * 0.28
  glow(r, mx, my, s * 0.35, '#FFF3D6', 0.35)
  r.fill(
    linear(mx, my - s * 0.1, mx, my + s * 0.1, [hex('#FFFBEF'), hex('#FFE2A8')]),
    circle(mx, my, s * 0.1),
  )
  // Layers go from far to near, each covering the lower part of those before it. t runs from 0 to
  // 1, moving the base line from 0.5 to 0.92 of the height and the wave from 0.02 to 0.045 of the
  // shorter side.
  const layers = 7
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1)
    const base = h * (0.5 + t * 0.42)
    const amp = s * (0.02 + t * 0.025)
    // Two sines of different frequency keep the crests uneven, and the terms in i shift the phase
    // so neighbouring layers don't line up. Together they swing at most 1.5 * amp, which is why
    // the boxes below start 2 * amp above the base.
    const f = (x: number) =>
      base +
      amp * Math.sin((x / w) * TAU * (1.2 + t * 0.6) + i * 1.7) +
      amp * 0.5 * Math.sin((x / w) * TAU * (2.7 + t) + i)
    const color = ramp([hex('#9BE7D8'), hex('#2FA39A'), hex('#0B4F5C')], t)
    r.fill(linear(0, base - amp, 0, h, [color, mix(color, hex('#062A35'), 0.5)]), below(f), {
      x0: 0,
      y0: base - amp * 2,
      x1: w,
      y1: h,
    })
    // A pale crest line: the area within one pixel above or below the curve, measured vertically.
    r.fill(hex('#FFFFFF', 0.22), (x, y) => Math.abs(f(x) - y) - 1, {
      x0: 0,
      y0: base - amp * 2,
      x1: w,
      y1: base + amp * 2,
    })
  }
  if (opts.bird === false) return
  // The bird: a body, two swept wings and a long tail, pale against the sky.
  const bx = w * 0.36
  const by = h * 0.36
  // The bird is drawn in units that equal one pixel when the shorter side is 750; at 375, k is 0.5
  // and the bird halves. p places such a point relative to the body's centre.
  const k = s / 750
  const p = (x: number, y: number): [number, number] => [bx + x * k, by + y * k]
  const bird = union(
    ellipse(bx, by, 46 * k, 14 * k, -0.2),
    circle(...p(44, -14), 11 * k),
    polygon([p(52, -18), p(70, -12), p(52, -8)]),
    polygon([p(-10, -6), p(-70, -110), p(-20, -60), p(30, -10)]),
    polygon([p(0, -4), p(60, -120), p(50, -60), p(30, -8)]),
    polygon([p(-40, 4), p(-190, 60), p(-120, 30), p(-200, 30), p(-40, -6)]),
  )
  glow(r, bx, by - 20 * k, 160 * k, '#E8FFF9', 0.18)
  r.fill(linear(bx - 200 * k, by, bx + 70 * k, by, [hex('#BDF5EA', 0.6), hex('#F4FFFC')]), bird)
}

/** 鎏金时刻: an Art Deco fan of gold arcs and rays inside a double frame. */
export function goldFan(r: Raster, opts: { frame?: boolean } = {}) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(radial(w / 2, h * 0.7, Math.max(w, h), [hex('#2A2218'), hex('#141210'), hex('#0A0908')]))
  const cx = w / 2
  const cy = h * 0.76
  // One vertical gradient, fixed to the canvas, is shared by all the gold parts, so they look lit
  // together instead of each being shaded on its own.
  const gold = linear(0, cy - s * 0.6, 0, cy, [hex('#FFF1B8'), hex('#F2C14E'), hex('#A8741A')])
  // The normal points down, so this keeps what lies above the horizon at cy and turns full circles
  // into half circles.
  const upper = halfPlane(0, 1, cx, cy)
  glow(r, cx, cy, s * 0.6, '#F2C14E', 0.25)
  // Thirteen rays, 15 degrees apart, run from PI (left) through straight up at i = 6 to 2 * PI
  // (right); the sine is negative over that range, and negative y is up. Even rays are the longer
  // ones, so both ends and the middle are long.
  for (let i = 0; i < 13; i++) {
    const a = Math.PI + (i * Math.PI) / 12
    const len = s * (i % 2 === 0 ? 0.62 : 0.5)
    r.fill(hex('#F2C14E', 0.45), segment(cx, cy, cx + Math.cos(a) * len, cy + Math.sin(a) * len, 2))
  }
  // The radii step from 0.16 to 0.52 of the shorter side, 120 to 390 on a 750 canvas, with thick
  // lines for odd i and thin for even.
  for (let i = 1; i <= 7; i++) {
    r.fill(gold, intersect(stroke(circle(cx, cy, s * (0.1 + i * 0.06)), i % 2 ? 5 : 2), upper))
  }
  r.fill(gold, intersect(circle(cx, cy, s * 0.1), upper))
  r.fill(gold, roundRect(w * 0.08, cy, w * 0.84, 4, 2))
  // Diamonds along the horizon.
  for (const dx of [-0.3, -0.15, 0.15, 0.3]) {
    // The spacing scales with the canvas, but the diamonds themselves stay 18 by 28 pixels.
    const x = cx + dx * s
    const y = cy + s * 0.07
    r.fill(
      gold,
      polygon([
        [x, y - 14],
        [x + 9, y],
        [x, y + 14],
        [x - 9, y],
      ]),
    )
  }
  if (opts.frame === false) return
  // Two nested frames: on a 750 canvas their outlines sit 30 and 43.5 pixels from the edge.
  const m1 = s * 0.04
  const m2 = s * 0.058
  r.fill(gold, stroke(roundRect(m1, m1, w - 2 * m1, h - 2 * m1, 4), 3))
  r.fill(gold, stroke(roundRect(m2, m2, w - 2 * m2, h - 2 * m2, 2), 1.5))
}

/**
 * Signed distance to a regular hexagon centred on the origin, where rad runs from the centre to
 * the middle of a side, not to a corner. Symmetry folds the point into one sector, so a single
 * side has to be measured. For rad 10, the corner (11.547, 0) is mirrored to about (-5.77, 10),
 * which lies on that side's end, and the result is 0; the centre gives -10. The flat sides are at
 * the top and bottom, the corners on the x axis.
 */
function hexagonSdf(px: number, py: number, rad: number): number {
  const kx = -0.866025404
  const ky = 0.5
  const kz = 0.577350269
  let x = Math.abs(px)
  let y = Math.abs(py)
  const d = 2 * Math.min(kx * x + ky * y, 0)
  x -= d * kx
  y -= d * ky
  x -= Math.min(Math.max(x, -kz * rad), kz * rad)
  y -= rad
  return Math.hypot(x, y) * Math.sign(y)
}

/** 隐藏款·月影: a crescent over a hexagonal lattice, with a wire-frame cube below. */
export function moonLattice(r: Raster) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(linear(0, 0, w * 0.3, h, [hex('#060B26'), hex('#121C52'), hex('#26357A')]))
  const cell = s / 14
  // Rows are sqrt(3) cells apart and a second grid sits half a step over in both directions. A
  // diagonal neighbour is then sqrt(0.25 + 0.75) = 1 cell away, the same as a horizontal one,
  // which makes the hexagons meet without gaps.
  const gx = cell
  const gy = cell * Math.sqrt(3)
  // Finds the offset to the nearest cell centre in each of the two grids and keeps the shorter
  // one. The repeated remainder is needed because % keeps the sign in JavaScript: with gx = 10 and
  // x = 3, x - 5 = -2 must wrap to 8, giving an offset of 3 rather than -7.
  const lattice: Sdf = (x, y) => {
    const ax = (((x % gx) + gx) % gx) - gx / 2
    const ay = (((y % gy) + gy) % gy) - gy / 2
    const bx = ((((x - gx / 2) % gx) + gx) % gx) - gx / 2
    const by = ((((y - gy / 2) % gy) + gy) % gy) - gy / 2
    const [lx, ly] = ax * ax + ay * ay < bx * bx + by * by ? [ax, ay] : [bx, by]
    return Math.abs(hexagonSdf(ly, lx, gx / 2)) - 0.8
  }
  // The lattice fades downwards, from alpha 0.19 at the top to 0.05 at the bottom.
  r.fill((x, y) => [159, 180, 255, 0.05 + 0.14 * (1 - y / h)], lattice)
  stars(r, Math.round((w * h) / 5000), 11, h * 0.6)
  const mx = w * 0.52
  const my = h * 0.38
  const mr = s * 0.22
  glow(r, mx, my, mr * 2, '#FFE9B0', 0.22)
  // The cutting disc is shifted right and up by about 0.47 * mr. It reaches past the moon's rim on
  // that side (0.47 + 0.9 > 1), so the crescent is open there and thickest at the lower left.
  const moon = subtract(circle(mx, my, mr), circle(mx + mr * 0.42, my - mr * 0.22, mr * 0.9))
  r.fill(
    linear(mx - mr, my - mr, mx + mr, my + mr, [hex('#FFF8E1'), hex('#FFD98A'), hex('#F0A860')]),
    moon,
  )
  // A cube seen from above a corner: the 3D piece's mark.
  const c = [w * 0.5, h * 0.8] as const
  // e is the length of an edge. With a = 0.866 * e, a slanted edge measures sqrt(0.75 + 0.25) * e,
  // so it matches the upright ones and the cube looks regular.
  const e = s * 0.09
  const a = e * 0.866
  const P = {
    top: [c[0], c[1] - e],
    right: [c[0] + a, c[1] - e / 2],
    mid: [c[0], c[1]],
    left: [c[0] - a, c[1] - e / 2],
    rightLow: [c[0] + a, c[1] + e / 2],
    bottom: [c[0], c[1] + e],
    leftLow: [c[0] - a, c[1] + e / 2],
  }
  // The nine visible edges: six around the outline and three meeting at mid, the near corner.
  const edges: (keyof typeof P)[][] = [
    ['top', 'right'],
    ['right', 'mid'],
    ['mid', 'left'],
    ['left', 'top'],
    ['left', 'leftLow'],
    ['leftLow', 'bottom'],
    ['bottom', 'rightLow'],
    ['rightLow', 'right'],
    ['mid', 'bottom'],
  ]
  // The corners must follow the outline in order; mid lies inside it and is left out.
  r.fill(
    hex('#9FB4FF', 0.16),
    polygon([P.top, P.right, P.rightLow, P.bottom, P.leftLow, P.left] as [number, number][]),
  )
  for (const [p, q] of edges) {
    const [ax, ay] = P[p as keyof typeof P] as number[]
    const [bx, by] = P[q as keyof typeof P] as number[]
    r.fill(
      hex('#DCE4FF', 0.9),
      segment(ax as number, ay as number, bx as number, by as number, 2.5),
    )
  }
}

/** 创世勋章: a scalloped gold medal with a star, hung on two ribbons. */
export function medal(r: Raster) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(
    radial(w / 2, h * 0.45, Math.max(w, h) * 0.75, [
      hex('#9E1B32'),
      hex('#5E0B1C'),
      hex('#2B0410'),
    ]),
  )
  const cx = w / 2
  const cy = h * 0.55
  // R, the outer radius, sets the scale for the medal and its ribbons, but the stripe widths, the
  // inner ring's line and the sparkles are in plain pixels.
  const R = s * 0.27
  // dir is -1 or 1 and mirrors the shape about cx. The lower ends cross the middle by 0.05 * R and
  // finish at 0.4 * R above the centre, inside the medal's body, so the medal has to be painted
  // afterwards to cover them. On a square 750 canvas the top is 412.5 - 425.25 = -12.75, so the
  // ribbons hang from beyond the upper edge.
  const ribbon = (dir: number, c1: string, c2: string) => {
    const top = cy - R * 2.1
    r.fill(
      linear(cx, top, cx, cy, [hex(c1), hex(c2)]),
      polygon([
        [cx + dir * R * 0.1, top],
        [cx + dir * R * 0.75, top],
        [cx + dir * R * 0.55, cy - R * 0.4],
        [cx - dir * R * 0.05, cy - R * 0.4],
      ]),
    )
  }
  ribbon(-1, '#2D4BD6', '#1B2F8F')
  ribbon(1, '#E8404F', '#A51E2C')
  r.fill(hex('#FFFFFF', 0.5), segment(cx - R * 0.45, cy - R * 2.1, cx - R * 0.3, cy - R * 0.45, 5))
  r.fill(hex('#FFFFFF', 0.5), segment(cx + R * 0.45, cy - R * 2.1, cx + R * 0.3, cy - R * 0.45, 5))
  glow(r, cx, cy, R * 1.8, '#FFD66B', 0.3)
  const gold = linear(cx - R, cy - R, cx + R, cy + R, [
    hex('#FFF2B3'),
    hex('#F5C542'),
    hex('#B7791F'),
  ])
  // A star with 36 points whose inner radius is 93% of the outer one reads as a scalloped rim.
  r.fill(gold, star(cx, cy, R, 36, R * 0.93))
  // This gradient runs from the upper right, against the rim's from the upper left, which sets the
  // disc apart from the rim in similar golds.
  r.fill(
    linear(cx + R, cy - R, cx - R, cy + R, [hex('#FBD567'), hex('#C7891F')]),
    circle(cx, cy, R * 0.8),
  )
  r.fill(hex('#FFF6D0', 0.8), stroke(circle(cx, cy, R * 0.7), 3))
  r.fill(
    linear(cx, cy - R * 0.5, cx, cy + R * 0.5, [hex('#FFFDF0'), hex('#FFE08A'), hex('#E7A72A')]),
    star(cx, cy + R * 0.03, R * 0.5, 5, R * 0.21),
  )
  // Sparkles come last and may land on the medal as well as the ground.
  const rand = seededRandom(5)
  for (let i = 0; i < 14; i++) {
    const x = rand() * w
    const y = rand() * h
    const size = 4 + rand() * 10
    r.fill(hex('#FFE9A8', 0.5 + rand() * 0.5), star(x, y, size, 4, size * 0.25, 0), {
      x0: x - size,
      y0: y - size,
      x1: x + size,
      y1: y + size,
    })
  }
}

/** 幻彩盲盒: a ribboned gift cube under a question mark, with confetti. */
export function blindBox(r: Raster) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(linear(0, 0, w, h, [hex('#FF9A9E'), hex('#C59BE0'), hex('#6A5AE0')]))
  glow(r, w / 2, h * 0.55, s * 0.5, '#FFFFFF', 0.3)
  const rand = seededRandom(3)
  const palette = ['#FFE29F', '#FFFFFF', '#7FE7FF', '#FF6FAE', '#8A6CFF', '#6EE7B7']
  // Every third piece is a dot and the rest are short strokes. Since 3 divides the palette's
  // length of 6, dots take only the first and fourth colours. A dot draws one more random number
  // than a stroke, so changing the rule also moves the later pieces.
  for (let i = 0; i < 46; i++) {
    const x = rand() * w
    const y = rand() * h
    const a = rand() * Math.PI
    const len = 6 + rand() * 10
    const color = hex(palette[i % palette.length] as string, 0.85)
    const box = { x0: x - 16, y0: y - 16, x1: x + 16, y1: y + 16 }
    if (i % 3 === 0) r.fill(color, circle(x, y, 3 + rand() * 3), box)
    else r.fill(color, segment(x, y, x + Math.cos(a) * len, y + Math.sin(a) * len, 5), box)
  }
  const cx = w / 2
  const cy = h * 0.6
  const e = s * 0.24
  // The same projection as the wire-frame cube: T, Rt, C and L bound the top face, and L2, B and
  // R2 are the lower corners. C is the near corner shared by the three faces.
  const a = e * 0.866
  const T: [number, number] = [cx, cy - e]
  const Rt: [number, number] = [cx + a, cy - e / 2]
  const C: [number, number] = [cx, cy]
  const L: [number, number] = [cx - a, cy - e / 2]
  const L2: [number, number] = [cx - a, cy + e / 2]
  const B: [number, number] = [cx, cy + e]
  const R2: [number, number] = [cx + a, cy + e / 2]
  // The ground shadow goes down first, so the faces cover its upper part.
  r.fill(hex('#3B1E6E', 0.25), ellipse(cx, cy + e * 1.05, a * 1.2, e * 0.22))
  r.fill(linear(L[0], L[1], B[0], B[1], [hex('#FF8FC2'), hex('#E0528F')]), polygon([L, C, B, L2]))
  r.fill(
    linear(C[0], C[1], R2[0], R2[1], [hex('#8F8BF0'), hex('#5B4FD0')]),
    polygon([C, Rt, R2, B]),
  )
  r.fill(linear(L[0], T[1], Rt[0], C[1], [hex('#FFF0C2'), hex('#FFD27A')]), polygon([T, Rt, C, L]))
  // Ribbons across every face.
  const band = (p: [number, number][]) => r.fill(hex('#FFFFFF', 0.9), polygon(p))
  // Half the ribbon's width as a share of an edge: it covers 0.41 to 0.59 of the edge, or 18%.
  const t = 0.09
  const lerp = (p: [number, number], q: [number, number], k: number): [number, number] => [
    p[0] + (q[0] - p[0]) * k,
    p[1] + (q[1] - p[1]) * k,
  ]
  // Each band joins the same fractions of two opposite edges, so it follows the slant of its face.
  // The first and third share their points on L-C, the second and fourth theirs on C-Rt, so the
  // ribbons run on over the box's edges unbroken.
  band([lerp(L, C, 0.5 - t), lerp(L, C, 0.5 + t), lerp(L2, B, 0.5 + t), lerp(L2, B, 0.5 - t)])
  band([lerp(C, Rt, 0.5 - t), lerp(C, Rt, 0.5 + t), lerp(B, R2, 0.5 + t), lerp(B, R2, 0.5 - t)])
  band([lerp(L, C, 0.5 - t), lerp(L, C, 0.5 + t), lerp(T, Rt, 0.5 + t), lerp(T, Rt, 0.5 - t)])
  band([lerp(T, L, 0.5 - t), lerp(T, L, 0.5 + t), lerp(Rt, C, 0.5 + t), lerp(Rt, C, 0.5 - t)])
  // The question mark above the box.
  const qx = cx
  const qy = cy - e * 1.9
  const qr = s * 0.06
  const qw = s * 0.026
  // The removed part is negative only where x < qx and y > qy, the lower left quarter. What
  // remains is a three-quarter ring that ends at the bottom, exactly where the stem begins.
  const arc = subtract(stroke(circle(qx, qy, qr), qw), (x, y) => Math.max(x - qx, qy - y))
  const mark = union(
    arc,
    segment(qx, qy + qr, qx, qy + qr * 1.55, qw),
    circle(qx, qy + qr * 2.3, qw * 0.75),
  )
  glow(r, qx, qy + qr * 0.6, qr * 3, '#FFFFFF', 0.35)
  r.fill(hex('#FFFFFF'), mark)
}

/** 山海·九色鹿: nine ridges in nine colours under the sun, and a deer on the near hill. */
export function mountains(r: Raster, opts: { deer?: boolean } = {}) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(linear(0, 0, 0, h, [hex('#FFF1E0'), hex('#FFD2BD'), hex('#F6A6B2')]))
  const sx = w * 0.3
  const sy = h * 0.3
  glow(r, sx, sy, s * 0.3, '#FFB347', 0.4)
  r.fill(
    linear(sx, sy - s * 0.1, sx, sy + s * 0.1, [hex('#FFB347'), hex('#FF6F59')]),
    circle(sx, sy, s * 0.1),
  )
  // Listed from the farthest ridge to the nearest, which is also the painting order.
  const colors = [
    '#F9D29D',
    '#F5B79E',
    '#E99AAE',
    '#C98BC4',
    '#9C8AD6',
    '#6E9BD8',
    '#4FB3BF',
    '#58B889',
    '#2F7F6F',
  ]
  const rand = seededRandom(9)
  // Will hold the contour of the ridge the deer stands on; it is the canvas's bottom edge until
  // the loop assigns it.
  let near: (x: number) => number = () => h
  colors.forEach((color, i) => {
    const t = i / (colors.length - 1)
    const base = h * (0.48 + t * 0.42)
    // Four peaks per ridge, 0.05 to 0.17 of the shorter side high, shrinking to half of that at
    // the nearest ridge, where t is 1.
    const peaks = Array.from({ length: 4 }, () => ({
      x: rand() * w,
      height: s * (0.05 + rand() * 0.12) * (1 - t * 0.5),
      slope: 0.35 + rand() * 0.5,
    }))
    const f = (x: number) => {
      let top = 0
      for (const p of peaks) top = Math.max(top, p.height - Math.abs(x - p.x) * p.slope)
      return base - top + Math.sin(x / (w * 0.07) + i) * s * 0.006
    }
    // The contour rises at most 0.17 * s + 0.006 * s above the base, just within the box's 0.18 *
    // s. Taller peaks need a taller box, or their tips are cut off.
    r.fill(
      linear(0, base - s * 0.17, 0, h, [hex(color), mix(hex(color), hex('#2B2350'), 0.25)]),
      below(f),
      {
        x0: 0,
        y0: base - s * 0.18,
        x1: w,
        y1: h,
      },
    )
    if (i === colors.length - 2) near = f
  })
  if (opts.deer === false) return
  // The deer stands on the second nearest ridge.
  const k = s / 750
  // dx must be known first, because the ridge's height is read at that one column. The feet are 60
  // units below the body's centre, so lifting it by 62 sets them about on the ridge line.
  const dx = w * 0.66
  const dy = near(dx) - 62 * k
  const q = (x: number, y: number): [number, number] => [dx + x * k, dy + y * k]
  const leg = (x0: number, x1: number) => segment(...q(x0, 0), ...q(x1, 60), 7 * k)
  const deer = union(
    ellipse(dx, dy, 44 * k, 18 * k),
    leg(-30, -36),
    leg(-18, -14),
    leg(22, 18),
    leg(34, 40),
    segment(...q(34, -6), ...q(52, -48), 14 * k),
    ellipse(...q(60, -54), 16 * k, 9 * k, 0.4),
    segment(...q(-42, -6), ...q(-52, -14), 6 * k),
    segment(...q(52, -62), ...q(44, -100), 4 * k),
    segment(...q(47, -82), ...q(30, -96), 4 * k),
    segment(...q(58, -64), ...q(70, -102), 4 * k),
    segment(...q(66, -86), ...q(84, -98), 4 * k),
  )
  r.fill(hex('#FFFFFF', 0.95), deer)
  // A separate generator keeps the spots independent of how many numbers the ridges used. The two
  // palest colours are skipped, leaving seven for seven spots, so no colour repeats.
  const spots = seededRandom(4)
  const spotColors = colors.slice(2)
  for (let i = 0; i < 7; i++) {
    const [x, y] = q(-30 + spots() * 60, -8 + spots() * 14)
    r.fill(hex(spotColors[i % spotColors.length] as string), circle(x, y, 4 * k))
  }
}

/** 极光之境: aurora curtains over a snowy ridge lined with pines. */
export function aurora(r: Raster) {
  const { width: w, height: h } = r
  const s = Math.min(w, h)
  r.fill(linear(0, 0, 0, h, [hex('#020B1A'), hex('#0B1E3A'), hex('#16456A')]))
  stars(r, Math.round((w * h) / 2500), 21, h * 0.7)
  // base is a share of the height, while amp and thick are shares of the shorter side; freq counts
  // waves across the width.
  const bands = [
    { base: 0.32, amp: 0.06, freq: 1.3, phase: 0.4, thick: 0.09, from: '#3DFFB0', to: '#7FE7FF' },
    { base: 0.44, amp: 0.05, freq: 1.9, phase: 2.1, thick: 0.07, from: '#B06CFF', to: '#3DFFB0' },
    { base: 0.24, amp: 0.04, freq: 2.4, phase: 4.0, thick: 0.05, from: '#7FE7FF', to: '#FF8AC8' },
  ]
  for (const b of bands) {
    // No shape is passed: the paint itself decides the opacity at every pixel, and the bands blend
    // where they overlap.
    r.fill((x, y) => {
      const yc = h * b.base + s * b.amp * Math.sin((x / w) * TAU * b.freq + b.phase)
      // Distance from the band's centre line in units of its thickness, positive below it. At d =
      // 1 the light has dropped to exp(-6), about 0.002, while at d = -1 it is still exp(-0.9),
      // about 0.41.
      const d = (y - yc) / (s * b.thick)
      // Curtains hang: a sharp lower edge, a long fade upwards, and vertical rays.
      const fall = d > 0 ? Math.exp(-d * d * 6) : Math.exp(d * 0.9)
      // The product of two sines lies between -1 and 1, so the brightness varies from 0.4 to 1.
      // These frequencies are per pixel, so a wider canvas shows more rays, not wider ones.
      const rays = 0.7 + 0.3 * Math.sin(x * 0.09 + b.phase * 3) * Math.sin(x * 0.023 + b.phase)
      const c = mix(hex(b.from), hex(b.to), x / w)
      return [c[0], c[1], c[2], Math.min(0.8, fall * rays * 0.75)]
    })
  }
  // Returns a contour function, which lets the far ridge serve both as the edge of a fill and as
  // the ground for the pines.
  const ridge = (base: number, amp: number, f: number, p: number) => (x: number) =>
    h * base +
    s * amp * Math.sin((x / w) * TAU * f + p) +
    s * amp * 0.4 * Math.sin((x / w) * TAU * f * 2.3)
  const far = ridge(0.8, 0.03, 1.1, 0.5)
  r.fill(linear(0, h * 0.75, 0, h, [hex('#C9D8EE'), hex('#8FA9CC')]), below(far))
  const rand = seededRandom(17)
  for (let i = 0; i < 16; i++) {
    const x = rand() * w
    const th = s * (0.05 + rand() * 0.05)
    // The foot is sunk slightly below the ridge line so no sky shows under a tree where the ground
    // slopes.
    const y = far(x) + s * 0.01
    r.fill(
      hex('#0A1A2A', 0.9),
      polygon([
        [x, y - th],
        [x + th * 0.28, y],
        [x - th * 0.28, y],
      ]),
      {
        x0: x - th,
        y0: y - th - 2,
        x1: x + th,
        y1: y + 2,
      },
    )
  }
  const nearRidge = ridge(0.9, 0.025, 0.8, 2)
  r.fill(linear(0, h * 0.86, 0, h, [hex('#EEF4FB'), hex('#B9CCE6')]), below(nearRidge))
}
