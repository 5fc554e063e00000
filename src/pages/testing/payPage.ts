// The payment pages' tests: every post held until the test answers it, each dialog waiting for
// the test's answer, the client's page changes recorded instead of performed, and a fresh
// store. The test file itself replaces '@/runtime/ui' (dialogs, loading mask, toasts) and
// `openExternal` of '@/runtime/device' with vi.mock, which only a test file can hoist.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import api from '@/common/function/api'
import { openExternal } from '@/runtime/device'
import { showLoading, showModal, showToast } from '@/runtime/ui'
import { heldPosts } from './heldPosts'

export interface PayPageTest {
  server: ReturnType<typeof heldPosts>
  /** The dialogs shown so far, each answered by the test. */
  dialogs: { options: Parameters<typeof showModal>[0]; answer: (confirm: boolean) => void }[]
}

/** Call at the top of a test file; `fakeTimers` for the pages that count down. */
export function payPageTest(options: { fakeTimers?: boolean } = {}): PayPageTest {
  const t = { dialogs: [] } as unknown as PayPageTest
  let spies: { mockRestore(): void }[] = []
  beforeEach(() => {
    if (options.fakeTimers) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    }
    setActivePinia(createPinia())
    vi.mocked(showModal).mockReset()
    vi.mocked(showLoading).mockReset()
    vi.mocked(showToast).mockClear()
    vi.mocked(openExternal).mockClear()
    t.dialogs = []
    vi.mocked(showModal).mockImplementation(
      (options) =>
        new Promise((resolve) =>
          t.dialogs.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) }),
        ),
    )
    t.server = heldPosts()
    spies = [
      t.server.spy,
      vi.spyOn(api, 'home').mockImplementation(() => {}),
      vi.spyOn(api, 'open').mockImplementation(() => {}),
    ]
  })
  afterEach(() => {
    spies.forEach((s) => s.mockRestore())
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return t
}
