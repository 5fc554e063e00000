// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichText from './RichText.vue'
import { sanitiseHtml } from './sanitise'

vi.mock('./sanitise', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./sanitise')>()
  return { ...actual, sanitiseHtml: vi.fn(actual.sanitiseHtml) }
})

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

describe('rt-rich-text sanitising only what is needed', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('sanitises a text once for the same options, again for other options', () => {
    vi.mocked(sanitiseHtml).mockClear()
    const nodes = '<p>每件藏品的购买须知<img src=x onerror="alert(1)"></p>'
    const first = mount(RichText, { props: { nodes } })
    const again = mount(RichText, { props: { nodes } })
    expect(again.html()).toBe(first.html())
    expect(again.find('img').attributes()).toEqual({ src: 'x', loading: 'lazy' })
    expect(sanitiseHtml).toHaveBeenCalledTimes(1)
    mount(RichText, { props: { nodes, links: 'live' } })
    expect(sanitiseHtml).toHaveBeenCalledTimes(2)
  })

  it('a block off the screen shows nothing until the page is painted, then the text sanitised', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    vi.stubGlobal('requestIdleCallback', undefined)
    // The browser reports each block as the test says.
    const observed: { report: (onScreen: boolean) => void }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private callback: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          observed.push({ report: (onScreen) => this.callback([{ isIntersecting: onScreen }]) })
        }
        disconnect() {}
      },
    )
    vi.mocked(sanitiseHtml).mockClear()
    const far = mount(RichText, { attachTo: document.body })
    const near = mount(RichText, { attachTo: document.body })
    observed[0]!.report(false)
    observed[1]!.report(false)
    await nextTick()

    const story = '<p>藏品故事<script>alert(1)</script></p>'
    await far.setProps({ nodes: story })
    await near.setProps({ nodes: story + '<p>二</p>' })
    expect(far.element.innerHTML).toBe('')
    expect(near.element.innerHTML).toBe('')
    expect(sanitiseHtml).not.toHaveBeenCalled()

    // Scrolled to before the page is idle: sanitised at once.
    observed[1]!.report(true)
    await nextTick()
    expect(near.findAll('p').map((p) => p.text())).toEqual(['藏品故事', '二'])

    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(far.find('p').text()).toBe('藏品故事')
    expect(far.find('script').exists()).toBe(false)
    expect(sanitiseHtml).toHaveBeenCalledTimes(2)

    // A block that goes before its turn sanitises nothing afterwards.
    await far.setProps({ nodes: '<p>另一个故事</p>' })
    far.unmount()
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    expect(sanitiseHtml).toHaveBeenCalledTimes(2)
  })
})
