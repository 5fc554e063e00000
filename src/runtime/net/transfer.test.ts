/*
 * Runs uploadFile and downloadFile against a fake XMLHttpRequest that the test answers by hand,
 * along with the temporary file store they share. Both calls create and send their request before
 * returning, so FakeXhr.last is the right request straight after a call. The test then fires
 * progress, load, error or abort, and awaits the task's result, which resolves for failures too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addTempFile, getTempFile, removeTempFile, uploadFile } from './upload'
import { downloadFile } from './download'

/** A stand-in XMLHttpRequest that a test answers by hand. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  headers: Record<string, string> = {}
  body: unknown
  /**
   * Upload progress has its own handler object, apart from the onprogress that downloads use.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: ((e: ProgressEvent) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body?: unknown) {
    this.body = body
  }
  getAllResponseHeaders() {
    // The trailing line break must not produce a third header; the upload test expects exactly
    // two.
    return 'content-type: application/json\r\nx-a: 1\r\n'
  }
  abort() {
    // Abort reports back synchronously, so the upload's result is settled before abort() returns.
    this.onabort?.()
  }
  progress(target: 'upload' | 'download', loaded: number, total: number) {
    // uploadFile ignores progress whose length is not computable, so the flag has to be true here.
    const event = { lengthComputable: true, loaded, total } as ProgressEvent
    if (target === 'upload') this.upload.onprogress?.(event)
    else this.onprogress?.(event)
  }
  answer(status: number, body: string | Blob) {
    this.status = status
    // Text lands in responseText, where uploadFile reads it; a Blob lands in response, as for a
    // request with responseType blob.
    if (typeof body === 'string') this.responseText = body
    else this.response = body
    this.onload?.()
  }
}

// The global is looked up when a request is made, so stubbing it after the imports still works.
beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
afterEach(() => vi.unstubAllGlobals())

describe('uploadFile', () => {
  it('sends the picked file under its field with the form fields and headers, reporting progress', async () => {
    // The path is the key into the store; uploadFile finds the Blob by it and reads nothing from
    // disk.
    const path = addTempFile(new Blob(['png-bytes'], { type: 'image/png' }))
    const progress = vi.fn()
    const task = uploadFile({
      url: '/api/common/upload',
      filePath: path,
      name: 'file',
      header: { token: 't' },
      formData: { _platform: 'ios', n: 2 },
      onProgress: progress,
    })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout, xhr.headers]).toEqual([
      'POST',
      '/api/common/upload',
      60000,
      { token: 't' },
    ])
    const form = xhr.body as FormData
    expect(form.get('_platform')).toBe('ios')
    // Form values go through String(), so the number 2 comes back as text.
    expect(form.get('n')).toBe('2')
    // The text png-bytes is 9 bytes long, which shows that the Blob itself was attached.
    expect((form.get('file') as File).size).toBe(9)
    // 3 of 9 is 33.33 percent, reported rounded as 33.
    xhr.progress('upload', 3, 9)
    expect(progress).toHaveBeenCalledWith({
      progress: 33,
      totalBytesSent: 3,
      totalBytesExpectedToSend: 9,
    })
    // An error status is still a reply with its body and headers; errMsg is kept for requests that
    // got no answer.
    xhr.answer(500, 'oops')
    await expect(task.result).resolves.toEqual({
      statusCode: 500,
      data: 'oops',
      header: { 'content-type': 'application/json', 'x-a': '1' },
    })
  })

  it('can be aborted, and a path that holds no picked file fails without sending', async () => {
    const task = uploadFile({ url: '/u', filePath: addTempFile(new Blob(['x'])), name: 'file' })
    task.abort()
    await expect(task.result).resolves.toEqual({ errMsg: 'uploadFile:fail abort' })
    // Remembered so that the check below can tell whether a second request was ever constructed.
    const sentBefore = FakeXhr.last
    const missing = uploadFile({ url: '/u', filePath: 'blob:nothing', name: 'file' })
    await expect(missing.result).resolves.toEqual({ errMsg: 'uploadFile:fail file not found' })
    expect(FakeXhr.last).toBe(sentBefore)
  })

  it('lets a temporary file go', () => {
    const path = addTempFile(new Blob(['x']))
    expect(getTempFile(path)?.size).toBe(1)
    removeTempFile(path)
    expect(getTempFile(path)).toBeUndefined()
  })
})

describe('downloadFile', () => {
  it.each([200, 404])(
    'reports the final status %i and the body under a temporary path',
    async (status) => {
      const progress = vi.fn()
      const task = downloadFile({ url: '/cdn/app.wgt', onProgress: progress })
      const xhr = FakeXhr.last
      expect([xhr.method, xhr.responseType, xhr.timeout]).toEqual(['GET', 'blob', 60000])
      xhr.progress('download', 5, 10)
      expect(progress).toHaveBeenCalledWith({
        progress: 50,
        totalBytesWritten: 5,
        totalBytesExpectedToWrite: 10,
      })
      xhr.answer(status, new Blob(['{"v":2}']))
      const result = await task.result
      expect(result).toMatchObject({ statusCode: status })
      // The downloaded body is in the same store as picked files, so getTempFile finds it by the
      // returned path.
      const body = getTempFile((result as { tempFilePath: string }).tempFilePath)
      expect(await body?.text()).toBe('{"v":2}')
    },
  )

  it('a download that fails outright is a failure record', async () => {
    const task = downloadFile({ url: '/cdn/app.wgt' })
    FakeXhr.last.onerror?.()
    await expect(task.result).resolves.toEqual({ errMsg: 'downloadFile:fail network error' })
  })
})
