/*
 * Covers the voucher page in three parts: the voucher list, the exchange of a typed code, and the
 * picker that binds a collectible to a voucher. The list and the picker load and page separately,
 * each through its own endpoint, and both a successful exchange and a successful binding load the
 * vouchers again from page 1. Requests stay open until a test answers the latest one, which lets
 * it act while a load, an exchange or a binding is still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import api from '@/common/function/api'
import { showLoading } from '@/runtime/ui'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { isRedeemCode } from './redeemCode'
import List from './list.vue'

vi.mock('@/runtime/ui', async () => (await import('@/testing/runtimeMocks')).uiMock())

const t = pageTest()
// The `showLoading` mock is created once for the whole module, so its recorded calls are dropped
// before each test; otherwise a call from an earlier test could satisfy a later
// `toHaveBeenCalledWith`.
beforeEach(() => vi.mocked(showLoading).mockClear())

const LIST = 'ruzazeva/firstbuy/getFirstbuyList'
const EXCHANGE = 'ruzazeva/firstbuy/exchangeByCode'
const GOODS = 'ruzazeva/nft/getList'
const BIND = 'ruzazeva/firstbuy/useFirstbuyCode'

/**
 * State 1 is the usable voucher that gets a "使用" button, so the default suits tests that need to
 * open the picker.
 */
const voucher = (id: number, state = 1, text = '未使用') => ({
  id,
  state,
  state_text: text,
  start_time_text: '2025-03-01 10:00:00',
  end_time_text: '2025-03-31 10:00:00',
})
/**
 * `extra` is spread last, so it can replace the picture or the flags as well as add fields.
 */
const card = (id: number, state: number, extra: object = {}) => ({
  id,
  state,
  title: `藏品${id}`,
  image: `/uploads/nft/${id}.jpg`,
  price: '99.00',
  flags: [{ name: '限量', bgcolor: '#FFF1E6', bordercolor: '#FF8A3D', color: '#FF6A00' }],
  ...extra,
})

/**
 * Answers the first voucher request too, because an exchange is ignored while that list loads.
 * With `last_page` at 1 there is no further voucher page to ask for.
 */
async function openVouchers(rows = [voucher(1), voucher(2, 2, '已绑定')]) {
  api.setConfig({ cdnurl: 'https://cdn.test' })
  const page = await openPage(List, {}, { title: '优购券', pullDownRefresh: true })
  t.server.last.succeed({ data: rows, last_page: 1 })
  await flushPromises()
  return page
}

async function answer(payload: unknown) {
  t.server.last.succeed(payload)
  await flushPromises()
}

const cards = (w: VueWrapper) => w.findAll('.firstbuy-page__card')
const picker = (w: VueWrapper) => w.find<HTMLElement>('.firstbuy-picker')
/**
 * The picker stays in the DOM when closed and is merely hidden by its `display` style, so its
 * visibility has to be read from the style and not from whether the element exists.
 */
const shown = (w: VueWrapper) => picker(w).element.style.display !== 'none'
const pickerRows = (w: VueWrapper) => w.findAll('.firstbuy-picker__row')

/**
 * Leaves the exchange request unanswered, if one was sent, so the caller decides whether it
 * succeeds, fails or stays pending.
 */
async function exchange(w: VueWrapper, code: string) {
  await w.get('.firstbuy-page__code').setValue(code)
  await w.get('.firstbuy-page__exchange').trigger('click')
  await flushPromises()
}

/** Opens the picker from the first voucher's "使用" and answers its first page. */
async function openPicker(
  w: VueWrapper,
  goods = [card(8, 1), card(7, 2), card(3, 3), card(4, 4), card(5, 5)],
) {
  await w.get('.firstbuy-page__use').trigger('click')
  // Five rows with `last_page` at 2 leave one more page to load, which the paging tests rely on.
  await answer({ data: goods, last_page: 2 })
}

/** The picker's pull-to-refresh area ends its restoring move in 300 ms. */
const settled = () => new Promise((done) => setTimeout(done, 350))
/** The picker's scroll area as the page wrapper finds it. */
type Area = Omit<DOMWrapper<Element>, 'exists'>

const refresher = (scroll: Area) =>
  scroll.get('.rt-scroll-view__refresher').attributes('data-state')

/** A pull of the picker's list past its 100 px threshold, and the release. */
function pull(scroll: Area) {
  // A plain `Event` has no touch lists, so they are defined on it by hand. On `touchend` the
  // `touches` list is empty, since no finger is left on the screen, while `changedTouches` still
  // names the lifted one.
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const point = [{ identifier: 1, clientX: 10, clientY: y }]
    Object.defineProperty(event, 'changedTouches', { value: point })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
    scroll.element.dispatchEvent(event)
  }
  touch('touchstart', 0)
  for (const y of [40, 120, 260]) touch('touchmove', y)
  touch('touchend', 260)
}

describe('the voucher list', () => {
  it('shows each voucher with its period, "使用" when usable and its state text otherwise', async () => {
    const page = await openVouchers()
    expect(t.server.to(LIST).map((p) => p.data)).toEqual([{ page: 1 }])
    const [usable, bound] = cards(page.wrapper)
    expect(usable!.find('.firstbuy-page__title').text()).toBe('优先购购买券')
    expect(usable!.find('.firstbuy-page__period').text()).toBe(
      '有效期：2025-03-01 10:00:00 - 2025-03-31 10:00:00',
    )
    expect(usable!.find('button').text()).toBe('使用')
    expect(bound!.find('button').exists()).toBe(false)
    expect(bound!.find('.firstbuy-page__state').text()).toBe('已绑定')
  })

  it('pages on at the bottom and starts again on a pull-down', async () => {
    api.setConfig({ cdnurl: 'https://cdn.test' })
    const page = await openPage(List, {}, { title: '优购券', pullDownRefresh: true })
    await answer({ data: Array.from({ length: 10 }, (_, i) => voucher(i + 1)), last_page: 2 })
    await page.reachBottom()
    await answer({ data: [voucher(11, 4, '已过期')], last_page: 2 })
    expect(cards(page.wrapper)).toHaveLength(11)
    await page.pullDown()
    expect(t.server.to(LIST).map((p) => p.data.page)).toEqual([1, 2, 1])
  })

  it('no vouchers: the empty view', async () => {
    const page = await openVouchers([])
    expect(page.wrapper.find('.vexa-empty__text').text()).toBe('没有数据')
  })
})

describe('exchanging a code', () => {
  // A code is six to thirty-two ASCII letters or digits. 'AB12C' is one short, 33 times 'A' is one
  // over, and 'ABCDEÉ' has the right length but fails on its last letter.
  it.each([
    ['five letters and digits', 'AB12C', false],
    ['a hyphen', 'ABC-123', false],
    ['a space', 'ABC 123', false],
    ['six letters and digits', 'Ab12cD', true],
    ['thirty-two characters', 'A'.repeat(32), true],
    ['thirty-three characters', 'A'.repeat(33), false],
    ['a letter past z', 'ABCDEÉ', false],
  ])('the code rule with %s: %s', (_name, code, accepted) => {
    expect(isRedeemCode(code)).toBe(accepted)
  })

  it('refuses a code the rule does not take in the page and sends nothing', async () => {
    const page = await openVouchers()
    // The codes go in one after the other, and a toast for each shows that a refusal does not
    // block the next try.
    for (const code of ['AB12C', 'ABC-123', '']) await exchange(page.wrapper, code)
    expect(t.toasts()).toEqual(['请输入正确的兑换码', '请输入正确的兑换码', '请输入正确的兑换码'])
    expect(t.server.to(EXCHANGE)).toHaveLength(0)
  })

  it('takes no 33rd character and no blanks in the box', async () => {
    const page = await openVouchers()
    const box = page.wrapper.get<HTMLInputElement>('.firstbuy-page__code')
    // The 34 typed characters lose the blank first and are then cut to 32, which keeps 20 B and 12
    // C. Cutting first would spend a place on the blank and leave just 11 C.
    await box.setValue(`${'B'.repeat(20)} ${'C'.repeat(13)}`)
    expect(box.element.value).toBe(`${'B'.repeat(20)}${'C'.repeat(12)}`)
  })

  it('sends a good code under the masked "兑换中"; success ticks, reloads from page 1, keeps the code', async () => {
    const page = await openVouchers()
    await exchange(page.wrapper, 'LQ2025VIP')
    expect(showLoading).toHaveBeenCalledWith({ title: '兑换中', mask: true })
    expect(t.server.last).toMatchObject({ url: EXCHANGE, data: { code: 'LQ2025VIP' } })
    // A second tap while the exchange runs sends nothing more.
    await page.wrapper.get('.firstbuy-page__exchange').trigger('click')
    expect(t.server.to(EXCHANGE)).toHaveLength(1)
    // A success with no payload is enough; the page then sends the list request that becomes
    // `t.server.last`.
    await answer(null)
    expect(t.toast).toHaveBeenLastCalledWith('兑换成功', 'success')
    expect(t.server.last).toMatchObject({ url: LIST, data: { page: 1 } })
    expect(page.wrapper.get<HTMLInputElement>('.firstbuy-page__code').element.value).toBe(
      'LQ2025VIP',
    )
  })

  it('is ignored while the voucher list loads', async () => {
    const page = await openPage(List, {}, { title: '优购券', pullDownRefresh: true })
    // The code is valid and the list request is still open, so it is the running load that stops
    // the exchange, without a toast.
    await exchange(page.wrapper, 'LQ2025VIP')
    expect(t.server.to(EXCHANGE)).toHaveLength(0)
    expect(t.toasts()).toEqual([])
  })

  it('a refused code keeps the box and the list as they were', async () => {
    const page = await openVouchers()
    await exchange(page.wrapper, 'LQ2025VIP')
    t.server.last.fail({ msg: '兑换码无效或已被使用' })
    await flushPromises()
    expect(t.server.to(LIST)).toHaveLength(1)
    // The same code goes out a second time, which shows that a failure ends the block on further
    // taps.
    await exchange(page.wrapper, 'LQ2025VIP')
    expect(t.server.to(EXCHANGE)).toHaveLength(2)
  })
})

describe('the collectible picker', () => {
  it('opens on "使用" with the priority collectibles from page 1, each row by its state', async () => {
    const page = await openVouchers()
    expect(shown(page.wrapper)).toBe(false)
    await openPicker(page.wrapper)
    expect(shown(page.wrapper)).toBe(true)
    expect(t.server.to(GOODS).map((p) => p.data)).toEqual([{ channel: 'firstbuy', page: 1 }])
    const rows = pickerRows(page.wrapper)
    const right = (row: DOMWrapper<Element>) =>
      row.find('button').exists() ? row.get('button').text() : row.find('.firstbuy-picker__sold')
    expect(
      rows.map((row) => {
        // `right` gives the button's text as a string, or else a wrapper for the sold-out label
        // that may match nothing. States 1 and 2 offer "选择", 3 shows "已售罄", and 4 and 5 show
        // neither, which becomes ''.
        const at = right(row)
        return typeof at === 'string' ? at : at.exists() ? at.text() : ''
      }),
    ).toEqual(['选择', '选择', '已售罄', '', ''])
    const first = rows[0]!
    expect(first.find('img').attributes('src')).toBe(
      'https://cdn.test/uploads/nft/8.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_750,h_750',
    )
    expect(first.find('.firstbuy-picker__title').text()).toBe('藏品8')
    expect(first.find('.firstbuy-picker__price').text()).toBe('¥99.00')
    const flag = first.get<HTMLElement>('.firstbuy-picker__flag')
    expect([flag.text(), flag.element.style.color]).toEqual(['限量', '#FF6A00'])
  })

  it('shows no picture for a collectible without one, and no tag from a flag colour that is no colour', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper, [
      card(9, 1, {
        image: '',
        flags: [{ name: '新', bgcolor: 'url(javascript:x)', color: 'red' }],
      }),
    ])
    const row = pickerRows(page.wrapper)[0]!
    expect(row.find('img').exists()).toBe(false)
    const flag = row.get<HTMLElement>('.firstbuy-picker__flag')
    // The flag itself is still drawn and loses just its background. Both properties are read
    // because a `url(...)` value passed to the `background` shorthand would land in the image, not
    // in the colour.
    expect([flag.element.style.backgroundImage, flag.element.style.backgroundColor]).toEqual([
      '',
      '',
    ])
  })

  it('a tap on the dimmed area hides it; a tap on a row does not, nor a second "使用"', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper)
    // The row and the panel lie inside the dimmed element, so these clicks bubble up to it; it
    // must close just for a click on itself.
    await pickerRows(page.wrapper)[2]!.trigger('click')
    await page.wrapper.get('.firstbuy-picker__panel').trigger('click')
    expect(shown(page.wrapper)).toBe(true)
    await page.wrapper.get('.firstbuy-page__use').trigger('click')
    // The picker is already open, so the second "使用" must not load the collectibles again.
    expect(t.server.to(GOODS)).toHaveLength(1)
    await picker(page.wrapper).trigger('click')
    expect(shown(page.wrapper)).toBe(false)
    // Opened again: the rows are still there and are loaded again from page 1.
    await page.wrapper.get('.firstbuy-page__use').trigger('click')
    expect(pickerRows(page.wrapper)).toHaveLength(5)
    expect(t.server.to(GOODS).map((p) => p.data.page)).toEqual([1, 1])
  })

  it('swallows a drag on the dimmed area, and leaves one in the panel to scroll', () =>
    openVouchers().then(async (page) => {
      await openPicker(page.wrapper)
      const drag = (el: Element) => {
        // The event must be cancelable, or `preventDefault` would have no effect and
        // `defaultPrevented` would stay false for both drags. It bubbles so that a drag begun on a
        // row also reaches the elements around it.
        const event = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
        el.dispatchEvent(event)
        return event.defaultPrevented
      }
      expect(drag(picker(page.wrapper).element)).toBe(true)
      expect(drag(pickerRows(page.wrapper)[0]!.element)).toBe(false)
    }))

  it('binds on "选择" under the masked "选择中"; success hides it, toasts and reloads the vouchers', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper)
    await pickerRows(page.wrapper)[1]!.get('button').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '选择中', mask: true })
    // `nft_id` 7 comes from the second picker row, and `id` 1 is the voucher whose "使用" opened the
    // picker, so the page has to remember that voucher while the picker is open.
    expect(t.server.last).toMatchObject({ url: BIND, data: { nft_id: 7, id: 1 } })
    // A second tap while the binding runs sends nothing more.
    await pickerRows(page.wrapper)[0]!.get('button').trigger('click')
    expect(t.server.to(BIND)).toHaveLength(1)
    await answer(null)
    expect(shown(page.wrapper)).toBe(false)
    expect(t.toasts()).toContain('已成功绑定，请进入首页商品详情，查看优先购信息！')
    expect(t.server.last).toMatchObject({ url: LIST, data: { page: 1 } })
  })

  it('a refused binding keeps the picker open', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper)
    await pickerRows(page.wrapper)[0]!.get('button').trigger('click')
    t.server.last.fail({ msg: '该藏品已绑定过优先购券' })
    await flushPromises()
    expect(shown(page.wrapper)).toBe(true)
    // The one list request is the one from opening the page: a refused binding does not reload the
    // vouchers.
    expect(t.server.to(LIST)).toHaveLength(1)
  })

  it('pages on at the bottom of its panel and refreshes on its own pull', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper)
    const scroll = page.wrapper.get('.firstbuy-picker__scroll')
    // The scroll event alone, with no position set, is enough here to ask for page 2.
    await scroll.trigger('scroll')
    expect(t.server.last).toMatchObject({ url: GOODS, data: { channel: 'firstbuy', page: 2 } })
    await answer({ data: [card(12, 1)], last_page: 2 })
    expect(pickerRows(page.wrapper)).toHaveLength(6)
    // Real timers run in this file, so this is an actual wait of 350 ms, which lets the 300 ms
    // restoring move finish before the touches start.
    await settled()
    pull(scroll)
    await flushPromises()
    // The panel's own refresh, not the page's pull-down beneath it.
    expect(t.server.last).toMatchObject({ url: GOODS, data: { page: 1 } })
    expect(t.server.to(LIST)).toHaveLength(1)
    // The spinner lasts until the answer arrives and the restoring move after it has ended, hence
    // the second wait before 'idle' is expected.
    expect(refresher(scroll)).toBe('refreshing')
    await answer({ data: [card(8, 1)], last_page: 2 })
    await settled()
    expect(refresher(scroll)).toBe('idle')
    // The refresh replaces the six rows with the single one from the new page 1.
    expect(pickerRows(page.wrapper)).toHaveLength(1)
  })

  it('a pull while its list loads starts no second load', async () => {
    const page = await openVouchers()
    await openPicker(page.wrapper)
    await settled()
    const scroll = page.wrapper.get('.firstbuy-picker__scroll')
    await scroll.trigger('scroll')
    // Page 2 is asked for and left unanswered, so the pull that follows meets a running load.
    expect(t.server.to(GOODS)).toHaveLength(2)
    pull(scroll)
    await flushPromises()
    expect(t.server.to(GOODS)).toHaveLength(2)
    // The dropped pull shows no spinner of its own; the page's indicator is ended.
    await settled()
    expect(refresher(scroll)).toBe('idle')
    await answer({ data: [card(8, 1)], last_page: 2 })
    // The answer belongs to the open page 2 request, so its row is added: five and one make six.
    // The card with id 8 is then in the list twice, as rows are not merged by id.
    expect(pickerRows(page.wrapper)).toHaveLength(6)
  })
})
