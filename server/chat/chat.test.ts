import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import type { Payload } from '../testing/apiTests'
import { makeTestServer, multipart, type TestServer } from '../testing/harness'
import { buildChatServer } from '.'

// The stand-in chat server over a real socket: a test-mode app server (for the controls and
// platform logins) and the chat server on a free port, sharing one world.

const APP = 'http://localhost:8080'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

let server: TestServer
let chat: FastifyInstance
let base: string
let open: WebSocket[] = []

beforeEach(async () => {
  server = await makeTestServer()
  chat = await buildChatServer(server.state, {
    testMode: true,
    timing: { read: 20, typing: 10, reply: 40 },
  })
  await chat.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(chat.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  for (const ws of open) ws.terminate()
  open = []
  await chat.close()
  await server.app.close()
})

type Frame = { msgtype: string; code?: number; msg?: string; data?: Record<string, unknown> }

async function initialize(query: Record<string, string>, origin = APP) {
  const res = await chat.inject({
    method: 'GET',
    url: '/addons/kefu/index/initialize',
    query: { modulename: 'index', ...query },
    headers: { origin, host: base },
  })
  return { res, body: res.json() as { code: number; msg: string; data: Payload } }
}

async function userTokens(user = 'demo') {
  const platform = await server.tokenFor(user)
  const { body } = await initialize({ token: platform })
  return { platform, kefu: body.data.token_list.kefu_token as string }
}

/** A socket with every frame it receives kept in order; `next` waits for one of a type. */
function socket(query: string, origin = APP) {
  const frames: Frame[] = []
  const waiters: (() => void)[] = []
  const ws = new WebSocket(`ws://${base}/?modulename=index${query}`, { origin })
  open.push(ws)
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame)
    for (const w of waiters.splice(0)) w()
  })
  const opened = new Promise<number>((resolve) => {
    ws.on('open', () => resolve(101))
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', () => resolve(0))
  })
  // Each frame is taken once; frames of other types stay for a later `next`.
  const taken = new Set<Frame>()
  return {
    ws,
    frames,
    opened,
    send: (a: string, data?: unknown) => ws.send(JSON.stringify({ c: 'Message', a, data })),
    async next(type: string): Promise<Frame> {
      for (;;) {
        const frame = frames.find((f) => f.msgtype === type && !taken.has(f))
        if (frame) {
          taken.add(frame)
          return frame
        }
        await new Promise<void>((resolve) => waiters.push(resolve))
      }
    },
    closed: new Promise<number>((resolve) => ws.on('close', (code) => resolve(code))),
  }
}

async function session(query: string) {
  const s = socket(query)
  expect(await s.opened).toBe(101)
  await s.next('initialize')
  s.send('userInitialize', { fixed_csr: '' })
  const init = await s.next('user_initialize')
  return { ...s, init, id: (init.data?.session as { id: number } | undefined)?.id ?? 0 }
}

describe('initialise', () => {
  it('a platform login gets its own URL-safe chat token; anyone else a visitor token, reused when known', async () => {
    const platform = await server.tokenFor('demo')
    const first = await initialize({ token: platform, kefu_tourists_token: '' })
    const kefu = first.body.data.token_list.kefu_token
    expect(kefu).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(first.body.data.token_list.kefu_tourists_token).toBeUndefined()
    expect((await initialize({ token: platform })).body.data.token_list.kefu_token).toBe(kefu)
    const stale = await initialize({ token: 'not-a-login' })
    const visitor = stale.body.data.token_list.kefu_tourists_token
    expect(visitor).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(stale.body.data.token_list.kefu_token).toBeUndefined()
    const again = await initialize({ kefu_tourists_token: visitor })
    expect(again.body.data.token_list.kefu_tourists_token).toBe(visitor)
    const forged = await initialize({ kefu_tourists_token: 'forged' })
    expect(forged.body.data.token_list.kefu_tourists_token).not.toBe('forged')
  })

  it("answers the app's origin with CORS, never another; no referrer, nothing cached", async () => {
    const { res, body } = await initialize({})
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(body.data.config).toMatchObject({
      upload: { uploadurl: `http://${base}/addons/kefu/index/upload`, cdnurl: `http://${base}` },
      websocket_port: Number(base.split(':')[1]),
      ringing: '/assets/addons/kefu/audio/ring.wav',
    })
    const other = await initialize({}, 'https://evil.example')
    expect(other.res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('a fault of test mode refuses the next initialise, then it answers again', async () => {
    await server.control('chat/fail', { what: 'initialize', msg: '维护中' })
    expect((await initialize({})).body).toMatchObject({ code: 0, msg: '维护中' })
    expect((await initialize({})).body.code).toBe(1)
  })
})

describe('the socket upgrade', () => {
  it.each([
    ['no token', () => '', APP, 401],
    ['a made-up chat token', () => '&token=made-up', APP, 401],
    [
      'another origin',
      async () => `&token=${(await userTokens()).kefu}`,
      'https://evil.example',
      403,
    ],
    ['a chat token', async () => `&token=${(await userTokens()).kefu}`, APP, 101],
    [
      'a visitor token',
      async () =>
        `&kefu_tourists_token=${(await initialize({})).body.data.token_list.kefu_tourists_token}`,
      APP,
      101,
    ],
  ])('with %s: %s', async (_case, query, origin, status) => {
    const s = socket(await query(), origin)
    expect(await s.opened).toBe(status)
  })

  it('a chat token stops opening the socket once its login has ended', async () => {
    const { platform, kefu } = await userTokens()
    server.state.world.sessions.delete(platform)
    expect(await socket(`&token=${kefu}`).opened).toBe(401)
  })

  it('refuses the next n upgrades when told, then opens again', async () => {
    const { kefu } = await userTokens()
    await server.control('chat/refuse', { times: 2 })
    expect(await socket(`&token=${kefu}`).opened).toBe(503)
    expect(await socket(`&token=${kefu}`).opened).toBe(503)
    expect(await socket(`&token=${kefu}`).opened).toBe(101)
  })
})

describe('frames', () => {
  it('greets, assigns the session and its agent, sends the first page, acknowledges and answers', async () => {
    const { kefu } = await userTokens()
    const s = await session(`&token=${kefu}`)
    expect(s.frames[0]).toMatchObject({ msgtype: 'initialize', data: { new_msg: 0 } })
    expect(s.init).toMatchObject({
      code: 1,
      data: { session: { csr: 'a1', nickname: '小蓝', user_tourists: 0 } },
    })
    const first = await s.next('chat_record')
    expect(first.data).toMatchObject({ page: 1, next_page: 2 })
    const shown = (
      first.data!.chat_record as {
        data: { sender: string; message: string; message_type: number }[]
      }[]
    ).flatMap((g) => g.data)
    expect(shown).toHaveLength(20)
    s.send('sendMessage', {
      message: '你好',
      message_type: 0,
      session_id: s.id,
      modulename: 'index',
      message_id: 46,
    })
    const ack = await s.next('send_message')
    expect(ack).toMatchObject({ code: 1, data: { message_id: 46, id: expect.any(Number) } })
    const read = await s.next('read_message_done')
    expect(read.data).toEqual({ session_id: s.id, record_id: ack.data!.id })
    expect((await s.next('message_input')).data).toMatchObject({ type: 'input' })
    const answer = await s.next('new_message')
    expect(answer.data).toMatchObject({ session_id: s.id, sender: 'csr', message_type: 0 })
    expect(answer.data!.message).toContain(
      `<img class="emoji" src="http://${base}/assets/addons/kefu/img/emoji/`,
    )
    expect(answer.data!.message).toContain(
      `<a target="_blank" class="link" href="${APP}/index/ruzazeva/article/detail?id=14">`,
    )
  })

  it('takes commands queued before "userInitialize" as they come', async () => {
    const { kefu } = await userTokens()
    const s = socket(`&token=${kefu}`)
    await s.opened
    s.send('sendMessage', {
      message: '排队的消息',
      message_type: 0,
      session_id: 1,
      modulename: 'index',
      message_id: 9,
    })
    s.send('chatRecord', { session_id: 1, page: 2 })
    s.send('userInitialize', { fixed_csr: '' })
    expect((await s.next('send_message')).code).toBe(1)
    expect((await s.next('chat_record')).data).toMatchObject({ page: 2 })
    expect((await s.next('user_initialize')).data).toMatchObject({ session: { id: 1, csr: 'a1' } })
  })

  it('later pages go back in pages of 20 from the first, each group newest first, to "done"', async () => {
    const { kefu } = await userTokens()
    const s = await session(`&token=${kefu}`)
    const seeded = server.state.world.chat.records.filter((r) => r.sessionId === s.id).length
    const pages: { page: number; next_page: unknown; ids: number[][] }[] = []
    const pictures: unknown[] = []
    for (const page of [1, 2, 3]) {
      // A message of this visit, and its answer, do not shift the pages already counted.
      if (page === 2) {
        s.send('sendMessage', {
          message: '新消息',
          message_type: 0,
          session_id: s.id,
          message_id: 99,
        })
        await s.next('new_message')
      }
      if (page > 1) s.send('chatRecord', { session_id: s.id, page })
      const frame = await s.next('chat_record')
      const groups = frame.data!.chat_record as {
        data: { id: number; message: unknown; message_type: number }[]
      }[]
      for (const m of groups.flatMap((g) => g.data))
        if (m.message_type === 1) pictures.push(m.message)
      pages.push({
        page,
        next_page: frame.data!.next_page,
        ids: groups.map((g) => g.data.map((m) => m.id)),
      })
    }
    expect(pages.map((p) => p.next_page)).toEqual([2, 3, 'done'])
    // The seeded picture comes with the chat server's origin in front.
    expect(pictures).toEqual([`http://${base}/assets/addons/kefu/img/sample.jpg`])
    expect(pages[0]!.ids.flat()).toEqual([...pages[0]!.ids.flat()].sort((a, b) => a - b))
    for (const group of pages[1]!.ids) expect(group).toEqual([...group].sort((a, b) => b - a))
    const all = pages.flatMap((p) => p.ids.flat())
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBe(seeded)
  })

  it('a visitor may read and leave a message but not send one; nobody online answers 302', async () => {
    const visitor = (await initialize({})).body.data.token_list.kefu_tourists_token
    const s = await session(`&kefu_tourists_token=${visitor}`)
    expect(s.init.data).toMatchObject({ session: { user_tourists: 1 } })
    s.send('sendMessage', { message: 'x', message_type: 0, session_id: s.id, message_id: 1 })
    expect(await s.next('send_message')).toMatchObject({ code: 0, data: { message_id: 1 } })
    await server.control('chat/agents', { status: 'none' })
    const t = await session(`&kefu_tourists_token=${visitor}`)
    expect(t.init.code).toBe(302)
    t.send('leaveMessage', { name: '访客', contact: '' })
    expect((await t.next('show_msg')).msg).toBe('联系方式不能为空哦~')
    t.send('leaveMessage', { name: '访客', contact: 'a@b.example', message: '请回电' })
    expect((await t.next('leave_message')).code).toBe(1)
    expect(server.state.world.chat.leaveMessages).toEqual([
      expect.objectContaining({ name: '访客', contact: 'a@b.example', message: '请回电' }),
    ])
  })

  it.each([
    ['an unknown message type', { message: 'x', message_type: 3 }],
    ['an empty message', { message: '', message_type: 0 }],
    [
      'a picture that was never uploaded',
      { message: '/uploads/kefu/20250101/aaaaaaaaaaaaaaaaaaaaaaaa.png', message_type: 1 },
    ],
    ['an outside picture', { message: 'https://evil.example/x.png', message_type: 1 }],
  ])('refuses %s', async (_case, fields) => {
    const { kefu } = await userTokens()
    const s = await session(`&token=${kefu}`)
    s.send('sendMessage', { ...fields, session_id: s.id, message_id: 5 })
    expect(await s.next('send_message')).toMatchObject({ code: 0, data: { message_id: 5 } })
  })
})

describe('uploads', () => {
  async function upload(query: Record<string, string>, file: Buffer, filename = 'a.png') {
    const form = multipart([
      { name: 'scene', data: 'kefu' },
      { name: 'file', filename, contentType: 'image/png', data: file },
    ])
    return chat.inject({
      method: 'POST',
      url: '/addons/kefu/index/upload',
      query: { modulename: 'index', ...query },
      headers: { ...form.headers, origin: APP, host: base },
      payload: form.payload,
    })
  }

  it('keeps a picture under a name of its own and serves it as the picture it is', async () => {
    const { kefu } = await userTokens()
    const res = await upload({ token: kefu }, PNG, '../../evil.html')
    const body = res.json() as { code: number; data: { url: string; fullurl: string } }
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/uploads\/kefu\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(body.data.fullurl).toBe(`http://${base}${body.data.url}`)
    const file = await chat.inject({ method: 'GET', url: body.data.url })
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', {}, PNG, '请重新进入客服页面后再上传'],
    [
      'an SVG',
      'kefu',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      '仅支持上传 PNG、JPG、GIF、WEBP 格式的图片',
    ],
    [
      'HTML named .png',
      'kefu',
      Buffer.from('<html><script>1</script></html>'),
      '仅支持上传 PNG、JPG、GIF、WEBP 格式的图片',
    ],
    [
      'a file over the limit',
      'kefu',
      Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      '图片大小不能超过5MB',
    ],
  ] as const)('refuses %s', async (_case, who, file, msg) => {
    const query: Record<string, string> = who === 'kefu' ? { token: (await userTokens()).kefu } : {}
    expect((await upload(query, file)).json()).toMatchObject({ code: 0, msg })
  })

  it("takes a visitor's picture, and fails once when told", async () => {
    const visitor = (await initialize({})).body.data.token_list.kefu_tourists_token
    await server.control('chat/fail', { what: 'upload', msg: '上传服务繁忙' })
    expect((await upload({ kefu_tourists_token: visitor }, PNG)).json()).toMatchObject({
      code: 0,
      msg: '上传服务繁忙',
    })
    expect((await upload({ kefu_tourists_token: visitor }, PNG)).json()).toMatchObject({ code: 1 })
  })
})

describe('static resources', () => {
  it.each([
    ['/assets/addons/kefu/img/emoji/weixiao.png', 200, 'image/png'],
    ['/assets/addons/kefu/img/more.png', 200, 'image/png'],
    ['/assets/addons/kefu/audio/ring.wav', 200, 'audio/wav'],
    ['/assets/addons/kefu/../../../package.json', 404, undefined],
    ['/assets/addons/kefu/%2e%2e/%2e%2e/index.ts', 404, undefined],
  ])('%s: %i', async (url, status, type) => {
    const res = await chat.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (type) expect(res.headers['content-type']).toMatch(new RegExp(`^${type}`))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('cards', () => {
  it("lists the caller's own copies and orders, with no '#' in a value", async () => {
    const platform = await server.tokenFor('demo')
    const goods = await chat.inject({
      method: 'GET',
      url: '/addons/kefu/index/goods',
      query: { token: platform },
      headers: { origin: APP },
    })
    const cards = (goods.json() as { code: number; data: Record<string, string>[] }).data
    const own = server.state.world.userNfts.filter((c) => c.userId === 1 && c.blind === 0)
    expect(cards.map((c) => Number(c.id)).sort()).toEqual(own.map((c) => c.id).sort())
    expect(cards[0]).toMatchObject({
      title: expect.any(String),
      image: expect.stringMatching(/^http:\/\/localhost:8080\/cdn\//),
      price: expect.any(String),
    })
    for (const card of cards) for (const v of Object.values(card)) expect(v).not.toContain('#')
    const orders = await chat.inject({
      method: 'GET',
      url: '/addons/kefu/index/order',
      query: { token: platform },
    })
    expect(orders.json()).toMatchObject({ code: 1, data: expect.any(Array) })
    const nobody = await chat.inject({
      method: 'GET',
      url: '/addons/kefu/index/goods',
      query: { token: 'stale' },
    })
    expect(nobody.json()).toMatchObject({ code: 0 })
  })
})

describe('test controls', () => {
  it('drop a socket without a close frame, push frames, change agents, transfer, and log what came', async () => {
    const { kefu } = await userTokens()
    const s = await session(`&token=${kefu}`)
    await server.control('chat/push', { frame: { msgtype: 'show_msg', msg: '推送' } })
    expect((await s.next('show_msg')).msg).toBe('推送')
    await server.control('chat/agents', { id: 'a1', status: 'busy' })
    expect((await s.next('csr_change_status')).data).toEqual({ csr: 'a1', csr_status: 1 })
    await server.control('chat/transfer', { to: 'a2' })
    expect((await s.next('transfer_done')).data).toEqual({ csr: 'a2', nickname: '小青' })
    s.ws.close(1000)
    await s.closed
    const t = await session(`&token=${kefu}`)
    await server.control('chat/drop', {})
    expect(await t.closed).toBe(1006)
    await expect
      .poll(async () => (await server.control<{ closes: unknown[] }>('chat/log')).closes)
      .toHaveLength(2)
    const log = await server.control<{ commands: { a: string }[]; closes: { code: number }[] }>(
      'chat/log',
    )
    expect(log.commands.map((c) => c.a)).toEqual(['userInitialize', 'userInitialize'])
    expect(log.closes.map((c) => c.code)).toEqual([1000, 1006])
  })

  it('a world reset ends every chat socket', async () => {
    const { kefu } = await userTokens()
    const s = await session(`&token=${kefu}`)
    await server.control('reset')
    expect(await s.closed).toBe(1006)
  })
})
