/*
 * Calls the wallet, bill and withdrawal endpoints as seeded users and compares the replies with
 * the seeded world. Calls run as the demo user unless another token is passed, and the figures in
 * most tests are offsets from that user's start: 1288.50 on the balance and 440.00 being
 * withdrawn. Replies carry yuan as decimal texts while the world holds whole fen, so 1288.50 is
 * 128850 there. Some tests reach into the world or use the control routes for what the app's own
 * API does not offer, such as moving the clock or deciding a withdrawal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { demoServerTest, type Payload } from '../testing/apiTests'
import { PAY_PASSWORD_MAX_WRONG } from '../state/payPassword'

// The balance account on the stand-in: the hub, the account's figures, its bills by tab, and
// withdrawals from the application to the payout or the refund, each step once.

const t = demoServerTest()

const INFO = 'ruzazeva/wallet/getUserWalletInfo'
const APPLY = 'ruzazeva/withdraw/applyWithdraw'
const BILLS = 'ruzazeva/bill/getBillList'
const HISTORY = 'ruzazeva/withdraw/getUserWithdrawList'

/** The demo user's seeded ICBC card. */
const ICBC = 1
const PAY = '123456'

const info = async (token?: string) => (await t.call(INFO, {}, token)).data as Payload
const bills = async (type: string, page = 1) => (await t.call(BILLS, { type, page })).data

describe('the wallet hub', () => {
  it('lists the Yeepay wallet, the balance and the cards; the Yeepay wallet follows its opening', async () => {
    const closed = await t.call('ruzazeva/Wallet/mywallet', {})
    expect(closed.data.map((e: Payload) => [e.account_id, e.switch_open, e.is_open])).toEqual([
      [1, 1, 0],
      [2, 1, 1],
      [3, 1, 1],
    ])
    // The handler adds `data` only for an open wallet, so a closed one lacks the key altogether
    // instead of showing a zero balance.
    expect(closed.data[0]).not.toHaveProperty('data')
    expect(closed.data[1].data).toEqual({ balance_money: '1288.50' })
    // These are cards bound for quick payment, a separate list from the payout accounts, of which
    // the same user has twelve.
    expect(closed.data[2].account_num).toBe(0)
    await t.server.control('yeepay', { user: 'demo' })
    const open = await t.call('ruzazeva/Wallet/mywallet', {})
    expect(open.data[0]).toMatchObject({ is_open: 1, data: { balance_money: '0.00' } })
  })
})

describe('the balance account', () => {
  it('shows the balance, the money being withdrawn (applied or approved) and the accounts', async () => {
    expect(await info()).toEqual({
      balance_money: '1288.50',
      // The seeded 260.00 approved and 180.00 applied.
      withdraw_money: '440.00',
      pending_money: '0.00',
      account_count: 12,
    })
    const newbie = await t.server.tokenFor('newbie')
    expect(await info(newbie)).toMatchObject({ withdraw_money: '0.00', account_count: 0 })
  })

  it('answers 401 once the login has lapsed', async () => {
    // The lifetime runs from the login and a request does not extend it: the call one second
    // before the end succeeds, and one more second still ends the session.
    const ttl = t.server.state.settings.sessionTtlMs
    await t.server.control('clock', { advanceMs: ttl - 1000 })
    expect((await t.call(INFO, {})).code).toBe(1)
    await t.server.control('clock', { advanceMs: 1000 })
    expect((await t.call(INFO, {})).code).toBe(401)
    expect((await t.call(APPLY, { id: ICBC, money: '20', password: PAY })).code).toBe(401)
    // Read from the world because the API now answers 401. A withdrawal that slipped through would
    // have left 126850 fen.
    expect(t.server.state.world.users[0]!.moneyFen).toBe(128_850)
  })
})

describe('bills', () => {
  it.each([
    ['0', () => true],
    ['5', (row: Payload) => row.type === 1],
  ])('tab %s: the rows it names, the newest first, ten to a page', async (type, keep) => {
    const all = t.server.state.world.bills.filter((b) => b.userId === 1)
    const first = await bills(type)
    const second = await bills(type, 2)
    const rows = [...first.data, ...second.data]
    expect(first.data).toHaveLength(10)
    expect(rows.every(keep)).toBe(true)
    // Sorting the time texts and reversing them must give back the same list. Rows with equal
    // times have equal texts, so ties cannot break the comparison.
    const times = rows.map((r: Payload) => r.createtime_text)
    expect([...times].sort().reverse()).toEqual(times)
    // `total` counts all the rows the tab keeps, not those on the page. It is compared with a
    // count taken straight from the world.
    if (type === '0') expect(first.total).toBe(all.length)
    else expect(first.total).toBe(all.filter((b) => b.type === 1).length)
    expect(first.last_page).toBe(Math.ceil(first.total / 10))
    // More than ten rows guarantee that the second page is not empty, so the order is checked
    // across the page break too.
    expect(first.total).toBeGreaterThan(10)
  })

  it.each([
    ['1', ['邀请佣金', '邀请奖励']],
    ['2', ['余额充值']],
    ['3', ['购买藏品', '购买转售藏品']],
    ['4', ['余额提现', '提现退回']],
  ])('tab %s holds its category only', async (type, titles) => {
    const page = await bills(type)
    expect(page.data.length).toBeGreaterThan(0)
    // Comparing sets ignores order and repeats but demands that each title appears and no other
    // does. Only the first page is read, so seeded bills must leave every title of a category
    // among its ten newest.
    expect(new Set(page.data.map((r: Payload) => r.from_text))).toEqual(new Set(titles))
  })

  it('an unknown tab lists nothing; a resale income shows under "全部" and "收入" only', async () => {
    // An unknown code gives no filter at all, and the endpoint then answers an empty page instead
    // of falling back to every bill.
    expect((await bills('9')).total).toBe(0)
    // Tabs 1 to 4 select by category and tab 0 takes everything, so a bill whose category lies
    // outside 1 to 4 turns up in none of the four.
    const sold = (rows: Payload[]) => rows.filter((r) => r.from_text === '藏品售出')
    const everything = [
      ...(await bills('0')).data,
      ...(await bills('0', 2)).data,
      ...(await bills('0', 3)).data,
    ]
    expect(sold(everything)).toHaveLength(2)
    for (const type of ['1', '2', '3', '4']) expect(sold((await bills(type)).data)).toHaveLength(0)
  })

  it('a payment from the balance writes a consumption bill', async () => {
    // The order has to be placed first, since the payment names it by the id returned here.
    const placed = await t.call('ruzazeva/nftorder/addorder', { nft_id: 7, num: 1 })
    const paid = await t.call('ruzazeva/pay/submitNftOrder', {
      id: placed.data.id,
      channel: 'wallet',
      platform: 'APP',
      type: '1',
      password: PAY,
    })
    expect(paid.code, paid.msg).toBe(1)
    // Bills come newest first, so the one just written leads the list. Its amount carries no sign;
    // `type` 2 marks it as money going out.
    expect((await bills('3')).data[0]).toMatchObject({
      from_text: '购买藏品',
      memo: '山海·九色鹿 ×1',
      type: 2,
      money: '9.90',
    })
  })
})

// Some of the rows below break two rules at once, which pins the order of the checks. A bad amount
// sent with the password "x" must complain of the amount, and 99999 with a wrong password must
// complain of the password, not the balance. 1288.51 is a single fen more than the account holds.
describe('applying for a withdrawal', () => {
  // The checks in their order: each row passes the ones before it.
  it.each([
    ['no account', { money: '20', password: PAY }, '请选择提现账户'],
    ["another user's account", { id: 999, money: '20', password: PAY }, '请选择提现账户'],
    [
      'an amount that is no number',
      { id: ICBC, money: '.', password: 'x' },
      '请输入正确的提现金额',
    ],
    ['three decimals', { id: ICBC, money: '12.345', password: 'x' }, '请输入正确的提现金额'],
    ['zero', { id: ICBC, money: '0.00', password: 'x' }, '请填写提现金额'],
    ['below the least', { id: ICBC, money: '9.99', password: 'x' }, '单笔最低提现10.00元'],
    ['a wrong pay password', { id: ICBC, money: '99999', password: '654321' }, '支付密码错误'],
    ['more than the balance', { id: ICBC, money: '1288.51', password: PAY }, '可提现余额不足'],
  ])('with %s is refused: %s', async (_name, body, msg) => {
    const reply = await t.call(APPLY, body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    // A refusal at any step must leave both figures as seeded, so nothing may be taken off before
    // the last check has passed.
    expect(await info()).toMatchObject({ balance_money: '1288.50', withdraw_money: '440.00' })
  })

  it("takes no account of another user's: the friend cannot withdraw to the demo card", async () => {
    const friend = await t.server.tokenFor('friend')
    const reply = await t.call(APPLY, { id: ICBC, money: '20', password: PAY }, friend)
    expect(reply).toMatchObject({ code: 0, msg: '请选择提现账户' })
  })

  it('without a pay password answers the sub-code 0; a wrong one a sub-code that is not 0', async () => {
    const newbie = await t.server.tokenFor('newbie')
    const { world } = t.server.state
    // The newcomer has neither a payout account nor money. A copied account under a new id and
    // 50.00 on the balance let the request pass the account and amount checks and reach the
    // missing pay password.
    world.payoutAccounts.push({ ...world.payoutAccounts[0]!, id: 500, userId: 3 })
    world.users.find((u) => u.id === 3)!.moneyFen = 5000
    const unset = await t.call(APPLY, { id: 500, money: '20', password: PAY }, newbie)
    // There are two codes here: the outer 0 says the request failed, the inner 0 in `data` says
    // that no pay password is set. The page offers to set one on the inner code, so a wrong
    // password must carry another value.
    expect(unset).toMatchObject({ code: 0, data: { code: 0 } })
    const wrong = await t.call(APPLY, { id: ICBC, money: '20', password: '000000' })
    expect(wrong.data.code).not.toBe(0)
  })

  it('locks after repeated wrong pay passwords, and then takes not even the right one', async () => {
    // Exactly as many wrong tries as the limit allows, so the correct one that follows already
    // meets the lock.
    for (let i = 0; i < PAY_PASSWORD_MAX_WRONG; i++) {
      await t.call(APPLY, { id: ICBC, money: '20', password: '000000' })
    }
    const reply = await t.call(APPLY, { id: ICBC, money: '20', password: PAY })
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain('次数过多')
    expect((await info()).balance_money).toBe('1288.50')
  })

  it('writes neither the pay password nor the payee number to the console, refused or taken', async () => {
    // The spies are in place before the first call and still pass the output on.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m))
    const card = t.server.state.world.payoutAccounts.find((a) => a.id === ICBC)!.cardCode
    // Three ways through the handler: refused at the password, refused at the amount while
    // carrying the right password, and accepted.
    await t.call(APPLY, { id: ICBC, money: '20', password: '654321' })
    await t.call(APPLY, { id: ICBC, money: '12.345', password: PAY })
    expect((await t.call(APPLY, { id: ICBC, money: '20', password: PAY })).code).toBe(1)
    const logged = JSON.stringify(spies.map((s) => s.mock.calls))
    for (const secret of ['654321', PAY, card.slice(-8)]) expect(logged).not.toContain(secret)
    spies.forEach((s) => s.mockRestore())
  })

  it('in one step: the balance down, the money being withdrawn up, the bill and the record', async () => {
    // One decimal is accepted and comes back as "100.50". The balance goes from 1288.50 to 1188.00
    // and the money being withdrawn from 440.00 to 540.50.
    const reply = await t.call(APPLY, { id: ICBC, money: '100.5', password: PAY })
    expect(reply.code, reply.msg).toBe(1)
    expect(await info()).toMatchObject({ balance_money: '1188.00', withdraw_money: '540.50' })
    const [bill] = (await bills('4')).data
    expect(bill).toMatchObject({
      from_text: '余额提现',
      memo: '工商银行(5678)',
      type: 2,
      money: '100.50',
    })
    // The two memos differ in meaning: the bill's names the bank card, while the record's is kept
    // for the reason of a refusal or failure and is empty until then.
    const [record] = (await t.call(HISTORY, { page: 1 })).data.data
    expect(record).toMatchObject({ id: reply.data.id, status: 0, money: '100.50', memo: '' })
  })
})

describe('a withdrawal after its application', () => {
  let id: number
  beforeEach(async () => {
    // Each test below starts with 50.00 applied for, so the balance stands at 1238.50 and the
    // money being withdrawn at 490.00.
    id = (await t.call(APPLY, { id: ICBC, money: '50', password: PAY })).data.id
  })
  // Deciding a withdrawal goes through a control route, which reports a refused move by HTTP
  // status 400 and not by a code in the envelope. A `memo` left undefined drops out of the JSON
  // payload.
  const move = (status: number, memo?: string) =>
    t.server.app.inject({
      method: 'POST',
      url: '/__test/withdrawal',
      payload: { id, status, memo },
    })

  it('approved, then paid out: no longer being withdrawn, nothing given back', async () => {
    expect((await move(1)).statusCode).toBe(200)
    // Approval moves no money: the 50.00 stays among the money being withdrawn until it is paid
    // out.
    expect(await info()).toMatchObject({ balance_money: '1238.50', withdraw_money: '490.00' })
    expect((await move(2)).json().wallet).toMatchObject({
      balance_money: '1238.50',
      withdraw_money: '440.00',
    })
    // Paid out is final. Neither a second payout nor a late failure is accepted, so the money
    // cannot come back after it has left.
    expect((await move(2)).statusCode).toBe(400)
    expect((await move(4, '打款失败')).statusCode).toBe(400)
    expect(await info()).toMatchObject({ balance_money: '1238.50', withdraw_money: '440.00' })
  })

  it.each([
    [3, '信息不符', '申请已拒绝'],
    [4, '银行退回', '打款失败'],
  ])(
    'to %i with a reason gives the money back once, with an incoming bill',
    async (status, memo, billMemo) => {
      // A refusal follows directly on the application, but a failed payout is reached through
      // approval.
      if (status === 4) await move(1)
      // Without a reason the move is refused and the status stays as it was, which is why the same
      // move with a reason succeeds next.
      expect((await move(status)).statusCode).toBe(400)
      expect((await move(status, memo)).statusCode).toBe(200)
      expect(await info()).toMatchObject({ balance_money: '1288.50', withdraw_money: '440.00' })
      // The application's bill and the refund may share the same time. The list then puts the
      // higher id first, so the refund still leads.
      const [refund] = (await bills('4')).data
      expect(refund).toMatchObject({
        from_text: '提现退回',
        memo: billMemo,
        type: 1,
        money: '50.00',
      })
      const [record] = (await t.call(HISTORY, { page: 1 })).data.data
      expect(record).toMatchObject({ id, status, memo })
      // Every status is tried again, each with a memo, so a 400 cannot be due to a missing reason.
      // A second refund would have raised the balance to 1338.50.
      for (const again of [1, 2, 3, 4]) expect((await move(again, 'x')).statusCode).toBe(400)
      expect((await info()).balance_money).toBe('1288.50')
    },
  )
})

describe('the withdrawal history', () => {
  it('holds every status over two pages, the newest first; the newcomer has none', async () => {
    const first = (await t.call(HISTORY, { page: 1 })).data
    const second = (await t.call(HISTORY, { page: 2 })).data
    const rows = [...first.data, ...second.data]
    expect(first.last_page).toBe(2)
    expect(new Set(rows.map((r: Payload) => r.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // Statuses 3 and 4 are the refusal and the failed payout, the two that cannot be reached
    // without a reason, so seeded records must carry one as well.
    expect(rows.filter((r: Payload) => r.status >= 3).every((r: Payload) => r.memo !== '')).toBe(
      true,
    )
    const newbie = await t.server.tokenFor('newbie')
    expect((await t.call(HISTORY, { page: 1 }, newbie)).data).toMatchObject({ total: 0, data: [] })
  })
})
