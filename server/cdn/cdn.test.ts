/*
 * Drives the CDN routes with injected requests and checks status, headers, bytes and the pictures
 * sharp decodes from the answers. Tests that need an upload take a server from start(), post a
 * fixture through the upload API as the demo user and request the returned path, mostly with a
 * processing query added. The cache tests register the CDN on a bare Fastify app instead, over a
 * temporary folder, because they need their own root and, in one case, small limits. The fixtures
 * are encoded once and shared, so a test must not change their bytes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { serverPerTest } from '../testing/apiTests'
import { multipart, type TestServer } from '../testing/harness'
import { createServerState } from '../state/serverState'
import { CDN_FILES, registerCdn } from '.'

const start = serverPerTest()

/** What the app's `oss` puts before the resize part. */
const BASE = 'x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50'

// Small pictures made here: a 400 x 300 photo of noise (no encoder can shrink it much), the same
// as WebP, a PNG whose right half is transparent, a GIF, and a flat dot of a few bytes.
const noise = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
/**
 * Filled in beforeAll because encoding is asynchronous. The it.each tables are built before that
 * hook runs, so their rows carry a fixture's name and the test body looks the buffer up.
 */
const fixtures: Record<string, Buffer> = {}
beforeAll(async () => {
  fixtures.photo = await noise(400, 300).jpeg({ quality: 92 }).toBuffer()
  fixtures.webp = await noise(400, 300).webp({ quality: 92 }).toBuffer()
  fixtures.clear = await sharp({
    create: { width: 400, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: await noise(200, 300).png().toBuffer(), left: 0, top: 0 }])
    .png()
    .toBuffer()
  // Raw pixels have no header, so the size and channel count must be repeated when they are read
  // back. The GIF has a single frame: processPicture passes it over because FORMATS has no entry
  // for gif, not because of its page count.
  const frames = await noise(40, 60).raw().toBuffer()
  fixtures.gif = await sharp(frames, { raw: { width: 40, height: 60, channels: 3 } })
    .gif()
    .toBuffer()
  fixtures.dot = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#547BFE' },
  })
    .png()
    .toBuffer()
  // Recognised as a PNG by its first bytes, but no picture.
  fixtures.broken = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)])
})

/**
 * The content type expected when a fixture is served untouched. The broken one still counts as a
 * PNG, since failing to decode must not change its type.
 */
const TYPES: Record<string, string> = {
  photo: 'image/jpeg',
  webp: 'image/webp',
  clear: 'image/png',
  gif: 'image/gif',
  dot: 'image/png',
  broken: 'image/png',
}

/** Uploads a fixture as the demo user and answers its CDN path. */
async function uploaded(server: TestServer, name: string): Promise<string> {
  // The file name has no extension, so it gives the server no hint of the type.
  const form = multipart([{ name: 'file', filename: 'a', data: fixtures[name] as Buffer }])
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...form.headers, token: await server.tokenFor('demo') },
    payload: form.payload,
  })
  // A refused upload has null data; throwing with the response body shows the server's reason
  // here, not as a puzzling 404 in a later request.
  const url = (res.json() as { data: { url: string } | null }).data?.url
  if (!url) throw new Error(`upload of ${name}: ${res.body}`)
  return `/cdn${url}`
}

/**
 * Checks the shared headers on every answer it fetches, so each test using it covers them too. The
 * cache tests run without the hooks of buildServer, so the CDN routes have to set nosniff
 * themselves. The raw payload is returned because decoding it as text would damage picture bytes.
 */
async function fetched(app: FastifyInstance, url: string) {
  const res = await app.inject({ url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['access-control-allow-origin']).toBe('*')
  expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  // The same for an answer processed and one served as it is.
  expect(res.headers['cache-control']).toBe('public, max-age=3600')
  return { bytes: res.rawPayload, type: res.headers['content-type'] }
}

describe('the CDN processes pictures as the app asks', () => {
  // The photo is 4:3, which gives the expected sizes: a 120 box holds 120 x 90 inside it and is
  // covered by 160 x 120, and a width of 50 gives a height of 37.5, rounded to 38. The 4000 box is
  // below MAX_SIDE, so it is the ban on enlarging that keeps 400 x 300, not the cap.
  it.each([
    ['m_fill crops to the box', 'photo', 'resize,m_fill,w_120,h_120', 120, 120, 'image/jpeg'],
    ['m_lfit fits inside the box', 'photo', 'resize,m_lfit,w_120,h_120', 120, 90, 'image/jpeg'],
    ['m_mfit covers it uncropped', 'photo', 'resize,m_mfit,w_120,h_120', 160, 120, 'image/jpeg'],
    ['m_pad fits and pads to the box', 'photo', 'resize,m_pad,w_120,h_120', 120, 120, 'image/jpeg'],
    ['m_fixed stretches to the box', 'photo', 'resize,m_fixed,w_100,h_50', 100, 50, 'image/jpeg'],
    ['a width alone keeps the ratio', 'photo', 'resize,m_fill,w_200', 200, 150, 'image/jpeg'],
    ['a height alone keeps the ratio', 'photo', 'resize,m_fill,h_60', 80, 60, 'image/jpeg'],
    ['an empty mode name fits inside', 'photo', 'resize,,w_100,h_100', 100, 75, 'image/jpeg'],
    ['a larger box never enlarges', 'photo', 'resize,m_lfit,w_4000,h_4000', 400, 300, 'image/jpeg'],
    ['a PNG stays a PNG', 'clear', 'resize,m_lfit,w_100', 100, 75, 'image/png'],
    ['a WebP stays a WebP', 'webp', 'resize,m_fill,w_90,h_90', 90, 90, 'image/webp'],
    ['format converts', 'clear', 'resize,m_lfit,w_100/format,webp', 100, 75, 'image/webp'],
    ['an unknown operation is ignored', 'photo', 'blur,r_3/resize,w_50', 50, 38, 'image/jpeg'],
  ])('%s (%s, %s)', async (_case, fixture, resize, width, height, type) => {
    const server = await start()
    const path = await uploaded(server, fixture)
    const { bytes, type: answered } = await fetched(server.app, `${path}?${BASE}/${resize}`)
    expect(answered).toBe(type)
    const meta = await sharp(bytes).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
    // Strictly smaller also proves that processing took place: processPicture gives up on a result
    // that is not smaller, and the source would then go out. The 4000 box needs this, as its size
    // equals the source's.
    expect(bytes.length).toBeLessThan((fixtures[fixture] as Buffer).length)
    // interlace,1: a JPEG answer loads coarse to fine.
    if (type === 'image/jpeg') expect(meta.isProgressive).toBe(true)
  })

  // The rows fall back at two stages. The first seven yield no plan: w_abc and w_0 are unreadable,
  // for example, and an unknown operation alone leaves nothing to do. That watermark row omits
  // BASE on purpose, since its known operations would make a plan. The GIF and the broken bytes
  // have a valid plan and are turned down in processPicture.
  it.each([
    ['a query that cannot be read', 'photo', `${BASE}/resize,m_fill,w_abc,h_120`],
    ['an unknown resize mode', 'photo', `${BASE}/resize,m_zoom,w_120,h_120`],
    ['a size of 0', 'photo', `${BASE}/resize,m_fill,w_0,h_120`],
    ['a broken escape', 'photo', 'x-oss-process=image%2Fresize%E0%A4%A,w_10'],
    ['no processing at all', 'photo', ''],
    ['only operations this CDN does not know', 'photo', 'x-oss-process=image/watermark,t_90'],
    ['a video address', 'photo', 'x-oss-process=video/snapshot,t_1000,f_jpg,w_800,h_600'],
    ['a GIF', 'gif', `${BASE}/resize,m_fill,w_20,h_20`],
    ['bytes that make no picture', 'broken', `${BASE}/resize,m_fill,w_20,h_20`],
  ])('serves the picture as it is for %s', async (_case, fixture, query) => {
    const server = await start()
    const path = await uploaded(server, fixture)
    const { bytes, type } = await fetched(server.app, query ? `${path}?${query}` : path)
    expect(type).toBe(TYPES[fixture])
    // Comparing bytes, not sizes, rules out a re-encoded picture that merely looks the same.
    expect(bytes.equals(fixtures[fixture] as Buffer)).toBe(true)
  })

  it('answers a processed picture no larger than its source, or the source itself', async () => {
    const server = await start()
    // Enlarging a flat dot of a few bytes makes more bytes than the dot: the dot is served.
    const dot = await uploaded(server, 'dot')
    // limit_0 is what permits enlarging; without it the 8 x 8 dot would keep its size and the case
    // would not be reached.
    const big = await fetched(server.app, `${dot}?${BASE}/resize,m_fixed,w_600,h_600,limit_0`)
    expect(big.bytes.equals(fixtures.dot as Buffer)).toBe(true)
    expect(big.type).toBe('image/png')
    // A committed JPEG asked at its own size: re-encoding it at q_90 gains nothing.
    const file = '/cdn/uploads/nft/xinghe.jpg'
    const source = readFileSync(join(CDN_FILES, 'uploads/nft/xinghe.jpg'))
    const same = await fetched(server.app, `${file}?${BASE}/resize,m_fill,w_750,h_750`)
    expect(same.bytes.equals(source)).toBe(true)
    expect(same.type).toBe('image/jpeg')
    // The same file at 330 does shrink, so the fallback is decided for each request, not once for
    // the file.
    const card = await fetched(server.app, `${file}?${BASE}/resize,m_fill,w_330,h_330`)
    expect(card.type).toBe('image/jpeg')
    expect(card.bytes.length).toBeLessThan(source.length)
    expect(await sharp(card.bytes).metadata()).toMatchObject({ width: 330, height: 330 })
  })

  it('sets quality and progressive loading as asked', async () => {
    const server = await start()
    const path = await uploaded(server, 'photo')
    const at = (query: string) => fetched(server.app, `${path}?x-oss-process=image/${query}`)
    // No interlace is asked here, so the JPEG must be baseline. Quality stands before resize in
    // both queries, which is fine: the plan only records operations, and processPicture applies
    // them in its own fixed order.
    const low = await at('quality,q_30/resize,m_fill,w_200,h_200')
    const high = await at('interlace,1/quality,q_90/resize,m_fill,w_200,h_200')
    expect(low.bytes.length).toBeLessThan(high.bytes.length)
    expect((await sharp(low.bytes).metadata()).isProgressive).toBe(false)
    expect((await sharp(high.bytes).metadata()).isProgressive).toBe(true)
  })

  it('pads a JPEG with white and a PNG with transparency', async () => {
    const server = await start()
    // Reads the top left pixel. A 4:3 picture in a 120 x 120 box becomes 120 x 90, leaving 15 rows
    // of padding above and below, so that pixel is padding. The PNG's own left half is opaque
    // noise, so a transparent corner can only come from the pad.
    const corner = async (fixture: string) => {
      const path = await uploaded(server, fixture)
      const { bytes } = await fetched(server.app, `${path}?${BASE}/resize,m_pad,w_120,h_120`)
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
      return { pixel: [...data.subarray(0, info.channels)], channels: info.channels }
    }
    const jpeg = await corner('photo')
    expect(jpeg.channels).toBe(3)
    // White is not tested as exactly 255 because JPEG is lossy and may shift the values slightly.
    for (const value of jpeg.pixel) expect(value).toBeGreaterThan(245)
    const png = await corner('clear')
    expect(png.channels).toBe(4)
    expect(png.pixel[3]).toBe(0)
  })

  it('stops serving an upload that is gone, though its processed answer was kept', async () => {
    const server = await start()
    const path = await uploaded(server, 'photo')
    const url = `${path}?${BASE}/resize,m_fill,w_120,h_120`
    // This first request puts the processed picture in the cache; without it the 404 below would
    // prove nothing about kept answers.
    await fetched(server.app, url)
    // Uploads are keyed by their address without the CDN prefix, so the part that uploaded() added
    // is cut off again.
    server.state.world.uploads.delete(path.slice('/cdn'.length))
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('the cache of processed pictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumeqa-cdn-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  let app: FastifyInstance | undefined
  // Each test assigns its own app, and closing it here also covers a test that failed midway.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('stays within its bytes and entries, and sees a changed file', async () => {
    writeFileSync(join(root, 'photo.jpg'), fixtures.photo as Buffer)
    app = Fastify()
    // Thirteen widths are requested, 60 to 300 in steps of 20, so six entries cannot hold them all
    // and older ones have to make room.
    const limits = { maxBytes: 40 * 1024, maxEntries: 6 }
    const cache = await registerCdn(app, createServerState(defaultSettings), root, {
      cache: limits,
    })
    // The highest entry count seen. A cache that kept nothing would pass both limits, so the check
    // after the loop demands that it held more than one picture.
    let most = 0
    for (let width = 60; width <= 300; width += 20) {
      const { bytes } = await fetched(app, `/cdn/photo.jpg?${BASE}/resize,m_lfit,w_${width}`)
      expect((await sharp(bytes).metadata()).width).toBe(width)
      expect(cache.bytes).toBeLessThanOrEqual(limits.maxBytes)
      expect(cache.size).toBeLessThanOrEqual(limits.maxEntries)
      most = Math.max(most, cache.size)
    }
    expect(most).toBeGreaterThan(1)
    // A new picture under the same name is processed anew, not answered from the cache.
    writeFileSync(join(root, 'photo.jpg'), await noise(200, 200).jpeg().toBuffer())
    // The same address as the loop's last request, which gave a width of 300. The new file is 200
    // wide and is not enlarged, so 200 shows that it was read afresh.
    const { bytes } = await fetched(app, `/cdn/photo.jpg?${BASE}/resize,m_lfit,w_300`)
    expect((await sharp(bytes).metadata()).width).toBe(200)
  })

  it('serves video, audio and models as they are, whatever the query', async () => {
    // No real video is needed, as the bytes are only passed through and compared.
    const clip = Buffer.from('\x00\x00\x00\x18ftypmp42 stand-in clip', 'latin1')
    writeFileSync(join(root, 'clip.mp4'), clip)
    app = Fastify()
    await registerCdn(app, createServerState(defaultSettings), root)
    const { bytes, type } = await fetched(app, `/cdn/clip.mp4?x-oss-process=video/snapshot,t_0`)
    expect(type).toBe('video/mp4')
    expect(bytes.equals(clip)).toBe(true)
  })
})

describe('the CDN folder', () => {
  // The rows spell the climb out of the folder plainly and percent-encoded: %2e is a dot, %2f a
  // slash, %5c a backslash, and %00 a null byte before a false ending. The last adds a processing
  // query, so that path is held to the same rule.
  it.each([
    '/cdn/../app.ts',
    '/cdn/uploads/../../app.ts',
    '/cdn/%2e%2e/app.ts',
    '/cdn/uploads/%2E%2E/%2E%2E/app.ts',
    '/cdn/..%2fapp.ts',
    '/cdn/..%5capp.ts',
    '/cdn/uploads/u/../../../app.ts',
    '/cdn/uploads/nft/xinghe.jpg%00.txt',
    `/cdn/%2e%2e/cdn/files/uploads/nft/xinghe.jpg?${BASE}/resize,m_fill,w_120,h_120`,
  ])('is never left: %s', async (url) => {
    const server = await start()
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
    // Both words occur in server/app.ts, so a body holding its source would be caught.
    expect(res.body).not.toMatch(/buildServer|import/)
  })

  it('serves a badge picture with its own type, processed or not', async () => {
    const server = await start()
    // The name contains "mp4" but the file is a PNG, so neither its type nor the choice to process
    // it may follow from that part of the name.
    const path = '/cdn/uploads/dorv/all/mp4_player.png'
    const plain = await fetched(server.app, path)
    expect(plain.type).toBe('image/png')
    expect(
      plain.bytes.equals(readFileSync(join(CDN_FILES, 'uploads/dorv/all/mp4_player.png'))),
    ).toBe(true)
    const small = await fetched(server.app, `${path}?${BASE}/resize,m_fill,w_60,h_60`)
    expect(small.type).toBe('image/png')
    expect(await sharp(small.bytes).metadata()).toMatchObject({ width: 60, height: 60 })
  })

  it('serves the update package of the demo record, holding that version and no code', async () => {
    const server = await start()
    const record = (await server.api('ruzazeva/common/update')).json().data
    const link: string = record.androidLink
    // The link is appended directly to /cdn below, so it must begin with a slash.
    expect(link.startsWith('/')).toBe(true)
    expect(link.indexOf('wgt')).toBeGreaterThan(0)
    const pkg = await server.app.inject({ url: `/cdn${link}` })
    expect(pkg.statusCode).toBe(200)
    // Parsing throws on anything but JSON, so this also shows that the package is plain data.
    expect(JSON.parse(pkg.body)).toMatchObject({ versionCode: record.versionCode })
  })
})
