import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { useCommonStore } from '@/store/modules/common'
import { openExternal } from '@/runtime/device'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { CHECK_FIRST_TEXT } from '@/components/pay/paymentCheck'
import MarketPay from './pay.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

const t = pageTest({ dialogs: true })

const ORDER = 'ruzazeva/marketorder/getConfirmOrder'
const SUBMIT = 'ruzazeva/marketpay/submitNftOrder'
const YEEPAY = 'ruzazeva/Yeepayment/order'
const CHECK = 'ruzazeva/marketorder/testpay'

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)

async function openPay(query: Record<string, string> = { id: '31' }, order?: unknown) {
  const page = await openPage(MarketPay, query)
  if (order !== undefined) t.server.to(ORDER)[0]!.succeed(order)
  await flushPromises()
  return page
}

const ORDER_REPLY = {
  no: 88,
  nftuser: { image: '/uploads/nft/qingluan.jpg', title: '青鸾入梦', sell_price: '79.90' },
}

async function choose(name: string) {
  byText('.market-pay__way', name)!.querySelector<HTMLElement>('.market-pay__tick')!.click()
  await flushPromises()
}
async function agree() {
  $('.market-pay__term-tick')!.click()
  await flushPromises()
}
async function tapPay() {
  $('.market-pay__btn')!.click()
  await flushPromises()
}

describe('loading', () => {
  it('lists 易宝钱包, 银联, 账户 in that order with the first selected, and asks for the order', async () => {
    await openPay()
    const ways = [...document.querySelectorAll('.market-pay__way')]
    expect(ways.map((w) => w.textContent?.trim())).toEqual(['易宝钱包', '银联', '账户'])
    expect(ways.map((w) => w.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/pay/wallet.png',
      '/static/images/pay/bankCard.png',
      '/static/images/pay/wallet.png',
    ])
    expect(ways[0]!.classList).toContain('market-pay__way--on')
    expect(t.server.to(ORDER)[0]!.data).toEqual({
      id: '31',
      channel: 'yeebaowallet',
      platform: 'APP',
      type: '5',
    })
  })

  it('without an id relaunches the bottom tab page and asks nothing', async () => {
    await openPay({})
    expect(api.home).toHaveBeenCalledWith()
    expect(t.server.posts).toHaveLength(0)
  })

  it('shows the copy once the order arrives; before it, the footer shows the sign alone', async () => {
    await openPay()
    expect($('.market-pay__goods')).toBeNull()
    expect($('.market-pay__total')?.textContent?.trim()).toBe('¥')
    t.server.to(ORDER)[0]!.succeed(ORDER_REPLY)
    await flushPromises()
    expect($('.market-pay__goods')?.textContent?.replace(/\s/g, '')).toBe('青鸾入梦#88¥79.90')
    expect($('.market-pay__image img')?.getAttribute('src')).toContain('resize,m_fill,w_375,h_375')
  })

  it.each([
    ['a payload that is no record', 'oops'],
    ['an nftuser that is no record', { no: 3, nftuser: 'x' }],
  ])('%s shows the empty page, no crash', async (_case, payload) => {
    await openPay({ id: '31' }, payload)
    expect($('.market-pay__goods')).toBeNull()
  })
})

describe('"立即支付"', () => {
  it.each(['易宝钱包', '银联', '账户'])(
    'with the terms tick off asks to agree first and sends nothing (%s)',
    async (name) => {
      await openPay({ id: '31' }, ORDER_REPLY)
      await choose(name)
      await tapPay()
      expect(t.toasts()).toEqual(['请先阅读并同意使用条款'])
      expect(t.server.to(SUBMIT)).toHaveLength(0)
      expect($('.number-jpan')).toBeNull()
    },
  )

  it('by 账户: the keypad, the digits with the submit, no question, then the "我的" tab', async () => {
    await openPay({ id: '31' }, ORDER_REPLY)
    await agree()
    await choose('账户')
    await tapPay()
    for (const d of '123456') byText('.number-jpan__key', d)!.click()
    await flushPromises()
    expect(t.server.to(SUBMIT).map((p) => p.data)).toEqual([
      { id: '31', channel: 'wallet', platform: 'APP', type: '1', password: '123456' },
    ])
    t.server.to(SUBMIT)[0]!.succeed({ order_no: 'LQ1' })
    await flushPromises()
    expect(t.dialogs).toHaveLength(0)
    expect(api.open).toHaveBeenCalledWith('/pages/user')
  })

  it('by 易宝钱包: no question after the submit; the Yeepay order, then the question and its page', async () => {
    await openPay({ id: '31' }, ORDER_REPLY)
    await agree()
    await tapPay()
    expect(t.server.to(SUBMIT)[0]!.data).toEqual({
      id: '31',
      channel: 'yeebaowallet',
      platform: 'APP',
      type: '5',
    })
    t.server.to(SUBMIT)[0]!.succeed({ order_no: 'LQ7' })
    await flushPromises()
    expect(t.dialogs).toHaveLength(0)
    expect(t.server.to(YEEPAY).map((p) => p.data)).toEqual([{ order_no: 'LQ7' }])
    // The chain is still in flight: a tap meanwhile sends nothing.
    await tapPay()
    expect(t.server.to(SUBMIT)).toHaveLength(1)
    t.server.to(YEEPAY)[0]!.succeed({ url: 'https://yeepay.test/c/7' })
    await flushPromises()
    expect(t.dialogs.map((d) => d.options?.content)).toEqual([CHECK_FIRST_TEXT])
    expect(openExternal).toHaveBeenCalledWith('https://yeepay.test/c/7')
    await tapPay()
    expect(t.server.to(SUBMIT)).toHaveLength(2)
  })

  it.each([406, '406'])(
    'a closed Yeepay wallet (codes %j) offers to open it; "确认" opens the wallet hub',
    async (codes) => {
      await openPay({ id: '31' }, ORDER_REPLY)
      await agree()
      await tapPay()
      t.server.to(SUBMIT)[0]!.succeed({ order_no: 'LQ7' })
      await flushPromises()
      t.server.to(YEEPAY)[0]!.fail({ msg: '请先开通易宝钱包', data: { codes } })
      await flushPromises()
      const hint = $('.dorv-hint')!
      expect(hint.textContent).toContain('易宝钱包暂未开通，是否前去开通？')
      byText('.dorv-hint__button', '确认')!.click()
      await flushPromises()
      expect(api.open).toHaveBeenCalledWith('/pages/user/wallet/list')
      expect(t.dialogs).toHaveLength(0)
      // The failure ended the chain: "立即支付" works again.
      await tapPay()
      expect(t.server.to(SUBMIT)).toHaveLength(2)
    },
  )

  it('another Yeepay failure shows no hint', async () => {
    await openPay({ id: '31' }, ORDER_REPLY)
    await agree()
    await tapPay()
    t.server.to(SUBMIT)[0]!.succeed({ order_no: 'LQ7' })
    await flushPromises()
    t.server.to(YEEPAY)[0]!.fail({ msg: '订单已失效', data: { codes: 405 } })
    await flushPromises()
    expect($('.dorv-hint')).toBeNull()
  })
})

describe('the payment check', () => {
  async function asked() {
    await openPay({ id: '31' }, ORDER_REPLY)
    await agree()
    await choose('银联')
    await tapPay()
    t.server.to(SUBMIT)[0]!.succeed({ url: 'https://cashier.test/c/1' })
    await flushPromises()
    t.dialogs[0]!.answer(true)
    await flushPromises()
    return t.server.to(CHECK)[0]!
  }

  it('paid (2) opens the collection page', async () => {
    ;(await asked()).succeed({ code: 2 })
    await flushPromises()
    expect(api.open).toHaveBeenCalledWith('/pages/usernft')
  })

  it('stopped (3) leaves the page as it is', async () => {
    ;(await asked()).succeed({ code: 3 })
    await flushPromises()
    expect(api.open).not.toHaveBeenCalled()
    expect(api.home).not.toHaveBeenCalled()
    expect(t.dialogs).toHaveLength(1)
  })
})

describe('"《使用条款》"', () => {
  it('opens the terms article named by agree_use_id', async () => {
    await openPay()
    useCommonStore().appData.article = { agree_marketin_content: '', agree_use_id: 3 }
    byText('.market-pay__terms-link', '《使用条款》')!.click()
    expect(api.open).toHaveBeenCalledWith('/pages/article/detail?id=3')
  })

  it('does nothing without agree_use_id', async () => {
    await openPay()
    byText('.market-pay__terms-link', '《使用条款》')!.click()
    expect(api.open).not.toHaveBeenCalled()
  })
})
