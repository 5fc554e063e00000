/*
 * Drives prefetchPages with a hand-moved browser, so each wait can be checked without real time
 * passing. A test changes the world object, advances the clock to let the readiness checks run,
 * then releases idle periods one at a time. The shared fetched list shows which chunks were asked
 * for and in what order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { MAX_WAIT_MS, QUIET_MS, prefetchPages, type PrefetchEnv } from './prefetch'
import type { PageRoute } from './types'

const Page = defineComponent({ render: () => null })

/** A page whose chunk the test lets arrive (or fail) when it chooses. */
function lazyPage(path: string, fetched: string[], extra: Partial<PageRoute> = {}) {
  // One resolve and reject pair for each call of the loader, in call order.
  const pending: { resolve: () => void; reject: () => void }[] = []
  const route: PageRoute = {
    path,
    ...extra,
    component: () => {
      // Recorded when the fetch starts, not when the chunk arrives.
      fetched.push(path)
      return new Promise((resolve, reject) => {
        pending.push({
          resolve: () => resolve({ default: Page }),
          reject: () => reject(new Error('offline')),
        })
      })
    },
  }
  return { route, pending }
}

/** A browser whose clock, load, files, pictures and idle periods the test moves. */
function fakeEnv(overrides: Partial<PrefetchEnv> = {}) {
  let clock = 0
  const timers: { at: number; fn: () => void }[] = []
  const idles: (() => void)[] = []
  const world = { loaded: false, lastResource: 0, pictures: 0, stopped: false }
  const env: PrefetchEnv = {
    now: () => clock,
    loaded: () => world.loaded,
    lastResourceAt: () => world.lastResource,
    picturesInView: () => world.pictures,
    later: (ms, fn) => void timers.push({ at: clock + ms, fn }),
    idle: (fn) => void idles.push(fn),
    saveData: false,
    stop: () => (world.stopped = true),
    ...overrides,
  }
  // Runs due timers in time order, setting the clock to each one's due time first, so now() is
  // right inside the callback. A timer set by a callback also runs in the same advance when it
  // falls due before the end.
  const advance = (ms: number) => {
    const end = clock + ms
    for (;;) {
      timers.sort((a, b) => a.at - b.at)
      const t = timers[0]
      if (!t || t.at > end) break
      timers.shift()
      clock = t.at
      t.fn()
    }
    clock = end
  }
  // Runs at most one idle callback. The two awaits then let a settled chunk pass through the then
  // in loadPage and the one in prefetchPages, which asks for the next idle period.
  const runIdle = async () => {
    const fn = idles.shift()
    fn?.()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { env, world, advance, runIdle, idles }
}

describe('page prefetching', () => {
  it('waits for the first screen, then fetches one chunk per idle period in table order', async () => {
    const fetched: string[] = []
    const a = lazyPage('/pages/a', fetched)
    const heavy = lazyPage('/pages/3d', fetched, { prefetch: false })
    const b = lazyPage('/pages/b', fetched)
    // The route without a component and the one with prefetch false are both left out of the
    // queue, so only a and b are fetched.
    const routes = [a.route, { path: '/pages/unbuilt' }, heavy.route, b.route]
    const { env, world, advance, runIdle, idles } = fakeEnv()
    prefetchPages(routes, env)

    // Not loaded yet; then loaded but a file just arrived; then a picture in view still loading.
    advance(1000)
    world.loaded = true
    world.lastResource = 900
    advance(200)
    world.pictures = 1
    // Checks come every 250 ms. At 1250 the last file is only 350 ms old; from 1500 on files are
    // quiet, but the picture still holds prefetching back.
    advance(1000)
    expect(idles).toHaveLength(0)
    world.pictures = 0
    advance(QUIET_MS)
    expect(world.stopped).toBe(true)
    expect(fetched).toEqual([])

    await runIdle()
    expect(fetched).toEqual(['/pages/a'])
    // The next chunk waits until this one has arrived and the app is idle again.
    expect(idles).toHaveLength(0)
    a.pending[0]!.resolve()
    await runIdle()
    await runIdle()
    expect(fetched).toEqual(['/pages/a', '/pages/b'])
    b.pending[0]!.resolve()
    await runIdle()
    await runIdle()
    expect(idles).toHaveLength(0)
  })

  it('starts after the longest wait even when the first screen never settles', async () => {
    const fetched: string[] = []
    const a = lazyPage('/pages/a', fetched)
    const { env, world, advance, runIdle } = fakeEnv()
    world.pictures = 1
    prefetchPages([a.route], env)
    advance(MAX_WAIT_MS - 1)
    await runIdle()
    expect(fetched).toEqual([])
    // The check at exactly 15000 ms no longer waits, although the picture is still loading and the
    // window has not loaded.
    advance(1000)
    await runIdle()
    expect(fetched).toEqual(['/pages/a'])
  })

  it('fetches no more after a chunk fails, and nothing when the user saves data', async () => {
    const fetched: string[] = []
    const a = lazyPage('/pages/a', fetched)
    const b = lazyPage('/pages/b', fetched)
    const { env, world, advance, runIdle, idles } = fakeEnv()
    world.loaded = true
    prefetchPages([a.route, b.route], env)
    // With the last file at 0, the check at 500 already counts as quiet, since only less than
    // QUIET_MS is busy.
    advance(QUIET_MS)
    await runIdle()
    a.pending[0]!.reject()
    await runIdle()
    expect(fetched).toEqual(['/pages/a'])
    expect(idles).toHaveLength(0)

    const saver = fakeEnv({ saveData: true })
    saver.world.loaded = true
    prefetchPages([lazyPage('/pages/c', fetched).route], saver.env)
    saver.advance(MAX_WAIT_MS)
    await saver.runIdle()
    expect(fetched).toEqual(['/pages/a'])
    // Saving data ends the watching at once, before any check is scheduled.
    expect(saver.world.stopped).toBe(true)
  })
})
