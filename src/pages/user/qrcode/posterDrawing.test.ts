/*
 * Checks the poster link, the CDN address and the drawing routines without a real canvas. A
 * recording surface logs each fill, draw and export in call order, so the tests compare positions,
 * sizes and sequence rather than pixels.
 */
import { describe, expect, it } from 'vitest'
import type { DrawingSurface } from '@/runtime/device/drawing'
import { cdnAddress, distributionqr, drawingOf, invitationLink, qrcodeqr } from './posterDrawing'

/** A surface that records what is drawn on it. */
function recordingSurface() {
  const calls: (string | number)[][] = []
  const surface: DrawingSurface = {
    width: 0,
    height: 0,
    // Nothing is logged for a resize, since the drawing routines leave sizing to their caller.
    resize: () => {},
    fillRect: (x, y, w, h, color = '#ffffff') => void calls.push(['fill', color, x, y, w, h]),
    drawImage: async (path, x, y, w, h) => void calls.push(['draw', path, x, y, w, h]),
    toFile: async (type = 'jpg') => {
      calls.push(['export', type])
      return 'blob:poster'
    },
  }
  return { surface, calls }
}

describe('the invitation link', () => {
  it.each([
    ['https://d.example', 37, 'https://d.example/#/pages/user/auth/login?uuid=37'],
    ['http://127.0.0.1:8080', '5', 'http://127.0.0.1:8080/#/pages/user/auth/login?uuid=5'],
  ])('on %s for the user %j is %s', (domain, id, link) => {
    expect(invitationLink(domain, id)).toBe(link)
  })

  // The path starting with "@" shows why a slash is put in: joined directly, the CDN host would be
  // parsed as user info and the text after the "@" as the host.
  it.each([
    ['/uploads/poster/a.jpg', 'https://cdn.test/uploads/poster/a.jpg'],
    ['uploads/poster/a.jpg', 'https://cdn.test/uploads/poster/a.jpg'],
    ['//evil.example/x.jpg', 'https://cdn.test//evil.example/x.jpg'],
    ['@evil.example/x.jpg', 'https://cdn.test/@evil.example/x.jpg'],
    ['', ''],
  ])('the page background of %j is %j, on the CDN host', (path, address) => {
    expect(cdnAddress('https://cdn.test', path)).toBe(address)
    // The URL constructor throws on an empty string, so the empty result is left out of the host
    // check.
    if (address) expect(new URL(address).host).toBe('cdn.test')
  })
})

describe('the drawing rules', () => {
  // For width 375 the background is 1624 × 375 / 750 = 812 high. The code's corner lies 160 + 80 =
  // 240 in from the right and the foot, at 375 − 240 = 135 and 812 − 240 = 572.
  it.each([
    [750, 1624, [0, 0, 750, 1624], [510, 1384, 160, 160]],
    [375, 812, [0, 0, 375, 812], [135, 572, 160, 160]],
    // The background follows the width alone, whatever the height.
    [750, 1000, [0, 0, 750, 1624], [510, 1384, 160, 160]],
  ])('"distribution" %i × %i: background at %j, code at %j', async (w, h, background, code) => {
    const { surface, calls } = recordingSurface()
    const path = await distributionqr(surface, {
      canvas_width: w,
      canvas_height: h,
      backgroundSrc: 'blob:bg',
      QRCodeSrc: 'blob:qr',
    })
    expect(path).toBe('blob:poster')
    expect(calls).toEqual([
      ['fill', '#ffffff', 0, 0, w, h],
      ['draw', 'blob:bg', ...background],
      ['draw', 'blob:qr', ...code],
      ['export', 'jpg'],
    ])
  })

  it('"distribution" without a code picture draws the background alone', async () => {
    const { surface, calls } = recordingSurface()
    await distributionqr(surface, {
      canvas_width: 750,
      canvas_height: 1624,
      backgroundSrc: 'blob:bg',
      QRCodeSrc: '',
    })
    expect(calls.map((c) => c[0])).toEqual(['fill', 'draw', 'export'])
  })

  it('"qrcode" 400 × 400 draws the code at (15, 15), 370 × 370, on white', async () => {
    const { surface, calls } = recordingSurface()
    await qrcodeqr(surface, { canvas_width: 400, canvas_height: 400, QRCodeSrc: 'blob:qr' })
    // The code's side is 400 − 2 × 15 = 370.
    expect(calls).toEqual([
      ['fill', '#ffffff', 0, 0, 400, 400],
      ['draw', 'blob:qr', 15, 15, 370, 370],
      ['export', 'jpg'],
    ])
  })

  it('"qrcode" without a code picture exports nothing', async () => {
    const { surface, calls } = recordingSurface()
    await expect(
      qrcodeqr(surface, { canvas_width: 400, canvas_height: 400, QRCodeSrc: '' }),
    ).rejects.toThrow('no code picture')
    // The white fill comes before the check for a code picture, so it is logged even though the
    // call rejects.
    expect(calls.map((c) => c[0])).toEqual(['fill'])
  })

  // Plain indexing would find "constructor" and "toString" on the object prototype, and the
  // prototype itself for "__proto__"; these must give undefined just like the unlisted "poster".
  it.each([
    ['distribution', distributionqr],
    ['qrcode', qrcodeqr],
    ['poster', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('the kind %j has the drawing rule %o', (kind, rule) => {
    expect(drawingOf(kind)).toBe(rule)
  })
})
