// A small GIF89a encoder for looping, palette-based animations (the kit's loading spinner).

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array
  /** Shown for this many hundredths of a second. */
  delay: number
}

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  const clearCode = 1 << minCodeSize
  const eoiCode = clearCode + 1
  let nextCode = eoiCode + 1
  let codeSize = minCodeSize + 1
  let table = new Map<number, number>()
  const emit = (code: number) => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      bitCount -= 8
    }
  }
  emit(clearCode)
  let prefix = indices[0] as number
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] as number
    const key = (prefix << 8) | k
    const code = table.get(key)
    if (code !== undefined) {
      prefix = code
      continue
    }
    emit(prefix)
    if (nextCode === 4096) {
      emit(clearCode)
      nextCode = eoiCode + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      if (nextCode >= 1 << codeSize) codeSize++
      table.set(key, nextCode++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoiCode)
  if (bitCount > 0) out.push(bits & 0xff)
  return Uint8Array.from(out)
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = []
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

/** `palette` holds at most 256 [r, g, b] entries; `transparent` is the index drawn as nothing. */
export function encodeGif(
  width: number,
  height: number,
  palette: [number, number, number][],
  frames: GifFrame[],
  transparent?: number,
): Buffer {
  let tableBits = 1
  while (1 << tableBits < palette.length) tableBits++
  const tableSize = 1 << tableBits
  const bytes: number[] = [...Buffer.from('GIF89a', 'latin1')]
  bytes.push(width & 0xff, width >> 8, height & 0xff, height >> 8)
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]))
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0)
  const minCodeSize = Math.max(2, tableBits)
  for (const frame of frames) {
    const hasAlpha = transparent !== undefined
    // Disposal 2: each frame is drawn on a cleared area, so a transparent spinner does not smear.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | (hasAlpha ? 1 : 0))
    bytes.push(frame.delay & 0xff, frame.delay >> 8, hasAlpha ? transparent : 0, 0)
    bytes.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0)
    bytes.push(minCodeSize, ...subBlocks(lzw(frame.indices, minCodeSize)))
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
