/*
 * Runs the buy-back page, where a user ticks owned copies and surrenders them for points, on fake
 * timers. The page sends two independent requests at load, one for the details and one for the
 * first page of copies; opened() answers both, or leaves the copies pending when given null.
 * Requests are picked by endpoint and position, so a test can answer a later page or the surrender
 * itself. The helpers query the document afresh on each call and therefore show the state after
 * the latest tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Detail2 from './detail2.vue'

const t = pageTest({ fakeTimers: true })

const DETAILS = 'ruzazeva/nft_buy_back/getBuyBackDetails'
const COPIES = 'ruzazeva/nft_buy_back/getMyNftList'
const SURRENDER = 'ruzazeva/nft_buy_back/destruction'

/**
 * The places left are limit minus recycled, here 50 - 12 = 38. have_nums is the user's number of
 * eligible copies and is separate from the rows in the list.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  id: 3,
  title: '沧浪·听涛 回购',
  image: '/uploads/nft/canglang.jpg',
  recourse_type: 1,
  content: '<p>每件可获得 80-120 元气值</p>',
  isstatus: 2,
  saletime: 1_700_000_000,
  endtime: 1_800_000_000,
  limit: 50,
  recycled: 12,
  have_nums: 23,
  ...fields,
})
/**
 * Builds one page of the list: copies(11, 10, 2, 3) holds ids 11 to 20 as page 2 of 3. The title
 * carries the id, so a repeated row can be found by its title.
 */
const copies = (from: number, n: number, current: number, last: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '/uploads/nft/canglang.jpg',
    title: `沧浪·听涛 #${from + i}`,
  })),
  current_page: current,
  last_page: last,
})

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function opened(fields: Record<string, unknown> = {}, list: unknown = copies(1, 3, 1, 1)) {
  const page = await openPage(Detail2, { id: '3' }, { ownBar: true })
  t.server.to(DETAILS)[0]!.succeed(offer(fields))
  // With null the first copies request stays open, and the test must succeed or fail it itself.
  if (list !== null) t.server.to(COPIES)[0]!.succeed(list)
  await settle()
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
  const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
  // Takes an element and not a selector, because rows share one selector and are picked by index.
  const tap = async (element: HTMLElement | null | undefined) => {
    element!.click()
    await settle()
  }
  const boxes = () => $$('.points-buyback__row .rt-checkbox')
  // Reads the ticks from aria-checked, in the order of the rows.
  const ticks = () => boxes().map((b) => b.getAttribute('aria-checked') === 'true')
  const all = () => $('.points-buyback__all .rt-checkbox')
  const count = () => $('.points-buyback__count')?.textContent
  const button = () => $('.points-detail__btn') as HTMLButtonElement
  const question = () => ($('.dorv-hint') ? $('.dorv-hint__content')?.textContent : null)
  const scrollToEnd = async () => {
    // Emits the event of the scroll view directly, so the test doesn't depend on row heights or a
    // real scroll position.
    page.wrapper.findComponent(RtScrollView).vm.$emit('scrolltolower', { direction: 'bottom' })
    await settle()
  }
  return { page, $, $$, tap, boxes, ticks, all, count, button, question, scrollToEnd }
}

describe('the buy-back page at load', () => {
  it('asks the details and the first page of copies at once; only the details hold the overlay', async () => {
    await openPage(Detail2, { id: '3' }, { ownBar: true })
    // Both requests are out before either is answered, so the copies don't wait for the details.
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([
      [DETAILS, { buy_id: '3' }],
      [COPIES, { buy_id: '3', page: 1, pages: 10 }],
    ])
    expect(document.querySelector('.vexa-loading')).not.toBeNull()
    // Only the details are answered. The overlay must go although the copies are still pending,
    // and the list shows its own loading text meanwhile.
    t.server.to(DETAILS)[0]!.succeed(offer())
    await settle(1000)
    expect(document.querySelector('.vexa-loading')).toBeNull()
    expect(document.querySelector('.points-card__stock')?.textContent?.replace(/\s/g, '')).toBe(
      '库存38份',
    )
    expect(document.querySelector('.points-buyback__none')?.textContent?.trim()).toBe('加载中...')
  })

  // An ended window wins over the 38 places still left, and recycled 50 against limit 50 leaves 0
  // places, which gives the same label.
  it.each([
    ['no eligible copy', { have_nums: 0 }, '藏品不足'],
    ['an ended window with places left', { isstatus: 3 }, '兑换已结束'],
    ['every place taken', { recycled: 50 }, '兑换已结束'],
    ['a window not open yet', { isstatus: 1 }, '活动未开始'],
  ])('%s: the inactive "%s"', async (_case, fields, label) => {
    const { button, question } = await opened(fields)
    expect([button().textContent?.trim(), button().disabled]).toEqual([label, true])
    button().click()
    await settle()
    expect(question()).toBeNull()
  })

  it('labels the button "藏品不足" when the details fail, and shows the rules placeholder before', async () => {
    await openPage(Detail2, { id: '3' }, { ownBar: true })
    // Read before any reply, which is why this test doesn't use opened().
    expect(document.querySelector('.points-block .rt-rich-text')?.textContent).toBe('兑换规则')
    t.server.to(DETAILS)[0]!.fail()
    await settle()
    expect(document.querySelector('.points-detail__btn')?.textContent?.trim()).toBe('藏品不足')
  })
})

describe('ticking the copies', () => {
  // A step taps one row by its index, counted from 0, or the 全选 box.
  type Step = ['row', number] | ['all']
  // Each case lists the taps, then the expected ticks of the three rows, the state of 全选 and the
  // counter. Tapping rows 0, 1, 2 and then 1 again leaves true, false, true, so 全选 is off and the
  // counter reads 2.
  it.each<[string, Step[], boolean[], boolean, string]>([
    [
      'each row in turn ticks 全选',
      [
        ['row', 0],
        ['row', 1],
        ['row', 2],
      ],
      [true, true, true],
      true,
      '已选3件',
    ],
    [
      'unticking any row unticks 全选',
      [
        ['row', 0],
        ['row', 1],
        ['row', 2],
        ['row', 1],
      ],
      [true, false, true],
      false,
      '已选2件',
    ],
    ['全选 ticks every row', [['row', 1], ['all']], [true, true, true], true, '已选3件'],
    ['全选 again clears every row', [['all'], ['all']], [false, false, false], false, '已选0件'],
    [
      'a row after 全选 cleared it',
      [['all'], ['all'], ['row', 2]],
      [false, false, true],
      false,
      '已选1件',
    ],
  ])('%s', async (_case, steps, rows, allTicked, counted) => {
    const { tap, boxes, ticks, all, count } = await opened()
    // The boxes are looked up again for every step, after the previous tap has rendered.
    for (const step of steps) await tap(step[0] === 'all' ? all() : boxes()[step[1]])
    expect(ticks()).toEqual(rows)
    expect(all()?.getAttribute('aria-checked')).toBe(String(allTicked))
    expect(count()).toBe(counted)
  })

  it('keeps the ticks of listed rows when a further page arrives, and clears 全选', async () => {
    // Two rows on page 1 of 2: both get ticked through 全选, and the third row then arrives
    // unticked, so "all" no longer holds.
    const { tap, ticks, all, scrollToEnd } = await opened({}, copies(1, 2, 1, 2))
    await tap(all())
    await scrollToEnd()
    t.server.to(COPIES)[1]!.succeed(copies(3, 1, 2, 2))
    await settle()
    expect(ticks()).toEqual([true, true, false])
    expect(all()?.getAttribute('aria-checked')).toBe('false')
  })
})

describe('the list of copies', () => {
  it('loads pages 2 and 3 at its end, one at a time, then stops; no page twice', async () => {
    const { $$, scrollToEnd } = await opened({}, copies(1, 10, 1, 3))
    await scrollToEnd()
    // Page 2 is still pending, so this second arrival at the end must send nothing.
    await scrollToEnd()
    expect(t.server.to(COPIES).map((p) => p.data.page)).toEqual([1, 2])
    t.server.to(COPIES)[1]!.succeed(copies(11, 10, 2, 3))
    await settle()
    await scrollToEnd()
    t.server.to(COPIES)[2]!.succeed(copies(21, 3, 3, 3))
    await settle()
    // Page 3 is the last page, so no fourth request follows.
    await scrollToEnd()
    expect(t.server.to(COPIES).map((p) => p.data.page)).toEqual([1, 2, 3])
    const titles = $$('.points-buyback__title').map((e) => e.textContent)
    expect(titles).toHaveLength(23)
    // The three pages give 10 + 10 + 3 = 23 rows, and a set of the same size shows that no title
    // occurs twice.
    expect(new Set(titles).size).toBe(23)
  })

  it('asks no further page after a failed one during the visit', async () => {
    const { scrollToEnd } = await opened({}, null)
    t.server.to(COPIES)[0]!.fail()
    await settle()
    // The failed request ends the paging: reaching the end again sends no new one, so the count
    // stays at one.
    await scrollToEnd()
    expect(t.server.to(COPIES)).toHaveLength(1)
  })
})

describe('surrendering copies', () => {
  it('with one copy listed: no 全选 bar, and that copy goes whether ticked or not', async () => {
    // With a single row no box is tapped at all, yet its id 601 must be in the request.
    const { $, button, question, tap } = await opened({}, copies(601, 1, 1, 1))
    expect($('.points-buyback__all')).toBeNull()
    await tap(button())
    expect(question()).toBe('您确定将1个藏品转换为元气值吗？')
    await tap($('.dorv-hint__button--sure'))
    expect(t.server.to(SURRENDER).map((p) => p.data)).toEqual([{ id: '3', nft_ids: '601' }])
  })

  it.each([
    ['no copy listed', null, [], 50, '请选择藏品'],
    ['none ticked', copies(1, 3, 1, 1), [], 50, '请选择藏品'],
    [
      'three ticked with two places left',
      copies(1, 3, 1, 1),
      [0, 1, 2],
      2,
      '选择藏品数量不得大于库存量',
    ],
  ])('refuses with %s and asks nothing', async (_case, list, ticked, places, toast) => {
    // recycled stays at 12, so limit 12 + places leaves exactly the wanted number: 2 places mean
    // limit 14, and three ticked copies are one too many.
    const { button, question, boxes, tap } = await opened({ limit: 12 + places }, list)
    if (list === null) {
      // Failing the first page leaves the list empty, which gets the same toast as a list with
      // nothing ticked.
      t.server.to(COPIES)[0]!.fail()
      await settle()
    }
    for (const i of ticked) await tap(boxes()[i])
    await tap(button())
    expect(t.toasts()).toEqual([toast])
    expect(question()).toBeNull()
  })

  it('sends the ticked ids in list order once, and shows the result until "我知道了" replaces the page', async () => {
    const { $, boxes, button, question, tap } = await opened({}, copies(601, 3, 1, 1))
    // Row 2 is ticked before row 0, so sending 601 before 603 shows that the ids follow the list
    // and not the order of the taps.
    await tap(boxes()[2])
    await tap(boxes()[0])
    await tap(button())
    expect(question()).toBe('您确定将2个藏品转换为元气值吗？')
    await tap($('.dorv-hint__button--sure'))
    // The surrender is still pending, so pressing the button again must not open a second
    // question.
    await tap(button())
    expect(question()).toBeNull()
    expect(t.server.to(SURRENDER).map((p) => p.data)).toEqual([{ id: '3', nft_ids: '601,603' }])

    t.server.to(SURRENDER)[0]!.succeed({ buy_score: 200 })
    await settle(300)
    expect($('.points-result__text')?.textContent).toBe('恭喜您获得200元气值')
    // Tapping the mask must not close the result; only its own button leads on.
    await tap($('.rt-popup__mask'))
    await settle(300)
    expect($('.points-result')).not.toBeNull()
    await tap($('.points-result__btn'))
    // The shop replaces this page instead of opening on top of it, so going back doesn't return to
    // the finished surrender.
    expect(t.replace.mock.calls).toEqual([['/pages/user/integralMall/shop']])
  })

  it('leaves the page as it was after a failed surrender', async () => {
    const { $, boxes, ticks, button, tap } = await opened({}, copies(601, 3, 1, 1))
    await tap(boxes()[1])
    await tap(button())
    await tap($('.dorv-hint__button--sure'))
    // After a failure the ticks stay and the details aren't asked again, so the user can change
    // the selection and retry.
    t.server.to(SURRENDER)[0]!.fail({ msg: '寄售中的藏品不能兑换' })
    await settle(300)
    expect($('.points-result')).toBeNull()
    expect(ticks()).toEqual([false, true, false])
    expect(t.server.to(DETAILS)).toHaveLength(1)
  })
})
