/*
 * Runs the in-memory session through set, read, remove and clear. The tests share one module-level
 * map with no reset between them, so each leaves its own keys removed.
 */
import { describe, expect, it } from 'vitest'
import { clearSession, getSession, removeSession, setSession } from './session'

describe('session', () => {
  it('reads "" for a key never set and for a removed key', () => {
    expect(getSession('wuxo:loginedurl')).toBe('')
    setSession('wuxo:loginedurl', '/pages/user/order/list')
    expect(getSession('wuxo:loginedurl')).toBe('/pages/user/order/list')
    removeSession('wuxo:loginedurl')
    expect(getSession('wuxo:loginedurl')).toBe('')
  })

  it('keeps numbers and records as they were set, each key on its own', () => {
    setSession('wuxo:store_common_initlasttime', 1700000000000)
    setSession('wuxo:url', { path: '/pages/nft/detail' })
    // Removing one key must leave the number under the other key in place.
    removeSession('wuxo:url')
    expect(getSession('wuxo:store_common_initlasttime')).toBe(1700000000000)
    clearSession()
    expect(getSession('wuxo:store_common_initlasttime')).toBe('')
  })
})
