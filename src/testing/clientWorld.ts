// The client's tests each start on a fresh device: fake timers, no calls recorded on the
// mocks, empty storage and session, and `fetch` answered by the test's own stand-in.
import { afterEach, beforeEach, vi } from 'vitest'
import { createMemoryBackend, useStorageBackend } from '@/runtime/storage'
import { clearSession } from '@/runtime/session'

/** Call at the top of a test file, before its own `beforeEach`. */
export function freshClientWorld(fetchMock: (url: string, init: RequestInit) => Promise<Response>) {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    useStorageBackend(createMemoryBackend())
    clearSession()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}
