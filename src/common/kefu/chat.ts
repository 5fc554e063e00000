// The customer-service chat session behind the chat page: the initialise call, the frames the
// chat server pushes, and the user's actions (send, history, cards, upload, offline message).
// It talks to the chat server only, never to the platform's API, and takes only the user's
// token from the page. Everything it starts ends when the page leaves.
import { reactive } from 'vue'
import api from '@/common/function/api'
import { settings as appSettings } from '@/config/settings'
import { chatSettings, type ChatSettings } from '@/config/chatSettings'
import { chooseImage } from '@/runtime/device/imagePicker'
import { createShortSound, type ShortSound } from '@/runtime/device/sound'
import { originOf } from '@/runtime/net/origin'
import { isRequestFailure, request } from '@/runtime/net/request'
import { removeTempFile, uploadFile, type UploadTask } from '@/runtime/net/upload'
import { setNavigationBarTitle, type TimerSet } from '@/runtime/router'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { hideLoading, showLoading, showModal } from '@/runtime/ui'
import {
  codeIs,
  fieldOf,
  isRecord,
  listOf,
  numberOf,
  recordOf,
  recordsOf,
  textOf,
  type Fields,
} from '../reply'
import { createChatSocket, type ChatSocketState } from './connection'
import { cardText, csrStatusName, parseCard, textToHtml } from './text'
import type {
  ChatCommand,
  ChatEmojiList,
  ChatMessage,
  ChatMessageGroup,
  ChatMessageStatus,
  ChatMessageType,
  ChatServerConfig,
  ChatTokenList,
  ChatToolbarItem,
} from './types'
import { buildUrl, chatOrigin, type ChatUrlKind } from './urls'

/** The plain device keys of the chat (no client prefix). */
export const TOURISTS_TOKEN_KEY = 'kefu_tourists_token'
export const NOTICE_KEY = 'kefu_notice'

/** The group label of messages added during this visit. */
export const JUST_NOW = '刚刚'
export const TITLE_CONNECTING = '链接中...'
export const TITLE_NO_AGENT = '当前无客服在线哦~'
export const TITLE_TYPING = '客服正在输入...'
export const TIPS_INIT_FAILED = '初始化失败'
export const INIT_FAILED = '在线客服初始化失败,请重试~'
export const AGENT_AWAY = '当前客服暂时离开,您可以直接发送离线消息~'
export const VISITOR_REFUSAL = '为保护您的隐私请,请登录后发送消息~'
export const EMPTY_REFUSAL = '请输入消息内容'
export const SOCKET_REFUSAL = '网络链接异常，请稍后重试~'
export const SESSION_REFUSAL = '初始化未完成(会话获取失败)~'
export const NO_CONTACT = '联系方式不能为空哦~'
export const DIALOG_TITLE = '温馨提示'
export const REQUEST_FAILED = '网络请求失败，请重试！'

/** Scroll targets that stand for the list's bottom. */
export const BOTTOM_FIRST_PAGE = 99991
export const BOTTOM_AFTER_SEND = 99992
export const BOTTOM_INPUT_FOCUS = 99993

const MESSAGE_TYPES: readonly number[] = [0, 1, 2, 4, 5]

// The agent the user asked for lasts as long as the app runs: a visit without one in its query
// keeps the previous visit's.
let fixedCsr = ''

/** The query's `fixed_csr` as the router hands it (undecoded); one that does not decode is dropped. */
export function takeFixedCsr(raw: string | undefined): string {
  if (typeof raw === 'string' && raw !== '') {
    try {
      fixedCsr = decodeURIComponent(raw)
    } catch {
      // an agent id that does not decode names nobody
    }
  }
  return fixedCsr
}

/** Forgets the agent of earlier visits (tests). */
export function resetFixedCsr(): void {
  fixedCsr = ''
}

export interface KefuChatOptions {
  /** The user's token from the store, "" for nobody logged in. */
  token: string
  /** The query's `fixed_csr`, undecoded. */
  fixedCsr?: string
  /** The page's timers. */
  timers: TimerSet
  /** The message list's content height now, in px. */
  contentHeight: () => number
  settings?: ChatSettings
}

export interface KefuChatState {
  csr: string
  sessionId: number | string
  chatRecordPage: number | string
  errorTips: string
  navigation_bar_title: string
  messageList: ChatMessageGroup[]
  config: ChatServerConfig | null
  tokenList: ChatTokenList
  /** "user_initialize" reported a visitor: sending is refused. */
  isVisitor: boolean
  announcement: string
  expressionData: ChatEmojiList
  attachBackground: string
  showLeaveMessage: boolean
  leaveMessage: { name: string; contact: string; message: string }
  kefu_scroll_top: number
  scrollWithAnimation: boolean
  record_scroll_height: number
  /** A history page has been asked for and has not arrived. */
  loadingHistory: boolean
  selectModel: string | false
  selectModelData: Fields[]
}

// --- reading what arrives -----------------------------------------------------------------

function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, v] of Object.entries(recordOf(value))) {
    if (typeof v === 'string' || typeof v === 'number') out[key] = String(v)
  }
  return out
}

function wholeNumber(value: unknown): number {
  return Number.parseInt(textOf(value), 10)
}

export function readConfig(value: unknown): ChatServerConfig {
  const c = recordOf(value)
  const upload = recordOf(c.upload)
  const toolbar: Record<string, ChatToolbarItem> = {}
  for (const [key, item] of Object.entries(recordOf(c.toolbar))) {
    if (!isRecord(item)) continue
    toolbar[key] = {
      data_api: textOf(item.data_api),
      name: textOf(item.name),
      icon: textOf(item.icon),
    }
  }
  const display = wholeNumber(c.input_status_display)
  return {
    announcement: textOf(c.announcement),
    toolbar,
    upload: {
      uploadurl: textOf(upload.uploadurl),
      cdnurl: textOf(upload.cdnurl),
      multipart: textRecord(upload.multipart),
    },
    wss_switch: wholeNumber(c.wss_switch),
    websocket_port: textOf(c.websocket_port),
    ringing: textOf(c.ringing),
    __CDN__: textOf(c.__CDN__),
    input_status_display: Number.isNaN(display) ? 1 : display,
  }
}

function statusOf(value: unknown): ChatMessageStatus {
  const n = numberOf(value)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** A message of a frame or a history page; null for one of a wrong shape. */
export function readMessage(value: unknown, id?: unknown): ChatMessage | null {
  if (!isRecord(value)) return null
  const type = numberOf(value.message_type)
  if (!MESSAGE_TYPES.includes(type)) return null
  const messageType = type as ChatMessageType
  const text = textOf(value.message)
  const messageId = id ?? value.id
  return {
    id: typeof messageId === 'number' ? messageId : textOf(messageId),
    status: statusOf(value.status),
    sender: textOf(value.sender),
    message: messageType === 4 || messageType === 5 ? parseCard(text) : text,
    message_type: messageType,
  }
}

function readGroups(value: unknown): ChatMessageGroup[] {
  return recordsOf(value).map((group) => ({
    datetime: textOf(group.datetime),
    data: listOf(group.data)
      .map((m) => readMessage(m))
      .filter((m): m is ChatMessage => m !== null),
  }))
}

function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a)
  return x !== '' && x === textOf(b)
}

// --- the session -----------------------------------------------------------------------------

export type KefuChat = ReturnType<typeof createKefuChat>

export function createKefuChat(options: KefuChatOptions) {
  const settings = options.settings ?? chatSettings
  const { timers } = options
  const userToken = options.token
  const agent = takeFixedCsr(options.fixedCsr)

  const state = reactive<KefuChatState>({
    csr: '',
    sessionId: 0,
    chatRecordPage: 1,
    errorTips: TITLE_CONNECTING,
    navigation_bar_title: TITLE_CONNECTING,
    messageList: [],
    config: null,
    tokenList: { kefu_token: '', kefu_tourists_token: '' },
    isVisitor: false,
    announcement: '',
    expressionData: {},
    attachBackground: '',
    showLeaveMessage: false,
    leaveMessage: { name: '', contact: '', message: '' },
    kefu_scroll_top: 0,
    scrollWithAnimation: true,
    record_scroll_height: 0,
    loadingHistory: false,
    selectModel: false,
    selectModelData: [],
  })

  let left = false
  let sound: ShortSound | null = null
  let upload: UploadTask | null = null
  let loadingShown = false
  let cardRequest = 0
  /** Stands in for the local id while the list holds no message with a whole-number id. */
  let visitCounter = 0
  /** The offline form's submit waiting for its answer. */
  let pendingLeave: (() => void) | null = null
  const leaveAnswered = () => {
    const done = pendingLeave
    pendingLeave = null
    done?.()
  }

  const url = (kind: ChatUrlKind, path?: string) =>
    buildUrl({ settings, config: state.config, tokenList: state.tokenList }, kind, path)

  const socket = createChatSocket({
    url: () => url('ws'),
    timers,
    tips: { get: () => state.errorTips, set: (text) => (state.errorTips = text) },
    onFrame: (frame) => onFrame(frame),
    onClose: () => {
      state.loadingHistory = false
      leaveAnswered()
    },
  })

  const command = (a: string, data?: Record<string, unknown>): ChatCommand =>
    data ? { c: 'Message', a, data } : { c: 'Message', a }

  function loading(title: string): void {
    loadingShown = true
    showLoading({ title })
  }
  function loaded(): void {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }
  function dialog(content: string, then?: () => void): void {
    void showModal({ title: DIALOG_TITLE, content, showCancel: false }).then(() => {
      if (!left) then?.()
    })
  }

  function setTitle(title: string, keep: boolean): void {
    if (keep) state.navigation_bar_title = title
    if (!left) setNavigationBarTitle({ title })
  }
  const restoreTitle = () => setTitle(state.navigation_bar_title, false)
  const playSound = () => sound?.play()

  function scrollIntoFooter(delay: number, target?: number): void {
    timers.setTimeout(() => {
      state.scrollWithAnimation = true
      if (target === undefined) {
        // The same number again would not move the list: one more pixel does, to the bottom.
        const height = options.contentHeight()
        state.kefu_scroll_top = height === state.kefu_scroll_top ? height + 1 : height
      } else
        state.kefu_scroll_top = state.kefu_scroll_top > 99990 ? state.kefu_scroll_top + 200 : target
    }, delay)
  }

  /** Adds a message to the group of this visit, the last one, or a new one after it. */
  function appendMessage(message: ChatMessage): void {
    const last = state.messageList.at(-1)
    if (last && last.datetime === JUST_NOW) last.data.push(message)
    else state.messageList.push({ datetime: JUST_NOW, data: [message] })
  }

  // --- page load ------------------------------------------------------------------------

  async function start(): Promise<void> {
    const touristsToken = textOf(getStorageSync(TOURISTS_TOKEN_KEY))
    const reply = await request({
      url: url('initialize'),
      method: 'GET',
      data: { token: userToken, kefu_tourists_token: touristsToken, fixed_csr: agent },
    })
    if (left) return
    if (isRequestFailure(reply)) {
      state.errorTips = TIPS_INIT_FAILED
      dialog(INIT_FAILED)
      return
    }
    const envelope = recordOf(reply.data)
    if (!codeIs(envelope.code, 1)) {
      dialog(textOf(envelope.msg) || INIT_FAILED, () => api.back())
      return
    }
    const data = recordOf(envelope.data)
    const tokens = recordOf(data.token_list)
    state.tokenList = {
      kefu_token: textOf(tokens.kefu_token),
      kefu_tourists_token: textOf(tokens.kefu_tourists_token),
    }
    if (state.tokenList.kefu_tourists_token) {
      setStorageSync(TOURISTS_TOKEN_KEY, state.tokenList.kefu_tourists_token)
    }
    const config = readConfig(data.config)
    state.config = config
    state.announcement =
      config.announcement === textOf(getStorageSync(NOTICE_KEY)) ? '' : config.announcement
    sound = createShortSound(url('message_prompt'))
    if (data.new_msg) playSound()
    const origin = chatOrigin(settings)
    state.expressionData = Object.fromEntries(
      Object.entries(settings.expression).map(([key, e]) => [
        key,
        { src: `${origin}/assets/addons/kefu/img${e.src}`, title: e.title },
      ]),
    )
    state.attachBackground = url('res', '/img/more.png')
    socket.connect()
  }

  // --- frames ---------------------------------------------------------------------------

  type Handler = (frame: Fields, data: Fields) => void

  const handlers: Record<string, Handler> = {
    initialize(_frame, data) {
      if (data.new_msg) playSound()
      socket.send(command('userInitialize', { fixed_csr: agent }))
    },
    user_initialize(frame, data) {
      if (codeIs(frame.code, 1)) {
        const session = recordOf(data.session)
        state.isVisitor = !!session.user_tourists
        state.csr = textOf(session.csr)
        state.sessionId = typeof session.id === 'number' ? session.id : textOf(session.id)
        state.showLeaveMessage = false
        setTitle(`客服 ${textOf(session.nickname)} 为您服务`, true)
      } else if (codeIs(frame.code, 302)) {
        if (state.csr) {
          api.toast(AGENT_AWAY)
          return
        }
        state.csr = 'none'
        state.showLeaveMessage = true
        setTitle(TITLE_NO_AGENT, true)
      }
    },
    show_msg(frame) {
      api.toast(textOf(frame.msg))
      leaveAnswered()
    },
    leave_message(frame) {
      leaveAnswered()
      api.toast(textOf(frame.msg))
      state.leaveMessage = { name: '', contact: '', message: '' }
    },
    clear(frame) {
      if (textOf(frame.msg)) api.toast(textOf(frame.msg))
      socket.send(command('clear'))
      socket.ws.unloadCloseWs = true
    },
    offline(frame) {
      if (sameId(frame.user_id, state.csr)) state.errorTips = '客服离线~'
    },
    online(frame) {
      if (textOf(frame.modulename) !== 'admin') return
      if (sameId(frame.user_id, state.csr)) state.errorTips = ''
      else if (state.csr === 'none') socket.send(command('userInitialize'))
    },
    csr_change_status(_frame, data) {
      if (!sameId(data.csr, state.csr)) return
      state.errorTips =
        wholeNumber(data.csr_status) === 3 ? '' : `客服${csrStatusName(data.csr_status)}~`
    },
    transfer_done(_frame, data) {
      state.csr = textOf(data.csr)
      setTitle(`客服 ${textOf(data.nickname)} 为您服务`, true)
    },
    new_message(_frame, data) {
      playSound()
      if (!sameId(data.session_id, state.sessionId)) return
      const message = readMessage(data, data.record_id)
      if (!message) return
      restoreTitle()
      appendMessage(message)
      socket.send(
        command('readMessage', { record_id: data.record_id, session_id: state.sessionId }),
      )
      scrollIntoFooter(800)
    },
    chat_record(_frame, data) {
      state.loadingHistory = false
      const next = data.next_page
      state.chatRecordPage = typeof next === 'number' ? next : textOf(next) || 'done'
      const groups = readGroups(data.chat_record)
      if (numberOf(data.page) === 1) {
        state.messageList = groups
        scrollIntoFooter(200, BOTTOM_FIRST_PAGE)
        return
      }
      for (const group of groups) group.data.reverse()
      state.messageList = [...groups, ...state.messageList]
      timers.setTimeout(() => {
        state.scrollWithAnimation = false
        state.kefu_scroll_top = Math.max(0, options.contentHeight() - state.record_scroll_height)
      }, 200)
    },
    send_message(frame, data) {
      if (!textOf(data.message_id)) return
      const own = state.messageList
        .at(-1)
        ?.data.find((m) => m.sender === 'me' && m.status === 2 && sameId(m.id, data.message_id))
      if (own) {
        own.status = codeIs(frame.code, 1) ? 0 : 3
        const id = data.id
        if (typeof id === 'number' || textOf(id)) own.id = typeof id === 'number' ? id : textOf(id)
      }
      if (codeIs(frame.code, 0) && textOf(data.msg)) api.toast(textOf(data.msg))
    },
    read_message_done(_frame, data) {
      if (!sameId(data.session_id, state.sessionId)) return
      for (const group of state.messageList) {
        for (const message of group.data) {
          if (textOf(data.record_id) === 'all' || sameId(message.id, data.record_id))
            message.status = 1
        }
      }
    },
    message_input(_frame, data) {
      const display = state.config?.input_status_display ?? 1
      if (display === 0 || display === 2) return
      if (textOf(data.type) === 'input') setTitle(TITLE_TYPING, false)
      else restoreTitle()
    },
    upload_multipart(_frame, data) {
      if (state.config && isRecord(data.upload_multipart)) {
        state.config.upload.multipart = textRecord(data.upload_multipart)
      }
    },
  }

  function onFrame(frame: Fields): void {
    const type = textOf(frame.msgtype)
    if (Object.hasOwn(handlers, type)) handlers[type]?.(frame, recordOf(frame.data))
  }

  // --- the user's actions ---------------------------------------------------------------

  function localId(): number {
    const last = state.messageList.at(-1)?.data.at(-1)
    const n = last ? Number(textOf(last.id)) : Number.NaN
    if (Number.isInteger(n)) return n + 1
    visitCounter += 1
    return visitCounter
  }

  /** Sends a message; false when it was refused (the text stays typed). */
  function sendMessage(text: string, type: ChatMessageType): boolean {
    if (text === '') {
      api.toast(EMPTY_REFUSAL)
      return false
    }
    if (!socket.ws.socketOpen) {
      api.toast(SOCKET_REFUSAL)
      return false
    }
    if (!state.sessionId) {
      api.toast(SESSION_REFUSAL)
      return false
    }
    if (state.isVisitor) {
      api.toast(VISITOR_REFUSAL)
      return false
    }
    const message = type === 0 ? textToHtml(text, state.expressionData) : text
    const id = localId()
    socket.send(
      command('sendMessage', {
        message,
        message_type: type,
        session_id: state.sessionId,
        modulename: 'index',
        message_id: id,
      }),
    )
    appendMessage({
      id,
      status: 2,
      sender: 'me',
      message:
        type === 1 || type === 2
          ? (state.config?.upload.cdnurl ?? '') + text
          : type === 4 || type === 5
            ? parseCard(message)
            : message,
      message_type: type,
    })
    scrollIntoFooter(200, BOTTOM_AFTER_SEND)
    return true
  }

  /** A typing notice; only while the socket is open and the session stands (a notice is live). */
  function sendTyping(type: 'input' | 'blur'): void {
    if (state.config?.input_status_display === 0) return
    if (!socket.ws.socketOpen || !state.sessionId) return
    socket.send(
      command('messageInput', { session_id: state.sessionId, session_user: state.csr, type }),
    )
  }

  /** The list reached its top: the next history page, one request at a time. */
  function loadHistory(): void {
    if (!state.sessionId || state.chatRecordPage === 'done' || state.loadingHistory) return
    state.scrollWithAnimation = false
    state.record_scroll_height = options.contentHeight()
    state.loadingHistory = true
    socket.send(command('chatRecord', { session_id: state.sessionId, page: state.chatRecordPage }))
  }

  /** Opens the card sheet of a source and lists its cards; false closes it. */
  async function showSelectModel(key: string | false): Promise<void> {
    state.selectModel = key
    const turn = ++cardRequest
    if (key === false) return loaded()
    loading('请稍后...')
    let address = state.config?.toolbar[key]?.data_api ?? ''
    if (!/^https?:\/\//i.test(address)) address = chatOrigin(settings) + address
    state.selectModelData = []
    // The user's token goes only to the chat server or the platform's API.
    const own = [originOf(chatOrigin(settings)), originOf(appSettings.appurl)]
    const target = originOf(address)
    const reply = await request({
      url: address,
      method: 'GET',
      data: target !== '' && own.includes(target) ? { token: userToken } : {},
    })
    // A sheet closed or opened again meanwhile takes no late list.
    if (left || turn !== cardRequest) return
    loaded()
    if (isRequestFailure(reply)) return dialog(REQUEST_FAILED)
    const envelope = recordOf(reply.data)
    if (codeIs(envelope.code, 1)) state.selectModelData = recordsOf(envelope.data)
    else dialog(textOf(envelope.msg) || REQUEST_FAILED)
  }

  /** Sends the card at this place of the sheet and closes the sheet. */
  function selectDone(index: number): boolean {
    const key = state.selectModel
    const card = state.selectModelData[index]
    state.selectModel = false
    if (key === false || !card) return false
    return sendMessage(cardText(card), key === 'goods' ? 4 : 5)
  }

  /**
   * Picks a picture and uploads it; true once it was sent as a message. Call it within the tap:
   * the picker opens only then.
   */
  async function uploadImage(): Promise<boolean> {
    socket.send(command('getUploadMultipart'))
    const picked = await chooseImage({ count: 1 })
    const path = picked?.tempFilePaths[0]
    if (!path || left) return false
    loading('正在上传...')
    const formData = { ...(state.config?.upload.multipart ?? {}) }
    upload = uploadFile({ url: url('upload'), filePath: path, name: 'file', formData })
    const result = await upload.result
    upload = null
    removeTempFile(path)
    if (left) return false
    loaded()
    if (isRequestFailure(result)) return false
    let reply: unknown
    try {
      reply = JSON.parse(result.data)
    } catch {
      reply = null
    }
    if (!codeIs(fieldOf(reply, 'code'), 1)) {
      dialog(textOf(fieldOf(reply, 'msg')) || '上传失败')
      return false
    }
    return sendMessage(textOf(fieldOf(fieldOf(reply, 'data'), 'url')), 1)
  }

  /**
   * Sends the offline form; `done` runs once the server has answered it (or refused it), or
   * the socket closed meanwhile, so a page can hold off a second submit until then.
   */
  function submitLeaveMessage(done: () => void = () => {}): void {
    const { name, contact, message } = state.leaveMessage
    if (contact === '') {
      api.toast(NO_CONTACT)
      done()
      return
    }
    leaveAnswered()
    pendingLeave = done
    socket.send(command('leaveMessage', { name, contact, message }))
  }

  function closeAnnouncement(): void {
    setStorageSync(NOTICE_KEY, state.announcement)
    state.announcement = ''
  }

  /** The page leaves: the socket closes, and late answers act on nothing. */
  function leave(): void {
    if (left) return
    left = true
    socket.leave()
    sound?.destroy()
    upload?.abort()
    loaded()
  }

  return {
    state,
    ws: socket.ws as Readonly<ChatSocketState>,
    /** A resource of the chat server ("/img/goods.png"). */
    resUrl: (path: string) => url('res', path),
    start,
    sendMessage,
    sendTyping,
    loadHistory,
    showSelectModel,
    selectDone,
    uploadImage,
    submitLeaveMessage,
    closeAnnouncement,
    scrollIntoFooter,
    /** The user logged out while the page is open: the chat stays down. */
    loggedOut: () => socket.hangUp(),
    leave,
  }
}
