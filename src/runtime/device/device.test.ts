/*
 * Checks the clipboard, phone call and splash helpers against stubbed browser features. The
 * clipboard tests choose which of the two copy routes succeeds, the phone test records link clicks
 * instead of following them, and the splash test moves fake time forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'
import { makePhoneCall } from './phone'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Spreading copies only own properties, so what navigator inherits from its prototype is absent
  // from the stub.
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
}

function stubCopyCommand(result: boolean) {
  const copied: string[] = []
  // The field must be read during the command, because the code under test removes it straight
  // afterwards.
  const exec = vi.fn(() => {
    const area = document.querySelector('textarea')
    if (result && area) copied.push(area.value)
    return result
  })
  // Nothing takes this property away after a test; being configurable, it can be defined again by
  // the next one.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return { exec, copied }
}

describe('clipboard', () => {
  it('resolves when the clipboard took the text', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    await expect(setClipboardData('0x9f3a')).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith('0x9f3a')
  })

  it('falls back to the copy command when the clipboard refuses, and leaves no field behind', async () => {
    stubClipboard(() => Promise.reject(new DOMException('no focus', 'NotAllowedError')))
    const { copied } = stubCopyCommand(true)
    await expect(setClipboardData('链上地址')).resolves.toBeUndefined()
    expect(copied).toEqual(['链上地址'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way took the text', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')))
    stubCopyCommand(false)
    await expect(setClipboardData('x')).rejects.toThrow()
  })
})

describe('phone call', () => {
  it('opens the dialler on a tel: address made of the number alone', () => {
    const clicked: string[] = []
    // A regular function is needed here: an arrow function would not receive the clicked anchor as
    // this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(makePhoneCall('400-800 1234')).toBe(true)
    expect(makePhoneCall({ phoneNumber: '+86 10086' })).toBe(true)
    // A refused value returns false and clicks nothing, so the list below holds two entries for
    // three calls. Separators are dropped and a leading plus is kept: "+86 10086" gives
    // "tel:+8610086".
    expect(makePhoneCall('javascript:alert(1)')).toBe(false)
    expect(clicked).toEqual(['tel:4008001234', 'tel:+8610086'])
    click.mockRestore()
  })
})

describe('splash', () => {
  it('fades out and is removed, once', async () => {
    // Fake timers must be in place before the close schedules its removal, or advancing by 400 ms
    // would not trigger it.
    vi.useFakeTimers()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="splash" class="rt-splash"><span>Lumeqa数藏</span></div>',
    )
    const { closeSplash } = await import('./splash')
    const splash = document.getElementById('splash')!
    closeSplash()
    expect(splash.classList.contains('rt-splash--closing')).toBe(true)
    expect(splash.isConnected).toBe(true)
    vi.advanceTimersByTime(400)
    expect(splash.isConnected).toBe(false)
    // a second close (a second launch handler) finds nothing to do and breaks nothing
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
    // The new element has the same id, so a close that looked it up again would mark it as
    // closing.
    closeSplash()
    expect(document.getElementById('splash')!.classList.contains('rt-splash--closing')).toBe(false)
  })
})
