import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Image from './Image.vue'

describe('rt-image', () => {
  it('loads lazily only when asked', () => {
    const eager = mount(Image, { props: { src: 'a.png' } })
    const lazy = mount(Image, { props: { src: 'a.png', lazy: true } })
    expect(eager.find('img').attributes('loading')).toBeUndefined()
    expect(lazy.find('img').attributes('loading')).toBe('lazy')
  })

  it('reports load with the picture size, and an error', async () => {
    const w = mount(Image, { props: { src: 'a.png' } })
    const img = w.find('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: 750 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 300 })
    await img.trigger('load')
    expect(w.emitted('load')).toEqual([[{ width: 750, height: 300 }]])
    await img.trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    expect(w.classes()).toContain('rt-image--failed')
    // a new address gets a fresh try
    await w.setProps({ src: 'b.png' })
    expect(w.classes()).not.toContain('rt-image--failed')
  })

  it('asks for nothing without an address', () => {
    expect(
      mount(Image, { props: { src: '' } })
        .find('img')
        .exists(),
    ).toBe(false)
  })
})
