import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, type OpenedPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import List from './bank_list.vue'
import Detail from './detail.vue'
import Add from './add.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

const t = pageTest({ fakeTimers: true, dialogs: true })

const P = 'ruzazeva/payease_pay/'
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const text = (selector: string) => $(selector)?.textContent?.trim() ?? ''

async function answerHint(button: '确认' | '取消') {
  expect($('.dorv-hint')).not.toBeNull()
  const found = [...document.querySelectorAll<HTMLElement>('.dorv-hint__button')].find(
    (b) => b.textContent?.trim() === button,
  )!
  found.click()
  await flushPromises()
}

const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const CARDS = [
  { id: 3, bankName: '工商银行', bankBigImg: '/b/icbc.jpg', bank_card: '6222 **** **** 5675' },
  { id: 4, bankName: '招商银行', bankBigImg: '/b/cmb.jpg', bank_card: '4392 **** **** 1239' },
]

describe('the card list', () => {
  it('shows each card and opens its detail; an empty list shows no empty state', async () => {
    const page = await openPage(List)
    expect(text('.vexa-empty__text')).toBe('加载中...')
    t.server.last.succeed({ data: CARDS })
    await flushPromises()
    const rows = page.wrapper.findAll('.bank-list__row')
    expect(rows.map((r) => r.text())).toEqual([
      '工商银行6222 **** **** 5675',
      '招商银行4392 **** **** 1239',
    ])
    expect(rows[0]!.get('img').attributes('src')).toContain('/b/icbc.jpg')
    await rows[1]!.trigger('click')
    await page.tap('添加银行卡')
    expect(t.open.mock.calls).toEqual([
      ['/pages/user/bankV2/detail?id=4'],
      ['/pages/user/bankV2/add'],
    ])
    // Shown again: not reloaded.
    await page.cover()
    await page.uncover()
    expect(t.server.to(`${P}backcardList`)).toHaveLength(1)
  })

  it('shows no rows and no empty state for no cards', async () => {
    const page = await openPage(List)
    t.server.last.succeed({ data: [] })
    await flushPromises()
    expect(page.wrapper.findAll('.bank-list__row')).toHaveLength(0)
    expect($('.vexa-empty')).toBeNull()
  })

  it('retries a failure every 4000 ms until it loads; hiding cancels the retry', async () => {
    const page = await openPage(List)
    t.server.last.fail()
    await flushPromises()
    expect(text('.vexa-empty__text')).toBe('暂无数据')
    await later(3999)
    expect(t.server.to(`${P}backcardList`)).toHaveLength(1)
    await later(1)
    expect(t.server.to(`${P}backcardList`)).toHaveLength(2)
    t.server.last.fail()
    await flushPromises()
    await page.cover()
    await later(10_000)
    expect(t.server.to(`${P}backcardList`)).toHaveLength(2)
  })

  it('schedules no retry for a failure answered while another page covers it', async () => {
    const page = await openPage(List)
    await page.cover()
    t.server.last.fail()
    await flushPromises()
    await later(10_000)
    expect(t.server.to(`${P}backcardList`)).toHaveLength(1)
  })

  it('ends the retry when the page closes', async () => {
    const page = await openPage(List)
    t.server.last.fail()
    await flushPromises()
    await page.close()
    await later(10_000)
    expect(t.server.to(`${P}backcardList`)).toHaveLength(1)
  })
})

describe('the card detail', () => {
  async function openDetail(isDefault: number) {
    const page = await openPage(Detail, { id: '3' })
    expect(t.server.last.data).toEqual({ bind_card_id: '3' })
    t.server.last.succeed({ ...CARDS[0], is_default: isDefault })
    await flushPromises()
    return page
  }
  const switchOn = () => $('.rt-switch')?.getAttribute('aria-checked')
  const flip = async () => {
    $('.rt-switch')!.click()
    await flushPromises()
  }

  it.each([
    [1, 2, 'false'],
    [0, 1, 'true'],
  ])('a card with is_default %i sends type %i and takes the change', async (is, type, after) => {
    await openDetail(is)
    expect(switchOn()).toBe(is ? 'true' : 'false')
    await flip()
    expect(t.server.last.data).toEqual({ bind_card_id: '3', type })
    t.server.last.succeed({ code: 1 })
    await flushPromises()
    expect(switchOn()).toBe(after)
    expect(t.toasts()).toEqual(['设置成功'])
    // The next change goes by the new state.
    await flip()
    expect(t.server.last.data.type).toBe(type === 2 ? 1 : 2)
  })

  it.each([
    ['a failure', (s: typeof t.server) => s.last.fail(), ['设置失败，请稍后再试']],
    ['an unclear answer', (s: typeof t.server) => s.last.succeed({ code: 0 }), []],
  ])('puts the switch back on %s', async (_name, answer, toasts) => {
    await openDetail(1)
    await flip()
    expect(switchOn()).toBe('false')
    answer(t.server)
    await flushPromises()
    expect(switchOn()).toBe('true')
    expect(t.toasts()).toEqual(toasts)
    await flip()
    expect(t.server.last.data.type).toBe(2)
  })

  it('takes no second change while the first is answered', async () => {
    await openDetail(0)
    await flip()
    await flip()
    expect(t.server.to(`${P}setDefault`)).toHaveLength(1)
    expect(switchOn()).toBe('true')
    t.server.last.succeed({ code: 1 })
    await flushPromises()
    expect(switchOn()).toBe('true')
    await flip()
    expect(t.server.to(`${P}setDefault`).map((r) => r.data.type)).toEqual([1, 2])
  })

  it('unbinds after the question; a failure stays', async () => {
    const page = await openDetail(0)
    await page.tap('解除绑定')
    expect(text('.dorv-hint__content')).toBe('确认解绑该银行卡吗？')
    await answerHint('确认')
    expect(t.server.last.url).toBe(`${P}unbind`)
    t.server.last.fail()
    await flushPromises()
    expect(t.toasts()).toContain('解绑失败，请稍后再试')
    expect(t.replace).not.toHaveBeenCalled()
    await page.tap('解除绑定')
    await answerHint('确认')
    t.server.last.succeed(null)
    await flushPromises()
    expect(t.replace.mock.calls).toEqual([['/pages/user/bankV2/bank_list']])
    expect(t.toasts().at(-1)).toBe('解绑成功')
  })
})

describe('binding a card', () => {
  const sendButton = () => text('.card-bind__send')
  const polls = () => t.server.to(`${P}getBindResult`).length

  async function toCodeStep(page: OpenedPage) {
    await page.type('input[name="bank_card"]', '6222 0200 0000 5675')
    await page.type('input[name="phone"]', '138 0013 8000')
    await page.tap('添加银行卡')
    expect(text('.dorv-hint__content')).toBe('确认发送验证码至 13800138000 ？')
    await answerHint('确认')
    expect(t.server.last.data).toEqual({ bank_card: '6222020000005675', phone: '13800138000' })
    t.server.last.succeed({ bind_card_id: 7 })
    await flushPromises()
  }

  async function toWaiting(page: OpenedPage) {
    await toCodeStep(page)
    await page.type('input[name="code"]', '123456')
    await page.tap('确认绑卡')
    expect(t.server.last.data).toEqual({ code: '123456', bind_card_id: '7' })
    t.server.last.succeed(null)
    await flushPromises()
  }

  it('asks with empty inputs too and sends the empty fields; a failure stays on the card step', async () => {
    const page = await openPage(Add)
    expect(page.wrapper.text()).toContain('农业银行借记卡、招商银行借记卡、兴业银行借记卡暂不支持')
    await page.tap('添加银行卡')
    expect(text('.dorv-hint__content')).toBe('确认发送验证码至  ？')
    await answerHint('确认')
    expect(t.server.last.data).toEqual({ bank_card: '', phone: '' })
    t.server.last.fail({ msg: '请输入正确的银行卡号' })
    await flushPromises()
    expect($('input[name="bank_card"]')).not.toBeNull()
    expect($('input[name="code"]')).toBeNull()
  })

  it('counts after a send, ignores a resend while counting, then resends with a new id', async () => {
    const page = await openPage(Add)
    await toCodeStep(page)
    expect(sendButton()).toBe('60')
    await later(1500)
    expect(sendButton()).toBe('59')
    $('.card-bind__send')!.click()
    await flushPromises()
    expect(t.server.to(`${P}bindBankCard`)).toHaveLength(1)
    await later(59 * 1500)
    expect(sendButton()).toBe('重新发送')
    $('.card-bind__send')!.click()
    await flushPromises()
    expect(sendButton()).toBe('发送中...')
    expect(t.server.to(`${P}bindBankCard`)).toHaveLength(2)
    t.server.last.succeed({ bind_card_id: 8 })
    await flushPromises()
    expect(sendButton()).toBe('60')
    await page.type('input[name="code"]', '654321')
    await page.tap('确认绑卡')
    expect(t.server.last.data).toEqual({ code: '654321', bind_card_id: '8' })
  })

  it('ignores the question’s 确认 while the bind request runs', async () => {
    const page = await openPage(Add)
    await page.tap('添加银行卡')
    await answerHint('确认')
    await page.tap('添加银行卡')
    await answerHint('确认')
    expect(t.server.to(`${P}bindBankCard`)).toHaveLength(1)
  })

  it('ignores a second 确认绑卡 while the first runs; a failed confirm stays', async () => {
    const page = await openPage(Add)
    await toCodeStep(page)
    await page.tap('确认绑卡')
    await page.tap('确认绑卡')
    expect(t.server.to(`${P}confirm`)).toHaveLength(1)
    t.server.last.fail()
    await flushPromises()
    expect($('input[name="code"]')).not.toBeNull()
  })

  it('is bound on the third poll at 6000 ms, and 确定 goes to the list', async () => {
    const page = await openPage(Add)
    await toWaiting(page)
    expect(page.wrapper.text()).toContain('绑卡中，请稍候')
    expect(page.wrapper.text()).toContain('请不要关闭此页面，以免绑卡失败')
    for (const at of [1, 2]) {
      await later(2000)
      expect(polls()).toBe(at)
      expect(t.server.last.data).toEqual({ bind_card_id: '7' })
      t.server.last.fail({ code: 2, msg: '绑卡中，请稍候' })
      await flushPromises()
    }
    await later(2000)
    t.server.last.succeed(null)
    await flushPromises()
    expect(page.wrapper.text()).toContain('绑卡成功')
    await later(10_000)
    expect(polls()).toBe(3)
    await page.tap('确定')
    expect(t.replace.mock.calls).toEqual([['/pages/user/bankV2/bank_list']])
    // Once bound, the back arrow leaves at once.
    page.wrapper.get('.back-bar__back').element.dispatchEvent(new Event('click'))
    expect(t.replace).toHaveBeenCalledTimes(2)
    expect($('.dorv-hint')).toBeNull()
  })

  it('stops after 60 polls with the waiting lines', async () => {
    const page = await openPage(Add)
    await toWaiting(page)
    for (let i = 0; i < 60; i++) {
      await later(2000)
      t.server.last.fail({ code: 2 })
    }
    await later(20_000)
    expect(polls()).toBe(60)
    expect(page.wrapper.text()).toContain('绑卡中，请稍候')
  })

  it('asks before leaving: 取消 stays, 确认 goes back and polls no more', async () => {
    const page = await openPage(Add)
    await page.wrapper.get('.back-bar__back').trigger('click')
    expect(text('.dorv-hint__content')).toBe('确认退出？')
    expect($('.dorv-hint__content')!.textContent).toBe('确认退出？ ')
    await answerHint('取消')
    expect(t.back).not.toHaveBeenCalled()
    await toWaiting(page)
    await later(2000)
    await page.wrapper.get('.back-bar__back').trigger('click')
    expect($('.dorv-hint__content')!.textContent).toBe('退出此界面，可能会导致绑卡失败 ')
    await answerHint('确认')
    expect(t.back).toHaveBeenCalledTimes(1)
    await later(10_000)
    expect(polls()).toBe(1)
  })
})
