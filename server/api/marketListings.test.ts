/*
 * Sends read requests to a seeded server and compares the parsed answers with known ids, prices
 * and counts. Requests to the market endpoints go through visit, which adds the path prefix and
 * reads the JSON; listings and sheet build on it with default bodies that a test overrides field
 * by field. No test here orders or pays, so the expected numbers are those of the seed data and
 * have to change together with it. The outer code tells success (1) or refusal (0), while a
 * detail's data carries a second code with its own meaning.
 */
import { describe, expect, it } from 'vitest'
import { demoServerTest } from '../testing/apiTests'

// The resale market on the server, open to visitors: the listings and their search word, the
// category tree, a copy's detail (the collectible's and the listing's) and the sheet of copies.

const QINGLUAN = 2 // 18 seeded copies of the friend and the newcomer, 13 of them on sale
const t = demoServerTest()
/**
 * Without a token the request goes out as a visitor's, which is how most tests here call the
 * market.
 */
const visit = async (path: string, body: object, token?: string) =>
  (await t.server.api(`ruzazeva/market/${path}`, body, token)).json()
/**
 * The defaults leave the filters blank, as empty strings. The body is spread last, so a test's own
 * fields win over them.
 */
const listings = (body: object, token?: string) =>
  visit(
    'getNftList2',
    { type: '', price_sort: '', time_sort: '', page: 1, pageSize: '', ...body },
    token,
  )
/**
 * The page size goes out as text here and as a number in other tests; the server has to accept
 * both. With 10 rows to a page, the 13 copies on sale take two pages.
 */
const sheet = (body: object, token?: string) =>
  visit(
    'getNftSellList',
    { nft_id: QINGLUAN, no_sort: '', pageSize: '10', page: 1, ...body },
    token,
  )

describe('visitors and users alike', () => {
  it('never answers 401: no token and a stale one read the market', async () => {
    for (const token of [undefined, 'stale-token']) {
      const answers = [
        await listings({ keyword: '' }, token),
        await visit('getNftDetail', { nft_id: QINGLUAN, id: '' }, token),
        await visit('getNftDetail2', { id: 204 }, token),
        await sheet({ is_sell: '1', price_sort: 'asc' }, token),
        (
          await t.server.api('ruzazeva/category/getNftCategoryList', { category_type: 0 }, token)
        ).json(),
      ]
      // These are the outer codes, so five times 1 means that each endpoint answered normally with
      // the token under test.
      expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1])
    }
  })

  // toEqual refuses extra keys, so a further field on the owner fails the first check. The second
  // searches the whole serialized answer, because a phone number could also slip in outside
  // data.user.
  it('shows an owner by avatar and nickname only', async () => {
    const { data } = await visit('getNftDetail2', { id: 204 })
    expect(data.user).toEqual({ avatar: '/uploads/avatar/friend.png', nickname: '青山客' })
    expect(JSON.stringify(data)).not.toContain('13900139000')
  })
})

describe('the market list', () => {
  it('matches the keyword as plain text in the title', async () => {
    const all = (await listings({ keyword: '' })).data
    // 50 is the largest page the endpoint gives, enough to hold the 13 matches at once. With the
    // default of 10, the title check below would miss three rows.
    const found = (await listings({ keyword: '青鸾', pageSize: 50 })).data
    expect(found.total).toBe(13)
    expect(found.data.every((c: { title: string }) => c.title === '青鸾入梦')).toBe(true)
    expect(all.total).toBeGreaterThan(found.total)
    // Each keyword would match or fail differently if read as a pattern: '.*' and '[^]' would
    // match any title, '青.' would find 青鸾, '(' is an invalid regular expression and '%' is the SQL
    // wildcard. As plain text they occur in no title, hence zero rows.
    for (const keyword of ['.*', '青.', '(', '%', '[^]']) {
      expect((await listings({ keyword })).data).toMatchObject({ total: 0, data: [] })
    }
  })

  it('answers a very long keyword like any other that matches nothing', async () => {
    // The keyword begins with two characters that do occur in a title, so a search that looked at
    // just the start of it would find rows.
    const { code, data } = await listings({ keyword: `青鸾${'x'.repeat(100_000)}` })
    expect(code).toBe(1)
    expect(data).toMatchObject({ total: 0, data: [] })
  })

  it('gives cards with the serial and edition, sorted by price when asked, in pages', async () => {
    const page = (await listings({ keyword: '青鸾', price_sort: 'asc', pageSize: 5 })).data
    // 13 matches at 5 to a page make ceil(13 / 5) = 3 pages.
    expect(page).toMatchObject({ last_page: 3, per_page: 5 })
    expect(page.data[0]).toEqual({
      id: 307,
      nft_id: QINGLUAN,
      image: '/uploads/nft/qingluan.jpg',
      title: '青鸾入梦',
      no: 77,
      total_stock: 3000,
      sell_price: '66.60',
    })
    // Prices are text with two decimals and must become numbers first: as text '120.00' would sort
    // before '66.60'. The array is copied because sort works in place and would otherwise change
    // the value it is compared with.
    const prices = page.data.map((c: { sell_price: string }) => Number(c.sell_price))
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
  })

  it('takes a parent category as the categories below it', async () => {
    const count = async (category_id: unknown) =>
      (await listings({ keyword: '', category_id })).data.total
    // A blank category means no filter. The seeded listings all sit in category 10, a child of 20,
    // so both ids give the full count, while 21, the other child, gives none.
    const all = await count('')
    expect(await count(20)).toBe(all)
    expect(await count(10)).toBe(all)
    expect(await count(21)).toBe(0)
  })

  it("answers the category tree with each node's children in child", async () => {
    const { data } = (
      await t.server.api('ruzazeva/category/getNftCategoryList', { category_type: 0 })
    ).json()
    // Leaves carry an empty child list instead of leaving the key out, and toEqual holds the
    // server to that.
    expect(data).toEqual([
      {
        id: 20,
        name: '数字艺术',
        child: [
          { id: 10, name: '数字藏品', child: [] },
          { id: 21, name: '盲盒专区', child: [] },
        ],
      },
    ])
  })
})

describe("a copy's detail", () => {
  it('with no copy named, opens on the cheapest copy on sale', async () => {
    // An empty id makes the handler choose the copy itself. It picks 307, the same copy that heads
    // the listings sorted by rising price. The inner code 0 marks a real copy, as opposed to the
    // code 1 tested below.
    const { data } = await visit('getNftDetail', { nft_id: QINGLUAN, id: '' })
    expect(data).toMatchObject({
      id: 307,
      nft_id: QINGLUAN,
      no: 77,
      is_sell: 1,
      price: '59.90',
      sell_price: '66.60',
      sell_price_text: '66.60',
      market_count: 22,
      recourse_type: 4,
      code: 0,
      nft: { total_stock: 3000, content: expect.stringContaining('<p') },
      user: { nickname: '用户7000', avatar: '' },
    })
    // authinfo travels as JSON text inside the answer, so it is parsed before its entries can be
    // compared.
    expect(JSON.parse(data.authinfo)).toContainEqual({ title: '发行方', value: 'Lumeqa数藏' })
  })

  it('with none on sale, opens on a copy in circulation; with none at all, answers code 1', async () => {
    const medal = (await visit('getNftDetail', { nft_id: 5, id: '' })).data
    expect(medal).toMatchObject({ id: 105, is_sell: 0, sell_price_text: '-', code: 0 })
    // Collectible 1 has no copy in circulation. The outer code 1 still means success; the inner
    // code 1 sends the app to the primary-sale detail.
    const unsold = await visit('getNftDetail', { nft_id: 1, id: '' })
    expect(unsold).toMatchObject({ code: 1, data: { code: 1, nft_id: 1 } })
  })

  it('opens the copy named, but only a copy of that collectible', async () => {
    const named = await visit('getNftDetail', { nft_id: QINGLUAN, id: 313 })
    expect(named.data).toMatchObject({ id: 313, no: 5, is_sell: 0, sell_price_text: '-' })
    // In turn: a real copy under the wrong collectible, an unknown copy, an unknown collectible,
    // and no collectible at all. The first matters most, since copy 313 exists and was opened just
    // above under its own collectible.
    for (const body of [
      { nft_id: 3, id: 313 },
      { nft_id: QINGLUAN, id: 99_999 },
      { nft_id: 999, id: '' },
      { id: 204 },
    ]) {
      expect(await visit('getNftDetail', body)).toMatchObject({ code: 0, msg: '藏品不存在' })
    }
    expect(await visit('getNftDetail2', { id: 'x' })).toMatchObject({ code: 0, msg: '藏品不存在' })
  })

  it('counts the copies in circulation on the listing', async () => {
    const { data } = await visit('getNftDetail2', { id: 205 })
    expect(data).toMatchObject({ id: 205, nft_id: 7, no: 12, is_sell: 1, sell_price: '19.90' })
    // The expected count is taken from the live world and includes copies that are not on sale.
    expect(data.market_count).toBe(
      t.server.state.world.userNfts.filter((c) => c.nftId === 7).length,
    )
  })
})

describe('the sheet of copies', () => {
  it('lists the copies on sale in two pages, by price either way', async () => {
    const first = (await sheet({ is_sell: '1', price_sort: 'asc' })).data
    const second = (await sheet({ is_sell: '1', price_sort: 'asc', page: 2 })).data
    expect(first).toMatchObject({ current_page: 1, last_page: 2 })
    expect(second).toMatchObject({ current_page: 2, last_page: 2 })
    // Both pages are joined before the order is checked, so a wrong step between the tenth and the
    // eleventh row would show as well.
    const rows = [...first.dataList, ...second.dataList]
    expect(rows).toHaveLength(13)
    expect(new Set(rows.map((r) => r.is_sell_text))).toEqual(new Set(['寄售中']))
    const prices = rows.map((r) => Number(r.sell_price))
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
    const desc = (await sheet({ is_sell: '1', price_sort: 'desc' })).data.dataList
    expect(desc[0]).toMatchObject({ no: 777, sell_price: '120.00', sell_price_text: '120.00' })
  })

  it('lists every copy when unticked, by serial without a price order', async () => {
    const pages = [1, 2, 3].map((page) => sheet({ is_sell: '0', price_sort: '', page }))
    const answers = await Promise.all(pages)
    expect(answers.map((a) => a.data.last_page)).toEqual([3, 3, 3])
    const rows = answers.flatMap((a) => a.data.dataList)
    // 22 copies at 10 to a page give 10 + 10 + 2 rows, and a repeated or dropped row would change
    // the sum.
    expect(rows).toHaveLength(22)
    const serials = rows.map((r) => r.no)
    expect([...serials].sort((a, b) => a - b)).toEqual(serials)
    // An unlisted copy shows a dash in both price fields instead of a zero or an old price.
    expect(rows.find((r) => r.no === 5)).toEqual({
      id: 313,
      no: 5,
      is_sell: 0,
      is_sell_text: '未寄售',
      sell_price: '-',
      sell_price_text: '-',
    })
  })

  it('puts the copies on sale first when sorting every copy by price', async () => {
    const rows = (await sheet({ is_sell: '0', price_sort: 'desc', pageSize: 50 })).data.dataList
    const onSale = rows.findLastIndex((r: { is_sell: number }) => r.is_sell === 1)
    // The 13 copies on sale should fill indexes 0 to 12. With the last of them at 12, no unlisted
    // copy can stand between them.
    expect(onSale).toBe(12)
    expect(rows.slice(13).every((r: { is_sell: number }) => r.is_sell === 0)).toBe(true)
  })
})
