/*
 * Mounts the root component with the router and store mocked, then calls the hooks it registered
 * by hand to see what they dispatch or open.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { onAppShow, onLaunch, onPageNotFound, reLaunch } from '@/runtime/router'
import store from '@/store'
import App from './App.vue'

vi.mock('@/runtime/router', () => ({
  onLaunch: vi.fn(),
  onAppShow: vi.fn(),
  onAppHide: vi.fn(),
  onPageNotFound: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/store', () => ({ default: { dispatch: vi.fn() } }))

/**
 * Returns the callback from the first registration of a mocked hook; the component must be mounted
 * before this is called.
 */
const handler = (fn: unknown) => vi.mocked(fn as (h: () => void) => void).mock.calls[0]![0]

describe('the root app', () => {
  it('launch checks the version then starts the app data; each show checks and refreshes them', () => {
    mount(App)
    handler(onLaunch)()
    handler(onAppShow)()
    expect(vi.mocked(store.dispatch).mock.calls.map((c) => c[0])).toEqual([
      'update/update',
      'common/init',
      'update/update',
      'common/initremote',
    ])
  })

  it('a path that is no page relaunches the home page', () => {
    mount(App)
    // Takes the latest registration, because this file does not clear the mocks between tests and
    // the earlier mount registers one too.
    vi.mocked(onPageNotFound).mock.calls.at(-1)![0]({ path: '/pages/nothing', query: {} })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index' })
  })
})
