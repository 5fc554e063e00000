import { randomBytes } from 'node:crypto'
import type {} from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { formatDate } from '../state/time'
import { storeUpload } from '../state/uploads'
import { fail, ok, user, type Endpoint } from './endpoint'

// Uploads (the avatar, real-name photos): images only, recognised by their bytes, never by the
// name or type the client gives. SVG and HTML are refused, since either would run as a page on
// the app's origin. The stored name is made here; the client's file name is never used.

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  contentType: string
}

export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', contentType: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' }
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', contentType: 'image/gif' }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', contentType: 'image/webp' }
  return null
}

function isTooLarge(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * The picture in a multipart upload's "file" field, recognised by its bytes; or the refusal to
 * answer (no picture, too large, not an image we take). Other fields and files are skipped.
 */
export async function readImageUpload(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ bytes: Buffer; kind: ImageKind } | { refusal: string }> {
  if (!request.isMultipart()) return { refusal: '请选择要上传的图片' }
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer()
      else part.file.resume()
    }
  } catch (err) {
    if (isTooLarge(err))
      return { refusal: `图片大小不能超过${Math.floor(maxBytes / (1024 * 1024))}MB` }
    throw err
  }
  if (!bytes || bytes.length === 0) return { refusal: '请选择要上传的图片' }
  const kind = sniffImage(bytes)
  if (!kind) return { refusal: '仅支持上传 PNG、JPG、GIF、WEBP 格式的图片' }
  return { bytes, kind }
}

export const uploadEndpoints: Endpoint[] = [
  user('common/upload', async ({ request, world, user: caller, origin, nowSeconds, state }) => {
    const upload = await readImageUpload(request, state.settings.uploadMaxBytes)
    if ('refusal' in upload) return fail(upload.refusal)
    const { bytes, kind } = upload
    const day = formatDate(nowSeconds).replaceAll('-', '')
    const url = `/uploads/u/${day}/${randomBytes(12).toString('hex')}.${kind.ext}`
    storeUpload(
      world,
      url,
      { contentType: kind.contentType, bytes, userId: caller.id },
      state.settings.uploadsTotalMaxBytes,
    )
    return ok({ url, fullurl: `${origin}/cdn${url}` }, '上传成功')
  }),
]
