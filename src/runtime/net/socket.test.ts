/*
 * Drives connectSocket and its registry against a fake WebSocket under fake timers, so nothing
 * touches the network or waits in real time. Each test connects first, then reaches the fake
 * through its static last to open it, deliver a frame or drop it, and checks what the task's
 * handlers and getAppSocket show afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeAppSocket, connectSocket, getAppSocket } from './socket'

class FakeSocket {
  static last: FakeSocket
  readyState = 0
  closedWith: [number?, string?] | null = null
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(public url: string) {
    // connectSocket builds the socket itself, so this is how a test gets hold of it.
    FakeSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason]
    // A browser reports 1006 for a socket closed before it opened.
    const reported = this.readyState === 0 ? 1006 : (code ?? 1005)
    this.readyState = 3
    // The close event arrives a microtask after close() returns, so a test has to await before it
    // checks onClose.
    queueMicrotask(() => this.onclose?.({ code: reported, reason: '' }))
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the app socket', () => {
  it.each([
    ['open', true],
    ['still connecting', false],
  ])(
    'logout closes it with a normal close while %s, and the chat sees 1000',
    async (_case, opened) => {
      const task = connectSocket({ url: 'ws://chat.test/' })
      const closed = vi.fn()
      task.onClose(closed)
      if (opened) FakeSocket.last.open()
      expect(getAppSocket()).toBe(task)
      closeAppSocket()
      // Advancing by 0 ms runs no timeout; the await is what lets the queued close event through.
      await vi.advanceTimersByTimeAsync(0)
      expect(FakeSocket.last.closedWith?.[0]).toBe(1000)
      // While still connecting the fake reports 1006, yet the handler gets 1000, because the task
      // prefers the code it was asked to close with.
      expect(closed).toHaveBeenCalledWith(expect.objectContaining({ code: 1000 }))
      expect(getAppSocket()).toBeNull()
    },
  )

  it('gives up a connection that has not opened after 60000 ms', async () => {
    const task = connectSocket({ url: 'ws://chat.test/' })
    const error = vi.fn()
    const closed = vi.fn()
    task.onError(error)
    task.onClose(closed)
    // One millisecond short of the limit nothing may have happened; the next one reaches 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(error).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(error).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail timeout' })
    expect(closed).toHaveBeenCalledWith({ code: 1006, reason: '' })
    expect(getAppSocket()).toBeNull()
  })

  it('sends and receives text frames once open; a drop reports its own code', async () => {
    const task = connectSocket({ url: 'ws://chat.test/' })
    const messages = vi.fn()
    const closed = vi.fn()
    task.onMessage(messages)
    task.onClose(closed)
    // A frame sent too early is dropped, not queued: the sent list below holds just the later one.
    expect(task.send('early')).toBe(false)
    FakeSocket.last.open()
    expect(task.send('{"c":"Message"}')).toBe(true)
    FakeSocket.last.onmessage?.({ data: '{"msgtype":"x"}' })
    expect(FakeSocket.last.sent).toEqual(['{"c":"Message"}'])
    expect(messages).toHaveBeenCalledWith('{"msgtype":"x"}')
    // Calling onclose directly skips close(), so no code was requested and the event's own code
    // goes through.
    FakeSocket.last.onclose?.({ code: 1006, reason: '' })
    expect(closed).toHaveBeenCalledWith({ code: 1006, reason: '' })
    // Closing after the drop is nothing: the registry is already empty.
    closeAppSocket()
    expect(FakeSocket.last.closedWith).toBeNull()
  })
})
