import sharp from 'sharp'
import { moonLattice } from './art'
import { circle, hex, linear, radial, Raster, seededRandom, type RGBA } from './raster'

// The media behind the previews, made from code: the audio clip of 鎏金时刻 (a WAV), the 3D
// model of 隐藏款·月影 (one self-contained .glb), the sky that lights it (a Radiance HDR) and the
// 3D viewer's backdrop. make-media.ts writes them; the video is make-video.ts's.

const TAU = Math.PI * 2

// ---- the audio clip: a few bars of plucked strings, 16-bit PCM ----

const SAMPLE_RATE = 22_050

/** A plucked note: a few harmonics under an exponential decay, with a soft attack. */
function pluck(out: Float32Array, start: number, frequency: number, seconds: number, gain = 1) {
  const from = Math.round(start * SAMPLE_RATE)
  const length = Math.round(seconds * SAMPLE_RATE)
  for (let i = 0; i < length && from + i < out.length; i++) {
    const t = i / SAMPLE_RATE
    const envelope = Math.min(1, t / 0.008) * Math.exp(-t * 3.2)
    const tone =
      Math.sin(TAU * frequency * t) +
      0.45 * Math.sin(TAU * 2 * frequency * t) * Math.exp(-t * 2) +
      0.2 * Math.sin(TAU * 3 * frequency * t) * Math.exp(-t * 4)
    out[from + i] = (out[from + i] as number) + tone * envelope * gain
  }
}

/** The clip as a WAV file: mono, 22.05 kHz, 16-bit PCM. */
export function goldenHourClip(): Buffer {
  const seconds = 6
  const samples = new Float32Array(SAMPLE_RATE * seconds)
  // A pentatonic line over a slow bass, a note every 0.375 s.
  const scale = [293.66, 329.63, 369.99, 440, 493.88, 587.33, 659.25]
  const line = [0, 2, 4, 3, 5, 4, 2, 1, 3, 2, 0, 1, 4, 5, 6, 4]
  line.forEach((step, i) => pluck(samples, i * 0.375, scale[step] as number, 1.6, 0.5))
  ;[146.83, 110, 123.47, 146.83].forEach((f, i) => pluck(samples, i * 1.5, f, 2.5, 0.45))
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  // Fade the last half second so the clip ends on silence.
  const fade = SAMPLE_RATE / 2
  const pcm = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => {
    const tail = Math.min(1, (samples.length - i) / fade)
    pcm.writeInt16LE(Math.round((s / peak) * 0.8 * tail * 32767), i * 2)
  })
  return wavFile(pcm, SAMPLE_RATE)
}

/** 16-bit mono PCM samples as a WAV file. */
export function wavFile(pcm: Buffer, sampleRate: number): Buffer {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + pcm.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(sampleRate, 24)
  head.writeUInt32LE(sampleRate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(pcm.length, 40)
  return Buffer.concat([head, pcm])
}

// ---- the sky: an equirectangular sunset in RGBE, run-length encoded per channel ----

type Rgb = [number, number, number]

/** The light of the sky in the direction (azimuth, elevation), in linear units. */
function sunsetLight(azimuth: number, elevation: number, cloud: number): Rgb {
  const sunAzimuth = TAU * 0.3
  const sunElevation = 0.07
  const toSun = Math.acos(
    Math.min(
      1,
      Math.sin(elevation) * Math.sin(sunElevation) +
        Math.cos(elevation) * Math.cos(sunElevation) * Math.cos(azimuth - sunAzimuth),
    ),
  )
  if (elevation < 0) {
    // The ground: dark, warmer towards the horizon and under the sun.
    const near = Math.exp(elevation * 6)
    const k = 0.05 + 0.25 * near + 0.4 * near * Math.exp(-toSun * 2)
    return [k * 0.9, k * 0.6, k * 0.45]
  }
  const height = Math.pow(elevation / (Math.PI / 2), 0.45)
  const horizon: Rgb = [1.6, 0.75, 0.35]
  const zenith: Rgb = [0.12, 0.2, 0.55]
  const sky = horizon.map((h, i) => h + ((zenith[i] as number) - h) * height) as Rgb
  // The glow around the sun, and the sun itself: far brighter than the sky, so metals catch it.
  const glow = 2.2 * Math.exp(-toSun * 5) + 0.6 * Math.exp(-toSun * 1.5)
  const disc = toSun < 0.045 ? 60 : 0
  const lit = cloud * (0.6 + glow)
  return [
    sky[0] + glow * 1.4 + disc + lit * 1.2,
    sky[1] + glow * 0.7 + disc * 0.85 + lit * 0.7,
    sky[2] + glow * 0.25 + disc * 0.6 + lit * 0.45,
  ]
}

function rgbe([r, g, b]: Rgb): [number, number, number, number] {
  const v = Math.max(r, g, b)
  if (v < 1e-32) return [0, 0, 0, 0]
  // v = m * 2^e with m in [0.5, 1): the mantissas take 8 bits, the shared exponent the fourth.
  let exponent = Math.floor(Math.log2(v)) + 1
  if (v / 2 ** exponent >= 1) exponent++
  const scale = 256 / 2 ** exponent
  const byte = (x: number) => Math.min(255, Math.floor(x * scale))
  return [byte(r), byte(g), byte(b), exponent + 128]
}

/** One channel of a scanline in the format's runs: (128 + n, value) or (n, n values). */
function encodeRuns(channel: Uint8Array, out: number[]): void {
  let i = 0
  while (i < channel.length) {
    let run = 1
    while (i + run < channel.length && run < 127 && channel[i + run] === channel[i]) run++
    if (run >= 3) {
      out.push(128 + run, channel[i] as number)
      i += run
      continue
    }
    // A stretch of values without a run of three, at most 128 long.
    const start = i
    while (i < channel.length && i - start < 128) {
      if (
        i + 2 < channel.length &&
        channel[i] === channel[i + 1] &&
        channel[i] === channel[i + 2]
      ) {
        break
      }
      i++
    }
    out.push(i - start, ...channel.subarray(start, i))
  }
}

/** The sky as a Radiance HDR file (width x height, 32-bit RLE RGBE). */
export function sunsetSky(width = 1024, height = 512): Buffer {
  const rand = seededRandom(1818)
  // Soft cloud bands: a few sines in azimuth and elevation, only above the horizon.
  const waves = Array.from({ length: 5 }, () => ({
    k: 2 + Math.floor(rand() * 6),
    phase: rand() * TAU,
    band: 0.08 + rand() * 0.3,
  }))
  const bytes: number[] = []
  const header = `#?RADIANCE\n# made by the media script\nFORMAT=32-bit_rle_rgbe\n\n-Y ${height} +X ${width}\n`
  const channels = [0, 1, 2, 3].map(() => new Uint8Array(width))
  for (let y = 0; y < height; y++) {
    const elevation = Math.PI / 2 - ((y + 0.5) / height) * Math.PI
    for (let x = 0; x < width; x++) {
      const azimuth = ((x + 0.5) / width) * TAU
      let cloud = 0
      for (const w of waves) {
        const across = Math.exp(-(((elevation - w.band) / 0.05) ** 2))
        cloud += across * Math.max(0, Math.sin(azimuth * w.k + w.phase)) ** 3 * 0.35
      }
      const pixel = rgbe(sunsetLight(azimuth, elevation, cloud))
      for (let c = 0; c < 4; c++) (channels[c] as Uint8Array)[x] = pixel[c] as number
    }
    bytes.push(2, 2, width >> 8, width & 255)
    for (const channel of channels) encodeRuns(channel, bytes)
  }
  return Buffer.concat([Buffer.from(header, 'latin1'), Buffer.from(bytes)])
}

// ---- the 3D viewer's backdrop ----

/** A dusk gradient with stars and a soft light where the model stands. */
export function viewerBackdrop(r: Raster): void {
  const { width: w, height: h } = r
  r.fill(linear(0, 0, 0, h, [hex('#070A24'), hex('#141A4A'), hex('#3A2466'), hex('#6B3268')]))
  const rand = seededRandom(2436)
  for (let i = 0; i < 420; i++) {
    const x = rand() * w
    const y = rand() * h * 0.62
    const size = 0.8 + rand() * 2.2
    const c: RGBA = [255, 250, 235, 0.25 + rand() * 0.6]
    r.fill(c, circle(x, y, size), { x0: x - 6, y0: y - 6, x1: x + 6, y1: y + 6 })
  }
  const light = (cx: number, cy: number, radius: number, color: string, alpha: number) => {
    const c = hex(color, alpha)
    r.fill(radial(cx, cy, radius, [c, [c[0], c[1], c[2], 0]]), circle(cx, cy, radius), {
      x0: cx - radius,
      y0: cy - radius,
      x1: cx + radius,
      y1: cy + radius,
    })
  }
  light(w / 2, h * 0.47, w * 0.75, '#9F8CFF', 0.22)
  light(w / 2, h * 0.62, w * 0.55, '#FFB07A', 0.18)
}

// ---- the model: a crescent moon over a hexagonal lattice, as a self-contained glTF binary ----

interface Primitive {
  positions: number[]
  normals: number[]
  uvs?: number[]
  indices: number[]
  material: number
}

type Vec3 = [number, number, number]

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]]
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
]
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2]
const normalise = (a: Vec3): Vec3 => {
  const l = Math.hypot(...a) || 1
  return [a[0] / l, a[1] / l, a[2] / l]
}

function vertex(p: Primitive, position: Vec3, normal: Vec3, uv?: [number, number]): number {
  p.positions.push(...position)
  p.normals.push(...normal)
  if (uv) p.uvs?.push(...uv)
  return p.positions.length / 3 - 1
}

/** A triangle wound counter-clockwise as seen from the side its normals face (glTF's front). */
function triangle(p: Primitive, a: number, b: number, c: number): void {
  const at = (i: number): Vec3 => p.positions.slice(i * 3, i * 3 + 3) as Vec3
  const n = cross(sub(at(b), at(a)), sub(at(c), at(a)))
  const facing = p.normals.slice(a * 3, a * 3 + 3) as Vec3
  if (dot(n, facing) >= 0) p.indices.push(a, b, c)
  else p.indices.push(a, c, b)
}

/** A hexagonal prism standing on y0, `height` tall; the top face mapped to the whole texture. */
function hexPrism(
  p: Primitive,
  cx: number,
  cz: number,
  radius: number,
  y0: number,
  height: number,
) {
  const corners = Array.from({ length: 6 }, (_, i): [number, number] => {
    const a = (i / 6) * TAU + Math.PI / 6
    return [cx + radius * Math.cos(a), cz + radius * Math.sin(a)]
  })
  const y1 = y0 + height
  const uv = (x: number, z: number): [number, number] => [
    0.5 + (x - cx) / (2 * radius),
    0.5 + (z - cz) / (2 * radius),
  ]
  for (const [y, up] of [
    [y1, 1],
    [y0, -1],
  ] as const) {
    const centre = vertex(p, [cx, y, cz], [0, up, 0], uv(cx, cz))
    const ring = corners.map(([x, z]) => vertex(p, [x, y, z], [0, up, 0], uv(x, z)))
    ring.forEach((v, i) => triangle(p, centre, v, ring[(i + 1) % 6] as number))
  }
  corners.forEach(([x, z], i) => {
    const [nx, nz] = corners[(i + 1) % 6] as [number, number]
    const normal = normalise([(x + nx) / 2 - cx, 0, (z + nz) / 2 - cz])
    const q = [
      vertex(p, [x, y0, z], normal, [i / 6, 0]),
      vertex(p, [nx, y0, nz], normal, [(i + 1) / 6, 0]),
      vertex(p, [nx, y1, nz], normal, [(i + 1) / 6, 1]),
      vertex(p, [x, y1, z], normal, [i / 6, 1]),
    ] as const
    triangle(p, q[0], q[1], q[2])
    triangle(p, q[0], q[2], q[3])
  })
}

/** A crescent: a tube along an arc in the x-y plane, thickest in the middle, closed at its tips. */
function crescent(p: Primitive, centre: Vec3, radius: number, thickness: number) {
  const along = 72
  const around = 24
  const from = Math.PI * 0.62
  const to = Math.PI * 2.38
  const rings: number[][] = []
  const axisAt = (t: number): Vec3 => {
    const a = from + (to - from) * t
    return [centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a), centre[2]]
  }
  for (let i = 0; i <= along; i++) {
    const t = i / along
    const a = from + (to - from) * t
    const axis = axisAt(t)
    const outward: Vec3 = [Math.cos(a), Math.sin(a), 0]
    const r = thickness * (0.04 + 0.96 * Math.sin(Math.PI * t) ** 0.9)
    const ring: number[] = []
    for (let j = 0; j < around; j++) {
      const b = (j / around) * TAU
      const n: Vec3 = [outward[0] * Math.cos(b), outward[1] * Math.cos(b), Math.sin(b)]
      ring.push(vertex(p, [axis[0] + n[0] * r, axis[1] + n[1] * r, axis[2] + n[2] * r], n))
    }
    rings.push(ring)
  }
  for (let i = 0; i < along; i++) {
    for (let j = 0; j < around; j++) {
      const a = rings[i]?.[j] as number
      const b = rings[i + 1]?.[j] as number
      const c = rings[i + 1]?.[(j + 1) % around] as number
      const d = rings[i]?.[(j + 1) % around] as number
      triangle(p, a, b, c)
      triangle(p, a, c, d)
    }
  }
  for (const [end, towards] of [
    [0, -1],
    [along, 1],
  ] as const) {
    const t = end / along
    const a = from + (to - from) * t
    const tangent: Vec3 = [-Math.sin(a) * towards, Math.cos(a) * towards, 0]
    const tip = vertex(p, axisAt(t), tangent)
    const ring = (rings[end] as number[]).map((v) =>
      vertex(p, p.positions.slice(v * 3, v * 3 + 3) as Vec3, tangent),
    )
    ring.forEach((v, j) => triangle(p, tip, v, ring[(j + 1) % around] as number))
  }
}

function bounds(values: number[]): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity]
  const max = [-Infinity, -Infinity, -Infinity]
  for (let i = 0; i < values.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k] as number, values[i + k] as number)
      max[k] = Math.max(max[k] as number, values[i + k] as number)
    }
  }
  return { min, max }
}

const pad4 = (buffer: Buffer, fill: number) =>
  buffer.length % 4 ? Buffer.concat([buffer, Buffer.alloc(4 - (buffer.length % 4), fill)]) : buffer

/** The model's picture on the platform's top: the collectible's own art. */
export async function moonTexture(): Promise<Buffer> {
  const r = new Raster(512, 512)
  moonLattice(r)
  return sharp(r.toRgba(), { raw: { width: 512, height: 512, channels: 4 } })
    .flatten({ background: '#000000' })
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer()
}

/** 隐藏款·月影 as one .glb: a JSON chunk and a binary chunk that holds the texture too. */
export function moonModel(texture: Buffer): Buffer {
  const base: Primitive = { positions: [], normals: [], uvs: [], indices: [], material: 0 }
  const tiles: Primitive = { positions: [], normals: [], indices: [], material: 1 }
  const moon: Primitive = { positions: [], normals: [], indices: [], material: 2 }
  hexPrism(base, 0, 0, 2.1, -1.3, 0.35)
  // The lattice: a ring of six cells around a centre cell, each a step of its own.
  hexPrism(tiles, 0, 0, 0.55, -0.95, 0.3)
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * TAU
    hexPrism(tiles, 1.0 * Math.cos(a), 1.0 * Math.sin(a), 0.5, -0.95, 0.12 + 0.06 * (i % 3))
  }
  crescent(moon, [0, 1.0, 0], 1.25, 0.42)

  const chunks: Buffer[] = []
  const bufferViews: object[] = []
  const accessors: object[] = []
  let offset = 0
  const view = (bytes: Buffer, target?: number) => {
    const padded = pad4(bytes, 0)
    bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, target })
    chunks.push(padded)
    offset += padded.length
    return bufferViews.length - 1
  }
  const floats = (values: number[], type: 'VEC2' | 'VEC3', withBounds: boolean) => {
    const bytes = Buffer.from(new Float32Array(values).buffer)
    const size = type === 'VEC2' ? 2 : 3
    accessors.push({
      bufferView: view(bytes, 34962),
      componentType: 5126,
      count: values.length / size,
      type,
      ...(withBounds ? bounds(values) : {}),
    })
    return accessors.length - 1
  }
  const meshes = [base, tiles, moon].map((p) => {
    const attributes: Record<string, number> = {
      POSITION: floats(p.positions, 'VEC3', true),
      NORMAL: floats(p.normals, 'VEC3', false),
    }
    if (p.uvs?.length) attributes.TEXCOORD_0 = floats(p.uvs, 'VEC2', false)
    accessors.push({
      bufferView: view(Buffer.from(new Uint16Array(p.indices).buffer), 34963),
      componentType: 5123,
      count: p.indices.length,
      type: 'SCALAR',
    })
    return { primitives: [{ attributes, indices: accessors.length - 1, material: p.material }] }
  })
  const image = view(texture)

  const json = {
    asset: { version: '2.0', generator: 'Lumeqa media script' },
    scene: 0,
    scenes: [{ name: 'yueying', nodes: [0, 1, 2] }],
    nodes: [
      { name: 'base', mesh: 0 },
      { name: 'lattice', mesh: 1 },
      { name: 'moon', mesh: 2 },
    ],
    meshes,
    materials: [
      {
        name: 'base',
        pbrMetallicRoughness: {
          baseColorTexture: { index: 0 },
          metallicFactor: 0.45,
          roughnessFactor: 0.4,
        },
      },
      {
        name: 'lattice',
        pbrMetallicRoughness: {
          baseColorFactor: [0.3, 0.36, 0.78, 1],
          metallicFactor: 0.7,
          roughnessFactor: 0.3,
        },
      },
      {
        name: 'moon',
        pbrMetallicRoughness: {
          baseColorFactor: [1, 0.86, 0.55, 1],
          metallicFactor: 0.9,
          roughnessFactor: 0.22,
        },
        emissiveFactor: [0.3, 0.22, 0.08],
      },
    ],
    textures: [{ sampler: 0, source: 0 }],
    samplers: [{ magFilter: 9729, minFilter: 9987, wrapS: 33071, wrapT: 33071 }],
    images: [{ bufferView: image, mimeType: 'image/jpeg' }],
    accessors,
    bufferViews,
    buffers: [{ byteLength: offset }],
  }
  const jsonChunk = pad4(Buffer.from(JSON.stringify(json), 'utf8'), 0x20)
  const binChunk = Buffer.concat(chunks)
  const chunkHead = (length: number, type: number) => {
    const head = Buffer.alloc(8)
    head.writeUInt32LE(length, 0)
    head.writeUInt32LE(type, 4)
    return head
  }
  const header = Buffer.alloc(12)
  header.writeUInt32LE(0x46546c67, 0) // "glTF"
  header.writeUInt32LE(2, 4)
  header.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + binChunk.length, 8)
  return Buffer.concat([
    header,
    chunkHead(jsonChunk.length, 0x4e4f534a), // "JSON"
    jsonChunk,
    chunkHead(binChunk.length, 0x004e4942), // "BIN"
    binChunk,
  ])
}
