/*
 * Exercises device storage through its public functions, from value to JSON text in a backend and
 * back. Before each test a fresh memory backend is installed, so no stored value carries over, and
 * the tests can inspect the raw text behind the store. Failing backends show that errors turn into
 * "" on reads and are swallowed or reported on writes. Background writes run on fake timers, which
 * must be installed before the write is queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  createKeyValueStore,
  createMemoryBackend,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
  sharedStorage,
  useStorageBackend,
  type StorageBackend,
} from './storage'

let backend: StorageBackend

beforeEach(() => {
  backend = createMemoryBackend()
  useStorageBackend(backend)
})

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

function quotaFull(b: StorageBackend): StorageBackend {
  return {
    ...b,
    // The spread above copies length as a fixed number; this getter replaces it with the live
    // count.
    get length() {
      return b.length
    },
    key: (i) => b.key(i),
    getItem: (k) => b.getItem(k),
    removeItem: (k) => b.removeItem(k),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
  }
}

describe('device storage', () => {
  it.each([
    ['a text', 'hello'],
    ['a text of digits', '12'],
    ['a number', 12],
    ['zero', 0],
    ['a Boolean', false],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { token: 'abc', isLogin: true, money: '0.00' }],
  ])('keeps %s as it was written', (_what, value) => {
    setStorageSync('wuxo:value', value)
    // The text '12' is stored with its quotes, so it reads back as text and not as the number 12.
    expect(getStorageSync('wuxo:value')).toStrictEqual(value)
  })

  it('stores under the full key as given', () => {
    setStorageSync('wuxo:user', { id: 7 })
    expect(backend.getItem('wuxo:user')).toBe('{"id":7}')
    expect(backend.getItem('user')).toBeNull()
  })

  it.each([
    ['nothing stored', null],
    ['a broken text', '{"token": "ab'],
    ['a text that is no JSON', 'plain words'],
    ['an empty text', ''],
    ['a stored null', 'null'],
  ])('reads %s as ""', (_what, raw) => {
    // The null row writes nothing, which tests a missing key; the 'null' row stores valid JSON
    // that parses to null and is then turned into "".
    if (raw !== null) backend.setItem('wuxo:user', raw)
    const user = getStorageSync('wuxo:user')
    expect(user).toBe('')
    // a field test on it is simply false
    expect((user as { token?: string }).token).toBeUndefined()
  })

  it('never throws on a read, even when the storage itself fails', () => {
    // The backend function itself throws, so the failure comes before any getItem call or length
    // read.
    const store = createKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(store.get('wuxo:user')).toBe('')
    expect(store.keys()).toEqual([])
  })

  it('catches a full storage and keeps the value that was there', () => {
    setStorageSync('wuxo:update', { versionCode: '1' })
    // Wraps the same backend, so reads still reach version 1 while each write throws.
    useStorageBackend(quotaFull(backend))
    expect(() => setStorageSync('wuxo:update', { versionCode: '2' })).not.toThrow()
    expect(getStorageSync('wuxo:update')).toEqual({ versionCode: '1' })
  })

  it('holds nothing for undefined, and reads "" after a removal', () => {
    setStorageSync('wuxo:a', 1)
    setStorageSync('wuxo:a', undefined)
    expect(backend.getItem('wuxo:a')).toBeNull()
    setStorageSync('wuxo:b', 'x')
    removeStorageSync('wuxo:b')
    expect(getStorageSync('wuxo:b')).toBe('')
  })

  it('refuses a value with no JSON form without throwing', () => {
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes JSON.stringify throw, so the backend is not touched.
    loop.self = loop
    expect(() => setStorageSync('wuxo:loop', loop)).not.toThrow()
    expect(getStorageSync('wuxo:loop')).toBe('')
  })

  it("clears the app's keys and keeps the runtime's own", () => {
    setStorageSync('wuxo:user', { id: 1 })
    setStorageSync('runtime:device_id', 'kept')
    clearStorageSync()
    expect(getStorageSync('wuxo:user')).toBe('')
    expect(getStorageSync('runtime:device_id')).toBe('kept')
  })
})

describe('background write', () => {
  it('writes after the current turn and then reports success', () => {
    vi.useFakeTimers()
    const success = vi.fn()
    const fail = vi.fn()
    setStorage({ key: 'wuxo:update', data: { url: 'a.wgt' }, success, fail })
    // The write waits in a zero-delay timer, so the key still reads "" here.
    expect(getStorageSync('wuxo:update')).toBe('')
    vi.runAllTimers()
    expect(getStorageSync('wuxo:update')).toEqual({ url: 'a.wgt' })
    expect(success).toHaveBeenCalledOnce()
    expect(fail).not.toHaveBeenCalled()
  })

  it('reports a full storage to fail, not to success', () => {
    vi.useFakeTimers()
    useStorageBackend(quotaFull(backend))
    const success = vi.fn()
    const fail = vi.fn()
    setStorage({ key: 'wuxo:update', data: 'x', success, fail })
    vi.runAllTimers()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ name: 'QuotaExceededError' }))
  })
})

describe('storage shared with the view layer', () => {
  it('hands a value over and forgets it on removal', () => {
    // This store has its own backend, which the setup above does not replace, so the test removes
    // its key itself.
    sharedStorage.set('preview3d_url', 'https://cdn.example/m.glb')
    expect(sharedStorage.get('preview3d_url')).toBe('https://cdn.example/m.glb')
    sharedStorage.remove('preview3d_url')
    expect(sharedStorage.get('preview3d_url')).toBe('')
  })
})
