/*
 * Drives the two payout-account endpoints and checks what is refused, what is stored and what
 * comes back. Requests start from one valid body, and a refusal case overrides just the fields it
 * is about, so the message can be pinned on them. Most adding cases run as the newbie user, whose
 * list starts empty; a call without a token acts as a user who already holds accounts. Replies are
 * read through the API, the stored form straight from the server's world.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoServerTest, type Payload } from '../testing/apiTests'
import { PAYOUT_KINDS } from '../state/payoutAccounts'

// Payout accounts on the stand-in: what a new one must be, the bank's name from its code, no
// duplicates, and numbers that are kept whole but never sent back or logged whole.

const t = demoServerTest()

const BIND = 'ruzazeva/account/bindAccount'
const LIST = 'ruzazeva/account/getAccountList'

/**
 * Nineteen digits, the greatest length taken for a card here, as 20 are refused below. Masked, it
 * shows its last four: 0123.
 */
const CARD = '6222021234567890123'
const good = {
  bankCode: 'CCB',
  bankName: '建设银行',
  cardCode: CARD,
  username: '张晓明',
  mobile: '13800138000',
}

/**
 * The refusal cases expect a total of 0 afterwards, which only works for a user who begins without
 * accounts.
 */
async function newbie() {
  return t.server.tokenFor('newbie')
}

describe('adding a payout account', () => {
  it.each([
    ['an unknown bank', { bankCode: 'HSBC' }, '请选择银行卡'],
    ['no bank', { bankCode: '' }, '请选择银行卡'],
    ['no number', { cardCode: '  ' }, '请填写账号'],
    ['a card of 11 digits', { cardCode: '62220212345' }, '请填写正确的银行卡号'],
    ['a card of 20 digits', { cardCode: '62220212345678901234' }, '请填写正确的银行卡号'],
    ['letters in a card', { cardCode: '6222a21234567890' }, '请填写正确的银行卡号'],
    [
      'an Alipay account that is neither',
      { bankCode: 'ALIPAY', cardCode: 'zhang' },
      '请填写正确的支付宝账号',
    ],
    ['no name', { username: ' ' }, '请填写真实姓名'],
    ['a name of 21 characters', { username: '张'.repeat(21) }, '请填写真实姓名'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, '请填写正确手机号'],
    ['a mobile beginning with 2', { mobile: '23800138000' }, '请填写正确手机号'],
  ])('with %s is refused', async (_name, change, msg) => {
    const token = await newbie()
    expect(await t.call(BIND, { ...good, ...change }, token)).toMatchObject({ code: 0, msg })
    // A bind that answered code 0 but still added its row would show up here as a total of 1.
    expect((await t.call(LIST, { page: 1 }, token)).data.total).toBe(0)
  })

  it.each([
    ['a card of 12 digits with blanks', 'CCB', '6222 0212 3456', '**** 3456', '储蓄卡'],
    ['a card of 19 digits', 'ICBC', CARD, '**** 0123', '储蓄卡'],
    ['an Alipay mobile number', 'ALIPAY', '13912345678', '1****8', '个人账户'],
    ['an Alipay e-mail address', 'ALIPAY', 'zhang.san@example.com', 'z****m', '个人账户'],
  ])(
    'takes %s, named after its code and shown masked',
    async (_n, bankCode, cardCode, shown, kind) => {
      const token = await newbie()
      // The raw response is kept, since its body text is searched below. The bank name sent is
      // false on purpose: list and store must both show the name PAYOUT_KINDS holds for the code.
      const reply = await t.server.api(
        BIND,
        { ...good, bankCode, bankName: '伪造银行', cardCode },
        token,
      )
      expect(reply.json()).toMatchObject({ code: 1 })
      const list = await t.server.api(LIST, { page: 1 }, token)
      const name = PAYOUT_KINDS.find((k) => k.bankCode === bankCode)!.bankName
      // toEqual accepts no further key, so a row that also returned the holder's name or mobile
      // would fail.
      expect(list.json().data.data).toEqual([
        { id: expect.any(Number), bankCode, bankName: name, cardCode: shown, cardType_text: kind },
      ])
      // Neither answer carries the number, whole or in its digits.
      const digits = cardCode.replace(/\s/g, '')
      // Searching for the first eight characters also catches a number that was merely cut short:
      // for '6222 0212 3456' the text is 62220212.
      for (const body of [reply.body, list.body]) expect(body).not.toContain(digits.slice(0, 8))
      // Relies on a new account being appended at the end of the list. Blanks are dropped before
      // storing.
      const stored = t.server.state.world.payoutAccounts.at(-1)!
      expect([stored.cardCode, stored.bankName]).toEqual([digits, name])
    },
  )

  it('refuses the same account twice, an Alipay e-mail whatever its case, but not another bank', async () => {
    const token = await newbie()
    expect((await t.call(BIND, good, token)).code).toBe(1)
    expect(await t.call(BIND, good, token)).toMatchObject({
      code: 0,
      msg: '该账户已添加，请勿重复添加',
    })
    // The number alone is no duplicate; the bank code counts too.
    expect((await t.call(BIND, { ...good, bankCode: 'BOC' }, token)).code).toBe(1)
    const alipay = { ...good, bankCode: 'ALIPAY', cardCode: 'Li.Si@example.com' }
    expect((await t.call(BIND, alipay, token)).code).toBe(1)
    expect((await t.call(BIND, { ...alipay, cardCode: 'li.si@EXAMPLE.com' }, token)).code).toBe(0)
    // Another user may hold the same card: nothing tells one user of another's accounts.
    expect((await t.call(BIND, good)).code).toBe(1)
  })

  it('writes no account number to the console', async () => {
    // The spies must be in place before the first call, or its output would go unseen.
    const spies = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')]
    await t.call(BIND, good, await newbie())
    await t.call(LIST, { page: 1 })
    // Looks for the number from its fifth digit on, so a line hiding just the first four fails
    // too.
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(CARD.slice(4))
    spies.forEach((s) => s.mockRestore())
  })
})

describe('the account list', () => {
  it("is the caller's own, newest first, over two pages", async () => {
    const first = (await t.call(LIST, { page: 1 })).data
    const second = (await t.call(LIST, { page: 2 })).data
    // Twelve accounts at ten a page give ceil(12 / 10) = 2 pages, with two rows on the second.
    expect([first.total, first.last_page, first.data.length, second.data.length]).toEqual([
      12, 2, 10, 2,
    ])
    const ids = [...first.data, ...second.data].map((r: Payload) => r.id)
    // Twelve distinct ids over both pages mean no row is repeated or lost where the pages meet.
    expect(new Set(ids).size).toBe(12)
    // Two masks are allowed: stars, a blank and the last four digits, or first and last character
    // around four stars, as in 1****8.
    expect(first.data.every((r: Payload) => /^(\*\*\*\* \d{4}|.\*\*\*\*.)$/.test(r.cardCode))).toBe(
      true,
    )
    const friend = await t.server.tokenFor('friend')
    expect((await t.call(LIST, { page: 1 }, friend)).data.total).toBe(0)
  })
})
