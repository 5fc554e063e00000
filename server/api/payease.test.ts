/*
 * Drives the quick-pay card endpoints as the demo user and the seeded friend, reading the SMS
 * outbox to learn each code. A binding passes through three calls that must come in order:
 * bindBankCard sends the code, confirm takes it, and getBindResult is polled until the bank's
 * answer arrives. The helpers wrap these steps so that a test can stop at any of them. Card rows
 * and the stored world are checked for masked numbers only.
 */
import { describe, expect, it } from 'vitest'
import { demoServerTest, DEMO, type Payload } from '../testing/apiTests'
import { maskCardNumber, passesLuhn } from '../state/bankCards'

// Quick-pay cards on the stand-in: a binding from the card number through the code to the
// bank's answer, the refusals, the default card and ownership. Numbers never come back whole.

const t = demoServerTest()

const P = 'ruzazeva/payease_pay/'
const ICBC = '6222020000005675'
const CCB = '6217000000000012348'

/**
 * Picks the last message sent to the phone, whatever its event, so call it right after the request
 * whose code is wanted. It gives an empty text when nothing was sent.
 */
function codeFor(mobile = DEMO): string {
  const message = t.server.state.world.sms.outbox.filter((m) => m.mobile === mobile).at(-1)
  return message?.code ?? ''
}

/**
 * Stops after the code is accepted. The card is still pending then and is listed as bound only
 * after enough polls.
 */
async function bind(number = ICBC): Promise<number> {
  const sent = await t.call(`${P}bindBankCard`, { bank_card: number, phone: DEMO })
  expect(sent.code).toBe(1)
  const id = sent.data.bind_card_id as number
  expect((await t.call(`${P}confirm`, { code: codeFor(), bind_card_id: id })).code).toBe(1)
  return id
}

/**
 * Polling moves the binding forward, so each call counts and an extra one can change what the next
 * returns.
 */
const poll = async (id: number) => (await t.call(`${P}getBindResult`, { bind_card_id: id })).code
const list = async (token?: string) =>
  ((await t.call(`${P}backcardList`, {}, token)).data.data as Payload[]).map((c) => c.bank_card)

describe('the card number', () => {
  it('passes Luhn and is masked to its first and last four', () => {
    // For ICBC the Luhn sum is 17 from the plain digits and 13 from the doubled ones, 30 in all
    // and divisible by 10. The number ending in 6 below gives 31 and fails.
    expect([ICBC, CCB, '4392250000001239'].map(passesLuhn)).toEqual([true, true, true])
    expect(passesLuhn('6222020000005676')).toBe(false)
    // A 19-digit number gets the same two starred groups as a 16-digit one, so the mask does not
    // tell the length.
    expect(maskCardNumber(CCB)).toBe('6217 **** **** 2348')
  })

  it.each([
    ['6222020000005676', DEMO, '请输入正确的银行卡号'],
    ['622202000005675', DEMO, '请输入正确的银行卡号'],
    ['6228480000000000018', DEMO, '暂不支持农业银行借记卡'],
    ['6214830000000000015', DEMO, '暂不支持招商银行借记卡'],
    ['6229080000000000010', DEMO, '暂不支持兴业银行借记卡'],
    ['4111111111111111', DEMO, '暂不支持该银行卡'],
    [ICBC, '2380013800', '请输入正确的手机号'],
    // "friend"'s seeded card is bound already.
    ['6222020000123456782', DEMO, '该银行卡已绑定'],
  ])('refuses %s for %s', async (bank_card, phone, msg) => {
    const reply = await t.call(`${P}bindBankCard`, { bank_card, phone })
    expect(reply).toMatchObject({ code: 0, msg })
    // Refusals come before any code is sent, so a rejected number costs no SMS.
    expect(t.server.state.world.sms.outbox.some((m) => m.event === 'bindcard')).toBe(false)
    expect(JSON.stringify(reply)).not.toContain(bank_card)
  })

  it('keeps no number whole in the world', async () => {
    await bind()
    expect(JSON.stringify(t.server.state.world.bankCards)).not.toContain(ICBC)
  })
})

describe('binding', () => {
  it('is bound on the set poll, pending (code 2) before, the first card the default', async () => {
    const id = await bind()
    // The elements are awaited one after another, so these are four polls in sequence. The third
    // completes the binding, and a later poll keeps answering 1 instead of failing.
    expect([await poll(id), await poll(id), await poll(id), await poll(id)]).toEqual([2, 2, 1, 1])
    const cards = (await t.call(`${P}backcardList`, {})).data.data
    expect(cards).toEqual([
      {
        id,
        bankName: '工商银行',
        bankBigImg: '/uploads/dorv/user/bank/card_icbc.jpg',
        bank_card: '6222 **** **** 5675',
        is_default: 1,
      },
    ])
    const hub = (await t.call('ruzazeva/Wallet/mywallet', {})).data
    expect(hub[2].account_num).toBe(1)
    // The same number again is refused once bound.
    expect((await t.call(`${P}bindBankCard`, { bank_card: ICBC, phone: DEMO })).msg).toBe(
      '该银行卡已绑定',
    )
  })

  it('takes a code once, a few wrong tries, and only for the latest binding', async () => {
    const first = (await t.call(`${P}bindBankCard`, { bank_card: ICBC, phone: DEMO })).data
    const firstCode = codeFor()
    // A resend (past the SMS interval) voids the earlier binding.
    await t.server.control('clock', { advanceMs: 90_000 })
    const second = (await t.call(`${P}bindBankCard`, { bank_card: ICBC, phone: DEMO })).data
    expect(second.bind_card_id).not.toBe(first.bind_card_id)
    const code = codeFor()
    const confirm = (bind_card_id: number, c: string) =>
      t.call(`${P}confirm`, { bind_card_id, code: c })
    expect((await confirm(first.bind_card_id, code)).code).toBe(0)
    // The two codes could be equal by chance. Then "000000" stands in, so that this entry is still
    // a wrong one.
    expect(
      (await confirm(second.bind_card_id, firstCode === code ? '000000' : firstCode)).code,
    ).toBe(0)
    expect((await confirm(second.bind_card_id, code)).code).toBe(1)
    // The right code was used up by the confirm before, so sending it again is refused.
    expect((await confirm(second.bind_card_id, code)).code).toBe(0)
    // An unconfirmed binding has no result to poll.
    expect(await poll(first.bind_card_id)).toBe(0)
  })

  it('takes a code only for the binding it was sent for, whoever started another', async () => {
    const friend = await t.server.tokenFor('friend')
    // Both users name the same phone, so the phone alone cannot tell whose binding a code belongs
    // to.
    const theirs = (await t.call(`${P}bindBankCard`, { bank_card: CCB, phone: DEMO }, friend)).data
      .bind_card_id as number
    await t.server.control('clock', { advanceMs: 90_000 })
    const mine = (await t.call(`${P}bindBankCard`, { bank_card: ICBC, phone: DEMO })).data
      .bind_card_id as number
    const code = codeFor()
    const confirm = (id: number, token?: string) =>
      t.call(`${P}confirm`, { bind_card_id: id, code }, token)
    expect((await confirm(theirs, friend)).code).toBe(0)
    // The friend's refused attempt did not use up the code, which still works for the binding it
    // was sent for.
    expect((await confirm(mine)).code).toBe(1)
  })

  it('voids the code after too many wrong entries', async () => {
    const id = (await t.call(`${P}bindBankCard`, { bank_card: ICBC, phone: DEMO })).data
      .bind_card_id
    const right = codeFor()
    // Chosen to differ from the real code, so that every pass of the loop is a wrong entry.
    const wrong = right === '111111' ? '222222' : '111111'
    for (let i = 0; i < t.server.state.settings.smsMaxAttempts; i++) {
      await t.call(`${P}confirm`, { bind_card_id: id, code: wrong })
    }
    expect((await t.call(`${P}confirm`, { bind_card_id: id, code: right })).code).toBe(0)
  })

  it('sends no card code through the general SMS endpoint', async () => {
    const reply = await t.call('ruzazeva/sms/send', { mobile: DEMO, event: 'bindcard' })
    expect(reply.code).toBe(0)
  })
})

describe('bound cards', () => {
  it('keeps one default; unbinding removes the card', async () => {
    const friend = await t.server.tokenFor('friend')
    const [icbc, cmb] = (await t.call(`${P}backcardList`, {}, friend)).data.data as Payload[]
    expect([icbc.is_default, cmb.is_default]).toEqual([1, 0])
    const set = await t.call(`${P}setDefault`, { bind_card_id: cmb.id, type: 1 }, friend)
    expect(set.data).toEqual({ code: 1 })
    const one = async (id: number) =>
      (await t.call(`${P}getOne`, { bind_card_id: id }, friend)).data.is_default
    expect([await one(icbc.id), await one(cmb.id)]).toEqual([0, 1])
    // Type 2 clears the flag without passing it to another card, so a user can have bound cards
    // and no default.
    await t.call(`${P}setDefault`, { bind_card_id: cmb.id, type: 2 }, friend)
    expect([await one(icbc.id), await one(cmb.id)]).toEqual([0, 0])
    expect((await t.call(`${P}unbind`, { bind_card_id: icbc.id }, friend)).code).toBe(1)
    expect(await list(friend)).toEqual(['4392 **** **** 1239'])
  })

  it('answers another user’s card as unknown, and changes nothing', async () => {
    const friend = await t.server.tokenFor('friend')
    const [icbc] = (await t.call(`${P}backcardList`, {}, friend)).data.data as Payload[]
    for (const path of ['getOne', 'setDefault', 'unbind', 'getBindResult', 'confirm']) {
      // One body serves all five paths, each reading the fields it needs. The id is real but
      // belongs to the friend, so ownership is what refuses it.
      const reply = await t.call(`${P}${path}`, { bind_card_id: icbc.id, type: 1, code: '1' })
      expect(reply.code, path).toBe(0)
    }
    expect(await list()).toEqual([])
    expect(await list(friend)).toHaveLength(2)
  })
})
