import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import api from '@/common/function/api'
import { installInterceptors } from '@/common/interceptors'
import { createMemoryBackend, useStorageBackend } from '@/runtime/storage'
import { clearSession } from '@/runtime/session'
import { showModal, showToast } from '@/runtime/ui'
import { closeSplash } from '@/runtime/device/splash'
import { closeAppSocket } from '@/runtime/net/socket'
import { openExternal } from '@/runtime/device/openExternal'
import { downloadFile } from '@/runtime/net/download'
import { getSavedFileInfo, removeSavedFile, saveFile } from '@/runtime/device/files'
import { InstallError, installPackage } from '@/runtime/device/installer'
import { restartApp } from '@/runtime/device/restart'
import { navigation } from '@/config/navigation'
import { useUserStore } from './modules/user'
import { useCommonStore } from './modules/common'
import { useUpdateStore } from './modules/update'
import store, { pinia } from './index'

vi.mock('@/runtime/router', async () => (await import('@/testing/runtimeMocks')).routerMock())
vi.mock('@/runtime/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  hideLoading: vi.fn(),
}))
vi.mock('@/runtime/system', () => ({
  getSystemInfoSync: vi.fn(() => ({ platform: 'android', deviceId: 'dev-1', statusBarHeight: 0 })),
  duToPx: (du: number) => du,
}))
vi.mock('@/runtime/device/splash', () => ({ closeSplash: vi.fn() }))
vi.mock('@/runtime/net/socket', () => ({ closeAppSocket: vi.fn() }))
vi.mock('@/runtime/device/openExternal', () => ({ openExternal: vi.fn(() => true) }))
vi.mock('@/runtime/net/download', () => ({
  downloadFile: vi.fn(),
  isDownloadFailure: (r: object) => !('statusCode' in r),
}))
vi.mock('@/runtime/device/files', () => ({
  saveFile: vi.fn(() => Promise.resolve('saved://new')),
  removeSavedFile: vi.fn(() => Promise.resolve()),
  getSavedFileInfo: vi.fn(() => Promise.resolve({ size: 10, createTime: 1 })),
}))
vi.mock('@/runtime/device/installer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/device/installer')>()),
  installPackage: vi.fn(() => Promise.resolve({ version: '2' })),
}))
vi.mock('@/runtime/device/restart', () => ({ restartApp: vi.fn() }))

const API = `${location.origin}/api`
const CDN = 'http://cdn.test/cdn'

type Answer = object | 'no reply' | 'never'
let answers: Record<string, Answer[]>
const sent: { path: string; body: Record<string, unknown> }[] = []
const fetchMock = vi.fn((url: string, init: RequestInit) => {
  const path = url.slice(API.length + 1)
  sent.push({ path, body: JSON.parse(String(init.body)) as Record<string, unknown> })
  const queue = answers[path] ?? []
  const answer = queue.length > 1 ? queue.shift()! : (queue[0] ?? { code: 1, data: null })
  if (answer === 'never') return new Promise<Response>(() => {})
  if (answer === 'no reply') return Promise.reject(new TypeError('Failed to fetch'))
  return Promise.resolve(new Response(JSON.stringify(answer)))
})
const requests = (path: string) => sent.filter((s) => s.path === path)
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-05-01T10:00:00Z'))
  vi.clearAllMocks()
  useStorageBackend(createMemoryBackend())
  clearSession()
  setActivePinia(createPinia())
  answers = {}
  sent.length = 0
  vi.stubGlobal('fetch', fetchMock)
  api.setConfig({ appurl: API, cdnurl: CDN, versionCode: '1', versionName: '1.0.0', debug: false })
  api.setConfig({ ...navigation, store: { state: { user: useUserStore() } } })
  installInterceptors(api, { logout: () => useUserStore().logout() })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('user', () => {
  it('setUserInfo takes only user fields and saves the whole record', () => {
    const user = useUserStore()
    user.setUserInfo({ nickname: '小蓝', role: 'admin', isLogin: true })
    expect(user.nickname).toBe('小蓝')
    expect('role' in user.$state).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(api.getStorageSync('user')).toEqual({ ...user.$state })
  })

  it('login merges: an absent field keeps its value; it logs in and saves', () => {
    const user = useUserStore()
    user.login({ userinfo: { id: 5, avatar: '/a.png', token: 't1', pushs: false } })
    user.login({ userinfo: { nickname: 'n', token: 't2' } })
    expect(user.$state).toMatchObject({
      id: 5,
      avatar: '/a.png',
      nickname: 'n',
      token: 't2',
      isLogin: true,
      pushs: true,
      voice: true,
      shock: true,
    })
    expect(api.getStorageSync('user')).toMatchObject({
      isLogin: true,
      token: 't2',
      avatar: '/a.png',
    })
  })

  it('logout empties every field to "", removes the record, closes the socket; a restart is logged out', () => {
    const user = useUserStore()
    user.login({ userinfo: { id: 5, score: 30, token: 't' } })
    user.logout()
    expect(user.id).toBe('')
    expect(user.score).toBe('')
    expect(user.pushs).toBe('')
    expect(user.isLogin).toBe(false)
    expect(api.getStorageSync('user')).toBe('')
    expect(closeAppSocket).toHaveBeenCalledTimes(1)

    setActivePinia(createPinia())
    useCommonStore().init()
    expect(useUserStore().isLogin).toBe(false)
  })

  it.each([
    ['a logged-in record', { id: 8, isLogin: true, token: 'tok' }, true],
    ['a text', 'garbage', false],
    ['a list', [1, 2], false],
  ])('start-up restores %s before any answer', (_case, stored, loggedIn) => {
    api.setStorageSync('user', stored)
    answers['ruzazeva/common/init'] = ['never']
    useCommonStore().init()
    expect(useUserStore().isLogin).toBe(loggedIn)
    expect(api.checkLogin('/pages/user/order/list')).toBe(loggedIn)
  })

  it('the store helper calls actions and changes by module and name', () => {
    store.dispatch('user/login', { userinfo: { nickname: 'x' } })
    store.commit('user/setUserInfo', { mobile: '138' })
    expect(store.state.user).toMatchObject({ nickname: 'x', mobile: '138', isLogin: true })
    expect(useUserStore(pinia).isLogin).toBe(true)
  })
})

describe('common', () => {
  it('launch sends one request and closes the splash at once, without waiting', () => {
    answers['ruzazeva/common/init'] = ['never']
    useCommonStore().init()
    useCommonStore().initremote()
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(requests('ruzazeva/common/init')[0]!.body).toEqual({
      _platform: 'android',
      _uuid: 'dev-1',
    })
  })

  it.each([
    ['no stamp', undefined, 1],
    ['a stamp that is no number', 'soon', 1],
    ['a stamp 299999 ms ago', -299999, 0],
    ['a stamp 300000 ms ago', -300000, 1],
    ['a stamp in the future (the clock was set back)', 60000, 1],
  ])('the throttle with %s', (_case, stamp, count) => {
    if (typeof stamp === 'number')
      api.setSession('store_common_initlasttime', String(Date.now() + stamp))
    else if (stamp) api.setSession('store_common_initlasttime', stamp)
    useCommonStore().initremote()
    expect(requests('ruzazeva/common/init')).toHaveLength(count)
    if (count) expect(api.getSession('store_common_initlasttime')).toBe(String(Date.now()))
  })

  it('takes appData and appConfig from the answer and stores the module under "common"', async () => {
    const appData = { index: { banner: [{ id: 1 }], notice: [] }, noticebuy: '须知' }
    answers['ruzazeva/common/init'] = [{ code: 1, data: { appData, appConfig: { a: 1 } } }]
    const common = useCommonStore()
    common.initremote()
    await settle()
    expect(common.appData.index.banner).toEqual([{ id: 1 }])
    expect(common.appData.wallet).toEqual({ rechargenotice: '', withdrawnotice: '' })
    expect(common.appConfig).toEqual({ a: 1 })
    expect(api.getStorageSync('common')).toMatchObject({
      appData,
      appConfig: { a: 1 },
      inittimes: 0,
    })
  })

  it('keeps the default shape for keys of the wrong kind', async () => {
    const appData = { index: null, wallet: 'x', nftuser: { banner: 'bad' }, noticebuy: 7, extra: 1 }
    answers['ruzazeva/common/init'] = [{ code: 1, data: { appData, appConfig: [] } }]
    const common = useCommonStore()
    common.initremote()
    await settle()
    expect(common.appData.index).toEqual({ banner: [] })
    expect(common.appData.wallet).toEqual({ rechargenotice: '', withdrawnotice: '' })
    expect(common.appData.nftuser.banner).toEqual([])
    expect(common.appData.noticebuy).toBe('')
    expect(common.appData.extra).toBe(1)
    expect(common.appConfig).toEqual({})
  })

  it('retries a failure every 3000 ms and stops after 22 requests', async () => {
    answers['ruzazeva/common/init'] = ['no reply']
    useCommonStore().initremote()
    await settle()
    for (let i = 1; i < 22; i++) {
      await vi.advanceTimersByTimeAsync(2999)
      expect(requests('ruzazeva/common/init')).toHaveLength(i)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(requests('ruzazeva/common/init')).toHaveLength(22)
    // The 22nd failure starts no timer (only the client's loading hide is left).
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(requests('ruzazeva/common/init')).toHaveLength(22)
  })

  it('a show past the throttle while a retry waits starts a second chain beside it', async () => {
    answers['ruzazeva/common/init'] = [{ code: 0, msg: '维护中' }]
    const common = useCommonStore()
    common.initremote()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(common.inittimes).toBe(2)
    // Timers stand still while the phone sleeps; the clock does not.
    vi.setSystemTime(Date.now() + 300000)
    common.initremote()
    expect(common.inittimes).toBe(0)
    await settle()
    expect(requests('ruzazeva/common/init')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(3000)
    // The waiting retry and the new chain's retry.
    expect(requests('ruzazeva/common/init')).toHaveLength(5)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '维护中' }))
  })
})

describe('update', () => {
  // The package tools load when an update is found; loaded here once, a test's clock covers them.
  beforeAll(() => import('./modules/updatePackage'))

  const packageLink = '/update/app-2.wgt'
  const enforced = (extra: object = {}) => ({
    code: 1,
    data: { versionCode: 2, androidLink: packageLink, iosLink: '/ios/x.wgt', enforce: 1, ...extra },
  })
  const downloads = (statusCode: number) =>
    vi.mocked(downloadFile).mockReturnValue({
      abort: vi.fn(),
      result: Promise.resolve({ statusCode, tempFilePath: 'blob:tmp' }),
    })
  const check = async () => {
    useUpdateStore().checkUpdate()
    await vi.advanceTimersByTimeAsync(10)
  }

  it('sends the version and platform once per 300000 ms, stamped before the answer', async () => {
    answers['ruzazeva/common/update'] = ['never']
    useUpdateStore().checkUpdate()
    useUpdateStore().checkUpdate()
    expect(requests('ruzazeva/common/update')).toHaveLength(1)
    expect(requests('ruzazeva/common/update')[0]!.body).toMatchObject({
      versionCode: '1',
      versionName: '1.0.0',
      platform: 'android',
    })
    await vi.advanceTimersByTimeAsync(300000)
    useUpdateStore().checkUpdate()
    expect(requests('ruzazeva/common/update')).toHaveLength(2)
  })

  it.each([
    ['an empty payload', { code: 1, data: '' }],
    [
      'the same version and no saved package',
      { code: 1, data: { versionCode: '1', enforce: 1, androidLink: packageLink } },
    ],
    ['enforce "1" as text', enforced({ enforce: '1' })],
    ['a different version without a link', enforced({ androidLink: '' })],
  ])('%s downloads and opens nothing', async (_case, answer) => {
    answers['ruzazeva/common/update'] = [answer]
    await check()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(openExternal).not.toHaveBeenCalled()
    expect(removeSavedFile).not.toHaveBeenCalled()
  })

  it('a package link that is not enforced only sets the flag', async () => {
    answers['ruzazeva/common/update'] = [enforced({ enforce: '1' })]
    await check()
    expect(useUpdateStore().update).toBe(true)
    expect(useUpdateStore().link).toEqual({ url: `${CDN}/update/app-2.wgt`, type: 'wgt' })
  })

  it('an enforced package downloads, is saved and recorded, installs forced, and the app restarts after the dialog', async () => {
    answers['ruzazeva/common/update'] = [enforced()]
    downloads(200)
    await check()
    expect(downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${CDN}${packageLink}` }),
    )
    expect(saveFile).toHaveBeenCalledWith('blob:tmp')
    expect(installPackage).toHaveBeenCalledWith('saved://new', { force: true, currentVersion: '1' })
    expect(showModal).toHaveBeenCalledWith({
      title: '升级成功',
      content: '应用将重启以完成更新',
      showCancel: false,
    })
    expect(restartApp).toHaveBeenCalledTimes(1)
    expect(api.getStorageSync('update')).toEqual({
      path: 'saved://new',
      ignore: false,
      link: `${CDN}${packageLink}`,
    })
  })

  it.each([
    ['the same link while the file exists', `${CDN}${packageLink}`, true, 0],
    ['another link', `${CDN}/update/app-1.wgt`, true, 1],
    ['a file that is gone', `${CDN}${packageLink}`, false, 1],
  ])('a saved package is reused for %s', async (_case, link, exists, downloadCount) => {
    api.setStorageSync('update', { path: 'saved://old', ignore: false, link })
    vi.mocked(getSavedFileInfo).mockResolvedValue(exists ? { size: 1, createTime: 1 } : null)
    answers['ruzazeva/common/update'] = [enforced()]
    downloads(200)
    await check()
    expect(downloadFile).toHaveBeenCalledTimes(downloadCount)
    expect(installPackage).toHaveBeenCalledWith(downloadCount ? 'saved://new' : 'saved://old', {
      force: true,
      currentVersion: '1',
    })
  })

  it('a download that ends with another status toasts the link for 5000 ms and stores nothing', async () => {
    answers['ruzazeva/common/update'] = [enforced()]
    downloads(404)
    await check()
    expect(showToast).toHaveBeenCalledWith({
      title: `有更新，但更新文件异常：${CDN}${packageLink}`,
      icon: 'none',
      duration: 5000,
    })
    expect(saveFile).not.toHaveBeenCalled()
    expect(api.getStorageSync('update')).toBe('')
  })

  it.each([
    ['keeps a package that failed to install', new InstallError('空间不足', false), true],
    ['removes a package that cannot be read', new InstallError('安装包无法读取', true), false],
  ])('an install failure toasts for 8000 ms and %s', async (_case, error, kept) => {
    answers['ruzazeva/common/update'] = [enforced()]
    downloads(200)
    vi.mocked(installPackage).mockRejectedValueOnce(error)
    await check()
    expect(showToast).toHaveBeenCalledWith({
      title: `安装失败：${error.message}`,
      icon: 'none',
      duration: 8000,
    })
    expect(restartApp).not.toHaveBeenCalled()
    expect(api.getStorageSync('update') !== '').toBe(kept)
    expect(vi.mocked(removeSavedFile).mock.calls.length).toBe(kept ? 0 : 1)
  })

  it('a link that is no package opens in the system browser; on iOS the iOS link counts', async () => {
    const { getSystemInfoSync } = await import('@/runtime/system')
    vi.mocked(getSystemInfoSync).mockReturnValue({
      platform: 'ios',
      deviceId: 'd',
      statusBarHeight: 0,
    } as ReturnType<typeof getSystemInfoSync>)
    answers['ruzazeva/common/update'] = [enforced({ iosLink: 'download/app.html' })]
    await check()
    expect(openExternal).toHaveBeenCalledWith(`${CDN}/download/app.html`)
    expect(downloadFile).not.toHaveBeenCalled()
  })

  it.each([
    ['removes the saved package, and then its record', true],
    ['removes the record of a package whose file is already gone', false],
  ])('the running version %s', async (_case, exists) => {
    vi.mocked(getSavedFileInfo).mockResolvedValue(exists ? { size: 1, createTime: 1 } : null)
    api.setStorageSync('update', { path: 'saved://old', ignore: false })
    answers['ruzazeva/common/update'] = [{ code: 1, data: { versionCode: '1' } }]
    await check()
    expect(vi.mocked(removeSavedFile).mock.calls).toEqual(exists ? [['saved://old']] : [])
    expect(api.getStorageSync('update')).toBe('')
  })

  it.each([[true], [[1]], ['1x'], [null]])(
    'a version code %j is not taken for the running one',
    async (code) => {
      answers['ruzazeva/common/update'] = [
        { code: 1, data: { versionCode: code, androidLink: packageLink, iosLink: packageLink } },
      ]
      await check()
      expect(useUpdateStore().update).toBe(true)
    },
  )
})
