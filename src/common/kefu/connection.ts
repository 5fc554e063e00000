// The chat's socket: commands queued until it opens, the heartbeat, and the reconnection after a
// drop. One timer slot holds the heartbeat, the fast retry or the slow retry, never two of them.
// Only the current socket counts: a socket cannot drop its handlers, so every event of one that
// is no longer current is ignored.
import { reactive } from 'vue'
import { connectSocket, NORMAL_CLOSE, type SocketTask } from '@/runtime/net/socket'
import type { TimerHandle, TimerSet } from '@/runtime/router'
import { isRecord, type Fields } from '../reply'
import type { ChatCommand } from './types'

export const PING_MS = 28000
export const RETRY_MS = 3000
export const SLOW_RETRY_MS = 10000
export const MAX_RETRY_COUNT = 3
/** Close codes after which nothing reconnects: a normal close, and the chat server's own. */
export const NO_RETRY_CODES: readonly number[] = [NORMAL_CLOSE, 10000]

export const TIPS_ERROR = 'WebSocket 发生错误!'
export const TIPS_CLOSED = '网络链接已断开!'
export const TIPS_SLOW_RETRY = '每隔10秒将再次尝试重连 WebSocket'

export interface ChatSocketState {
  socketOpen: boolean
  /** Commands waiting for the socket to open, in order. */
  ErrorMsg: ChatCommand[]
  MaxRetryCount: number
  CurrentRetryCount: number
  /** The page is closing the socket itself (or the server said "clear"): nothing reconnects. */
  unloadCloseWs: boolean
}

export interface ChatSocketOptions {
  /** The socket's address, asked at each attempt. */
  url: () => string
  /** The page's timers. */
  timers: TimerSet
  /** The status bar's text. */
  tips: { get(): string; set(text: string): void }
  onFrame: (frame: Fields) => void
  /** Runs on every close of the current socket, before any retry is set. */
  onClose?: () => void
}

export interface ChatSocket {
  ws: ChatSocketState
  /** Opens a socket unless one is open; an attempt still connecting is given up. */
  connect(): void
  /** Sends at once when open, else queues; given nothing, sends a "ping". */
  send(command?: ChatCommand): void
  /**
   * The user logged out: the registry closes a socket it holds, and nothing reconnects, also
   * when the drop came before and a retry is only waiting for its turn.
   */
  hangUp(): void
  /** The page leaves: the slot ends and the socket closes in any state; nothing reconnects. */
  leave(): void
}

const PING: ChatCommand = { c: 'Message', a: 'ping' }

export function createChatSocket(options: ChatSocketOptions): ChatSocket {
  const { timers, tips } = options
  const ws = reactive<ChatSocketState>({
    socketOpen: false,
    ErrorMsg: [],
    MaxRetryCount: MAX_RETRY_COUNT,
    CurrentRetryCount: 0,
    unloadCloseWs: false,
  })
  let task: SocketTask | null = null
  let slot: TimerHandle = 0
  let left = false

  const clearSlot = () => {
    timers.clear(slot)
    slot = 0
  }
  const setSlot = (fn: () => void, ms: number) => {
    clearSlot()
    slot = timers.setInterval(fn, ms)
  }
  const setTipsUnlessRetrying = (text: string) => {
    if (!tips.get().includes('重连')) tips.set(text)
  }

  function send(command: ChatCommand = PING): void {
    if (ws.socketOpen && task && task.send(JSON.stringify(command))) return
    ws.ErrorMsg.push(command)
  }

  function retry(): void {
    if (ws.CurrentRetryCount < ws.MaxRetryCount) {
      ws.CurrentRetryCount += 1
      connect()
      tips.set(`重连WebSocket第${ws.CurrentRetryCount}次`)
      return
    }
    clearSlot()
    tips.set(TIPS_SLOW_RETRY)
    setSlot(connect, SLOW_RETRY_MS)
  }

  function connect(): void {
    if (left) return
    if (task && ws.socketOpen) return
    const stale = task
    task = null
    stale?.close({ code: NORMAL_CLOSE })
    const current = connectSocket({ url: options.url() })
    task = current
    const isCurrent = () => task === current && !left

    current.onOpen(() => {
      if (!isCurrent()) return
      ws.socketOpen = true
      ws.CurrentRetryCount = 0
      for (const command of ws.ErrorMsg.splice(0)) current.send(JSON.stringify(command))
      tips.set('')
      setSlot(() => send(), PING_MS)
    })
    current.onMessage((text) => {
      if (!isCurrent()) return
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      if (isRecord(frame)) options.onFrame(frame)
    })
    current.onError(() => {
      if (!isCurrent()) return
      ws.socketOpen = false
      setTipsUnlessRetrying(TIPS_ERROR)
    })
    current.onClose(({ code }) => {
      if (!isCurrent()) return
      ws.socketOpen = false
      clearSlot()
      setTipsUnlessRetrying(TIPS_CLOSED)
      options.onClose?.()
      if (NO_RETRY_CODES.includes(code) || ws.unloadCloseWs) return
      setSlot(retry, RETRY_MS)
    })
  }

  function hangUp(): void {
    ws.unloadCloseWs = true
    if (!ws.socketOpen) clearSlot()
  }

  function leave(): void {
    if (left) return
    left = true
    ws.unloadCloseWs = true
    ws.socketOpen = false
    clearSlot()
    const current = task
    task = null
    current?.close({ code: NORMAL_CLOSE, reason: 'leave' })
  }

  return { ws, connect, send, hangUp, leave }
}
