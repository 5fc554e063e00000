/*
 * Exercises the quantity stepper alone and then inside the buy sheet, reading the input's text,
 * the disabled buttons and the emitted values. The buttons respect the limits, while typed text is
 * parsed and passed on without being clamped, so a value can lie outside them or be NaN. The sheet
 * hands on whatever the stepper last reported, which is why callers must check the quantity
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaNumberbox from './VexaNumberbox.vue'
import VexaSkunft from './VexaSkunft.vue'
import api from '@/common/function/api'

/**
 * Mounts a stepper and returns lookups that query the DOM at each call, so they stay right after a
 * render. `values` keeps the first argument of each `onInput`; the second is the record's `tag`.
 */
function stepper(dataItem: Record<string, unknown> = {}) {
  const wrapper = mount(VexaNumberbox, { props: { dataItem } })
  const minus = () => wrapper.find('.vexa-numberbox__button--minus')
  const plus = () => wrapper.find('.vexa-numberbox__button--plus')
  const input = () => wrapper.find('input')
  const state = () => ({
    text: (input().element as HTMLInputElement).value,
    minus: minus().attributes('disabled') !== undefined,
    plus: plus().attributes('disabled') !== undefined,
  })
  const values = () => (wrapper.emitted('onInput') ?? []).map((args) => args[0])
  return { wrapper, minus, plus, input, state, values }
}

describe('vexa-numberbox', () => {
  it('at 1 the "-" is disabled; "+" to 99 and then it is disabled', async () => {
    const s = stepper({ value: 98 })
    expect(s.state()).toEqual({ text: '98', minus: false, plus: false })
    await s.plus().trigger('click')
    expect(s.state()).toEqual({ text: '99', minus: false, plus: true })
    // An empty record gives a value of 1 with a minimum of 1.
    const low = stepper()
    expect(low.state()).toEqual({ text: '1', minus: true, plus: false })
    // One value for one click: mounting with 98 reports nothing.
    expect(s.values()).toEqual([99])
  })

  it('typing is taken as typed: 150 passes the max, then "-" lowers it to 149', async () => {
    const s = stepper({ tag: 'buy' })
    await s.input().setValue('150')
    expect(s.wrapper.emitted('onInput')?.[0]).toEqual([150, 'buy'])
    expect(s.state().plus).toBe(true)
    await s.minus().trigger('click')
    // The "-" takes 1 off the typed 150 and does not first pull it back to 99.
    expect(s.values()).toEqual([150, 149])
  })

  it.each([
    ['0', 0, { minus: true, plus: false }],
    ['12个', 12, { minus: false, plus: false }],
    ['', Number.NaN, { minus: false, plus: false }],
    ['abc', Number.NaN, { minus: false, plus: false }],
    ['-3', Number.NaN, { minus: false, plus: false }],
    [' 7', Number.NaN, { minus: false, plus: false }],
  ])('typing %j gives %s', async (typed, value, buttons) => {
    const s = stepper()
    await s.input().setValue(typed)
    // Leading digits are enough, so '12个' gives 12, but ' 7' does not start with one and gives
    // NaN. `toEqual` treats NaN as equal to NaN.
    expect(s.values()).toEqual([value])
    // 0 lies below the minimum and disables "-". NaN is neither below nor above a limit, and both
    // buttons stay enabled.
    expect({ minus: s.state().minus, plus: s.state().plus }).toEqual(buttons)
  })

  it('a value that is not a number stays not a number under the buttons', async () => {
    const s = stepper()
    await s.input().setValue('')
    await s.plus().trigger('click')
    await s.minus().trigger('click')
    expect(s.values()).toEqual([Number.NaN, Number.NaN, Number.NaN])
  })

  it('takes only numeric settings, and disabled sticks', async () => {
    const s = stepper({ min: 2, value: 2 })
    expect(s.state()).toEqual({ text: '2', minus: true, plus: false })
    // Both settings are texts here and are ignored, so the 2 from the first record stays.
    await s.wrapper.setProps({ dataItem: { value: '3', max: '5' } })
    expect(s.state().text).toBe('2')
    await s.wrapper.setProps({ dataItem: { disabled: true } })
    // This record says nothing of `disabled`, and its 4 lies between the limits, so the disabled
    // buttons below can only come from the record before it.
    await s.wrapper.setProps({ dataItem: { value: 4 } })
    expect(s.state()).toEqual({ text: '4', minus: true, plus: true })
    expect(s.input().attributes('disabled')).toBeDefined()
  })
})

describe('vexa-skunft', () => {
  const item = { image: '/uploads/a.jpg', title: '山海·青龙', price: '19.90' }

  it('shows the collectible with ￥ and hands the chosen quantity to the buy tap', async () => {
    const wrapper = mount(VexaSkunft, { props: { dataItem: item } })
    expect(wrapper.find('.vexa-skunft__price').text()).toBe('￥19.90')
    expect(wrapper.find('.vexa-skunft__image img').attributes('src')).toBe(
      api.oss('/uploads/a.jpg', 200, 200),
    )
    await wrapper.find('.vexa-numberbox__button--plus').trigger('click')
    await wrapper.find('.vexa-numberbox__button--plus').trigger('click')
    await wrapper.find('.vexa-skunft__buy').trigger('click')
    // Clearing the field makes the quantity NaN, and the sheet still emits it on the next buy tap:
    // first 3, from 1 and two "+" taps, then NaN.
    await wrapper.find('input').setValue('')
    await wrapper.find('.vexa-skunft__buy').trigger('click')
    await wrapper.find('.vexa-skunft__close').trigger('click')
    expect(wrapper.emitted('onTapBtnBuy')).toEqual([[3], [Number.NaN]])
    // The close event carries no argument, hence the one empty list.
    expect(wrapper.emitted('onClose')).toEqual([[]])
  })

  it('a new record keeps the quantity; no picture without an image', async () => {
    const wrapper = mount(VexaSkunft, { props: { dataItem: item } })
    await wrapper.find('.vexa-numberbox__button--plus').trigger('click')
    // Only the record changes, so the stepper inside keeps its 2, from 1 and one "+" tap.
    await wrapper.setProps({ dataItem: { ...item, image: '', title: '山海·白虎' } })
    expect(wrapper.find('.vexa-skunft__image').exists()).toBe(false)
    expect(wrapper.find('.vexa-skunft__title').text()).toBe('山海·白虎')
    await wrapper.find('.vexa-skunft__buy').trigger('click')
    expect(wrapper.emitted('onTapBtnBuy')).toEqual([[2]])
  })
})
