import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Popup from './Popup.vue'

let column: HTMLElement
let wrapper: VueWrapper | null = null

beforeAll(() => {
  column = document.createElement('div')
  column.id = 'app'
  document.body.appendChild(column)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function place(props: { show: boolean; [name: string]: unknown }) {
  // Without the transition the layer is gone one tick after show turns false. The test's props
  // come last, so they can override this.
  wrapper = mount(Popup, {
    props: { transition: false, ...props },
    slots: { default: () => h('p', { class: 'sheet' }, '购买数量') },
  })
  return wrapper
}

describe('rt-popup', () => {
  it('draws its content into the app column only while shown', async () => {
    const w = place({ show: false })
    expect(column.querySelector('.sheet')).toBeNull()
    await w.setProps({ show: true })
    expect(column.querySelector('.rt-popup .sheet')?.textContent).toBe('购买数量')
    await w.setProps({ show: false })
    expect(column.querySelector('.rt-popup')).toBeNull()
  })

  // Each row pairs maskClosable with the number of close events expected.
  it.each([
    [true, 1],
    [false, 0],
  ])('a tap on the mask with maskClosable %s asks to close %i times', async (maskClosable, n) => {
    const w = place({ show: true, maskClosable })
    column.querySelector<HTMLElement>('.rt-popup__mask')!.click()
    // With no close event the record is undefined, hence the empty list.
    expect(w.emitted('close') ?? []).toHaveLength(n)
    // a tap inside the content never asks
    column.querySelector<HTMLElement>('.sheet')!.click()
    // The same total as before, so the tap on the content added nothing. The sheet is still there
    // to tap because show is still true.
    expect(w.emitted('close') ?? []).toHaveLength(n)
  })

  it('takes its position, layer and mask from its props', () => {
    place({ show: true, position: 'bottom', zIndex: 99999, mask: false })
    const layer = column.querySelector<HTMLElement>('.rt-popup')!
    expect(layer.classList.contains('rt-popup--bottom')).toBe(true)
    expect(layer.style.zIndex).toBe('99999')
    expect(column.querySelector('.rt-popup__mask')).toBeNull()
  })
})
