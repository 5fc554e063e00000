// File downloads with progress. The body lands in memory under a temporary path; saveFile keeps
// it on the device. The status reported is the final one, after any redirects.
import { NETWORK_TIMEOUT, type RequestFailure } from './request'
import { addTempFile } from './upload'

export interface DownloadProgress {
  /** Percent done, 0 to 100; 0 while the size is unknown. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export type DownloadResult = DownloadResponse | RequestFailure

export interface DownloadTask {
  abort(): void
  /** Settles once the download ends; never rejects. */
  result: Promise<DownloadResult>
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

/**
 * Only a download without a reply is a failure here. A 404 is a DownloadResponse whose temporary
 * file holds the error body, so callers must also look at statusCode.
 */
export function isDownloadFailure(result: DownloadResult): result is RequestFailure {
  return !('statusCode' in result)
}

/**
 * The promise body runs at once, so by the time the task is returned the request is already sent
 * and abort is bound to it. If the request could not be set up, abort stays a function that does
 * nothing.
 */
export function downloadFile(options: DownloadOptions): DownloadTask {
  let abort = () => {}
  const result = new Promise<DownloadResult>((resolve) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    // The first outcome wins; any later event is ignored.
    const finish = (value: DownloadResult) => {
      if (settled) return
      settled = true
      resolve(value)
    }
    try {
      xhr.open('GET', options.url)
      for (const [key, value] of Object.entries(options.header ?? {}))
        xhr.setRequestHeader(key, value)
    } catch {
      // open and setRequestHeader throw on a malformed address or header; resolving here keeps the
      // promise from rejecting.
      finish({ errMsg: 'downloadFile:fail invalid request' })
      return
    }
    xhr.responseType = 'blob'
    xhr.timeout = options.timeout ?? NETWORK_TIMEOUT
    xhr.onprogress = (event) => {
      // 50 of 200 bytes gives 25. A total of 0 is treated like an unknown size, which avoids
      // dividing by zero.
      options.onProgress?.({
        progress:
          event.lengthComputable && event.total
            ? Math.round((event.loaded / event.total) * 100)
            : 0,
        totalBytesWritten: event.loaded,
        totalBytesExpectedToWrite: event.lengthComputable ? event.total : 0,
      })
    }
    xhr.onload = () => {
      // Without a Blob to read, an empty one stands in, so a finished download still gets a path.
      const body = xhr.response instanceof Blob ? xhr.response : new Blob([])
      finish({ statusCode: xhr.status, tempFilePath: addTempFile(body) })
    }
    xhr.onerror = () => finish({ errMsg: 'downloadFile:fail network error' })
    xhr.ontimeout = () => finish({ errMsg: 'downloadFile:fail timeout' })
    xhr.onabort = () => finish({ errMsg: 'downloadFile:fail abort' })
    abort = () => xhr.abort()
    xhr.send()
  })
  return { abort: () => abort(), result }
}
