/*
 * Mounts the image element with different props and sends load and error events to its img by
 * hand, as no picture is really fetched. The checks cover the attributes that steer loading, the
 * shape held while waiting, the events passed on to the page, and the return to a fresh state when
 * the address changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Image from './Image.vue'

describe('rt-image', () => {
  it('loads lazily or first only when asked, with both set before the address', () => {
    // Undefined means that the attribute must be absent altogether.
    const cases = [
      { props: {}, loading: undefined, fetchpriority: undefined },
      { props: { lazy: true }, loading: 'lazy', fetchpriority: undefined },
      { props: { priority: true }, loading: undefined, fetchpriority: 'high' },
    ]
    for (const c of cases) {
      const img = mount(Image, { props: { src: 'a.png', ...c.props } }).find('img')
      expect(img.attributes('loading')).toBe(c.loading)
      expect(img.attributes('fetchpriority')).toBe(c.fetchpriority)
      // The browser starts the load when src is set: what shapes it must already be there.
      const names = img.element.getAttributeNames()
      // Attribute names come back in the order they were added, so a smaller index means set
      // earlier. The includes test passes over what a case does not set, whose index of -1 would
      // prove nothing.
      for (const name of ['loading', 'fetchpriority']) {
        if (names.includes(name)) expect(names.indexOf(name)).toBeLessThan(names.indexOf('src'))
      }
    }
  })

  it('keeps a widthFix box in the shape asked for until its picture arrives', async () => {
    const w = mount(Image, { props: { src: 'a.png', mode: 'widthFix', aspect: 1.5 } })
    expect(w.attributes('style')).toContain('aspect-ratio: 1.5')
    // From here the picture's own proportions can size the box, so the placeholder ratio has to
    // go, or it would distort any picture that is not 1.5.
    await w.find('img').trigger('load')
    expect(w.attributes('style') ?? '').not.toContain('aspect-ratio')
    // A new picture is waited for in the same shape.
    await w.setProps({ src: 'b.png' })
    expect(w.attributes('style')).toContain('aspect-ratio: 1.5')
    // Other modes are sized by the page.
    const fill = mount(Image, { props: { src: 'a.png', mode: 'aspectFill', aspect: 1.5 } })
    expect(fill.attributes('style') ?? '').not.toContain('aspect-ratio')
  })

  it('reports load with the picture size, and an error', async () => {
    const w = mount(Image, { props: { src: 'a.png' } })
    const img = w.find('img')
    // The natural sizes are read-only getters on the prototype, so own properties are defined on
    // this one element to hide them.
    Object.defineProperty(img.element, 'naturalWidth', { value: 750 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 300 })
    await img.trigger('load')
    // The outer list holds the emissions, the inner one the arguments of each: one load, with one
    // argument.
    expect(w.emitted('load')).toEqual([[{ width: 750, height: 300 }]])
    await img.trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    expect(w.classes()).toContain('rt-image--failed')
    // a new address gets a fresh try
    await w.setProps({ src: 'b.png' })
    expect(w.classes()).not.toContain('rt-image--failed')
  })

  it('asks for nothing without an address', () => {
    // With no img element at all there is nothing that could send a request.
    expect(
      mount(Image, { props: { src: '' } })
        .find('img')
        .exists(),
    ).toBe(false)
  })
})
