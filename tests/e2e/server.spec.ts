/*
 * Checks the HTTP side of the app, mostly with fetch calls made inside a loaded page, so that they
 * go out from the app's own origin. Each test therefore opens "/" before it fetches or reads
 * localStorage. The upload test follows one token from the login fixture through the stored login
 * to the upload header, then fetches the returned path under /cdn. The SMS test mixes a send from
 * the page with calls through the api fixture, and a fault has to be set before the call it should
 * spoil.
 */
import { demoAccount, expect, test, USER_KEY } from './fixtures'

// The stand-in servers as the browser meets them: the served app with its security headers,
// the envelope of the start-up data, the stored login, uploads and the CDN, and SMS codes.

function directives(policy: string): Record<string, string[]> {
  // Maps each directive name to its list of values: "script-src 'self'; frame-src http: https:"
  // gives script-src ["'self'"] and frame-src ["http:", "https:"]. A trailing semicolon only adds
  // an empty name. An absent header leaves every real name undefined, so the comparisons fail.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

test('the served app carries a policy that runs only its own scripts', async ({ page }) => {
  const response = await page.goto('/')
  expect(response?.status()).toBe(200)
  const headers = response!.headers()
  expect(headers['x-content-type-options']).toBe('nosniff')
  const csp = directives(headers['content-security-policy'] ?? '')
  expect(csp['script-src']).toEqual(["'self'"])
  expect(csp['frame-ancestors']).toEqual(["'self'"])
  expect(csp['frame-src']).toEqual(['http:', 'https:'])
  // The app talks to its own origin (and reads the data: and blob: addresses it makes itself),
  // never to any host at all.
  expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
  // arrayContaining accepts extra entries, so the wildcards and bare schemes have to be ruled out
  // one by one.
  for (const broad of ['*', 'http:', 'https:', 'ws:', 'wss:'])
    expect(csp['connect-src']).not.toContain(broad)

  // The browser enforces it: an inline script does not run.
  const inlineRan = await page.evaluate(() => {
    // An inline script that is allowed runs during the append itself, so the flag can be read
    // straight after it.
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.head.append(script)
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(inlineRan).toBe(false)
})

test('the page posts ruzazeva/common/init and gets the envelope with the start-up data', async ({
  page,
}) => {
  await page.goto('/')
  const reply = await page.evaluate(async () => {
    const res = await fetch('/api/ruzazeva/common/init', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ _platform: 'android', _uuid: 'e2e-device' }),
    })
    return res.json()
  })
  expect(reply.code).toBe(1)
  // Sorting both sides makes the order irrelevant, yet the set stays exact: a missing or an extra
  // section fails.
  expect(Object.keys(reply.data.appData).sort()).toEqual(
    [
      'activewarm',
      'activewarmqun',
      'activewarmrank',
      'article',
      'dev',
      'index',
      'nftuser',
      'noticebuy',
      'starting',
      'wallet',
    ].sort(),
  )
  expect(reply.data.appData.index.banner.length).toBeGreaterThan(0)
  // Other fields may be present. anything() refuses null and undefined, while any(String) also
  // accepts an empty text.
  expect(reply.data.appData.article).toMatchObject({
    yonghuxieyi: expect.anything(),
    yinsitiaokuan: expect.anything(),
    agree_use_id: expect.anything(),
    agree_marketin_content: expect.any(String),
  })
  expect(reply.data).toHaveProperty('appConfig')
})

test('a logged-in page uploads a picture with its stored token and draws it from the CDN', async ({
  page,
  loginAs,
}) => {
  // The login comes before the page is opened; the stored copy is read afterwards, as localStorage
  // belongs to the app's origin.
  const user = await loginAs(page, 'demo')
  expect(user.mobile).toBe(demoAccount.mobile)
  await page.goto('/')
  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
    USER_KEY,
  )
  expect(stored).toMatchObject({ isLogin: true, token: user.token, id: user.id })

  const result = await page.evaluate(async (token) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 8
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8)
    // toBlob reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    )
    const form = new FormData()
    form.append('file', blob, 'avatar.png')
    // No content-type is set here: the browser writes the multipart one itself, with the boundary
    // the server needs to split the form.
    const upload = await (
      await fetch('/api/common/upload', { method: 'POST', headers: { token }, body: form })
    ).json()
    const served = await fetch(`/cdn${upload.data.url}`)
    // A CDN picture stays drawable and readable on a canvas (no tainting).
    const img = new Image()
    // Must come before src, because setting src starts the request in whatever mode applies at
    // that moment.
    img.crossOrigin = 'anonymous'
    img.src = '/cdn/uploads/nft/xinghe.jpg?x-oss-process=image/resize,m_fill,w_120,h_120'
    // Rejects when the picture cannot be loaded or decoded, which fails the test here and not at
    // the drawing.
    await img.decode()
    const c2 = document.createElement('canvas')
    c2.width = c2.height = 4
    const ctx = c2.getContext('2d')!
    ctx.drawImage(img, 0, 0, 4, 4)
    // On a tainted canvas getImageData throws, so failure shows as an error and not as readable:
    // false. One pixel is four bytes (RGBA).
    return {
      code: upload.code,
      url: upload.data.url as string,
      fullurl: upload.data.fullurl as string,
      type: served.headers.get('content-type'),
      nosniff: served.headers.get('x-content-type-options'),
      readable: ctx.getImageData(0, 0, 1, 1).data.length === 4,
    }
  }, user.token)
  expect(result).toMatchObject({ code: 1, type: 'image/png', nosniff: 'nosniff', readable: true })
  // The server picks the name: eight digits for the folder and a hex file name, with nothing left
  // of "avatar.png" but the extension.
  expect(result.url).toMatch(/^\/uploads\/u\/\d{8}\/[0-9a-f]+\.png$/)
  // url is the bare path, and fullurl is the same path behind the page's origin and /cdn.
  expect(result.fullurl).toBe(`${new URL(page.url()).origin}/cdn${result.url}`)
})

test('SMS codes are read from the outbox, and faults make the next reply fail', async ({
  page,
  api,
  smsCode,
  failNext,
}) => {
  await page.goto('/')
  const sent = await page.evaluate(async (mobile) => {
    const res = await fetch('/api/ruzazeva/sms/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, event: 'mobilelogin', captcha: '', code: '', mpcode: '' }),
    })
    return res.json()
  }, demoAccount.mobile)
  expect(sent.code).toBe(1)
  // Looked up by the same number and event that the page has just sent.
  expect(await smsCode(demoAccount.mobile, 'mobilelogin')).toMatch(/^\d{6}$/)

  // Set before the call. The reply must then equal the given code and msg with data null, and the
  // same request made again succeeds.
  await failNext('ruzazeva/sms/send', 'code', { code: 0, msg: '短信通道维护中' })
  expect(await api('ruzazeva/sms/send', { mobile: '13900139000', event: 'mobilelogin' })).toEqual({
    code: 0,
    msg: '短信通道维护中',
    data: null,
  })
  // The fault was for one reply only.
  expect(
    (await api('ruzazeva/sms/send', { mobile: '13900139000', event: 'mobilelogin' })).code,
  ).toBe(1)
})
