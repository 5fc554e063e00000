/*
 * Plays password login, account cancellation and the identity check, each test on a server it
 * starts itself, so wrong tries in one case don't count in another. Answers come through the API,
 * while the clock, the settings and the world are reached on the server's state.
 */
import { describe, expect, it } from 'vitest'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'

// Rules that keep accounts safe beyond what the pages check.

const start = serverPerTest()

const login = (s: TestServer, password: string) =>
  s.api('ruzazeva/user/loginpassword', { mobile: '13800138000', password })

describe('account rules', () => {
  it('locks password login after five wrong tries, even for the right password', async () => {
    const s = await start()
    // The fifth wrong try still gets the ordinary message; the lock shows on the sixth call, made
    // with the right password.
    for (let i = 0; i < 5; i++)
      expect((await login(s, 'wrong-one')).json().msg).toBe('账号或密码错误')
    const locked = (await login(s, s.state.settings.demoPassword)).json()
    expect(locked).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    // One millisecond beyond the 15 minutes (900,000 ms), so the result doesn't hang on how the
    // exact limit is treated.
    s.state.clock.set(s.state.clock.now() + 15 * 60 * 1000 + 1)
    expect((await login(s, s.state.settings.demoPassword)).json().code).toBe(1)
  })

  it('a right password clears the count of wrong ones', async () => {
    const s = await start()
    // Four is one short of the limit. Without the reset, the next round would reach five at its
    // first try and the last login would be locked out.
    for (let i = 0; i < 4; i++) await login(s, 'wrong-one')
    expect((await login(s, s.state.settings.demoPassword)).json().code).toBe(1)
    for (let i = 0; i < 4; i++) await login(s, 'wrong-one')
    expect((await login(s, s.state.settings.demoPassword)).json().code).toBe(1)
  })

  it('a deleted account leaves nothing on sale', async () => {
    const s = await start()
    const token = await s.tokenFor('friend')
    const mobile = '13900139000'
    // The code must be sent before it can be read below, and the cancellation names the same
    // event.
    await s.api('ruzazeva/sms/send', { event: 'resetpaypwd' }, token)
    const { messages } = await s.control<{ messages: { code: string }[] }>('sms', { mobile })
    const res = await s.api(
      'ruzazeva/user/cancel',
      { event: 'resetpaypwd', captcha: messages.at(-1)!.code },
      token,
    )
    expect(res.json().code).toBe(1)
    expect(s.state.world.userNfts.filter((c) => c.userId === 2 && c.isSell === 1)).toEqual([])
    const buyer = await s.tokenFor('demo')
    const order = await s.api('ruzazeva/marketorder/addorder', { id: 202 }, buyer)
    expect(order.json().code).toBe(0)
  })

  it('takes a 15-digit identity number and its 18-digit form for one identity', async () => {
    const s = await start()
    const newbie = await s.tokenFor('newbie')
    // The demo user is verified as 11010119950618001X; this is the same person's old number.
    const res = await s.api(
      'ruzazeva/common/userreal',
      { name: '张晓明', number: '110101950618001' },
      newbie,
    )
    // The long form adds the century 19 after the first six digits and a check character at the
    // end, so the two texts differ and comparing them as sent would find no match.
    expect(res.json()).toMatchObject({
      code: 0,
      msg: '该身份信息已认证其他账号，每个身份信息只能认证一个账号',
    })
  })
})
