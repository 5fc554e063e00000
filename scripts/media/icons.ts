/*
 * Builds each picture in code on a fresh, fixed-size Raster and returns it unencoded. Shapes are
 * distance functions, zero or below on the inside, which union, intersect and subtract combine
 * before a fill paints them. Fills stack in call order, so backgrounds come first and highlights
 * last. Coordinates are absolute pixels of the canvas in question; resizing a canvas means
 * reworking its numbers. The spinner is the exception: it scales with its size argument and yields
 * palette indices, one array per frame, in the form a GIF frame takes.
 */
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
  type RGBA,
  type Sdf,
} from './raster'

// The app's own icons and placeholders, drawn as line art on transparent canvases.

function canvas(size: number, height = size): Raster {
  return new Raster(size, height)
}

/** Tab bar icons, 81 x 81: a house, a shopping bag and a person, drawn with 4.5 px lines. */
export function tabIcon(kind: 'index' | 'shop' | 'user', color: string): Raster {
  const r = canvas(81)
  const w = 4.5
  const c = hex(color)
  let shape: Sdf
  if (kind === 'index') {
    // One union for the whole outline, so a half-transparent colour does not darken where the
    // lines cross.
    shape = union(
      segment(12, 39, 40.5, 14, w),
      segment(40.5, 14, 69, 39, w),
      segment(21, 31, 21, 67, w),
      segment(21, 67, 60, 67, w),
      segment(60, 67, 60, 31, w),
      stroke(roundRect(34.5, 49, 12, 18, 3), w * 0.9),
    )
  } else if (kind === 'shop') {
    // The handle is a ring centred on the bag's top edge. The function y - 27 is negative above
    // that edge, so intersect keeps just the upper half.
    shape = union(
      stroke(roundRect(15, 27, 51, 41, 8), w),
      intersect(stroke(circle(40.5, 27, 12), w), (_x, y) => y - 27),
      circle(31, 38, 2.6),
      circle(50, 38, 2.6),
    )
  } else {
    // The shoulders are a ring around (40.5, 74) cut off at y = 66, 8 px above its centre. The cut
    // leaves flat ends at ±√(27² - 8²), about 25.8 px, from the middle; the two small circles of
    // radius w / 2 sit there and round them off.
    shape = union(
      stroke(circle(40.5, 27, 11.5), w),
      intersect(stroke(circle(40.5, 74, 27), w), (_x, y) => y - 66),
      circle(40.5 - Math.sqrt(27 * 27 - 8 * 8), 66, w / 2),
      circle(40.5 + Math.sqrt(27 * 27 - 8 * 8), 66, w / 2),
    )
  }
  return r.fill(c, shape)
}

/** The grey placeholder picture shown for a missing image. */
export function blank(): Raster {
  const r = canvas(300)
  // Without a shape the fill covers the whole canvas, so this picture has no transparent ground.
  r.fill(hex('#F2F3F5'))
  const c = hex('#C8CBD2')
  r.fill(c, stroke(roundRect(95, 105, 110, 90, 10), 5))
  r.fill(c, circle(128, 134, 10))
  r.fill(
    c,
    intersect(
      polygon([
        [102, 188],
        [140, 148],
        [162, 170],
        [175, 158],
        [198, 188],
      ]),
      roundRect(95, 105, 110, 90, 10),
    ),
  )
  return r
}

/** The default avatar: a head and shoulders on a round grey face. */
export function defaultAvatar(): Raster {
  const r = canvas(160)
  const face = circle(80, 80, 80)
  r.fill(hex('#E6E8EC'), face)
  // The body circle runs down to y = 200 on a 160 px canvas; intersecting with the face trims the
  // shoulders to the disc. The head ends at y = 88 and the body starts at y = 100, which leaves
  // the neck gap.
  r.fill(hex('#B8BCC4'), intersect(union(circle(80, 62, 26), circle(80, 150, 50)), face))
  return r
}

/** A demo user's avatar: a gradient disc with an abstract figure. */
export function avatar(from: string, to: string, accent: string): Raster {
  const r = canvas(200)
  r.fill(linear(0, 0, 200, 200, [hex(from), hex(to)]))
  // A soft highlight in the upper left, from 35% white to fully clear at 140 px, laid over the
  // gradient and under the figure.
  r.fill(radial(60, 50, 140, [hex('#FFFFFF', 0.35), hex('#FFFFFF', 0)]))
  r.fill(
    hex(accent, 0.9),
    union(
      circle(100, 82, 34),
      intersect(circle(100, 200, 66), (_x, y) => y - 200),
    ),
  )
  r.fill(hex('#FFFFFF', 0.5), stroke(circle(100, 100, 92), 3))
  return r
}

/** The white empty-state picture: an open tray with a few floating sparks. */
export function emptyWhite(): Raster {
  const r = canvas(400, 300)
  // The glow reaches zero opacity at the same 125 px radius as the circle that bounds it, so no
  // edge shows.
  r.fill(radial(200, 175, 125, [hex('#EEF2FF', 0.9), hex('#EEF2FF', 0)]), circle(200, 175, 125))
  const line = hex('#C5D0F0')
  const fillC = hex('#FFFFFF')
  const tray = polygon([
    [110, 170],
    [150, 120],
    [250, 120],
    [290, 170],
    [290, 240],
    [110, 240],
  ])
  r.fill(fillC, tray)
  r.fill(line, stroke(tray, 5))
  // The front panel goes over the finished tray; its dip between x = 165 and 235 leaves the white
  // inside visible as the opening.
  r.fill(
    hex('#E3E9FB'),
    polygon([
      [112, 172],
      [165, 172],
      [180, 195],
      [220, 195],
      [235, 172],
      [288, 172],
      [288, 238],
      [112, 238],
    ]),
  )
  // Retraces the panel's upper edge point by point. The sides and bottom need no line, as the
  // tray's own stroke runs there. Move these points together with the polygon above.
  r.fill(
    line,
    union(
      segment(112, 172, 165, 172, 5),
      segment(165, 172, 180, 195, 5),
      segment(180, 195, 220, 195, 5),
      segment(220, 195, 235, 172, 5),
      segment(235, 172, 288, 172, 5),
    ),
  )
  r.fill(hex('#AFC0F5'), star(150, 70, 12, 4, 3, 0))
  r.fill(hex('#D3DCF8'), star(260, 55, 9, 4, 2.2, 0))
  r.fill(hex('#C5D0F0'), circle(205, 85, 5))
  return r
}

/** The sale badge's clock, white on transparent. */
export function clockIcon(): Raster {
  const r = canvas(40)
  const c = hex('#FFFFFF')
  r.fill(
    c,
    union(
      stroke(circle(20, 20, 15), 3.2),
      segment(20, 11, 20, 20.5, 3.2),
      segment(20, 20.5, 26.5, 24, 3.2),
    ),
  )
  return r
}

/** The app logo: a faceted crystal in the brand's blue and violet, 160:190. */
export function logo(): Raster {
  const r = canvas(320, 380)
  const cx = 160
  const top: [number, number] = [cx, 30]
  const ul: [number, number] = [38, 120]
  const ur: [number, number] = [282, 120]
  const ll: [number, number] = [38, 262]
  const lr: [number, number] = [282, 262]
  const bottom: [number, number] = [cx, 352]
  const center: [number, number] = [cx, 190]
  // The order of corners matters: the gradient below runs from the first corner to the third. The
  // top face thus shades from (160, 30) down to the centre (160, 190). All three faces share the
  // centre, and together they fill the hexagon without a gap.
  const faces: [[number, number][], RGBA, RGBA][] = [
    [[top, ur, center, ul], hex('#9DB4FF'), hex('#6F8CFF')],
    [[ul, center, bottom, ll], hex('#547BFE'), hex('#3A58D8')],
    [[ur, lr, bottom, center], hex('#8A6CFF'), hex('#5B3FD6')],
  ]
  for (const [pts, a, b] of faces) {
    r.fill(linear(pts[0]![0], pts[0]![1], pts[2]![0], pts[2]![1], [a, b]), polygon(pts))
  }
  // Painted after the faces, along the three seams where they meet.
  const edge = hex('#FFFFFF', 0.55)
  for (const [p, q] of [
    [ul, center],
    [ur, center],
    [center, bottom],
  ] as [[number, number], [number, number]][]) {
    r.fill(edge, segment(p[0], p[1], q[0], q[1], 3))
  }
  r.fill(hex('#FFFFFF', 0.9), star(112, 118, 16, 4, 4, 0))
  return r
}

/** The settings gear of the "我的" tab. */
export function gear(): Raster {
  const r = canvas(64)
  // Eight teeth, 45 degrees apart. They start at radius 16, inside the 20 px disc, so that no gap
  // opens between tooth and body.
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    return segment(
      32 + Math.cos(a) * 16,
      32 + Math.sin(a) * 16,
      32 + Math.cos(a) * 25,
      32 + Math.sin(a) * 25,
      9,
    )
  })
  // The hole is taken from the finished union; cut from the disc alone, a later shape could cover
  // it again.
  r.fill(hex('#333333'), subtract(union(circle(32, 32, 20), ...spokes), circle(32, 32, 8)))
  return r
}

/** The underline of the selected category. */
export function underline(): Raster {
  const r = canvas(80, 16)
  r.fill(linear(0, 0, 80, 0, [hex('#547BFE'), hex('#8FA8FF')]), roundRect(4, 4, 72, 8, 4))
  return r
}

/** The notice row's horn. */
export function horn(): Raster {
  const r = canvas(64)
  const c = hex('#547BFE')
  r.fill(
    c,
    union(
      polygon([
        [10, 24],
        [22, 24],
        [42, 10],
        [42, 54],
        [22, 40],
        [10, 40],
      ]),
      roundRect(8, 23, 16, 18, 3),
    ),
  )
  // A sound wave: 46 - x is negative to the right of x = 46, so just that part of the ring stays.
  // The second wave does the same with a wider ring and a cut at x = 50.
  r.fill(
    c,
    intersect(stroke(circle(42, 32, 12), 4), (x) => 46 - x),
  )
  r.fill(
    c,
    intersect(stroke(circle(42, 32, 20), 4), (x) => 50 - x),
  )
  r.fill(c, segment(24, 40, 28, 54, 6))
  return r
}

/** The priority-purchase mark: an orange ticket with a star. */
export function priorityTicket(): Raster {
  const r = canvas(96)
  // Both notch circles are centred on the ticket's side edges (x = 8 and x = 88) at half its
  // height, so a half circle is bitten out of each side.
  const ticket = subtract(roundRect(8, 22, 80, 52, 10), union(circle(8, 48, 9), circle(88, 48, 9)))
  r.fill(linear(8, 22, 88, 74, [hex('#FFB347'), hex('#FF6A00')]), ticket)
  // The tear line: four dashes 5 px long, from y = 26, 36, 46 and 56.
  r.fill(
    hex('#FFFFFF', 0.6),
    union(...[30, 40, 50, 60].map((y) => segment(64, y - 4, 64, y + 1, 3))),
  )
  r.fill(hex('#FFFFFF'), star(38, 48, 15, 5, 6.5))
  return r
}

/** The balance channel's wallet. */
export function wallet(): Raster {
  const r = canvas(96)
  r.fill(linear(0, 20, 0, 80, [hex('#FFC46B'), hex('#FF8A3D')]), roundRect(10, 24, 76, 56, 12))
  // The flap's base lies at y = 26, 2 px below the wallet's top edge, so the two overlap without a
  // seam.
  r.fill(
    hex('#FFE3B8'),
    polygon([
      [18, 26],
      [62, 12],
      [70, 26],
    ]),
  )
  r.fill(hex('#FFFFFF', 0.9), roundRect(58, 42, 30, 22, 8))
  r.fill(hex('#FF8A3D'), circle(70, 53, 4.5))
  return r
}

/** The bank card channel's card. */
export function bankCard(): Raster {
  const r = canvas(96)
  r.fill(linear(8, 20, 88, 76, [hex('#6F8CFF'), hex('#3A58D8')]), roundRect(8, 20, 80, 56, 10))
  r.fill(hex('#1F2F7A', 0.6), roundRect(8, 32, 80, 11, 0))
  r.fill(hex('#FFD27A'), roundRect(18, 52, 16, 12, 3))
  r.fill(hex('#FFFFFF', 0.8), roundRect(44, 58, 34, 5, 2.5))
  return r
}

/** The media badges on a collectible picture: video, audio and 3D. */
export function mediaBadge(kind: 'mp4' | 'mp3' | '3D'): Raster {
  const r = canvas(120)
  r.fill(hex('#000000', 0.45), circle(60, 60, 52))
  r.fill(hex('#FFFFFF', 0.85), stroke(circle(60, 60, 52), 3))
  const white = hex('#FFFFFF')
  if (kind === 'mp4') {
    r.fill(
      white,
      polygon([
        [48, 36],
        [84, 60],
        [48, 84],
      ]),
    )
  } else if (kind === 'mp3') {
    // The beam's corners follow the stems: a 5 px stem at x = 56 has its left side at 53.5, and
    // the one at x = 84 has its right side at 86.5. Shifting a stem means shifting the beam.
    r.fill(
      white,
      union(
        circle(48, 78, 10),
        circle(76, 72, 10),
        segment(56, 80, 56, 38, 5),
        segment(84, 74, 84, 32, 5),
        polygon([
          [53.5, 34],
          [86.5, 27],
          [86.5, 39],
          [53.5, 46],
        ]),
      ),
    )
  } else {
    const c: [number, number] = [60, 62]
    const e = 26
    // 0.866 is about cos 30°, which makes the outline a regular hexagon: a cube seen corner-on.
    // With e = 26 the side corners lie about 22.5 px from the centre. The point c is the near
    // corner, and the three edges behind it are not drawn.
    const a = e * 0.866
    const top: [number, number] = [c[0], c[1] - e]
    const right: [number, number] = [c[0] + a, c[1] - e / 2]
    const left: [number, number] = [c[0] - a, c[1] - e / 2]
    const rl: [number, number] = [c[0] + a, c[1] + e / 2]
    const ll: [number, number] = [c[0] - a, c[1] + e / 2]
    const bottom: [number, number] = [c[0], c[1] + e]
    const edges: [[number, number], [number, number]][] = [
      [top, right],
      [right, c],
      [c, left],
      [left, top],
      [left, ll],
      [ll, bottom],
      [bottom, rl],
      [rl, right],
      [c, bottom],
    ]
    r.fill(white, union(...edges.map(([p, q]) => segment(p[0], p[1], q[0], q[1], 4.5))))
  }
  return r
}

/** The kit's loading spinner: twelve spokes whose shade turns, one frame per step. */
export function spinnerFrames(size = 64, steps = 12): { indices: Uint8Array }[] {
  const frames: { indices: Uint8Array }[] = []
  const cx = size / 2
  // Here `steps` is both the number of spokes and of frames. In frame 3, spoke 3 gets shade 1,
  // spoke 2 gets 2 and spoke 4 gets 12, so the lead moves on by one spoke per frame and the last
  // frame leads back into the first.
  for (let f = 0; f < steps; f++) {
    const indices = new Uint8Array(size * size)
    for (let i = 0; i < steps; i++) {
      // Minus a quarter turn puts spoke 0 at the top; as y grows downwards, the following ones go
      // clockwise.
      const a = (i / steps) * Math.PI * 2 - Math.PI / 2
      const spoke = segment(
        cx + Math.cos(a) * size * 0.22,
        cx + Math.sin(a) * size * 0.22,
        cx + Math.cos(a) * size * 0.4,
        cx + Math.sin(a) * size * 0.4,
        size * 0.085,
      )
      // Palette 1..12: from the lead spoke's dark grey to the faintest trailing one.
      const shade = 1 + ((f - i + steps) % steps)
      // Samples pixel centres and takes each pixel as in or out, because an index cannot hold
      // partial coverage. Pixels outside the spokes keep the array's initial 0, so palette entry 0
      // has to be the background.
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (spoke(x + 0.5, y + 0.5) <= 0) indices[y * size + x] = shade
        }
      }
    }
    frames.push({ indices })
  }
  return frames
}
