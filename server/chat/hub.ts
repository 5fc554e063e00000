import type { WebSocket } from 'ws'
import type { ChatCaller } from '../state/chat'
import type { ServerState } from '../state/serverState'

// What the chat server holds beside the world: the open connections with their pending agent
// replies, and the switches and records of test mode. One hub per server state, so the control
// routes on the app's origin reach the chat server's sockets.

export interface ChatConnection {
  ws: WebSocket
  caller: ChatCaller
  sessionId: number
  /** The chat server's origin as this caller reached it. */
  chatOrigin: string
  /** The app's origin the socket was opened from. */
  appOrigin: string
  /** The scripted agent's pending steps for this connection. */
  timers: Set<ReturnType<typeof setTimeout>>
  /** The newest message when the first history page went out; later pages count back from it. */
  historyAnchor: number
}

export type ChatFailKind = 'code' | 'drop'

export interface ChatFault {
  kind: ChatFailKind
  left: number
  msg: string
}

/** How long the scripted agent takes, in ms. */
export interface AgentTiming {
  read: number
  typing: number
  reply: number
}

export const DEFAULT_AGENT_TIMING: AgentTiming = { read: 500, typing: 300, reply: 1500 }

export interface ChatHub {
  connections: Set<ChatConnection>
  /** Upgrades still to be refused. */
  refuseUpgrades: number
  faults: { initialize: ChatFault | null; upload: ChatFault | null }
  /** Test mode records the commands and close codes received (never written anywhere). */
  recording: boolean
  log: {
    commands: { session: number; a: string; data?: unknown }[]
    closes: { session: number; code: number }[]
  }
  timing: AgentTiming
}

const hubs = new WeakMap<ServerState, ChatHub>()

export function chatHubOf(state: ServerState): ChatHub {
  let hub = hubs.get(state)
  if (!hub) {
    hub = {
      connections: new Set(),
      refuseUpgrades: 0,
      faults: { initialize: null, upload: null },
      recording: false,
      log: { commands: [], closes: [] },
      timing: { ...DEFAULT_AGENT_TIMING },
    }
    hubs.set(state, hub)
  }
  return hub
}

/** A fault to answer now, counted as used. */
export function takeFault(hub: ChatHub, what: keyof ChatHub['faults']): ChatFault | null {
  const fault = hub.faults[what]
  if (!fault) return null
  fault.left -= 1
  if (fault.left <= 0) hub.faults[what] = null
  return fault
}

/** Ends a connection's pending agent steps. */
export function endTimers(connection: ChatConnection): void {
  for (const timer of connection.timers) clearTimeout(timer)
  connection.timers.clear()
}

/** Ends every socket at once (no close frame) and forgets the switches: a fresh chat server. */
export function resetChatHub(state: ServerState): void {
  const hub = chatHubOf(state)
  for (const connection of hub.connections) {
    endTimers(connection)
    connection.ws.terminate()
  }
  hub.connections.clear()
  hub.refuseUpgrades = 0
  hub.faults = { initialize: null, upload: null }
  hub.log = { commands: [], closes: [] }
}

/** Sends a frame to every open connection the filter takes; how many it reached. */
export function pushFrame(
  hub: ChatHub,
  frame: unknown,
  filter: (c: ChatConnection) => boolean = () => true,
): number {
  let sent = 0
  const text = JSON.stringify(frame)
  for (const connection of hub.connections) {
    if (connection.ws.readyState !== connection.ws.OPEN || !filter(connection)) continue
    connection.ws.send(text)
    sent += 1
  }
  return sent
}
