/*
 * Checks what the server does around its endpoints: the reply envelope for failed requests,
 * sessions, what gets logged, the headers of served pages, compression, and the control routes of
 * test mode. Most tests start their own server and hand it requests with `inject`, which needs no
 * network port. The compression tests share one server built over a small temporary app, and the
 * dropped-reply test listens on a real port because it needs a connection to lose. Faults, clock
 * changes and resets are set through `server.control` before the request they are meant to affect.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { defaultSettings } from './settings'
import { createClock } from './state/clock'
import { createServerState } from './state/serverState'
import { multipart } from './testing/harness'
import { serverPerTest } from './testing/apiTests'

const start = serverPerTest()

describe('envelopes', () => {
  // The oversized body holds a text of 1 MiB plus 10 characters, so it goes just past that size
  // before its JSON wrapping is even counted.
  it.each([
    ['an unknown API path', { url: '/api/ruzazeva/nope/nope', payload: {} }, 404],
    [
      'a body that is not JSON',
      {
        url: '/api/ruzazeva/common/init',
        payload: '{"a":',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a body over the limit',
      {
        url: '/api/ruzazeva/common/init',
        payload: JSON.stringify({ x: 'a'.repeat(1024 * 1024 + 10) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
    [
      'a type the API does not read',
      {
        url: '/api/ruzazeva/common/init',
        payload: 'a=1',
        headers: { 'content-type': 'application/xml' },
      },
      415,
    ],
    ['a GET of an API path', { method: 'GET' as const, url: '/api/ruzazeva/common/init' }, 404],
  ])('Fastify answers %s with the envelope', async (_name, req, status) => {
    const server = await start()
    // The row is spread after the default method, so the GET row replaces POST while the others
    // keep it.
    const res = await server.app.inject({ method: 'POST', ...req })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // The match is exact, so an extra key such as Fastify's own `statusCode` or `error` would fail
    // it. The message is checked for emptiness separately because `expect.any(String)` accepts an
    // empty text.
    expect(body).toEqual({ code: 0, msg: expect.any(String), data: null })
    expect(body.msg).not.toBe('')
  })
})

describe('visitor and user endpoints', () => {
  it('a visitor endpoint treats a missing or unknown token as a visitor', async () => {
    const server = await start()
    for (const token of [undefined, 'not-a-token']) {
      const res = await server.api('ruzazeva/common/init', {}, token)
      expect(res.json().code).toBe(1)
    }
  })

  it('a user endpoint answers 401 without a valid token and serves the token it issued', async () => {
    const server = await start()
    // The upload endpoint serves logged-in users only. The form is built once and sent again with
    // each token, so the token is all that differs between the calls.
    const form = multipart([{ name: 'file', filename: 'a.png', data: Buffer.from('x') }])
    const upload = (token?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { ...form.headers, ...(token ? { token } : {}) },
        payload: form.payload,
      })
    for (const token of [undefined, '', 'stale-token']) {
      const res = await upload(token)
      expect(res.json()).toMatchObject({ code: 401 })
    }
    const token = await server.tokenFor('demo')
    // 48 hexadecimal digits are 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // After a reset the world forgets its sessions: the old token makes a visitor again.
    await server.control('reset')
    expect((await upload(token)).json().code).toBe(401)
  })

  // Both logins are for the same user, so a token computed from the user alone would come out
  // equal.
  it('tokens are random per login, not derived from the user', async () => {
    const server = await start()
    const a = await server.tokenFor('demo')
    const b = await server.tokenFor('demo')
    expect(a).not.toBe(b)
  })
})

describe('logging', () => {
  it('writes neither request bodies nor tokens anywhere', async () => {
    const server = await start()
    const token = await server.tokenFor('demo')
    // The token is fetched before the spies are set. Their empty implementations keep the output
    // off the console while still recording the calls.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    )
    const stdout = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      await server.api('ruzazeva/sms/send', { mobile: '13800138000', event: 'mobilelogin' }, token)
      // The body breaks off after its last comma, so parsing fails. This covers the error path,
      // where a message could quote the text it failed to read.
      await server.app.inject({
        method: 'POST',
        url: '/api/ruzazeva/common/init',
        headers: { 'content-type': 'application/json', token },
        payload: '{"password":"lumeqa123","paypwd":"123456",',
      })
      const written = [...spies, stdout]
        .flatMap((s) => s.mock.calls.flat())
        .map(String)
        .join('\n')
      expect(written).not.toContain(token)
      expect(written).not.toContain('lumeqa123')
      const code = server.state.world.sms.outbox[0]?.code
      // Makes sure there really is a code to look for before its absence from the output is
      // checked.
      expect(code).toMatch(/^\d{6}$/)
      expect(written).not.toContain(code)
    } finally {
      // Restoring in `finally` matters most for stdout: after a failed expectation the test run's
      // own output would otherwise stay swallowed.
      for (const s of [...spies, stdout]) s.mockRestore()
    }
  })
})

describe('served pages', () => {
  it('serves the app with a policy that runs only its own scripts', async () => {
    const server = await start()
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(res.headers['content-security-policy'])
    // Splits the policy into a map from directive to its sources, so "script-src 'self'" becomes
    // the key script-src with a list of one. Sources can then be compared per directive, whatever
    // order the directives come in.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    // Exact equality, unlike the looser checks on images and media: one more source here would let
    // foreign scripts run.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'self'"])
    expect(directives['frame-src']).toEqual(['http:', 'https:'])
    expect(directives['img-src']).toEqual(
      expect.arrayContaining(['http:', 'https:', 'data:', 'blob:']),
    )
    expect(directives['media-src']).toEqual(
      expect.arrayContaining(['http:', 'https:', 'data:', 'blob:']),
    )
    expect(directives['style-src']).toContain("'unsafe-inline'")
    // Requests leave for the app's own origin and the chat server (its calls and its socket)
    // only; data: and blob: stay inside the page.
    const chat = ['localhost', '127.0.0.1'].flatMap((h) => [
      `http://${h}:8082`,
      `ws://${h}:8082`,
    ])
    // The chat list expands to four entries, http and ws for each of the two host names. `toEqual`
    // also compares the order, so the policy must list them in the same sequence.
    expect(directives['connect-src']).toEqual(["'self'", 'data:', 'blob:', ...chat])
    expect(csp).not.toMatch(/unsafe-eval/)
  })

  it('serves an article page that runs no script, and 404 for an unknown one', async () => {
    const server = await start()
    const res = await server.app.inject({ url: '/index/ruzazeva/article/detail?id=11' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('《星河序章》发售公告')
    const csp = String(res.headers['content-security-policy'])
    // An article is content and needs no script. Allowing 'self' as frame ancestor still lets the
    // app show the page in a frame of its own origin.
    expect(csp).toMatch(/script-src 'none'/)
    expect(csp).toMatch(/frame-ancestors 'self'/)
    // A number without an article, a text that is no number, and an empty id. The error page must
    // carry the same ban on scripts as a found article.
    for (const id of ['999', 'abc', '']) {
      const missing = await server.app.inject({ url: `/index/ruzazeva/article/detail?id=${id}` })
      expect(missing.statusCode).toBe(404)
      expect(String(missing.headers['content-security-policy'])).toMatch(/script-src 'none'/)
    }
  })
})

describe('compression', () => {
  // A built app of one script, big enough to be worth compressing.
  const root = mkdtempSync(join(tmpdir(), 'lumeqa-compress-'))
  // The script comes to 3912 characters of very repetitive text, so the limit of a third used
  // below is 1304 bytes.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i })))}\n`
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Lumeqa数藏</title>')
  writeFileSync(join(root, 'app.js'), script)
  // `served` is a promise shared by all the tests of this block, which is why each one awaits it.
  // The files are written synchronously above, so they exist before the server is built over their
  // folder.
  const served = buildServer({
    staticRoot: root,
    state: createServerState(defaultSettings, { clock: createClock() }),
  })
  afterAll(async () => (await served).close())

  const decoded: Record<string, (body: Buffer) => Buffer> = {
    gzip: gunzipSync,
    br: brotliDecompressSync,
    identity: (body) => body,
  }

  // The second row lists gzip first and still expects br, so the server's preference decides and
  // not the order in the header. The empty row sends no such header and gets the plain file.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['', 'identity'],
  ])('a script asked with "%s" is served %s, with its headers', async (accepted, encoding) => {
    const res = await (
      await served
    ).inject({
      url: '/app.js',
      headers: accepted ? { 'accept-encoding': accepted } : {},
    })
    expect(res.statusCode).toBe(200)
    // An uncompressed reply has no `content-encoding` at all, not one that says identity.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    if (encoding !== 'identity') {
      // `Vary` tells caches to keep the encodings apart. Without it, a cached br reply could reach
      // a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(script.length / 3)
    }
    // `rawPayload` holds the bytes as sent, so the test has to decode them itself before comparing
    // them with the file.
    expect(decoded[encoding]!(res.rawPayload).toString()).toBe(script)
  })

  it('a JSON reply is compressed and keeps its no-store', async () => {
    const res = await (
      await served
    ).inject({
      method: 'POST',
      url: '/api/ruzazeva/common/init',
      payload: {},
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // Compression rewrites the headers of a reply, and the ban on caching must survive that.
    expect(res.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ code: 1 })
  })

  it('the CDN answers as it is, whole or in a range, even to a browser that takes gzip', async () => {
    const url = '/cdn/uploads/media/yueying.glb'
    const headers = { 'accept-encoding': 'gzip, br' }
    const whole = await (await served).inject({ url, headers })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-encoding']).toBeUndefined()
    // Both ends of a byte range are included, so 0-11 is twelve bytes and must equal the first
    // twelve of the whole file. Ranges count bytes of the file as stored, which is why neither
    // reply may be compressed.
    const part = await (await served).inject({ url, headers: { ...headers, range: 'bytes=0-11' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-encoding']).toBeUndefined()
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(0, 12))
  })
})

describe('test mode', () => {
  it('has no control routes outside test mode', async () => {
    const server = await start({ testMode: false })
    const res = await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(res.statusCode).toBe(404)
  })

  it('answers control routes to loopback callers only', async () => {
    const server = await start()
    const res = await server.app.inject({
      method: 'POST',
      url: '/__test/token',
      payload: { user: 'demo' },
      remoteAddress: '192.168.1.20',
    })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/token/)
  })

  it('reset brings back the seeded world', async () => {
    const server = await start()
    // Changes the running world directly. After the reset the user is looked up again through
    // `server.state`, so the check holds even if the whole world object was replaced.
    server.state.world.users[0]!.nickname = 'changed'
    await server.control('reset')
    expect(server.state.world.users[0]!.nickname).toBe('星河旅人')
  })

  it.each([
    [
      'http',
      {},
      (res: { statusCode: number; body: string }) => {
        expect(res.statusCode).toBe(500)
        expect(res.body).toMatch(/<html>/)
      },
    ],
    [
      'text',
      {},
      (res: { statusCode: number; body: string }) => {
        expect(res.statusCode).toBe(200)
        expect(() => JSON.parse(res.body)).toThrow()
      },
    ],
    [
      'code',
      { code: 403, msg: '账户已冻结' },
      (res: { statusCode: number; body: string }) => {
        expect(JSON.parse(res.body)).toEqual({ code: 403, msg: '账户已冻结', data: null })
      },
    ],
  ])('makes the next replies of a path fail: %s', async (kind, extra, check) => {
    const server = await start()
    // `times: 2` makes exactly two replies fail, and the third is a real one again. The kinds
    // differ in what the app must cope with: an HTML error page, a 200 whose body is no JSON, and
    // a proper envelope with a failure code.
    await server.control('fail', { path: 'ruzazeva/common/init', kind, times: 2, ...extra })
    check(await server.api('ruzazeva/common/init'))
    check(await server.api('ruzazeva/common/init'))
    expect((await server.api('ruzazeva/common/init')).json().code).toBe(1)
    // Other paths are untouched.
    await server.control('fail', { path: 'ruzazeva/common/init', kind })
    expect((await server.api('ruzazeva/common/update')).json().code).toBe(1)
  })

  it('a fault also answers for a path that has no endpoint yet', async () => {
    const server = await start()
    await server.control('fail', {
      path: 'ruzazeva/test/probe',
      kind: 'code',
      code: 401,
      msg: '请先登录',
    })
    expect((await server.api('ruzazeva/test/probe')).json()).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })
    // Without `times` the fault serves a single request. The next one falls through to the
    // ordinary answer for an unknown path, code 0.
    expect((await server.api('ruzazeva/test/probe')).json()).toMatchObject({ code: 0 })
  })

  it('a dropped reply closes the connection without an answer', async () => {
    const server = await start()
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = server.app.server.address()
    // `address()` may also return a string or null, so the type is narrowed before the port is
    // read.
    const port = typeof address === 'object' && address ? address.port : 0
    await server.control('fail', { path: 'ruzazeva/common/init', kind: 'drop' })
    const post = () =>
      fetch(`http://127.0.0.1:${port}/api/ruzazeva/common/init`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    // The dropped connection makes `fetch` itself reject, as there is no response to read. The
    // fault is used up by then, so the same request succeeds on the next line.
    await expect(post()).rejects.toThrow()
    expect((await (await post()).json()).code).toBe(1)
  })

  it('the update record can be set, including an enforce of the text "1" and an empty reply', async () => {
    const server = await start()
    const before = (await server.api('ruzazeva/common/update')).json().data
    // The version is a text, as are the values set below. `enforce` must come back as the text "1"
    // and not turn into a number.
    expect(before.versionCode).toBe('1')
    await server.control('update', {
      versionCode: '2',
      androidLink: '/update/app-2.wgt',
      enforce: '1',
    })
    expect((await server.api('ruzazeva/common/update')).json().data).toMatchObject({
      versionCode: '2',
      androidLink: '/update/app-2.wgt',
      enforce: '1',
    })
    // No update on offer is a successful reply with null data, so the code stays 1.
    await server.control('update', { empty: true })
    expect((await server.api('ruzazeva/common/update')).json()).toMatchObject({
      code: 1,
      data: null,
    })
  })

  it('the clock can be set and moved', async () => {
    const server = await start()
    const at = Date.parse('2030-01-01T00:00:00Z')
    const { now } = await server.control<{ now: number }>('clock', { now: at })
    // The clock keeps running after it is set, so a small distance from the requested time is
    // allowed. For the same reason the move below is checked as at least 60000 ms, not exactly
    // that.
    expect(Math.abs(now - at)).toBeLessThan(1000)
    const moved = await server.control<{ now: number }>('clock', { advanceMs: 60_000 })
    expect(moved.now - now).toBeGreaterThanOrEqual(60_000)
  })
})
