import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { encode } from 'uqr'
import type { DrawingSurface } from './drawing'
import { makeQrCode, qrLayout } from './qrcode'

/** A surface that paints its rectangles into grey pixels, so the code can be read back. */
function paintingSurface() {
  let width = 0
  let height = 0
  let pixels = new Uint8ClampedArray(0)
  const surface: DrawingSurface = {
    get width() {
      return width
    },
    get height() {
      return height
    },
    resize(w, h) {
      width = w
      height = h
      pixels = new Uint8ClampedArray(w * h * 4)
    },
    fillRect(x, y, w, h, color = '#ffffff') {
      const v = color === '#000000' ? 0 : 255
      for (let row = y; row < y + h; row++) {
        for (let col = x; col < x + w; col++) {
          const at = (row * width + col) * 4
          pixels.fill(v, at, at + 3)
          pixels[at + 3] = 255
        }
      }
    },
    drawImage: () => Promise.reject(new Error('not used')),
    toFile: (type) => Promise.resolve(`temp.${type}`),
  }
  return { surface, pixels: () => pixels }
}

describe('the QR-code generator', () => {
  it.each([
    [41, 200, { modules: 41, module: 4, offset: 18 }],
    [25, 200, { modules: 25, module: 8, offset: 0 }],
    [33, 160, { modules: 33, module: 4, offset: 14 }],
    [201, 200, null],
  ])('lays %i modules into %i px as %j', (modules, size, layout) => {
    expect(qrLayout(modules, size)).toEqual(layout)
  })

  it('draws a code that reads back as the text, on white with a quiet zone, and exports a PNG', async () => {
    const text = 'http://127.0.0.1:8080/#/pages/user/auth/login?uuid=37'
    const { surface, pixels } = paintingSurface()
    const path = await makeQrCode({ text, size: 200, surface })
    expect(path).toBe('temp.png')
    expect([surface.width, surface.height]).toEqual([200, 200])
    const data = pixels()
    expect(jsQR(data, 200, 200)?.data).toBe(text)
    // White all round, up to the finder patterns four modules in: the quiet zone.
    const layout = qrLayout(encode(text, { ecc: 'M', border: 4 }).size, 200)!
    const inner = layout.offset + 4 * layout.module
    const dark = (x: number, y: number) => data[(y * 200 + x) * 4] === 0
    for (let a = 0; a < 200; a++) {
      for (let b = 0; b < inner; b++) {
        expect([dark(a, b), dark(b, a), dark(a, 199 - b), dark(199 - b, a)]).toEqual([
          false,
          false,
          false,
          false,
        ])
      }
    }
    expect(dark(inner, inner)).toBe(true)
  })

  it('refuses an empty text and a size too small for the code', async () => {
    const { surface } = paintingSurface()
    await expect(makeQrCode({ text: '', size: 200, surface })).rejects.toThrow('no text')
    await expect(makeQrCode({ text: 'x'.repeat(60), size: 20, surface })).rejects.toThrow(
      'do not fit',
    )
  })
})
