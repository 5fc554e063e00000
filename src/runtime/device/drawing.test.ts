/*
 * Tests the drawing surface without a real canvas: a fake backend logs the calls made on it, and a
 * picture is represented by the text of its Blob. Source files come from the temporary and saved
 * file stores, so path lookup is exercised along with drawing. Comparing the whole log checks
 * order as well as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { addTempFile, getTempFile } from '../net/upload'
import {
  createDrawingSurface,
  type SurfaceBackend,
  type SurfaceCanvas,
  type SurfaceContext,
} from './drawing'
import { indexedDbFileStore, saveFile, setFileStore } from './files'

/** A canvas that records what is done to it, and exports `exported` as its file. */
function fakeBackend(exported: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })) {
  const calls: unknown[][] = []
  const closed: string[] = []
  const ctx: SurfaceContext = {
    fillStyle: '',
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    // The colour is logged at the moment of the fill, which shows that fillStyle was set before
    // fillRect ran.
    fillRect: (...args) => calls.push(['fillRect', ctx.fillStyle, ...args]),
    drawImage: (image, ...args) => calls.push(['drawImage', image, ...args]),
  }
  const canvas: SurfaceCanvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: (done, type, quality) => {
      calls.push(['toBlob', type, quality])
      done(exported)
    },
  }
  const backend: SurfaceBackend = {
    createCanvas: () => canvas,
    async decode(blob) {
      const text = await blob.text()
      if (text === 'not a picture') throw new Error('undecodable')
      // The text is noted on close, so a test can tell which decoded pictures were released and in
      // what order.
      return { picture: `picture of ${text}`, close: () => closed.push(text) }
    },
  }
  return { backend, canvas, calls, closed }
}

// A new factory gives each test an empty database, so saved files do not carry over.
beforeEach(() => setFileStore(indexedDbFileStore(new IDBFactory())))

describe('the drawing surface', () => {
  it('is sized in whole pixels, and a resize sizes it again', () => {
    const { backend, canvas } = fakeBackend()
    const surface = createDrawingSurface(750, 1624, backend)
    expect([canvas.width, canvas.height]).toEqual([750, 1624])
    surface.resize(375.4, 811.6)
    // Sizes are rounded to the nearest pixel: 375.4 becomes 375 and 811.6 becomes 812.
    expect([surface.width, surface.height]).toEqual([375, 812])
  })

  it('fills white unless told a colour, and draws pictures of temporary and saved files', async () => {
    const { backend, calls, closed } = fakeBackend()
    const surface = createDrawingSurface(400, 400, backend)
    const temp = addTempFile(new Blob(['background']))
    // A saved path is not among the temporary files, so this drawing takes the fallback to the
    // saved file store.
    const saved = await saveFile(addTempFile(new Blob(['code'])))
    surface.fillRect(0, 0, 400, 400)
    await surface.drawImage(temp, 0, 0, 400, 400)
    surface.fillRect(1, 2, 3, 4, '#000000')
    await surface.drawImage(saved, 15, 15, 370, 370)
    expect(calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 400, 400],
      ['drawImage', 'picture of background', 0, 0, 400, 400],
      ['fillRect', '#000000', 1, 2, 3, 4],
      ['drawImage', 'picture of code', 15, 15, 370, 370],
    ])
    expect(closed).toEqual(['background', 'code'])
  })

  // Paths are wrapped in functions so that the temporary file is created when the test runs, not
  // while the table is built. The decoder's own error says "undecodable"; matching "not a picture"
  // shows that the surface replaced it.
  it.each([
    ['a path that holds no file', () => 'blob:nothing', 'file not found'],
    ['a file that is no picture', () => addTempFile(new Blob(['not a picture'])), 'not a picture'],
  ])('refuses to draw %s and draws nothing', async (_name, path, message) => {
    const { backend, calls } = fakeBackend()
    const surface = createDrawingSurface(10, 10, backend)
    await expect(surface.drawImage(path(), 0, 0, 10, 10)).rejects.toThrow(message)
    // The file is found and decoded before the context is touched, so a failure leaves the log
    // empty.
    expect(calls).toEqual([])
  })

  it('exports a JPEG (or PNG) as a temporary file', async () => {
    const { backend, calls } = fakeBackend()
    const surface = createDrawingSurface(10, 10, backend)
    const path = await surface.toFile('jpg', 0.9)
    expect(await getTempFile(path)?.text()).toBe('jpeg')
    // With no quality given, the default 0.92 is passed on for PNG too.
    await surface.toFile('png')
    expect(calls).toEqual([
      ['toBlob', 'image/jpeg', 0.9],
      ['toBlob', 'image/png', 0.92],
    ])
  })

  // A Blob of size 0 counts as a failure just like null, so no temporary path is handed out for
  // it.
  it.each([
    ['no file at all', null],
    ['an empty file', new Blob([])],
  ])('an export that gives %s fails', async (_name, exported) => {
    const surface = createDrawingSurface(10, 10, fakeBackend(exported).backend)
    await expect(surface.toFile()).rejects.toThrow('could not be exported')
  })
})
