// A WebSocket stand-in for the chat's tests: every socket made is kept, opened, fed frames,
// dropped or refused by the test, and what the app sent is read back as commands.
import { vi } from 'vitest'

export class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closedWith: number | undefined | null = null
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null

  constructor(public url: string) {
    FakeSocket.all.push(this)
  }

  static get last(): FakeSocket {
    const socket = FakeSocket.all.at(-1)
    if (!socket) throw new Error('no socket was made')
    return socket
  }

  send(data: string) {
    this.sent.push(data)
  }
  close(code?: number) {
    this.closedWith = code
    const reported = this.readyState === 0 ? 1006 : (code ?? 1005)
    this.readyState = 3
    queueMicrotask(() => this.onclose?.({ code: reported, reason: '' }))
  }

  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /** The server pushes a frame. */
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  /** The connection is lost (or never made): error, then close with this code. */
  drop(code = 1006) {
    this.readyState = 3
    this.onerror?.()
    this.onclose?.({ code, reason: '' })
  }
  /** The commands sent, as their actions and data. */
  commands(): { a: string; data?: Record<string, unknown> }[] {
    return this.sent.map(
      (text) => JSON.parse(text) as { a: string; data?: Record<string, unknown> },
    )
  }
  actions(): string[] {
    return this.commands().map((c) => c.a)
  }
}

/** Replaces the browser's WebSocket for the test file. */
export function useFakeSockets(): void {
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
}
