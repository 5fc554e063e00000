import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { parseUrl } from '@/runtime/router/url'
import { previewImage } from '@/runtime/ui'
import { showImage, type MediaRecord } from './showImage'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  previewImage: vi.fn(),
}))

const CDN = 'https://cdn.test/files'
const ART = 'https://art.test/store'

let open: ReturnType<typeof vi.spyOn>
const saved = { cdnurl: api.config.cdnurl, arturl: api.config.arturl }

beforeEach(() => {
  api.setConfig({ cdnurl: CDN, arturl: ART })
  open = vi.spyOn(api, 'open').mockImplementation(() => {})
  vi.mocked(previewImage).mockClear()
})
afterEach(() => {
  open.mockRestore()
  api.setConfig(saved)
})

/** The page and the query values as the page reads them: decoded once. */
function opened(): { path: string; url: string; type: string } {
  expect(open).toHaveBeenCalledTimes(1)
  const { path, query } = parseUrl(String(open.mock.calls[0]?.[0]))
  return {
    path,
    url: decodeURIComponent(query.url ?? ''),
    type: decodeURIComponent(query.type ?? ''),
  }
}

describe('showImage', () => {
  const base = { image: '/uploads/art/a.jpg', title: '青鸾', recourse: '/uploads/media/m.webm' }

  it.each<[string, MediaRecord, string]>([
    ['video', { ...base, recourse_type: 4 }, '/pages/nft/preview'],
    ['video as text', { ...base, recourse_type: '4' }, '/pages/nft/preview'],
    ['audio', { ...base, recourse_type: 3 }, '/pages/nft/preview'],
    ['audio as text', { ...base, recourse_type: '3' }, '/pages/nft/preview'],
  ])('%s opens the preview page with the media address and the descriptor', (_, record, page) => {
    showImage(record)
    const got = opened()
    expect(got.path).toBe(page)
    expect(got.url).toBe(`${CDN}/uploads/media/m.webm`)
    expect(JSON.parse(got.type)).toEqual({
      image: record.image,
      title: record.title,
      type: record.recourse_type,
    })
    expect(previewImage).not.toHaveBeenCalled()
  })

  it.each([2, '2'])('a model (%j) opens the 3D viewer', (type) => {
    showImage({ ...base, recourse: '/uploads/media/yueying.glb', recourse_type: type })
    const got = opened()
    expect(got).toEqual({
      path: '/pages/nft/preview3d',
      url: `${CDN}/uploads/media/yueying.glb`,
      type: 'audio',
    })
  })

  it.each<[string, MediaRecord]>([
    ['a picture', { ...base, recourse_type: 1 }],
    ['no type', { image: base.image, title: base.title }],
    ['an unknown type', { ...base, recourse_type: 5 }],
    ['an empty text', { ...base, recourse_type: '' }],
  ])('%s opens the previewer on arturl + image', (_, record) => {
    showImage(record)
    expect(open).not.toHaveBeenCalled()
    expect(previewImage).toHaveBeenCalledWith({ urls: [`${ART}/uploads/art/a.jpg`], current: 0 })
  })

  it('an empty recourse gives the blank picture as the media address', () => {
    showImage({ ...base, recourse: '', recourse_type: 4 })
    expect(opened().url).toBe('/static/images/blank.png')
  })

  it('an absolute media address is kept as it is', () => {
    showImage({ ...base, recourse: 'https://other.test/v.webm?sig=1&x=2', recourse_type: 4 })
    expect(opened().url).toBe('https://other.test/v.webm?sig=1&x=2')
  })

  it('"&" and "#" in a title and an address reach the page whole', () => {
    const title = 'A&B #1 ?=%'
    showImage({ ...base, title, recourse: '/uploads/media/a&b#c.webm', recourse_type: 3 })
    const got = opened()
    expect(got.url).toBe(`${CDN}/uploads/media/a&b#c.webm`)
    expect(JSON.parse(got.type)).toMatchObject({ title, type: 3 })
    // Nothing in the address itself splits the query or starts a fragment.
    const address = String(open.mock.calls[0]?.[0])
    expect(address.split('&')).toHaveLength(2)
    expect(address).not.toContain('#')
  })
})
