/*
 * Sends codes through the ruzazeva/sms/send endpoint, reads the resulting messages back through
 * the test server's control call, and tries the codes by calling consumeSmsCode on the server's
 * own state. A test starts its own server, so codes and send intervals do not carry over between
 * tests. Time is moved by the clock control, which lets expiry and the send interval be tested
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { consumeSmsCode } from '../state/sms'
import type { SmsEvent, SmsMessage } from '../state/types'
import type { TestServer } from '../testing/harness'
import { DEMO, FRIEND, NEW_NUMBER, serverPerTest } from '../testing/apiTests'

const start = serverPerTest()

async function outbox(s: TestServer, mobile?: string) {
  return (await s.control<{ messages: SmsMessage[] }>('sms', { mobile })).messages
}

/**
 * Skips the login and reset endpoints, so a test gets the bare true or false. It changes the
 * world: a matching code is used up, and wrong entries count towards smsMaxAttempts.
 */
function consume(s: TestServer, mobile: string, event: SmsEvent, code: unknown) {
  return consumeSmsCode(s.state.world, s.state.settings, s.state.clock.now(), mobile, event, code)
}

describe('ruzazeva/sms/send', () => {
  it('sends a random six-digit code bound to the mobile and the event, used once', async () => {
    const s = await start()
    const res = await s.api('ruzazeva/sms/send', {
      mobile: DEMO,
      event: 'mobilelogin',
      captcha: '',
      captcha_id: '',
      code: '',
      mpcode: '',
    })
    expect(res.json().code).toBe(1)
    const [message] = await outbox(s, DEMO)
    expect(message?.code).toMatch(/^\d{6}$/)
    expect(message?.text).toContain(message?.code)
    const code = message!.code
    // Order matters: the wrong event and the wrong mobile are tried first and must not use up the
    // code, or the matching call after them would fail. The fourth call repeats the third and gets
    // false because the code is spent.
    expect(consume(s, DEMO, 'resetpaypwd', code)).toBe(false)
    expect(consume(s, FRIEND, 'mobilelogin', code)).toBe(false)
    expect(consume(s, DEMO, 'mobilelogin', code)).toBe(true)
    expect(consume(s, DEMO, 'mobilelogin', code)).toBe(false)
  })

  it('a code expires', async () => {
    const s = await start()
    await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    const [message] = await outbox(s)
    await s.control('clock', { advanceMs: s.state.settings.smsCodeTtlMs + 1000 })
    expect(consume(s, DEMO, 'mobilelogin', message!.code)).toBe(false)
  })

  it('a code is void after too many wrong entries, even for the right one', async () => {
    const s = await start()
    await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    const [message] = await outbox(s)
    // The code is random and could be 000000 itself, so the wrong entry switches to 111111 in that
    // case.
    const wrong = message!.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < s.state.settings.smsMaxAttempts; i++) {
      expect(consume(s, DEMO, 'mobilelogin', wrong)).toBe(false)
    }
    expect(consume(s, DEMO, 'mobilelogin', message!.code)).toBe(false)
  })

  it('refuses a second send to the same mobile within the interval, then sends a new code', async () => {
    const s = await start()
    expect(
      (await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'mobilelogin' })).json().code,
    ).toBe(1)
    // The event differs from the first send, so this shows that the interval is counted per mobile
    // and not per mobile and event.
    const again = await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'resetpaypwd' })
    expect(again.json()).toMatchObject({ code: 0, msg: '发送频繁，请稍后再试' })
    // Another mobile is not held up.
    expect(
      (await s.api('ruzazeva/sms/send', { mobile: FRIEND, event: 'mobilelogin' })).json().code,
    ).toBe(1)
    // The interval is shorter than the app's own count of 60 steps of 1.5 s.
    expect(s.state.settings.smsIntervalMs).toBeLessThan(90_000)
    // The clock moves by exactly the interval, so a send right at the boundary must pass.
    await s.control('clock', { advanceMs: s.state.settings.smsIntervalMs })
    expect(
      (await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'mobilelogin' })).json().code,
    ).toBe(1)
    const codes = await outbox(s, DEMO)
    // Two messages, not three: the refused send left none. The outbox keeps both, while the
    // world's list of codes holds just the newest for this mobile and event.
    expect(codes).toHaveLength(2)
    // The new code replaces the old one.
    const held = s.state.world.sms.codes.filter(
      (c) => c.mobile === DEMO && c.event === 'mobilelogin',
    )
    expect(held.map((c) => c.code)).toEqual([codes[1]!.code])
  })

  it("uses the logged-in caller's mobile when the request names none", async () => {
    const s = await start()
    const token = await s.tokenFor('friend')
    const res = await s.api('ruzazeva/sms/send', { event: 'resetpaypwd', captcha: '' }, token)
    expect(res.json().code).toBe(1)
    const messages = await outbox(s)
    expect(messages.map((m) => [m.mobile, m.event])).toEqual([[FRIEND, 'resetpaypwd']])
  })

  it("reads a mobile sent as a number as that number, not as the caller's own", async () => {
    const s = await start()
    const token = await s.tokenFor('friend')
    const res = await s.api(
      'ruzazeva/sms/send',
      { mobile: 13600136000, event: 'mobilelogin' },
      token,
    )
    expect(res.json().code).toBe(1)
    // The JSON number 13600136000 is read as its digits. Had it been taken for an absent field,
    // the message would have gone to the friend, whose token is used here.
    expect((await outbox(s)).map((m) => m.mobile)).toEqual([NEW_NUMBER])
  })

  // The malformed mobile has ten digits, one short. The object is refused as a bad parameter
  // because a field that is present but unreadable must not fall back to the caller's own number.
  it.each([
    ['no mobile and no login', { event: 'resetpaypwd' }, '请输入手机号'],
    ['a mobile that is no text or number', { mobile: { a: 1 }, event: 'mobilelogin' }, '参数错误'],
    ['a malformed mobile', { mobile: '1380013800', event: 'mobilelogin' }, '手机号格式不正确'],
    ['an unknown event', { mobile: DEMO, event: 'register' }, '参数错误'],
    [
      'a reset for a number with no account',
      { mobile: NEW_NUMBER, event: 'resetpaypwd' },
      '该手机号未注册',
    ],
  ])('refuses %s and sends nothing', async (_name, body, msg) => {
    const s = await start()
    const res = await s.api('ruzazeva/sms/send', body)
    expect(res.json()).toMatchObject({ code: 0, msg })
    // The outbox is read without a mobile filter, so a message to some other number would show up
    // too.
    expect(await outbox(s)).toEqual([])
  })

  it('a login code may go to a number with no account yet (it registers)', async () => {
    const s = await start()
    expect(
      (await s.api('ruzazeva/sms/send', { mobile: NEW_NUMBER, event: 'mobilelogin' })).json().code,
    ).toBe(1)
  })

  it('hands each sent message to the phone stand-in', async () => {
    const s = await start()
    const seen: SmsMessage[] = []
    // The endpoint looks up onSms when it sends, so setting it after the server has started is
    // enough.
    s.state.onSms = (m) => seen.push(m)
    await s.api('ruzazeva/sms/send', { mobile: DEMO, event: 'mobilelogin' })
    expect(seen.map((m) => m.mobile)).toEqual([DEMO])
  })
})
