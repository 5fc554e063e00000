/*
 * Mounts the code input in the real document and feeds it as a paste or autofill does: the whole
 * value is set on the one field, then a single input event is sent. The tests then compare the
 * text drawn in the boxes, the field's own value and the events reported. The last two follow the
 * focus, which moves from the keyboard holder to the field only when asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CodeInput from './CodeInput.vue'
import { holdKeyboard } from './keyboard'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function make(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take the focus.
  wrapper = mount(CodeInput, { props, attachTo: document.body })
  const field = wrapper.get('input').element as HTMLInputElement
  const type = async (value: string) => {
    // The value is replaced, not appended to, so each call gives the complete entry.
    field.value = value
    await wrapper!.get('input').trigger('input')
  }
  const boxes = () => wrapper!.findAll('.rt-code-input__box').map((b) => b.text())
  const finished = () => (wrapper!.emitted('finish') ?? []).map((args) => args[0])
  return { field, type, boxes, finished }
}

describe('the six-box code input', () => {
  it('is one real input for the numeric keyboard and SMS autofill, drawn as six boxes', () => {
    const { field, boxes } = make()
    expect(wrapper!.findAll('input')).toHaveLength(1)
    expect(field.getAttribute('autocomplete')).toBe('one-time-code')
    expect(field.getAttribute('inputmode')).toBe('numeric')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('a pasted or autofilled code fills every box, non-digits dropped, and is reported', async () => {
    const { field, type, boxes, finished } = make()
    // The digits are 1234567: the seventh has no box and is dropped.
    await type(' 12-34 5a6 7')
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    // The cleaned code is written back, so the field and the boxes cannot disagree.
    expect(field.value).toBe('123456')
    expect(finished()).toEqual(['123456'])
  })

  it('reports each time the entry becomes six digits, not on every digit', async () => {
    const { type, finished } = make()
    // '12x' cleans to the '12' already there, and no entry in this list reaches six digits.
    for (const entry of ['1', '12', '12x', '123', '1234', '12345']) await type(entry)
    expect(finished()).toEqual([])
    await type('123456')
    // The same six digits again are no change, so no second report. Dropping to '12345' and
    // refilling gives the second, and going straight from one full code to another gives the
    // third.
    await type('123456')
    await type('12345')
    await type('123456')
    await type('123450')
    expect(finished()).toEqual(['123456', '123456', '123450'])
    expect(wrapper!.emitted('input')!.at(-1)).toEqual(['123450'])
  })

  it('takes the focus when shown with focus, from a keyboard held by the tap', async () => {
    holdKeyboard()
    const holder = document.querySelector('.rt-keyboard-holder')
    // Checked before the input is mounted, so that the focus is seen to pass from the holder to
    // the field.
    expect(document.activeElement).toBe(holder)
    const { field } = make({ focus: true })
    expect(document.activeElement).toBe(field)
    expect(document.querySelector('.rt-keyboard-holder')).toBeNull()
  })

  it('does not take the focus unless asked', () => {
    const { field } = make()
    expect(document.activeElement).not.toBe(field)
  })
})
