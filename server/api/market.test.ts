/*
 * Tests setting a pay password by SMS code, and the check that locks after repeated wrong entries.
 * The reset goes through the API, while the check is called directly on the server's world with a
 * time passed in. Each test starts its own server, so passwords and locks do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { checkPayPassword, PAY_PASSWORD_MAX_WRONG } from '../state/payPassword'
import { verifySecret } from '../state/secrets'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'

const startServer = serverPerTest()

const DEMO = '13800138000'
const NEWBIE = '13700137000'

async function start(user = 'demo') {
  const s = await startServer()
  const token = await s.tokenFor(user)
  return { s, token }
}

/**
 * Has the server send a reset code, then reads it back through the control call. The last message
 * is the newest, so a second request gives the second code.
 */
async function code(s: TestServer, mobile: string, token: string) {
  await s.api(
    'ruzazeva/sms/send',
    { mobile, event: 'resetpaypwd', captcha: '', password: '' },
    token,
  )
  const { messages } = await s.control<{ messages: { code: string }[] }>('sms', { mobile })
  return messages.at(-1)!.code
}

async function resetPayPwd(s: TestServer, token: string, fields: object) {
  const reply = await s.api(
    'ruzazeva/market/resetPayPwd',
    { event: 'resetpaypwd', ...fields },
    token,
  )
  return reply.json() as { code: number; msg: string }
}

describe('ruzazeva/market/resetPayPwd', () => {
  it("sets a first pay password by a code sent to the account's own number", async () => {
    const { s, token } = await start('newbie')
    const captcha = await code(s, NEWBIE, token)
    // The leading zero matters: read as a number this password would shrink to five digits.
    const reply = await resetPayPwd(s, token, { mobile: NEWBIE, captcha, password: '012345' })
    expect(reply.code, reply.msg).toBe(1)
    const newbie = s.state.world.users.find((u) => u.id === 3)!
    expect(newbie.payPasswordHash).not.toContain('012345')
    expect(verifySecret('012345', newbie.payPasswordHash)).toBe(true)
    // The code served once.
    expect(
      (await resetPayPwd(s, token, { mobile: NEWBIE, captcha, password: '111111' })).code,
    ).toBe(0)
  })

  it.each([
    [
      "another account's number",
      { mobile: '13900139000', password: '654321' },
      '手机号与当前账户不一致，请重新输入',
    ],
    ['five digits', { mobile: DEMO, password: '12345' }, '请输入6位纯数字密码'],
    ['a letter', { mobile: DEMO, password: '12345a' }, '请输入6位纯数字密码'],
    ['no code', { mobile: DEMO, password: '654321', captcha: '' }, '请输入验证码'],
    [
      'a wrong code',
      { mobile: DEMO, password: '654321', captcha: 'WRONG' },
      '验证码不正确或已失效',
    ],
  ])('refuses %s and keeps the old pay password', async (_name, fields, msg) => {
    const { s, token } = await start()
    const captcha = await code(s, DEMO, token)
    // The row's fields are spread last, so an empty or WRONG captcha in a row replaces the real
    // code.
    const typed = { captcha, ...fields }
    if (typed.captcha === 'WRONG')
      typed.captcha = String((Number(captcha) + 1) % 1e6).padStart(6, '0')
    // WRONG has become the real code plus one, wrapped and padded to six digits: 999999 turns into
    // 000000. It keeps the right shape and cannot match by chance.
    expect(await resetPayPwd(s, token, typed)).toMatchObject({ code: 0, msg })
    const demo = s.state.world.users.find((u) => u.id === 1)!
    expect(verifySecret(s.state.settings.demoPayPassword, demo.payPasswordHash)).toBe(true)
  })

  it('needs a login', async () => {
    const { s } = await start()
    // An empty token header counts as no token.
    const reply = await resetPayPwd(s, '', { mobile: DEMO, password: '654321', captcha: '123456' })
    expect(reply.code).toBe(401)
  })
})

describe('the pay-password check', () => {
  it('locks after a few wrong entries; no refusal but "not set" has the sub-code 0', async () => {
    const { s, token } = await start()
    const world = s.state.world
    const demo = world.users.find((u) => u.id === 1)!
    // One fixed second is used for all the checks, so a lock can end only where a later time is
    // passed.
    const now = s.state.clock.nowSeconds()
    const refusals = []
    for (let i = 0; i < PAY_PASSWORD_MAX_WRONG; i++) {
      refusals.push(checkPayPassword(world, demo, '000000', now))
    }
    // The right password is refused too while the lock holds.
    const locked = checkPayPassword(world, demo, s.state.settings.demoPayPassword, now)
    expect(locked.ok).toBe(false)
    refusals.push(locked)
    for (const r of refusals) {
      expect(r.ok).toBe(false)
      // The loose == is deliberate: a sub-code of 0, '0' or '' would all pass for "not set", which
      // must stay distinct from a wrong entry or a lock.
      if (!r.ok) expect([0, '0', ''].some((loose) => r.data.code == loose)).toBe(false)
    }
    // An hour later the lock is over.
    expect(checkPayPassword(world, demo, '123456', now + 3600).ok).toBe(true)

    const newbie = world.users.find((u) => u.id === 3)!
    const unset = checkPayPassword(world, newbie, '123456', now)
    expect(unset).toMatchObject({ ok: false, data: { code: 0 } })

    // A reset by SMS code lifts a lock at once.
    for (let i = 0; i < PAY_PASSWORD_MAX_WRONG; i++) checkPayPassword(world, demo, '000000', now)
    const captcha = await code(s, DEMO, token)
    expect((await resetPayPwd(s, token, { mobile: DEMO, captcha, password: '222222' })).code).toBe(
      1,
    )
    // The time is still the locked second, so it is the reset and not the passing of time that
    // lifted the lock.
    expect(checkPayPassword(world, demo, '222222', now).ok).toBe(true)
  })
})
