/*
 * Drives the app's foreground tracking with faked browser events and checks that handlers run once
 * per real change. One helper changes the visibility that document reports, the other dispatches a
 * page event. The tests import the module dynamically, since its state lives at module level and
 * must start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let visibility: DocumentVisibilityState = 'visible'

function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

function pageEvent(type: 'pageshow' | 'pagehide', persisted: boolean) {
  const e = new Event(type)
  // A plain Event has no persisted field, and the pageshow listener ignores events without it.
  Object.defineProperty(e, 'persisted', { value: persisted })
  window.dispatchEvent(e)
}

beforeEach(() => {
  vi.resetModules()
  visibility = 'visible'
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  })
})

afterEach(() => {
  // Deleting the own property uncovers the environment's getter again.
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('app show and hide', () => {
  it('raises hide on going to the background and show on coming back, once each', async () => {
    const { onAppShow, onAppHide } = await import('./app')
    const show = vi.fn()
    const hide = vi.fn()
    onAppShow(show)
    onAppHide(hide)
    setVisibility('hidden')
    // The foreground flag is already false here, so this second signal returns early and hide
    // stays at one call.
    pageEvent('pagehide', true)
    expect(hide).toHaveBeenCalledOnce()
    expect(show).not.toHaveBeenCalled()
    // a page restored from the back-forward cache: both events tell it, one show results
    pageEvent('pageshow', true)
    setVisibility('visible')
    expect(show).toHaveBeenCalledOnce()
  })

  it('raises no show for a first page load, nor after unsubscribing', async () => {
    const { onAppShow } = await import('./app')
    const show = vi.fn()
    const stop = onAppShow(show)
    pageEvent('pageshow', false)
    expect(show).not.toHaveBeenCalled()
    stop()
    setVisibility('hidden')
    setVisibility('visible')
    expect(show).not.toHaveBeenCalled()
  })
})
