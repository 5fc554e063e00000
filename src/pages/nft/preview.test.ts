/*
 * Opens the preview page with an address and a JSON descriptor in its query and checks which
 * player, if any, results. The descriptor's type picks video for 4 and audio for 3, and anything
 * else leaves an empty container. The address is then filtered on its own, so a valid type is not
 * enough to play it. Each test runs with a fixed CDN address and a stubbed play(), both set before
 * the page opens. The last test takes its query from the routine that builds preview links,
 * joining both ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { parseUrl } from '@/runtime/router'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { previewTarget } from '@/components/media/showImage'
import Preview from './preview.vue'

pageTest()
const CDN = 'https://cdn.test/files'
/**
 * The configuration is shared by everything that imports api, so the former CDN address is kept
 * here and put back after each test.
 */
const saved = api.config.cdnurl

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  api.setConfig({ cdnurl: CDN })
  // jsdom has no media playback, so play() is replaced by a stub that resolves. A new spy per test
  // makes the call counts start at zero.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  play.mockRestore()
  api.setConfig({ cdnurl: saved })
})

const VIDEO = `${CDN}/uploads/media/qingluan.webm`
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)

/** Opens the page with the query as an opener wrote it (values encoded once). */
function openWith(url: string, type: string) {
  return openPage(Preview, { url: encodeURIComponent(url), type: encodeURIComponent(type) })
}

describe('what the preview shows for the descriptor', () => {
  it.each([
    ['4', { type: 4 }],
    ['"4"', { type: '4' }],
  ])('type %s: a video of the media address, playing at once', async (_, descriptor) => {
    await openWith(VIDEO, JSON.stringify({ image: '', title: '青鸾入梦', ...descriptor }))
    const video = $<HTMLVideoElement>('.media-preview__video')
    expect(video?.getAttribute('src')).toBe(VIDEO)
    expect(play).toHaveBeenCalledTimes(1)
    expect($('.media-preview__audio')).toBeNull()
  })

  it('type 3: the poster, the title and a player of the address', async () => {
    const audio = `${CDN}/uploads/media/liujin.wav`
    const image = '/uploads/nft/liujin.jpg'
    await openWith(audio, JSON.stringify({ image, title: '鎏金时刻', type: 3 }))
    expect($('.media-preview__poster img')?.getAttribute('src')).toBe(api.oss(image))
    expect($('.media-preview__title')?.textContent).toBe('鎏金时刻')
    const player = $<HTMLAudioElement>('audio.media-preview__player')
    expect(player?.getAttribute('src')).toBe(audio)
    expect(player?.hasAttribute('controls')).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)
    expect($('video')).toBeNull()
  })

  // Several of these are valid JSON and still no descriptor: 'null' would throw on reading its
  // type, while '4' and '[4]' have none to read.
  it.each([
    ['type 5', JSON.stringify({ type: 5 })],
    ['no type', JSON.stringify({ title: 'x' })],
    ['broken JSON', '{"type":4'],
    ['null', 'null'],
    ['a bare 4', '4'],
    ['a list', '[4]'],
  ])('%s: the empty container', async (_, type) => {
    await openWith(VIDEO, type)
    expect($('.media-preview')).not.toBeNull()
    expect($('.media-preview')?.children).toHaveLength(0)
    expect(play).not.toHaveBeenCalled()
  })

  it.each([
    ['a data address', 'data:video/webm;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
    ['a path that leaves the origin', '/\\evil.test/v.webm'],
    ['no address', ''],
  ])('%s is not played', async (_, url) => {
    await openWith(url, JSON.stringify({ type: 4 }))
    expect($('.media-preview')?.children).toHaveLength(0)
  })

  it('a "//" address takes the page\'s scheme; a same-app path plays as it is', async () => {
    await openWith('//cdn.test/v.webm', JSON.stringify({ type: 4 }))
    expect($('video')?.getAttribute('src')).toBe(`${location.protocol}//cdn.test/v.webm`)
    await openWith('/cdn/uploads/media/qingluan.webm', JSON.stringify({ type: '4' }))
    expect($('video')?.getAttribute('src')).toBe('/cdn/uploads/media/qingluan.webm')
  })

  it('a refused play keeps the controls for a tap', async () => {
    // Set before the page opens, because playback starts on mounting. The page must also handle
    // the rejection, since Vitest reports an unhandled one as an error.
    play.mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))
    await openWith(VIDEO, JSON.stringify({ type: 4 }))
    expect($('video')?.hasAttribute('controls')).toBe(true)
  })

  it('the container is the window height less the status bar', async () => {
    // The real values are read before the spy replaces the method, and the altered ones serve a
    // single call: 800 less 44 gives 756.
    const info = api.getSystemInfo()
    vi.spyOn(api, 'getSystemInfo').mockReturnValueOnce({
      ...info,
      windowHeight: 800,
      statusBarHeight: 44,
    })
    await openWith(VIDEO, JSON.stringify({ type: 4 }))
    expect($('.media-preview')?.style.height).toBe('756px')
    expect($('video')?.style.height).toBe('756px')
  })
})

it('a title and an address with "&" and "#" arrive whole from the preview routine', async () => {
  // Unencoded, "&" would start a new parameter and "#" a fragment, cutting the title to "鎏金 " and
  // the address to "/uploads/media/a".
  const title = '鎏金 & 流光 #2'
  const target = previewTarget({
    image: '/uploads/nft/liujin.jpg',
    title,
    recourse_type: '3',
    recourse: '/uploads/media/a&b#c.wav',
  })
  const { query } = parseUrl(target ?? '')
  await openPage(Preview, query)
  expect($('.media-preview__title')?.textContent).toBe(title)
  expect($('audio')?.getAttribute('src')).toBe(`${CDN}/uploads/media/a&b#c.wav`)
})
