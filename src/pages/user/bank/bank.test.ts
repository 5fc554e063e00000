import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { bankLogo } from '@/components/mine/payoutKinds'
import List from './list.vue'
import Add from './add.vue'
import Detail from './detail.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

const t = pageTest({ dialogs: true })

const ACCOUNTS = 'ruzazeva/account/getAccountList'
const BIND = 'ruzazeva/account/bindAccount'

describe('the payout account list', () => {
  const rows = [
    { id: 1, bankCode: 'ICBC', bankName: '工商银行', cardCode: '**** 5678' },
    { id: 2, bankCode: 'WECHAT', bankName: '微信', cardCode: 'w****n' },
    { id: 3, bankCode: 'HSBC', bankName: '汇丰银行', cardCode: '**** 0001' },
  ]

  it('shows each account with its logo, no marks, and rows that do nothing', async () => {
    const page = await openPage(List, {}, { pullDownRefresh: true })
    t.server.last.succeed({ data: rows, last_page: 1 })
    await flushPromises()
    const shown = page.wrapper.findAll('.payout-list__row')
    expect(shown.map((r) => r.text())).toEqual([
      '**** 5678工商银行',
      'w****n微信',
      '**** 0001汇丰银行',
    ])
    expect(shown.map((r) => r.get('.bank-logo img').attributes('src'))).toEqual([
      '/static/images/bank/ICBC.png',
      '/static/images/bank/WECHAT.png',
      '/static/images/bank/default.png',
    ])
    expect(page.wrapper.findAll('.payout-list__mark')).toHaveLength(0)
    await shown[0]!.trigger('click')
    expect(t.back).not.toHaveBeenCalled()
    await page.tap('新增新账户')
    expect(t.open.mock.calls).toEqual([['/pages/user/bank/add']])
  })

  it('loads from page 1 on load, on every show (not while loading) and on a pull-down', async () => {
    const page = await openPage(List, { select: 'true' }, { pullDownRefresh: true })
    expect(t.server.to(ACCOUNTS)).toHaveLength(1)
    t.server.last.succeed({ data: rows, last_page: 2 })
    await page.reachBottom()
    expect(t.server.last.data).toEqual({ page: 2 })
    t.server.last.succeed({ data: [], last_page: 2 })
    await page.cover()
    await page.uncover()
    t.server.last.succeed({ data: rows, last_page: 1 })
    await page.pullDown()
    expect(t.server.to(ACCOUNTS).map((p) => p.data.page)).toEqual([1, 2, 1, 1])
  })

  it.each([
    ['ALIPAY', '/static/images/bank/ALIPAY.png'],
    ['CITIC', '/static/images/bank/CITIC.png'],
    ['alipay', '/static/images/bank/default.png'],
    [undefined, '/static/images/bank/default.png'],
  ])('the logo of %j is %s', (code, src) => {
    expect(bankLogo(code)).toBe(src)
  })
})

describe('the new-account form', () => {
  async function fill(kind: string | null, card: string, name: string, mobile: string) {
    const page = await openPage(Add)
    if (kind) {
      await page.wrapper.get('.rt-picker').trigger('click')
      const item = [...document.querySelectorAll<HTMLElement>('.rt-picker-column__item')].find(
        (i) => i.textContent?.trim() === kind,
      )!
      item.click()
      await flushPromises()
      ;[...document.querySelectorAll<HTMLElement>('.rt-picker__bar button')]
        .find((b) => b.textContent === '确定')!
        .click()
      await flushPromises()
    }
    await page.type('input[name="cardCode"]', card)
    await page.type('input[name="username"]', name)
    await page.type('input[name="mobile"]', mobile)
    await page.tap('提交')
    return page
  }

  it('offers the fifteen kinds in order, and shows "请选择" until one is chosen', async () => {
    const page = await openPage(Add)
    expect(page.wrapper.get('.payout-add__choose').text()).toBe('请选择')
    await page.wrapper.get('.rt-picker').trigger('click')
    const names = [...document.querySelectorAll('.rt-picker-column__item')].map((i) =>
      i.textContent?.trim(),
    )
    expect(names).toEqual([
      '支付宝账户',
      '工商银行',
      '农业银行',
      '邮储银行',
      '建设银行',
      '招商银行',
      '中国银行',
      '交通银行',
      '浦发银行',
      '广发银行',
      '民生银行',
      '平安银行',
      '光大银行',
      '兴业银行',
      '中信银行',
    ])
    const limits = ['username', 'mobile'].map((n) => page.wrapper.get(`input[name="${n}"]`))
    expect(limits[0]!.attributes('maxlength')).toBe('20')
    await limits[1]!.setValue('138 0013 8000 99')
    expect((limits[1]!.element as HTMLInputElement).value).toBe('13800138000')
  })

  it.each([
    ['nothing', null, '', '', '', '请选择银行卡'],
    ['a kind only', '工商银行', '', '', '', '请填写账号'],
    ['no name', '工商银行', '6222021234567890', '', '13800138000', '请填写真实姓名'],
    [
      'a mobile of ten digits',
      '工商银行',
      '6222021234567890',
      '张三',
      '1380013800',
      '请填写正确手机号',
    ],
    [
      'a mobile beginning with 2',
      '工商银行',
      '6222021234567890',
      '张三',
      '23800138000',
      '请填写正确手机号',
    ],
  ])('with %s toasts its check and sends nothing', async (_n, kind, card, name, mobile, msg) => {
    await fill(kind, card, name, mobile)
    expect(t.toasts()).toEqual([msg])
    expect(t.server.posts).toEqual([])
  })

  it('"支付宝账户" sends ALIPAY with the typed account; success goes back', async () => {
    const page = await fill('支付宝账户', 'zhang.san@example.com', '张三', '13800138000')
    await page.tap('提交')
    expect(showLoading).toHaveBeenCalledWith({ title: '新增中...', mask: true })
    expect(t.server.to(BIND).map((p) => p.data)).toEqual([
      {
        bankCode: 'ALIPAY',
        bankName: '支付宝账户',
        cardCode: 'zhang.san@example.com',
        username: '张三',
        mobile: '13800138000',
      },
    ])
    t.server.last.succeed({ id: 9 })
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('a refusal keeps the form filled and lets it be sent again', async () => {
    const page = await fill('建设银行', '6217 0000 1001 2348', '张三', '13800138000')
    t.server.last.fail({ msg: '该账户已添加，请勿重复添加' })
    expect(t.back).not.toHaveBeenCalled()
    expect(page.wrapper.get('.payout-add__kind').text()).toBe('建设银行')
    expect(t.server.last.data.cardCode).toBe('6217000010012348')
    await page.tap('提交')
    expect(t.server.to(BIND)).toHaveLength(2)
  })
})

describe('the medal page', () => {
  it('without an id goes back to the bottom tab page and asks nothing', async () => {
    await openPage(Detail)
    expect(t.home).toHaveBeenCalledWith()
    expect(t.server.posts).toEqual([])
  })

  it('shows the banner, the medal and its name; "转赠" leads to its gift page', async () => {
    const page = await openPage(Detail, { id: '105' })
    expect(t.server.last).toMatchObject({ url: 'ruzazeva/medal/getinfo', data: { id: '105' } })
    t.server.last.succeed({
      id: 105,
      image: '/x.jpg',
      title: '创世勋章',
      medal: { image: '/uploads/nft/chuangshi.jpg', name: '创世勋章' },
    })
    await flushPromises()
    expect(page.wrapper.get('.medal-page__banner img').attributes('src')).toContain(
      '/assets/img/page/nftuser_bg_04091655.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_750,h_490',
    )
    expect(page.wrapper.get('.medal-page__image img').attributes('src')).toContain(
      '/uploads/nft/chuangshi.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_375,h_375',
    )
    expect(page.wrapper.get('.medal-page__name').text()).toBe('创世勋章')
    await page.tap('转赠')
    expect(t.open.mock.calls).toEqual([['/pages/user/medal/transfer?id=105']])
  })
})
