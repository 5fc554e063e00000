// Which phone the app believes it runs on. Requests carry it as `_platform`, so it must be one of
// the two names the server knows. iPadOS presents itself as a Mac, and tells itself apart only
// by its touch screen.

import { getStorageSync, RUNTIME_KEY_PREFIX } from '../storage'

export type Platform = 'ios' | 'android'

/**
 * The setting that overrides the detected platform, for trying the app as the other phone:
 * the address query `?runtime_platform=ios` (before the "#"), or else the device-storage key
 * "runtime:platform" holding "ios" or "android".
 */
export const PLATFORM_QUERY = 'runtime_platform'
export const PLATFORM_KEY = `${RUNTIME_KEY_PREFIX}platform`

export function detectPlatform(userAgent: string, maxTouchPoints = 0): Platform {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios'
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

const NOT_A_MODEL = [/^wv$/i, /^U$/, /^[a-z]{2}[-_][a-z]{2,4}$/i, /^HMSCore\b/i, /^HarmonyOS$/i]

/** The phone model as far as the user agent names it ("iPhone", "Pixel 7", "SM-G900F"). */
export function parseModel(userAgent: string, maxTouchPoints = 0): string {
  const device = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  if (device?.[1]) return device[1]
  if (/\bMacintosh\b/.test(userAgent)) return maxTouchPoints > 1 ? 'iPad' : 'Macintosh'
  const inner = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? ''
  const parts = inner.split(';').map((p) => p.trim())
  const android = parts.findIndex((p) => /^Android\b/.test(p))
  if (android >= 0) {
    const names = parts
      .slice(android + 1)
      .map((p) => p.replace(/\s*Build\/.*$/, '').trim())
      .filter((p) => p && !NOT_A_MODEL.some((re) => re.test(p)))
    return names[names.length - 1] ?? 'Android'
  }
  return parts[0] || 'unknown'
}

function isPlatform(value: unknown): value is Platform {
  return value === 'ios' || value === 'android'
}

/** The platform setting in force, if any: the address query first, then device storage. */
export function platformOverride(
  search: string = globalThis.location?.search ?? '',
): Platform | null {
  const fromQuery = new URLSearchParams(search).get(PLATFORM_QUERY)
  if (isPlatform(fromQuery)) return fromQuery
  const stored = getStorageSync(PLATFORM_KEY)
  return isPlatform(stored) ? stored : null
}

export function currentPlatform(): Platform {
  const nav = globalThis.navigator
  return platformOverride() ?? detectPlatform(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
}

export function currentModel(): string {
  const nav = globalThis.navigator
  return parseModel(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
}
