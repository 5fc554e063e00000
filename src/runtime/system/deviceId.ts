// The device id (`_uuid` on every request): made once from the browser's random source and kept
// on the device under the runtime's own key, so it stays the same across starts and survives
// the app clearing its storage.

import { getStorageSync, RUNTIME_KEY_PREFIX, setStorageSync } from '../storage'

export const DEVICE_ID_KEY = `${RUNTIME_KEY_PREFIX}device_id`
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let deviceId: string | null = null

/** A random version-4 UUID; `crypto.randomUUID` needs a secure origin, this does not. */
export function makeDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function getDeviceId(): string {
  if (deviceId) return deviceId
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && DEVICE_ID.test(stored)) {
    deviceId = stored
  } else {
    deviceId = makeDeviceId()
    // Kept for this run even when the device refuses to store it.
    setStorageSync(DEVICE_ID_KEY, deviceId)
  }
  return deviceId
}

/** Forgets the id held in memory (tests; a new app process). */
export function forgetDeviceIdCache(): void {
  deviceId = null
}
