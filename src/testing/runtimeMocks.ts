// Stand-ins for the runtime's page stack and dialogs in the client's and pages' tests, for the test
// files' own vi.mock calls (which only a test file can hoist):
//   vi.mock('@/runtime/router', async () => (await import('@/testing/runtimeMocks')).routerMock())
// This module imports nothing of the app, so a mock factory may load it.
import { vi } from 'vitest'

/** The page stack: every move recorded, no page open. */
export function routerMock() {
  return {
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    navigateBack: vi.fn(),
    getCurrentPages: vi.fn(() => []),
  }
}

/** Toasts, dialogs and the loading mask recorded, none shown. */
export function uiMock() {
  return { showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}
