// The app's one socket (the customer-service chat). It is kept in a registry so that logging out
// can close it with a normal close, which tells the chat not to reconnect.
import { NETWORK_TIMEOUT } from './request'

/** The close code of a normal close. */
export const NORMAL_CLOSE = 1000

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed (as WebSocket). */
  readonly readyState: number
  /** Sends a text frame; false when the socket is not open. */
  send(data: string): boolean
  close(options?: { code?: number; reason?: string }): void
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  onError(handler: (error: { errMsg: string }) => void): void
  onClose(handler: (event: SocketCloseEvent) => void): void
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string[]
  /** How long the connection may take before it is given up, in ms. */
  timeout?: number
}

let appSocket: SocketTask | null = null

export function getAppSocket(): SocketTask | null {
  return appSocket
}

/** Closes the app's socket with a normal close, when there is one that is not closed yet. */
export function closeAppSocket(): void {
  const socket = appSocket
  appSocket = null
  if (socket && socket.readyState < 2) socket.close({ code: NORMAL_CLOSE, reason: 'logout' })
}

/** Opens a socket; it becomes the app's socket until it closes. */
export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const openHandlers: (() => void)[] = []
  const messageHandlers: ((data: string) => void)[] = []
  const errorHandlers: ((error: { errMsg: string }) => void)[] = []
  const closeHandlers: ((event: SocketCloseEvent) => void)[] = []
  // A close that we asked for reports the code we asked for: a socket closed while still
  // connecting would otherwise report 1006 and look like a drop.
  let requested: SocketCloseEvent | null = null
  let ws: WebSocket | null = null
  let failedToStart = false

  const raiseError = (errMsg: string) => {
    for (const handler of errorHandlers) handler({ errMsg })
  }

  try {
    ws = new WebSocket(options.url, options.protocols)
  } catch (err) {
    failedToStart = true
    queueMicrotask(() => {
      raiseError(`connectSocket:fail ${err instanceof Error ? err.message : String(err)}`)
      for (const handler of closeHandlers) handler({ code: 1006, reason: '' })
    })
  }

  const timer = setTimeout(() => {
    if (ws && ws.readyState === 0) {
      raiseError('connectSocket:fail timeout')
      ws.close()
    }
  }, options.timeout ?? NETWORK_TIMEOUT)

  const task: SocketTask = {
    get readyState() {
      return ws ? ws.readyState : 3
    },
    send(data) {
      if (!ws || ws.readyState !== 1) return false
      ws.send(data)
      return true
    },
    close(closeOptions = {}) {
      if (!ws || ws.readyState >= 2) return
      const code = closeOptions.code ?? NORMAL_CLOSE
      requested = { code, reason: closeOptions.reason ?? '' }
      clearTimeout(timer)
      ws.close(code, closeOptions.reason)
    },
    onOpen: (handler) => void openHandlers.push(handler),
    onMessage: (handler) => void messageHandlers.push(handler),
    onError: (handler) => void errorHandlers.push(handler),
    onClose: (handler) => void closeHandlers.push(handler),
  }

  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      for (const handler of openHandlers) handler()
    }
    ws.onmessage = (event: MessageEvent) => {
      const data = typeof event.data === 'string' ? event.data : String(event.data)
      for (const handler of messageHandlers) handler(data)
    }
    ws.onerror = () => raiseError('socket error')
    ws.onclose = (event: CloseEvent) => {
      clearTimeout(timer)
      if (appSocket === task) appSocket = null
      const reported = requested ?? { code: event.code, reason: event.reason }
      for (const handler of closeHandlers) handler(reported)
    }
  } else {
    clearTimeout(timer)
  }

  if (!failedToStart) appSocket = task
  return task
}
