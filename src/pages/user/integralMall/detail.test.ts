/*
 * Runs the goods page from its details reply through the quantity sheet to the exchange request,
 * and checks the countdown, all on fake timers. opened() mounts the page for good 5, answers the
 * details and returns helpers that read the live document. After each action settle() lets timers
 * and promises run, so assertions see the rendered result. A successful exchange makes the page
 * ask for its details again, and a test that goes on from there has to answer that second request
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Detail from './detail.vue'

const t = pageTest({ fakeTimers: true })

const DETAILS = 'ruzazeva/score/getDetails'
const EXCHANGE = 'ruzazeva/score_order/exchangeNft'

/**
 * The defaults describe a good that can be exchanged: window open, 9 in stock, and a price of 100
 * that the default balance of 3200 covers. The overrides are spread last, so a test changes just
 * the field it is about.
 */
const good = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  title: '山海·九色鹿',
  image: '/uploads/nft/jiuselu.jpg',
  recourse_type: 4,
  recourse: '/uploads/media/jiuselu.webm',
  content: '<p>每份消耗 100 元气值</p>',
  isstatus: 2,
  saletime: 1_700_000_000,
  endtime: 1_800_000_000,
  stock: 9,
  score_price: 100,
  ...fields,
})

/**
 * Moves the fake clock by ms and then drains the pending promises. With 0 it runs only what is
 * already due, which is enough for a render after a click or a reply.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** The goods page of good 5, its details answered with these fields and this balance. */
async function opened(fields: Record<string, unknown> = {}, userScore: unknown = '3200') {
  // The id is passed as the string '5', as a page query carries it, and is expected back unchanged
  // in the requests.
  const page = await openPage(Detail, { id: '5' }, { ownBar: true })
  expect(t.server.last).toMatchObject({ url: DETAILS, data: { id: '5' } })
  t.server.last.succeed({ list: good(fields), user_score: userScore })
  await settle()
  // Searches the whole document and not just the page wrapper, so the sheet and the dialog are
  // found wherever they are mounted.
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
  const button = () => $('.points-detail__btn') as HTMLButtonElement
  const sheetOpen = () => $('.points-sheet') !== null
  const type = async (text: string) => {
    // Setting value from a script fires no event, so the input event is dispatched by hand;
    // without it the page would not learn of the new text.
    const input = $('.points-sheet__input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const tap = async (selector: string) => {
    // A missing element throws here, so a tap on something that isn't shown fails the test instead
    // of passing unnoticed.
    $(selector)!.click()
    await settle()
  }
  // Gives null while no dialog is open, which lets tests tell "not asked" from "asked with another
  // text".
  const question = () => ($('.dorv-hint') ? $('.dorv-hint__content')?.textContent : null)
  return { page, $, button, sheetOpen, type, tap, question }
}

describe('the goods page', () => {
  it('shows the picture, the card and the rules of the good', async () => {
    const { $ } = await opened()
    expect($('.points-media__image img')?.getAttribute('src')).toContain(
      '/uploads/nft/jiuselu.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_750,h_750',
    )
    expect($('.points-media__badge img')?.getAttribute('src')).toContain(
      '/uploads/dorv/all/mp4_player.png',
    )
    expect($('.points-card__title')?.textContent).toBe('山海·九色鹿')
    expect($('.points-card__stock')?.textContent?.replace(/\s/g, '')).toBe('库存9份')
    expect($('.points-card__price')?.textContent?.replace(/\s/g, '')).toBe('100元气值')
    expect($('.points-block__heading img')?.getAttribute('src')).toContain(
      '/uploads/dorv/user/integralMall/integralMall_guize.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_500,h_44',
    )
    expect($('.points-block .rt-rich-text')?.textContent).toBe('每份消耗 100 元气值')
  })

  it.each([
    [1, '距离开始兑换仅剩：'],
    [2, '距离结束兑换还有：'],
    [3, '活动已结束'],
    [0, null],
  ])('isstatus %s shows the window line %s', async (isstatus, line) => {
    const { $ } = await opened({ isstatus })
    // A missing element becomes null, so status 0 checks that there is no window line at all, not
    // merely an empty one.
    expect($('.points-card__window')?.textContent?.trim() ?? null).toBe(line)
  })

  it('hands the picture to the preview routine, and the back arrow goes back one page', async () => {
    const { tap } = await opened()
    await tap('.points-media')
    // The preview gets the media of the recourse field, the .webm, and not the picture shown on
    // the page.
    expect(t.open.mock.calls[0]![0]).toMatch(/^\/pages\/nft\/preview\?url=.*jiuselu\.webm&type=/)
    await tap('.points-header__back')
    expect(t.back).toHaveBeenCalledTimes(1)
  })

  // Each case breaks one condition and leaves the others met, so the label can come only from that
  // condition: 99 is one short of the price of 100, for example.
  it.each([
    ['a balance of 99 against 100', {}, 99, '元气值不足'],
    ['no stock', { stock: 0 }, 3200, '兑换已结束'],
    ['a window not open yet', { isstatus: 1 }, 3200, '活动未开始'],
  ])('%s: an inactive "%s" that opens no sheet', async (_case, fields, score, label) => {
    const { button, sheetOpen } = await opened(fields, score)
    expect(button().textContent?.trim()).toBe(label)
    expect(button().disabled).toBe(true)
    button().click()
    await settle()
    expect(sheetOpen()).toBe(false)
  })

  it('shows an inactive button without a label when the details fail', async () => {
    // Opens the page directly because opened() would answer the details with success.
    await openPage(Detail, { id: '5' }, { ownBar: true })
    t.server.last.fail()
    await settle(1000)
    const button = document.querySelector<HTMLButtonElement>('.points-detail__btn')!
    expect([button.textContent?.trim(), button.disabled]).toEqual(['', true])
    expect(document.querySelector('.vexa-loading')).toBeNull()
  })
})

describe('the quantity sheet', () => {
  // "10" against 9 needs a comparison as numbers, since as text "10" sorts before "9". A fraction
  // or a lone point gets the same toast as an empty field.
  it.each([
    ['nothing typed', '', '请输入兑换数量'],
    ['"10" against a stock of 9', '10', '兑换数量不得大于库存量'],
    ['"1.5"', '1.5', '请输入兑换数量'],
    ['"."', '.', '请输入兑换数量'],
  ])('refuses %s with a toast and asks nothing', async (_case, text, toast) => {
    const { button, type, tap, question } = await opened()
    button().click()
    await settle()
    await type(text)
    await tap('.points-sheet__sure')
    expect(t.toasts()).toEqual([toast])
    expect(question()).toBeNull()
  })

  it('asks before exchanging, sends one request however often it is confirmed, and reloads', async () => {
    const { button, sheetOpen, type, tap, question } = await opened()
    button().click()
    await settle()
    await type('2')
    await tap('.points-sheet__sure')
    // The total is the quantity times the price: 2 × 100 = 200.
    expect(question()).toBe('确定使用200元气值兑换2份山海·九色鹿?')
    await tap('.dorv-hint__button--sure')
    // The quantity goes out as the typed string, not as a number.
    expect(t.server.to(EXCHANGE).map((p) => p.data)).toEqual([{ num: '2', id: '5' }])
    // The sheet stays while the request runs; "确定" does nothing meanwhile.
    await tap('.points-sheet__sure')
    expect(question()).toBeNull()
    expect(t.server.to(EXCHANGE)).toHaveLength(1)

    t.server.to(EXCHANGE)[0]!.succeed(null)
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(t.toast).toHaveBeenCalledWith('兑换成功', 'success')
    // One details request came from opening the page and the second from the reload after the
    // exchange.
    expect(t.server.to(DETAILS)).toHaveLength(2)
  })

  it('keeps the sheet and the quantity after a failed exchange, and between openings', async () => {
    const { $, button, sheetOpen, type, tap } = await opened()
    button().click()
    await settle()
    await type('3')
    await tap('.points-sheet__sure')
    await tap('.dorv-hint__button--sure')
    // Failing the request must leave everything in place for another try: the sheet open, the 3 in
    // the field and no reload of the details.
    t.server.to(EXCHANGE)[0]!.fail({ msg: '元气值不足' })
    await settle()
    expect(sheetOpen()).toBe(true)
    expect(($('.points-sheet__input') as HTMLInputElement).value).toBe('3')
    expect(t.server.to(DETAILS)).toHaveLength(1)

    await tap('.points-sheet__close')
    // Gives the sheet time to finish closing before its absence is checked.
    await settle(300)
    expect(sheetOpen()).toBe(false)
    button().click()
    await settle()
    expect(($('.points-sheet__input') as HTMLInputElement).value).toBe('3')
  })
})

describe('the countdown', () => {
  const parts = { day: '01', hour: '02', min: '03', second: '04' }
  let timeStamp: MockInstance<typeof api.timeStamp>
  beforeEach(() => {
    // The page gets its time parts from this call, so fixed parts make the text predictable. The
    // spy has to be in place before opened() mounts the page.
    timeStamp = vi.spyOn(api, 'timeStamp').mockResolvedValue(parts)
  })
  afterEach(() => timeStamp.mockRestore())

  it('shows its first text a second after the details, runs once after a reload, and freezes when hidden', async () => {
    const { page, $, button, type, tap } = await opened({ isstatus: 2, endtime: 1_800_000_000 })
    const time = () => $('.points-card__time')?.textContent
    // The first tick comes a full second after the details: at 999 ms the text is still empty, and
    // one millisecond later it is filled.
    await settle(999)
    expect(time()).toBe('')
    await settle(1)
    expect(time()).toBe('01天02:03:04')
    // With status 2 the countdown runs to endtime; after the reload below, status 1 makes it run
    // to saletime.
    expect(timeStamp).toHaveBeenLastCalledWith(1_800_000_000)

    button().click()
    await settle()
    await type('1')
    await tap('.points-sheet__sure')
    await tap('.dorv-hint__button--sure')
    t.server.to(EXCHANGE)[0]!.succeed(null)
    await settle()
    t.server
      .to(DETAILS)[1]!
      .succeed({ list: good({ isstatus: 1, saletime: 1_750_000_000 }), user_score: 3100 })
    await settle()
    // Forgets the calls of the first countdown. Three seconds must then give exactly three calls
    // with the new time; a first timer left running would add more.
    timeStamp.mockClear()
    await settle(3000)
    expect(timeStamp.mock.calls).toEqual([[1_750_000_000], [1_750_000_000], [1_750_000_000]])

    await page.cover()
    // The changed second would show up in the text if a single tick still ran. Uncovering the page
    // doesn't restart the countdown either, so the count stays at three.
    timeStamp.mockResolvedValue({ ...parts, second: '00' })
    await settle(5000)
    await page.uncover()
    await settle(5000)
    expect(timeStamp).toHaveBeenCalledTimes(3)
    expect(time()).toBe('01天02:03:04')
  })

  it('stops at the end of the window', async () => {
    // stopTimer arrives with the first tick: its text is still shown, but no later tick follows in
    // the five seconds.
    timeStamp.mockResolvedValue({ day: '00', hour: '00', min: '00', second: '00', stopTimer: true })
    const { $ } = await opened()
    await settle(5000)
    expect(timeStamp).toHaveBeenCalledTimes(1)
    expect($('.points-card__time')?.textContent).toBe('00天00:00:00')
  })
})
