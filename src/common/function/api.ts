// The one client through which pages and the store talk to the server, move between pages, keep
// values on the device and in memory, and show messages. It decides no business rule itself:
// settings and the four hooks (auth, request, response, fail) are plugged in at start-up.
import {
  getStorageSync as deviceGet,
  removeStorageSync as deviceRemove,
  setStorage as deviceSetInBackground,
  setStorageSync as deviceSet,
} from '@/runtime/storage'
import {
  getSession as sessionGet,
  removeSession as sessionRemove,
  setSession as sessionSet,
} from '@/runtime/session'
import { hideLoading, showModal, showToast } from '@/runtime/ui'
import { duToPx, getSystemInfoSync, type SystemInfo as DeviceInfo } from '@/runtime/system'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo } from '@/runtime/router'
import {
  isRequestFailure,
  NETWORK_TIMEOUT,
  parseBody,
  request,
  type HttpResponse,
  type RequestFailure,
} from '@/runtime/net/request'
import { uploadFile, type UploadProgress, type UploadTask } from '@/runtime/net/upload'
import { fieldOf } from '@/common/reply'

/** Every server reply. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 success, 0 failure with a message, 401/403/405 handled by the response hook. */
  code: number | string
  msg: string
  data: T
}

/** What `fail` and `complete` get: the whole HTTP response, or the record of a request that got
 * no reply at all (no `data`). */
export type ReplyRecord = HttpResponse | RequestFailure

export interface RequestOptions {
  /** Relative to the API base URL, or a network address. */
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * Gets the envelope's `data` alone ("" when there is none). Whatever the server sent: the
   * page reads it through the readers of common/reply.
   */
  success?: (data: unknown) => void
  fail?: (response: ReplyRecord) => void
  complete?: (response: ReplyRecord) => void
  /** Uploads: the temporary path of the file. */
  filePath?: string
  /** Uploads: the form field of the file ("file" unless given). */
  name?: string
  /** Uploads: the form fields; the caller's own `data` record unless given. */
  formData?: Record<string, unknown>
  progress?: (progress: UploadProgress, task: UploadTask) => void
  method?: 'POST'
  command?: 'upload' | 'tempData'
  contentType?: 'file'
}

/** What the response hook makes of a reply body. */
export interface MarkedReply {
  body: unknown
  success: boolean
}

export interface Interceptors {
  /** Gets an address to open; returns the address to open, or nothing when it navigated itself. */
  auth?: (url: string) => string | undefined
  request?: (options: RequestOptions) => RequestOptions
  response?: (body: unknown, options: RequestOptions) => MarkedReply
  fail?: (record: ReplyRecord, options: RequestOptions) => ReplyRecord
}

/** The part of the store that the login check reads. */
export interface LoginStateSource {
  state: { user: { isLogin: unknown } }
}

export interface ApiConfig {
  storage_prefix: string
  appurl?: string
  domain?: string
  cdnurl?: string
  arturl?: string
  versionName?: string
  versionCode?: string
  debug?: boolean
  store?: LoginStateSource
  tabBarList?: string[]
  noNeedLogin?: string[]
  loginPath?: string
  userRealPath?: string
  [key: string]: unknown
}

export type CountdownPart = string | number

export interface CountdownRecord {
  day: CountdownPart
  hour: CountdownPart
  min: CountdownPart
  second: CountdownPart
  stopTimer?: true
}

export interface SystemInfo extends DeviceInfo {
  titleBarHeight: number
  navBarHeight: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const OSS_MODES = ['m_lfit', 'm_mfit', 'm_fill', 'm_fixed']
const OSS_BASE = 'x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50'

/** A fault in a caller's callback must not stop the road (complete, the loading hide); it is
 * still reported, outside the road. */
function call<A>(fn: ((arg: A) => void) | undefined, arg: A): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (err) {
    setTimeout(() => {
      throw err
    })
  }
}

function pad(value: number): CountdownPart {
  return value < 10 ? `0${value}` : value
}

export class ApiClient {
  config: ApiConfig = { storage_prefix: 'wuxo' }
  interceptor: Interceptors = {}

  setConfig(settings: Partial<ApiConfig>): void {
    Object.assign(this.config, settings)
  }

  // --- device storage and session, every key under the prefix ---

  private key(key: string): string {
    return `${this.config.storage_prefix}:${key}`
  }

  getStorageSync(key: string): unknown {
    return deviceGet(this.key(key))
  }

  setStorageSync(key: string, value: unknown): void {
    deviceSet(this.key(key), value)
  }

  removeStorageSync(key: string): void {
    deviceRemove(this.key(key))
  }

  setStorage(options: {
    key: string
    data: unknown
    success?: () => void
    fail?: (err: unknown) => void
  }): void {
    deviceSetInBackground({ ...options, key: this.key(options.key) })
  }

  getSession(key: string): unknown {
    return sessionGet(this.key(key))
  }

  setSession(key: string, value: unknown): void {
    sessionSet(this.key(key), value)
  }

  removeSession(key: string): void {
    sessionRemove(this.key(key))
  }

  // --- addresses and the login check ---

  urlIsNetwork(url: string): boolean {
    return !!url && (url.startsWith('http') || url.startsWith('//'))
  }

  urlToAbs(url: string): string {
    const text = url ?? ''
    if (this.urlIsNetwork(text)) return text
    return text.startsWith('/') ? text : `/${text}`
  }

  urlPath(url: string): string {
    return (url ?? '').split('?')[0] ?? ''
  }

  /** The address a request goes to: API paths under `appurl`, network addresses unchanged. */
  requestUrl(url: string): string {
    const abs = this.urlToAbs(url)
    return this.urlIsNetwork(abs) ? abs : (this.config.appurl ?? '') + abs
  }

  checkLogin(url: string): boolean {
    if (this.config.store?.state.user.isLogin) return true
    const path = this.urlPath(this.urlToAbs(url))
    return (this.config.noNeedLogin ?? []).includes(path)
  }

  // --- navigation ---

  open(url: string): void {
    const target = this.interceptor.auth ? this.interceptor.auth(url) : this.urlToAbs(url)
    if (target === undefined || target === null) return
    if (this.config.loginPath && target === this.config.loginPath) {
      navigateTo({ url: target, animationType: 'slide-in-bottom' })
    } else {
      navigateTo({ url: target })
    }
  }

  replace(url: string): void {
    const target = this.interceptor.auth ? this.interceptor.auth(url) : this.urlToAbs(url)
    if (target === undefined || target === null) return
    redirectTo({ url: target })
  }

  /** Relaunches the bottom tab page; a target other than it waits in the session key "url". */
  home(target?: string): void {
    const tabs = this.config.tabBarList ?? []
    const first = getCurrentPages()[0]
    const firstPath = first ? this.urlToAbs(first.route) : ''
    const bottom = tabs.includes(firstPath) ? firstPath : (tabs[0] ?? '/pages/index')
    if (target) {
      const abs = this.urlToAbs(target)
      // Stored before the relaunch, so that the relaunched page's load finds it whatever the
      // router's timing.
      if (this.urlPath(abs) !== bottom) this.setSession('url', abs)
    }
    reLaunch({ url: bottom })
  }

  back(delta = 1): void {
    navigateBack({ delta })
  }

  /** What the page beneath the current one exposed (its `setBankSelect`, for one). */
  prepage(): Record<string, unknown> | undefined {
    const pages = getCurrentPages()
    return pages[pages.length - 2]?.exposed
  }

  // --- messages and dialogs ---

  alert(content = '', callback?: (result: ModalResult) => void): void {
    void showModal({ title: '提示', content, showCancel: false }).then((result) =>
      call(callback, result),
    )
  }

  confirm(content = '', callback?: (confirmed: boolean) => void): void {
    void showModal({ title: '询问', content, showCancel: true }).then((result) =>
      call(callback, result.confirm),
    )
  }

  toast(title = '', icon: 'none' | 'success' = 'none'): void {
    showToast({ title, icon, duration: 2000 })
  }

  // --- the request road ---

  post(options: RequestOptions): void {
    options.method = 'POST'
    this.road(options)
  }

  upload(options: RequestOptions): void {
    options.method = 'POST'
    options.command = 'upload'
    options.contentType = 'file'
    options.name = options.name || 'file'
    if (options.data && !options.formData) options.formData = options.data
    this.road(options)
  }

  /** Prepares a request and sends nothing: no callback ever runs for it. */
  postData(options: RequestOptions): void {
    options.method = 'POST'
    options.command = 'tempData'
    this.road(options)
  }

  private road(given: RequestOptions): void {
    given.header ??= {}
    given.data ??= {}
    const options = this.interceptor.request ? this.interceptor.request(given) : given
    if (options.command === 'tempData') return
    const url = this.requestUrl(options.url)
    if (options.command === 'upload') {
      const task = uploadFile({
        url,
        filePath: options.filePath ?? '',
        name: options.name ?? 'file',
        header: options.header,
        formData: options.formData,
        timeout: NETWORK_TIMEOUT,
        onProgress: (progress) => call((p) => options.progress?.(p, task), progress),
      })
      void task.result.then((result) =>
        this.finish(
          options,
          isRequestFailure(result) ? result : { ...result, data: parseBody(result.data) },
        ),
      )
      return
    }
    void request({
      url,
      method: 'POST',
      data: options.data,
      header: options.header,
      timeout: NETWORK_TIMEOUT,
    }).then((result) => this.finish(options, result))
  }

  private finish(options: RequestOptions, result: ReplyRecord): void {
    let record: ReplyRecord = result
    let succeeded = false
    if (!isRequestFailure(result)) {
      const marked = this.interceptor.response
        ? this.interceptor.response(result.data, options)
        : { body: result.data, success: false }
      if (marked.success) {
        succeeded = true
        call(options.success, fieldOf(marked.body, 'data') ?? '')
      }
    }
    if (!succeeded) {
      if (this.interceptor.fail) record = this.interceptor.fail(result, options)
      call(options.fail, record)
    }
    call(options.complete, record)
    setTimeout(() => hideLoading(), 1000)
  }

  // --- CDN addresses, countdowns, screen ---

  /** The display address of a media path: CDN paths get the CDN base and the image query. */
  oss(url: string | null | undefined, width = 120, height = 120, mode = 2, type = ''): string {
    if (!url) return type === 'avatar' ? '/static/images/user.png' : '/static/images/blank.png'
    if (url.startsWith('data:image/')) return url
    const sizes =
      width === 0 ? `h_${height}` : height === 0 ? `w_${width}` : `w_${width},h_${height}`
    const resize = ['resize', OSS_MODES[mode] ?? '', sizes].join(',')
    const join = (address: string, query: string) =>
      address + (address.includes('?') ? '&' : '?') + query
    if (/^https?:\/\/./.test(url)) {
      return type === 'video' ? url : join(url, OSS_BASE)
    }
    const address = (this.config.cdnurl ?? '') + (url.startsWith('/') ? url : `/${url}`)
    if (url.endsWith('.gif') || url.endsWith('.GIF') || type === 'video') return address
    return join(address, `${OSS_BASE}/${resize}`)
  }

  /** The time left to `end` (Unix seconds), delivered in a later turn. */
  timeStamp(end: unknown): Promise<CountdownRecord> {
    const record = ApiClient.countdown(Number(end), Math.floor(Date.now() / 1000))
    return new Promise((resolve) => setTimeout(() => resolve(record)))
  }

  private static countdown(end: number, now: number): CountdownRecord {
    const stopped: CountdownRecord = {
      day: '00',
      hour: '00',
      min: '00',
      second: '00',
      stopTimer: true,
    }
    if (!Number.isFinite(end)) return stopped
    const left = Math.trunc(end - now)
    if (left <= 0) return stopped
    if (left < 60) return { day: '00', hour: '00', min: '00', second: pad(left) }
    const record: CountdownRecord = { day: '00', hour: '00', min: '00', second: pad(left % 60) }
    const minutes = Math.floor(left / 60)
    if (minutes < 60) {
      record.min = pad(minutes)
      return record
    }
    record.min = pad(minutes % 60)
    const hours = Math.floor(minutes / 60)
    if (hours < 24) {
      record.hour = pad(hours)
      return record
    }
    record.hour = pad(hours % 24)
    record.day = pad(Math.floor(hours / 24))
    return record
  }

  getSystemInfo(): SystemInfo {
    const info = getSystemInfoSync()
    const titleBarHeight = duToPx(88)
    return { ...info, titleBarHeight, navBarHeight: titleBarHeight + info.statusBarHeight }
  }
}

export const api = new ApiClient()
export default api
