/*
 * Drives the loading overlay through `open` and `close` on the mounted instance and checks under
 * fake timers when it is visible. Closing is delayed by 1000 ms, so the cases turn on how a later
 * close, a later open or an unmount affects the pending hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaLoading from './VexaLoading.vue'

type Overlay = { open(mask?: boolean): void; close(): void }

function overlay() {
  // With the teleport stubbed, the overlay renders inside the wrapper, where `find` can reach it.
  const wrapper = mount(VexaLoading, { global: { stubs: { teleport: true } } })
  const vm = wrapper.vm as unknown as Overlay
  const shown = () => wrapper.find('.vexa-loading').exists()
  const masked = () => wrapper.find('.vexa-loading--mask').exists()
  return { wrapper, vm, shown, masked }
}

describe('vexa-loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows at once, with the tap-swallowing dim layer only when asked', async () => {
    const { vm, shown, masked } = overlay()
    expect(shown()).toBe(false)
    vm.open()
    await vi.advanceTimersByTimeAsync(0)
    expect([shown(), masked()]).toEqual([true, false])
    vm.open(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([shown(), masked()]).toEqual([true, true])
  })

  it('hides 1000 ms after close, and a second close restarts the 1000 ms', async () => {
    const { vm, shown } = overlay()
    vm.open(true)
    vm.close()
    await vi.advanceTimersByTimeAsync(600)
    // Without the restart it would hide 400 ms from here; it must still show 999 ms later.
    vm.close()
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(false)
  })

  it('an open 500 ms after a close does not cancel it: shown for 500 ms only', async () => {
    const { vm, shown } = overlay()
    vm.open(true)
    vm.close()
    await vi.advanceTimersByTimeAsync(500)
    // The pending hide still falls 1000 ms after the close: 500 + 499 ms is shown, one more is
    // not.
    vm.open(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(false)
  })

  it('a close after the page is gone does nothing and leaves no timer', () => {
    const { wrapper, vm } = overlay()
    vm.open(true)
    vm.close()
    wrapper.unmount()
    // Unmounting clears the pending hide, and a later close must not schedule another.
    expect(vi.getTimerCount()).toBe(0)
    expect(() => vm.close()).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
  })
})
