import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/runtime/router/PageHost.vue'
import {
  configureRouter,
  navigateBack,
  navigateTo,
  reLaunch,
  resetRouter,
} from '@/runtime/router/stack'
import Image from '@/runtime/elements/Image.vue'
import Popup from '@/runtime/elements/Popup.vue'
import { showLoading } from '@/runtime/ui'
import { pinia, useCommonStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { PAY_PASSWORD_PAGE } from '@/components/pay/paymentCheck'
import { NumberJpan } from '@/components'
import Hub from './list.vue'
import Balance from './index.vue'
import Bills from './loglist.vue'
import Withdraw from './withdraw.vue'
import History from './withdrawlog.vue'
import PayoutList from '../bank/list.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

const t = pageTest({ fakeTimers: true, dialogs: true })

const HUB = 'ruzazeva/Wallet/mywallet'
const REG = 'ruzazeva/Yeepayment/wallet_reg'
const INFO = 'ruzazeva/wallet/getUserWalletInfo'
const BILLS = 'ruzazeva/bill/getBillList'
const APPLY = 'ruzazeva/withdraw/applyWithdraw'
const HISTORY = 'ruzazeva/withdraw/getUserWithdrawList'
const ACCOUNTS = 'ruzazeva/account/getAccountList'

const ICBC = {
  id: 7,
  bankCode: 'ICBC',
  bankName: '工商银行',
  cardCode: '**** 5678',
  cardType_text: '储蓄卡',
}
const page1 = (data: unknown[], last_page = 1) => ({
  data,
  last_page,
  current_page: 1,
  total: data.length,
})

describe('the wallet hub', () => {
  const yeepay = (open: 0 | 1, extra = {}) => ({
    id: 1,
    switch_open: 1,
    account_id: 1,
    account_name: '易宝钱包',
    tips: '转售收付款',
    is_open: open,
    ...extra,
  })
  const balance = { id: 2, switch_open: 1, account_id: 2, account_name: '余额账户', is_open: 1 }
  const cards = (open: 0 | 1) => ({
    id: 3,
    switch_open: 1,
    account_id: 3,
    account_name: '快捷银行卡',
    is_open: open,
    account_num: 2,
  })

  async function openHub(entries: unknown[]) {
    const page = await openPage(Hub)
    t.server.to(HUB).at(-1)!.succeed(entries)
    await flushPromises()
    const boxes = () => page.wrapper.findAll('.wallet-hub__box')
    const bodies = () =>
      boxes().flatMap((b) =>
        b.find('.wallet-hub__body').exists() ? [b.get('.wallet-hub__body').text()] : [],
      )
    return { page, boxes, bodies }
  }

  it('shows a box for each entry that is switched on, with what its kind shows', async () => {
    const { boxes, bodies } = await openHub([
      yeepay(0),
      { ...balance, data: { balance_money: '1288.50' } },
      { ...balance, id: 9, switch_open: 0 },
      cards(0),
      { id: 5, switch_open: 1, account_id: 8, account_name: '其他', is_open: 1 },
    ])
    expect(boxes().map((b) => b.get('.wallet-hub__name').text())).toEqual([
      '易宝钱包',
      '余额账户',
      '快捷银行卡',
      '其他',
    ])
    expect(boxes().map((b) => b.find('.wallet-hub__body').exists())).toEqual([
      true,
      true,
      true,
      false,
    ])
    expect(bodies()).toEqual(['未开通立即开通', '1288.50账户余额', '2张银行卡'])
  })

  it('an open entry without data shows "0.00"', async () => {
    const { bodies } = await openHub([yeepay(1), balance])
    expect(bodies()).toEqual(['0.00账户余额', '0.00账户余额'])
  })

  it.each([
    ['the balance account', balance, ['/pages/user/wallet/index']],
    ['the open card entry', cards(1), ['/pages/user/bankV2/bank_list']],
    ['the closed card entry', cards(0), []],
  ])('a tap on %s opens %j', async (_n, entry, opened) => {
    const { boxes } = await openHub([entry])
    await boxes()[0]!.trigger('click')
    expect(t.open.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(t.server.to(REG)).toHaveLength(0)
  })

  it('a closed Yeepay wallet registers from "立即开通" only; its address opens in the web view', async () => {
    const { page, boxes } = await openHub([yeepay(0)])
    await boxes()[0]!.trigger('click')
    expect(t.server.to(REG)).toHaveLength(0)
    await page.tap('立即开通')
    await page.tap('立即开通')
    expect(t.server.to(REG)).toHaveLength(1)
    t.server.last.succeed({ result: { url: 'http://127.0.0.1:8081/wallet/register/ab?x=1&y=2' } })
    expect(t.open.mock.calls).toEqual([
      [
        '/pages/article/webview?url=http%3A%2F%2F127.0.0.1%3A8081%2Fwallet%2Fregister%2Fab%3Fx%3D1%26y%3D2',
      ],
    ])
  })

  it.each([[{}], [{ result: { url: '' } }], [{ result: { url: 42 } }], [null]])(
    'a registration answer %j opens nothing',
    async (answer) => {
      const { boxes } = await openHub([yeepay(1)])
      await boxes()[0]!.trigger('click')
      t.server.last.succeed(answer)
      expect(t.open).not.toHaveBeenCalled()
    },
  )

  it('asks again each time it is shown after its first show', async () => {
    const { page } = await openHub([balance])
    expect(t.server.to(HUB)).toHaveLength(1)
    await page.cover()
    await page.uncover()
    expect(t.server.to(HUB)).toHaveLength(2)
  })
})

describe('the balance account', () => {
  it.each([
    [3, '3个'],
    [0, '未绑定'],
    ['', '未绑定'],
  ])('shows the figures; %j accounts read %s; every show asks again', async (count, accounts) => {
    const page = await openPage(Balance, {}, { ownBar: true })
    expect(page.wrapper.get('.balance__amount').text()).toBe('¥--')
    expect(page.wrapper.findAll('.menu-row').at(-1)!.text()).toBe('我的账户')
    t.server.to(INFO)[0]!.succeed({
      balance_money: '1288.50',
      withdraw_money: '440.00',
      pending_money: '0.00',
      account_count: count,
    })
    await flushPromises()
    expect(page.wrapper.get('.back-bar__title').text()).toBe('我的钱包')
    expect(page.wrapper.get('.balance__amount').text()).toBe('¥1288.50')
    const rows = page.wrapper.findAll('.menu-row').map((r) => r.text())
    expect(rows).toEqual(['提现中¥440.00', '待入账¥0.00', `我的账户${accounts}`])
    await page.cover()
    await page.uncover()
    expect(t.server.to(INFO)).toHaveLength(2)
  })

  it('leads to the bills, the withdrawal, its history and the accounts', async () => {
    const page = await openPage(Balance, {}, { ownBar: true })
    const row = (title: string) =>
      page.wrapper.findAll('.menu-row').find((r) => r.get('.menu-row__title').text() === title)!
    await page.tap('明细')
    await page.tap('提现')
    for (const title of ['提现中', '我的账户', '待入账']) await row(title).trigger('click')
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/wallet/loglist',
      '/pages/user/wallet/withdraw',
      '/pages/user/wallet/withdrawlog',
      '/pages/user/bank/list',
    ])
  })
})

describe('the bills', () => {
  async function openBills() {
    const page = await openPage(Bills, {}, { ownBar: true })
    const tabs = () => page.wrapper.findAll('.bills__tab')
    return { page, tabs, tab: (name: string) => tabs().find((b) => b.text() === name)! }
  }

  it('loads "全部" at once; each tab sends its code, from page 1', async () => {
    const { tabs, tab } = await openBills()
    expect(tabs().map((b) => b.text())).toEqual(['全部', '收入', '消费', '佣金', '充值', '提现'])
    expect(t.server.to(BILLS).map((p) => p.data)).toEqual([{ type: '0', page: 1 }])
    for (const name of ['收入', '消费', '佣金', '充值', '提现']) {
      t.server.last.succeed(page1([]))
      await tab(name).trigger('click')
    }
    expect(t.server.to(BILLS).map((p) => p.data.type)).toEqual(['0', '5', '3', '1', '2', '4'])
    expect(t.server.to(BILLS).every((p) => p.data.page === 1)).toBe(true)
  })

  it.each([
    [
      { type: 1, from_text: '余额充值', memo: '银联支付', money: '100.00' },
      '余额充值-银联支付',
      '+100.00',
    ],
    [{ type: '1', from_text: '藏品售出', memo: '', money: '8.00' }, '藏品售出', '+8.00'],
    [
      { type: 2, from_text: '余额提现', memo: '工商银行(5678)', money: '50.00' },
      '余额提现-工商银行(5678)',
      '-50.00',
    ],
    [{ type: 3, from_text: '其他', money: '1.00' }, '其他', '-1.00'],
  ])('a bill %j reads %s and %s', async (bill, title, money) => {
    const { page } = await openBills()
    t.server.last.succeed(page1([{ ...bill, createtime_text: '2030-05-01 10:00:00' }]))
    await flushPromises()
    expect(page.wrapper.get('.bills__title').text()).toBe(title)
    expect(page.wrapper.get('.bills__money').text()).toBe(money)
    expect(page.wrapper.get('.bills__time').text()).toBe('2030-05-01 10:00:00')
  })

  it('ignores a tab tap and a show while a page of bills is on its way', async () => {
    const { page, tab } = await openBills()
    await tab('收入').trigger('click')
    await page.cover()
    await page.uncover()
    expect(t.server.to(BILLS)).toHaveLength(1)
    expect(page.wrapper.get('.bills__tab--current').text()).toBe('全部')
    t.server.last.succeed(page1([{ type: 1, from_text: 'a', money: '1' }], 2))
    await tab('收入').trigger('click')
    t.server.last.succeed(page1([{ type: 1, from_text: 'b', money: '1' }], 3))
    await page.reachBottom()
    expect(t.server.last.data).toEqual({ type: '5', page: 2 })
    t.server.last.succeed({ data: [], last_page: 3 })
    // Shown again, the current tab starts from page 1.
    await page.cover()
    await page.uncover()
    expect(t.server.last.data).toEqual({ type: '5', page: 1 })
  })
})

describe('the withdrawal form', () => {
  async function openForm() {
    useCommonStore().appData.wallet.withdrawnotice = '<p>单笔最低 10.00 元</p>'
    const page = await openPage(Withdraw)
    t.server.to(INFO).at(-1)!.succeed({ balance_money: '1288.50' })
    await flushPromises()
    const choose = async (account: object = ICBC) => {
      ;(page.wrapper.vm as unknown as { setBankSelect(r: unknown): void }).setBankSelect(account)
      await flushPromises()
    }
    const keypad = () => document.querySelector('.number-jpan')
    const digits = async (entry = '123456') => {
      for (const d of entry) {
        ;[...document.querySelectorAll<HTMLElement>('.number-jpan__key')]
          .find((k) => k.textContent?.trim() === d)!
          .click()
      }
      await flushPromises()
    }
    return { page, choose, keypad, digits }
  }

  it('shows the balance, the notice, and "提现至" until an account is chosen', async () => {
    const { page, choose } = await openForm()
    expect(page.wrapper.get('.withdraw__balance').text()).toBe('¥1288.50')
    expect(page.wrapper.get('.withdraw__notice').text()).toBe('单笔最低 10.00 元')
    expect(page.wrapper.get('.withdraw__payee').text()).toContain('提现至')
    const money = page.wrapper.get('input[name="money"]')
    expect([
      money.attributes('maxlength'),
      money.attributes('inputmode'),
      money.attributes('placeholder'),
    ]).toEqual(['7', 'decimal', '0.0'])
    await page.wrapper.get('.withdraw__payee').trigger('click')
    expect(t.open.mock.calls).toEqual([['/pages/user/bank/list?select=true']])
    await choose()
    expect(page.wrapper.get('.withdraw__card-code').text()).toBe('**** 5678')
    expect(page.wrapper.get('.withdraw__bank').text()).toBe('工商银行-储蓄卡')
  })

  it.each([
    ['no account', null, '100', '请选择提现账户'],
    ['an empty amount', ICBC, '', '请填写提现金额'],
    ['an amount of 0', ICBC, '0.00', '请填写提现金额'],
    ['a negative amount', ICBC, '-5', '请填写提现金额'],
  ])(
    'with %s the keypad still opens; then it toasts and sends nothing',
    async (_n, account, money, msg) => {
      const { page, choose, keypad, digits } = await openForm()
      if (account) await choose(account)
      await page.type('input[name="money"]', money)
      await page.tap('确认提现')
      expect(keypad()).not.toBeNull()
      await digits()
      expect(t.toasts()).toEqual([msg])
      expect(t.server.to(APPLY)).toHaveLength(0)
    },
  )

  it('sends the account, the amount as typed (even no number) and the digits; success opens the history in its place', async () => {
    const { page, choose, digits } = await openForm()
    await choose()
    await page.type('input[name="money"]', '.')
    await page.tap('确认提现')
    await digits('012345')
    expect(showLoading).toHaveBeenCalledWith({ title: '提现中...', mask: true })
    expect(t.server.to(APPLY).map((p) => p.data)).toEqual([
      { id: 7, money: '.', password: '012345' },
    ])
    t.server.last.succeed({ id: 13 })
    expect(t.replace.mock.calls).toEqual([['/pages/user/wallet/withdrawlog']])
  })

  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 2 }, false],
    [null, false],
  ])(
    'a refusal with %j keeps the form and opens the pay-password page 1000 ms later: %s',
    async (data, opens) => {
      const { page, choose, digits } = await openForm()
      await choose()
      await page.type('input[name="money"]', '50')
      await page.tap('确认提现')
      await digits()
      t.server.last.fail({ msg: '请先设置支付密码', data })
      await vi.advanceTimersByTimeAsync(999)
      expect(t.open).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(t.open.mock.calls).toEqual(opens ? [[PAY_PASSWORD_PAGE]] : [])
      expect(page.wrapper.get<HTMLInputElement>('input[name="money"]').element.value).toBe('50')
      // The next attempt sends the new digits only: nothing of the last pay password was kept.
      await page.tap('确认提现')
      await digits('999999')
      expect(t.server.to(APPLY).map((p) => p.data.password)).toEqual(['123456', '999999'])
    },
  )

  it('takes no input while a withdrawal runs: no keypad, no second request', async () => {
    const { page, choose, keypad, digits } = await openForm()
    await choose()
    await page.type('input[name="money"]', '50')
    await page.tap('确认提现')
    await digits()
    await page.tap('确认提现')
    expect(keypad()).toBeNull()
    page.wrapper.findComponent(NumberJpan).vm.$emit('closeChange', '654321')
    await flushPromises()
    expect(t.server.to(APPLY)).toHaveLength(1)
  })

  it('asks for the account again on every show, keeping the amount and the account', async () => {
    const { page, choose } = await openForm()
    await choose()
    await page.type('input[name="money"]', '88')
    await page.cover()
    await page.uncover()
    expect(t.server.to(INFO)).toHaveLength(2)
    t.server.last.succeed({ balance_money: '1200.00' })
    await flushPromises()
    expect(page.wrapper.get('.withdraw__balance').text()).toBe('¥1200.00')
    expect(page.wrapper.get<HTMLInputElement>('input[name="money"]').element.value).toBe('88')
    expect(page.wrapper.get('.withdraw__card-code').text()).toBe('**** 5678')
  })
})

describe('choosing the payout account on the list above the form', () => {
  let host: VueWrapper | null = null
  afterEach(() => {
    host?.unmount()
    host = null
    resetRouter()
  })

  /** The page under the list: the withdrawal form, or a page that exposes nothing. */
  async function stack(beneath: Component) {
    configureRouter({
      pages: [
        { path: '/pages/beneath', component: () => Promise.resolve({ default: beneath }) },
        {
          path: '/pages/user/bank/list',
          component: () => Promise.resolve({ default: PayoutList }),
        },
      ],
    })
    host = mount(PageHost, {
      attachTo: document.body,
      global: { plugins: [pinia], components: { 'rt-image': Image, 'rt-popup': Popup } },
    })
    t.back.mockImplementation(() => navigateBack())
    reLaunch({ url: '/pages/beneath' })
    await flushPromises()
    navigateTo({ url: '/pages/user/bank/list?select=true' })
    for (let i = 0; i < 5; i++) await flushPromises()
    t.server
      .to(ACCOUNTS)
      .at(-1)!
      .succeed(page1([ICBC, { ...ICBC, id: 8, cardCode: '**** 0001' }]))
    await flushPromises()
    return host
  }
  const top = () => document.querySelector('.rt-page--top')!

  it('hands the chosen account to the form beneath and goes back to it', async () => {
    await stack(Withdraw)
    const rows = [...top().querySelectorAll<HTMLElement>('.payout-list__row')]
    expect(rows.map((r) => r.querySelector('.payout-list__mark') !== null)).toEqual([true, true])
    rows[1]!.click()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(top().querySelector('.withdraw__card-code')?.textContent).toBe('**** 0001')
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('over a page that exposes no setBankSelect, only goes back', async () => {
    const Plain = defineComponent(() => () => h('div', { class: 'plain-page' }))
    await stack(Plain)
    top().querySelector<HTMLElement>('.payout-list__row')!.click()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(top().querySelector('.plain-page')).not.toBeNull()
  })
})

describe('the withdrawal history', () => {
  const rows = [0, 1, 2, 3, 4, 7].map((status) => ({
    id: status + 1,
    status,
    money: `${status + 10}.00`,
    memo: status >= 3 ? `原因${status}` : '',
    createtime_text: '2030-05-01 10:00:00',
  }))

  async function openHistory() {
    const page = await openPage(History, {}, { pullDownRefresh: true })
    t.server.last.succeed(page1(rows))
    await flushPromises()
    return { page, rows: () => page.wrapper.findAll('.withdraw-log__row') }
  }

  it('shows the five status texts, none for another status, and "￥" with the amount', async () => {
    const { rows: shown } = await openHistory()
    expect(shown().map((r) => r.get('.withdraw-log__status').text())).toEqual([
      '申请中',
      '审核已通过，等待打款',
      '已打款',
      '申请已拒绝，点击查看原因',
      '打款失败，点击查看原因',
      '',
    ])
    expect(shown()[0]!.get('.withdraw-log__money').text()).toBe('￥10.00')
  })

  it('a refused or failed one shows its reason on a tap; the others nothing', async () => {
    const { rows: shown } = await openHistory()
    for (const row of shown()) await row.trigger('click')
    expect(t.dialogs.map((d) => [d.options?.title, d.options?.content])).toEqual([
      ['提示', '原因：原因3'],
      ['提示', '原因：原因4'],
    ])
  })

  it('loads again from page 1 on every show and on a pull-down', async () => {
    const { page } = await openHistory()
    await page.cover()
    await page.uncover()
    t.server.last.succeed(page1(rows))
    await page.pullDown()
    expect(t.server.to(HISTORY).map((p) => p.data)).toEqual([{ page: 1 }, { page: 1 }, { page: 1 }])
  })
})
