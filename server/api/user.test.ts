/*
 * Drives the account endpoints over the API: the inviter line, logins by password and by code,
 * password resets, the caller's info and account deletion. A test gets its codes by asking the
 * send endpoint and reading the outbox, and its tokens from a login reply or from tokenFor.
 * Results are checked by further calls, such as user/info to see whether a token still holds, or
 * directly in the world. Sends to one mobile are spaced by smsIntervalMs, so a test that needs a
 * second code moves the clock or takes another number.
 */
import { describe, expect, it } from 'vitest'
import type { SmsEvent } from '../state/types'
import type { TestServer } from '../testing/harness'
import { DEMO, FRIEND, NEWBIE, NEW_NUMBER, serverPerTest } from '../testing/apiTests'

const start = serverPerTest()

/**
 * Returns the JSON envelope, not the HTTP response. In it, code is 1 for success, 0 for a refusal
 * and 401 when a login is needed, and data may be null.
 */
async function call(s: TestServer, path: string, body: object = {}, token?: string) {
  return (await s.api(path, body, token)).json() as {
    code: number
    msg: string
    data: Record<string, unknown> | null
  }
}

/** Asks for a code the way the pages do and reads it from the phone. */
async function codeFor(s: TestServer, mobile: string, event: SmsEvent, token?: string) {
  // The endpoint's own rules apply here, so a second request for the same mobile within the send
  // interval fails the check below, even for another event.
  const sent = await call(s, 'ruzazeva/sms/send', { mobile, event }, token)
  expect(sent.code, sent.msg).toBe(1)
  // Earlier messages stay in the outbox with the newest last, hence at(-1) below.
  const { messages } = await s.control<{ messages: { code: string }[] }>('sms', { mobile, event })
  return messages.at(-1)!.code
}

/** A six-digit code that is not this one. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The cast is unchecked: when data is null this gives undefined, and reading a field of it throws
 * in the test.
 */
const userinfo = (reply: { data: Record<string, unknown> | null }) =>
  reply.data?.userinfo as Record<string, unknown>

describe('the inviter line', () => {
  it('answers a masked number, and a failure for an unknown id', async () => {
    const s = await start()
    // The middle four digits are hidden. toEqual compares the whole of data, so the test also
    // fails if the reply gives away anything else about the inviter.
    expect((await call(s, 'ruzazeva/user/getUserMoblie', { id: '1' })).data).toEqual({
      mobile: '138****8000',
    })
    // An unknown, an empty, a non-numeric and a negative id all have to end in an ordinary
    // failure.
    for (const id of ['999', '', 'abc', -1]) {
      expect((await call(s, 'ruzazeva/user/getUserMoblie', { id })).code).toBe(0)
    }
  })
})

describe('ruzazeva/user/loginpassword', () => {
  it.each([
    ['the mobile number', DEMO],
    ['the user name', 'lumeqa_demo'],
  ])('logs in by %s with a fresh token that the API accepts', async (_name, account) => {
    const s = await start()
    const reply = await call(s, 'ruzazeva/user/loginpassword', {
      mobile: account,
      password: s.state.settings.demoPassword,
    })
    expect(reply.code).toBe(1)
    const info = userinfo(reply)
    expect(info).toMatchObject({ id: 1, mobile: DEMO })
    expect(info.token).toMatch(/^[0-9a-f]{48}$/)
    // Using the token on an endpoint that needs a login proves that it was stored, not merely
    // returned.
    const me = await call(s, 'ruzazeva/user/info', {}, info.token as string)
    expect(userinfo(me)).toMatchObject({ id: 1, token: info.token })
  })

  it('answers a wrong password, an unknown account and an account without password alike', async () => {
    const s = await start()
    const answers = await Promise.all(
      [
        { mobile: DEMO, password: 'wrong-one' },
        { mobile: NEW_NUMBER, password: 'lumeqa123' },
        { mobile: NEWBIE, password: 'lumeqa123' },
      ].map((body) => call(s, 'ruzazeva/user/loginpassword', body)),
    )
    // Code, message and data are all compared, so the reply cannot tell a caller whether a number
    // has an account or whether that account has a password.
    expect(answers.map((a) => [a.code, a.msg, a.data])).toEqual(
      Array(3).fill([0, '账号或密码错误', null]),
    )
  })
})

describe('ruzazeva/user/mobilelogin', () => {
  // An undefined pid is left out of the body altogether, which makes the case of a request without
  // an inviter field.
  const login = (s: TestServer, mobile: string, captcha: string, pid?: unknown) =>
    call(s, 'ruzazeva/user/mobilelogin', {
      mobile,
      event: 'mobilelogin',
      captcha,
      captcha_id: '',
      code: '',
      mpcode: '',
      ...(pid === undefined ? {} : { pid }),
    })

  it('registers an unknown number, crediting a valid inviter id', async () => {
    const s = await start()
    const code = await codeFor(s, NEW_NUMBER, 'mobilelogin')
    const reply = await login(s, NEW_NUMBER, code, '2')
    expect(reply.code).toBe(1)
    const info = userinfo(reply)
    // The default nickname ends in the last four digits of the mobile: 13600136000 gives 用户6000.
    expect(info).toMatchObject({ mobile: NEW_NUMBER, userreal: 0, nickname: '用户6000' })
    expect(info.token).not.toBe('')
    const created = s.state.world.users.find((u) => u.mobile === NEW_NUMBER)!
    // The inviter id came as the text '2' and is stored as the number 2. A null passwordHash marks
    // an account without a password, since this one was registered by code.
    expect([created.id, created.pid, created.passwordHash]).toEqual([info.id, 2, null])
  })

  it.each([['999'], ['abc'], [''], [undefined]])('records no inviter for pid %j', async (pid) => {
    const s = await start()
    const code = await codeFor(s, NEW_NUMBER, 'mobilelogin')
    expect((await login(s, NEW_NUMBER, code, pid)).code).toBe(1)
    // A pid of 0 stands for no inviter. A bad inviter id does not stop the registration, which has
    // already answered 1 above.
    expect(s.state.world.users.find((u) => u.mobile === NEW_NUMBER)?.pid).toBe(0)
  })

  it('logs a known number into its account; the inviter of an existing account stays', async () => {
    const s = await start()
    const code = await codeFor(s, NEWBIE, 'mobilelogin')
    const reply = await login(s, NEWBIE, code, '2')
    expect(userinfo(reply)).toMatchObject({ id: 3 })
    // One record for the number means the login did not register it a second time. The pid checked
    // below is still 1 although the request named 2.
    expect(s.state.world.users.filter((u) => u.mobile === NEWBIE)).toHaveLength(1)
    expect(s.state.world.users.find((u) => u.id === 3)?.pid).toBe(1)
  })

  it('takes only the code sent to that number for logins, once', async () => {
    const s = await start()
    const users = s.state.world.users.length
    // The demo number now holds a reset code and is inside its send interval, so the login code
    // further down is sent to the friend's number instead.
    const resetCode = await codeFor(s, DEMO, 'resetpaypwd')
    expect((await login(s, DEMO, resetCode)).msg).toBe('验证码不正确或已失效')
    expect((await login(s, DEMO, '')).msg).toBe('请输入验证码')
    const code = await codeFor(s, FRIEND, 'mobilelogin')
    // The friend's code is tried on the demo account first. That failure must not use it up,
    // because the next call logs the friend in with it; the third call then finds it spent.
    expect((await login(s, DEMO, code)).code).toBe(0)
    expect((await login(s, FRIEND, code)).code).toBe(1)
    expect((await login(s, FRIEND, code)).code).toBe(0)
    // None of the refused logins may have registered an account.
    expect(s.state.world.users).toHaveLength(users)
  })
})

describe('ruzazeva/user/resetpwd by SMS code (type 1)', () => {
  // The given fields are spread last, so a test can override the type or the mobile, or add the
  // captcha and the new password.
  const reset = (s: TestServer, fields: object, token?: string) =>
    call(
      s,
      'ruzazeva/user/resetpwd',
      {
        type: '1',
        mobile: DEMO,
        event: 'resetpaypwd',
        captcha_id: '',
        code: '',
        mpcode: '',
        ...fields,
      },
      token,
    )

  it('sets the new password, whether the type comes as "1" or 1', async () => {
    // The second round needs a fresh server: on the first one the password has already changed and
    // the mobile is still inside its send interval.
    for (const type of ['1', 1]) {
      const s = await start()
      const captcha = await codeFor(s, DEMO, 'resetpaypwd')
      const reply = await reset(s, { type, captcha, newpassword: 'New_pass-1' })
      expect(reply.code, reply.msg).toBe(1)
      const byNew = await call(s, 'ruzazeva/user/loginpassword', {
        mobile: DEMO,
        password: 'New_pass-1',
      })
      expect(byNew.code).toBe(1)
      // The old password has to stop working, which shows it was replaced and not joined by a
      // second one.
      const byOld = await call(s, 'ruzazeva/user/loginpassword', {
        mobile: DEMO,
        password: s.state.settings.demoPassword,
      })
      expect(byOld.code).toBe(0)
    }
  })

  // The allowed length is 6 to 30, so 5 and 31 characters sit just outside it. The blank and the
  // Chinese characters are within the length and fail on the characters alone.
  it.each([
    ['five characters', 'abc12'],
    ['31 characters', 'a'.repeat(31)],
    ['a blank', 'abc 1234'],
    ['a Chinese character', '密码abc123'],
    ['no password', undefined],
  ])('refuses a new password of %s and keeps the code', async (_name, newpassword) => {
    const s = await start()
    const captcha = await codeFor(s, DEMO, 'resetpaypwd')
    expect((await reset(s, { captcha, newpassword })).msg).toBe(
      '请重新输入密码，仅支持6-30位数字/英文',
    )
    // The same code works after the refusal, so the password has to be checked before the code is
    // consumed. The underscore in this password is accepted.
    expect((await reset(s, { captcha, newpassword: 'abc_123456' })).code).toBe(1)
  })

  it('verifies the code: none, a wrong one, a login code and a used one are refused', async () => {
    const s = await start()
    expect((await reset(s, { captcha: '', newpassword: 'abc123456' })).msg).toBe('请输入验证码')
    // The friend's number and the mobile in the request match here, so the event the code was sent
    // for is what gets it refused.
    const login = await codeFor(s, FRIEND, 'mobilelogin')
    expect(
      (await reset(s, { mobile: FRIEND, captcha: login, newpassword: 'abc123456' })).code,
    ).toBe(0)
    await s.control('clock', { advanceMs: s.state.settings.smsIntervalMs })
    const captcha = await codeFor(s, DEMO, 'resetpaypwd')
    // One wrong entry has to leave the code valid, since the next call uses it. wrongCode adds one
    // and wraps around, so 999999 becomes 000000.
    expect(
      (
        await reset(s, {
          captcha: wrongCode(captcha),
          newpassword: 'abc123456',
        })
      ).code,
    ).toBe(0)
    expect((await reset(s, { captcha, newpassword: 'abc123456' })).code).toBe(1)
    expect((await reset(s, { captcha, newpassword: 'abc654321' })).code).toBe(0)
  })

  it("logged in: the account's own number only; the other devices are signed out", async () => {
    const s = await start()
    // Two tokens of one account play the part of two devices.
    const mine = await s.tokenFor('demo')
    const other = await s.tokenFor('demo')
    const captcha = await codeFor(s, DEMO, 'resetpaypwd', mine)
    // The refusal over the foreign number comes without spending the code, which the next reset
    // uses with success.
    const refused = await reset(s, { mobile: FRIEND, captcha, newpassword: 'abc123456' }, mine)
    expect(refused.msg).toBe('手机号与当前账户不一致，请重新输入')
    expect((await reset(s, { captcha, newpassword: 'abc123456' }, mine)).code).toBe(1)
    expect((await call(s, 'ruzazeva/user/info', {}, mine)).code).toBe(1)
    // The token that made the change lives on, and the account's other token is ended.
    expect((await call(s, 'ruzazeva/user/info', {}, other)).code).toBe(401)
  })

  it('refuses a number without an account', async () => {
    const s = await start()
    // No code was ever sent to this number, yet the answer is about the missing account, so that
    // is looked up before the code is judged. The new password is valid, which rules it out as the
    // reason.
    expect(
      (await reset(s, { mobile: NEW_NUMBER, captcha: '123456', newpassword: 'abc123' })).msg,
    ).toBe('该手机号未注册')
  })
})

describe('ruzazeva/user/resetpwd with the old password (type 2)', () => {
  const change = (s: TestServer, fields: object, token?: string) =>
    call(s, 'ruzazeva/user/resetpwd', { type: '2', ...fields }, token)

  it('needs a login', async () => {
    const s = await start()
    // A reset by code works without a token, but this type has no other way to know whose password
    // is meant, so the answer is 401 and not a plain refusal.
    const reply = await change(s, {
      oldpassword: 'lumeqa123',
      newpassword: 'abc123',
      repwd: 'abc123',
    })
    expect(reply.code).toBe(401)
  })

  // Each row breaks one rule and keeps the others, so the message shows which check refused it.
  // The short password, for example, is repeated correctly.
  it.each([
    [
      'a wrong old password',
      { oldpassword: 'nope123', newpassword: 'abc123', repwd: 'abc123' },
      '旧密码错误',
    ],
    [
      'no old password',
      { oldpassword: '', newpassword: 'abc123', repwd: 'abc123' },
      '请输入旧密码',
    ],
    [
      'a short new one',
      { oldpassword: 'lumeqa123', newpassword: 'abc12', repwd: 'abc12' },
      '请重新输入密码，仅支持6-30位数字/英文',
    ],
    [
      'a differing repeat',
      { oldpassword: 'lumeqa123', newpassword: 'abc123', repwd: 'abc124' },
      '两次密码输入不一致',
    ],
  ])('refuses %s', async (_name, fields, msg) => {
    const s = await start()
    const token = await s.tokenFor('demo')
    expect(await change(s, fields, token)).toMatchObject({ code: 0, msg })
  })

  it('changes the password with the type as a number, keeping this device logged in', async () => {
    const s = await start()
    const token = await s.tokenFor('demo')
    const other = await s.tokenFor('demo')
    // The type is the number 2 here, while the helper's default is the text '2'; both must lead to
    // the same change.
    const reply = await change(
      s,
      { type: 2, oldpassword: 'lumeqa123', newpassword: 'changed-1', repwd: 'changed-1' },
      token,
    )
    expect(reply.code, reply.msg).toBe(1)
    expect((await call(s, 'ruzazeva/user/info', {}, token)).code).toBe(1)
    expect((await call(s, 'ruzazeva/user/info', {}, other)).code).toBe(401)
    expect(
      (await call(s, 'ruzazeva/user/loginpassword', { mobile: DEMO, password: 'changed-1' })).code,
    ).toBe(1)
  })

  it('refuses an unknown type', async () => {
    const s = await start()
    // No token is sent, so an unknown type is answered as a bad parameter and not as a missing
    // login.
    expect((await call(s, 'ruzazeva/user/resetpwd', { type: '3' })).msg).toBe('参数错误')
  })
})

describe('ruzazeva/user/info', () => {
  it('answers the caller with the token it came with, and 401 without one', async () => {
    const s = await start()
    const token = await s.tokenFor('friend')
    const reply = await call(s, 'ruzazeva/user/info', {}, token)
    expect(userinfo(reply)).toMatchObject({ id: 2, token })
    // The reply is searched as text, so these digits would be found in whatever field they
    // appeared.
    expect(JSON.stringify(reply)).not.toContain('310101')
    expect((await call(s, 'ruzazeva/user/info')).code).toBe(401)
  })
})

describe('ruzazeva/sms/send while logged in', () => {
  it("sends reset codes to the account's own number only", async () => {
    const s = await start()
    const token = await s.tokenFor('demo')
    // The event matters: this rule covers reset codes, while a logged-in caller may have a login
    // code sent to another number.
    const refused = await call(
      s,
      'ruzazeva/sms/send',
      { mobile: FRIEND, event: 'resetpaypwd' },
      token,
    )
    expect(refused).toMatchObject({ code: 0, msg: '手机号与当前账户不一致，请重新输入' })
    expect(
      (await call(s, 'ruzazeva/sms/send', { mobile: DEMO, event: 'resetpaypwd' }, token)).code,
    ).toBe(1)
  })
})

describe('account deletion', () => {
  // The request names no mobile, so the code is checked against the number of the account the
  // token belongs to.
  const cancel = (s: TestServer, captcha: unknown, token: string) =>
    call(s, 'ruzazeva/user/cancel', { event: 'resetpaypwd', captcha }, token)

  it('tells what deletion means', async () => {
    const s = await start()
    const reply = await call(s, 'ruzazeva/user/cancelInfo', {}, await s.tokenFor('demo'))
    // The '<' is there because info is markup for the page to render; for alert_info any text will
    // do.
    expect(reply.data).toMatchObject({
      info: expect.stringContaining('<'),
      alert_info: expect.any(String),
    })
  })

  it('refuses an empty or wrong code, or a code sent to another number', async () => {
    const s = await start()
    const token = await s.tokenFor('demo')
    expect((await cancel(s, '', token)).msg).toBe('请输入验证码')
    // Asked for without the demo token, since a logged-in caller is refused reset codes for
    // another number.
    const friendCode = await codeFor(s, FRIEND, 'resetpaypwd')
    expect((await cancel(s, friendCode, token)).code).toBe(0)
    // The account and its login have to survive the failed attempts.
    expect((await call(s, 'ruzazeva/user/info', {}, token)).code).toBe(1)
  })

  it('deletes the account and ends every token of it; the number may register afresh', async () => {
    const s = await start()
    const token = await s.tokenFor('demo')
    const second = await s.tokenFor('demo')
    // The deletion page names no number: the code goes to the account's own.
    const sent = await call(s, 'ruzazeva/sms/send', { event: 'resetpaypwd', captcha: '' }, token)
    expect(sent.code).toBe(1)
    // The send named no number, so finding the message under the demo mobile also proves where it
    // went.
    const { messages } = await s.control<{ messages: { code: string }[] }>('sms', { mobile: DEMO })
    expect((await cancel(s, messages.at(-1)!.code, token)).code).toBe(1)
    for (const t of [token, second]) {
      expect((await call(s, 'ruzazeva/user/info', {}, t)).code).toBe(401)
    }
    expect(
      (await call(s, 'ruzazeva/user/loginpassword', { mobile: DEMO, password: 'lumeqa123' })).code,
    ).toBe(0)
    // The deletion code went to this same number, and deleting the account does not lift the send
    // interval, so it has to pass before another code can be asked for.
    await s.control('clock', { advanceMs: s.state.settings.smsIntervalMs })
    const code = await codeFor(s, DEMO, 'mobilelogin')
    const again = await call(s, 'ruzazeva/user/mobilelogin', { mobile: DEMO, captcha: code })
    // A different id means a new account was registered and the deleted one was not revived.
    expect(userinfo(again).id).not.toBe(1)
  })
})
