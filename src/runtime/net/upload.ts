// Multipart uploads. XMLHttpRequest rather than fetch, because only it reports upload progress.
// A file that the app picked is a Blob in memory; pages hold it by a temporary path, which is
// also an address an <img> can show.
import { NETWORK_TIMEOUT, type RequestFailure } from './request'

const tempFiles = new Map<string, Blob>()

/** Keeps a picked or downloaded Blob and gives its temporary path. */
export function addTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  tempFiles.set(path, blob)
  return path
}

export function getTempFile(path: string): Blob | undefined {
  return tempFiles.get(path)
}

/** Lets a temporary file go once nothing shows or sends it any more. */
export function removeTempFile(path: string): void {
  if (!tempFiles.delete(path)) return
  URL.revokeObjectURL(path)
}

export interface UploadProgress {
  /** Percent done, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** An upload's reply: the body as text, whatever the status. */
export interface UploadResponse {
  statusCode: number
  data: string
  header: Record<string, string>
}

export type UploadResult = UploadResponse | RequestFailure

export interface UploadTask {
  abort(): void
  /** Settles once the upload ends; never rejects. */
  result: Promise<UploadResult>
}

export interface UploadOptions {
  url: string
  filePath: string
  /** The form field of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg') : 'bin'
  return `upload.${ext}`
}

function parseHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return header
}

export function uploadFile(options: UploadOptions): UploadTask {
  let abort = () => {}
  const result = new Promise<UploadResult>((resolve) => {
    const blob = tempFiles.get(options.filePath)
    if (!blob) {
      resolve({ errMsg: 'uploadFile:fail file not found' })
      return
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(key, String(value))
    }
    form.append(options.name, blob, fileName(blob))

    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (value: UploadResult) => {
      if (settled) return
      settled = true
      resolve(value)
    }
    try {
      xhr.open('POST', options.url)
      for (const [key, value] of Object.entries(options.header ?? {}))
        xhr.setRequestHeader(key, value)
    } catch {
      // A malformed address or header is a failed upload, never a throw.
      finish({ errMsg: 'uploadFile:fail invalid request' })
      return
    }
    xhr.timeout = options.timeout ?? NETWORK_TIMEOUT
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable) return
      options.onProgress?.({
        progress: event.total ? Math.round((event.loaded / event.total) * 100) : 100,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    }
    xhr.onload = () =>
      finish({
        statusCode: xhr.status,
        data: xhr.responseText,
        header: parseHeaders(xhr.getAllResponseHeaders()),
      })
    xhr.onerror = () => finish({ errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => finish({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => finish({ errMsg: 'uploadFile:fail abort' })
    abort = () => xhr.abort()
    xhr.send(form)
  })
  return { abort: () => abort(), result }
}
