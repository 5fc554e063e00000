/*
 * Tests the date arithmetic by itself first, then the mounted picker. In the second part a tap on
 * the picker opens a sheet, taps on items move the choice, and the bar's buttons or the mask close
 * it. The sheet is drawn outside the wrapper's own element, so the helpers search the whole
 * document, and unmounting after each test keeps one sheet from being found by the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Picker from './Picker.vue'
import { clampDay, dayRange, daysOf, monthsOf, parseDay, settleDay } from './pickerDates'

let wrapper: VueWrapper | null = null

beforeAll(() => {
  // The popup layer is drawn into the element with this id, so it must exist before the first
  // mount.
  const column = document.createElement('div')
  column.id = 'app'
  document.body.appendChild(column)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function place(props: Record<string, unknown>) {
  wrapper = mount(Picker, { props, slots: { default: () => h('span', '选择') } })
  return wrapper
}

const sheet = () => document.querySelector('.rt-picker__sheet')
/**
 * Read from the document at each call, so the result follows every redraw: one list of item texts
 * for each wheel, from left to right.
 */
const columns = () =>
  [...document.querySelectorAll('.rt-picker-column')].map((c) =>
    [...c.querySelectorAll('.rt-picker-column__item')].map((i) => i.textContent?.trim()),
  )
const chosen = () =>
  [...document.querySelectorAll('.rt-picker-column__item--on')].map((i) => i.textContent?.trim())
/**
 * Compares the whole trimmed text, so '1月' cannot hit '11月'. A missing item throws with its text
 * and column, which tells more than a failed click on undefined.
 */
async function tapText(column: number, text: string) {
  const col = document.querySelectorAll('.rt-picker-column')[column]!
  const item = [...col.querySelectorAll<HTMLElement>('.rt-picker-column__item')].find(
    (i) => i.textContent?.trim() === text,
  )
  if (!item) throw new Error(`no "${text}" in column ${column}`)
  item.click()
  await wrapper!.vm.$nextTick()
}
/**
 * Looks inside the bar alone, then waits for the redraw, so the caller can check the sheet at
 * once.
 */
async function tapButton(text: string) {
  ;[...document.querySelectorAll<HTMLElement>('.rt-picker__bar button')]
    .find((b) => b.textContent === text)!
    .click()
  await wrapper!.vm.$nextTick()
}

describe('the days a date picker offers', () => {
  const range = dayRange('1900-01-01', '2022-01-01')

  it('runs from the first to the last day: the end year has one month, its month one day', () => {
    // The range ends on 1 January 2022, so that year offers just January, and that January just
    // its first day.
    expect(monthsOf(range, 2022)).toEqual([1])
    expect(daysOf(range, 2022, 1)).toEqual([1])
    expect(monthsOf(range, 1900)).toHaveLength(12)
    // 2000 divides by 400 and is a leap year; 1900 divides by 100 but not by 400 and is not.
    expect(daysOf(range, 2000, 2)).toHaveLength(29)
    expect(daysOf(range, 1900, 2)).toHaveLength(28)
  })

  it.each([
    ['1990-01-01', '1990-01-01'],
    ['1899-12-31', '1900-01-01'],
    ['2023-05-05', '2022-01-01'],
    ['1990-02-30', '1900-01-01'],
    ['', '1900-01-01'],
  ])('opens %j on %s', (value, day) => {
    // A day outside the range moves to the nearer end. 30 February does not exist, so it counts as
    // unreadable and opens on the first day of the range, not somewhere near February 1990.
    const parts = clampDay(parseDay(value), range)
    // The parts are plain numbers, so the zeros are taken out of the expected text: '1990-01-01'
    // becomes '1990-1-1'.
    expect(`${parts.year}-${parts.month}-${parts.day}`).toBe(day.replace(/-0/g, '-'))
  })

  it('keeps the month and day where the new year offers them, else the nearest', () => {
    // June is not offered in 2022, so the month falls to 1, and within that month the 15th falls
    // to 1.
    expect(settleDay({ year: 2022, month: 6, day: 15 }, range)).toEqual({
      year: 2022,
      month: 1,
      day: 1,
    })
    expect(settleDay({ year: 2001, month: 2, day: 31 }, range)).toEqual({
      year: 2001,
      month: 2,
      day: 28,
    })
  })

  it('takes bounds in either order, and a wide range for unreadable ones', () => {
    expect(dayRange('2022-01-01', '1900-01-01')).toEqual(range)
    expect(dayRange('x', undefined).start).toEqual({ year: 1900, month: 1, day: 1 })
  })
})

describe('rt-picker', () => {
  it('selector: a tap opens the sheet on the current choice; "确定" reports the index', async () => {
    const w = place({ range: ['甲', '乙', '丙'], value: 1 })
    expect(sheet()).toBeNull()
    await w.get('.rt-picker').trigger('click')
    expect(columns()).toEqual([['甲', '乙', '丙']])
    expect(chosen()).toEqual(['乙'])
    // A tap on an item only moves the choice; nothing is reported until the button below, which
    // gives the new index 2.
    await tapText(0, '丙')
    await tapButton('确定')
    expect(w.emitted('change')).toEqual([[{ value: 2 }]])
    expect(sheet()).toBeNull()
  })

  it('selector over records shows the named field; "取消" and the mask report no change', async () => {
    const w = place({ range: [{ name: '工商银行' }, { name: '建设银行' }], rangeKey: 'name' })
    await w.get('.rt-picker').trigger('click')
    expect(columns()).toEqual([['工商银行', '建设银行']])
    await tapText(0, '建设银行')
    await tapButton('取消')
    await w.get('.rt-picker').trigger('click')
    // The tapped choice was dropped with the cancel: the sheet opens again on the first record, as
    // no value was given.
    expect(chosen()).toEqual(['工商银行'])
    document.querySelector<HTMLElement>('.rt-popup__mask')!.click()
    await w.vm.$nextTick()
    expect(w.emitted('change')).toBeUndefined()
    // One from the button and one from the mask.
    expect(w.emitted('cancel')).toHaveLength(2)
  })

  it('date: three wheels within the range; a year at the end narrows month and day', async () => {
    const w = place({ mode: 'date', value: '1990-01-01', start: '1900-01-01', end: '2022-01-01' })
    await w.get('.rt-picker').trigger('click')
    const [years, months, days] = columns()
    // Both end years count: 2022 - 1900 + 1 = 123.
    expect([years![0], years!.at(-1), years!.length]).toEqual(['1900年', '2022年', 123])
    expect([months!.length, days!.length]).toEqual([12, 31])
    expect(chosen()).toEqual(['1990年', '1月', '1日'])
    // The order matters: 31 March is chosen while 1990 still offers it, and the change to 2022
    // afterwards must pull both month and day back into the range.
    await tapText(1, '3月')
    await tapText(2, '31日')
    await tapText(0, '2022年')
    expect(columns().slice(1)).toEqual([['1月'], ['1日']])
    await tapButton('确定')
    // The date is reported as padded text, in the same form as the value passed in.
    expect(w.emitted('change')).toEqual([[{ value: '2022-01-01' }]])
  })

  it('disabled: a tap opens nothing', async () => {
    const w = place({ range: ['甲'], disabled: true })
    await w.get('.rt-picker').trigger('click')
    expect(sheet()).toBeNull()
  })
})
