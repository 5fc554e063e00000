/*
 * Runs the chat socket on fake sockets and a fake clock, so minutes of retries and heartbeats pass
 * at once and can be checked to the millisecond. Each test builds a socket through make(), plays
 * the server by opening, dropping or pushing on the newest fake, then moves the clock and looks at
 * the sockets made, the frames handed on and the bar's text. The shared variables are set afresh
 * before each test, and the socket writes to them through its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeAppSocket } from '@/runtime/net/socket'
import { TimerSet } from '@/runtime/router/context'
import { createChatSocket, TIPS_CLOSED, TIPS_ERROR, TIPS_SLOW_RETRY } from './connection'
import { FakeSocket, useFakeSockets } from './testing/fakeSocket'

let timers: TimerSet
let tips: string
let frames: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  useFakeSockets()
  timers = new TimerSet()
  tips = '链接中...'
  frames = []
})
// The timer set is ended while the fake clock is still in place; only then do the real timers and
// globals return.
afterEach(() => {
  timers.end()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Returns while the socket is still connecting: a test has to call open() on the newest fake
 * itself. The tips pair reads and writes the shared variable, so the socket sees the same text the
 * test checks.
 */
function make() {
  const socket = createChatSocket({
    url: () => 'ws://k.example:1819/?modulename=index',
    timers,
    tips: { get: () => tips, set: (t) => (tips = t) },
    onFrame: (f) => frames.push(f),
  })
  socket.connect()
  return socket
}

/** Seconds after the drop at which sockets were made, and the bar's text after each. */
async function attemptsOver(seconds: number): Promise<{ at: number[]; tips: string[] }> {
  // Whole-second steps give each attempt its second. The text is noted before the attempt is made
  // to fail, so it is the one shown while connecting.
  const at: number[] = []
  const seen: string[] = []
  let count = FakeSocket.all.length
  for (let s = 1; s <= seconds; s++) {
    await vi.advanceTimersByTimeAsync(1000)
    if (FakeSocket.all.length > count) {
      count = FakeSocket.all.length
      at.push(s)
      seen.push(tips)
      // Every attempt fails as a refused connection does: error, then close.
      FakeSocket.last.drop()
    }
  }
  return { at, tips: seen }
}

describe('the chat socket', () => {
  it('queues what is sent before the open and sends it in order, before the first ping', async () => {
    const socket = make()
    socket.send({ c: 'Message', a: 'sendMessage', data: { message: 'a' } })
    socket.send({ c: 'Message', a: 'chatRecord', data: { page: 2 } })
    // ErrorMsg holds the commands waiting for the open: two here, none once they have gone out.
    expect(socket.ws.ErrorMsg).toHaveLength(2)
    FakeSocket.last.open()
    expect(socket.ws.ErrorMsg).toHaveLength(0)
    expect(tips).toBe('')
    // One millisecond short of 28 s there is no ping yet; the next millisecond brings it, and a
    // further 28 s the second.
    await vi.advanceTimersByTimeAsync(27999)
    expect(FakeSocket.last.actions()).toEqual(['sendMessage', 'chatRecord'])
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.last.actions()).toEqual(['sendMessage', 'chatRecord', 'ping'])
    await vi.advanceTimersByTimeAsync(28000)
    expect(FakeSocket.last.actions().filter((a) => a === 'ping')).toHaveLength(2)
  })

  it('hands on JSON frames and ignores any other text', () => {
    make()
    FakeSocket.last.open()
    FakeSocket.last.push('not json')
    // Valid JSON is not enough: an array is dropped too, and only the object reaches onFrame.
    FakeSocket.last.push('[1,2]')
    FakeSocket.last.push({ msgtype: 'show_msg', msg: 'hi' })
    expect(frames).toEqual([{ msgtype: 'show_msg', msg: 'hi' }])
  })

  it('after a drop: three retries 3 s apart, then one attempt every 13 s, with the bar', async () => {
    make()
    FakeSocket.last.open()
    FakeSocket.last.drop(1006)
    expect(tips).toBe(TIPS_CLOSED)
    const { at, tips: seen } = await attemptsOver(62)
    // Three quick tries at 3, 6 and 9, then steps of 13: 9 + 13 = 22, 35, 48, 61. The next would
    // come at 74, past the 62 seconds watched.
    expect(at).toEqual([3, 6, 9, 22, 35, 48, 61])
    expect(seen.slice(0, 3)).toEqual([
      '重连WebSocket第1次',
      '重连WebSocket第2次',
      '重连WebSocket第3次',
    ])
    // A failure's error text never hides the 10-second notice.
    expect(seen.slice(3)).toEqual(Array(4).fill(TIPS_SLOW_RETRY))
    expect(tips).toBe(TIPS_SLOW_RETRY)
  })

  it('an attempt that opens ends the retries, starts the heartbeat and counts afresh', async () => {
    make()
    FakeSocket.last.open()
    FakeSocket.last.drop()
    // The first retry fails and the second opens, so one quick try is still unused when the
    // connection stands.
    await vi.advanceTimersByTimeAsync(3000)
    FakeSocket.last.drop()
    await vi.advanceTimersByTimeAsync(3000)
    FakeSocket.last.open()
    expect(tips).toBe('')
    const made = FakeSocket.all.length
    await vi.advanceTimersByTimeAsync(28000)
    expect(FakeSocket.all).toHaveLength(made)
    expect(FakeSocket.last.actions()).toEqual(['ping'])
    FakeSocket.last.drop()
    const { at } = await attemptsOver(22)
    // Three quick tries again before the long gap: the count restarted at the open instead of
    // going on from two.
    expect(at).toEqual([3, 6, 9, 22])
  })

  it.each([
    ['a normal close', 1000],
    ["the chat server's own close", 10000],
  ])('%s starts no retry', async (_case, code) => {
    make()
    FakeSocket.last.open()
    FakeSocket.last.drop(code)
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(tips).toBe(TIPS_CLOSED)
  })

  it('a failed first connect reports the error, then the drop, and retries', async () => {
    make()
    const first = FakeSocket.last
    // The events are fired by hand, with the state set to closed first, so the bar can be read
    // between the error and the close.
    first.readyState = 3
    first.onerror?.()
    expect(tips).toBe(TIPS_ERROR)
    first.onclose?.({ code: 1006, reason: '' })
    expect(tips).toBe(TIPS_CLOSED)
    await vi.advanceTimersByTimeAsync(3000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('logout closes the socket with 1000 and nothing reconnects', async () => {
    make()
    FakeSocket.last.open()
    // Only the app-wide close is called here, not the chat's own hangUp, and it still has to
    // prevent a reconnect.
    closeAppSocket()
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.last.closedWith).toBe(1000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('a logout while a retry waits for its turn: nothing reconnects', async () => {
    const socket = make()
    FakeSocket.last.open()
    FakeSocket.last.drop(1006)
    closeAppSocket()
    // The dropped socket leaves nothing open to close, only a retry due in 3 s. The timer count of
    // zero shows that this retry was cancelled, not merely that it made no socket.
    socket.hangUp()
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new attempt gives up one still connecting, whose late events count for nothing', async () => {
    const socket = make()
    const first = FakeSocket.last
    socket.connect()
    expect(first.closedWith).toBe(1000)
    first.open()
    first.push({ msgtype: 'show_msg' })
    expect(socket.ws.socketOpen).toBe(false)
    expect(frames).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    // Ten seconds is longer than the 3 s retry delay, so a retry set off by the abandoned socket
    // would show up as a third one.
    await vi.advanceTimersByTimeAsync(10000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('leaving closes the socket in any state, ends the timer slot, and nothing reconnects', async () => {
    const socket = make()
    FakeSocket.last.open()
    socket.leave()
    expect(FakeSocket.last.closedWith).toBe(1000)
    await vi.advanceTimersByTimeAsync(0)
    // A connect after leaving must do nothing, so the count stays at one.
    socket.connect()
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(FakeSocket.last.actions()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
