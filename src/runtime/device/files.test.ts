/*
 * Covers files kept on the device: saving a temporary file, reading it back, describing it,
 * removing it and turning it into a data URL. A fresh in-memory database is installed before each
 * test. The data URL tests also replace fetch and log the addresses requested, which separates
 * files the app holds from files it has to request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { addTempFile } from '../net/upload'
import {
  getSavedFileInfo,
  indexedDbFileStore,
  readFileAsDataUrl,
  readSavedFile,
  removeSavedFile,
  saveFile,
  setFileStore,
} from './files'

beforeEach(() => setFileStore(indexedDbFileStore(new IDBFactory())))

describe('files kept on the device', () => {
  it('keeps a temporary file, reads it back, and removes it once', async () => {
    const temp = addTempFile(new Blob(['{"kind":"lumeqa-update"}'], { type: 'application/json' }))
    const path = await saveFile(temp)
    // The size is in bytes; the JSON text is 24 ASCII characters, hence 24.
    expect(await getSavedFileInfo(path)).toEqual({ size: 24, createTime: expect.any(Number) })
    const blob = await readSavedFile(path)
    expect(await blob?.text()).toBe('{"kind":"lumeqa-update"}')
    expect(blob?.type).toBe('application/json')
    await removeSavedFile(path)
    expect(await getSavedFileInfo(path)).toBeNull()
    // Removing is not idempotent: a second removal of the same path rejects, so callers must
    // expect that.
    await expect(removeSavedFile(path)).rejects.toThrow('not found')
  })

  it('two saves of one file are two files', async () => {
    const temp = addTempFile(new Blob(['a']))
    const first = await saveFile(temp)
    const second = await saveFile(temp)
    expect(first).not.toBe(second)
    // Deleting one copy must leave the other readable, even though both came from the same
    // temporary path.
    await removeSavedFile(first)
    expect(await getSavedFileInfo(second)).not.toBeNull()
  })

  it.each([['blob:nothing'], ['']])('refuses to save %j, which holds no file', async (temp) => {
    await expect(saveFile(temp)).rejects.toThrow('file not found')
  })

  // Looking up an unknown path gives null rather than an error, unlike saving from one or removing
  // one.
  it.each([['saved://'], ['/etc/passwd'], ['']])('knows no saved file at %j', async (path) => {
    expect(await getSavedFileInfo(path)).toBeNull()
    expect(await readSavedFile(path)).toBeNull()
  })
})

describe('reading a file whole as a data URL', () => {
  const asked: string[] = []
  beforeEach(() => {
    // The array is shared by the tests of this group, so it is emptied in place before each.
    asked.length = 0
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      // Only this one picture exists for the stub; another address gets a 404, which the missing
      // file case below relies on.
      return url.endsWith('/static/images/sky.hdr')
        ? new Response('#?RADIANCE', { headers: { 'Content-Type': 'image/vnd.radiance' } })
        : new Response('Not Found', { status: 404 })
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  // A base64 data URL carries its content after the first comma; atob turns that part back into
  // text.
  const dataUrlText = (url: string) => atob(url.slice(url.indexOf(',') + 1))

  it('reads a downloaded (temporary) file and a saved one', async () => {
    const temp = addTempFile(new Blob(['glTF-bytes'], { type: 'model/gltf-binary' }))
    const fromTemp = await readFileAsDataUrl(temp)
    expect(fromTemp).toMatch(/^data:model\/gltf-binary;base64,/)
    expect(dataUrlText(fromTemp)).toBe('glTF-bytes')
    const saved = await saveFile(temp)
    expect(dataUrlText(await readFileAsDataUrl(saved))).toBe('glTF-bytes')
    // Both files are already held on the device, so reading them must not cause a request.
    expect(asked).toEqual([])
  })

  it.each(['./static/images/sky.hdr', '/static/images/sky.hdr'])(
    "fetches the app file %s from the app's own origin",
    async (path) => {
      const url = await readFileAsDataUrl(path)
      expect(dataUrlText(url)).toBe('#?RADIANCE')
      // The relative and the rooted spelling must end up at the same absolute address.
      expect(asked).toEqual([`${location.origin}/static/images/sky.hdr`])
    },
  )

  // The climbing path starts with the right folder but resolves to /api/user, so checking the
  // prefix of the raw string would not be enough to refuse it.
  it.each([
    ['an app file that is not there', '/static/images/none.hdr', /404/],
    ['a path that climbs out of the app files', '/static/../api/user', /not an app file/],
    ['a forgotten temporary file', 'blob:http://localhost/gone', /file not found/],
    ['a saved file that is not there', 'saved://nothing', /file not found/],
    ['a network address', 'https://cdn.test/m.glb', /file not found/],
    ['an empty path', '', /file not found/],
  ])('rejects %s with an Error', async (_, path, message) => {
    // One promise serves both assertions, so the file is read once per case.
    const read = readFileAsDataUrl(path)
    await expect(read).rejects.toBeInstanceOf(Error)
    await expect(read).rejects.toThrow(message)
    // This also holds for an empty list; it fails only if a request went outside the app's static
    // folder.
    expect(asked.every((url) => url.startsWith(`${location.origin}/static/`))).toBe(true)
  })
})
