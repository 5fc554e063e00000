import { describe, expect, it } from 'vitest'
import { PictureCache } from './pictureCache'

describe('PictureCache', () => {
  it('drops the least recently used answer past its entries', () => {
    const cache = new PictureCache<string>({ maxBytes: 1_000_000, maxEntries: 2 })
    cache.set('a', 'v', 'A', 10)
    cache.set('b', 'v', 'B', 10)
    expect(cache.get('a', 'v')).toBe('A')
    cache.set('c', 'v', 'C', 10)
    expect([cache.get('a', 'v'), cache.get('b', 'v'), cache.get('c', 'v')]).toEqual([
      'A',
      undefined,
      'C',
    ])
  })

  it('drops answers past its bytes, keeps none larger than itself, and forgets a changed source', () => {
    const cache = new PictureCache<string>({ maxBytes: 4000, maxEntries: 100 })
    cache.set('a', 'v', 'A', 1500)
    cache.set('b', 'v', 'B', 1500)
    cache.set('c', 'v', 'C', 1500)
    expect(cache.get('a', 'v')).toBeUndefined()
    expect(cache.bytes).toBeLessThanOrEqual(4000)
    cache.set('huge', 'v', 'H', 5000)
    expect(cache.get('huge', 'v')).toBeUndefined()
    expect(cache.get('b', 'v2')).toBeUndefined()
    expect(cache.get('b', 'v')).toBeUndefined()
    expect(cache.size).toBe(1)
  })
})
