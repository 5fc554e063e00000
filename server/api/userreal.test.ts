/*
 * Drives the real-name endpoint through a server started anew for each test, then checks both the
 * reply and the user record left in the world. `verify` logs a seeded user in and posts a name and
 * number with that token; by default this is the newcomer, id 3, who starts unverified. The
 * refusals therefore also check that `userreal` is still 0, and the accepted numbers that the
 * reply and the log do not give them away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'

const start = serverPerTest()
let server: TestServer
beforeEach(async () => {
  server = await start()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The last digit is a checksum: the weighted sum of the first 17 digits is 313, which leaves 5
 * modulo 11, and 5 stands for the check digit 7. Changing only that digit to 8 makes the number
 * invalid.
 */
const VALID = '320106198508154567'

async function verify(name: unknown, number: unknown, user = 'newbie') {
  const token = await server.tokenFor(user)
  const reply = await server.api('ruzazeva/common/userreal', { name, number }, token)
  return { reply: reply.json() as { code: number; msg: string; data: unknown }, text: reply.body }
}

describe('ruzazeva/common/userreal', () => {
  it.each([
    ['18 digits with the right check digit', VALID],
    ['a check character x in lower case', '11010519491231002x'],
    ['15 digits with a real birth date', '110105491231002'],
  ])('verifies %s and never echoes the number', async (_name, number) => {
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const { reply, text } = await verify('王小二', number)
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.data).toMatchObject({ userinfo: { id: 3, userreal: 1 } })
    expect((reply.data as { userinfo: { token: string } }).userinfo.token).not.toBe('')
    // Characters 6 to 13 are the birth date of an 18-digit number, so even a partly masked echo
    // that kept the date would be caught.
    expect(text).not.toContain(number.slice(6, 14))
    for (const spy of [log, error]) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(number.slice(6, 14))
    }
    const me = server.state.world.users.find((u) => u.id === 3)!
    // The stored form is upper case, so a number typed with x and the same one typed with X are
    // one identity. Fifteen digits are stored as typed, not extended to eighteen.
    expect([me.userreal, me.idNumber]).toEqual([1, number.toUpperCase()])
  })

  it.each([
    ['a wrong check digit', '320106198508154568'],
    ['an impossible birth date', '320106198502304563'],
    ['17 digits', '32010619850815456'],
    ['letters', '32010619850815456A'],
    ['a number, not a text', 320106198508154567],
  ])('refuses %s', async (_name, number) => {
    const { reply } = await verify('王小二', number)
    expect(reply).toMatchObject({ code: 0, msg: '请输入正确的身份证号' })
    expect(server.state.world.users.find((u) => u.id === 3)?.userreal).toBe(0)
  })

  it('refuses an empty name', async () => {
    // The endpoint trims the name before testing it, so blanks alone count as no name.
    const { reply } = await verify('  ', VALID)
    expect(reply).toMatchObject({ code: 0, msg: '请输入本人身份证姓名' })
  })

  it('one identity, one account: a number verified elsewhere is refused', async () => {
    // The demo user's identity, typed with a lower-case check character.
    const demoNumber = '11010119950618001x'
    const { reply } = await verify('张晓明', demoNumber)
    expect(reply.msg).toBe('该身份信息已认证其他账号，每个身份信息只能认证一个账号')
    expect(server.state.world.users.find((u) => u.id === 3)?.userreal).toBe(0)
  })

  it('refuses a second verification of a verified account, and needs a login', async () => {
    // The handler looks at `userreal` first, so a verified account is refused even with a valid
    // number.
    const { reply } = await verify('张晓明', VALID, 'demo')
    expect(reply).toMatchObject({ code: 0, msg: '您已完成实名认证' })
    const anonymous = await server.api('ruzazeva/common/userreal', { name: 'a', number: VALID })
    expect(anonymous.json().code).toBe(401)
  })
})
