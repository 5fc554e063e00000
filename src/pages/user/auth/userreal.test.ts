/*
 * Drives the identity form page against a faked server and a spied back navigation. A test logs a
 * user in, opens the page, then reads the toasts, posts and back calls that result. The login has
 * to come before the opening, because a user already verified is sent back as soon as the page
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import Userreal from './userreal.vue'

const t = pageTest()

async function open() {
  const page = await openPage(Userreal)
  return {
    ...page,
    async fill(name: string, number: string) {
      await page.type('input[name="name"]', name)
      await page.type('input[name="number"]', number)
    },
  }
}

describe('real-name authentication', () => {
  // The flag counts as verified both as the number 1 and as the string '1', so a strict comparison
  // with just one of them would fail a row.
  it.each([[1], ['1']])('takes a verified user (userreal %j) straight back', async (userreal) => {
    logIn({ userreal })
    await open()
    expect(t.back).toHaveBeenCalledOnce()
  })

  it.each([
    ['17 digits', '32010619850815456'],
    ['a letter inside', '3201061985081545X7'],
    ['nothing', ''],
  ])('refuses %s with the rule message and sends nothing', async (_n, number) => {
    logIn({ userreal: 0 })
    const page = await open()
    await page.fill('王小二', number)
    await page.tap('立即认证')
    expect(t.toasts()).toEqual(['请输入正确的身份证号'])
    expect(t.server.posts).toEqual([])
  })

  it('sends an empty name with a valid number: the server decides', async () => {
    logIn({ userreal: 0 })
    const page = await open()
    // A closing lowercase x passes the number check and is sent as typed, not turned into a
    // capital.
    await page.fill('', '11010519491231002x')
    await page.tap('立即认证')
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/common/userreal',
      data: { name: '', number: '11010519491231002x' },
    })
    t.server.last.fail()
    expect(t.back).not.toHaveBeenCalled()
  })

  it('on success keeps the new record and goes back', async () => {
    logIn({ userreal: 0 })
    const page = await open()
    await page.fill('王小二', '320106198508154567')
    await page.tap('立即认证')
    // The new record sits under `userinfo` in the answer; its fields end up at the top level of
    // the store's state, beside `isLogin`.
    t.server.last.succeed({ userinfo: { id: 7, userreal: 1, token: 'token-7' } })
    expect(useUserStore().$state).toMatchObject({ userreal: 1, isLogin: true, token: 'token-7' })
    expect(t.back).toHaveBeenCalledOnce()
  })
})
