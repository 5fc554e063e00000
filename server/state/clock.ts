// The stand-ins' clock: real time shifted by an offset that test mode can set, so sale
// countdowns, SMS expiry and payment windows can be tested without waiting.

export interface Clock {
  /** Milliseconds since 1970 as the stand-ins see it. */
  now(): number
  /** Whole Unix seconds, as the API sends times. */
  nowSeconds(): number
  /** Makes `now()` return `ms` at once; time then runs on from there. */
  set(ms: number): void
  advance(ms: number): void
  /** Back to real time. */
  reset(): void
}

export function createClock(realNow: () => number = Date.now): Clock {
  let offset = 0
  const now = () => realNow() + offset
  return {
    now,
    nowSeconds: () => Math.floor(now() / 1000),
    set(ms) {
      offset = ms - realNow()
    },
    advance(ms) {
      offset += ms
    },
    reset() {
      offset = 0
    },
  }
}
