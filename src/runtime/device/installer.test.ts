import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createMemoryBackend, useStorageBackend, clearStorageSync } from '../storage'
import { addTempFile } from '../net/upload'
import { indexedDbFileStore, saveFile, setFileStore } from './files'
import { getInstalledVersion, installPackage, InstallError } from './installer'

const savedPackage = async (text: string) => saveFile(addTempFile(new Blob([text])))

beforeEach(() => {
  setFileStore(indexedDbFileStore(new IDBFactory()))
  useStorageBackend(createMemoryBackend())
})

describe('installPackage', () => {
  it('records the version the package declares, for the next start, and keeps it through a clear', async () => {
    const path = await savedPackage('{"kind":"lumeqa-update","version":"2","versionName":"1.1.0"}')
    expect(getInstalledVersion()).toBeNull()
    await expect(installPackage(path, { force: true, currentVersion: '1' })).resolves.toEqual({
      version: '2',
      versionName: '1.1.0',
    })
    clearStorageSync()
    expect(getInstalledVersion()).toEqual({ version: '2', versionName: '1.1.0' })
  })

  it.each([
    ['no file', null],
    ['a file that is no JSON', 'PK\u0003\u0004 zip bytes'],
    ['JSON without a version', '{"kind":"lumeqa-update"}'],
    ['an empty version', '{"kind":"lumeqa-update","version":" "}'],
    ['JSON of another kind', '{"kind":"script","version":"2","run":"alert(1)"}'],
  ])('a package with %s cannot be read, and installs nothing', async (_case, text) => {
    const path = text === null ? 'saved://gone' : await savedPackage(text)
    const error = await installPackage(path, { force: true }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(InstallError)
    expect((error as InstallError).unreadable).toBe(true)
    expect(getInstalledVersion()).toBeNull()
  })

  it.each([
    // The running version can never install, so it is not kept (no restart loop).
    ['the running version, even forced, not keeping it', '1', true, true],
    ['a lower version, not forced, keeping it', '0', false, false],
  ])('refuses %s', async (_case, version, force, unreadable) => {
    const path = await savedPackage(`{"kind":"lumeqa-update","version":${version}}`)
    const error = await installPackage(path, { force, currentVersion: '1' }).catch(
      (e: unknown) => e,
    )
    expect((error as InstallError).unreadable).toBe(unreadable)
    expect(getInstalledVersion()).toBeNull()
  })

  it('reads a package that names its format and version code', async () => {
    const path = await savedPackage(
      '{"format":"lumeqa-update","versionCode":"3","versionName":"1.2.0"}',
    )
    await installPackage(path, { force: true, currentVersion: '1' })
    expect(getInstalledVersion()).toEqual({ version: '3', versionName: '1.2.0' })
  })

  it('installs a lower version when forced', async () => {
    const path = await savedPackage('{"kind":"lumeqa-update","version":"0"}')
    await installPackage(path, { force: true, currentVersion: '1' })
    expect(getInstalledVersion()).toEqual({ version: '0' })
  })
})
