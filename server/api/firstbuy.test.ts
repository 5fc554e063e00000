/*
 * Checks the voucher endpoints from outside: the tests post to a demo server, read the reply
 * envelope and list the vouchers again to see what changed. The helpers below gather the whole
 * list over its pages, pick the usable vouchers and have the server issue new codes. The tests go
 * from listing to exchanging a code, then binding a voucher, then ordering with it. Time passes
 * only where a test moves the server's clock through its control call, so expiry and opening times
 * need no real waiting. Many cases rely on fixed collectible ids and on the voucher states the
 * demo world starts with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoServerTest } from '../testing/apiTests'
import { CODE_REFUSED } from '../state/firstbuy'
import { EXPIRED_CODE, USED_CODE } from '../state/rewardSeed'
import { defaultSettings } from '../settings'

const t = demoServerTest()

const LIST = 'ruzazeva/firstbuy/getFirstbuyList'
const EXCHANGE = 'ruzazeva/firstbuy/exchangeByCode'
const BIND = 'ruzazeva/firstbuy/useFirstbuyCode'

interface VoucherRow {
  id: number
  state: number
  state_text: string
  start_time_text: string
  end_time_text: string
}

/**
 * Asks for page after page until the reply's last_page is reached. With last_page 2, page 1 goes
 * on and page 2 returns. An empty list reports last_page 1, so the loop ends after one request.
 */
async function vouchers(token = t.demo): Promise<VoucherRow[]> {
  const rows: VoucherRow[] = []
  for (let page = 1; ; page++) {
    const { data } = await t.call(LIST, { page }, token)
    rows.push(...data.data)
    if (data.last_page <= page) return rows
  }
}

/**
 * State 1 is 未使用, the state a voucher must be in to be bound. The list is the newest first, so the
 * tests that take the first entry get the newest usable voucher.
 */
const usable = async (token = t.demo) => (await vouchers(token)).filter((v) => v.state === 1)
const freshCode = async () => (await t.server.control<{ code: string }>('redeemCode')).code

let logs: ReturnType<typeof vi.spyOn>[] = []
// Restoring here rather than at the end of a test puts the console back even when an expectation
// fails halfway.
afterEach(() => {
  logs.forEach((spy) => spy.mockRestore())
  logs = []
})

describe('the voucher list', () => {
  it.each([LIST, EXCHANGE, BIND])('%s answers 401 without a valid token', async (path) => {
    // One body carries the fields of all three endpoints. The 401 is given before a handler runs,
    // so none of the values matter.
    const res = await t.server.api(path, { page: 1, code: 'ABCDEF', id: 1, nft_id: 1 })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it("pages the caller's own vouchers, the newest first, in every state", async () => {
    const first = (await t.call(LIST, { page: 1 })).data
    // Two pages of ten mean the demo user starts with 11 to 20 vouchers, enough to make the paging
    // real.
    expect(first).toMatchObject({ last_page: 2, per_page: 10 })
    const rows = await vouchers()
    expect(rows).toHaveLength(first.total)
    // Comparing sets demands each of the five states and no sixth. The refusal cases further down
    // look vouchers up by these texts, so the demo data has to keep one of each.
    expect(new Set(rows.map((v) => v.state_text))).toEqual(
      new Set(['未使用', '已绑定', '已使用', '已过期', '未生效']),
    )
    expect(rows[0]).toMatchObject({
      state: 1,
      state_text: '未使用',
      start_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const friend = await vouchers(await t.server.tokenFor('friend'))
    expect(friend).toHaveLength(1)
    expect(rows.map((v) => v.id)).not.toContain(friend[0]!.id)
  })
})

describe('exchanging a redemption code', () => {
  it('gives one voucher for a code, once; the demo code of the settings works', async () => {
    // The spies go in before the first exchange, so whatever the handler prints while it has the
    // code is caught.
    logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')]
    const before = (await vouchers()).length
    expect(await t.call(EXCHANGE, { code: defaultSettings.demoRedeemCode })).toMatchObject({
      code: 1,
      data: null,
    })
    const after = await vouchers()
    expect(after).toHaveLength(before + 1)
    // The new voucher is expected at index 0 because the list puts the newest first.
    expect(after[0]).toMatchObject({ state: 1, state_text: '未使用' })
    // Used: the same code again, by the same user or another, gives nothing more.
    const again = await t.call(EXCHANGE, { code: defaultSettings.demoRedeemCode })
    const friend = await t.server.tokenFor('friend')
    const byFriend = await t.call(EXCHANGE, { code: defaultSettings.demoRedeemCode }, friend)
    expect([again.msg, byFriend.msg]).toEqual([CODE_REFUSED, CODE_REFUSED])
    expect(await vouchers()).toHaveLength(before + 1)
    const printed = logs.flatMap((spy) => spy.mock.calls.flat()).join(' ')
    expect(printed).not.toContain(defaultSettings.demoRedeemCode)
  })

  it('answers an unknown, a used and an expired code with one message', async () => {
    // Three failures stay below the five that block a caller, so each answer is about its code and
    // not about the limit. Promise.all keeps the order of the inputs.
    const answers = await Promise.all(
      ['NOSUCHCODE99', USED_CODE, EXPIRED_CODE].map((code) => t.call(EXCHANGE, { code })),
    )
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [0, CODE_REFUSED],
      [0, CODE_REFUSED],
      [0, CODE_REFUSED],
    ])
  })

  it.each([['ABC12'], ['ABC-123'], ['ABC 123'], ['A'.repeat(33)], ['']])(
    'refuses the code %j that the pattern does not take',
    async (code) => {
      // The cases are five characters, a hyphen, an inner space, 33 characters and nothing at all.
      // Only the ends of the field are trimmed, so the inner space still reaches the pattern.
      expect((await t.call(EXCHANGE, { code })).msg).toBe('请输入正确的兑换码')
    },
  )

  it('refuses every exchange after five failed tries in ten minutes, the good code too', async () => {
    const good = await freshCode()
    // Five different codes, WRONG0CODE to WRONG4CODE, show that failures add up per caller and not
    // per code.
    for (let i = 0; i < 5; i++) await t.call(EXCHANGE, { code: `WRONG${i}CODE` })
    const limited = await t.call(EXCHANGE, { code: good })
    expect(limited).toMatchObject({ code: 0, msg: '兑换失败次数过多，请10分钟后再试' })
    // The limit is the caller's: another user exchanges as before.
    const friend = await t.server.tokenFor('friend')
    expect((await t.call(EXCHANGE, { code: await freshCode() }, friend)).code).toBe(1)
    // Ten minutes and one second, 601,000 ms, takes the clock just past the block.
    await t.server.control('clock', { advanceMs: 10 * 60_000 + 1000 })
    // The same good code still works, so the blocked attempt did not use it up.
    expect((await t.call(EXCHANGE, { code: good })).code).toBe(1)
  })
})

describe('binding a voucher to a collectible', () => {
  it('binds a usable voucher of the caller; it then shows 已绑定 and binds nothing else', async () => {
    const [voucher] = await usable()
    expect(await t.call(BIND, { id: voucher!.id, nft_id: 7 })).toMatchObject({ code: 1 })
    const row = (await vouchers()).find((v) => v.id === voucher!.id)
    expect(row).toMatchObject({ state: 2, state_text: '已绑定' })
    // A different collectible is named here, so the refusal comes from the voucher's state 2 and
    // not from collectible 7 being bound already.
    expect((await t.call(BIND, { id: voucher!.id, nft_id: 8 })).msg).toBe('该优先购券不可使用')
  })

  it.each<[string, (ids: Record<string, number>) => object, string]>([
    ["another user's voucher", (ids) => ({ id: ids.friend, nft_id: 8 }), '优先购券不存在'],
    ['an unknown voucher', () => ({ id: 999, nft_id: 8 }), '优先购券不存在'],
    ['an expired voucher', (ids) => ({ id: ids.expired, nft_id: 8 }), '该优先购券不可使用'],
    ['a voucher not valid yet', (ids) => ({ id: ids.early, nft_id: 8 }), '该优先购券不可使用'],
    ['a voucher used already', (ids) => ({ id: ids.used, nft_id: 8 }), '该优先购券不可使用'],
    ['a collectible with no window', (ids) => ({ id: ids.usable, nft_id: 2 }), '该藏品暂无优先购'],
    ['a sold-out collectible', (ids) => ({ id: ids.usable, nft_id: 3 }), '该藏品暂不可绑定优先购'],
    [
      'a collectible bound before',
      (ids) => ({ id: ids.usable, nft_id: 1 }),
      '该藏品已绑定过优先购券',
    ],
    ['an unknown collectible', (ids) => ({ id: ids.usable, nft_id: 999 }), '藏品不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    // The rows above hold functions because voucher ids are known only once the server has
    // answered. Someone else's voucher and an unknown id share one message, as ownedBy answers
    // both alike.
    const rows = await vouchers()
    const byText = (text: string) => rows.find((v) => v.state_text === text)!.id
    const friend = (await vouchers(await t.server.tokenFor('friend')))[0]!.id
    const ids = {
      friend,
      usable: byText('未使用'),
      expired: byText('已过期'),
      early: byText('未生效'),
      used: byText('已使用'),
    }
    const before = JSON.stringify(rows)
    expect(await t.call(BIND, fields(ids))).toMatchObject({ code: 0, msg: message })
    // Comparing the whole list as text shows that a refused binding changed no voucher, not just
    // the one named.
    expect(JSON.stringify(await vouchers())).toBe(before)
  })
})

describe('ordering inside a priority window', () => {
  const order = (nftId: number, token?: string) =>
    t.call('ruzazeva/nftorder/addorder', { nft_id: nftId, num: 1 }, token)

  it('lets the holder order before the sale opens; everyone else waits for the sale', async () => {
    const [voucher] = await usable()
    await t.call(BIND, { id: voucher!.id, nft_id: 10 })
    const friend = await t.server.tokenFor('friend')
    // The friend is refused at the very moment the holder succeeds, which proves the sale is still
    // closed and the voucher made the difference.
    expect(await order(10, friend)).toMatchObject({ code: 0, msg: '藏品尚未开售' })
    const placed = await order(10)
    expect(placed).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // One waiting priority order per voucher.
    expect((await order(10)).msg).toBe('藏品尚未开售')

    // Paying it uses the voucher up: no second priority order.
    const paid = await t.call('ruzazeva/pay/submitNftOrder', {
      id: placed.data.id,
      channel: 'wallet',
      password: defaultSettings.demoPayPassword,
    })
    expect(paid.code).toBe(1)
    expect((await vouchers()).find((v) => v.id === voucher!.id)).toMatchObject({
      state: 3,
      state_text: '已使用',
    })
    expect((await order(10)).msg).toBe('藏品尚未开售')
  })

  it('an unpaid priority order that runs out gives the voucher back for another', async () => {
    const [voucher] = await usable()
    await t.call(BIND, { id: voucher!.id, nft_id: 8 })
    expect((await order(8)).code).toBe(1)
    // 301 seconds is one second over five minutes, enough for the unpaid order to run out. The
    // sale of collectible 8 is still closed then, so the second order can only succeed through the
    // returned voucher.
    await t.server.control('clock', { advanceMs: 301_000 })
    expect((await order(8)).code).toBe(1)
  })

  it('holds the holder to the window: refused before it opens, let in once it has', async () => {
    // Collectible 12 is bound in the demo world; its window opens in two days.
    expect((await order(12)).msg).toBe('藏品尚未开售')
    // Two days and one minute, 172,860,000 ms, lands just inside the window. The friend's refusal
    // below shows that the sale itself has not opened yet.
    await t.server.control('clock', { advanceMs: 2 * 86_400_000 + 60_000 })
    expect((await order(12)).code).toBe(1)
    const friend = await t.server.tokenFor('friend')
    expect((await order(12, friend)).msg).toBe('藏品尚未开售')
    // Once a sale has opened (collectible 8's, an hour in) everyone orders as before.
    expect((await order(8, friend)).code).toBe(1)
  })
})
