/*
 * Runs the save against a browser set up by each test, so that every way out is seen: the share
 * sheet, the download, and the refusal of a path with no picture behind it. The stubbed navigator
 * decides the branch, and a small temporary JPEG stands for the picture. The stubs and the click
 * spy are undone after each test, or the next one would run in the wrong browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addTempFile } from '../net/upload'
import { saveImageToPhotosAlbum } from './savePicture'

/**
 * Registers a new blob at each call and gives the path that the save looks it up by.
 */
const poster = () => addTempFile(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))

/** A browser that can share files; `share` answers as the user does. */
function sharing(answer: () => Promise<void>) {
  const share = vi.fn((_data: ShareData) => answer())
  // Says yes to data that carries a file, so a call with an empty list would end in a download
  // instead.
  const canShare = vi.fn((data: ShareData) => !!data.files?.length)
  vi.stubGlobal('navigator', { ...navigator, canShare, share })
  return { share, canShare }
}

/**
 * Kept outside the test so that the real click comes back even when an expectation fails halfway.
 */
let clickSpy: { mockRestore(): void } | null = null
afterEach(() => {
  vi.unstubAllGlobals()
  clickSpy?.mockRestore()
  clickSpy = null
})

describe('saving a picture', () => {
  it('hands the JPEG to the share sheet within the call, and resolves when it is taken', async () => {
    const { share } = sharing(() => Promise.resolve())
    const saved = saveImageToPhotosAlbum({ filePath: poster(), name: 'poster.jpg' })
    // Nothing awaited before the share: the tap's permission is still there.
    expect(share).toHaveBeenCalledTimes(1)
    // First call, first argument, first file. Reading the text back shows that the bytes survive
    // being wrapped in a named File.
    const file = share.mock.calls[0]![0]!.files![0]!
    expect([file.name, file.type, await file.text()]).toEqual([
      'poster.jpg',
      'image/jpeg',
      'jpeg bytes',
    ])
    await expect(saved).resolves.toBe('share')
  })

  it.each([
    ['a cancel', 'AbortError'],
    ['a refusal', 'NotAllowedError'],
  ])('%s of the share sheet is a failure', async (_name, reason) => {
    // The text 'no' is dropped on the way: the save builds a new error ending in the exception's
    // name, and toThrow finds that name inside the message.
    sharing(() => Promise.reject(new DOMException('no', reason)))
    await expect(saveImageToPhotosAlbum({ filePath: poster() })).rejects.toThrow(reason)
  })

  it('downloads the picture through an anchor where files cannot be shared', async () => {
    // Both methods exist here, so it is the answer of canShare that leads to the download, not a
    // missing method.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share: vi.fn() })
    const clicked: { download: string; href: string; inPage: boolean }[] = []
    // A plain function, because `this` has to be the anchor clicked. Its state is copied during
    // the click, since the anchor leaves the page right after.
    clickSpy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href, inPage: this.isConnected })
    })
    await expect(saveImageToPhotosAlbum({ filePath: poster() })).resolves.toBe('download')
    expect(clicked).toEqual([
      {
        download: expect.stringMatching(/^lumeqa-\d+\.jpg$/),
        href: expect.stringMatching(/^blob:/),
        inPage: true,
      },
    ])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // Sharing works in this browser, so a share that does not start shows that the file check comes
  // first.
  it.each([[''], ['blob:nothing']])('refuses %j, which holds no picture', async (filePath) => {
    const { share } = sharing(() => Promise.resolve())
    await expect(saveImageToPhotosAlbum({ filePath })).rejects.toThrow('file not found')
    expect(share).not.toHaveBeenCalled()
  })
})
