/*
 * Runs one set of cases over both the switch and the checkbox, then adds the keyboard and label
 * cases that concern the checkbox alone. Each row of `kinds` supplies a component, the props it
 * needs and a function that builds the `change` payload expected from it, so the shared cases need
 * no branches. State is read from the ARIA attributes of the element with the matching role.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Switch from './Switch.vue'
import Checkbox from './Checkbox.vue'

const role = { Switch: 'switch', Checkbox: 'checkbox' }
/**
 * `as const` keeps the names literal, which lets `role[name]` type-check.
 */
const kinds = [
  ['Switch', Switch, {}, (on: boolean) => ({ value: on })],
  ['Checkbox', Checkbox, { value: 'sell' }, (on: boolean) => ({ checked: on, value: 'sell' })],
] as const

describe.each(kinds)('rt-%s', (name, component, props, detail) => {
  it('a tap turns it and reports the new state; the page can set it back', async () => {
    const wrapper = mount(component, { props })
    const el = wrapper.get(`[role="${role[name]}"]`)
    expect(el.attributes('aria-checked')).toBe('false')
    await el.trigger('click')
    expect(el.attributes('aria-checked')).toBe('true')
    await el.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[detail(true)], [detail(false)]])
    expect(wrapper.emitted('update:checked')).toEqual([[true], [false]])

    // Two taps have left it off with no `checked` ever passed, so the on state can only come from
    // the prop.
    await wrapper.setProps({ checked: true })
    expect(el.attributes('aria-checked')).toBe('true')
  })

  it('disabled: taps change nothing and report nothing', async () => {
    // It starts on, so a tap that got through would show as a flip to off.
    const wrapper = mount(component, { props: { checked: true, disabled: true } })
    const el = wrapper.get(`[role="${role[name]}"]`)
    await el.trigger('click')
    expect(el.attributes('aria-checked')).toBe('true')
    expect(el.attributes('aria-disabled')).toBe('true')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('takes its colour when on', async () => {
    const wrapper = mount(component, { props: { checked: true, color: '#ff0000' } })
    // Found by its inline style, not by class, because the painted element need not be the same in
    // both components.
    const painted = wrapper.find('[style*="background-color"]')
    expect(painted.attributes('style')).toContain('background-color: #ff0000')
    await wrapper.setProps({ checked: false })
    expect(wrapper.find('[style*="background-color"]').exists()).toBe(false)
  })
})

describe('rt-checkbox', () => {
  it('Space and Enter tick it from the keyboard; its label is part of the tap area', async () => {
    const wrapper = mount(Checkbox, { slots: { default: () => h('i', '仅看寄售商品') } })
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes('tabindex')).toBe('0')
    await box.trigger('keydown', { key: ' ' })
    await box.trigger('keydown', { key: 'Enter' })
    // Four inputs, three changes: the letter key must add nothing, and the click on the label
    // bubbles up to make the third.
    await box.trigger('keydown', { key: 'a' })
    await wrapper.get('i').trigger('click')
    expect(wrapper.emitted('change')?.map((e) => (e[0] as { checked: boolean }).checked)).toEqual([
      true,
      false,
      true,
    ])
  })
})
