import { chatHubOf, pushFrame, type ChatConnection, type ChatFailKind } from '../chat/hub'
import { agentById } from '../state/chat'
import type { ChatAgentStatus } from '../state/chatTypes'
import { findUser } from '../state/users'
import type { ServerState } from '../state/serverState'
import { control, ControlError, type ControlRoute } from './control'

// Test mode's controls of the customer-service chat, POST /__test/chat/NAME. The app's own
// /__test/fail covers the app's origin only; the chat's faults are set here.

/** The connections of one seeded user ("demo", a key or an id), or all when none is named. */
function connectionsOf(state: ServerState, user: unknown): (c: ChatConnection) => boolean {
  if (user === undefined) return () => true
  const found =
    typeof user === 'string' || typeof user === 'number' ? findUser(state.world, user) : undefined
  if (!found) throw new ControlError(`no seeded user ${JSON.stringify(user)}`)
  return (c) => c.caller.kind === 'user' && c.caller.user.id === found.id
}

const STATUS: Record<string, ChatAgentStatus> = { online: 3, busy: 1, away: 2, offline: 0 }

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback
}

export const chatControls: ControlRoute[] = [
  // { user? } -> { dropped }: connections lost without a close frame.
  control('chat/drop', ({ state, body }) => {
    const hub = chatHubOf(state)
    const take = connectionsOf(state, body.user)
    let dropped = 0
    for (const c of [...hub.connections]) {
      if (!take(c)) continue
      c.ws.terminate()
      dropped += 1
    }
    return { dropped }
  }),

  // { times } -> { ok }: the next socket upgrades are refused.
  control('chat/refuse', ({ state, body }) => {
    chatHubOf(state).refuseUpgrades = whole(body.times, 1)
    return { ok: true }
  }),

  // { frame, user? } -> { sent }: any frame pushed to the connections.
  control('chat/push', ({ state, body }) => {
    if (typeof body.frame !== 'object' || body.frame === null) {
      throw new ControlError('frame: a JSON object')
    }
    return { sent: pushFrame(chatHubOf(state), body.frame, connectionsOf(state, body.user)) }
  }),

  // { status: "online" | "busy" | "away" | "offline" | "none", id? } -> { agents }. "none" takes
  // every agent offline. The sessions an agent serves hear of the change as the chat tells it.
  control('chat/agents', ({ state, body }) => {
    const chat = state.world.chat
    const status = body.status === 'none' ? 0 : STATUS[String(body.status)]
    if (status === undefined) throw new ControlError('status: online, busy, away, offline or none')
    const agents =
      body.id === undefined ? chat.agents : chat.agents.filter((a) => a.id === String(body.id))
    if (agents.length === 0) throw new ControlError(`no agent ${JSON.stringify(body.id)}`)
    const hub = chatHubOf(state)
    for (const agent of agents) {
      agent.status = status
      const serves = (c: ChatConnection) =>
        chat.sessions.find((s) => s.id === c.sessionId)?.csr === agent.id
      if (status === 0)
        pushFrame(hub, { msgtype: 'offline', user_id: agent.id, modulename: 'admin' }, serves)
      else {
        pushFrame(hub, { msgtype: 'online', user_id: agent.id, modulename: 'admin' })
        pushFrame(
          hub,
          { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: status } },
          serves,
        )
      }
    }
    return { agents: chat.agents }
  }),

  // { to, user? } -> { moved }: the sessions of the open connections go to another agent.
  control('chat/transfer', ({ state, body }) => {
    const agent = agentById(state.world.chat, String(body.to ?? ''))
    if (!agent) throw new ControlError(`no agent ${JSON.stringify(body.to)}`)
    const hub = chatHubOf(state)
    const take = connectionsOf(state, body.user)
    let moved = 0
    for (const c of hub.connections) {
      const session = state.world.chat.sessions.find((s) => s.id === c.sessionId)
      if (!session || !take(c)) continue
      session.csr = agent.id
      moved += pushFrame(
        hub,
        { msgtype: 'transfer_done', data: { csr: agent.id, nickname: agent.nickname } },
        (x) => x === c,
      )
    }
    return { moved }
  }),

  // { what: "initialize" | "upload", kind?: "code" | "drop", times?, msg? } -> { ok }
  control('chat/fail', ({ state, body }) => {
    if (body.what !== 'initialize' && body.what !== 'upload') {
      throw new ControlError('what: initialize or upload')
    }
    const kind: ChatFailKind = body.kind === 'drop' ? 'drop' : 'code'
    const msg = typeof body.msg === 'string' ? body.msg : '客服系统维护中，请稍后再试'
    chatHubOf(state).faults[body.what] = { kind, left: Math.max(1, whole(body.times, 1)), msg }
    return { ok: true }
  }),

  // {} -> { commands: [{ session, a, data }], closes: [{ session, code }] }, oldest first.
  control('chat/log', ({ state }) => chatHubOf(state).log),
]
