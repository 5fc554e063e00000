import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // The time-out test switches to fake timers; they must not leak into the tests after it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it.each([
    ['a JSON body is parsed', '{"code":1,"data":[1]}', 200, { code: 1, data: [1] }],
    ['a text body stays text', '<html>oops</html>', 502, '<html>oops</html>'],
    ['an empty body is ""', '', 204, ''],
  ])('%s, with the status and headers', async (_case, text, status, data) => {
    fetchMock.mockResolvedValue(
      new Response(status === 204 ? null : text, { status, headers: { 'X-Thing': 'a' } }),
    )
    const result = await request({ url: '/api/x', data: { a: 1 }, header: { token: 't' } })
    // Header names come back in lower case, "X-Thing" as "x-thing". Only that one is compared,
    // because Response may add a content type of its own.
    expect(result).toEqual({
      statusCode: status,
      data,
      header: expect.objectContaining({ 'x-thing': 'a' }),
    })
    const init = fetchMock.mock.calls[0]![1]!
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    expect(init.headers).toEqual({ token: 't', 'Content-Type': 'application/json' })
  })

  it('a request carrying a token follows no redirect; one without may', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url: '/api/x', header: { token: 't' } })
    await request({ url: '/api/x' })
    expect(fetchMock.mock.calls.map((c) => c[1]!.redirect)).toEqual(['error', 'follow'])
  })

  // Fields from data are put into the query before it is searched, so they count like those
  // already in the address. "tokens" does not match: a name must be "token" or end in "_token".
  it.each([
    ['a token field', '/k/init', { token: 't' }, 'error'],
    ['a visitor token field', '/k/init', { kefu_tourists_token: 'v' }, 'error'],
    ['a token already in the address', '/k/list?modulename=index&token=t', {}, 'error'],
    ['no token', '/k/list?modulename=index', { page: 2, tokens: 'x' }, 'follow'],
  ])('a GET with %s in its query', async (_case, url, data, redirect) => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url, method: 'GET', data })
    expect(fetchMock.mock.calls[0]![1]!.redirect).toBe(redirect)
  })

  it('data that cannot be sent fails the request instead of throwing', async () => {
    const loop: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, which happens before fetch is
    // reached.
    loop.self = loop
    await expect(request({ url: '/api/x', data: loop })).resolves.toEqual({
      errMsg: expect.stringContaining('request:fail'),
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a GET puts its fields in the query and sends no body', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url: '/k/init?modulename=index', method: 'GET', data: { token: 'v' } })
    // The address already has a "?", so the field is joined with "&".
    expect(fetchMock.mock.calls[0]![0]).toBe('/k/init?modulename=index&token=v')
    expect(fetchMock.mock.calls[0]![1]!.body).toBeUndefined()
  })

  it('a request with no reply gives a failure record without data, and never throws', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const result = await request({ url: '/api/x' })
    expect(result).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after the 60000 ms time-out', async () => {
    vi.useFakeTimers()
    // Stays pending until its signal is aborted, as a real fetch would.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    let result: unknown
    void request({ url: '/api/slow' }).then((r) => (result = r))
    // One millisecond short of the limit nothing has settled; the next one aborts. The record then
    // says "timeout" and not "aborted", as request notes that its own timer fired.
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ errMsg: 'request:fail timeout' })
  })
})
