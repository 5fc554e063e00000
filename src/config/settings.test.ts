import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, setStorageSync, useStorageBackend } from '@/runtime/storage'
import { createSettings } from './settings'

beforeEach(() => useStorageBackend(createMemoryBackend()))
afterEach(() => vi.unstubAllEnvs())

describe('the settings record', () => {
  it('puts the API, CDN and site on the app origin, as version "1" until an update installs', () => {
    expect(createSettings('https://app.test')).toEqual({
      appurl: 'https://app.test/api',
      domain: 'https://app.test',
      cdnurl: 'https://app.test/cdn',
      arturl: 'https://app.test/cdn',
      hotline: '400-000-1234',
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

  it('takes the service hotline from the build when it names one', () => {
    vi.stubEnv('VITE_HOTLINE', ' 010-6000 8000 ')
    expect(createSettings('https://app.test').hotline).toBe('010-6000 8000')
  })
})
