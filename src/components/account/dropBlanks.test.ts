/*
 * Mounts the account fields in a small form and checks how they tidy what is entered: blanks go
 * first, then the length limit cuts. Each test works on the real input element and compares its
 * text with the model the form keeps. Besides pasted text, the tests cover the caret, the order in
 * which listeners hear the change, keyboard composition, and a field that did not ask for tidying.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import AccountField from './AccountField.vue'
import AccountRow from './AccountRow.vue'
import SmsCodeField from './SmsCodeField.vue'

const sms = { smstext: '发送验证码', send: false, countdown: false }

/** A field on a form as the pages use it: its text in a model the test reads back. */
function formWith(field: Component, attrs: Record<string, unknown>) {
  // The render function reads this ref, so an update from the field renders the form again and
  // hands the new text back as modelValue.
  const model = ref('')
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(field, {
          ...attrs,
          modelValue: model.value,
          'onUpdate:modelValue': (next: string) => (model.value = next),
        }),
    ),
  )
  return { model, input: wrapper.get('input') }
}

/**
 * Functions rather than mounted forms, so each case starts with an empty field of its own.
 */
const fields = {
  'the SMS code': () => formWith(SmsCodeField, { label: '验证码', sms }),
  'a mobile field': () => formWith(AccountField, { maxlength: '11', dropBlanks: true }),
  'a mobile row': () => formWith(AccountRow, { label: '手机号', maxlength: '11', dropBlanks: true }),
}

describe('code and mobile entries drop blanks before their length limit', () => {
  it.each([
    ['the SMS code', ' 753185', '753185'],
    ['the SMS code', '753 185', '753185'],
    ['the SMS code', '753\u3000185\n', '753185'],
    ['the SMS code', '7 5 3 1 8 5 9 9', '753185'],
    ['a mobile field', '139 0013 9000', '13900139000'],
    ['a mobile row', '\u200b139-0013 9000', '139-0013900'],
    ['a mobile row', '139 0013 9000 12', '13900139000'],
  ] as const)('%s: pasted %j keeps %j', async (field, pasted, kept) => {
    const { model, input } = fields[field]()
    // A native limit of 11 would cut a pasted "139 0013 9000" to "139 0013 90" before tidying,
    // leaving 9 digits. Setting the value from a script bypasses that limit, so the attribute is
    // checked itself.
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue(pasted)
    expect(model.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('the caret stays after what it was after', async () => {
    const { input } = fields['a mobile field']()
    const el = input.element as HTMLInputElement
    el.value = '139 00'
    // The caret stands after "139 0"; with the one blank before it gone, it belongs at 4, not at
    // the end, 5.
    el.setSelectionRange(5, 5)
    await input.trigger('input')
    expect(el.value).toBe('13900')
    expect(el.selectionEnd).toBe(4)
  })

  it('a page listening to the row itself hears the tidy code last', async () => {
    const heard: string[] = []
    const wrapper = mount(AccountRow, {
      props: { label: '验证码', maxlength: '6', dropBlanks: true },
      attrs: { onInput: (e: Event) => heard.push((e.target as HTMLInputElement).value) },
    })
    await wrapper.get('input').setValue('753 185')
    // Just the last value heard is pinned; the listener may hear the raw text before it.
    expect(heard.at(-1)).toBe('753185')
  })

  it('a text composed on the keyboard is tidied once it is complete, not halfway', async () => {
    const { model, input } = fields['the SMS code']()
    const el = input.element as HTMLInputElement
    el.value = '75 3'
    // Events are dispatched directly and not awaited, so the tidying has to happen within
    // compositionend itself.
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(el.value).toBe('75 3')
    el.dispatchEvent(new CompositionEvent('compositionend'))
    expect(el.value).toBe('753')
    expect(model.value).toBe('753')
  })

  it('fields not asked to drop blanks keep them and their native limit', async () => {
    const { model, input } = formWith(AccountField, { type: 'password', maxlength: '30' })
    expect(input.attributes('maxlength')).toBe('30')
    await input.setValue('a b')
    expect(model.value).toBe('a b')
  })
})
