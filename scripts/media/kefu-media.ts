/*
 * Draws or synthesises the chat's resources in memory and hands them back as path and bytes;
 * writing them is left to the caller. Two tables map a name to a drawing function, and kefuFiles
 * runs each one, encodes the result and makes the name its file name. The faces and hands share a
 * base painter that lays down skin and outline before the individual features. The screenshot
 * differs in that its text is set asynchronously, and the ring is computed sample by sample.
 * Colours and gradients are module constants shared by the drawings.
 */
import sharp from 'sharp'
import { galaxy } from './art'
import { letters } from './headings'
import { encodePng } from './png'
import { wavFile } from './preview-media'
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
  stroke,
  subtract,
  union,
  type RGBA,
  type Sdf,
} from './raster'

// The customer-service chat's resources, served by the stand-in chat server under
// /assets/addons/kefu/: the emoji (our own round faces and signs), the write bar's attachment
// button, the toolbar's icons, the demo conversation's order screenshot and the new-message
// ring. Paths are relative to server/chat/files/.

export interface KefuFile {
  path: string
  bytes: Buffer
}

/**
 * The emoji are laid out by hand for 128 px. Many features are plain numbers, such as eyes at x =
 * 45 and 83, 19 px either side of the centre, so changing S alone would pull them off the face.
 */
const S = 128
const C = S / 2
const INK = hex('#5B3A12')
/**
 * The light spot sits up and to the left of the middle, at about (51, 45). The gradient is tied to
 * the canvas, not to a shape, so faces and hands are lit alike.
 */
const FACE = radial(C * 0.8, C * 0.7, C * 1.1, [hex('#FFE37A'), hex('#FFC83A'), hex('#F5A623')])
const CHEEK = hex('#FF7E8A', 0.55)
const TEAR = hex('#4FA8F0')
const RED = hex('#F0424F')
const WHITE = hex('#FFFFFF')

const eye = (x: number, y = 54, r = 6.5) => circle(x, y, r)
/** An arc of the circle (cx, cy, r) below (or above) the line y = cut, `w` thick. */
const arc = (cx: number, cy: number, r: number, w: number, below = true) =>
  intersect(stroke(circle(cx, cy, r), w), (_x: number, y: number) => (below ? cy - y : y - cy))
/**
 * A round drop with a tip 2.2 r above its centre. The triangle's lower corners lie about 0.98 r
 * from the centre, just inside the circle, so its sides run into the curve without a step.
 */
const drop = (x: number, y: number, r: number) =>
  union(
    circle(x, y, r),
    polygon([
      [x - r * 0.92, y - r * 0.35],
      [x, y - r * 2.2],
      [x + r * 0.92, y - r * 0.35],
    ]),
  )
/**
 * `s` is a scale, not a width: the heart reaches 1.05 s to each side, 0.75 s up and 1.15 s down.
 * With cy = 54 and s = 40 it spans y = 24 to 100. The polygon's top point lies where the two lobes
 * overlap, so no hole is left between them.
 */
const heart = (cx: number, cy: number, s: number) =>
  union(
    circle(cx - s * 0.5, cy - s * 0.2, s * 0.55),
    circle(cx + s * 0.5, cy - s * 0.2, s * 0.55),
    polygon([
      [cx - s * 1.02, cy],
      [cx, cy + s * 1.15],
      [cx + s * 1.02, cy],
      [cx, cy - s * 0.3],
    ]),
  )

/**
 * Layers go from back to front: rim, skin, optional tint, then the features from `paint`. The tint
 * comes before the features so that it colours the skin but not the eyes and mouth.
 */
function face(paint: (r: Raster) => void, tint?: RGBA): Raster {
  const r = new Raster(S, S)
  const disc = circle(C, C, 54)
  // The rim is 1 px larger and 1.5 px lower than the disc, so it shows 2.5 px at the bottom and
  // nothing at the top, like a shadow.
  r.fill(hex('#E0902A'), circle(C, C + 1.5, 55))
  r.fill(FACE, disc)
  if (tint) r.fill(tint, disc)
  paint(r)
  return r
}

/**
 * The arc is cut at its circle's own centre line, so the mouth has its corners at y = 70 and dips
 * to y = 94.
 */
const smile = (r: Raster, w = 6) => r.fill(INK, arc(C, 70, 24, w))
const cheeks = (r: Raster) => {
  r.fill(CHEEK, circle(34, 78, 9))
  r.fill(CHEEK, circle(94, 78, 9))
}

/** A yellow hand sign on a transparent ground. */
function hand(paint: (r: Raster, skin: (shape: Sdf) => void) => void): Raster {
  const r = new Raster(S, S)
  // Taking 2.5 from the distance grows the shape by 2.5 px all round, which gives the outline.
  // Each call paints outline and fill, so a later part draws its edge across an earlier one; parts
  // that should merge go into one call as a union.
  const skin = (shape: Sdf) => {
    r.fill(hex('#E0902A'), (x, y) => shape(x, y) - 2.5)
    r.fill(FACE, shape)
  }
  paint(r, skin)
  return r
}

/**
 * A key becomes the PNG's file name, so renaming one changes the path it is served under. The
 * values are functions, so nothing is drawn until kefuFiles calls them.
 */
const EMOJI: Record<string, () => Raster> = {
  weixiao: () =>
    face((r) => {
      r.fill(INK, eye(45))
      r.fill(INK, eye(83))
      smile(r)
    }),
  daxiao: () =>
    face((r) => {
      // With `below` false the upper half of the ring stays: an arched, laughing eye.
      r.fill(INK, arc(45, 58, 10, 5, false))
      r.fill(INK, arc(83, 58, 10, 5, false))
      // The lower half of a circle, flat at y = 70 and down to y = 98. The tongue is intersected
      // with this same shape, so it shows from y = 86 and cannot spill over the lip.
      const mouth = intersect(circle(C, 70, 28), (_x, y) => 70 - y)
      r.fill(INK, mouth)
      r.fill(hex('#F06A6A'), intersect(mouth, circle(C, 100, 14)))
    }),
  touxiao: () =>
    face((r) => {
      r.fill(INK, arc(45, 60, 9, 5, false))
      r.fill(INK, arc(83, 60, 9, 5, false))
      r.fill(INK, arc(74, 74, 12, 5))
      cheeks(r)
      // The hand comes last, to lie over the cheek and the mouth's left end. Its outline is a
      // second rounded rectangle set 2 px inside the first, as in the other faces with a hand.
      r.fill(hex('#E0902A'), roundRect(26, 84, 40, 26, 13))
      r.fill(hex('#FFD45A'), roundRect(28, 86, 36, 22, 11))
    }),
  haixiu: () =>
    face((r) => {
      r.fill(INK, eye(45, 56, 5.5))
      r.fill(INK, eye(83, 56, 5.5))
      r.fill(INK, arc(C, 76, 10, 5))
      r.fill(hex('#FF6F7F', 0.7), circle(32, 76, 12))
      r.fill(hex('#FF6F7F', 0.7), circle(96, 76, 12))
    }),
  zhayan: () =>
    face((r) => {
      r.fill(INK, eye(45))
      r.fill(INK, arc(83, 52, 10, 5))
      smile(r)
    }),
  deyi: () =>
    face((r) => {
      r.fill(INK, segment(34, 56, 54, 52, 5))
      r.fill(INK, segment(74, 52, 94, 56, 5))
      // Centred at x = 70, 6 px right of the face's middle, for a lopsided smirk.
      r.fill(INK, arc(70, 68, 20, 6))
    }),
  ku: () =>
    face((r) => {
      const shades = union(roundRect(26, 44, 32, 20, 9), roundRect(70, 44, 32, 20, 9))
      r.fill(hex('#1F2937'), shades)
      // The bridge runs from x = 56 to 72 while the lenses end at 58 and start at 70, so it
      // overlaps both by 2 px.
      r.fill(hex('#1F2937'), segment(56, 50, 72, 50, 4))
      r.fill(WHITE, segment(33, 50, 40, 50, 3))
      r.fill(WHITE, segment(77, 50, 84, 50, 3))
      r.fill(INK, arc(C, 72, 18, 5))
    }),
  sikao: () =>
    face((r) => {
      r.fill(INK, eye(45, 50))
      r.fill(INK, eye(83, 50))
      r.fill(INK, segment(50, 84, 78, 80, 5))
      r.fill(INK, segment(36, 38, 52, 34, 4))
      r.fill(hex('#E0902A'), roundRect(70, 86, 26, 30, 12))
      r.fill(hex('#FFD45A'), roundRect(72, 88, 22, 26, 10))
    }),
  yiwen: () =>
    face((r) => {
      r.fill(INK, eye(45))
      r.fill(INK, eye(83))
      r.fill(INK, segment(52, 84, 76, 84, 5))
      const blue = hex('#3B82F6')
      r.fill(
        blue,
        intersect(stroke(circle(104, 22, 11), 6), (x, y) => Math.min(y - 24, x - 104)),
      )
      r.fill(blue, segment(104, 33, 104, 38, 6))
      r.fill(blue, circle(104, 47, 3.5))
    }),
  jingya: () =>
    face((r) => {
      for (const x of [45, 83]) {
        r.fill(WHITE, circle(x, 52, 12))
        r.fill(INK, stroke(circle(x, 52, 12), 3))
        r.fill(INK, circle(x, 53, 5.5))
      }
      r.fill(INK, circle(C, 88, 11))
    }),
  liulei: () =>
    face((r) => {
      r.fill(INK, arc(45, 50, 10, 5))
      r.fill(INK, arc(83, 50, 10, 5))
      // The upper half of a ring makes the frown: its top is at y = 80 and its corners are at y =
      // 98.
      r.fill(INK, arc(C, 98, 18, 5, false))
      r.fill(TEAR, drop(40, 80, 7))
      r.fill(TEAR, drop(88, 86, 6))
    }),
  weiqu: () =>
    face((r) => {
      r.fill(INK, segment(34, 42, 52, 48, 4))
      r.fill(INK, segment(76, 48, 94, 42, 4))
      r.fill(INK, eye(45, 58, 5))
      r.fill(INK, eye(83, 58, 5))
      r.fill(INK, arc(C, 94, 12, 5, false))
      r.fill(TEAR, drop(90, 76, 5))
    }),
  shengqi: () =>
    face(
      (r) => {
        r.fill(INK, segment(32, 42, 54, 52, 5))
        r.fill(INK, segment(74, 52, 96, 42, 5))
        r.fill(INK, eye(45, 60, 5.5))
        r.fill(INK, eye(83, 60, 5.5))
        r.fill(INK, arc(C, 100, 18, 6, false))
      },
      hex('#F25C3A', 0.55),
    ),
  ganga: () =>
    face((r) => {
      r.fill(INK, eye(45, 56, 5.5))
      r.fill(INK, eye(83, 56, 5.5))
      const zig: [number, number][] = [
        [42, 84],
        [50, 78],
        [58, 84],
        [66, 78],
        [74, 84],
        [82, 78],
      ]
      // slice(1) shifts the index by one, so zig[i] is the point before [x, y]. The first pass
      // joins (42, 84) to (50, 78), and six points give five strokes.
      zig.slice(1).forEach(([x, y], i) => {
        const [px, py] = zig[i] as [number, number]
        r.fill(INK, segment(px, py, x, y, 4.5))
      })
      r.fill(TEAR, drop(98, 40, 8))
    }),
  kun: () =>
    face((r) => {
      r.fill(INK, segment(36, 56, 54, 56, 5))
      r.fill(INK, segment(74, 56, 92, 56, 5))
      r.fill(INK, stroke(circle(C, 86, 7), 4))
      // A letter z with its upper left corner at (x, y) and sides of length s, as one shape.
      const z = (x: number, y: number, s: number) =>
        union(
          segment(x, y, x + s, y, 3.5),
          segment(x + s, y, x, y + s, 3.5),
          segment(x, y + s, x + s, y + s, 3.5),
        )
      r.fill(hex('#3B82F6'), z(96, 12, 12))
      r.fill(hex('#3B82F6'), z(110, 32, 8))
    }),
  yun: () =>
    face((r) => {
      for (const x of [45, 83]) {
        r.fill(INK, stroke(circle(x, 54, 11), 3.5))
        r.fill(INK, stroke(circle(x, 54, 5), 3.5))
      }
      // A wavy mouth from two half rings, one arched and one hanging. Their centre lines end at x
      // = 62 and start at x = 66; the 4.5 px stroke closes that gap.
      r.fill(INK, arc(54, 84, 8, 4.5, false))
      r.fill(INK, arc(74, 84, 8, 4.5))
    }),
  zaijian: () =>
    face((r) => {
      r.fill(INK, eye(45))
      r.fill(INK, eye(83))
      smile(r)
      r.fill(hex('#E0902A'), roundRect(92, 74, 30, 36, 13))
      r.fill(hex('#FFD45A'), roundRect(94, 76, 26, 32, 11))
      for (const [x, y] of [
        [98, 68],
        [106, 64],
        [114, 68],
      ] as const)
        r.fill(hex('#E0902A'), segment(x, y, x, y + 10, 6))
    }),
  dianzan: () =>
    hand((r, skin) => {
      // The thumb goes first so that the fist, with its outline, covers the thumb's lower end.
      skin(segment(46, 62, 56, 22, 22))
      skin(roundRect(40, 56, 56, 56, 16))
      const crease = hex('#E0902A')
      for (const y of [72, 86, 100]) r.fill(crease, segment(70, y, 92, y, 3))
      r.fill(hex('#3B82F6'), roundRect(22, 58, 18, 56, 6))
    }),
  ok: () =>
    hand((r, skin) => {
      // Palm and finger ring are one union, so they get a common outline and no line where they
      // meet.
      skin(union(roundRect(44, 64, 50, 50, 18), stroke(circle(46, 46, 18), 14)))
      // Each finger starts 5.6 px lower than the one before: y = 16, 21.6 and 27.2.
      for (const x of [68, 82, 96]) skin(roundRect(x - 7, 16 + (x - 68) * 0.4, 14, 58, 7))
      r.fill(hex('#E0902A', 0.6), circle(46, 46, 4))
    }),
  guzhang: () =>
    hand((r, skin) => {
      skin(segment(46, 98, 58, 44, 30))
      skin(segment(82, 98, 70, 44, 30))
      const blue = hex('#3B82F6')
      r.fill(blue, segment(24, 30, 34, 40, 4))
      r.fill(blue, segment(64, 12, 64, 24, 4))
      r.fill(blue, segment(104, 30, 94, 40, 4))
    }),
  baoquan: () =>
    hand((_r, skin) => {
      skin(roundRect(28, 44, 56, 50, 20))
      skin(roundRect(58, 34, 42, 66, 18))
      skin(roundRect(50, 92, 34, 26, 10))
    }),
  aixin: () => {
    const r = new Raster(S, S)
    // The same growing by 2.5 px as for the hands, here in dark red beneath the heart.
    r.fill(hex('#C81E3A'), (x, y) => heart(C, 54, 40)(x, y) - 2.5)
    r.fill(radial(46, 40, 70, [hex('#FF6B81'), RED, hex('#D92142')]), heart(C, 54, 40))
    r.fill(hex('#FFFFFF', 0.6), circle(40, 40, 7))
    return r
  },
  meigui: () => {
    const r = new Raster(S, S)
    const green = hex('#2F9E55')
    r.fill(green, segment(C, 62, 58, 120, 7))
    // The leaf is the lens where two circles overlap.
    r.fill(green, intersect(circle(86, 96, 16), circle(66, 80, 18)))
    // The bloom is painted after the stem and hides its upper end.
    r.fill(hex('#B3172E'), circle(C, 44, 32))
    r.fill(RED, circle(C, 42, 28))
    r.fill(hex('#B3172E'), arc(C, 44, 16, 4, false))
    r.fill(hex('#B3172E'), arc(C + 2, 40, 9, 4))
    return r
  },
  liwu: () => {
    const r = new Raster(S, S)
    r.fill(hex('#2563EB'), roundRect(18, 50, 92, 66, 10))
    r.fill(hex('#3B82F6'), roundRect(12, 36, 104, 24, 8))
    r.fill(hex('#FCD34D'), roundRect(56, 36, 16, 80, 2))
    r.fill(hex('#FCD34D'), stroke(circle(50, 26, 12), 7))
    r.fill(hex('#FCD34D'), stroke(circle(78, 26, 12), 7))
    return r
  },
}

/** A round button of the write bar: a grey ring with a plus. */
function moreButton(): Raster {
  const size = 96
  const c = size / 2
  const r = new Raster(size, size)
  const grey = hex('#5F6368')
  r.fill(grey, stroke(circle(c, c, 40), 5))
  r.fill(grey, union(segment(c, c - 20, c, c + 20, 6), segment(c - 20, c, c + 20, c, 6)))
  return r
}

/** A toolbar tile: a white rounded square with a mark in the app's blue. */
function toolIcon(mark: (c: number) => Sdf, cut?: (c: number) => Sdf): Raster {
  const size = 112
  const c = size / 2
  const r = new Raster(size, size)
  r.fill(hex('#FFFFFF'), roundRect(0, 0, size, size, 24))
  const ink = linear(0, 0, size, size, [hex('#6F93FF'), hex('#3E63E8')])
  // A cut is left unpainted, so the white tile shows through it as a line. Both callbacks get the
  // tile's centre, 56, and place their shapes relative to it.
  r.fill(ink, cut ? subtract(mark(c), cut(c)) : mark(c))
  return r
}

/**
 * These keys become file names in the same folder as more.png and sample.jpg.
 */
const TOOLS: Record<string, () => Raster> = {
  image: () =>
    toolIcon((c) =>
      union(
        stroke(roundRect(c - 30, c - 24, 60, 48, 8), 6),
        polygon([
          [c - 24, c + 18],
          [c - 6, c - 4],
          [c + 6, c + 8],
          [c + 14, c],
          [c + 24, c + 18],
        ]),
        circle(c + 12, c - 10, 6),
      ),
    ),
  goods: () =>
    toolIcon(
      (c) =>
        union(
          polygon([
            [c, c - 30],
            [c + 28, c - 14],
            [c + 28, c + 16],
            [c, c + 32],
            [c - 28, c + 16],
            [c - 28, c - 14],
          ]),
        ),
      (c) =>
        union(
          segment(c - 22, c - 11, c, c + 1, 5),
          segment(c, c + 1, c + 22, c - 11, 5),
          segment(c, c + 1, c, c + 26, 5),
        ),
    ),
  order: () =>
    toolIcon(
      (c) => roundRect(c - 24, c - 30, 48, 60, 8),
      (c) =>
        union(
          segment(c - 12, c - 14, c + 12, c - 14, 5),
          segment(c - 12, c, c + 12, c, 5),
          segment(c - 12, c + 14, c + 2, c + 14, 5),
        ),
    ),
}

/** The demo conversation's order screenshot: a paid order as the app shows it. */
async function orderScreenshot(): Promise<Buffer> {
  const width = 540
  const height = 720
  const r = new Raster(width, height)
  r.fill(hex('#F4F6FA'))
  r.fill(hex('#FFFFFF'), roundRect(0, 0, width, 88, 0))
  // Sets one line of text with its upper left corner at (x, y). The calls below are awaited one by
  // one because painting order counts: a card or pill has to be on the canvas before its words.
  const write = async (text: string, x: number, y: number, size: number, color: RGBA) => {
    const t = await letters(text, size)
    const glyphs: Sdf = (px, py) => 0.5 - t.coverage(Math.floor(px) - x, Math.floor(py) - y)
    r.fill(color, glyphs, { x0: x, y0: y, x1: x + t.width, y1: y + t.height })
    return t.width
  }
  await write('订单详情', 206, 28, 32, hex('#1E2230'))
  r.fill(hex('#FFFFFF'), roundRect(24, 112, width - 48, 300, 16))
  const art = new Raster(200, 200)
  galaxy(art)
  const artRgba = art.toRgba()
  // The artwork is used as a paint: each canvas pixel is looked up in the 200 px picture, shifted
  // by the frame's corner. Pixel (48, 136) reads byte 0 and the one below it byte 800. The offsets
  // and the 200 must match the rounded rectangle. The `?? 0` covers lookups outside the array.
  r.fill(
    (x, y) => {
      const i = (Math.floor(y - 136) * 200 + Math.floor(x - 48)) * 4
      return [artRgba[i] ?? 0, artRgba[i + 1] ?? 0, artRgba[i + 2] ?? 0, 1]
    },
    roundRect(48, 136, 200, 200, 12),
  )
  await write('星河序章', 272, 150, 30, hex('#1E2230'))
  await write('限量 5000 份', 272, 200, 24, hex('#8A93A6'))
  await write('¥ 99.00', 272, 290, 30, hex('#F0424F'))
  r.fill(hex('#E8F7EE'), roundRect(48, 352, 160, 44, 22))
  await write('支付成功', 80, 360, 26, hex('#1E9E57'))
  r.fill(hex('#FFFFFF'), roundRect(24, 436, width - 48, 240, 16))
  const rows: [string, string][] = [
    ['订单编号', 'LQ2025051400123'],
    ['支付方式', '余额支付'],
    ['实付金额', '¥ 99.00'],
  ]
  for (const [i, [name, value]] of rows.entries()) {
    const y = 468 + i * 64
    await write(name, 48, y, 24, hex('#8A93A6'))
    await write(value, 240, y, 24, hex('#1E2230'))
  }
  // The raw bytes carry no size, so width, height and channels are passed along. JPEG has no alpha
  // channel, hence the flattening onto white first.
  return sharp(Buffer.from(r.toRgba()), { raw: { width, height, channels: 4 } })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90, progressive: true, mozjpeg: true })
    .toBuffer()
}

/** A two-note chime, 0.9 s: mono, 22.05 kHz, 16-bit PCM. */
function ring(): Buffer {
  const rate = 22050
  const samples = new Float32Array(Math.round(rate * 0.9))
  // Adds a note to what is already in the buffer, so the second one, from 0.16 s, sounds over the
  // first while that fades.
  const note = (start: number, frequency: number) => {
    const from = Math.round(start * rate)
    for (let i = from; i < samples.length; i++) {
      const t = (i - from) / rate
      // The 4 ms rise from zero avoids a click at the start; the exponential brings the note down
      // to about 5% after half a second.
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 6)
      const tone =
        Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(2 * Math.PI * 2 * frequency * t)
      samples[i] = (samples[i] as number) + tone * envelope
    }
  }
  note(0, 880)
  note(0.16, 1318.5)
  // Overlapping notes can add up to more than 1, and writeInt16LE throws on values outside 16
  // bits. Dividing by the peak fixes the loudest sample at 0.7 of full scale, about 22937.
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  const pcm = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => pcm.writeInt16LE(Math.round((s / peak) * 0.7 * 32767), i * 2))
  return wavFile(pcm, rate)
}

const png = (r: Raster) => encodePng(r.width, r.height, r.toRgba())

/** Every file of the chat's resources, encoded. */
export async function kefuFiles(): Promise<KefuFile[]> {
  // One failed drawing or text rendering rejects the whole promise; there is no partial list.
  const root = 'assets/addons/kefu'
  return [
    ...Object.entries(EMOJI).map(([key, draw]) => ({
      path: `${root}/img/emoji/${key}.png`,
      bytes: png(draw()),
    })),
    { path: `${root}/img/more.png`, bytes: png(moreButton()) },
    ...Object.entries(TOOLS).map(([key, draw]) => ({
      path: `${root}/img/${key}.png`,
      bytes: png(draw()),
    })),
    { path: `${root}/img/sample.jpg`, bytes: await orderScreenshot() },
    { path: `${root}/audio/ring.wav`, bytes: ring() },
  ]
}
