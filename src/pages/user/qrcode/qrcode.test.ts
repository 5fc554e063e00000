import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import api from '@/common/function/api'
import type { DrawingSurface } from '@/runtime/device/drawing'
import { makeQrCode } from '@/runtime/device/qrcode'
import { saveImageToPhotosAlbum } from '@/runtime/device/savePicture'
import { downloadFile, type DownloadResult } from '@/runtime/net/download'
import { hideLoading, showLoading, showModal } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import Qrcode from './qrcode.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device/qrcode', () => ({ makeQrCode: vi.fn(async () => 'blob:qr') }))
vi.mock('@/runtime/device/savePicture', () => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/runtime/net/download', async (original) => ({
  ...(await original<typeof import('@/runtime/net/download')>()),
  downloadFile: vi.fn(),
}))
/** Every surface the page makes records what is drawn on it, in one list. */
const drawn: (string | number)[][] = []
let exports = 0
let failDrawing = false
vi.mock('@/runtime/device/drawing', () => ({
  createDrawingSurface: (): DrawingSurface => ({
    width: 0,
    height: 0,
    resize: (w, h) => void drawn.push(['resize', w, h]),
    fillRect: (x, y, w, h, color = '#ffffff') => void drawn.push(['fill', color, x, y, w, h]),
    drawImage: async (path, x, y, w, h) => {
      if (failDrawing) throw new Error('drawImage:fail')
      drawn.push(['draw', path, x, y, w, h])
    },
    toFile: async () => `blob:poster${++exports}`,
  }),
}))

const t = pageTest({ fakeTimers: true })

const TEMPLATES = 'ruzazeva/common/qrcodeactive'
const template = (kind: string, name: string, w: number, h: number) => ({
  template: kind,
  thumbnail_url: `/uploads/poster/${name}_thumb.jpg`,
  thumbnail_width: 62,
  background_url: `/uploads/poster/${name}.jpg`,
  canvas_width: w,
  canvas_height: h,
})
const FOUR = [
  template('distribution', 'xinghe', 750, 1624),
  template('distribution', 'qingluan', 375, 812),
  template('qrcode', 'qrcode', 400, 400),
  template('poster', 'jiguang', 750, 1624),
]

/** The downloads the page started, each waiting for the test's answer. */
let downloads: { url: string; answer(result: DownloadResult): Promise<void> }[] = []

beforeEach(() => {
  drawn.length = 0
  exports = 0
  failDrawing = false
  downloads = []
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(makeQrCode).mockClear()
  vi.mocked(saveImageToPhotosAlbum).mockReset()
  vi.mocked(downloadFile).mockImplementation(({ url }) => {
    let settle: (result: DownloadResult) => void = () => {}
    const result = new Promise<DownloadResult>((resolve) => (settle = resolve))
    downloads.push({
      url,
      answer: async (answer) => {
        settle(answer)
        await flushPromises()
      },
    })
    return { abort: () => {}, result }
  })
  api.setConfig({ cdnurl: 'https://cdn.test', domain: 'https://d.example' })
})

const ok = (n: number) => ({ statusCode: 200, tempFilePath: `blob:bg${n}` })
const tiles = (w: VueWrapper) => w.findAll('.poster-page__tile')
const checked = (w: VueWrapper) =>
  tiles(w).map((tile) => tile.classes('poster-page__tile--checked'))
const poster = (w: VueWrapper) => {
  const img = w.find('.poster-page__poster img')
  return img.exists() ? img.attributes('src') : ''
}
const background = (w: VueWrapper) => w.find('.poster-page__background img').attributes('src')

/** Opens the page for the user 37 and answers the templates, unless told `null`. */
async function openPoster(templates: unknown = FOUR) {
  logIn({ id: 37 })
  const page = await openPage(Qrcode, {}, { ownBar: true })
  if (templates !== null) {
    t.server.last.succeed(templates)
    await flushPromises()
  }
  return page
}

/** The 100 ms before a selected template is drawn, and the drawing. */
async function drawNow() {
  vi.advanceTimersByTime(100)
  await flushPromises()
}

describe('the poster page on load', () => {
  it('sends a visitor to the home tab and asks nothing', async () => {
    await openPage(Qrcode, {}, { ownBar: true })
    expect(t.replace).toHaveBeenCalledWith('/pages/index')
    expect(t.server.posts).toHaveLength(0)
    expect(makeQrCode).not.toHaveBeenCalled()
  })

  it('makes the code of the link at once, asks the templates, and shows one blank tile', async () => {
    const page = await openPoster(null)
    expect(makeQrCode).toHaveBeenCalledTimes(1)
    expect(vi.mocked(makeQrCode).mock.calls[0]![0]).toMatchObject({
      text: 'https://d.example/#/pages/user/auth/login?uuid=37',
      size: 200,
    })
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([[TEMPLATES, {}]])
    expect(tiles(page.wrapper)).toHaveLength(1)
    expect(tiles(page.wrapper)[0]!.find('img').exists()).toBe(false)
    await tiles(page.wrapper)[0]!.trigger('click')
    expect(t.toasts()).toEqual(['资源下载中...'])
  })

  it('no template: the modal 重要提示 that only closes, and nothing downloaded', async () => {
    await openPoster([])
    expect(showModal).toHaveBeenCalledWith({
      title: '重要提示',
      content: '平台尚未配置二维码，请到后台系统管理【配置二维码】',
      showCancel: false,
    })
    expect(downloads).toHaveLength(0)
  })

  it.each([
    ['no template', []],
    ['the templates', FOUR],
  ])('%s answered after the page has closed: no dialog, nothing downloaded', async (_n, rows) => {
    const page = await openPoster(null)
    const reply = t.server.last
    await page.close()
    reply.succeed(rows)
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(downloads).toHaveLength(0)
  })

  it('a failed request goes back 2000 ms later', async () => {
    await openPoster(null)
    t.server.last.fail({ msg: '服务繁忙' })
    await flushPromises()
    vi.advanceTimersByTime(1999)
    expect(t.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.back).toHaveBeenCalledTimes(1)
  })

  it('downloads every background side by side through oss, the "poster" kind also at width 350', async () => {
    const page = await openPoster()
    const query =
      'x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill'
    expect(downloads.map((d) => d.url)).toEqual([
      `https://cdn.test/uploads/poster/xinghe.jpg?${query},w_750,h_1624`,
      `https://cdn.test/uploads/poster/qingluan.jpg?${query},w_750,h_1624`,
      `https://cdn.test/uploads/poster/qrcode.jpg?${query},w_750,h_1624`,
      `https://cdn.test/uploads/poster/jiguang.jpg?${query},w_750,h_1624`,
      `https://cdn.test/uploads/poster/jiguang.jpg?${query},w_350`,
    ])
    expect(background(page.wrapper)).toBe('https://cdn.test/uploads/poster/xinghe_thumb.jpg')
    expect(tiles(page.wrapper).map((tile) => tile.find('img').attributes('src'))).toEqual(
      ['xinghe', 'qingluan', 'qrcode', 'jiguang'].map(
        (name) => `https://cdn.test/uploads/poster/${name}_thumb.jpg?${query},w_150`,
      ),
    )
    expect(tiles(page.wrapper)[0]!.attributes('style')).toContain('width: 62px')
  })
})

describe('choosing a template', () => {
  it('draws the first template once its background arrives, under the masked indicator', async () => {
    const page = await openPoster()
    await downloads[0]!.answer(ok(0))
    expect(showLoading).toHaveBeenCalledWith({ title: '海报生成中', mask: true })
    expect(checked(page.wrapper)).toEqual([true, false, false, false])
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(drawn).toEqual([])
    await drawNow()
    expect(drawn).toEqual([
      ['resize', 750, 1624],
      ['fill', '#ffffff', 0, 0, 750, 1624],
      ['draw', 'blob:bg0', 0, 0, 750, 1624],
      ['draw', 'blob:qr', 510, 1384, 160, 160],
    ])
    expect(poster(page.wrapper)).toBe('blob:poster1')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('another tile redraws; the checked tile does nothing; a tile still downloading toasts', async () => {
    const page = await openPoster()
    await downloads[0]!.answer(ok(0))
    await drawNow()
    await tiles(page.wrapper)[1]!.trigger('click')
    expect(t.toasts()).toEqual(['资源下载中...'])
    await downloads[1]!.answer(ok(1))
    await tiles(page.wrapper)[1]!.trigger('click')
    expect(poster(page.wrapper)).toBe('')
    expect(background(page.wrapper)).toBe('https://cdn.test/uploads/poster/qingluan_thumb.jpg')
    drawn.length = 0
    await drawNow()
    expect(drawn).toEqual([
      ['resize', 375, 812],
      ['fill', '#ffffff', 0, 0, 375, 812],
      ['draw', 'blob:bg1', 0, 0, 375, 812],
      ['draw', 'blob:qr', 135, 572, 160, 160],
    ])
    expect([checked(page.wrapper), poster(page.wrapper)]).toEqual([
      [false, true, false, false],
      'blob:poster2',
    ])
    vi.mocked(showLoading).mockClear()
    await tiles(page.wrapper)[1]!.trigger('click')
    await drawNow()
    expect(showLoading).not.toHaveBeenCalled()
    expect(poster(page.wrapper)).toBe('blob:poster2')
  })

  it('draws the "qrcode" kind as the code alone', async () => {
    const page = await openPoster()
    await downloads[2]!.answer(ok(2))
    await tiles(page.wrapper)[2]!.trigger('click')
    await drawNow()
    expect(drawn).toEqual([
      ['resize', 400, 400],
      ['fill', '#ffffff', 0, 0, 400, 400],
      ['draw', 'blob:qr', 15, 15, 370, 370],
    ])
  })

  it('a background answered 404 leaves its template waiting: its tile only toasts', async () => {
    const page = await openPoster()
    await downloads[0]!.answer({ statusCode: 404, tempFilePath: 'blob:notfound' })
    expect(showLoading).not.toHaveBeenCalled()
    await tiles(page.wrapper)[0]!.trigger('click')
    await downloads[1]!.answer({ errMsg: 'downloadFile:fail network error' })
    await tiles(page.wrapper)[1]!.trigger('click')
    expect(t.toasts()).toEqual(['资源下载中...', '资源下载中...'])
    expect(checked(page.wrapper)).toEqual([false, false, false, false])
  })

  it('the "poster" kind: its tile is checked and its picture behind the page, with no indicator and no poster', async () => {
    const page = await openPoster()
    await downloads[0]!.answer(ok(0))
    await drawNow()
    vi.mocked(showLoading).mockClear()
    await downloads[3]!.answer(ok(3))
    await tiles(page.wrapper)[3]!.trigger('click')
    await drawNow()
    expect(showLoading).not.toHaveBeenCalled()
    expect(checked(page.wrapper)).toEqual([false, false, false, true])
    expect(background(page.wrapper)).toBe('https://cdn.test/uploads/poster/jiguang_thumb.jpg')
    expect(poster(page.wrapper)).toBe('')
    await page.wrapper.get('.poster-page__save').trigger('click')
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
  })

  it('a drawing that fails hides the indicator and shows no poster', async () => {
    failDrawing = true
    const page = await openPoster()
    await downloads[0]!.answer(ok(0))
    await drawNow()
    expect(hideLoading).toHaveBeenCalled()
    expect(poster(page.wrapper)).toBe('')
  })
})

describe('保存到相册', () => {
  it('saves nothing and shows nothing before a poster is drawn', async () => {
    const page = await openPoster()
    expect(page.wrapper.get('.poster-page__save').text()).toBe('保存到相册')
    expect(page.wrapper.find('.poster-page__save .icon-picture').exists()).toBe(true)
    await page.wrapper.get('.poster-page__save').trigger('click')
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })

  it.each([
    ['the save succeeds', () => Promise.resolve('download' as const), ['保存成功']],
    ['the user cancels', () => Promise.reject(new Error('AbortError')), []],
  ])('saves the poster within the tap; %s', async (_name, outcome, toasts) => {
    vi.mocked(saveImageToPhotosAlbum).mockImplementation(outcome)
    const page = await openPoster()
    await downloads[0]!.answer(ok(0))
    await drawNow()
    await page.wrapper.get('.poster-page__save').trigger('click')
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({
      filePath: 'blob:poster1',
      name: 'lumeqa-invitation.jpg',
    })
    await flushPromises()
    expect(t.toasts()).toEqual(toasts)
  })
})
