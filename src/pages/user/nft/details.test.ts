import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $off, $on } from '@/runtime/events'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import HeldCopyPage from './details.vue'

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  ...(await import('@/testing/runtimeMocks')).uiMock(),
}))

// The held copy page: what it shows of the copy by its fields and its query, the blind box
// opening behind its question (and behind a failed wallet request), the gift's way out, and the
// event every closing raises.

const t = pageTest({ fakeTimers: true })
beforeEach(() => vi.mocked(showLoading).mockClear())

const INFO = 'ruzazeva/nftuser_new/getinfo'
const WALLET = 'ruzazeva/market/isOpenYeePay'
const OPEN = 'ruzazeva/nftuser/openblind'

const COPY = {
  id: 106,
  title: '幻彩盲盒·第一弹',
  image: '/uploads/nft/huancai.jpg',
  recourse_type: 1,
  is_score_buy: 0,
  is_sell: 0,
  price: '19.90',
  sell_price: '0.00',
  authinfo: JSON.stringify([{ title: '发行方', value: 'Lumeqa数藏' }]),
  content: '<p>开启盲盒</p>',
  no: 1024,
  sell_num: 2,
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const footButtons = () => $$('.held-copy__foot button').map((b) => b.textContent?.trim())

async function open(
  query: Record<string, unknown> = { id: 106, blind: 3, type: 3 },
  copy?: object,
) {
  const page = await openPage(HeldCopyPage, { data: JSON.stringify(query) })
  if (copy) {
    t.server.to(INFO)[0]!.succeed(copy)
    await flushPromises()
  }
  return page
}

async function tap(selector: string, text?: string) {
  const button = $$(selector).find((b) => text === undefined || b.textContent?.trim() === text)
  if (!button) throw new Error(`no ${selector} ${text ?? ''}`)
  button.click()
  await flushPromises()
}

describe('what the page shows', () => {
  it('loads the copy and the wallet state at once, under the masked overlay until the copy answers', async () => {
    await open()
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([
      [INFO, { id: '106' }],
      [WALLET, {}],
    ])
    expect($('.vexa-loading--mask')).not.toBeNull()
    t.server.to(INFO)[0]!.fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.vexa-loading')).toBeNull()
    // A failed load leaves the empty fields.
    expect(textParts($('.held-copy__title'))).toBe('')
  })

  it.each([
    ['no 0', { no: 0 }, { serial: '#分配中' }],
    ['no 12', { no: 12 }, { serial: '#12' }],
    ['no "12"', { no: '12' }, { serial: '#12' }],
    ['is_sell "0"', { is_sell: '0' }, { price: '¥ 19.90' }],
    ['is_sell 1', { is_sell: 1, sell_price: '88.00' }, { price: '¥ 88.00' }],
    ['is_score_buy 1', { is_score_buy: 1 }, { price: null }],
    ['is_score_buy ""', { is_score_buy: '' }, { price: '¥ 19.90' }],
    ['is_score_buy absent', { is_score_buy: undefined }, { price: '¥ 19.90' }],
    ['recourse_type 4', { recourse_type: 4 }, { badge: 'mp4_player.png' }],
    ['recourse_type "3"', { recourse_type: '3' }, { badge: 'mp3_player.png' }],
    ['recourse_type 2', { recourse_type: 2 }, { badge: '3D_player.png' }],
    ['recourse_type 5', { recourse_type: 5 }, { badge: null }],
    ['recourse_type absent', { recourse_type: undefined }, { badge: null }],
  ])('%s', async (_name, fields, expected) => {
    await open(undefined, { ...COPY, ...fields })
    if ('serial' in expected) {
      expect(textParts($$('.held-copy__row')[0]!)).toBe(`藏品编号 ${expected.serial}`)
    }
    if ('price' in expected) {
      const line = $('.held-copy__price')
      expect(line ? textParts(line) : null).toBe(expected.price)
    }
    if ('badge' in expected) {
      const src = $('.held-copy__badge img')?.getAttribute('src') ?? null
      if (expected.badge === null) expect(src).toBeNull()
      else expect(src).toContain(`/uploads/dorv/all/${expected.badge}?`)
    }
  })

  it('shows the title, the certificate rows without their own heading, the story and the resales', async () => {
    await open(undefined, COPY)
    expect(textParts($('.held-copy__title'))).toBe('幻彩盲盒·第一弹')
    expect($('.held-copy__image img')?.getAttribute('src')).toContain('w_750,h_750')
    expect($$('.vexa-block__heading').map((h) => h.textContent)).toEqual([
      '认证信息',
      '藏品故事',
      '藏品信息',
    ])
    expect($$('.dorv-authinfo__row').map(textParts)).toEqual(['发行方 Lumeqa数藏'])
    expect($('.dorv-authinfo--border')).toBeNull()
    expect(textParts($$('.held-copy__row')[1]!)).toBe('出售次数 2')
  })

  it('gives an empty certificate text an empty card under its heading', async () => {
    await open(undefined, { ...COPY, authinfo: '' })
    expect($$('.vexa-block__heading')[0]?.textContent).toBe('认证信息')
    expect($$('.dorv-authinfo__row')).toHaveLength(0)
  })

  it.each([
    [{ blind: 3, type: 3 }, ['开启盲盒']],
    [{ blind: '3', type: '1' }, ['开启盲盒', '转赠']],
    [{ blind: '1', type: 1 }, ['转赠']],
    [{ blind: 0, type: 2 }, []],
    [{ blind: 'x' }, []],
  ])('query %j shows the foot buttons %j', async (query, buttons) => {
    await open({ id: 106, ...query }, COPY)
    expect(footButtons()).toEqual(buttons)
  })
})

describe('the query', () => {
  it.each([
    ['raw', JSON.stringify({ id: 7, blind: 3, type: 1 })],
    ['%-encoded', encodeURIComponent(JSON.stringify({ id: 7, blind: 3, type: 1 }))],
    [
      'with quotes alone encoded',
      JSON.stringify({ id: '7', blind: '3', type: '1' }).replaceAll('"', '%22'),
    ],
  ])('reads the JSON %s', async (_name, data) => {
    await openPage(HeldCopyPage, { data })
    expect(t.server.to(INFO)[0]!.data).toEqual({ id: '7' })
    expect(footButtons()).toEqual(['开启盲盒', '转赠'])
    expect(t.home).not.toHaveBeenCalled()
  })

  it.each([
    ['broken JSON', '{"id":7,'],
    ['a bad %-escape', '%E0%A4%A'],
    ['no id', JSON.stringify({ blind: 3 })],
    ['an id that is no id', JSON.stringify({ id: 'abc' })],
    ['a list', '[7]'],
    ['nothing', undefined],
  ])('leaves for the bottom tab page on %s, asking nothing', async (_name, data) => {
    await openPage(HeldCopyPage, data === undefined ? {} : { data })
    expect(t.home).toHaveBeenCalledWith()
    expect(t.server.posts).toHaveLength(0)
  })
})

describe('opening a blind box', () => {
  it('asks first; "确认" opens it under "开箱中...", goes back, then congratulates', async () => {
    await open(undefined, COPY)
    t.server.to(WALLET)[0]!.succeed({ is_open: 0 })
    await tap('.held-copy__foot button', '开启盲盒')
    expect($('.held-copy__question')?.textContent).toBe('是否开启盲盒')
    // A tap on the mask does not close it.
    $('.rt-popup__mask')!.click()
    await flushPromises()
    expect($('.held-copy__question')).not.toBeNull()

    await tap('.held-copy__answer', '确认')
    await tap('.held-copy__answer', '确认')
    expect(t.server.to(OPEN).map((p) => p.data)).toEqual([{ id: '106' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '开箱中...', mask: true })
    expect($('.held-copy__question')).not.toBeNull()

    t.server.to(OPEN)[0]!.succeed({ id: 106 })
    await flushPromises()
    expect(t.back).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual(['恭喜您获得稀世藏品，请点击‘藏品’栏查看！'])
    expect(t.back.mock.invocationCallOrder[0]).toBeLessThan(t.toast.mock.invocationCallOrder[0]!)
    await vi.advanceTimersByTimeAsync(300)
    expect($('.held-copy__question')).toBeNull()
  })

  it('"取消" closes the question; a failed opening closes it and stays', async () => {
    await open(undefined, COPY)
    await tap('.held-copy__foot button', '开启盲盒')
    await tap('.held-copy__answer', '取消')
    await vi.advanceTimersByTimeAsync(300)
    expect($('.held-copy__question')).toBeNull()
    expect(t.server.to(OPEN)).toHaveLength(0)

    await tap('.held-copy__foot button', '开启盲盒')
    await tap('.held-copy__answer', '确认')
    t.server.to(OPEN)[0]!.fail({ msg: '盲盒奖池已空，请稍后再试' })
    await vi.advanceTimersByTimeAsync(300)
    expect($('.held-copy__question')).toBeNull()
    expect(t.back).not.toHaveBeenCalled()
    // It may be tried again.
    await tap('.held-copy__foot button', '开启盲盒')
    await tap('.held-copy__answer', '确认')
    expect(t.server.to(OPEN)).toHaveLength(2)
  })

  it.each([
    ['failed', (p: { fail(): void }) => p.fail()],
    ['got no reply', (p: { drop(): void }) => p.drop()],
  ])(
    'after the wallet request %s, a tap only says to retry and never reaches the server',
    async (_n, end) => {
      await open(undefined, COPY)
      end(t.server.to(WALLET)[0]!)
      await flushPromises()
      for (let i = 0; i < 2; i++) await tap('.held-copy__foot button', '开启盲盒')
      expect(t.toasts()).toEqual(['操作频繁，请退出重试！', '操作频繁，请退出重试！'])
      expect($('.held-copy__question')).toBeNull()
      expect(t.server.to(OPEN)).toHaveLength(0)
    },
  )
})

describe('leaving', () => {
  const heard = vi.fn()
  beforeEach(() => {
    heard.mockClear()
    $on('usernft_refresh', heard)
  })
  afterEach(() => $off('usernft_refresh', heard))

  it('"转赠" opens the gift of the loaded copy', async () => {
    await open({ id: 5, blind: 0, type: 1 }, { ...COPY, id: 106 })
    await tap('.held-copy__foot button', '转赠')
    expect(t.open).toHaveBeenCalledWith('/pages/user/nft/transfer?id=106')
  })

  it('raises "usernft_refresh" {close: true} once when the page closes, whatever was done', async () => {
    const page = await open(undefined, COPY)
    expect(heard).not.toHaveBeenCalled()
    await page.close()
    expect(heard.mock.calls).toEqual([[{ close: true }]])
  })
})
