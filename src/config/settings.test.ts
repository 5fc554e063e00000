import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setStorageSync, useStorageBackend } from '@/runtime/storage'
import { createSettings } from './settings'

beforeEach(() => useStorageBackend(createMemoryBackend()))

describe('the settings record', () => {
  it('puts the API, CDN and site on the app origin, as version "1" until an update installs', () => {
    expect(createSettings('https://app.test')).toEqual({
      appurl: 'https://app.test/api',
      domain: 'https://app.test',
      cdnurl: 'https://app.test/cdn',
      arturl: 'https://app.test/cdn',
      versionName: '1.0.0',
      versionCode: '1',
      debug: false,
    })
  })

  it('runs as the version an installed package recorded', () => {
    setStorageSync('runtime:installed', { version: '2' })
    expect(createSettings('https://app.test')).toMatchObject({
      versionCode: '2',
      versionName: '1.0.0',
    })
  })
})
