// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

/**
 * Spies are collected here so that `afterEach` restores them even when a case fails halfway; a
 * patched `window` would otherwise leak into the next one.
 */
let spies: { mockRestore(): void }[] = []
afterEach(() => {
  spies.forEach((s) => s.mockRestore())
  spies = []
  document.body.innerHTML = ''
})

/**
 * The escaped percent sign would show an address that was decoded or encoded once more on its way
 * to the frame.
 */
const SRC = 'https://pay.test/cashier?order=7&sign=a%25b'

function open(props: { src: string; sandbox: string; progressColor?: string }) {
  // The frames load nothing here (jsdom fetches no page): a test fires their load itself.
  return mount(WebView, { props, attachTo: document.body })
}

describe('rt-web-view', () => {
  it('frames the address with its sandbox, sending no referrer', () => {
    const wrapper = open({ src: SRC, sandbox: '' })
    const frame = wrapper.get('iframe')
    expect(frame.attributes()).toMatchObject({
      src: SRC,
      sandbox: '',
      referrerpolicy: 'no-referrer',
    })
  })

  it('shows the progress bar in its colour until the page has loaded, and again for a new address', async () => {
    const wrapper = open({ src: SRC, sandbox: 'allow-scripts', progressColor: '#FF3333' })
    // Looks the bar up afresh on each call, since the element is removed and later drawn again.
    const bar = () => wrapper.find('.rt-web-view__progress')
    expect(bar().exists()).toBe(true)
    // A DOM may keep the colour as written or turn it into rgb(); both forms name the same one (FF
    // is 255, 33 is 51).
    expect(bar().attributes('style')).toMatch(/background-color: (#FF3333|rgb\(255, 51, 51\))/i)
    await wrapper.get('iframe').trigger('load')
    expect(bar().exists()).toBe(false)
    expect(wrapper.emitted('load')).toHaveLength(1)

    await wrapper.setProps({ src: 'https://pay.test/next' })
    expect(bar().exists()).toBe(true)
    expect(wrapper.get('iframe').attributes('src')).toBe('https://pay.test/next')
  })

  it('a new sandbox comes with a new frame, never on a frame already loaded', async () => {
    const wrapper = open({ src: SRC, sandbox: '' })
    // Keeps the element itself, because only comparing identities can tell a replaced frame from
    // one whose attribute was changed. Browsers apply new sandbox flags at the next navigation, so
    // a loaded document would keep its old rights.
    const first = wrapper.get('iframe').element
    await wrapper.setProps({ sandbox: 'allow-scripts allow-same-origin' })
    const second = wrapper.get('iframe').element
    expect(second).not.toBe(first)
    expect(first.isConnected).toBe(false)
    expect(second.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('hands on what its own page posts, ignores other windows, and stops listening once gone', () => {
    // The spies must be in place before mounting to catch the registration. They still call
    // through, so the messages below reach the real listener.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    spies.push(add, remove)
    const wrapper = open({ src: SRC, sandbox: 'allow-scripts' })
    const framed = wrapper.get('iframe').element.contentWindow
    // Both messages arrive on the same window; `source` is what tells the framed page from any
    // other sender.
    window.dispatchEvent(new MessageEvent('message', { data: 'ddd', source: framed }))
    window.dispatchEvent(new MessageEvent('message', { data: 'other', source: window }))
    expect(wrapper.emitted('message')).toEqual([['ddd']])

    // `removeEventListener` works only with the very function that was added, so that function is
    // picked out of the recorded calls and expected again after unmounting.
    const listener = add.mock.calls.find(([type]) => type === 'message')?.[1]
    expect(listener).toBeTypeOf('function')
    wrapper.unmount()
    expect(remove).toHaveBeenCalledWith('message', listener)
  })
})
