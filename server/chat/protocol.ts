import {
  addRecord,
  agentById,
  assignAgent,
  CHAT_MESSAGE_MAX,
  historyPage,
  isMessageType,
  markRead,
  onDuty,
  unreadCount,
} from '../state/chat'
import type { ChatRecord, ChatSession } from '../state/chatTypes'
import type { ServerState } from '../state/serverState'
import { endTimers, type ChatConnection, type ChatHub } from './hub'

// The chat's socket protocol on one connection: the commands the app sends ({c, a, data}) and
// the frames the server answers ({msgtype, code, msg, data}). A connection is bound to its
// caller's session when it opens, so commands queued before "userInitialize" are carried out
// as they arrive.

/** A chat upload's address: a path the upload made, nothing else. */
const UPLOAD_PATH = /^\/uploads\/kefu\/\d{8}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/
const SEEDED_PICTURE = /^\/assets\/addons\/kefu\/img\/[a-z0-9-]+\.(png|jpg)$/

type Fields = Record<string, unknown>

const isRecord = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function send(connection: ChatConnection, frame: Fields): void {
  if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(JSON.stringify(frame))
}

function sessionOfConnection(state: ServerState, c: ChatConnection): ChatSession | undefined {
  return state.world.chat.sessions.find((s) => s.id === c.sessionId)
}

/** A message as the app reads it, with the origins an agent's text names filled in. */
export function messageOut(record: ChatRecord, c: ChatConnection): Fields {
  let message = record.message
  if ((record.messageType === 1 || record.messageType === 2) && message.startsWith('/')) {
    message = c.chatOrigin + message
  } else if (record.messageType === 0) {
    message = message.replaceAll('{chat}', c.chatOrigin).replaceAll('{app}', c.appOrigin)
  }
  return {
    id: record.id,
    sender: record.from === 'user' ? 'me' : 'csr',
    message,
    message_type: record.messageType,
    status: record.status,
    createtime: record.createtime,
  }
}

export function greet(state: ServerState, c: ChatConnection): void {
  const session = sessionOfConnection(state, c)
  const unread = session ? unreadCount(state.world, session) : 0
  send(c, { msgtype: 'initialize', code: 1, msg: '', data: { new_msg: unread > 0 ? 1 : 0 } })
}

function sendHistory(state: ServerState, c: ChatConnection, session: ChatSession, page: number) {
  const now = state.clock.nowSeconds()
  if (page === 1) {
    c.historyAnchor = state.world.chat.records.reduce(
      (newest, r) => (r.sessionId === session.id ? Math.max(newest, r.id) : newest),
      0,
    )
  }
  const result = historyPage(state.world, session, page, now, c.historyAnchor)
  send(c, {
    msgtype: 'chat_record',
    code: 1,
    msg: '',
    data: {
      page: result.page,
      next_page: result.next_page,
      chat_record: result.groups.map((g) => ({
        datetime: g.datetime,
        data: g.data.map((r) => messageOut(r, c)),
      })),
    },
  })
}

function userInitialize(state: ServerState, c: ChatConnection, data: Fields): void {
  const session = sessionOfConnection(state, c)
  if (!session) return
  const agent = assignAgent(state.world, session, text(data.fixed_csr))
  if (!agent) {
    send(c, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} })
    return
  }
  send(c, {
    msgtype: 'user_initialize',
    code: 1,
    msg: '',
    data: {
      session: {
        id: session.id,
        csr: agent.id,
        nickname: agent.nickname,
        user_tourists: c.caller.kind === 'visitor' ? 1 : 0,
      },
    },
  })
  sendHistory(state, c, session, 1)
  if (agent.status !== 3) {
    send(c, { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: agent.status } })
  }
}

const emoji = (key: string) =>
  `<img class="emoji" src="{chat}/assets/addons/kefu/img/emoji/${key}.png">`
const helpLink =
  '<a target="_blank" class="link" href="{app}/index/ruzazeva/article/detail?id=14">{app}/index/ruzazeva/article/detail?id=14</a>'

/** What the scripted agent answers to a message of this type. */
function agentReply(type: number, message: string): string {
  if (type === 4 || type === 5) {
    const title = /(?:^|#)title=([^#]*)/.exec(message)?.[1] ?? ''
    const what = type === 4 ? '藏品' : '订单'
    return `已收到您发送的${what}「${title.replaceAll('<', '').replaceAll('>', '')}」，正在为您查询${emoji('weixiao')}`
  }
  if (type === 1 || type === 2) return `图片已收到${emoji('dianzan')}，我们会尽快为您核实。`
  return `收到～${emoji('weixiao')} 常见问题可先看新手指南：${helpLink}`
}

/** The scripted agent: a read receipt, a typing notice, then an answer, each after a while. */
function answerLater(
  state: ServerState,
  hub: ChatHub,
  c: ChatConnection,
  session: ChatSession,
  record: ChatRecord,
): void {
  const agent = agentById(state.world.chat, session.csr)
  if (!onDuty(agent)) return
  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      c.timers.delete(timer)
      // A world reset meanwhile leaves nothing to answer.
      if (sessionOfConnection(state, c) !== session) return
      step()
    }, ms)
    c.timers.add(timer)
  }
  later(hub.timing.read, () => {
    markRead(state.world, session, record.id, 'user')
    send(c, {
      msgtype: 'read_message_done',
      data: { session_id: session.id, record_id: record.id },
    })
  })
  later(hub.timing.typing, () =>
    send(c, { msgtype: 'message_input', data: { session_id: session.id, type: 'input' } }),
  )
  later(hub.timing.reply, () => {
    const reply = addRecord(
      state.world,
      session,
      {
        from: 'csr',
        csrId: agent.id,
        message: agentReply(record.messageType, record.message),
        messageType: 0,
      },
      state.clock.nowSeconds(),
    )
    const out = messageOut(reply, c)
    send(c, {
      msgtype: 'new_message',
      code: 1,
      data: { ...out, session_id: session.id, record_id: reply.id },
    })
  })
}

function sendMessage(state: ServerState, hub: ChatHub, c: ChatConnection, data: Fields): void {
  const session = sessionOfConnection(state, c)
  const messageId = data.message_id
  const refuse = (msg: string) =>
    send(c, { msgtype: 'send_message', code: 0, msg, data: { message_id: messageId, msg } })
  if (!session || text(data.session_id) !== String(session.id)) return refuse('会话不存在')
  if (c.caller.kind === 'visitor') return refuse('请登录后发送消息')
  const type = data.message_type
  const message = text(data.message)
  if (!isMessageType(type)) return refuse('不支持的消息类型')
  if (message === '' || message.length > CHAT_MESSAGE_MAX) return refuse('消息内容为空或过长')
  if (
    (type === 1 || type === 2) &&
    !(
      (UPLOAD_PATH.test(message) && state.world.uploads.has(message)) ||
      SEEDED_PICTURE.test(message)
    )
  ) {
    return refuse('图片不存在，请重新上传')
  }
  const record = addRecord(
    state.world,
    session,
    { from: 'user', message, messageType: type },
    state.clock.nowSeconds(),
  )
  send(c, {
    msgtype: 'send_message',
    code: 1,
    msg: '',
    data: { message_id: messageId, id: record.id },
  })
  answerLater(state, hub, c, session, record)
}

function leaveMessage(state: ServerState, c: ChatConnection, data: Fields): void {
  const contact = text(data.contact).trim().slice(0, 100)
  if (contact === '') {
    send(c, { msgtype: 'show_msg', code: 0, msg: '联系方式不能为空哦~', data: {} })
    return
  }
  state.world.chat.leaveMessages.push({
    sessionId: c.sessionId,
    name: text(data.name).slice(0, 50),
    contact,
    message: text(data.message).slice(0, CHAT_MESSAGE_MAX),
    createtime: state.clock.nowSeconds(),
  })
  send(c, { msgtype: 'leave_message', code: 1, msg: '留言成功，客服上线后会尽快联系您~', data: {} })
}

/** Carries out one command text of the connection; anything of a wrong shape is ignored. */
export function handleCommand(
  state: ServerState,
  hub: ChatHub,
  c: ChatConnection,
  raw: string,
): void {
  let command: unknown
  try {
    command = JSON.parse(raw)
  } catch {
    return
  }
  if (!isRecord(command) || command.c !== 'Message' || typeof command.a !== 'string') return
  const data = isRecord(command.data) ? command.data : {}
  if (hub.recording) {
    hub.log.commands.push({ session: c.sessionId, a: command.a, data: command.data })
  }
  const session = sessionOfConnection(state, c)
  switch (command.a) {
    case 'ping':
    case 'messageInput':
      return
    case 'userInitialize':
      return userInitialize(state, c, data)
    case 'sendMessage':
      return sendMessage(state, hub, c, data)
    case 'readMessage':
      if (session && text(data.session_id) === String(session.id)) {
        markRead(state.world, session, data.record_id, 'csr')
      }
      return
    case 'chatRecord': {
      const page = Number(data.page)
      if (
        session &&
        text(data.session_id) === String(session.id) &&
        Number.isInteger(page) &&
        page >= 1
      ) {
        sendHistory(state, c, session, page)
      }
      return
    }
    case 'leaveMessage':
      return leaveMessage(state, c, data)
    case 'getUploadMultipart':
      send(c, {
        msgtype: 'upload_multipart',
        code: 1,
        data: { upload_multipart: { scene: 'kefu' } },
      })
      return
    case 'clear':
      endTimers(c)
      c.ws.close(1000)
      return
  }
}
