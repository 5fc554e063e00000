import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetFixedCsr } from '@/common/kefu/chat'
import { FakeSocket, useFakeSockets } from '@/common/kefu/testing/fakeSocket'
import { chatSettings } from '@/config/chatSettings'
import { chooseImage } from '@/runtime/device/imagePicker'
import { uploadFile } from '@/runtime/net/upload'
import { currentTitle } from '@/runtime/router'
import { previewImage } from '@/runtime/ui/previewImage'
import { getStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store'
import { openPage, type OpenedPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import KefuPage from './kefu.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))
vi.mock('@/runtime/ui/previewImage', () => ({ previewImage: vi.fn() }))
vi.mock('@/runtime/device/imagePicker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/runtime/net/upload', () => ({ uploadFile: vi.fn(), removeTempFile: vi.fn() }))

const t = pageTest({ fakeTimers: true, dialogs: true })

const CHAT = `http${chatSettings.https_switch ? 's' : ''}://${chatSettings.baseURL}:${chatSettings.http_port}`
const fetchMock = vi.fn<typeof fetch>()
const ROUTE = { path: '/pages/kefu/kefu', title: '链接中...' }

beforeEach(() => {
  useFakeSockets()
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  resetFixedCsr()
  vi.mocked(previewImage).mockClear()
})

const json = (body: unknown) => new Response(JSON.stringify(body))
const config = {
  announcement: '服务时间 9:00-21:00',
  toolbar: {
    goods: { name: '我的藏品', icon: '/img/goods.png', data_api: '/addons/kefu/index/goods' },
  },
  upload: { uploadurl: `${CHAT}/addons/kefu/index/upload`, cdnurl: CHAT, multipart: {} },
  wss_switch: 0,
  websocket_port: chatSettings.http_port,
  ringing: '/assets/addons/kefu/audio/ring.wav',
  __CDN__: '',
  input_status_display: 1,
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => $$(selector).map((el) => el.textContent?.trim())

/** The chat page opened for the logged-in user, its socket open and its session assigned. */
async function openChat(options: { session?: boolean; history?: unknown[] } = {}) {
  logIn()
  fetchMock.mockResolvedValueOnce(
    json({ code: 1, data: { token_list: { kefu_token: 'kt' }, config, new_msg: 0 } }),
  )
  const page = await openPage(KefuPage, {}, ROUTE)
  await flushPromises()
  const socket = FakeSocket.last
  socket.open()
  socket.push({ msgtype: 'initialize', data: {} })
  if (options.session !== false) {
    socket.push({
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: 31, csr: 'a1', nickname: '小蓝' } },
    })
    socket.push({
      msgtype: 'chat_record',
      data: { page: 1, next_page: 2, chat_record: options.history ?? [] },
    })
  }
  await flushPromises()
  return { page, socket }
}

async function type(page: OpenedPage, text: string) {
  await page.type('.kefu__input', text)
}
async function tap(selector: string) {
  $(selector)!.click()
  await flushPromises()
}

describe('the chat page', () => {
  it('asks with the user token, shows the bar until the socket opens, and the agent as title', async () => {
    logIn({ token: 'platform-7' })
    let answer: (r: Response) => void = () => {}
    fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await openPage(KefuPage, { fixed_csr: 'a2' }, ROUTE)
    expect($('.kefu__tips')?.textContent).toBe('链接中...')
    expect(new URL(String(fetchMock.mock.calls[0]![0])).searchParams.get('token')).toBe(
      'platform-7',
    )
    answer(json({ code: 1, data: { token_list: { kefu_token: 'kt' }, config } }))
    await flushPromises()
    FakeSocket.last.open()
    FakeSocket.last.push({
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: 3, csr: 'a2', nickname: '小青' } },
    })
    await flushPromises()
    expect($('.kefu__tips')).toBeNull()
    expect(currentTitle()).toBe('客服 小青 为您服务')
  })

  it('shows the history in groups: own messages right with their status, cards and pictures', async () => {
    await openChat({
      history: [
        {
          datetime: '昨天 10:00',
          data: [
            { id: 1, sender: 'me', message: '在吗', message_type: 0, status: 1 },
            {
              id: 2,
              sender: 'csr',
              message: '您好<script>x()</script>',
              message_type: 0,
              status: 1,
            },
            {
              id: 3,
              sender: 'me',
              message: 'title=青鸾入梦#image=javascript:alert(1)#note=编号 17#price=59.90#',
              message_type: 4,
              status: 0,
            },
            {
              id: 4,
              sender: 'csr',
              message: `${CHAT}/uploads/kefu/a.png`,
              message_type: 1,
              status: 0,
            },
            {
              id: 5,
              sender: 'csr',
              message: 'data:image/png;base64,AAAA',
              message_type: 1,
              status: 0,
            },
          ],
        },
      ],
    })
    expect(texts('.kefu__time')).toEqual(['昨天 10:00'])
    expect($$('.kefu-message').map((m) => m.classList.contains('kefu-message--own'))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ])
    expect(texts('.kefu-message__status')).toEqual(['已读', '未读'])
    expect($('.kefu-message__card-title')?.textContent).toBe('青鸾入梦')
    expect($('.kefu-message__card-price')?.textContent).toBe('¥59.90')
    expect($('.kefu-message__card-image')).toBeNull()
    const pictures = $$('.kefu-message__image')
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([`${CHAT}/uploads/kefu/a.png`])
    pictures[0]!.click()
    expect(previewImage).toHaveBeenCalledWith({ urls: [`${CHAT}/uploads/kefu/a.png`], current: 0 })
    expect($('.kefu-message__missing')?.textContent).toBe('[图片]')
  })

  it('closing the announcement keeps it closed', async () => {
    await openChat()
    expect($('.kefu__notice-text')?.textContent).toBe('服务时间 9:00-21:00')
    await tap('.kefu__notice-close')
    expect($('.kefu__notice')).toBeNull()
    expect(getStorageSync('kefu_notice')).toBe('服务时间 9:00-21:00')
  })

  it('sends the typed text: the send button, the echo, its acknowledgement and read receipt', async () => {
    const { page, socket } = await openChat()
    expect($('.kefu__send')).toBeNull()
    await type(page, '<b>你好</b>')
    expect(socket.actions().at(-1)).toBe('messageInput')
    await page.tap('发送')
    expect(socket.commands().at(-1)?.data).toMatchObject({
      message: '&lt;b&gt;你好&lt;/b&gt;',
      message_type: 0,
      session_id: 31,
    })
    expect(($('.kefu__input') as HTMLTextAreaElement).value).toBe('')
    expect($('.kefu__send')).toBeNull()
    expect($$('.kefu-message--own .rt-rich-text').at(-1)?.textContent).toBe('<b>你好</b>')
    expect(texts('.kefu-message__status')).toEqual(['发送中'])
    const id = socket.commands().at(-1)?.data?.message_id
    socket.push({ msgtype: 'send_message', code: 1, data: { message_id: id, id: 900 } })
    await flushPromises()
    expect(texts('.kefu-message__status')).toEqual(['未读'])
    socket.push({ msgtype: 'read_message_done', data: { session_id: 31, record_id: 900 } })
    await flushPromises()
    expect(texts('.kefu-message__status')).toEqual(['已读'])
  })

  it('a send while the socket is down is refused and keeps the typed text', async () => {
    const { page, socket } = await openChat()
    socket.drop(1006)
    await flushPromises()
    expect($('.kefu__tips')?.textContent).toBe('网络链接已断开!')
    await type(page, '还在吗')
    await page.tap('发送')
    expect(t.toasts()).toEqual(['网络链接异常，请稍后重试~'])
    expect(($('.kefu__input') as HTMLTextAreaElement).value).toBe('还在吗')
  })

  it('the emoji button toggles its grid, the tool button switches to the toolbar; an emoji adds its word', async () => {
    const { page } = await openChat()
    await tap('.kefu__icon-btn')
    expect($('.kefu-tools--smiley')).not.toBeNull()
    expect($('.kefu__lift')?.style.height).toBe('170px')
    expect($$('.kefu-tools__emoji-item')).toHaveLength(Object.keys(chatSettings.expression).length)
    await tap('.kefu-tools__emoji-item')
    expect(($('.kefu__input') as HTMLTextAreaElement).value).toBe('[微笑]')
    await tap('.kefu__icon-btn')
    expect($('.kefu-tools')).toBeNull()
    expect($('.kefu__lift')?.style.height).toBe('0px')
    await tap('.kefu__icon-btn')
    await tap('.kefu__more')
    expect($('.kefu-tools--toolbar')).not.toBeNull()
    expect(texts('.kefu-tools__label')).toEqual(['图片', '我的藏品'])
    // A tap on the list closes the panel.
    await tap('.kefu__list')
    expect($('.kefu-tools')).toBeNull()
    await page.tap('发送')
    // The word went as its picture (how the bubble shows it is the browser tests' part).
    expect(String(FakeSocket.last.commands().at(-1)?.data?.message)).toMatch(
      /^<img class="emoji" src="[^"]+\/assets\/addons\/kefu\/img\/emoji\/weixiao\.png">$/,
    )
  })

  it('sends a card chosen in the sheet and closes the sheet and the panel', async () => {
    const { socket } = await openChat()
    await tap('.kefu__more')
    fetchMock.mockResolvedValueOnce(
      json({
        code: 1,
        data: [
          { id: 101, title: '青鸾入梦', image: '/cdn/q.jpg', note: '编号 17/3000', price: '59.90' },
        ],
      }),
    )
    await tap('[data-tool="goods"]')
    expect(String(fetchMock.mock.calls[1]![0])).toBe(
      `${CHAT}/addons/kefu/index/goods?token=token-7`,
    )
    expect($('.kefu-sheet__title')?.textContent).toBe('我的藏品')
    expect(texts('.kefu-sheet__name')).toEqual(['青鸾入梦'])
    await tap('.kefu-sheet__card')
    expect($('.kefu-sheet')).toBeNull()
    expect($('.kefu-tools')).toBeNull()
    expect(socket.commands().at(-1)?.data).toMatchObject({
      message: 'id=101#title=青鸾入梦#image=/cdn/q.jpg#note=编号 17/3000#price=59.90#',
      message_type: 4,
    })
    expect($$('.kefu-message__card-title').map((e) => e.textContent)).toEqual(['青鸾入梦'])
  })

  it('uploads a picked picture, sends it as a picture and closes the panel', async () => {
    const { socket } = await openChat()
    await tap('.kefu__more')
    vi.mocked(chooseImage).mockResolvedValueOnce({
      tempFilePaths: ['blob:p'],
      tempFiles: [{ path: 'blob:p', size: 9, type: 'image/png' }],
    })
    vi.mocked(uploadFile).mockReturnValueOnce({
      abort: vi.fn(),
      result: Promise.resolve({
        statusCode: 200,
        data: JSON.stringify({ code: 1, data: { url: '/uploads/kefu/p.png' } }),
        header: {},
      }),
    })
    await tap('[data-tool="image"]')
    expect(socket.actions()).toContain('getUploadMultipart')
    expect(socket.commands().at(-1)?.data).toMatchObject({
      message: '/uploads/kefu/p.png',
      message_type: 1,
    })
    expect($('.kefu-message__image')?.getAttribute('src')).toBe(`${CHAT}/uploads/kefu/p.png`)
    expect($('.kefu-tools')).toBeNull()
  })

  it('with no agent online: the offline form, its fields by element id, a contact required', async () => {
    const { socket } = await openChat({ session: false })
    socket.push({ msgtype: 'user_initialize', code: 302, msg: '' })
    await flushPromises()
    expect(currentTitle()).toBe('当前无客服在线哦~')
    const fields: [string, string][] = [
      ['c-name', '张三'],
      ['c-message', '想咨询提现'],
    ]
    for (const [id, value] of fields) {
      const el = $(`#${id}`) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    await tap('.kefu-leave__submit')
    expect(t.toasts()).toEqual(['联系方式不能为空哦~'])
    const contact = $('#c-contact') as HTMLInputElement
    contact.value = '13800138000'
    contact.dispatchEvent(new Event('input'))
    await tap('.kefu-leave__submit')
    await tap('.kefu-leave__submit')
    expect(socket.commands().filter((c) => c.a === 'leaveMessage')).toEqual([
      {
        c: 'Message',
        a: 'leaveMessage',
        data: { name: '张三', contact: '13800138000', message: '想咨询提现' },
      },
    ])
    socket.push({ msgtype: 'leave_message', msg: '留言成功' })
    await flushPromises()
    expect(($('#c-name') as HTMLInputElement).value).toBe('')
    socket.push({
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: 9, csr: 'a1', nickname: '小蓝' } },
    })
    await flushPromises()
    expect($('.kefu-leave')).toBeNull()
  })

  it('leaving closes the socket with 1000 and nothing reconnects; a logout does the same', async () => {
    const first = await openChat()
    await first.page.close()
    expect(first.socket.closedWith).toBe(1000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
    const second = await openChat()
    useUserStore().logout()
    await vi.advanceTimersByTimeAsync(60000)
    expect(second.socket.closedWith).toBe(1000)
    expect(FakeSocket.all).toHaveLength(2)
    expect($('.kefu__tips')?.textContent).toBe('网络链接已断开!')
  })

  it('a logout after a drop, while the retry waits, opens no socket', async () => {
    const { socket } = await openChat()
    socket.drop(1006)
    useUserStore().logout()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.all).toHaveLength(1)
  })
})
