/*
 * Drives the three SMS countdown controls inside real pages, with a fake clock and held posts, so
 * each test decides when a step passes and when a request is answered. Tapping starts a request,
 * answering it through `server.last` runs the callbacks at once, and advancing the clock moves the
 * count. The two are independent, so the tests can put steps before or after the answer. Texts,
 * flags and the number of live timers show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { heldPosts } from '@/testing/heldPosts'
import { openPage } from '@/testing/openPage'
import {
  cardCodeCountdown,
  resendLineCountdown,
  sendButtonCountdown,
  SMS_STEP_MS,
} from './smsCountdown'

let server: ReturnType<typeof heldPosts>
// The fake clock must be in place before a control starts its interval, or the steps would run on
// real time and `vi.getTimerCount()` would miss them.
beforeEach(() => {
  vi.useFakeTimers()
  server = heldPosts()
})
afterEach(() => {
  server.spy.mockRestore()
  vi.useRealTimers()
})

/** Sets the countdown up inside a page, which can then be closed. */
async function onPage<T>(make: () => T) {
  // `make` has to run in the page's setup because the counter takes its timer from `usePageTimer`,
  // which ties it to that page. Setup has run by the time `openPage` resolves, so the cast at the
  // return holds.
  let made: T | undefined
  const page = await openPage(
    defineComponent(() => {
      made = make()
      return () => h('div')
    }),
  )
  return { sms: made as T, close: page.close }
}

const request = { url: 'ruzazeva/sms/send', data: { mobile: '13800138000', event: 'mobilelogin' } }
/**
 * Moves the clock by whole steps: `steps(3)` is 4500 ms, which takes a fresh count from 60 to 57.
 */
const steps = (n: number) => vi.advanceTimersByTime(n * SMS_STEP_MS)

describe('the send button', () => {
  it('reads 发送验证码, 发送中..., the count, then 重新发送 after 60 steps of 1500 ms', async () => {
    const { sms } = await onPage(sendButtonCountdown)
    expect(sms.smstext).toBe('发送验证码')
    expect(sms.tap(request)).toBe(true)
    expect(server.posts.map((p) => p.url)).toEqual(['ruzazeva/sms/send'])
    expect(sms.smstext).toBe('发送中...')
    server.last.succeed(null)
    expect(sms.smstext).toBe('60')
    steps(1)
    expect(sms.smstext).toBe('59')
    // 58 whole steps bring 59 down to 1, and the extra 1499 ms stop one millisecond short of the
    // step that ends the count.
    vi.advanceTimersByTime(58 * SMS_STEP_MS + SMS_STEP_MS - 1)
    expect(sms.smstext).toBe('1')
    vi.advanceTimersByTime(1)
    expect(sms.smstext).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts from the tap, before the answer comes', async () => {
    const { sms } = await onPage(sendButtonCountdown)
    sms.tap(request)
    steps(3)
    // Success only sets `countdown`; it does not restart the counter, so the three steps already
    // taken show as 60 - 3 = 57.
    server.last.succeed(null)
    expect(sms.smstext).toBe('57')
  })

  it('ignores taps while sending or counting, but runs the page check first', async () => {
    const { sms } = await onPage(sendButtonCountdown)
    const check = vi.fn(() => true)
    sms.tap(request, check)
    expect(sms.tap(request, check)).toBe(false)
    server.last.succeed(null)
    expect(sms.tap(request, check)).toBe(false)
    // The check ran for the refused taps too, three calls against one post, because `tap` calls it
    // before looking at `send` and `countdown`.
    expect(check).toHaveBeenCalledTimes(3)
    expect(server.posts).toHaveLength(1)
    const failing = vi.fn(() => false)
    expect(sms.tap(request, failing)).toBe(false)
    expect(failing).toHaveBeenCalledOnce()
  })

  it('after a failed send reads 重新发送 and takes a tap at once, counting afresh alone', async () => {
    const { sms } = await onPage(sendButtonCountdown)
    sms.tap(request)
    steps(2)
    // Failing sets the count to 0 and frees `send`, while `countdown` was never set, so a tap is
    // accepted although the old interval still runs.
    server.last.fail()
    expect(sms.smstext).toBe('重新发送')
    expect(sms.tap(request)).toBe(true)
    server.last.succeed(null)
    expect(sms.smstext).toBe('60')
    // The new tap's `start()` clears the interval left by the failed send. With both alive, one
    // step would take the count to 58.
    expect(vi.getTimerCount()).toBe(1)
    steps(1)
    expect(sms.second).toBe(59)
  })

  it('stops counting when its page closes', async () => {
    const { sms, close } = await onPage(sendButtonCountdown)
    sms.tap(request)
    server.last.succeed(null)
    await close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the resend line', () => {
  it('reads 重新发送(N) while counting and 重新发送 at 0, when a tap sends again', async () => {
    const { sms } = await onPage(resendLineCountdown)
    expect(sms.tap(request)).toBe(true)
    server.last.succeed(null)
    expect(sms.line).toBe('重新发送(60)')
    expect(sms.resend(request)).toBe(false)
    steps(60)
    expect(sms.line).toBe('重新发送')
    // The step that reaches 0 also clears `send`, so `resend` passes both its own test on the
    // count and the one in `tap`.
    expect(sms.send).toBe(false)
    expect(sms.resend(request)).toBe(true)
    expect(server.posts).toHaveLength(2)
    expect(sms.line).toBe('重新发送(60)')
  })

  it('after a failure reads 重新发送 at once but takes a tap only after the next step', async () => {
    const { sms } = await onPage(resendLineCountdown)
    sms.tap(request)
    server.last.fail()
    expect(sms.line).toBe('重新发送')
    // The failure zeroes the count but leaves `send` true, so `resend` gets past its own test and
    // `tap` refuses. The next step takes the count to -1, which ends the counter and clears
    // `send`.
    expect(sms.resend(request)).toBe(false)
    steps(1)
    expect(sms.resend(request)).toBe(true)
    expect(server.posts).toHaveLength(2)
  })
})

describe('the card-code button', () => {
  it('counts from a successful send, afresh on each success', async () => {
    const { sms } = await onPage(cardCodeCountdown)
    sms.tap(request)
    expect([sms.smstext, sms.busy]).toEqual(['发送中...', true])
    server.last.succeed(null)
    expect(sms.smstext).toBe('60')
    steps(10)
    // This `tap` has no busy test, so it sends again with the count at 50; the success then
    // restarts it at 60 and replaces the running interval.
    sms.tap(request)
    server.last.succeed(null)
    expect(sms.smstext).toBe('60')
    expect(vi.getTimerCount()).toBe(1)
    steps(60)
    expect([sms.smstext, sms.busy]).toEqual(['重新发送', false])
  })

  it('a failure keeps a count that started at the tap, and frees the button without one', async () => {
    const { sms } = await onPage(cardCodeCountdown)
    sms.tap(request, { startAtTap: true })
    steps(2)
    // A running counter makes `fail` leave `countdown` alone, so the text goes back to the count,
    // 60 - 2 = 58, once `complete` clears `send`.
    server.last.fail()
    expect(sms.smstext).toBe('58')
    steps(58)
    expect(sms.smstext).toBe('重新发送')
    // The earlier counter stopped itself at 0 and this tap starts none, so `fail` must clear
    // `countdown` or the button would stay busy.
    sms.tap(request)
    server.last.fail()
    expect([sms.smstext, sms.busy]).toEqual(['重新发送', false])
  })
})
