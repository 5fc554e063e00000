/*
 * Turns raw pixels into the bytes of a complete PNG file, all in memory. The pixels are packed,
 * filtered row by row and deflated, then framed as chunks that each end in a checksum. The
 * checksum table is filled once at load and only read afterwards.
 */
import { deflateSync } from 'node:zlib'

// A small PNG encoder: 8-bit RGBA input, written as RGB when every pixel is opaque. Each row
// takes the filter that leaves the smallest residuals, which keeps gradients compact.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  // The final shift makes the result unsigned; XOR alone can give a negative number, which
  // writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // Ties must resolve left, up, upper left, as decoders do. For a=10, b=20, c=10, p is 20, the
  // distances are 10, 0 and 10, and b wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  }
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const pixels = new Uint8Array(height * stride)
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    pixels[j++] = rgba[i] as number
    pixels[j++] = rgba[i + 1] as number
    pixels[j++] = rgba[i + 2] as number
    if (!opaque) pixels[j++] = rgba[i + 3] as number
  }

  const out = new Uint8Array(height * (stride + 1))
  const candidate = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let bestScore = Infinity
    let bestType = 0
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const cur = pixels[row + x] as number
        // Neighbours come from the unfiltered pixels, one whole pixel back so channels match;
        // outside the image they count as 0.
        const left = x >= channels ? (pixels[row + x - channels] as number) : 0
        const up = y > 0 ? (pixels[row - stride + x] as number) : 0
        const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] as number) : 0
        const pred =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft)
        const v = (cur - pred) & 0xff
        candidate[x] = v
        // Residuals are weighed as signed bytes: 250 means -6 and costs 6.
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best.set(candidate)
      }
    }
    const at = y * (stride + 1)
    out[at] = bestType
    out.set(best, at + 1)
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel; colour type 2 is RGB, 6 is RGBA. The last three bytes stay 0: deflate,
  // per-row filters, no interlacing.
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
