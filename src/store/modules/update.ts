// The version check. A different version with a link to an update package that the server
// enforces is downloaded (or taken from the device when it lies there already), installed, and
// the app restarts; any other link opens in the system browser.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import api from '@/common/function/api'
import { isRecord } from '@/common/reply'
import { showModal, showToast } from '@/runtime/ui'
import type { DownloadTask } from '@/runtime/net/download'
import { originOf } from '@/runtime/net/origin'
import { stampedWithin } from './common'

// What fetches, keeps and installs a package is needed only once an update is found: it is
// loaded then, not with the first screen.
const packageTools = () => import('./updatePackage')

export const UPDATE_THROTTLE_MS = 300000
const STAMP_KEY = 'store_update_updatelasttime'

export interface UpdateRecord {
  versionCode?: unknown
  iosLink?: unknown
  androidLink?: unknown
  enforce?: unknown
  [key: string]: unknown
}

export interface UpdateLink {
  url: string
  type: 'wgt' | 'url' | ''
}

/** The device record "update": a saved package and the link it came from. */
interface SavedPackage {
  path: string
  ignore: boolean
  link?: string
}

function savedPackage(): SavedPackage | null {
  const stored = api.getStorageSync('update')
  if (!isRecord(stored) || typeof stored.path !== 'string' || !stored.path) return null
  return {
    path: stored.path,
    ignore: stored.ignore === true,
    link: typeof stored.link === 'string' ? stored.link : undefined,
  }
}

function note(...parts: unknown[]): void {
  // The update check's trace, printed only when the settings turn debugging on.
  // eslint-disable-next-line no-console
  if (api.config.debug) console.log('[update]', ...parts)
}

/** The package address of an update link: the CDN base URL in front, on the CDN's origin only. */
export function updateLink(link: string, cdnurl: string): UpdateLink | null {
  if (!link) return null
  const url = cdnurl + (link.startsWith('/') ? link : `/${link}`)
  if (!originOf(url) || originOf(url) !== originOf(cdnurl)) return null
  return { url, type: link.slice(1).includes('wgt') ? 'wgt' : 'url' }
}

/** A version code as a number: a finite number or a numeric text; anything else is NaN. */
function versionOf(code: unknown): number {
  if (typeof code === 'number') return Number.isFinite(code) ? code : NaN
  if (typeof code === 'string' && /^\d+(\.\d+)?$/.test(code.trim())) return Number(code)
  return NaN
}

// The background write of the "update" record; a removal of the record waits for it.
let recordWrite: Promise<void> = Promise.resolve()

export const useUpdateStore = defineStore('update', {
  state: () => ({
    data: {} as UpdateRecord,
    link: { url: '', type: '' } as UpdateLink,
    update: false,
    packagePath: '',
    downloadTask: null as DownloadTask | null,
  }),
  actions: {
    /** "update/update": the throttled version check (named apart from the flag `update`). */
    checkUpdate(): void {
      if (stampedWithin(api.getSession(STAMP_KEY), UPDATE_THROTTLE_MS)) return
      api.setSession(STAMP_KEY, String(Date.now()))
      const platform = api.getSystemInfo().platform
      api.post({
        url: 'ruzazeva/common/update',
        data: {
          versionCode: api.config.versionCode,
          versionName: api.config.versionName,
          platform,
        },
        success: (payload) => this.checkVersion(payload, platform),
      })
    },

    checkVersion(payload: unknown, platform: string): void {
      if (!isRecord(payload) || Object.keys(payload).length === 0) return
      if (versionOf(payload.versionCode) === versionOf(api.config.versionCode)) {
        // The running version: no other version is known, and a package saved for it has been
        // installed and can go (its record too once the file is gone, or if it already was).
        this.update = false
        const saved = savedPackage()
        if (saved) {
          void packageTools()
            .then(async ({ getSavedFileInfo, removeSavedFile }) => {
              if (await getSavedFileInfo(saved.path)) await removeSavedFile(saved.path)
            })
            .then(() => api.removeStorageSync('update'))
            .catch(() => note('the saved package could not be removed'))
        }
        return
      }
      this.data = payload
      const raw = platform === 'ios' ? payload.iosLink : payload.androidLink
      const link = updateLink(typeof raw === 'string' ? raw : '', api.config.cdnurl ?? '')
      if (!link) return
      this.link = link
      if (payload.enforce === 1) void this.download()
      else this.update = true
    },

    async download(): Promise<void> {
      const link = { ...this.link }
      const saved = savedPackage()
      const tools = await packageTools()
      const { downloadFile, getSavedFileInfo, isDownloadFailure, openExternal } = tools
      const { removeSavedFile, removeTempFile, saveFile } = tools
      if (saved && saved.link === link.url && (await getSavedFileInfo(saved.path))) {
        note('installing the package saved before', saved.path)
        this.update = false
        if (link.type === 'wgt') {
          this.packagePath = saved.path
          await this.install()
        } else {
          openExternal(link.url)
        }
        return
      }
      if (link.type !== 'wgt') {
        openExternal(link.url)
        return
      }
      note('downloading', link.url)
      const task = downloadFile({
        url: link.url,
        onProgress: (p) => note(`${p.progress}%`, p.totalBytesWritten, p.totalBytesExpectedToWrite),
      })
      this.downloadTask = markRaw(task)
      const result = await task.result
      this.downloadTask = null
      if (isDownloadFailure(result)) {
        note('download failed', result.errMsg)
        return
      }
      if (result.statusCode !== 200) {
        removeTempFile(result.tempFilePath)
        showToast({ title: `有更新，但更新文件异常：${link.url}`, icon: 'none', duration: 5000 })
        return
      }
      let path: string
      try {
        path = await saveFile(result.tempFilePath)
      } catch (err) {
        note('the package could not be saved', err)
        return
      } finally {
        removeTempFile(result.tempFilePath)
      }
      // A package saved for an older link is of no further use.
      if (saved && saved.path !== path) void removeSavedFile(saved.path).catch(() => {})
      recordWrite = new Promise((resolve) => {
        api.setStorage({
          key: 'update',
          data: { path, ignore: false, link: link.url },
          success: () => resolve(),
          fail: () => resolve(),
        })
      })
      this.packagePath = path
      await this.install()
    },

    async install(): Promise<void> {
      const path = this.packagePath
      const { InstallError, installPackage, removeSavedFile, restartApp } = await packageTools()
      try {
        await installPackage(path, {
          force: !this.update,
          currentVersion: String(api.config.versionCode ?? ''),
        })
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err)
        showToast({ title: `安装失败：${message}`, icon: 'none', duration: 8000 })
        if (err instanceof InstallError && err.unreadable) {
          // No version can be read from it: it will never install, so it is not kept.
          await recordWrite
          api.removeStorageSync('update')
          void removeSavedFile(path).catch(() => {})
        }
        return
      }
      this.update = false
      await showModal({ title: '升级成功', content: '应用将重启以完成更新', showCancel: false })
      restartApp()
    },
  },
})
