// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import PayResult from './payResult.vue'
import Return from './return.vue'
import ReturnWebview from './returnWebview.vue'

/**
 * Spies land here as soon as they are made, so the hook below restores them even when a test stops
 * at a failed expectation.
 */
let spies: { mockRestore(): void }[] = []
afterEach(() => {
  spies.forEach((s) => s.mockRestore())
  spies = []
  document.body.innerHTML = ''
})

const NOTE = '确认操作成功后，请返回APP或浏览器继续操作'
/** The return pages draw no title bar of the runtime, as their rows say. */
const OWN_BAR = { ownBar: true }

describe('the payment result and return pages', () => {
  it('"返回首页" relaunches the bottom tab page; "查看我的订单" relaunches with my orders over it', async () => {
    const home = vi.spyOn(api, 'home').mockImplementation(() => {})
    spies.push(home)
    await openPage(PayResult)
    const button = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('button')].find(
        (b) => b.textContent?.trim() === text,
      )!
    button('返回首页').click()
    button('查看我的订单').click()
    // The outer array holds one entry per call, in click order: the first button passes no
    // argument at all, the second passes the order list as the page to put over the tab.
    expect(home.mock.calls).toEqual([[], ['/pages/user/order/list']])
  })

  it('both return pages show the one note', async () => {
    for (const page of [Return, ReturnWebview]) {
      await openPage(page, {}, OWN_BAR)
      expect(document.body.textContent?.trim()).toBe(NOTE)
    }
  })

  it('"/pages/order/returnWebview" posts "ddd" to its host only when framed, to the app origin only', async () => {
    const post = vi.fn()
    // Running on its own: its parent is itself, and nothing is posted.
    const own = vi.spyOn(window, 'postMessage').mockImplementation(() => {})
    spies.push(own)
    // In a top window, posting to the parent would reach window.postMessage itself, so the spy
    // above catches a message sent without the framed check.
    await openPage(ReturnWebview, {}, OWN_BAR)
    expect(own).not.toHaveBeenCalled()

    // `parent` is read through a getter, so the getter is what gets replaced. The page then sees a
    // parent that differs from its own window, which is how it looks inside a frame.
    const parent = vi.spyOn(window, 'parent', 'get')
    parent.mockReturnValue({ postMessage: post } as unknown as Window)
    spies.push(parent)
    await openPage(ReturnWebview, {}, OWN_BAR)
    expect(post).toHaveBeenCalledWith('ddd', window.location.origin)
    expect(post).toHaveBeenCalledTimes(1)
  })
})
