// Device and window facts, as the app's getSystemInfo hands them on. The "screen" of the app is
// its column: on a wide screen the app sees a phone-width screen, not the monitor. The window is
// the part of the column between the runtime's title bar and its tab bar, which the page host
// reports through setWindowInsetsProvider.

import { getColumnHeight, getColumnWidth } from './appColumn'
import { getDeviceId } from './deviceId'
import { currentModel, currentPlatform, type Platform } from './platform'
import { readSafeAreaInsets, type SafeAreaInsets } from './safeArea'

export interface SystemInfo {
  platform: Platform
  model: string
  deviceId: string
  pixelRatio: number
  /** The top safe-area inset: the status bar over an immersive page. */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Height of the runtime's title bar over the current page (0 on pages with their own bar). */
  windowTop: number
  /** Height of the tab bar under the current page (0 off the tabs). */
  windowBottom: number
  safeAreaInsets: SafeAreaInsets
}

export interface WindowInsets {
  windowTop: number
  windowBottom: number
}

let windowInsets: () => WindowInsets = () => ({ windowTop: 0, windowBottom: 0 })

/** The page host tells how much of the column its bars take over the current page. */
export function setWindowInsetsProvider(provider: () => WindowInsets): void {
  windowInsets = provider
}

export function getSystemInfoSync(): SystemInfo {
  const width = getColumnWidth()
  const height = getColumnHeight()
  const { windowTop, windowBottom } = windowInsets()
  const safeAreaInsets = readSafeAreaInsets()
  return {
    platform: currentPlatform(),
    model: currentModel(),
    deviceId: getDeviceId(),
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: safeAreaInsets.top,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: Math.max(0, height - windowTop - windowBottom),
    windowTop,
    windowBottom,
    safeAreaInsets,
  }
}
