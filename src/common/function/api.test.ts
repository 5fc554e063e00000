/*
 * Drives an ApiClient, with the installed interceptors in place, through its public methods and
 * checks what reaches fetch, the upload call, the router, the dialogs and the callers' callbacks.
 * Server replies wait in a queue that the stubbed fetch empties from the front, so a test queues
 * its replies before it posts. Posting returns at once; `settle` then runs the pending promises
 * and due timers, and larger steps of the fake clock reach the delayed hiding of the loading
 * indicator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, type ReplyRecord } from './api'
import { getCurrentPages, navigateBack, reLaunch } from '@/runtime/router'
import { hideLoading, showModal, showToast } from '@/runtime/ui'
import { uploadFile } from '@/runtime/net/upload'
import { installInterceptors } from '../interceptors'
import { freshClientWorld } from '@/testing/clientWorld'
import { navigation } from '@/config/navigation'

// Vitest lifts vi.mock above the imports, so the factories load the helper with a dynamic import;
// a top-level import would not be ready when they run.
vi.mock('@/runtime/router', async () => (await import('@/testing/runtimeMocks')).routerMock())
vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/system', () => ({
  getSystemInfoSync: () => ({ platform: 'android', deviceId: 'dev-7', statusBarHeight: 24 }),
  duToPx: (du: number) => du / 2,
}))
// The bare mock returns undefined, and the client reads `result` from the returned task, so a test
// must set a return value before calling `upload`.
vi.mock('@/runtime/net/upload', () => ({ uploadFile: vi.fn() }))

const API = `${location.origin}/api`
const CDN = 'http://cdn.test/media'

let client: ApiClient
let replies: (() => Promise<Response>)[]
/**
 * An empty queue rejects with a TypeError, the way fetch reports a network failure. The case "no
 * reply at all" relies on this by queuing nothing.
 */
const fetchMock = vi.fn((_url: string, _init: RequestInit) => {
  const next = replies.shift()
  return next ? next() : Promise.reject(new TypeError('Failed to fetch'))
})

function reply(body: unknown, status = 200): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  replies.push(() => Promise.resolve(new Response(text, { status })))
}

/** Waits for the replies in flight and their callbacks, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

freshClientWorld(fetchMock)
beforeEach(() => {
  replies = []
  client = new ApiClient()
  client.setConfig({ appurl: API, cdnurl: CDN, ...navigation })
  client.setConfig({ store: { state: { user: { isLogin: false } } } })
  installInterceptors(client, { logout: vi.fn() })
})

describe('the request road', () => {
  // A relative address gets a leading slash and then the API base; one that starts with "http" or
  // "//" passes unchanged. The expected device fields carry the values of the mocked system
  // module.
  it.each([
    ['ruzazeva/nft/get', `${API}/ruzazeva/nft/get`],
    ['/ruzazeva/nft/get', `${API}/ruzazeva/nft/get`],
    ['https://other.test/x', 'https://other.test/x'],
    ['//other.test/x', '//other.test/x'],
  ])('sends %s to %s as a JSON POST with the device fields', async (url, address) => {
    reply({ code: 1, data: null })
    client.post({ url, data: { id: 3 } })
    await settle()
    const [sentTo, init] = fetchMock.mock.calls[0]!
    expect(sentTo).toBe(address)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ id: 3, _platform: 'android', _uuid: 'dev-7' })
  })

  // `finish` replaces missing data with "", so a success callback never gets undefined. The code
  // "1" as text counts like the number.
  it.each([
    ['a payload', { code: 1, data: { rows: [1] } }, { rows: [1] }],
    ['no data', { code: 1, msg: 'ok' }, ''],
    ['the code as text', { code: '1', data: 5 }, 5],
  ])('hands success the envelope data alone (%s)', async (_case, body, payload) => {
    reply(body)
    const success = vi.fn()
    const fail = vi.fn()
    client.post({ url: 'x', success, fail })
    await settle()
    expect(success).toHaveBeenCalledWith(payload)
    expect(fail).not.toHaveBeenCalled()
  })

  // The inner code 7 belongs to the payload and must not be taken for the envelope's code.
  // `finish` sets the hide timer after both callbacks, and the steps of 999 and 1 ms pin its
  // delay.
  it('a code 0 toasts once, reaches fail with the whole response, then complete; the loading indicator goes 1000 ms later', async () => {
    reply({ code: 0, msg: '库存不足', data: { code: 7 } }, 200)
    const order: string[] = []
    let failed: ReplyRecord | undefined
    client.post({
      url: 'ruzazeva/nftorder/addorder',
      success: () => order.push('success'),
      fail: (res) => {
        failed = res
        order.push('fail')
      },
      complete: () => order.push('complete'),
    })
    await settle()
    expect(order).toEqual(['fail', 'complete'])
    expect(failed).toMatchObject({
      statusCode: 200,
      data: { code: 0, msg: '库存不足', data: { code: 7 } },
    })
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // A message alone brings no toast: code 2 carries one and stays silent. The HTML page is no
  // envelope, and the last row leaves the queue empty so that fetch rejects.
  it.each([
    ['code 2', () => reply({ code: 2, msg: '别的' })],
    ['an HTTP error page', () => reply('<html>502 Bad Gateway</html>', 502)],
    ['no reply at all', () => {}],
  ])('%s reaches fail without a toast, and complete follows', async (_case, arrange) => {
    arrange()
    const fail = vi.fn()
    const complete = vi.fn()
    client.post({ url: 'x', fail, complete })
    await settle()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledWith(fail.mock.calls[0]![0])
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a request with no reply hands fail the failure record, which has no data', async () => {
    const fail = vi.fn()
    client.post({ url: 'x', fail })
    await settle()
    const record = fail.mock.calls[0]![0] as Record<string, unknown>
    expect(record.errMsg).toMatch(/fail/)
    expect('data' in record).toBe(false)
  })

  // `call` catches the fault and throws it again from a timer, so the rest of `finish` goes on.
  // The error then surfaces while settle runs the due timers, which is why settle itself rejects.
  it('a success callback that throws still lets complete run and the indicator hide', async () => {
    reply({ code: 1, data: 1 })
    const complete = vi.fn()
    client.post({
      url: 'x',
      success: () => {
        throw new Error('page fault')
      },
      complete,
    })
    // The fault is still reported, in a turn of its own.
    await expect(settle()).rejects.toThrow('page fault')
    expect(complete).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // `road` fills in header and data, runs the request hook and returns at "tempData", before any
  // address or timer. Waiting 2000 ms, twice the hide delay, would reveal a scheduled hide.
  it('postData prepares the options and then does nothing at all', async () => {
    const options = { url: 'x', success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    client.postData(options)
    await vi.advanceTimersByTimeAsync(2000)
    expect(options).toMatchObject({ method: 'POST', command: 'tempData' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(options.success).not.toHaveBeenCalled()
    expect(options.fail).not.toHaveBeenCalled()
    expect(options.complete).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  // The text is the raw reply body, since the client parses uploads itself. A task already handed
  // out keeps its result when this is called again.
  const uploaded = (text: string) => {
    vi.mocked(uploadFile).mockReturnValue({
      abort: vi.fn(),
      result: Promise.resolve({ statusCode: 200, data: text, header: {} }),
    })
  }

  // `upload` copies `data` to `formData` before `road` replaces a missing `data` with {}, so
  // formData stays undefined here instead of becoming an empty record.
  it('without data sends no form fields', () => {
    uploaded('{"code":1,"data":{}}')
    client.upload({ url: 'common/upload', filePath: 'blob:a' })
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${API}/common/upload`, name: 'file', formData: undefined }),
    )
  })

  it('with data sends that field, _platform and _uuid, under the given file field', () => {
    uploaded('{"code":1,"data":{}}')
    const data = { kind: 'avatar' }
    client.upload({ url: 'common/upload', filePath: 'blob:a', name: 'image', data })
    const sent = vi.mocked(uploadFile).mock.calls[0]![0]
    expect(sent.name).toBe('image')
    // Identity, not equality: the form fields are the caller's own record, so the device fields
    // are written into that object and the caller sees them afterwards.
    expect(sent.formData).toBe(data)
    expect(sent.formData).toEqual({ kind: 'avatar', _platform: 'android', _uuid: 'dev-7' })
  })

  it('parses the reply text as the envelope; a text that is no JSON reaches fail', async () => {
    uploaded('{"code":1,"data":{"url":"/uploads/a.png"}}')
    const success = vi.fn()
    client.upload({ url: 'common/upload', filePath: 'blob:a', success })
    uploaded('<html>')
    const fail = vi.fn()
    client.upload({ url: 'common/upload', filePath: 'blob:b', fail })
    await settle()
    expect(success).toHaveBeenCalledWith({ url: '/uploads/a.png' })
    expect(fail).toHaveBeenCalledWith({ statusCode: 200, data: '<html>', header: {} })
  })

  it('hands every progress report to progress with the running task', () => {
    // The result never settles, so `finish` does not run. The progress handler refers to `task`,
    // which gets its value when uploadFile returns, so the report is sent after `upload` is done.
    const task = { abort: vi.fn(), result: new Promise<never>(() => {}) }
    vi.mocked(uploadFile).mockReturnValue(task)
    const progress = vi.fn()
    client.upload({ url: 'common/upload', filePath: 'blob:a', progress })
    const report = { progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 }
    vi.mocked(uploadFile).mock.calls[0]![0].onProgress!(report)
    expect(progress).toHaveBeenCalledWith(report, task)
  })
})

describe('oss', () => {
  const QUERY = 'x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50'
  it.each([
    [['', 120, 120, 2, ''], '/static/images/blank.png'],
    [[null, 120, 120, 2, 'avatar'], '/static/images/user.png'],
    [['data:image/png;base64,AAA'], 'data:image/png;base64,AAA'],
    [['/uploads/a.jpg', 750, 750], `${CDN}/uploads/a.jpg?${QUERY}/resize,m_fill,w_750,h_750`],
    [['uploads/a.jpg', 100, 50, 0], `${CDN}/uploads/a.jpg?${QUERY}/resize,m_lfit,w_100,h_50`],
    [['/a.jpg', 375, 0, 2], `${CDN}/a.jpg?${QUERY}/resize,m_fill,w_375`],
    [['/a.jpg', 0, 200, 3], `${CDN}/a.jpg?${QUERY}/resize,m_fixed,h_200`],
    [['/a.jpg', 10, 10, 9], `${CDN}/a.jpg?${QUERY}/resize,,w_10,h_10`],
    [['/a.jpg?v=2', 10, 10, 1], `${CDN}/a.jpg?v=2&${QUERY}/resize,m_mfit,w_10,h_10`],
    [['/anim.gif'], `${CDN}/anim.gif`],
    [['/anim.GIF'], `${CDN}/anim.GIF`],
    [['/clip.mp4', 120, 120, 2, 'video'], `${CDN}/clip.mp4`],
    [['https://img.test/a.png', 750, 750], `https://img.test/a.png?${QUERY}`],
    [['http://img.test/a.png?s=1'], `http://img.test/a.png?s=1&${QUERY}`],
    [['https://img.test/v.mp4', 1, 1, 2, 'video'], 'https://img.test/v.mp4'],
    [['https://'], `${CDN}/https://?${QUERY}/resize,m_fill,w_120,h_120`],
  ] as const)('oss(%j) is %s', (args, expected) => {
    // Arguments that a row leaves out are not passed at all, so short rows test the defaults: 120
    // by 120, mode 2, no type.
    const [url, ...rest] = args
    expect(client.oss(url, ...(rest as [number?, number?, number?, string?]))).toBe(expected)
  })
})

describe('timeStamp', () => {
  const NOW = 1_700_000_000
  // Parts below 10 are padded strings and the others stay numbers, hence '09' but 59. The fifth
  // row is 90061 seconds: 1 second over 1501 minutes, which is 1 minute over 25 hours, which is 1
  // hour over 1 day.
  it.each([
    [3600, { day: '00', hour: '01', min: '00', second: '00' }],
    [60, { day: '00', hour: '00', min: '01', second: '00' }],
    [59, { day: '00', hour: '00', min: '00', second: 59 }],
    [9, { day: '00', hour: '00', min: '00', second: '09' }],
    [86400 + 3600 + 60 + 1, { day: '01', hour: '01', min: '01', second: '01' }],
    [10 * 86400, { day: 10, hour: '00', min: '00', second: '00' }],
    [23 * 3600 + 59 * 60 + 59, { day: '00', hour: 23, min: 59, second: 59 }],
    [0, { day: '00', hour: '00', min: '00', second: '00', stopTimer: true }],
    [-5, { day: '00', hour: '00', min: '00', second: '00', stopTimer: true }],
  ])('%i seconds left gives %j', async (left, expected) => {
    vi.setSystemTime(NOW * 1000)
    const got = vi.fn()
    void client.timeStamp(NOW + left).then(got)
    // An already resolved promise would have called `got` by the end of this turn; the record
    // comes from a timer, so nothing has arrived yet.
    await Promise.resolve()
    expect(got).not.toHaveBeenCalled()
    await settle()
    expect(got).toHaveBeenCalledWith(expected)
  })

  // Number() turns "abc", undefined and {} into NaN, and Infinity is not finite either, so the
  // stopped record is returned before any arithmetic. Otherwise NaN would slip past the
  // comparisons with 0 and 60.
  it.each([['abc'], [undefined], [Infinity], [{}]])('an end of %s stops the timer', async (end) => {
    const got = vi.fn()
    void client.timeStamp(end).then(got)
    await settle()
    expect(got).toHaveBeenCalledWith({
      day: '00',
      hour: '00',
      min: '00',
      second: '00',
      stopTimer: true,
    })
  })
})

describe('home', () => {
  // The columns are case name, page stack, target, page relaunched and value left in the session
  // key "url". The lowest page is relaunched if it is a tab, otherwise the first tab. The first
  // row stores nothing, since its path without "?tab=2" is the bottom page; the third stores its
  // target with the slash added and the query kept.
  it.each([
    ['/pages/index', [], '/pages/index?tab=2', '/pages/index', ''],
    [
      '/pages/user/order/list',
      [],
      '/pages/user/order/list',
      '/pages/index',
      '/pages/user/order/list',
    ],
    [
      'pages/nft/detail?id=3',
      ['pages/user', 'pages/x'],
      'pages/nft/detail?id=3',
      '/pages/user',
      '/pages/nft/detail?id=3',
    ],
    ['/pages/user?a=1', ['pages/user'], undefined, '/pages/user', ''],
    [
      'from an ordinary bottom page',
      ['pages/usernft'],
      '/pages/shop',
      '/pages/index',
      '/pages/shop',
    ],
  ] as const)(
    '%s: with the stack %j relaunches the bottom page',
    (_name, stack, target, bottom, stored) => {
      vi.mocked(getCurrentPages).mockReturnValue(
        stack.map((route) => ({ route, options: {}, exposed: {} })),
      )
      client.home(target)
      expect(reLaunch).toHaveBeenCalledWith({ url: bottom })
      expect(client.getSession('url')).toBe(stored)
    },
  )
})

describe('dialogs and the page stack', () => {
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('confirm asks under "询问" and answers %j as %s', async (result, answer) => {
    vi.mocked(showModal).mockResolvedValue(result)
    const callback = vi.fn()
    client.confirm('确定取消订单吗？', callback)
    await settle()
    expect(showModal).toHaveBeenCalledWith({
      title: '询问',
      content: '确定取消订单吗？',
      showCancel: true,
    })
    expect(callback).toHaveBeenCalledWith(answer)
  })

  it('alert shows "提示" with a confirm button only and hands on the result', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const callback = vi.fn()
    client.alert('已提交', callback)
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '已提交', showCancel: false })
    expect(callback).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('prepage gives what the page beneath exposed; back closes the given count', () => {
    const setBankSelect = vi.fn()
    // The last entry is the page on top, so the page beneath it is at length - 2, here index 1 of
    // three.
    vi.mocked(getCurrentPages).mockReturnValue([
      { route: 'pages/user', options: {}, exposed: {} },
      { route: 'pages/user/wallet/withdraw', options: {}, exposed: { setBankSelect } },
      { route: 'pages/user/bank/list', options: { select: 'true' }, exposed: {} },
    ])
    expect(client.prepage()?.setBankSelect).toBe(setBankSelect)
    client.back()
    client.back(2)
    expect(vi.mocked(navigateBack).mock.calls).toEqual([[{ delta: 1 }], [{ delta: 2 }]])
  })

  // The mocked halving turns 88 units into 44 px, and the status bar of 24 makes the navigation
  // bar 44 + 24 = 68.
  it('getSystemInfo adds the 88-unit title bar and the bar height above it', () => {
    expect(client.getSystemInfo()).toMatchObject({ titleBarHeight: 44, navBarHeight: 68 })
  })

  it('keeps device values and session values under the prefix', () => {
    client.setStorageSync('user', { token: 't' })
    client.setSession('url', '/pages/x')
    // Each client owns its config object, so the new prefix affects `other` alone and its "user"
    // becomes "other:user", a key with no value.
    const other = new ApiClient()
    other.setConfig({ storage_prefix: 'other' })
    expect(other.getStorageSync('user')).toBe('')
    expect(other.getSession('url')).toBe('')
    expect(client.getStorageSync('user')).toEqual({ token: 't' })
    client.removeSession('url')
    expect(client.getSession('url')).toBe('')
  })
})
