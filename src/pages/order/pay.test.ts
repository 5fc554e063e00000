import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openExternal } from '@/runtime/device'
import { showLoading, showModal } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { CHECK_FIRST_TEXT, CHECK_REPEAT_TEXT } from '@/components/pay/paymentCheck'
import { NumberJpan } from '@/components'
import PayPage from './pay.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

const t = pageTest({ fakeTimers: true, dialogs: true })

const ORDER = 'ruzazeva/nftorder/getConfirmOrder'
const SUBMIT = 'ruzazeva/pay/submitNftOrder'
const CHECK = 'ruzazeva/nftorder/testpay'

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const timeleft = () => $('.order-pay__time')?.textContent?.replace('支付剩余时间：', '')

async function openPay(order?: Record<string, unknown>) {
  const page = await openPage(PayPage, { id: '9' })
  if (order) {
    t.server.to(ORDER)[0]!.succeed({ nft: { actual_payment: '19.80' }, ...order })
    await flushPromises()
  }
  return page
}

async function choose(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.order-pay__channel')].find(
    (r) => r.textContent?.trim() === name,
  )!
  row.querySelector('input')!.dispatchEvent(new Event('change'))
  await flushPromises()
}

async function tapPay() {
  $('.order-pay__btn')!.click()
  await flushPromises()
}

async function typeDigits(digits: string) {
  for (const d of digits) {
    ;[...document.querySelectorAll<HTMLElement>('.number-jpan__key')]
      .find((k) => k.textContent?.trim() === d)!
      .click()
  }
  await flushPromises()
}

describe('the time left to pay', () => {
  it('shows "--" until the order arrives, then S at once and down to 2, then "00:00:00"', async () => {
    await openPay()
    await flushPromises()
    expect(timeleft()).toBe('--')
    expect($('.order-pay__amount')?.textContent).toBe('￥0')
    t.server.to(ORDER)[0]!.succeed({ expire_time: 5, nft: { actual_payment: '19.80' } })
    await flushPromises()
    const seen = [timeleft()]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(timeleft())
    }
    expect(seen).toEqual(['00:00:05', '00:00:04', '00:00:03', '00:00:02', '00:00:00', '00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [3661, '01:01:01'],
    [90000, '01:00:00'],
    [0, '00:00:00'],
    [-20, '00:00:00'],
    [undefined, '00:00:00'],
    ['abc', '00:00:00'],
  ])('expire_time %j shows %s at once', async (expire_time, text) => {
    await openPay({ expire_time })
    expect(timeleft()).toBe(text)
  })

  it('stops its timer when the page is unloaded', async () => {
    const page = await openPay({ expire_time: 300 })
    // The loading overlay's close has run by then; the countdown is all that is left.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(1)
    await page.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('loading the order', () => {
  it('asks for it with the first channel selected and no password', async () => {
    await openPay()
    const names = [...document.querySelectorAll('.order-pay__name')].map((n) => n.textContent)
    expect(names).toEqual(['银联', '账户'])
    expect(t.server.to(ORDER)[0]!.data).toEqual({
      id: '9',
      channel: 'sand',
      platform: 'H5',
      type: '3',
    })
  })

  it('relaunches the bottom tab page 1000 ms after a failed order request', async () => {
    await openPay()
    t.server.to(ORDER)[0]!.fail()
    await vi.advanceTimersByTimeAsync(999)
    expect(api.home).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.home).toHaveBeenCalledWith()
  })

  it('a 401 leaves the way to the login page: no relaunch over it', async () => {
    await openPay()
    t.server.to(ORDER)[0]!.fail({ code: 401, msg: '请先登录' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.home).not.toHaveBeenCalled()
  })

  it('an order reply that comes after the page closed starts nothing', async () => {
    const page = await openPay()
    await page.close()
    t.server.to(ORDER)[0]!.succeed({ nft: { actual_payment: '19.80' }, expire_time: 300 })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    const late = await openPay()
    await late.close()
    t.server.to(ORDER)[1]!.fail()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.home).not.toHaveBeenCalled()
  })
})

describe('paying from the balance account', () => {
  it('sends the six digits with the submit only, shows no question, and opens my paid orders', async () => {
    await openPay({ expire_time: 300 })
    await choose('账户')
    await tapPay()
    expect(t.server.to(SUBMIT)).toHaveLength(0)
    await typeDigits('012345')
    const submit = t.server.to(SUBMIT)
    expect(submit.map((p) => p.data)).toEqual([
      { id: '9', channel: 'wallet', platform: 'APP', type: '1', password: '012345' },
    ])
    expect(showLoading).toHaveBeenCalledWith({ title: '支付中...', mask: true })
    submit[0]!.succeed({ order_no: 'LQ1' })
    await flushPromises()
    expect(t.dialogs).toHaveLength(0)
    expect(api.home).toHaveBeenCalledWith('/pages/user/order/list?switch=2')
  })

  it('after a wrong pay password the page keeps nothing of it: the next request carries none', async () => {
    await openPay({ expire_time: 300 })
    await choose('账户')
    await tapPay()
    await typeDigits('999999')
    t.server.last.fail({ msg: '支付密码错误，还可尝试4次', data: { code: 2 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.open).not.toHaveBeenCalled()
    await choose('银联')
    await tapPay()
    expect(t.server.last.data).toEqual({ id: '9', channel: 'sand', platform: 'H5', type: '3' })
  })

  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: '' }, true],
    [{ code: 1 }, false],
    [{ codes: 0 }, false],
    [null, false],
  ])(
    'a failure with data %j opens the pay-password page 1000 ms later: %s',
    async (data, opens) => {
      await openPay({ expire_time: 300 })
      await choose('账户')
      await tapPay()
      await typeDigits('123456')
      t.server.last.fail({ msg: '请先设置支付密码', data })
      await vi.advanceTimersByTimeAsync(999)
      expect(api.open).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      if (opens) expect(api.open).toHaveBeenCalledWith('/pages/user/setting/paypwd')
      else expect(api.open).not.toHaveBeenCalled()
    },
  )

  it('a request that got no reply leads to nothing beyond the client', async () => {
    await openPay({ expire_time: 300 })
    await choose('账户')
    await tapPay()
    await typeDigits('123456')
    t.server.last.drop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.open).not.toHaveBeenCalled()
    expect(t.dialogs).toHaveLength(0)
  })
})

describe('paying through UnionPay and the payment check', () => {
  async function submitted(reply: unknown = { url: 'https://cashier.test/c/1' }) {
    await openPay({ expire_time: 300 })
    await tapPay()
    t.server.to(SUBMIT)[0]!.succeed(reply)
    await flushPromises()
  }

  it('asks "请确认是否完成了支付？" first, then opens the provider page', async () => {
    const order: string[] = []
    vi.mocked(openExternal).mockImplementation(() => (order.push('open'), true))
    vi.mocked(showModal).mockImplementationOnce(() => (order.push('ask'), new Promise(() => {})))
    await submitted()
    expect(order).toEqual(['ask', 'open'])
    expect(vi.mocked(showModal).mock.calls[0]![0]).toEqual({
      title: '确认',
      content: CHECK_FIRST_TEXT,
      showCancel: true,
      cancelText: '没有支付',
      confirmText: '我已完成支付',
    })
    expect(openExternal).toHaveBeenCalledWith('https://cashier.test/c/1')
  })

  it('a reply without url opens nothing, and the question still shows', async () => {
    await submitted({})
    expect(openExternal).not.toHaveBeenCalled()
    expect(t.dialogs[0]!.options?.content).toBe(CHECK_FIRST_TEXT)
  })

  it('"没有支付" closes the question and asks nothing', async () => {
    await submitted()
    t.dialogs[0]!.answer(false)
    await flushPromises()
    expect(t.server.to(CHECK)).toHaveLength(0)
  })

  it.each([
    [{ code: 2 }, '/pages/user/order/list?switch=2'],
    [{ code: '2' }, '/pages/user/order/list?switch=2'],
    [{ code: 3 }, '/pages/user/order/list?switch=0'],
  ])('"我已完成支付" with the answer %j relaunches with %s', async (answer, target) => {
    await submitted()
    t.dialogs[0]!.answer(true)
    await flushPromises()
    expect(showLoading).toHaveBeenLastCalledWith({ title: '支付检测中...', mask: true })
    expect(t.server.to(CHECK).map((p) => p.data)).toEqual([
      { id: '9', channel: 'sand', platform: 'H5', type: '3' },
    ])
    t.server.to(CHECK)[0]!.succeed(answer)
    await flushPromises()
    expect(api.home).toHaveBeenCalledWith(target)
    expect(t.dialogs).toHaveLength(1)
  })

  it('an answer of not paid yet asks again with the repeat text; a failed check asks nothing', async () => {
    await submitted()
    t.dialogs[0]!.answer(true)
    await flushPromises()
    t.server.to(CHECK)[0]!.succeed({ code: 0 })
    await flushPromises()
    expect(t.dialogs[1]!.options?.content).toBe(CHECK_REPEAT_TEXT)
    t.dialogs[1]!.answer(true)
    await flushPromises()
    t.server.to(CHECK)[1]!.fail()
    await flushPromises()
    expect(t.dialogs).toHaveLength(2)
    expect(api.home).not.toHaveBeenCalled()
  })

  it('a question answered after the page has gone sends no check', async () => {
    const page = await openPage(PayPage, { id: '9' })
    $('.order-pay__btn')!.click()
    t.server.to(SUBMIT)[0]!.succeed({ url: 'https://cashier.test/c/1' })
    await flushPromises()
    await page.close()
    t.dialogs[0]!.answer(true)
    await flushPromises()
    expect(t.server.to(CHECK)).toHaveLength(0)
  })
})

describe('a payment in flight', () => {
  it('a second tap on "立即支付" sends nothing until the submit completes; a failure frees it', async () => {
    await openPay({ expire_time: 300 })
    await tapPay()
    await tapPay()
    expect(t.server.to(SUBMIT)).toHaveLength(1)
    t.server.to(SUBMIT)[0]!.fail({ msg: '订单已失效，请重新下单' })
    await flushPromises()
    await tapPay()
    expect(t.server.to(SUBMIT)).toHaveLength(2)
  })

  it('neither "立即支付" nor a keypad entry does anything while a submit runs', async () => {
    const page = await openPay({ expire_time: 300 })
    await choose('账户')
    await tapPay()
    await typeDigits('123456')
    await tapPay()
    expect($('.number-jpan')).toBeNull()
    page.wrapper.findComponent(NumberJpan).vm.$emit('closeChange', '654321')
    await flushPromises()
    expect(t.server.to(SUBMIT)).toHaveLength(1)
  })

  it('"我已完成支付" sends one check at a time', async () => {
    await openPay({ expire_time: 300 })
    await tapPay()
    t.server.to(SUBMIT)[0]!.succeed({ url: 'https://cashier.test/c/1' })
    await tapPay()
    t.server.to(SUBMIT)[1]!.succeed({ url: 'https://cashier.test/c/2' })
    await flushPromises()
    t.dialogs[0]!.answer(true)
    t.dialogs[1]!.answer(true)
    await flushPromises()
    expect(t.server.to(CHECK)).toHaveLength(1)
  })
})
