import { describe, expect, it } from 'vitest'
import { DEMO, serverPerTest } from '../testing/apiTests'
import type { TestServer } from '../testing/harness'

// A login lasts the settings' `sessionTtlMs` (30 days unless set), counted from the login.

const start = serverPerTest()
const DAY = 24 * 3600_000

async function login(s: TestServer): Promise<string> {
  const reply = await s.api('ruzazeva/user/loginpassword', { mobile: DEMO, password: 'lumeqa123' })
  return reply.json().data.userinfo.token
}

const infoCode = async (s: TestServer, token: string) =>
  (await s.api('ruzazeva/user/info', {}, token)).json().code

describe('a login token', () => {
  it('holds for 30 days from the login, then answers 401 and stays ended', async () => {
    const s = await start()
    const token = await login(s)
    await s.control('clock', { advanceMs: 30 * DAY - 1000 })
    expect(await infoCode(s, token)).toBe(1)
    await s.control('clock', { advanceMs: 1000 })
    expect(await infoCode(s, token)).toBe(401)
    // Winding the clock back does not bring an ended session back.
    await s.control('clock', { advanceMs: -DAY })
    expect(await infoCode(s, token)).toBe(401)
    // A fresh login starts a fresh 30 days.
    expect(await infoCode(s, await login(s))).toBe(1)
  })

  it('past its time makes a visitor of the caller on a visitor endpoint, not a 401', async () => {
    const s = await start()
    const token = await login(s)
    // Without a mobile, a reset code goes to the logged-in caller's own number.
    const ask = async () =>
      (await s.api('ruzazeva/sms/send', { event: 'resetpaypwd' }, token)).json()
    expect(await ask()).toMatchObject({ code: 1 })
    await s.control('clock', { advanceMs: 31 * DAY })
    expect(await ask()).toMatchObject({ code: 0, msg: '请输入手机号' })
  })

  it('lasts what the setting says', async () => {
    const s = await start({ settings: { sessionTtlMs: 60_000 } })
    const token = await s.tokenFor('demo')
    await s.control('clock', { advanceMs: 59_000 })
    expect(await infoCode(s, token)).toBe(1)
    await s.control('clock', { advanceMs: 1000 })
    expect(await infoCode(s, token)).toBe(401)
  })
})
