/*
 * Drives the keypad the way a page does: it is opened through its exposed method, keys are tapped
 * by their label, and the finished entry is read from the `closeChange` events. The helper gathers
 * these steps, and its `entries` list grows over the whole life of one keypad. Several cases
 * therefore open it twice and compare the full list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberJpan from './NumberJpan.vue'

function keypad() {
  // The keypad draws itself in its page's layer; here it stays in place to be read.
  const wrapper = mount(NumberJpan, {
    props: { length: 6, showNum: false },
    global: { stubs: { teleport: true } },
  })
  const open = async () => {
    ;(wrapper.vm as unknown as { open(): void }).open()
    await wrapper.vm.$nextTick()
  }
  const key = async (label: string) => {
    const button = wrapper
      .findAll('.number-jpan__key')
      .find((b) => b.attributes('aria-label') === label)
    // Fails with the missing label, which tells more than an error from a click on undefined.
    if (!button) throw new Error(`no key ${label}`)
    await button.trigger('click')
  }
  const type = async (digits: string) => {
    for (const d of digits) await key(d)
  }
  const shown = () => wrapper.find('.number-jpan').exists()
  const filled = () => wrapper.findAll('.number-jpan__cell--filled').length
  const entries = () => (wrapper.emitted('closeChange') ?? []).map((args) => args[0])
  return { wrapper, open, key, type, shown, filled, entries }
}

describe('number-jpan', () => {
  it('takes six digits as dots and hands them on once, a leading zero kept, then hides', async () => {
    const k = keypad()
    await k.open()
    expect(k.wrapper.findAll('.number-jpan__cell')).toHaveLength(6)
    // Ten digits plus 删除 and 清空 make the twelve keys.
    expect(k.wrapper.findAll('.number-jpan__key')).toHaveLength(12)
    await k.type('01234')
    expect(k.filled()).toBe(5)
    // The cells hold no text although five are filled, so the digits themselves are not readable
    // on screen.
    expect(k.wrapper.find('.number-jpan__cells').text()).toBe('')
    expect(k.entries()).toEqual([])
    await k.type('5')
    // The entry is handed on as text; as a number, 012345 would lose its leading zero.
    expect(k.entries()).toEqual(['012345'])
    expect(k.shown()).toBe(false)
  })

  it('takes no key after the sixth digit until the next open', async () => {
    const k = keypad()
    await k.open()
    // Taps that land while the keypad slides away count for nothing.
    const four = k.wrapper
      .findAll('.number-jpan__key')
      .find((b) => b.attributes('aria-label') === '4')!
    await k.type('98765')
    // The key was looked up before typing, since the keypad is hidden after the sixth digit. Seven
    // taps are more than a full entry, so if they counted, a second event would appear.
    for (let i = 0; i < 7; i++) await four.trigger('click')
    expect(k.entries()).toEqual(['987654'])
    await k.open()
    await k.type('444444')
    expect(k.entries()).toEqual(['987654', '444444'])
  })

  it('a second open after a failed payment starts from an empty entry', async () => {
    const k = keypad()
    await k.open()
    await k.type('111111')
    await k.open()
    expect(k.filled()).toBe(0)
    await k.type('222222')
    expect(k.entries()).toEqual(['111111', '222222'])
  })

  it('dismissed early it raises nothing, and what was typed is gone at the next open', async () => {
    const k = keypad()
    await k.open()
    await k.type('123')
    await k.wrapper.find('.number-jpan__close').trigger('click')
    expect(k.shown()).toBe(false)
    await k.open()
    expect(k.filled()).toBe(0)
    await k.type('456789')
    expect(k.entries()).toEqual(['456789'])
  })

  // The entry goes from 12 to 1, then to 19, then to nothing, so only the six digits typed
  // afterwards are handed on.
  it('delete takes back the last digit and clear empties the entry', async () => {
    const k = keypad()
    await k.open()
    await k.type('12')
    await k.key('删除')
    await k.type('9')
    await k.key('清空')
    expect(k.filled()).toBe(0)
    await k.type('345678')
    expect(k.entries()).toEqual(['345678'])
  })
})
