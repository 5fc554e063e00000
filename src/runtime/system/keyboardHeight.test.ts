/*
 * Checks the keyboard height with a fake window 844 px high, whose visual viewport is an event
 * target that the tests resize and fire by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { keyboardHeight, watchKeyboardHeight } from './keyboardHeight'

function fakeWindow(viewport: { height: number; offsetTop?: number; scale?: number } | null) {
  const target = new EventTarget()
  // The numbers are written onto the event target itself, so a test can change the height and
  // dispatch on one object.
  const vv = viewport && Object.assign(target, { offsetTop: 0, scale: 1, ...viewport })
  return { innerHeight: 844, visualViewport: vv as unknown as VisualViewport | null }
}

describe('the keyboard height', () => {
  // With offsetTop 120 the result is 844 - 544 - 120 = 180.
  it.each([
    ['no keyboard', { height: 844 }, 0],
    ['a keyboard under the visual viewport', { height: 544 }, 300],
    ['a page scrolled up by the browser to show the input', { height: 544, offsetTop: 120 }, 180],
    ['a zoomed page', { height: 422, scale: 2 }, 0],
    ['no visual viewport', null, 0],
  ])('%s', (_case, viewport, expected) => {
    expect(keyboardHeight(fakeWindow(viewport))).toBe(expected)
  })

  it('is reported at once and at each change, until stopped', () => {
    const win = fakeWindow({ height: 844 })
    const vv = win.visualViewport as unknown as { height: number } & EventTarget
    const report = vi.fn()
    const stop = watchKeyboardHeight(report, win)
    vv.height = 500
    vv.dispatchEvent(new Event('resize'))
    vv.dispatchEvent(new Event('scroll'))
    stop()
    vv.height = 844
    vv.dispatchEvent(new Event('resize'))
    // The scroll finds 344 again and is not reported; after stop the last resize reaches no
    // listener.
    expect(report.mock.calls).toEqual([[0], [344]])
  })
})
