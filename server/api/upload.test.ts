/*
 * Posts multipart forms to common/upload and checks the reply, the stored entries in world.uploads
 * and the file served back under /cdn. The first group covers what is accepted: the bytes decide,
 * whatever name or type the form claims. The second covers the limits on memory, for one file and
 * for all uploads together, where the oldest entries give way to new ones.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing/apiTests'
import { multipart, type TestServer } from '../testing/harness'

const start = serverPerTest()

/**
 * These samples are not whole pictures. sniffImage compares leading bytes, so 29 bytes that open
 * with the eight-byte PNG signature are enough to be stored as a PNG.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a', 'hex'),
  Buffer.from('0000000d4948445200000001000000010806000000', 'hex'),
])
const JPEG = Buffer.from('ffd8ffe000104a464946000101', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four zero bytes fill the gap between RIFF and WEBP, which puts WEBP at offset 8 where
 * sniffImage looks for it. The total of 16 bytes is above the 12 it requires.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')

/**
 * Logs in as the demo user unless a token is given. In the reply, data is null when the upload is
 * refused, so callers check the code before they use the url.
 */
async function upload(s: TestServer, parts: Parameters<typeof multipart>[0], token?: string) {
  const form = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...form.headers, token: token ?? (await s.tokenFor('demo')) },
    payload: form.payload,
  })
  return res.json() as { code: number; msg: string; data: { url: string; fullurl: string } | null }
}

describe('common/upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])(
    'stores a %s under a name of its own and serves it with its type',
    async (ext, bytes, type) => {
      const server = await start()
      // The client's name and type say HTML: only the bytes count.
      const res = await upload(server, [
        { name: 'file', filename: '../../evil.html', contentType: 'text/html', data: bytes },
      ])
      expect(res.code).toBe(1)
      const { url, fullurl } = res.data!
      // Eight digits for the day without its dashes, then 12 random bytes written as 24 hex
      // digits, then the extension that belongs to the recognised bytes.
      expect(url).toMatch(new RegExp(`^/uploads/u/\\d{8}/[0-9a-f]{24}\\.${ext}$`))
      expect(url).not.toMatch(/evil/)
      expect(fullurl).toBe(`http://localhost:80/cdn${url}`)
      // The stored url has no /cdn prefix, so it is added to fetch the file. The resize query
      // changes nothing: the bytes that come back must equal those sent.
      const served = await server.app.inject({
        url: `/cdn${url}?x-oss-process=image/resize,m_fill,w_120`,
      })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      // This header stops a browser from guessing another type, such as HTML, from the content.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(bytes)).toBe(true)
    },
  )

  // The form claims image/png in all five cases, so a refusal can come only from the bytes, or
  // from there being none.
  it.each([
    ['plain text', Buffer.from('hello'), 'a.png'],
    ['an SVG', SVG, 'a.svg'],
    ['an HTML page', HTML, 'a.html'],
    ['an SVG named as a PNG', SVG, 'a.png'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
  ])('refuses %s and stores nothing', async (_name, data, filename) => {
    const server = await start()
    const res = await upload(server, [{ name: 'file', filename, contentType: 'image/png', data }])
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
    expect(server.state.world.uploads.size).toBe(0)
  })

  it('refuses a file over the size limit', async () => {
    const server = await start({ settings: { uploadMaxBytes: 1024 } })
    // The file starts with valid PNG bytes and is 29 + 2048 = 2077 bytes long, so its size over
    // 1024 is the one reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    const res = await upload(server, [{ name: 'file', filename: 'big.png', data: big }])
    expect(res).toMatchObject({ code: 0, msg: expect.stringMatching(/大小/) })
    expect(server.state.world.uploads.size).toBe(0)
  })

  it('needs no other form field, takes the field "file" only and ignores other fields', async () => {
    const server = await start()
    // A file under another field name is drained and skipped, so the upload ends as if no picture
    // had been chosen.
    const other = await upload(server, [{ name: 'image', filename: 'a.png', data: PNG }])
    expect(other.code).toBe(0)
    const withFields = await upload(server, [
      { name: '_platform', data: 'android' },
      { name: '_uuid', data: 'device-1' },
      { name: 'file', filename: 'a.png', data: PNG },
    ])
    expect(withFields.code).toBe(1)
  })

  it('answers a request that is not multipart with a failure envelope', async () => {
    const server = await start()
    const res = await server.api('common/upload', { file: 'x' }, await server.tokenFor())
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('uploads held in memory', () => {
  const KB = 1024
  // Pads with zeros to exactly the size asked for, which must be at least the 29 bytes of PNG,
  // since Buffer.alloc throws on a negative length.
  const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
  const served = async (s: TestServer, url: string) =>
    (await s.app.inject({ url: `/cdn${url}` })).statusCode

  it('keep a total under the cap: past it the oldest go, the newest always stays', async () => {
    const server = await start({ settings: { uploadsTotalMaxBytes: 10 * KB } })
    const urls: string[] = []
    // The uploads run one after another because their order decides which is the oldest. 4 + 4 + 2
    // KB equals the cap exactly, and reaching it must not drop anything.
    for (const size of [4 * KB, 4 * KB, 2 * KB]) {
      const res = await upload(server, [{ name: 'file', filename: 'a.png', data: png(size) }])
      urls.push(res.data!.url)
    }
    // 10 kB held: all three are served.
    expect(await Promise.all(urls.map((url) => served(server, url)))).toEqual([200, 200, 200])
    const fourth = await upload(server, [{ name: 'file', filename: 'a.png', data: png(3 * KB) }])
    urls.push(fourth.data!.url)
    // 13 kB asked for: the oldest (4 kB) goes, 9 kB stay.
    expect(await Promise.all(urls.map((url) => served(server, url)))).toEqual([404, 200, 200, 200])
    const huge = await upload(server, [{ name: 'file', filename: 'a.png', data: png(12 * KB) }])
    expect(huge.code).toBe(1)
    // One upload larger than the cap alone: it stays and every older one goes.
    expect([...server.state.world.uploads.keys()]).toEqual([huge.data!.url])
    expect(await served(server, huge.data!.url)).toBe(200)
  })

  it('take one file of 5 MB at most, with the message the pages show', async () => {
    const server = await start()
    // One byte past 5 MB, that is 5,242,881 bytes, under the default settings. The 5 in the
    // message is the limit divided by 1024 * 1024 and rounded down.
    const big = png(5 * 1024 * KB + 1)
    const res = await upload(server, [{ name: 'file', filename: 'big.png', data: big }])
    expect(res).toMatchObject({ code: 0, msg: '图片大小不能超过5MB' })
    expect(server.state.world.uploads.size).toBe(0)
  })
})
