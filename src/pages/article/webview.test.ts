// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Webview from './webview.vue'

// The result is not kept, because no test here looks at requests or navigation.
pageTest()

const q = (address: string) => encodeURIComponent(address)

describe('the web-view page', () => {
  it('frames the address its opener encoded, exactly, with a red progress bar', async () => {
    // The `%25` shows a second decoding: decoded once the value is `a%25b` again, decoded twice it
    // would become `a%b`.
    const address = 'https://pay.test/cashier?order=7&sign=a%25b'
    const page = await openPage(Webview, { url: q(address) })
    const frame = page.wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups',
    )
    // Takes the colour in either notation, as the DOM may rewrite a hex colour as `rgb()`.
    expect(page.wrapper.get('.rt-web-view__progress').attributes('style')).toMatch(
      /rgb\(255, 51, 51\)|#FF3333/i,
    )
  })

  it('gives the server article page on the app origin no rights at all', async () => {
    const page = await openPage(Webview, { url: q('/index/ruzazeva/article/detail?id=3') })
    const frame = page.wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(
      `${window.location.origin}/index/ruzazeva/article/detail?id=3`,
    )
    // An empty `sandbox` attribute applies the full set of restrictions, while a missing one
    // applies none, so the attribute must be present and empty.
    expect(frame.attributes('sandbox')).toBe('')
  })

  it.each([
    ['"javascript:"', q('javascript:alert(1)')],
    ['a malformed escape', '%E0%A4%A'],
    ['no address', undefined],
  ])('%s leaves the page blank, with no frame', async (_name, url) => {
    // The last case opens the page with no `url` key at all, not with a key holding undefined.
    const page = await openPage(Webview, url === undefined ? {} : { url })
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.text()).toBe('')
  })
})
