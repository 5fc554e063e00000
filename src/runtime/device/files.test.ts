import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { addTempFile } from '../net/upload'
import {
  getSavedFileInfo,
  indexedDbFileStore,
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
    expect(await getSavedFileInfo(path)).toEqual({ size: 24, createTime: expect.any(Number) })
    const blob = await readSavedFile(path)
    expect(await blob?.text()).toBe('{"kind":"lumeqa-update"}')
    expect(blob?.type).toBe('application/json')
    await removeSavedFile(path)
    expect(await getSavedFileInfo(path)).toBeNull()
    await expect(removeSavedFile(path)).rejects.toThrow('not found')
  })

  it('two saves of one file are two files', async () => {
    const temp = addTempFile(new Blob(['a']))
    const first = await saveFile(temp)
    const second = await saveFile(temp)
    expect(first).not.toBe(second)
    await removeSavedFile(first)
    expect(await getSavedFileInfo(second)).not.toBeNull()
  })

  it.each([['blob:nothing'], ['']])('refuses to save %j, which holds no file', async (temp) => {
    await expect(saveFile(temp)).rejects.toThrow('file not found')
  })

  it.each([['saved://'], ['/etc/passwd'], ['']])('knows no saved file at %j', async (path) => {
    expect(await getSavedFileInfo(path)).toBeNull()
    expect(await readSavedFile(path)).toBeNull()
  })
})
