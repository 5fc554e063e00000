// @vitest-environment jsdom
// The notice is server HTML, so its sanitising is checked in jsdom.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { useUserStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import Writeoff from './writeoff.vue'

const t = pageTest()

const MINE = '13800138000'

describe('deleting the account', () => {
  async function open() {
    logIn({ mobile: MINE })
    const page = await openPage(Writeoff)
    return page
  }

  it('shows the notice, and the code step after "注销账户"', async () => {
    const page = await open()
    // Opening the page posts the notice request by itself, so it is the first entry.
    const [info] = t.server.posts
    expect(info?.url).toBe('ruzazeva/user/cancelInfo')
    info!.succeed({ info: '<p>注销须知</p><script>alert(1)</script>', alert_info: '已注销' })
    await flushPromises()
    expect(page.wrapper.get('.writeoff__notice').html()).toContain('注销须知')
    // The paragraph survives while the script element is stripped from the server's HTML.
    expect(page.wrapper.get('.writeoff__notice').html()).not.toContain('script')
    await page.tap('暂不注销')
    expect(t.back).toHaveBeenCalledOnce()
    // Going back is merely recorded here, so the page is still mounted and the other button can be
    // tried in the same test.
    await page.tap('注销账户')
    expect(page.wrapper.get('.writeoff__thanks').text()).toBe('Lumeqa数藏感谢您的使用')
  })

  it('sends the code request and the deletion with no number; an empty code is sent too', async () => {
    const page = await open()
    // Even with the notice refused, the user can go on to the code step.
    t.server.last.fail()
    await page.tap('注销账户')
    await page.tap('发送验证码')
    // The code request and the deletion carry the same event name, and the empty captcha is passed
    // on without a check in the page.
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/sms/send',
      data: { event: 'resetpaypwd', captcha: '' },
    })
    await page.tap('确认注销')
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/user/cancel',
      data: { event: 'resetpaypwd', captcha: '' },
    })
  })

  it('ignores "确认注销" while it runs; a failure keeps the user on the code step', async () => {
    const page = await open()
    await page.tap('注销账户')
    await page.type('input[name="captcha"]', '123456')
    await page.tap('确认注销')
    await page.tap('确认注销')
    // Filters anew at each call, so it also sees requests sent later and leaves out the notice
    // request.
    const cancels = () => t.server.posts.filter((p) => p.url === 'ruzazeva/user/cancel')
    expect(cancels()).toHaveLength(1)
    cancels()[0]!.fail()
    await flushPromises()
    expect(document.body.textContent).not.toContain('我知道了')
    // The failure must release the guard that swallowed the second tap; a second request proves
    // both that and that the button is still there.
    await page.tap('确认注销')
    expect(cancels()).toHaveLength(2)
    expect(useUserStore().isLogin).toBe(true)
  })

  it('after success shows the popup; "我知道了" logs out and relaunches to the "我的" tab', async () => {
    const page = await open()
    // The popup's text arrives with the notice, long before the deletion, so the page has to keep
    // alert_info until then.
    t.server.posts[0]!.succeed({ info: '', alert_info: '您的账户已注销' })
    await page.tap('注销账户')
    await page.type('input[name="captcha"]', '123456')
    await page.tap('确认注销')
    t.server.last.succeed(null)
    await flushPromises()
    // Looked up in the whole document, since the popup may sit outside the page's element.
    const known = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '我知道了',
    )
    expect(document.body.textContent).toContain('您的账户已注销')
    known!.click()
    await flushPromises()
    expect(useUserStore().isLogin).toBe(false)
    expect(api.getStorageSync('user')).toBe('')
    expect(t.home.mock.calls).toEqual([['/pages/user']])
  })
})
