// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { mountPage } from '@/pages/testing/mountPage'
import PayResult from './payResult.vue'
import Return from './return.vue'
import ReturnWebview from './returnWebview.vue'

let spies: { mockRestore(): void }[] = []
afterEach(() => {
  spies.forEach((s) => s.mockRestore())
  spies = []
  document.body.innerHTML = ''
})

const NOTE = '确认操作成功后，请返回APP或浏览器继续操作'

describe('the payment result and return pages', () => {
  it('"返回首页" relaunches the bottom tab page; "查看我的订单" relaunches with my orders over it', () => {
    const home = vi.spyOn(api, 'home').mockImplementation(() => {})
    spies.push(home)
    const page = mountPage(PayResult)
    page.open()
    const button = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('button')].find(
        (b) => b.textContent?.trim() === text,
      )!
    button('返回首页').click()
    button('查看我的订单').click()
    expect(home.mock.calls).toEqual([[], ['/pages/user/order/list']])
  })

  it('both return pages show the one note', () => {
    for (const page of [Return, ReturnWebview]) {
      mountPage(page).open()
      expect(document.body.textContent?.trim()).toBe(NOTE)
      document.body.innerHTML = ''
    }
  })

  it('"/pages/order/returnWebview" posts "ddd" to its host only when framed, to the app origin only', () => {
    const post = vi.fn()
    // Running on its own: its parent is itself, and nothing is posted.
    const own = vi.spyOn(window, 'postMessage').mockImplementation(() => {})
    spies.push(own)
    mountPage(ReturnWebview).open()
    expect(own).not.toHaveBeenCalled()

    const parent = vi.spyOn(window, 'parent', 'get')
    parent.mockReturnValue({ postMessage: post } as unknown as Window)
    spies.push(parent)
    mountPage(ReturnWebview).open()
    expect(post).toHaveBeenCalledWith('ddd', window.location.origin)
    expect(post).toHaveBeenCalledTimes(1)
  })
})
