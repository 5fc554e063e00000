/*
 * Checks where a banner or notice leads, from the address rules alone up to the real client and
 * router. The first groups compare the built addresses with expected ones, mostly through a small
 * client with a fixed base URL. The last group sends a built link through the shared api object,
 * so it must configure the router, the client and its interceptors before opening anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import api from '@/common/function/api'
import { installInterceptors } from '@/common/interceptors'
import { navigation } from '@/config/navigation'
import { pages } from '@/config/pages'
import {
  configureRouter,
  getCurrentPages,
  onPageNotFound,
  resetRouter,
} from '@/runtime/router/stack'
import { articlePageAddress, bannerLink, webviewAddress } from './articleAddress'

const APPURL = 'http://phone.test/api'
/**
 * Uses the real network-address test but its own config, so the expected addresses do not depend
 * on what setConfig does to the shared api.
 */
const client = { urlIsNetwork: (url: string) => api.urlIsNetwork(url), config: { appurl: APPURL } }
const web = (address: string) => `/pages/article/webview?url=${encodeURIComponent(address)}`
/**
 * The id is given already encoded and web encodes the whole address again: "5%26x%3D1" ends up as
 * "5%2526x%253D1" in the web-view path.
 */
const article = (id: string) => web(`${APPURL}/../index/ruzazeva/article/detail?id=${id}`)

describe('the link rule of banners and notices', () => {
  // Each row holds a name, the item and the expected address, with null meaning that a tap opens
  // nothing. The item is typed unknown because the rule must also cope with malformed records,
  // such as a number as url.
  it.each<[string, unknown, string | null]>([
    [
      'an app path goes to open unchanged',
      { url: '/pages/nft/detail?id=1' },
      '/pages/nft/detail?id=1',
    ],
    [
      'a tab path goes to open unchanged (open switches tabs)',
      { url: '/pages/user' },
      '/pages/user',
    ],
    [
      'an http address opens in the web view',
      { url: 'http://a.test/x?y=1&z=2' },
      web('http://a.test/x?y=1&z=2'),
    ],
    [
      'an https address opens in the web view',
      { url: 'https://a.test/p#h' },
      web('https://a.test/p#h'),
    ],
    ['a "//" address opens in the web view', { url: '//host/x' }, web('//host/x')],
    [
      'an address wins over a category',
      { url: '/pages/shop', category_id: 3, id: 17 },
      '/pages/shop',
    ],
    [
      'an article item opens its own id, not its category',
      { url: '', category_id: 3, id: 17 },
      article('17'),
    ],
    [
      'an article id in text is encoded as one component',
      { url: '', category_id: 1, id: '5&x=1' },
      article('5%26x%3D1'),
    ],
    ['an empty item leads nowhere', { url: '', category_id: 0, id: 17 }, null],
    [
      'a number url counts as none: the category decides',
      { url: 5, category_id: 3, id: 17 },
      article('17'),
    ],
    ['a number url without a category leads nowhere', { url: 5 }, null],
    ['a category without an id of its own leads nowhere', { url: '', category_id: 3 }, null],
    ['no record at all leads nowhere', null, null],
    // Not a network address: it goes to open, whose router knows no such page.
    [
      '"javascript:alert(1)" goes to open as an app path',
      { url: 'javascript:alert(1)' },
      'javascript:alert(1)',
    ],
  ])('%s', (_name, item, address) => {
    expect(bannerLink(item, client)).toBe(address)
  })

  // No client is passed here, so the default parameter, the shared api object, supplies the base
  // URL.
  it('reads the API base URL of the client by default', () => {
    api.setConfig({ appurl: 'http://other.test/api' })
    expect(bannerLink({ category_id: 2, id: 9 })).toBe(
      web('http://other.test/api/../index/ruzazeva/article/detail?id=9'),
    )
  })
})

describe('the article page and web-view addresses the notice list opens', () => {
  it.each<[string, unknown, string | null]>([
    ['a number id', 12, `${APPURL}/../index/ruzazeva/article/detail?id=12`],
    [
      'a text id is one component',
      '3&a=b',
      `${APPURL}/../index/ruzazeva/article/detail?id=3%26a%3Db`,
    ],
    ['no id', undefined, null],
    ['an empty id', '', null],
  ])('%s', (_name, id, address) => {
    expect(articlePageAddress(id, client)).toBe(address)
  })

  it('the web view gets the address as one component, so "?", "&" and "%25" come back whole', () => {
    // The "%25" shows that encoding and decoding balance: it travels as "%2525", and one decode
    // gives "%25" back. A missing encode would turn it into "%".
    const address = 'https://pay.test/cashier?order=7&sign=a%25b'
    const opened = webviewAddress(address)
    expect(opened.startsWith('/pages/article/webview?url=')).toBe(true)
    // A single part after splitting means the address's own "&" was encoded and cannot start a
    // second query parameter.
    expect(opened.slice(opened.indexOf('?') + 1).split('&')).toHaveLength(1)
    expect(decodeURIComponent(opened.slice('/pages/article/webview?url='.length))).toBe(address)
  })
})

describe('a "javascript:" link through the real client and router', () => {
  // The router's state is shared by the module, so it is reset after the test to keep its setup
  // from leaking into others.
  afterEach(() => resetRouter())

  it('is no page: the router reports it and opens nothing; the address bar is untouched', () => {
    configureRouter({ pages })
    const notFound = vi.fn()
    onPageNotFound(notFound)
    // The store says the user is logged in, so the login gate does not decide the result and the
    // link gets as far as the router.
    api.setConfig({ ...navigation, store: { state: { user: { isLogin: true } } } })
    installInterceptors(api, { logout: () => {} })
    const before = window.location.href

    // The text is no network address, so bannerLink returns it unchanged; the non-null assertion
    // holds because the url is not empty.
    api.open(bannerLink({ url: 'javascript:alert(1)' }, client)!)

    // The reported path has a leading "/", which shows the link was treated as an app path and not
    // as a script address.
    expect(notFound).toHaveBeenCalledWith({ path: '/javascript:alert(1)', query: {} })
    expect(getCurrentPages()).toEqual([])
    expect(window.location.href).toBe(before)
  })
})
