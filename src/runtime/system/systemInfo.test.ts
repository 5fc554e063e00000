/*
 * Tests the device id, the app column, run-time style text and the system info as a starting app
 * would meet them. The modules under test keep state of their own (the cached id, the column, its
 * width), so each test imports them afresh after preparing the page. Storage is imported once at
 * the top and used to look at what those fresh modules stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../storage'

// Each import after resetModules is a new start of the app; device storage (the browser's) stays.

beforeEach(() => {
  vi.resetModules()
  localStorage.clear()
  // A new #app each time, without the class or the faked size an earlier test gave it.
  document.body.innerHTML = '<div id="app"></div>'
})

const spies: { mockRestore(): void }[] = []

afterEach(() => {
  // splice empties the list while handing the spies over, so none is restored again after a later
  // test.
  spies.splice(0).forEach((s) => s.mockRestore())
  // --du sits on the root element, which replacing the body's content does not touch.
  document.documentElement.style.removeProperty('--du')
})

/**
 * Fakes the measured size of #app. Call it before installAppColumn, which measures at once; a
 * later call changes the size that the next measurement finds.
 */
function columnOf(width: number, height = 844) {
  const app = document.getElementById('app')!
  spies.push(
    vi.spyOn(app, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, height)),
  )
}

describe('device id', () => {
  it('is made once from the random source and kept across starts', async () => {
    // The spy still calls the real random source and only counts the calls.
    const random = vi.spyOn(crypto, 'getRandomValues')
    spies.push(random)
    const first = (await import('./deviceId')).getDeviceId()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(random).toHaveBeenCalledOnce()
    expect(getStorageSync('runtime:device_id')).toBe(first)

    // Drops the id cached in the module, so the second start can get it only from storage.
    vi.resetModules()
    const again = (await import('./deviceId')).getDeviceId()
    expect(again).toBe(first)
    expect(random).toHaveBeenCalledOnce()
  })

  it('makes a new one when the stored id is damaged', async () => {
    // This fails the UUID pattern, so getDeviceId makes a new id and writes it over the old one.
    setStorageSync('runtime:device_id', 'not-an-id')
    const id = (await import('./deviceId')).getDeviceId()
    expect(id).not.toBe('not-an-id')
    expect(getStorageSync('runtime:device_id')).toBe(id)
  })
})

describe('the app column and design units', () => {
  it('sets --du to the column width / 750 and converts design units with it', async () => {
    columnOf(390)
    const { installAppColumn, duToPx, getAppColumn } = await import('./appColumn')
    installAppColumn()
    expect(getAppColumn().classList.contains('rt-app-column')).toBe(true)
    // 390 / 750 = 0.52.
    expect(document.documentElement.style.getPropertyValue('--du')).toBe('0.52px')
    expect(duToPx(750)).toBe(390)
    expect(duToPx(88)).toBeCloseTo(45.76)
  })

  it('follows the column when the window resizes', async () => {
    columnOf(390)
    const { installAppColumn, duToPx } = await import('./appColumn')
    installAppColumn()
    columnOf(500)
    // Once installed, duToPx uses the width kept by the last update, so the event is needed to
    // bring in 500: 75 * 500 / 750 = 50.
    window.dispatchEvent(new Event('resize'))
    expect(duToPx(75)).toBe(50)
    expect(document.documentElement.style.getPropertyValue('--du')).toBe(`${500 / 750}px`)
  })

  it('converts run-time style text to pixels of the column', async () => {
    columnOf(375)
    const { installAppColumn } = await import('./appColumn')
    const { styleToPx, styleDesignUnits } = await import('./styleUnits')
    installAppColumn()
    // A column of 375 makes one unit 0.5 px, so 20rpx becomes 10px and -10du becomes -5px.
    expect(styleToPx('margin: 20rpx 0 -10du; width: calc(100% - 30rpx)')).toBe(
      'margin: 10px 0 -5px; width: calc(100% - 15px)',
    )
    // The digits follow a letter, not a separator, so the file name is left alone.
    expect(styleToPx('background: url(a20rpx.png) #fff')).toBe('background: url(a20rpx.png) #fff')
    expect(styleDesignUnits('height:88rpx;padding:0 24du')).toBe(
      'height:calc(88 * var(--du));padding:0 calc(24 * var(--du))',
    )
  })
})

describe('system info', () => {
  it('gives the column as the screen and takes the bars off the window', async () => {
    columnOf(390, 844)
    const { installAppColumn } = await import('./appColumn')
    const { getSystemInfoSync, setWindowInsetsProvider } = await import('./systemInfo')
    installAppColumn()
    // The bars leave 844 - 44 - 50 = 750 for windowHeight, while screenHeight stays 844.
    setWindowInsetsProvider(() => ({ windowTop: 44, windowBottom: 50 }))
    const info = getSystemInfoSync()
    expect(info).toMatchObject({
      platform: expect.stringMatching(/^(ios|android)$/),
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 750,
      windowTop: 44,
      windowBottom: 50,
      statusBarHeight: 0,
    })
    expect(info.deviceId).toBe(getStorageSync('runtime:device_id'))
  })
})
