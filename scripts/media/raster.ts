// A tiny software canvas for the demo media: shapes are signed distance functions (negative
// inside, in pixels), painted with an antialiased edge one pixel wide and composited "over".

export type RGBA = [number, number, number, number]
/**
 * A function paint is called with the pixel's centre, so its coordinates end in .5.
 */
export type Paint = RGBA | ((x: number, y: number) => RGBA)
export type Sdf = (x: number, y: number) => number

/**
 * Channels run 0 to 255 but alpha 0 to 1. Three digits are doubled first: '#0AF' becomes 00AAFF,
 * giving [0, 170, 255, 1].
 */
export function hex(color: string, alpha = 1): RGBA {
  const h = color.replace('#', '')
  const n = parseInt(
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h,
    16,
  )
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const u = Math.min(1, Math.max(0, t))
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ]
}

/** Colour at `t` along evenly spaced stops. */
export function ramp(stops: RGBA[], t: number): RGBA {
  const u = Math.min(1, Math.max(0, t)) * (stops.length - 1)
  // The cap keeps i + 1 inside the array when t is 1. With three stops, t = 0.75 gives u = 1.5 and
  // mixes stops 1 and 2 half and half; t = 1 gives u = 2, i = 1 and the last stop in full. At
  // least two stops are needed.
  const i = Math.min(stops.length - 2, Math.floor(u))
  return mix(stops[i] as RGBA, stops[i + 1] as RGBA, u - i)
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: RGBA[]): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  // The fallback to 1 avoids dividing by zero when both ends coincide; the paint is then the first
  // stop everywhere.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => ramp(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, stops: RGBA[]): Paint {
  return (x, y) => ramp(stops, Math.hypot(x - cx, y - cy) / r)
}

// ---- shapes ----

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    const hw = w / 2
    const hh = h / 2
    const qx = Math.abs(x - (x0 + hw)) - hw + r
    const qy = Math.abs(y - (y0 + hh)) - hh + r
    // The first term measures points beyond the inner rectangle, the second is negative within it.
    // For a 10 x 10 box with r = 2, the centre has qx = qy = -3, so the result is 0 - 3 - 2 = -5,
    // its distance to the nearest side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A segment from a to b with round caps, `width` thick. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(px - dx * h, py - dy * h) - width / 2
  }

/**
 * Keeps the smallest squared distance to an edge and flips the sign at each edge that a horizontal
 * ray from the point crosses, so an odd number of crossings means inside. The points may run in
 * either direction, and the last joins the first.
 */
export function polygon(points: [number, number][]): Sdf {
  return (x, y) => {
    const first = points[0] as [number, number]
    let d = (x - first[0]) ** 2 + (y - first[1]) ** 2
    let sign = 1
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [xi, yi] = points[i] as [number, number]
      const [xj, yj] = points[j] as [number, number]
      const ex = xj - xi
      const ey = yj - yi
      const wx = x - xi
      const wy = y - yi
      const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)))
      d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2)
      const c1 = y >= yi
      const c2 = y < yj
      const c3 = ex * wy > ey * wx
      // One end of the height test is inclusive and the other exclusive, so a ray through a vertex
      // shared by two edges isn't counted twice.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign
    }
    return sign * Math.sqrt(d)
  }
}

/** The outline of a shape, `width` thick. */
export const stroke =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2

/**
 * With no shapes this is Infinity, which paints nothing; an empty intersect is -Infinity and
 * covers everything.
 */
export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)))

export const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y))

/** A regular polygon or star: `points` tips on radius r, with inner radius `inner` for a star. */
export function star(
  cx: number,
  cy: number,
  r: number,
  points: number,
  inner = r,
  rotation = -Math.PI / 2,
): Sdf {
  const verts: [number, number][] = []
  // A star alternates outer and inner vertices: five tips make ten vertices 36 degrees apart, the
  // even ones on r.
  const n = inner === r ? points : points * 2
  for (let i = 0; i < n; i++) {
    const rr = inner === r || i % 2 === 0 ? r : inner
    const a = rotation + (i * 2 * Math.PI) / n
    verts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(verts)
}

export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

export class Raster {
  /**
   * Four floats per pixel, row by row: colour 0 to 255, not multiplied by alpha, then alpha 0 to
   * 1. A new canvas is all zeros, hence transparent.
   */
  readonly data: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  private blend(i: number, c: RGBA, coverage: number): void {
    const a = c[3] * coverage
    if (a <= 0) return
    const d = this.data
    const da = d[i + 3] as number
    const oa = a + da * (1 - a)
    if (oa <= 0) return
    for (let k = 0; k < 3; k++) {
      // Dividing by the resulting alpha keeps the colour unmultiplied. White at 0.5 over opaque
      // black gives 127.5 with alpha 1; over an empty pixel it stays 255 with alpha 0.5.
      d[i + k] = ((c[k] as number) * a + (d[i + k] as number) * da * (1 - a)) / oa
    }
    d[i + 3] = oa
  }

  /** Paints the inside of `shape` (the whole canvas when no shape is given). */
  fill(paint: Paint, shape?: Sdf, box?: Box): this {
    // The box is widened to whole pixels and clipped to the canvas. It bounds the loop without
    // softening edges, so with no shape each pixel it touches is fully painted.
    const x0 = Math.max(0, Math.floor(box?.x0 ?? 0))
    const y0 = Math.max(0, Math.floor(box?.y0 ?? 0))
    const x1 = Math.min(this.width, Math.ceil(box?.x1 ?? this.width))
    const y1 = Math.min(this.height, Math.ceil(box?.y1 ?? this.height))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5
        const py = y + 0.5
        // A centre on the outline gets half coverage; half a pixel inside gives 1, half a pixel
        // outside 0.
        const coverage = shape ? Math.min(1, Math.max(0, 0.5 - shape(px, py))) : 1
        if (coverage <= 0) continue
        const c = typeof paint === 'function' ? paint(px, py) : paint
        this.blend((y * this.width + x) * 4, c, coverage)
      }
    }
    return this
  }

  /** 8-bit RGBA, ready for the encoders. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3] as number
      // A Uint8Array wraps values above 255 instead of clamping them, so paints must keep their
      // channels in range.
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(a > 0 ? (this.data[i + k] as number) : 0)
      out[i + 3] = Math.round(a * 255)
    }
    return out
  }
}

/** A seeded random source, so every run draws the same pictures. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift makes t at most 4294967295, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
