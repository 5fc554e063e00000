// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function click(el: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('rt-rich-text', () => {
  it('shows the server HTML sanitised, and follows new HTML', async () => {
    const wrapper = mount(RichText, {
      props: { nodes: '<p>须知<img src=x onerror="alert(1)"></p><script>alert(2)</script>' },
      attachTo: document.body,
    })
    expect(wrapper.find('p').text()).toBe('须知')
    expect(wrapper.find('img').attributes()).toEqual({ src: 'x', loading: 'lazy' })
    expect(wrapper.find('script').exists()).toBe(false)
    await wrapper.setProps({ nodes: '<h3>藏品故事</h3>' })
    expect(wrapper.text()).toBe('藏品故事')
    await wrapper.setProps({ nodes: null })
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('links do nothing by default', () => {
    const wrapper = mount(RichText, {
      props: { nodes: '<a href="https://a.example/">网页</a>' },
      attachTo: document.body,
    })
    const a = wrapper.find('a').element
    expect(a.hasAttribute('href')).toBe(false)
    expect(click(a).defaultPrevented).toBe(true)
  })

  it('live links open http(s) in a new tab; any other anchor stays put', () => {
    const wrapper = mount(RichText, {
      props: {
        links: 'live',
        nodes: '<a href="https://a.example/x"><b>网页</b></a><a href="/pages/index">本地</a>',
      },
      attachTo: document.body,
    })
    const [web, local] = wrapper.findAll('a').map((w) => w.element)
    expect(web?.getAttribute('target')).toBe('_blank')
    expect(web?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(click(web?.querySelector('b') as Element).defaultPrevented).toBe(false)
    expect(click(local as Element).defaultPrevented).toBe(true)
  })
})

describe('rt-rich-text with kept class names', () => {
  it('keeps only the names it is given', () => {
    const nodes =
      '<a class="link rt-page" href="https://a.example/">a</a><img class="emoji fixed" src="/e.png">'
    const kept = mount(RichText, { props: { nodes, links: 'live', classes: ['link', 'emoji'] } })
    expect(kept.find('a').classes()).toEqual(['link'])
    expect(kept.find('img').classes()).toEqual(['emoji'])
    const plain = mount(RichText, { props: { nodes } })
    expect(plain.find('a').attributes('class')).toBeUndefined()
    expect(plain.find('img').attributes('class')).toBeUndefined()
  })
})
