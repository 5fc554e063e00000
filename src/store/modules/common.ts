// The app data that the server sends at start-up ("ruzazeva/common/init"). Requested on launch
// and on each return to the foreground, at most once per 300000 ms; a failed request is retried
// every 3000 ms, at most 21 times.
import { defineStore } from 'pinia'
import api from '@/common/function/api'
import { isRecord, recordOf } from '@/common/reply'
import { closeSplash } from '@/runtime/device/splash'
import { useUserStore } from './user'

export const INIT_THROTTLE_MS = 300000
export const INIT_RETRY_MS = 3000
const MAX_RETRIES = 21
const STAMP_KEY = 'store_common_initlasttime'

export interface BannerItem {
  id?: number | string
  title?: string
  image?: string
  url?: string
  category_id?: number | string
  backgroud?: string
  [key: string]: unknown
}

export interface AppData {
  index: { banner: BannerItem[]; notice?: BannerItem[]; [key: string]: unknown }
  nftuser: { banner: BannerItem[]; about_us?: unknown; [key: string]: unknown }
  noticebuy: string
  activewarm: { image?: string; [key: string]: unknown }[]
  activewarmqun: Record<string, unknown>
  activewarmrank: { background_color?: string; background_url?: string; [key: string]: unknown }
  dev: { allow_ids?: unknown; [key: string]: unknown }
  article: { agree_marketin_content: string; [key: string]: unknown }
  wallet: { rechargenotice: string; withdrawnotice: string; [key: string]: unknown }
  starting: { banner: BannerItem[]; [key: string]: unknown }
  [key: string]: unknown
}

export function defaultAppData(): AppData {
  return {
    index: { banner: [] },
    nftuser: { banner: [] },
    noticebuy: '',
    activewarm: [],
    activewarmqun: {},
    activewarmrank: {},
    dev: {},
    article: { agree_marketin_content: '' },
    wallet: { rechargenotice: '', withdrawnotice: '' },
    starting: { banner: [] },
  }
}

/** True while a stamp (text of milliseconds) lies under `span` ms ago; no number is no time. */
export function stampedWithin(stamp: unknown, span: number, now = Date.now()): boolean {
  if (stamp === '' || stamp === null || stamp === undefined) return false
  const at = Number(stamp)
  if (!Number.isFinite(at)) return false
  // A stamp in the future (the clock was set back) counts as no time, so it cannot block.
  const ago = now - at
  return ago >= 0 && ago < span
}

/**
 * The server's app data laid over the default shape, key by key: a key whose value is not of the
 * default's kind (a record, a list, a text) keeps the default, so pages can read it safely.
 */
export function shapeAppData(given: unknown): AppData {
  const shaped = defaultAppData()
  if (!isRecord(given)) return shaped
  const target = shaped as Record<string, unknown>
  for (const [key, value] of Object.entries(given)) {
    const fallback = target[key]
    if (fallback === undefined) target[key] = value
    else if (Array.isArray(fallback)) target[key] = Array.isArray(value) ? value : fallback
    else if (isRecord(fallback)) {
      if (!isRecord(value)) continue
      const merged: Record<string, unknown> = { ...value }
      // Lists and texts inside a record keep their kind too (`index.banner`, `wallet.*`).
      for (const [inner, def] of Object.entries(fallback)) {
        const v = value[inner]
        if (Array.isArray(def) ? !Array.isArray(v) : typeof v !== typeof def) merged[inner] = def
      }
      target[key] = merged
    } else if (typeof fallback === 'string') {
      target[key] = typeof value === 'string' ? value : fallback
    }
  }
  return shaped
}

export const useCommonStore = defineStore('common', {
  state: () => ({
    appData: defaultAppData(),
    appConfig: {} as Record<string, unknown>,
    inittimes: 0,
  }),
  actions: {
    /** Launch: the stored user first, then the app data; the splash does not wait for it. */
    init(): void {
      useUserStore().restore()
      this.initremote()
      closeSplash()
    },

    initremote(): void {
      if (stampedWithin(api.getSession(STAMP_KEY), INIT_THROTTLE_MS)) return
      // Stamped before the request, so a show while it runs sends nothing more.
      api.setSession(STAMP_KEY, String(Date.now()))
      this.inittimes = 0
      this.requestAppData()
    },

    requestAppData(): void {
      api.post({
        url: 'ruzazeva/common/init',
        success: (payload) => {
          this.inittimes = 0
          const answer = recordOf(payload)
          // A wrong shape from the server keeps the shape pages read safely.
          this.appData = shapeAppData(answer.appData)
          this.appConfig = recordOf(answer.appConfig)
          api.setStorageSync('common', {
            appData: this.appData,
            appConfig: this.appConfig,
            inittimes: this.inittimes,
          })
        },
        fail: () => {
          if (this.inittimes >= MAX_RETRIES) return
          this.inittimes += 1
          setTimeout(() => this.requestAppData(), INIT_RETRY_MS)
        },
      })
    },
  },
})
