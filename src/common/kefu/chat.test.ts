import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import type { ChatSettings } from '@/config/chatSettings'
import { chooseImage } from '@/runtime/device/imagePicker'
import { uploadFile } from '@/runtime/net/upload'
import { setNavigationBarTitle } from '@/runtime/router'
import { TimerSet } from '@/runtime/router/context'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'
import { hideLoading, showLoading, showModal } from '@/runtime/ui'
import { createKefuChat, resetFixedCsr, type KefuChat } from './chat'
import { FakeSocket, useFakeSockets } from './testing/fakeSocket'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/router', async (original) => ({
  ...(await original<typeof import('@/runtime/router')>()),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/runtime/device/imagePicker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/runtime/net/upload', () => ({ uploadFile: vi.fn(), removeTempFile: vi.fn() }))

const settings: ChatSettings = {
  baseURL: 'k.example',
  https_switch: false,
  http_port: '8082',
  expression: { weixiao: { src: '/emoji/weixiao.png', title: '[微笑]' } },
}
const CHAT = 'http://k.example:8082'

const fetchMock = vi.fn<typeof fetch>()
let timers: TimerSet
let height: number
let chat: KefuChat
const toast = vi.spyOn(api, 'toast').mockImplementation(() => {})
const back = vi.spyOn(api, 'back').mockImplementation(() => {})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  useFakeSockets()
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  toast.mockClear()
  back.mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(setNavigationBarTitle).mockClear()
  clearStorageSync()
  resetFixedCsr()
  timers = new TimerSet()
  height = 1000
})
afterEach(() => {
  chat?.leave()
  timers.end()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function config(fields: Record<string, unknown> = {}) {
  return {
    announcement: '欢迎咨询',
    toolbar: {
      goods: { name: '我的藏品', icon: '/img/goods.png', data_api: '/addons/kefu/index/goods' },
      order: { name: '我的订单', icon: '/img/order.png', data_api: 'https://other.example/orders' },
    },
    upload: {
      uploadurl: `${CHAT}/addons/kefu/index/upload`,
      cdnurl: CHAT,
      multipart: { scene: 'chat' },
    },
    wss_switch: 0,
    websocket_port: 8082,
    ringing: '/assets/addons/kefu/audio/ring.wav',
    __CDN__: '',
    input_status_display: 1,
    ...fields,
  }
}

function reply(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
}

const initReply = (data: Record<string, unknown> = {}) =>
  reply({
    code: 1,
    msg: '',
    data: { token_list: { kefu_token: 'kt|1' }, config: config(), new_msg: 0, ...data },
  })

/** A chat whose initialise call has been answered. */
async function initialised(
  answer: Response | Error = initReply(),
  options: { token?: string; fixedCsr?: string } = {},
) {
  if (answer instanceof Error) fetchMock.mockRejectedValueOnce(answer)
  else fetchMock.mockResolvedValueOnce(answer)
  chat = createKefuChat({
    token: options.token ?? 'user-token',
    fixedCsr: options.fixedCsr,
    timers,
    contentHeight: () => height,
    settings,
  })
  await chat.start()
  await flushPromises()
  return chat
}

const session = (fields: Record<string, unknown> = {}) => ({
  msgtype: 'user_initialize',
  code: 1,
  data: { session: { id: 31, csr: 'a1', nickname: '小蓝', user_tourists: 0, ...fields } },
})

/** A chat with its socket open and its session assigned. */
async function connected(sessionFields: Record<string, unknown> = {}) {
  await initialised()
  FakeSocket.last.open()
  FakeSocket.last.push({ msgtype: 'initialize', data: {} })
  FakeSocket.last.push(session(sessionFields))
  return FakeSocket.last
}

const lastCommand = () => FakeSocket.last.commands().at(-1)
const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('page load', () => {
  it('asks the chat server with the user token, the stored visitor token and the agent, then connects', async () => {
    setStorageSync('kefu_tourists_token', 'v-old')
    await initialised(
      initReply({ token_list: { kefu_token: 'kt|1', kefu_tourists_token: 'v-new' } }),
      {
        fixedCsr: '%E5%B0%8F%E8%93%9D',
      },
    )
    const asked = String(fetchMock.mock.calls[0]![0])
    expect(asked.startsWith(`${CHAT}/addons/kefu/index/initialize?modulename=index&`)).toBe(true)
    expect(queryOf(asked)).toEqual({
      modulename: 'index',
      token: 'user-token',
      kefu_tourists_token: 'v-old',
      fixed_csr: '小蓝',
    })
    expect(fetchMock.mock.calls[0]![1]!.redirect).toBe('error')
    expect(getStorageSync('kefu_tourists_token')).toBe('v-new')
    expect(FakeSocket.last.url).toBe(
      'ws://k.example:8082/?modulename=index&token=kt~1&kefu_tourists_token=v-new',
    )
    expect(chat.state.expressionData.weixiao).toEqual({
      src: `${CHAT}/assets/addons/kefu/img/emoji/weixiao.png`,
      title: '[微笑]',
    })
    expect(chat.state.attachBackground).toBe(`${CHAT}/assets/addons/kefu/img/more.png`)
    expect(chat.state.announcement).toBe('欢迎咨询')
  })

  it('reads the stored keys defensively and hides an announcement closed before', async () => {
    setStorageSync('kefu_tourists_token', { not: 'a token' })
    setStorageSync('kefu_notice', '欢迎咨询')
    await initialised(initReply(), { token: '' })
    expect(queryOf(String(fetchMock.mock.calls[0]![0]))).toMatchObject({
      token: '',
      kefu_tourists_token: '',
      fixed_csr: '',
    })
    expect(chat.state.announcement).toBe('')
  })

  it('closing the announcement keeps its text under the plain key "kefu_notice"', async () => {
    await initialised()
    chat.closeAnnouncement()
    expect(chat.state.announcement).toBe('')
    expect(getStorageSync('kefu_notice')).toBe('欢迎咨询')
  })

  it('keeps the agent for later visits without one; an id that does not decode is dropped', async () => {
    await initialised(initReply(), { fixedCsr: 'a%202' })
    chat.leave()
    await initialised(initReply(), { fixedCsr: '%E0%A4%A' })
    chat.leave()
    await initialised(initReply())
    expect(fetchMock.mock.calls.map((c) => queryOf(String(c[0])).fixed_csr)).toEqual([
      'a 2',
      'a 2',
      'a 2',
    ])
    FakeSocket.last.open()
    FakeSocket.last.push({ msgtype: 'initialize', data: { new_msg: 1 } })
    expect(lastCommand()).toEqual({ c: 'Message', a: 'userInitialize', data: { fixed_csr: 'a 2' } })
  })

  it.each([
    [
      'a refusal: its message, and back on confirm',
      reply({ code: 0, msg: '客服系统维护中' }),
      '客服系统维护中',
      1,
      '链接中...',
    ],
    [
      'no reply: the failure text, nothing retried',
      new TypeError('Failed to fetch'),
      '在线客服初始化失败,请重试~',
      0,
      '初始化失败',
    ],
  ])('%s', async (_case, answer, content, backs, tips) => {
    await initialised(answer)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content, showCancel: false }),
    )
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(backs)
    expect(chat.state.errorTips).toBe(tips)
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(0)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('a page left before the answer acts on nothing', async () => {
    let answer: (r: Response) => void = () => {}
    fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)))
    chat = createKefuChat({ token: 't', timers, contentHeight: () => height, settings })
    const started = chat.start()
    chat.leave()
    answer(initReply())
    await started
    expect(FakeSocket.all).toHaveLength(0)
    expect(getStorageSync('kefu_tourists_token')).toBe('')
  })
})

type Check = (c: KefuChat, socket: FakeSocket) => void
const title = () => vi.mocked(setNavigationBarTitle).mock.calls.at(-1)?.[0].title

describe('frames', () => {
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, Check]>([
    [
      'user_initialize 1: the session, its agent and the kept title',
      [],
      session(),
      (c) => {
        expect([
          c.state.csr,
          c.state.sessionId,
          c.state.isVisitor,
          c.state.showLeaveMessage,
        ]).toEqual(['a1', 31, false, false])
        expect(c.state.navigation_bar_title).toBe('客服 小蓝 为您服务')
      },
    ],
    [
      'user_initialize 1 of a visitor',
      [],
      session({ user_tourists: 1 }),
      (c) => expect(c.state.isVisitor).toBe(true),
    ],
    [
      'user_initialize 302 without an agent: the offline form',
      [],
      { msgtype: 'user_initialize', code: 302 },
      (c) => {
        expect([c.state.csr, c.state.showLeaveMessage, c.state.navigation_bar_title]).toEqual([
          'none',
          true,
          '当前无客服在线哦~',
        ])
      },
    ],
    [
      'user_initialize 302 with an agent: only the toast',
      [session()],
      { msgtype: 'user_initialize', code: 302 },
      (c) => {
        expect(toast).toHaveBeenCalledWith('当前客服暂时离开,您可以直接发送离线消息~')
        expect([c.state.csr, c.state.showLeaveMessage]).toEqual(['a1', false])
      },
    ],
    [
      'user_initialize of another code',
      [],
      { msgtype: 'user_initialize', code: 0 },
      (c) => expect(c.state.sessionId).toBe(0),
    ],
    [
      'show_msg',
      [],
      { msgtype: 'show_msg', msg: '已转接' },
      () => expect(toast).toHaveBeenCalledWith('已转接'),
    ],
    [
      'leave_message empties the form',
      [],
      { msgtype: 'leave_message', msg: '留言成功' },
      (c) => {
        expect(toast).toHaveBeenCalledWith('留言成功')
        expect(c.state.leaveMessage).toEqual({ name: '', contact: '', message: '' })
      },
    ],
    [
      'offline of the own agent',
      [session()],
      { msgtype: 'offline', user_id: 'a1' },
      (c) => expect(c.state.errorTips).toBe('客服离线~'),
    ],
    [
      'offline of another agent',
      [session()],
      { msgtype: 'offline', user_id: 'a2' },
      (c) => expect(c.state.errorTips).toBe(''),
    ],
    [
      'online of the own agent',
      [session(), { msgtype: 'offline', user_id: 'a1' }],
      { msgtype: 'online', modulename: 'admin', user_id: 'a1' },
      (c) => expect(c.state.errorTips).toBe(''),
    ],
    [
      'online from another module',
      [session(), { msgtype: 'offline', user_id: 'a1' }],
      { msgtype: 'online', modulename: 'index', user_id: 'a1' },
      (c) => expect(c.state.errorTips).toBe('客服离线~'),
    ],
    [
      'online while nobody serves: asks again',
      [{ msgtype: 'user_initialize', code: 302 }],
      { msgtype: 'online', modulename: 'admin', user_id: 'a2' },
      (_c, s) => {
        expect(s.commands().at(-1)).toEqual({ c: 'Message', a: 'userInitialize' })
      },
    ],
    [
      'the own agent busy',
      [session()],
      { msgtype: 'csr_change_status', data: { csr: 'a1', csr_status: 1 } },
      (c) => expect(c.state.errorTips).toBe('客服繁忙~'),
    ],
    [
      'the own agent online again',
      [session(), { msgtype: 'csr_change_status', data: { csr: 'a1', csr_status: '2' } }],
      { msgtype: 'csr_change_status', data: { csr: 'a1', csr_status: '3' } },
      (c) => expect(c.state.errorTips).toBe(''),
    ],
    [
      'another agent busy',
      [session()],
      { msgtype: 'csr_change_status', data: { csr: 'a9', csr_status: 1 } },
      (c) => expect(c.state.errorTips).toBe(''),
    ],
    [
      'transfer_done',
      [session()],
      { msgtype: 'transfer_done', data: { csr: 'a2', nickname: '小绿' } },
      (c) => {
        expect([c.state.csr, c.state.navigation_bar_title, title()]).toEqual([
          'a2',
          '客服 小绿 为您服务',
          '客服 小绿 为您服务',
        ])
      },
    ],
    [
      'typing shows without being kept, a blur restores',
      [session(), { msgtype: 'message_input', data: { type: 'input' } }],
      { msgtype: 'message_input', data: { type: 'blur' } },
      (c) => {
        expect(
          vi
            .mocked(setNavigationBarTitle)
            .mock.calls.map((a) => a[0].title)
            .slice(-2),
        ).toEqual(['客服正在输入...', '客服 小蓝 为您服务'])
        expect(c.state.navigation_bar_title).toBe('客服 小蓝 为您服务')
      },
    ],
    [
      'upload_multipart replaces the form fields',
      [],
      { msgtype: 'upload_multipart', data: { upload_multipart: { scene: 'chat', sign: 'x1' } } },
      (c) => {
        expect(c.state.config?.upload.multipart).toEqual({ scene: 'chat', sign: 'x1' })
      },
    ],
    [
      'a new message of the own session',
      [session()],
      {
        msgtype: 'new_message',
        data: { session_id: 31, record_id: 77, message: '您好', message_type: 0, sender: 'csr' },
      },
      (c, s) => {
        expect(c.state.messageList).toEqual([
          {
            datetime: '刚刚',
            data: [{ id: 77, status: 0, sender: 'csr', message: '您好', message_type: 0 }],
          },
        ])
        expect(s.commands().at(-1)).toEqual({
          c: 'Message',
          a: 'readMessage',
          data: { record_id: 77, session_id: 31 },
        })
      },
    ],
    [
      'a new card message is read into its fields',
      [session()],
      {
        msgtype: 'new_message',
        data: { session_id: 31, record_id: 78, message: 'title=星河#price=9.90#', message_type: 4 },
      },
      (c) => {
        expect(c.state.messageList[0]?.data[0]?.message).toEqual([
          ['title', '星河'],
          ['price', '9.90'],
        ])
      },
    ],
    [
      'a new message of another session',
      [session()],
      {
        msgtype: 'new_message',
        data: { session_id: 32, record_id: 79, message: 'x', message_type: 0 },
      },
      (c, s) => {
        expect(c.state.messageList).toEqual([])
        expect(s.actions()).not.toContain('readMessage')
      },
    ],
    [
      'a message of a wrong shape',
      [session()],
      {
        msgtype: 'new_message',
        data: { session_id: 31, record_id: 80, message: 'x', message_type: 9 },
      },
      (c) => expect(c.state.messageList).toEqual([]),
    ],
    [
      'an unknown frame',
      [session()],
      { msgtype: 'constructor', data: {} },
      (c) => expect(c.state.csr).toBe('a1'),
    ],
  ])('%s', async (_case, before, frame, check) => {
    await initialised()
    FakeSocket.last.open()
    for (const f of before) FakeSocket.last.push(f)
    FakeSocket.last.push(frame)
    check(chat, FakeSocket.last)
  })

  it('typing notices show nothing with input_status_display 2', async () => {
    await initialised(initReply({ config: config({ input_status_display: '2' }) }))
    FakeSocket.last.open()
    FakeSocket.last.push(session())
    vi.mocked(setNavigationBarTitle).mockClear()
    FakeSocket.last.push({ msgtype: 'message_input', data: { type: 'input' } })
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('"clear" answers clear, and the close that follows starts no retry', async () => {
    const socket = await connected()
    socket.push({ msgtype: 'clear', msg: '会话已结束' })
    expect(toast).toHaveBeenCalledWith('会话已结束')
    expect(lastCommand()).toEqual({ c: 'Message', a: 'clear' })
    socket.drop(1006)
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('new messages ring: from the start, stopped after 1000 ms', async () => {
    const plays: string[] = []
    vi.stubGlobal(
      'Audio',
      class {
        currentTime = 5
        constructor(public src: string) {}
        play() {
          plays.push(`${this.src}@${this.currentTime}`)
          return Promise.resolve()
        }
        pause() {
          plays.push('pause')
        }
        removeAttribute() {}
        load() {}
      },
    )
    const socket = await connected()
    socket.push({
      msgtype: 'new_message',
      data: { session_id: 99, record_id: 1, message: 'x', message_type: 0 },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(plays.filter((p) => p !== 'pause')).toEqual([
      `${CHAT}/assets/addons/kefu/audio/ring.wav@0`,
    ])
    expect(plays.at(-1)).toBe('pause')
  })
})

describe('sending', () => {
  it('refuses in order: no text, no socket, no session, a visitor', async () => {
    await initialised()
    expect(chat.sendMessage('', 0)).toBe(false)
    expect(chat.sendMessage('hi', 0)).toBe(false)
    FakeSocket.last.open()
    expect(chat.sendMessage('hi', 0)).toBe(false)
    FakeSocket.last.push(session({ user_tourists: 1 }))
    expect(chat.sendMessage('hi', 0)).toBe(false)
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      '请输入消息内容',
      '网络链接异常，请稍后重试~',
      '初始化未完成(会话获取失败)~',
      '为保护您的隐私请,请登录后发送消息~',
    ])
    expect(FakeSocket.last.actions()).not.toContain('sendMessage')
    expect(chat.state.messageList).toEqual([])
  })

  it('sends the HTML with the next local id, echoes it under 刚刚, and takes the acknowledgement', async () => {
    const socket = await connected()
    socket.push({
      msgtype: 'chat_record',
      data: {
        page: 1,
        next_page: 2,
        chat_record: [
          {
            datetime: '昨天 10:00',
            data: [{ id: 41, sender: 'csr', message: 'x', message_type: 0, status: 1 }],
          },
        ],
      },
    })
    expect(chat.sendMessage('<b>[微笑]', 0)).toBe(true)
    const html = `&lt;b&gt;<img class="emoji" src="${CHAT}/assets/addons/kefu/img/emoji/weixiao.png">`
    expect(lastCommand()).toEqual({
      c: 'Message',
      a: 'sendMessage',
      data: { message: html, message_type: 0, session_id: 31, modulename: 'index', message_id: 42 },
    })
    expect(chat.sendMessage('second', 0)).toBe(true)
    expect(chat.state.messageList.map((g) => g.datetime)).toEqual(['昨天 10:00', '刚刚'])
    expect(chat.state.messageList[1]!.data.map((m) => [m.id, m.status])).toEqual([
      [42, 2],
      [43, 2],
    ])
    socket.push({ msgtype: 'send_message', code: 1, data: { message_id: 43, id: 502 } })
    socket.push({
      msgtype: 'send_message',
      code: 0,
      data: { message_id: 42, id: 501, msg: '消息过长' },
    })
    // An acknowledgement of a message no longer waiting matches nothing.
    socket.push({ msgtype: 'send_message', code: 0, data: { message_id: 502, id: 9 } })
    expect(chat.state.messageList[1]!.data.map((m) => [m.id, m.status])).toEqual([
      [501, 3],
      [502, 0],
    ])
    expect(toast).toHaveBeenCalledWith('消息过长')
    socket.push({ msgtype: 'read_message_done', data: { session_id: 31, record_id: 502 } })
    expect(chat.state.messageList[1]!.data.map((m) => m.status)).toEqual([3, 1])
    socket.push({ msgtype: 'read_message_done', data: { session_id: 31, record_id: 'all' } })
    expect(chat.state.messageList.flatMap((g) => g.data.map((m) => m.status))).toEqual([1, 1, 1])
  })

  it('with no message listed the local ids count from 1; an echo without an answer stays sending', async () => {
    await connected()
    chat.sendMessage('a', 0)
    expect(lastCommand()?.data?.message_id).toBe(1)
    chat.sendMessage('b', 0)
    expect(lastCommand()?.data?.message_id).toBe(2)
    await vi.advanceTimersByTimeAsync(60000)
    expect(chat.state.messageList[0]!.data.map((m) => m.status)).toEqual([2, 2])
  })

  it('scrolls to the bottom 200 ms after a send, moving again when already there', async () => {
    await connected()
    chat.sendMessage('a', 0)
    await vi.advanceTimersByTimeAsync(199)
    expect(chat.state.kefu_scroll_top).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(chat.state.kefu_scroll_top).toBe(99992)
    chat.sendMessage('b', 0)
    await vi.advanceTimersByTimeAsync(200)
    expect(chat.state.kefu_scroll_top).toBe(100192)
    // Without a target the list goes to its measured height, moving again at the same height.
    chat.scrollIntoFooter(200)
    await vi.advanceTimersByTimeAsync(200)
    expect(chat.state.kefu_scroll_top).toBe(1000)
    chat.scrollIntoFooter(200)
    await vi.advanceTimersByTimeAsync(200)
    expect(chat.state.kefu_scroll_top).toBe(1001)
  })

  it('typing notices name the agent, and none go with input_status_display 0', async () => {
    const socket = await connected()
    chat.sendTyping('input')
    expect(lastCommand()).toEqual({
      c: 'Message',
      a: 'messageInput',
      data: { session_id: 31, session_user: 'a1', type: 'input' },
    })
    chat.leave()
    await initialised(initReply({ config: config({ input_status_display: 0 }) }))
    FakeSocket.last.open()
    FakeSocket.last.push(session())
    chat.sendTyping('blur')
    expect(FakeSocket.last.actions()).toEqual([])
    expect(socket.actions().filter((a) => a === 'messageInput')).toHaveLength(1)
  })

  it('the offline form needs a contact, and is answered once the server took it', async () => {
    const socket = await connected()
    chat.state.leaveMessage = { name: '张三', contact: '', message: '在吗' }
    const refused = vi.fn()
    chat.submitLeaveMessage(refused)
    expect(toast).toHaveBeenCalledWith('联系方式不能为空哦~')
    expect(refused).toHaveBeenCalledTimes(1)
    chat.state.leaveMessage.contact = '13800138000'
    const answered = vi.fn()
    chat.submitLeaveMessage(answered)
    expect(answered).not.toHaveBeenCalled()
    socket.push({ msgtype: 'leave_message', msg: '留言成功' })
    expect(answered).toHaveBeenCalledTimes(1)
    expect(socket.commands().at(-1)).toEqual({
      c: 'Message',
      a: 'leaveMessage',
      data: { name: '张三', contact: '13800138000', message: '在吗' },
    })
  })
})

describe('history', () => {
  const page = (n: number, next: number | string, groups: [string, number[]][]) => ({
    msgtype: 'chat_record',
    data: {
      page: n,
      next_page: next,
      chat_record: groups.map(([datetime, ids]) => ({
        datetime,
        data: ids.map((id) => ({ id, sender: 'csr', message: `m${id}`, message_type: 0 })),
      })),
    },
  })
  const ids = () => chat.state.messageList.map((g) => [g.datetime, g.data.map((m) => m.id)])

  it('puts later pages in front, oldest first, one request at a time, until "done"', async () => {
    const socket = await connected()
    socket.push(page(1, 2, [['周二', [5, 6]]]))
    await vi.advanceTimersByTimeAsync(200)
    expect(chat.state.kefu_scroll_top).toBe(99991)
    height = 1500
    chat.loadHistory()
    chat.loadHistory()
    expect(socket.commands().filter((c) => c.a === 'chatRecord')).toEqual([
      { a: 'chatRecord', c: 'Message', data: { session_id: 31, page: 2 } },
    ])
    expect(chat.state.scrollWithAnimation).toBe(false)
    socket.push(
      page(2, 'done', [
        ['周一', [4, 3]],
        ['周二', [2, 1]],
      ]),
    )
    expect(ids()).toEqual([
      ['周一', [3, 4]],
      ['周二', [1, 2]],
      ['周二', [5, 6]],
    ])
    height = 2300
    await vi.advanceTimersByTimeAsync(200)
    expect(chat.state.kefu_scroll_top).toBe(800)
    chat.loadHistory()
    expect(socket.actions().filter((a) => a === 'chatRecord')).toHaveLength(1)
  })

  it('a close ends the wait for a page, and nothing is asked before the session', async () => {
    await initialised()
    FakeSocket.last.open()
    chat.loadHistory()
    expect(FakeSocket.last.actions()).toEqual([])
    FakeSocket.last.push(session())
    chat.loadHistory()
    FakeSocket.last.drop()
    chat.loadHistory()
    expect(chat.state.loadingHistory).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    FakeSocket.last.open()
    expect(FakeSocket.last.actions()).toEqual(['chatRecord'])
  })
})

describe('cards', () => {
  it('lists the goods with the user token from the chat server and sends the chosen card as type 4', async () => {
    const socket = await connected()
    fetchMock.mockResolvedValueOnce(
      reply({
        code: 1,
        data: [{ id: 101, title: '青鸾入梦', image: 'http://c.example/q.jpg', price: '59.90' }],
      }),
    )
    await chat.showSelectModel('goods')
    expect(showLoading).toHaveBeenCalledWith({ title: '请稍后...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(String(fetchMock.mock.calls[1]![0])).toBe(
      `${CHAT}/addons/kefu/index/goods?token=user-token`,
    )
    expect(chat.selectDone(0)).toBe(true)
    expect(chat.state.selectModel).toBe(false)
    expect(lastCommand()?.data).toMatchObject({
      message: 'id=101#title=青鸾入梦#image=http://c.example/q.jpg#price=59.90#',
      message_type: 4,
    })
    expect(chat.state.messageList[0]?.data[0]?.message).toEqual([
      ['id', '101'],
      ['title', '青鸾入梦'],
      ['image', 'http://c.example/q.jpg'],
      ['price', '59.90'],
    ])
    expect(socket.actions()).toContain('sendMessage')
  })

  it.each([
    ['a refusal', reply({ code: 0, msg: '请先登录' }), '请先登录'],
    ['no reply', new TypeError('offline'), '网络请求失败，请重试！'],
  ])('another origin gets no token; %s shows its dialog', async (_case, answer, content) => {
    await connected()
    if (answer instanceof Error) fetchMock.mockRejectedValueOnce(answer)
    else fetchMock.mockResolvedValueOnce(answer)
    await chat.showSelectModel('order')
    expect(String(fetchMock.mock.calls[1]![0])).toBe('https://other.example/orders')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content }))
    expect(hideLoading).toHaveBeenCalled()
    expect(chat.state.selectModelData).toEqual([])
  })
})

describe('uploads', () => {
  function uploaded(body: string) {
    vi.mocked(chooseImage).mockResolvedValueOnce({
      tempFilePaths: ['blob:pic'],
      tempFiles: [{ path: 'blob:pic', size: 10, type: 'image/png' }],
    })
    vi.mocked(uploadFile).mockReturnValueOnce({
      abort: vi.fn(),
      result: Promise.resolve({ statusCode: 200, data: body, header: {} }),
    })
  }

  it('asks for the form fields, uploads the picture as "file" and sends its address', async () => {
    const socket = await connected()
    uploaded(JSON.stringify({ code: 1, data: { url: '/uploads/kefu/a.png' } }))
    const sent = chat.uploadImage()
    expect(socket.actions().at(-1)).toBe('getUploadMultipart')
    socket.push({
      msgtype: 'upload_multipart',
      data: { upload_multipart: { scene: 'chat', sign: 's2' } },
    })
    expect(await sent).toBe(true)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在上传...' })
    expect(uploadFile).toHaveBeenCalledWith({
      url: `${CHAT}/addons/kefu/index/upload?modulename=index&token=kt|1`,
      filePath: 'blob:pic',
      name: 'file',
      formData: { scene: 'chat', sign: 's2' },
    })
    expect(lastCommand()?.data).toMatchObject({ message: '/uploads/kefu/a.png', message_type: 1 })
    expect(chat.state.messageList[0]?.data[0]?.message).toBe(`${CHAT}/uploads/kefu/a.png`)
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '仅支持上传图片' }), '仅支持上传图片'],
    ['a reply that is not JSON', '<html>502</html>', '上传失败'],
  ])('%s shows a dialog and sends nothing', async (_case, body, content) => {
    const socket = await connected()
    uploaded(body)
    expect(await chat.uploadImage()).toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content }))
    expect(hideLoading).toHaveBeenCalled()
    expect(socket.actions()).not.toContain('sendMessage')
  })

  it("a visitor's picture is uploaded, then refused with the visitor toast", async () => {
    const socket = await connected({ user_tourists: 1 })
    uploaded(JSON.stringify({ code: 1, data: { url: '/uploads/kefu/b.png' } }))
    expect(await chat.uploadImage()).toBe(false)
    expect(uploadFile).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('为保护您的隐私请,请登录后发送消息~')
    expect(socket.actions()).not.toContain('sendMessage')
  })
})

describe('leaving', () => {
  it('closes the socket with 1000; no ping, no retry, no late frame follows', async () => {
    const socket = await connected()
    chat.sendMessage('a', 0)
    const sent = socket.sent.length
    chat.leave()
    expect(socket.closedWith).toBe(1000)
    socket.push({ msgtype: 'show_msg', msg: 'late' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(socket.sent).toHaveLength(sent)
    expect(toast).not.toHaveBeenCalled()
  })
})
