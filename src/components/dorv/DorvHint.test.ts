/*
 * Mounts the dialog inside a small page that owns the opening Boolean, then taps its buttons and
 * compares the events in the order they were raised. The dialog is looked up in the whole
 * document, not in the wrapper, so the page is attached to the body and the body is emptied after
 * each case. Changes to the Boolean and taps are followed by `settle` before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import DorvHint from './DorvHint.vue'

// A page as every caller writes it: it owns showDorvHint and clears it on closeDorvHint.
function page(options: { content?: string; clearOnClose?: boolean } = {}) {
  const show = ref(false)
  const events: string[] = []
  const Page = defineComponent(
    () => () =>
      h(DorvHint, {
        showDorvHint: show.value,
        ...('content' in options ? { content: options.content } : {}),
        // Both handlers write to one list, which keeps the order between sure and close visible.
        onSureDorvHint: () => events.push('sure'),
        onCloseDorvHint: () => {
          events.push('close')
          if (options.clearOnClose !== false) show.value = false
        },
      }),
  )
  const wrapper = mount(Page, { attachTo: document.body })
  const box = () => document.querySelector<HTMLElement>('.dorv-hint')
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.dorv-hint__button')].find(
      (b) => b.textContent?.trim() === text,
    )
  // Waits two turns, because one change can cause another: the page passes its new Boolean first,
  // and the dialog's own reaction is drawn after that.
  const settle = async () => {
    await nextTick()
    await nextTick()
  }
  return { wrapper, show, events, box, button, settle }
}

// The pages are not unmounted by the cases, so a dialog left open would be found by the next
// `querySelector`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('dorv-hint', () => {
  it('opens on the page Boolean with the title, the question and 取消 left of 确认', async () => {
    const p = page({ content: '确定转赠吗？' })
    expect(p.box()).toBeNull()
    p.show.value = true
    await p.settle()
    expect(p.box()?.querySelector('.dorv-hint__title')?.textContent).toBe('提示')
    expect(p.box()?.querySelector('.dorv-hint__content')?.textContent).toBe('确定转赠吗？')
    const labels = [...p.box()!.querySelectorAll('.dorv-hint__button')].map((b) =>
      b.textContent?.trim(),
    )
    expect(labels).toEqual(['取消', '确认'])
  })

  it('确认 raises sure before close and ends closed even when the page keeps its Boolean', async () => {
    const p = page({ clearOnClose: false })
    p.show.value = true
    await p.settle()
    p.button('确认')!.click()
    // A second tap before the redraw must not raise sure again, or one confirmation would act
    // twice. The optional call allows for the button being gone already.
    p.button('确认')?.click()
    await p.settle()
    expect(p.events).toEqual(['sure', 'close'])
    expect(p.box()).toBeNull()
    // Left true, the Boolean cannot open it again: that is why every page clears it.
    p.show.value = true
    await p.settle()
    expect(p.box()).toBeNull()
  })

  it('取消 and the rest of the button row close without sure; the page clearing it closes again', async () => {
    const p = page()
    p.show.value = true
    await p.settle()
    p.button('取消')!.click()
    await p.settle()
    // The page's own false raises the harmless second close.
    expect(p.events).toEqual(['close', 'close'])
    p.show.value = true
    await p.settle()
    // Clicks the row element itself, so the event's target is neither of the two buttons.
    p.box()!.querySelector<HTMLElement>('.dorv-hint__buttons')!.click()
    await p.settle()
    expect(p.events.filter((e) => e === 'sure')).toEqual([])
    expect(p.box()).toBeNull()
  })

  it('a tap on the dimmed area changes nothing', async () => {
    const p = page()
    p.show.value = true
    await p.settle()
    document.querySelector<HTMLElement>('.rt-popup__mask')!.click()
    await p.settle()
    expect(p.events).toEqual([])
    expect(p.box()).not.toBeNull()
  })

  // The default question stands in only when no `content` is passed at all; an empty text is a
  // given value and stays empty. For this reason the page above adds the prop only if the option
  // exists.
  it.each([
    ['no text passed', {}, '确定购买该藏品吗？'],
    ['an empty text', { content: '' }, ''],
  ])('the question with %s', async (_name, options, shown) => {
    const p = page(options)
    p.show.value = true
    await p.settle()
    expect(p.box()?.querySelector('.dorv-hint__content')?.textContent).toBe(shown)
  })

  it('lies above every other layer', async () => {
    const p = page()
    p.show.value = true
    await p.settle()
    expect(document.querySelector<HTMLElement>('.rt-popup')?.style.zIndex).toBe('99999')
  })
})
