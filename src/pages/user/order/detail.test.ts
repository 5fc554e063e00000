import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import DetailPage from './detail.vue'

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  ...(await import('@/testing/runtimeMocks')).uiMock(),
}))

const t = pageTest()
beforeEach(() => vi.mocked(showLoading).mockClear())

const INFO = 'ruzazeva/nftorder/getinfo'
const CANCEL = 'ruzazeva/nftorder/cancel'
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const buttons = () =>
  [...document.querySelectorAll('.order-detail__footer button')].map((b) => b.textContent?.trim())

const ORDER = {
  id: 12,
  state: 1,
  seller_id: 0,
  createtime_text: '2030-06-01 12:00:00',
  nft: {
    image: '/uploads/nft/jiuselu.jpg',
    title: '山海·九色鹿',
    number: 2,
    price: '9.90',
    actual_payment: '19.80',
    order_no: 'LQ20300601120000000012',
  },
}

async function open(order: Record<string, unknown> = ORDER) {
  const page = await openPage(DetailPage, { id: '12' }, { path: '/pages/user/order/detail' })
  t.server.to(INFO).at(-1)!.succeed(order)
  await flushPromises()
  return page
}

describe('the order detail', () => {
  it('without an id relaunches the bottom tab page and sends nothing', async () => {
    await openPage(DetailPage, {})
    expect(api.home).toHaveBeenCalledWith()
    expect(t.server.posts).toEqual([])
  })

  it('asks for the order and shows its state, its collectible and the five rows', async () => {
    await open()
    expect(t.server.to(INFO).map((p) => p.data)).toEqual([{ id: '12' }])
    expect($('.order-detail__state')?.textContent).toBe('待支付')
    expect(textParts($('.order-detail__goods'))).toBe('山海·九色鹿 x2 ¥ 9.90')
    expect([...document.querySelectorAll('.order-detail__row')].map(textParts)).toEqual([
      '订单编号： LQ20300601120000000012',
      '订单金额： 19.80',
      '商品单价： 9.90',
      '商品数量： 2',
      '订单时间： 2030-06-01 12:00:00',
    ])
    const pictures = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual([
      expect.stringContaining('w_750,h_750'),
      expect.stringContaining('w_160,h_160'),
    ])
  })

  it.each([
    [1, '待支付', ['立即支付', '取消订单']],
    ['1', '待支付', ['立即支付', '取消订单']],
    [2, '已支付', []],
    [3, '已取消', []],
    [0, '', []],
    [undefined, '', []],
  ])('state %j shows "%s" and the buttons %j', async (state, label, shown) => {
    await open({ ...ORDER, state })
    expect($('.order-detail__state')?.textContent).toBe(label)
    expect(buttons()).toEqual(shown)
  })

  it('a failed load leaves the detail empty, without buttons', async () => {
    await openPage(DetailPage, { id: '12' })
    t.server.last.fail()
    await flushPromises()
    expect($('.order-detail__state')?.textContent).toBe('')
    expect(buttons()).toEqual([])
  })

  it('reads a `nft` that is no record as no collectible', async () => {
    await open({ ...ORDER, nft: ['x'] })
    expect(textParts($('.order-detail__goods'))).toBe('x ¥')
  })
})

describe('paying and cancelling', () => {
  it.each([
    [5, '/pages/market/pay?id=12'],
    ['5', '/pages/market/pay?id=12'],
    [0, '/pages/order/pay?id=12'],
    [undefined, '/pages/order/pay?id=12'],
    ['x', '/pages/order/pay?id=12'],
  ])('seller_id %j: "立即支付" opens %s', async (seller_id, target) => {
    const page = await open({ ...ORDER, seller_id })
    await page.tap('立即支付')
    expect(t.open.mock.calls).toEqual([[target]])
  })

  it('asks first, then cancels under "取消中..." and shows the order again', async () => {
    const page = await open()
    await page.tap('取消订单')
    expect($('.dorv-hint__content')?.textContent).toBe('是否取消订单？')
    expect(t.server.to(CANCEL)).toEqual([])
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '取消中...' })
    expect(t.server.to(CANCEL).map((p) => p.data)).toEqual([{ id: '12' }])
    t.server.to(CANCEL)[0]!.succeed(null)
    await flushPromises()
    expect(t.server.to(INFO)).toHaveLength(2)
    // Until the reload shows the cancelled order, "取消订单" asks nothing.
    await page.tap('取消订单')
    expect($('.dorv-hint__content')).toBeNull()
    t.server.to(INFO)[1]!.succeed({ ...ORDER, state: 3 })
    await flushPromises()
    expect($('.order-detail__state')?.textContent).toBe('已取消')
    expect(buttons()).toEqual([])
  })

  it('a closed question cancels nothing; taps while the cancel runs are ignored', async () => {
    const page = await open()
    await page.tap('取消订单')
    $('.dorv-hint__button--cancel')!.click()
    await flushPromises()
    expect(t.server.to(CANCEL)).toEqual([])

    await page.tap('取消订单')
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    await page.tap('取消订单')
    expect($('.dorv-hint__content')).toBeNull()
    expect(t.server.to(CANCEL)).toHaveLength(1)

    // A refused cancel leaves the order as it was, and it may be tried again.
    t.server.to(CANCEL)[0]!.fail({ msg: '订单已支付，无法取消' })
    await flushPromises()
    expect(t.server.to(INFO)).toHaveLength(1)
    await page.tap('取消订单')
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    expect(t.server.to(CANCEL)).toHaveLength(2)
  })

  it('a failed reload after a cancel lets "取消订单" ask again', async () => {
    const page = await open()
    await page.tap('取消订单')
    $('.dorv-hint__button--sure')!.click()
    await flushPromises()
    t.server.to(CANCEL)[0]!.succeed(null)
    await flushPromises()
    t.server.to(INFO)[1]!.fail()
    await flushPromises()
    await page.tap('取消订单')
    expect($('.dorv-hint__content')?.textContent).toBe('是否取消订单？')
  })
})
