import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/apiTests'
import { CDN_FILES } from '.'

// The demo media the preview pages play: every file the seed names is on the CDN, served with
// its type and in ranges (a video player asks for parts), and each file is what its type says.

const start = serverPerTest()
const STATIC = fileURLToPath(new URL('../../public/static/', import.meta.url))

describe('the media of the seeded collectibles', () => {
  it('every media path the seed names is served with its type, whole and in ranges', async () => {
    const server = await start()
    const types: Record<number, string> = {
      4: 'video/webm',
      3: 'audio/wav',
      2: 'model/gltf-binary',
    }
    const media = server.state.world.nfts.filter((n) => n.recourse)
    expect(media.map((n) => n.recourseType).sort()).toEqual([2, 3, 4])
    for (const nft of media) {
      const url = `/cdn${nft.recourse}`
      const whole = await server.app.inject({ url })
      expect(whole.statusCode, url).toBe(200)
      expect(whole.headers['content-type'], url).toMatch(new RegExp(`^${types[nft.recourseType]}`))
      const size = whole.rawPayload.length
      const part = await server.app.inject({ url, headers: { range: 'bytes=100-199' } })
      expect(part.statusCode, url).toBe(206)
      expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
      expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    }
  })
})

describe('each media file is what it claims to be', () => {
  const file = (path: string) => readFileSync(`${CDN_FILES}${path}`)

  it('the video is VP8 WebM that knows its duration', () => {
    const bytes = file('uploads/media/qingluan.webm')
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    expect(bytes.includes(Buffer.from('webm'))).toBe(true)
    expect(bytes.includes(Buffer.from('V_VP8'))).toBe(true)
    // Duration (0x4489), an 8-byte float of milliseconds.
    const at = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]))
    expect(at).toBeGreaterThan(0)
    expect(bytes.readDoubleBE(at + 3)).toBeGreaterThan(3000)
  })

  it('the audio is 16-bit PCM WAV of a few seconds', () => {
    const bytes = file('uploads/media/liujin.wav')
    expect(bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 12)).toBe('RIFFWAVE')
    expect(bytes.readUInt16LE(20)).toBe(1)
    expect(bytes.readUInt16LE(34)).toBe(16)
    const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28)
    expect(seconds).toBeGreaterThan(2)
    expect(bytes.length).toBe(44 + bytes.readUInt32LE(40))
  })

  it('the model is one self-contained glTF binary: a JSON chunk, a binary chunk, nothing outside', () => {
    const bytes = file('uploads/media/yueying.glb')
    expect(bytes.readUInt32LE(0)).toBe(0x46546c67)
    expect(bytes.readUInt32LE(4)).toBe(2)
    expect(bytes.readUInt32LE(8)).toBe(bytes.length)
    const jsonLength = bytes.readUInt32LE(12)
    expect(bytes.readUInt32LE(16)).toBe(0x4e4f534a)
    const json = JSON.parse(bytes.toString('utf8', 20, 20 + jsonLength))
    const bin = 20 + jsonLength
    expect(bytes.readUInt32LE(bin + 4)).toBe(0x004e4942)
    expect(bytes.readUInt32LE(bin)).toBe(json.buffers[0].byteLength)
    // A model read as a data URL resolves no relative address: no uri anywhere.
    expect(JSON.stringify(json)).not.toContain('"uri"')
    expect(json.images).toEqual([{ bufferView: expect.any(Number), mimeType: 'image/jpeg' }])
    expect(json.meshes.length).toBeGreaterThan(0)
    for (const view of json.bufferViews) {
      expect(view.byteOffset + view.byteLength).toBeLessThanOrEqual(json.buffers[0].byteLength)
    }
  })

  it('the sky is a 1024 x 512 Radiance HDR in run-length scanlines', () => {
    const bytes = readFileSync(`${STATIC}images/venice_sunset_1k.hdr`)
    const text = bytes.toString('latin1', 0, 200)
    expect(text.startsWith('#?RADIANCE\n')).toBe(true)
    expect(text).toContain('FORMAT=32-bit_rle_rgbe\n')
    const size = '\n-Y 512 +X 1024\n'
    const first = text.indexOf(size) + size.length
    expect([...bytes.subarray(first, first + 4)]).toEqual([2, 2, 1024 >> 8, 1024 & 255])
    // Run-length encoding keeps it well under the 2 MB of plain RGBE.
    expect(bytes.length).toBeLessThan(1024 * 512 * 4 * 0.5)
  })

  it('the 3D background is a real JPEG of 1125 x 2436', async () => {
    const meta = await sharp(file('uploads/dorv/3d/202206061818.jpg')).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1125, 2436])
  })
})
