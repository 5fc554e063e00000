/*
 * Checks the notice list and the single article, each test on a server of its own. Success and
 * refusal both arrive with HTTP status 200, so the outcome is read from the code in the body. The
 * expected ids and totals are those of the seeded articles and change with that seed.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, type Payload } from '../testing/apiTests'
import type { TestServer } from '../testing/harness'

const start = serverPerTest()
/**
 * The visitor endpoints must answer this token just as they answer none at all.
 */
const STALE = 'stale-token-from-an-old-login'

async function call(server: TestServer, path: string, body: object, token?: string) {
  const res = await server.api(path, body, token)
  expect(res.statusCode).toBe(200)
  return res.json() as Payload
}

const noticePage = (server: TestServer, body: object, token?: string) =>
  call(server, 'ruzazeva/Article/getNoticeList', body, token)

describe('ruzazeva/Article/getNoticeList', () => {
  it('pages the notices newest first over two pages, each row its id and title only', async () => {
    const server = await start()
    const first = await noticePage(server, { page: 1 })
    // The page goes as text here and as a number above; both must be understood. Of 26 notices at
    // 20 a page, six are left for this one.
    const second = await noticePage(server, { page: '2' })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ total: 26, per_page: 20, current_page: 1, last_page: 2 })
    expect(second.data).toMatchObject({ current_page: 2, last_page: 2 })
    // The ids are out of sequence because creation time decides the order; the higher id goes
    // first only where two times are equal.
    expect(first.data.data.map((r: { id: number }) => r.id)).toEqual([
      15, 11, 16, 12, 17, 18, 13, 19, 20, 21, 22, 23, 24, 27, 28, 29, 25, 30, 31, 32,
    ])
    expect(second.data.data.map((r: { id: number }) => r.id)).toEqual([33, 34, 35, 36, 37, 26])
    // Exact equality keeps an article's content from slipping into the list rows.
    expect(first.data.data[0]).toEqual({ id: 15, title: '线上藏品展「光与影」开幕' })

    // Only notices: no agreement (1 to 3) and no guide (14).
    const ids = [...first.data.data, ...second.data.data].map((r: { id: number }) => r.id)
    expect(ids.some((id: number) => id <= 3 || id === 14)).toBe(false)
  })

  it.each([
    ['no page', {}, 1, 20],
    ['a page that is no number', { page: 'x' }, 1, 20],
    ['page 0', { page: 0 }, 1, 20],
    ['a page past the last', { page: 3 }, 3, 0],
  ])('%s', async (_name, body, current, rows) => {
    const server = await start()
    const { data } = await noticePage(server, body)
    // A page past the end isn't pulled back: page 3 is answered as page 3 with no rows. A missing
    // or unreadable page, or 0, becomes page 1 through the endpoint's `?? 1`.
    expect([data.current_page, data.data.length, data.last_page]).toEqual([current, rows, 2])
  })

  it('is a visitor endpoint: a stale token is a visitor, never a 401', async () => {
    const server = await start()
    const reply = await noticePage(server, { page: 1 }, STALE)
    expect(reply.code).toBe(1)
    expect(reply.data.data).toHaveLength(20)
  })
})

describe('ruzazeva/article/get', () => {
  it('answers an article by its id, as number or text, with a stale token too', async () => {
    const server = await start()
    const byNumber = await call(server, 'ruzazeva/article/get', { id: 1 })
    const byText = await call(server, 'ruzazeva/article/get', { id: '1' }, STALE)
    expect(byNumber.code).toBe(1)
    expect(byNumber.data).toEqual({
      id: 1,
      title: '用户协议',
      content: expect.stringContaining('欢迎使用Lumeqa数藏'),
    })
    expect(byText.data).toEqual(byNumber.data)
  })

  it.each([
    ['an unknown id', { id: 999 }],
    ['id 0', { id: 0 }],
    ['no id', {}],
    ['an id that is no number', { id: '1 or 1=1' }],
  ])('%s gives code 0 and a message', async (_name, body) => {
    const server = await start()
    // '1 or 1=1' begins with the id of an existing article, so loose parsing in the way of
    // parseInt would return article 1 instead of the refusal.
    const reply = await call(server, 'ruzazeva/article/get', body)
    expect(reply).toEqual({ code: 0, msg: '文章不存在', data: null })
  })
})
