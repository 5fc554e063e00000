/*
 * Follows the order confirmation page from its query id to the order request, the rendered rows
 * and the step to payment. The id alone drives both the request and the payment address, so paying
 * does not depend on the order's data. Replies are given by hand, which lets the tests look at the
 * page before, after and without a usable order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Confirm from './confirm.vue'

const t = pageTest()

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
/**
 * Strips all whitespace, including that inside values, so "2030-06-01 12:00:00" is expected as
 * "2030-06-0112:00:00".
 */
const rows = () =>
  [...document.querySelectorAll('.order-confirm__row')].map((r) =>
    r.textContent?.replace(/\s/g, ''),
  )

describe('the order confirmation', () => {
  it('without an id relaunches the bottom tab page and asks nothing', async () => {
    await openPage(Confirm, {})
    // Matches only a call without arguments, so passing a target page would fail.
    expect(api.home).toHaveBeenCalledWith()
    expect(t.server.posts).toHaveLength(0)
  })

  it('shows the order: its five rows, the amount, the picture at 274 by 274', async () => {
    await openPage(Confirm, { id: '12' })
    expect(t.server.last).toMatchObject({
      url: 'ruzazeva/nftorder/getConfirmOrder',
      data: { id: '12' },
    })
    // Looked at before the reply, when a blank picture holds the place.
    expect($('.order-confirm__image img')?.getAttribute('src')).toBe('/static/images/blank.png')
    t.server.last.succeed({
      order_no: 'LQ20300601120000000012',
      createtime_text: '2030-06-01 12:00:00',
      expire_time: 300,
      nft: {
        image: '/uploads/nft/jiuselu.jpg',
        title: '山海·九色鹿',
        actual_payment: '19.80',
        price: '9.90',
        number: 2,
      },
    })
    await flushPromises()
    expect(rows()).toEqual([
      '订单编号：LQ20300601120000000012',
      '订单金额：19.80',
      '商品单价：9.90',
      '商品数量：2',
      '订单时间：2030-06-0112:00:00',
    ])
    expect($('.order-confirm__title')?.textContent).toBe('山海·九色鹿')
    expect($('.order-confirm__total')?.textContent?.replace(/\s/g, '')).toBe('¥19.80')
    expect($('.order-confirm__image img')?.getAttribute('src')).toContain('w_274,h_274')
  })

  it('"立即支付" replaces the page by the payment page, before and after the order arrives', async () => {
    await openPage(Confirm, { id: '12' })
    $('.order-confirm__pay')!.click()
    // The request fails between the two taps, yet both lead to the same address, built from the
    // id.
    t.server.last.fail()
    await flushPromises()
    $('.order-confirm__pay')!.click()
    expect(vi.mocked(api.replace).mock.calls).toEqual([
      ['/pages/order/pay?id=12'],
      ['/pages/order/pay?id=12'],
    ])
    expect(rows()[0]).toBe('订单编号：')
  })

  it('an order whose nft is of the wrong shape shows empty values', async () => {
    await openPage(Confirm, { id: '12' })
    // Here nft is a string, so reading its fields yields nothing and the amount row keeps just its
    // label.
    t.server.last.succeed({ order_no: 'LQ1', nft: 'broken' })
    await flushPromises()
    expect(rows()[1]).toBe('订单金额：')
  })
})
