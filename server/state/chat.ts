import { randomBytes } from 'node:crypto'
import type { ServerState } from './serverState'
import type { ChatAgent, ChatMessageType, ChatRecord, ChatSession, ChatWorld } from './chatTypes'
import { formatFen } from './money'
import { currentState } from './orders'
import { userForToken } from './sessions'
import { formatDateTime } from './time'
import type { User, World } from './types'

// The rules of the customer-service chat: who a caller is, which session and agent serve them,
// the messages and their history pages, the offline messages and the cards a user may send.
// A logged-in user gets a chat token bound to their platform token (valid while that one is);
// anyone else is a visitor with a visitor token of their own. Tokens are URL-safe random values.

export type ChatCaller =
  { kind: 'user'; user: User; platformToken: string } | { kind: 'visitor'; token: string }

/** Messages of one history page. */
export const CHAT_PAGE_SIZE = 20
/** A pause longer than this starts a new time group in the history. */
const GROUP_GAP_SECONDS = 10 * 60
/** The longest text (HTML or card) a message may hold. */
export const CHAT_MESSAGE_MAX = 4000

const newToken = () => randomBytes(24).toString('base64url')

function platformUser(state: ServerState, platformToken: unknown): User | null {
  return userForToken(state.world, platformToken, state.clock.now(), state.settings.sessionTtlMs)
}

/** The chat token of a valid platform token (the same one on every call), or null. */
export function chatTokenFor(state: ServerState, platformToken: unknown): string | null {
  if (!platformUser(state, platformToken) || typeof platformToken !== 'string') return null
  const chat = state.world.chat
  let token = chat.tokenOfPlatform.get(platformToken)
  if (!token) {
    token = newToken()
    chat.tokenOfPlatform.set(platformToken, token)
    chat.userTokens.set(token, platformToken)
  }
  return token
}

/** The visitor token given when it is one of ours, else a new one. */
export function visitorTokenFor(world: World, given: unknown): string {
  if (typeof given === 'string' && world.chat.visitorTokens.has(given)) return given
  const token = newToken()
  world.chat.visitorTokens.add(token)
  return token
}

/** Who a chat token or a visitor token names; a chat token counts only while its login lasts. */
export function chatCaller(
  state: ServerState,
  chatToken: unknown,
  visitorToken: unknown,
): ChatCaller | null {
  if (typeof chatToken === 'string' && chatToken !== '') {
    const platformToken = state.world.chat.userTokens.get(chatToken)
    const user = platformToken ? platformUser(state, platformToken) : null
    if (user && platformToken) return { kind: 'user', user, platformToken }
  }
  if (typeof visitorToken === 'string' && state.world.chat.visitorTokens.has(visitorToken)) {
    return { kind: 'visitor', token: visitorToken }
  }
  return null
}

/** The caller's session, made at their first visit. */
export function sessionOf(world: World, caller: ChatCaller): ChatSession {
  const chat = world.chat
  const found = chat.sessions.find((s) =>
    caller.kind === 'user' ? s.userId === caller.user.id : s.visitorToken === caller.token,
  )
  if (found) return found
  const session: ChatSession = {
    id: chat.nextSessionId++,
    userId: caller.kind === 'user' ? caller.user.id : 0,
    visitorToken: caller.kind === 'visitor' ? caller.token : '',
    csr: '',
  }
  chat.sessions.push(session)
  return session
}

export function agentById(chat: ChatWorld, id: string): ChatAgent | undefined {
  return chat.agents.find((a) => a.id === id)
}

/** An agent who is not offline serves (busy or away agents still answer in time). */
export function onDuty(agent: ChatAgent | undefined): agent is ChatAgent {
  return !!agent && agent.status !== 0
}

/**
 * The agent for a session: the one serving it while on duty, else the agent asked for when on
 * duty, else the first online agent, else any on duty; null when every agent is offline.
 */
export function assignAgent(world: World, session: ChatSession, asked: string): ChatAgent | null {
  const chat = world.chat
  const current = agentById(chat, session.csr)
  const wanted = asked ? agentById(chat, asked) : undefined
  const agent =
    (onDuty(current) ? current : undefined) ??
    (onDuty(wanted) ? wanted : undefined) ??
    chat.agents.find((a) => a.status === 3) ??
    chat.agents.find(onDuty) ??
    null
  session.csr = agent?.id ?? ''
  return agent
}

export function addRecord(
  world: World,
  session: ChatSession,
  fields: Pick<ChatRecord, 'from' | 'message' | 'messageType'> & { csrId?: string },
  nowSeconds: number,
): ChatRecord {
  const record: ChatRecord = {
    id: world.chat.nextRecordId++,
    sessionId: session.id,
    from: fields.from,
    csrId: fields.csrId ?? '',
    message: fields.message,
    messageType: fields.messageType,
    status: 0,
    createtime: nowSeconds,
  }
  world.chat.records.push(record)
  return record
}

export function recordsOf(world: World, session: ChatSession): ChatRecord[] {
  return world.chat.records.filter((r) => r.sessionId === session.id).sort((a, b) => a.id - b.id)
}

/** Marks a message of the other side read; "all" marks every one. */
export function markRead(
  world: World,
  session: ChatSession,
  recordId: unknown,
  from: ChatRecord['from'],
): void {
  for (const record of recordsOf(world, session)) {
    if (record.from !== from) continue
    if (recordId === 'all' || String(record.id) === String(recordId)) record.status = 1
  }
}

/** The agents' messages the user has not read yet. */
export function unreadCount(world: World, session: ChatSession): number {
  return recordsOf(world, session).filter((r) => r.from === 'csr' && r.status === 0).length
}

const MESSAGE_TYPES: readonly number[] = [0, 1, 2, 4, 5]
export function isMessageType(value: unknown): value is ChatMessageType {
  return typeof value === 'number' && MESSAGE_TYPES.includes(value)
}

// --- history --------------------------------------------------------------------------------

/** A group's time label in China Standard Time: "09:30", "昨天 09:30", "5月12日 09:30". */
export function timeLabel(seconds: number, nowSeconds: number): string {
  const at = formatDateTime(seconds)
  const today = formatDateTime(nowSeconds).slice(0, 10)
  const yesterday = formatDateTime(nowSeconds - 86_400).slice(0, 10)
  const day = at.slice(0, 10)
  const clock = at.slice(11, 16)
  if (day === today) return clock
  if (day === yesterday) return `昨天 ${clock}`
  const [year, month, date] = day.split('-')
  const monthDay = `${Number(month)}月${Number(date)}日 ${clock}`
  return year === today.slice(0, 4) ? monthDay : `${year}年${monthDay}`
}

export interface HistoryGroup<T> {
  datetime: string
  data: T[]
}

/** Records (oldest first) in time groups, each labelled by its first record. */
export function timeGroups(records: ChatRecord[], nowSeconds: number): HistoryGroup<ChatRecord>[] {
  const groups: HistoryGroup<ChatRecord>[] = []
  let last: ChatRecord | undefined
  for (const record of records) {
    const group = groups.at(-1)
    if (!group || !last || record.createtime - last.createtime > GROUP_GAP_SECONDS) {
      groups.push({ datetime: timeLabel(record.createtime, nowSeconds), data: [record] })
    } else group.data.push(record)
    last = record
  }
  return groups
}

/**
 * One history page, counted back from the newest message up to `upToId` (all of them unless
 * given), so that messages added during a visit do not shift its later pages. The first page's
 * groups and messages are oldest first; a later page's groups are oldest first with each
 * group's messages newest first, as the app turns them before it puts the page in front.
 */
export function historyPage(
  world: World,
  session: ChatSession,
  page: number,
  nowSeconds: number,
  upToId = Number.POSITIVE_INFINITY,
): { page: number; next_page: number | 'done'; groups: HistoryGroup<ChatRecord>[] } {
  const all = recordsOf(world, session).filter((r) => r.id <= upToId)
  const end = all.length - (page - 1) * CHAT_PAGE_SIZE
  const start = Math.max(0, end - CHAT_PAGE_SIZE)
  const slice = end > 0 ? all.slice(start, end) : []
  const groups = timeGroups(slice, nowSeconds)
  if (page > 1) for (const group of groups) group.data.reverse()
  return { page, next_page: start > 0 ? page + 1 : 'done', groups }
}

// --- cards ----------------------------------------------------------------------------------

/** A card's values never hold "#", which ends a field of the card's text. */
const cardValue = (text: string) => text.replaceAll('#', '＃')

/** The caller's held copies as goods cards. */
export function goodsCards(world: World, user: User, appOrigin: string): Record<string, string>[] {
  const cards: Record<string, string>[] = []
  for (const copy of world.userNfts) {
    if (copy.userId !== user.id || copy.blind === 1) continue
    const nft = world.nfts.find((n) => n.id === copy.nftId)
    if (!nft) continue
    cards.push({
      id: String(copy.id),
      title: cardValue(nft.title),
      image: `${appOrigin}/cdn${nft.image}`,
      note: copy.no > 0 ? `编号 ${copy.no}/${nft.stocks}` : '编号分配中',
      price: formatFen(nft.priceFen),
    })
  }
  return cards
}

const ORDER_STATES: Record<number, string> = { 1: '待支付', 2: '已支付', 3: '已取消' }

/** The caller's orders as order cards, the newest first. */
export function orderCards(
  world: World,
  user: User,
  appOrigin: string,
  nowSeconds: number,
): Record<string, string>[] {
  return world.orders
    .filter((o) => o.userId === user.id)
    .sort((a, b) => b.createtime - a.createtime)
    .map((order) => {
      const nft = world.nfts.find((n) => n.id === order.nftId)
      return {
        id: String(order.id),
        order_no: cardValue(order.orderNo),
        title: cardValue(nft?.title ?? '数字藏品'),
        image: nft ? `${appOrigin}/cdn${nft.image}` : '',
        note: `${ORDER_STATES[currentState(order, nowSeconds)] ?? ''} · ${order.number}份`,
        price: formatFen(order.amountFen),
      }
    })
}
