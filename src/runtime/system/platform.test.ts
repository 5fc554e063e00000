/*
 * Checks how a user agent and a touch point count become a platform and a model, and which setting
 * overrides the detected platform. The first group calls pure functions on fixed strings. The
 * second goes through device storage, so it gets a fresh memory backend around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setStorageSync, useStorageBackend } from '../storage'
import { detectPlatform, parseModel, platformOverride } from './platform'

const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  pixel:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
  samsungOld:
    'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; SM-G900F Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  webView:
    'Mozilla/5.0 (Linux; Android 12; M2102J2SC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/99.0 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36',
}

describe('platform and model from the user agent', () => {
  // Each row gives a user agent, the touch points, then the platform and model expected. For the
  // older Android the parts after "Android 4.4.2" are "zh-cn", dropped as a locale, and "SM-G900F
  // Build/KOT49H", which loses its build; in the web view "wv" is dropped too.
  it.each([
    ['iPhone', UA.iPhone, 0, 'ios', 'iPhone'],
    ['iPad', UA.iPad, 5, 'ios', 'iPad'],
    ['iPad presenting as a Mac (touch)', UA.mac, 5, 'ios', 'iPad'],
    ['a Mac without touch', UA.mac, 0, 'android', 'Macintosh'],
    ['a Mac with a single touch point', UA.mac, 1, 'android', 'Macintosh'],
    ['Pixel 7', UA.pixel, 5, 'android', 'Pixel 7'],
    ['an older Android with locale and build', UA.samsungOld, 5, 'android', 'SM-G900F'],
    ['an Android web view', UA.webView, 5, 'android', 'M2102J2SC'],
    ['a reduced Android agent', UA.reduced, 5, 'android', 'K'],
    ['a desktop', UA.windows, 0, 'android', 'Windows NT 10.0'],
    ['no agent at all', '', 0, 'android', 'unknown'],
  ])('%s', (_what, ua, touchPoints, platform, model) => {
    // Both functions get the same touch count, since more than one touch point is what turns a
    // Macintosh agent into an iPad.
    expect(detectPlatform(ua, touchPoints)).toBe(platform)
    expect(parseModel(ua, touchPoints)).toBe(model)
  })
})

describe('platform setting', () => {
  beforeEach(() => useStorageBackend(createMemoryBackend()))
  // Replaced afterwards as well, so the stored platform does not outlive the group.
  afterEach(() => useStorageBackend(createMemoryBackend()))

  it('takes the address query first, then the stored setting, and ignores other values', () => {
    expect(platformOverride('')).toBeNull()
    setStorageSync('runtime:platform', 'ios')
    expect(platformOverride('')).toBe('ios')
    expect(platformOverride('?runtime_platform=android')).toBe('android')
    // "windows" is no Platform, so the query is passed over and the stored "ios" still answers.
    expect(platformOverride('?runtime_platform=windows')).toBe('ios')
    setStorageSync('runtime:platform', 'symbian')
    // An unknown stored value counts as no setting, which leaves currentPlatform to detect the
    // phone.
    expect(platformOverride('')).toBeNull()
  })
})
