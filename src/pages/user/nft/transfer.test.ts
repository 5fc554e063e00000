import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import CopyGiftPage from './transfer.vue'
import MedalGiftPage from '../medal/transfer.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  openExternal: vi.fn(() => true),
}))

// The two gift pages: the form with the giver's own number, the question before the keypad, the
// pay password sent with the gift alone, one request per entry, and the two timers after it.

const t = pageTest({ fakeTimers: true, dialogs: true })

const KINDS: [string, Component, { load: string; gift: string; question: string; done: string }][] =
  [
    [
      'a copy',
      CopyGiftPage,
      {
        load: 'ruzazeva/nftuser/getinfo',
        gift: 'ruzazeva/nftuser/transfer2',
        question: '是否确认转赠该藏品？（注意：转赠后无法撤回！！！）',
        done: '/pages/usernft',
      },
    ],
    [
      'a medal',
      MedalGiftPage,
      {
        load: 'ruzazeva/medal/getinfo',
        gift: 'ruzazeva/medal/transfer2',
        question: '是否确认转赠该勋章？（注意：转赠后无法撤回！！！）',
        done: '/pages/user/medal/list',
      },
    ],
  ]

const MINE = '13800138000'
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)

async function typeDigits(digits: string) {
  for (const d of digits) {
    ;[...document.querySelectorAll<HTMLElement>('.number-jpan__key')]
      .find((k) => k.textContent?.trim() === d)!
      .click()
  }
  await flushPromises()
}

async function openGift(page: Component, query: Record<string, string> = { id: '104' }) {
  logIn({ mobile: MINE })
  const opened = await openPage(page, query)
  return {
    ...opened,
    async ask(account: string) {
      await opened.type('.gift-page__input', account)
      await opened.tap('确认转赠')
    },
    keypadShown: () => !!$('.number-jpan__panel'),
    /** Types the number, confirms the first question and types the pay password. */
    async give(account: string, digits: string) {
      await this.ask(account)
      t.dialogs[0]!.answer(true)
      await flushPromises()
      await typeDigits(digits)
    },
  }
}

describe.each(KINDS)('the gift of %s', (_kind, page, road) => {
  it("loads the item with the giver's own number and no pay password, and shows it", async () => {
    const gift = await openGift(page)
    expect(t.server.to(road.load).map((p) => p.data)).toEqual([
      { id: '104', account: '', mobile: MINE },
    ])
    t.server.last.succeed({ image: '/uploads/nft/jiuselu.jpg', title: '山海·九色鹿' })
    await flushPromises()
    expect($('.gift-page__title')?.textContent).toBe('山海·九色鹿')
    expect($('.gift-page__image img')?.getAttribute('src')).toContain('w_200,h_200')
    expect(gift.wrapper.get('.gift-page__input').attributes('placeholder')).toBe('请输入对方手机号')
  })

  it('leaves for the bottom tab page without an id', async () => {
    await openGift(page, {})
    expect(t.home).toHaveBeenCalledWith()
    expect(t.server.posts).toHaveLength(0)
  })

  it('takes at most 20 characters of the number, without blanks', async () => {
    const gift = await openGift(page)
    await gift.type('.gift-page__input', ' 139 0013 9000 123456789012')
    expect((gift.wrapper.get('.gift-page__input').element as HTMLInputElement).value).toBe(
      '13900139000123456789',
    )
  })

  it('asks first; a cancel opens no keypad, a confirm does; an empty number still goes', async () => {
    const gift = await openGift(page)
    await gift.ask('')
    expect(t.dialogs.map((d) => d.options?.content)).toEqual([road.question])
    t.dialogs[0]!.answer(false)
    await flushPromises()
    expect(gift.keypadShown()).toBe(false)

    await gift.tap('确认转赠')
    t.dialogs[1]!.answer(true)
    await flushPromises()
    expect(gift.keypadShown()).toBe(true)
    await typeDigits('012345')
    expect(t.server.to(road.gift).map((p) => p.data)).toEqual([
      { id: '104', account: '', mobile: MINE, password: '012345' },
    ])
    expect(showLoading).toHaveBeenCalledWith({ title: '转赠中...' })
  })

  it('after "转赠成功" goes home to its list 2000 ms later, even when the page was closed meanwhile', async () => {
    const gift = await openGift(page)
    await gift.give('13900139000', '123456')
    t.server.to(road.gift)[0]!.succeed(null)
    await flushPromises()
    expect(t.toast).toHaveBeenCalledWith('转赠成功', 'success')
    // Nothing more is sent while the page waits to leave.
    await gift.tap('确认转赠')
    expect(t.dialogs).toHaveLength(1)
    await gift.close()
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.home).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.home.mock.calls).toEqual([[road.done]])
  })

  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 2 }, false],
    [null, false],
  ])(
    'a failure with data %j opens the pay-password page 1000 ms later: %s',
    async (data, opens) => {
      const gift = await openGift(page)
      await gift.give('13900139000', '123456')
      t.server.to(road.gift)[0]!.fail({ msg: '请先设置支付密码', data })
      await vi.advanceTimersByTimeAsync(999)
      expect(t.open).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(t.open.mock.calls).toEqual(opens ? [['/pages/user/setting/paypwd']] : [])
      // The typed number stays, and the gift may be tried again without the old digits.
      expect((gift.wrapper.get('.gift-page__input').element as HTMLInputElement).value).toBe(
        '13900139000',
      )
      await gift.tap('确认转赠')
      t.dialogs[1]!.answer(true)
      await flushPromises()
      await typeDigits('654321')
      expect(t.server.to(road.gift).map((p) => p.data.password)).toEqual(['123456', '654321'])
    },
  )

  it('ignores taps while the gift request runs', async () => {
    const gift = await openGift(page)
    await gift.give('13900139000', '123456')
    await gift.tap('确认转赠')
    expect(t.dialogs).toHaveLength(1)
    expect(t.server.to(road.gift)).toHaveLength(1)
    t.server.to(road.gift)[0]!.drop()
    await flushPromises()
    await gift.tap('确认转赠')
    expect(t.dialogs).toHaveLength(2)
  })
})
