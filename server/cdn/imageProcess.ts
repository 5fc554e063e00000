import sharp from 'sharp'

// The CDN's image processing: the `x-oss-process=image/...` operations the app appends to a
// picture address, read into a plan and carried out with sharp. The operations are joined by
// "/", each a name and its parameters joined by ",": "resize,m_fill,w_120,h_120".

/** Largest width or height a resize may ask for; larger asks are held to it. */
export const MAX_SIDE = 4096

/** Pictures of more pixels than this are served as they are (a decompression bomb stays unread). */
export const MAX_INPUT_PIXELS = 40_000_000

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'
export type OutputFormat = 'jpeg' | 'png' | 'webp'

export interface Resize {
  mode: ResizeMode
  width?: number
  height?: number
  /** Whether a picture smaller than the asked size is enlarged (`limit_0`); by default never. */
  enlarge: boolean
  /** The padding of `m_pad`, as "#RRGGBB"; absent: white for JPEG, transparent otherwise. */
  color?: string
}

export interface ImagePlan {
  autoOrient: boolean
  progressive: boolean
  quality?: number
  /** The sharpening mask's sigma. */
  sharpen?: number
  resize?: Resize
  format?: OutputFormat
}

const MODES: Record<string, ResizeMode> = {
  m_lfit: 'lfit',
  m_mfit: 'mfit',
  m_fill: 'fill',
  m_pad: 'pad',
  m_fixed: 'fixed',
  // The app's mode list leaves the name empty for a mode it does not know: the default mode.
  '': 'lfit',
}

const FORMATS: Record<string, OutputFormat> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
}

export const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

/** Thrown while reading an operation whose parameters make no sense. */
class Unreadable extends Error {}

function whole(text: string | undefined, min: number, max: number): number {
  if (text === undefined || !/^\d{1,6}$/.test(text)) throw new Unreadable()
  const n = Number(text)
  if (n < min) throw new Unreadable()
  return Math.min(n, max)
}

function flag(text: string | undefined): boolean {
  if (text === '1') return true
  if (text === '0') return false
  throw new Unreadable()
}

/** The parameters "k_v" of one operation by key; a bare value sits under "". */
function parameters(params: string[]): Map<string, string> {
  const byKey = new Map<string, string>()
  for (const param of params) {
    const at = param.indexOf('_')
    if (at < 0) byKey.set('', param)
    else byKey.set(param.slice(0, at), param.slice(at + 1))
  }
  return byKey
}

function readResize(params: string[]): Resize {
  const modeParam = params.find((p) => p.startsWith('m_')) ?? (params[0] === '' ? '' : 'm_lfit')
  const mode = MODES[modeParam]
  if (!mode) throw new Unreadable()
  const byKey = parameters(params.filter((p) => p !== '' && !p.startsWith('m_')))
  const w = byKey.get('w')
  const h = byKey.get('h')
  if (w === undefined && h === undefined) throw new Unreadable()
  const resize: Resize = { mode, enlarge: false }
  if (w !== undefined) resize.width = whole(w, 1, MAX_SIDE)
  if (h !== undefined) resize.height = whole(h, 1, MAX_SIDE)
  const limit = byKey.get('limit')
  if (limit !== undefined) resize.enlarge = !flag(limit)
  const color = byKey.get('color')
  if (color !== undefined) {
    if (!/^[0-9a-fA-F]{6}$/.test(color)) throw new Unreadable()
    resize.color = `#${color}`
  }
  return resize
}

/**
 * The plan of an `x-oss-process` value, or null when there is nothing to do to the picture: no
 * image processing asked (a `video/...` address included) or a query that cannot be read.
 * Operations this CDN does not know are left out.
 */
export function readImageProcess(value: string | null | undefined): ImagePlan | null {
  if (!value) return null
  const [kind, ...operations] = value.split('/')
  if (kind !== 'image') return null
  const plan: ImagePlan = { autoOrient: false, progressive: false }
  let acted = false
  try {
    for (const operation of operations) {
      const [name, ...params] = operation.split(',')
      const byKey = parameters(params)
      switch (name) {
        case 'auto-orient':
          plan.autoOrient = flag(byKey.get(''))
          break
        case 'interlace':
          plan.progressive = flag(byKey.get(''))
          break
        case 'quality':
          plan.quality = whole(byKey.get('q') ?? byKey.get('Q'), 1, 100)
          break
        case 'sharpen':
          // 50 to 399, from a light touch to a strong one; 100 is the usual amount.
          plan.sharpen = 0.5 + Math.max(whole(byKey.get(''), 1, 399), 50) / 200
          break
        case 'resize':
          plan.resize = readResize(params)
          break
        case 'format': {
          const format = FORMATS[(byKey.get('') ?? '').toLowerCase()]
          if (format) plan.format = format
          break
        }
        default:
          continue
      }
      acted = true
    }
  } catch (err) {
    if (err instanceof Unreadable) return null
    throw err
  }
  return acted ? plan : null
}

const FITS = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
} as const

export interface Picture {
  bytes: Buffer
  contentType: string
}

/**
 * The picture after the plan, in its own format unless the plan names one; null when it is to be
 * served as it is: not a JPEG, PNG or WebP (a GIF keeps its frames), unreadable, too large to
 * decode, or no smaller once processed.
 */
export async function processPicture(source: Buffer, plan: ImagePlan): Promise<Picture | null> {
  try {
    const input = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
    const meta = await input.metadata()
    const own = FORMATS[meta.format]
    if (!own || (meta.pages ?? 1) > 1) return null
    const format = plan.format ?? own
    let pipeline = plan.autoOrient ? input.rotate() : input
    const { resize } = plan
    if (resize) {
      const opaque = format === 'jpeg'
      pipeline = pipeline.resize({
        width: resize.width,
        height: resize.height,
        fit: FITS[resize.mode],
        withoutEnlargement: !resize.enlarge,
        background: resize.color ?? (opaque ? '#ffffff' : { r: 0, g: 0, b: 0, alpha: 0 }),
      })
    }
    if (plan.sharpen !== undefined) pipeline = pipeline.sharpen({ sigma: plan.sharpen })
    if (format === 'jpeg') {
      // A picture with transparency turned JPEG lies on white, not on black.
      pipeline = pipeline
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: plan.quality ?? 80, progressive: plan.progressive })
    } else if (format === 'webp') {
      pipeline = pipeline.webp({ quality: plan.quality ?? 80 })
    } else {
      pipeline = pipeline.png({ compressionLevel: 9 })
    }
    const bytes = await pipeline.toBuffer()
    if (bytes.length >= source.length) return null
    return { bytes, contentType: CONTENT_TYPES[format] }
  } catch {
    return null
  }
}
