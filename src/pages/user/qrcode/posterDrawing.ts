// The invitation poster's link and drawing rules. Each routine draws on the poster surface,
// exports it as a JPEG file and hands back the file's path. The surface is filled white first:
// a JPEG has no transparency, and cleared pixels would turn black.
import type { DrawingSurface } from '@/runtime/device/drawing'

/** The login page under the web domain, with the inviter's id. */
export function invitationLink(domain: string, userId: string | number): string {
  return `${domain}/#/pages/user/auth/login?uuid=${userId}`
}

/**
 * A CDN path as a full address, joined as the client's `oss` joins one: a leading "/" is put in
 * front, so whatever the path holds it stays on the CDN's host. An empty path is no address.
 */
export function cdnAddress(cdnurl: string, path: string): string {
  if (!path) return ''
  return cdnurl + (path.startsWith('/') ? path : `/${path}`)
}

export interface PosterSize {
  canvas_width: number
  canvas_height: number
}

/** The code's side and its distance from the drawn background's right and bottom edges. */
const CODE_SIDE = 160
const CODE_INSET = 80
/** The design the backgrounds are drawn to. */
const DESIGN_WIDTH = 750
const DESIGN_HEIGHT = 1624
const QUIET = 15

function blank(surface: DrawingSurface, { canvas_width: w, canvas_height: h }: PosterSize) {
  surface.fillRect(0, 0, w, h, '#ffffff')
}

/**
 * "distribution": the background scaled to the width, B = 1624 × W / 750 high (whatever H is),
 * with the code 160 × 160 standing 80 px in from the right edge and from the background's foot.
 * Without a code picture the background is drawn alone.
 */
export async function distributionqr(
  surface: DrawingSurface,
  size: PosterSize & { backgroundSrc: string; QRCodeSrc: string },
): Promise<string> {
  const w = size.canvas_width
  const b = (DESIGN_HEIGHT * w) / DESIGN_WIDTH
  blank(surface, size)
  await surface.drawImage(size.backgroundSrc, 0, 0, w, b)
  if (size.QRCodeSrc) {
    const at = CODE_SIDE + CODE_INSET
    await surface.drawImage(size.QRCodeSrc, w - at, b - at, CODE_SIDE, CODE_SIDE)
  }
  return surface.toFile('jpg')
}

/** "qrcode": the code alone, 15 px in from every edge. */
export async function qrcodeqr(
  surface: DrawingSurface,
  size: PosterSize & { QRCodeSrc: string },
): Promise<string> {
  const { canvas_width: w, canvas_height: h } = size
  blank(surface, size)
  if (!size.QRCodeSrc) throw new Error('qrcodeqr: no code picture')
  await surface.drawImage(size.QRCodeSrc, QUIET, QUIET, w - 2 * QUIET, h - 2 * QUIET)
  return surface.toFile('jpg')
}

export type PosterDrawing = (
  surface: DrawingSurface,
  size: PosterSize & { backgroundSrc: string; QRCodeSrc: string },
) => Promise<string>

/** The kinds with a drawing rule; any other kind ("poster") draws nothing. */
const POSTER_DRAWINGS: Readonly<Record<string, PosterDrawing>> = {
  distribution: distributionqr,
  qrcode: qrcodeqr,
}

/** The drawing rule of a kind the server names; only the table's own kinds, never inherited names. */
export function drawingOf(kind: string): PosterDrawing | undefined {
  return Object.hasOwn(POSTER_DRAWINGS, kind) ? POSTER_DRAWINGS[kind] : undefined
}
