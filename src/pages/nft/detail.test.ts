// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Detail from './detail.vue'

/**
 * The shared harness whose server collects the page's requests, so each test decides when a reply
 * comes and whether it succeeds or fails.
 */
const t = pageTest()

/**
 * Builds a complete reply in which the given fields win, because they are spread last. Passing {
 * state: undefined } therefore replaces the default 2 with undefined instead of keeping it, and
 * the cases with an undefined field depend on that. authinfo is JSON text inside the record, so
 * the page has to parse it a second time.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  title: '山海·九色鹿',
  image: '/uploads/nft/jiuselu.jpg',
  price: '9.90',
  stocks: 10000,
  state: 2,
  recourse_type: 1,
  firstbuy: 0,
  authinfo: JSON.stringify([{ title: '发行方', value: 'Lumeqa数藏' }]),
  content: '<p>九色的山峦</p>',
  ...fields,
})

/** The detail page of collectible 7, loaded with the given record. */
async function opened(fields: Record<string, unknown> = {}) {
  const page = await openPage(Detail, { id: '7' })
  // Checked before the reply is given, so a wrong address or id fails here and not later as a
  // puzzling empty page.
  expect(t.server.last).toMatchObject({ url: 'ruzazeva/nft/get', data: { id: '7' } })
  t.server.last.succeed(record(fields))
  await flushPromises()
  // Looks the element up in the whole document at each call. Tests that need an element after it
  // has been re-created must call this again, while a kept reference shows class changes on the
  // same element.
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
  const buyButton = () => $('.nft-detail__buy') as HTMLButtonElement
  return { page, $, buyButton }
}

describe('the footer button by state', () => {
  // States come as numbers and as strings, and both forms must lead to the same label: 3 and '3'
  // both give "已售罄".
  it.each([
    [3, '已售罄'],
    ['3', '已售罄'],
    [4, '抽盲盒获得'],
    ['5', '非卖品'],
  ])('state %j: a grey "%s" that opens no sheet', async (state, label) => {
    const { $, buyButton } = await opened({ state })
    expect(buyButton().textContent?.trim()).toBe(label)
    expect(buyButton().disabled).toBe(true)
    // A disabled button dispatches no click event, so the missing sheet follows from the disabled
    // attribute checked just above.
    buyButton().click()
    await flushPromises()
    expect($('.nft-detail__sku-mask')).toBeNull()
  })

  // A record without a state counts as buyable, just like states 1 and 2.
  it.each([1, '2', undefined])('state %j: "立即购买" opens the sheet', async (state) => {
    const { $, buyButton } = await opened({ state })
    expect(buyButton().textContent?.trim()).toBe('立即购买')
    buyButton().click()
    await flushPromises()
    expect($('.nft-detail__sku-mask')).not.toBeNull()
  })

  it('shows "立即购买" before the record arrives, and the page stays empty if it fails', async () => {
    // Opens the page directly instead of through opened(), because the request has to stay
    // unanswered for the first check and then fail.
    await openPage(Detail, { id: '7' })
    expect(document.querySelector('.nft-detail__buy')?.textContent?.trim()).toBe('立即购买')
    t.server.last.fail()
    await flushPromises()
    // Compares with the empty string, so the title element must still be rendered; if it were
    // missing, the value would be undefined and the test would fail.
    expect(document.querySelector('.nft-detail__title')?.textContent).toBe('')
  })
})

describe('the picture and its media badge', () => {
  it.each([
    [4, 'mp4_player.png'],
    ['3', 'mp3_player.png'],
    [2, '3D_player.png'],
    [1, null],
    [undefined, null],
  ])('recourse_type %j shows the badge %s', async (recourse_type, file) => {
    const { $ } = await opened({ recourse_type })
    // A missing badge gives undefined, which is turned into null to match the null in the table.
    const badge = $('.nft-detail__badge img')?.getAttribute('src') ?? null
    if (file) expect(badge).toContain(`/uploads/dorv/all/${file}`)
    else expect(badge).toBeNull()
  })

  it('an empty image shows no picture, but the badge', async () => {
    const { $ } = await opened({ image: '', recourse_type: 4 })
    expect($('.nft-detail__image')).toBeNull()
    expect($('.nft-detail__badge')).not.toBeNull()
  })

  it('shows the picture at 750 by 750 through the CDN address', async () => {
    const { $ } = await opened()
    expect($('.nft-detail__image img')?.getAttribute('src')).toContain(
      '/uploads/nft/jiuselu.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_750,h_750',
    )
  })
})

describe('the cards', () => {
  // The last row passes the number 12, so the page must cope with a value that is not a string as
  // well as with text that fails to parse or parses to an object instead of a list.
  it.each([
    ['an empty text', ''],
    ['broken JSON', '[{"title":'],
    ['JSON of the wrong shape', '{"title":"x"}'],
    ['no text at all', 12],
  ])('certificate rows from %s: the card without rows, no crash', async (_case, authinfo) => {
    const { $ } = await opened({ authinfo })
    expect($('.vexa-block__heading')?.textContent).toBe('认证信息')
    expect(document.querySelectorAll('.dorv-authinfo__row')).toHaveLength(0)
  })

  it('shows the certificate rows, the edition and the price', async () => {
    const { $ } = await opened()
    expect($('.dorv-authinfo__row')?.textContent).toContain('Lumeqa数藏')
    // The number and its labels may be split by template whitespace, so all of it is stripped
    // before comparing.
    expect($('.nft-detail__edition')?.textContent?.replace(/\s/g, '')).toBe('限量10000份')
    expect($('.nft-detail__footer-price')?.textContent?.replace(/\s/g, '')).toBe('¥9.90')
  })

  it('shows the priority window only when firstbuy is set', async () => {
    const { $ } = await opened({
      firstbuy: 1,
      firstbuy_begintime: '2030-06-02 12:00:00',
      firstbuy_endtime: '2030-06-03 15:00:00',
    })
    expect($('.nft-detail__firstbuy')?.textContent).toContain('开始时间：2030-06-02 12:00:00')
    expect($('.nft-detail__firstbuy')?.textContent).toContain('结束时间：2030-06-03 15:00:00')
    // Clears the first page's markup. $ searches the whole document, so the priority window left
    // by the first page would otherwise be found by the last check.
    document.body.innerHTML = ''
    const plain = await opened({ firstbuy: 0 })
    expect(plain.$('.nft-detail__firstbuy')).toBeNull()
  })

  it('shows the story through the sanitising rich text', async () => {
    const { $ } = await opened({
      content: '<p>故事</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    })
    const story = $('.dorv-story')!
    expect(story.textContent).toContain('故事')
    expect(story.querySelector('script')).toBeNull()
    // Expecting exactly false also proves that the image survives: had it been removed with its
    // handler, the optional chain would give undefined.
    expect(story.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })
})

describe('the quantity sheet', () => {
  it('opens with the fade-in classes, ignores taps inside, and closes after its closing animation', async () => {
    const { $, buyButton } = await opened()
    buyButton().click()
    await flushPromises()
    // Both references are kept through the whole test, since opening and closing change the
    // classes of the same elements.
    const mask = $('.nft-detail__sku-mask')!
    const panel = $('.nft-detail__sku-panel')!
    expect([...mask.classList]).toEqual(
      expect.arrayContaining(['vexa-animate', 'animate-fast', 'animate-fadeIn']),
    )
    expect([...panel.classList]).toEqual(
      expect.arrayContaining(['vexa-animate', 'animate-fast', 'animate-fadeInUpBig']),
    )
    // A click on the panel bubbles up to the mask, whose own click closes the sheet, so the mask
    // must tell the two apart.
    panel.click()
    await flushPromises()
    expect(mask.classList).toContain('animate-fadeIn')

    mask.click()
    await flushPromises()
    expect(mask.classList).toContain('animate-fadeOut')
    expect(panel.classList).toContain('animate-fadeOutDownBig')
    // A second "立即购买" while it closes does nothing.
    buyButton().click()
    await flushPromises()
    expect(mask.classList).toContain('animate-fadeOut')
    // The panel's own animation end bubbles up; only the mask's ends the sheet.
    panel.dispatchEvent(new Event('animationend', { bubbles: true }))
    await flushPromises()
    expect($('.nft-detail__sku-mask')).not.toBeNull()
    // jsdom runs no CSS animations, so the end event is dispatched by hand; until it arrives on
    // the mask, the closing sheet stays in the document.
    mask.dispatchEvent(new Event('animationend', { bubbles: true }))
    await flushPromises()
    expect($('.nft-detail__sku-mask')).toBeNull()
  })

  it('is made anew at each opening, so the quantity starts at 1; its close mark closes it', async () => {
    const { $, buyButton } = await opened()
    buyButton().click()
    await flushPromises()
    // Raises the quantity from 1 to 2 first; without this, a sheet that kept its old state would
    // also show 1 on reopening.
    $('.vexa-numberbox__button--plus')!.click()
    await flushPromises()
    expect(($('.vexa-numberbox__input') as HTMLInputElement).value).toBe('2')
    $('.vexa-skunft__close')!.click()
    await flushPromises()
    $('.nft-detail__sku-mask')!.dispatchEvent(new Event('animationend'))
    await flushPromises()
    buyButton().click()
    await flushPromises()
    expect(($('.vexa-numberbox__input') as HTMLInputElement).value).toBe('1')
  })

  it('two quick taps on its buy button send one order; success replaces the page', async () => {
    const { $, buyButton } = await opened()
    buyButton().click()
    await flushPromises()
    const buy = $('.vexa-skunft__buy')!
    $('.vexa-numberbox__button--plus')!.click()
    await flushPromises()
    // No flush stands between the two clicks, so the second comes before any re-render or reply,
    // and the page's guard must already be set synchronously by the first.
    buy.click()
    buy.click()
    const orders = t.server.to('ruzazeva/nftorder/addorder')
    // nft_id stays the string from the page's query, while num is a number: 1 plus one tap gives
    // 2.
    expect(orders.map((o) => o.data)).toEqual([{ nft_id: '7', num: 2 }])
    orders[0]!.succeed({ id: 42 })
    await flushPromises()
    expect(api.replace).toHaveBeenCalledWith('/pages/order/confirm?id=42')
  })

  it('an order answered after the page has closed replaces nothing', async () => {
    const { page, $, buyButton } = await opened()
    buyButton().click()
    await flushPromises()
    $('.vexa-skunft__buy')!.click()
    // The order is already sent when the page closes, so its success reply still arrives and must
    // not navigate away from whatever the user sees by then.
    await page.close()
    t.server.to('ruzazeva/nftorder/addorder')[0]!.succeed({ id: 42 })
    await flushPromises()
    expect(api.replace).not.toHaveBeenCalled()
  })

  it('after a failed order the sheet stays open and a new tap orders again', async () => {
    const { $, buyButton } = await opened()
    buyButton().click()
    await flushPromises()
    $('.vexa-skunft__buy')!.click()
    t.server.last.fail({ code: 401, msg: '请登录后操作' })
    await flushPromises()
    expect($('.nft-detail__sku-mask')).not.toBeNull()
    expect(api.replace).not.toHaveBeenCalled()
    $('.vexa-skunft__buy')!.click()
    // Two requests in total show that the failure released the guard against double orders.
    expect(t.server.to('ruzazeva/nftorder/addorder')).toHaveLength(2)
  })
})
