/*
 * Exercises the event bus through its four functions, with mock handlers that record their calls.
 * The bus keeps its listeners in one map for the whole module, so the tests share it and it is
 * emptied after each. The later cases cover what happens inside a single raise: a handler that
 * throws, and a list that changes while it is being run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

// Without this, handlers left on "e" by one test would hear the raises of the next.
afterEach(() => $off())

describe('event bus', () => {
  it('removing one listener leaves the others', () => {
    const collection = vi.fn()
    const userTab = vi.fn()
    $on('usernft_refresh', collection)
    $on('usernft_refresh', userTab)
    $off('usernft_refresh', collection)
    $emit('usernft_refresh', { id: 3 })
    expect(collection).not.toHaveBeenCalled()
    expect(userTab).toHaveBeenCalledWith({ id: 3 })
  })

  it('removes every handler of an event when no handler is named, and no other event', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('marketListColse', a)
    $on('usernft_refresh', b)
    $off('marketListColse')
    $emit('marketListColse', { value: 'x' })
    $emit('usernft_refresh')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })

  it('runs a once handler on the next raise only, and it can be removed before', () => {
    const once = vi.fn()
    const dropped = vi.fn()
    $once('e', once)
    $once('e', dropped)
    $off('e', dropped)
    $emit('e', 1)
    $emit('e', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a failing handler does not keep the others from the event', () => {
    // Keeps the expected error out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('e', () => {
      throw new Error('page gone')
    })
    $on('e', after)
    $emit('e')
    expect(after).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledOnce()
  })

  it('a handler removed by an earlier one during a raise does not run; one added waits', () => {
    const later = vi.fn()
    const added = vi.fn()
    $on('e', () => {
      $off('e', later)
      $on('e', added)
    })
    $on('e', later)
    $emit('e')
    expect(later).not.toHaveBeenCalled()
    expect(added).not.toHaveBeenCalled()
    // The first handler adds a second registration of added during this raise too, but the raise
    // runs over a copy taken at its start, which holds just one.
    $emit('e')
    expect(added).toHaveBeenCalledOnce()
  })
})
