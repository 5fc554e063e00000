/*
 * Checks the address and sandbox that `webviewFrame` returns for a query value, or null where it
 * refuses one. The app's address is passed in as the base, so relative addresses and the
 * same-origin test don't depend on the test environment. The routes are set up before each case
 * because a hash counts as an app page only if it names a known route, and they are reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configureRouter, resetRouter } from '@/runtime/router/stack'
import { webviewFrame } from './webviewFrame'

/**
 * Its origin includes the port, and its scheme is the one that `//host.test/x` takes on.
 */
const APP = 'http://app.test:8080/#/pages/article/webview?url=x'
/**
 * The rights are spelled out again here, so a change to the table in `webviewFrame.ts` fails these
 * cases.
 */
const OUTSIDE = 'allow-scripts allow-forms allow-same-origin allow-popups'
const APP_PAGE = 'allow-scripts allow-same-origin'
const NONE = ''
/** The query value as an opener writes it: the address as one component. */
const q = (address: string) => encodeURIComponent(address)

beforeEach(() => {
  // `/pages/nope` is left out on purpose: the case that uses it must get no rights.
  configureRouter({
    pages: [{ path: '/pages/index' }, { path: '/pages/order/returnWebview', title: '操作结果' }],
  })
})
afterEach(() => resetRouter())

describe('what the web view frames, and with which sandbox', () => {
  // Each row holds a name, the query value, the expected `src` and the sandbox; a null `src` means
  // the whole result is null, so the sandbox is omitted. The expected `src` is the resolved form:
  // `/api/../index/...` comes out as `/index/...`, which is why both spellings of the article page
  // end up with the same address and no rights.
  it.each<[string, string, string | null, string?]>([
    ['an http address', q('http://shop.test/a'), 'http://shop.test/a', OUTSIDE],
    ['an https address', q('https://pay.test/cashier'), 'https://pay.test/cashier', OUTSIDE],
    ['"//host/x" takes the app\'s scheme', q('//host.test/x'), 'http://host.test/x', OUTSIDE],
    [
      "the server's article page, on the app's origin",
      q('/index/ruzazeva/article/detail?id=3'),
      'http://app.test:8080/index/ruzazeva/article/detail?id=3',
      NONE,
    ],
    [
      'the article page as the builder writes it, next to the API base',
      q('http://app.test:8080/api/../index/ruzazeva/article/detail?id=3'),
      'http://app.test:8080/index/ruzazeva/article/detail?id=3',
      NONE,
    ],
    [
      'an app page meant to run framed',
      q('/#/pages/order/returnWebview'),
      'http://app.test:8080/#/pages/order/returnWebview',
      APP_PAGE,
    ],
    ['a hash that names no route', q('/#/pages/nope'), 'http://app.test:8080/#/pages/nope', NONE],
    [
      'a route in the hash of another document of the origin',
      q('/cdn/x.html#/pages/order/returnWebview'),
      'http://app.test:8080/cdn/x.html#/pages/order/returnWebview',
      NONE,
    ],
    [
      'a route on another origin is another site',
      q('http://other.test/#/pages/order/returnWebview'),
      'http://other.test/#/pages/order/returnWebview',
      OUTSIDE,
    ],
    ['"javascript:"', q('javascript:alert(1)'), null],
    ['"javascript:" with blanks before it', q('  javascript:alert(1)'), null],
    ['"data:"', q('data:text/html,<script>alert(1)</script>'), null],
    ['"blob:"', q('blob:http://app.test:8080/0b8e'), null],
    ['a malformed escape', '%E0%A4%A', null],
    ['an empty address', '', null],
    ['blanks only', q('   '), null],
    [
      'an address with "?", "&" and "%25" comes out exactly',
      q('https://pay.test/cashier?order=7&sign=a%25b&back=%2Fx'),
      'https://pay.test/cashier?order=7&sign=a%25b&back=%2Fx',
      OUTSIDE,
    ],
  ])('%s', (_name, query, src, sandbox) => {
    expect(webviewFrame(query, APP)).toEqual(src === null ? null : { src, sandbox })
  })

  it('decodes once: an address encoded twice is a path of the app, not the site it names', () => {
    // One decoding leaves `https%3A%2F%2Fpay.test%2Fx`. Its colon is still escaped, so it has no
    // scheme and resolves as a path under the app's origin, with no rights.
    expect(webviewFrame(q(q('https://pay.test/x')), APP)).toEqual({
      src: 'http://app.test:8080/https%3A%2F%2Fpay.test%2Fx',
      sandbox: NONE,
    })
    // Only the outer layer comes off: the inner `&c=2` stays escaped and remains part of `u`
    // instead of becoming a parameter of its own.
    expect(webviewFrame(q('https://pay.test/x?u=' + q('https://a.test/?b=1&c=2')), APP)).toEqual({
      src: 'https://pay.test/x?u=https%3A%2F%2Fa.test%2F%3Fb%3D1%26c%3D2',
      sandbox: OUTSIDE,
    })
  })

  it('no query value at all shows nothing', () => {
    // The type check has to come before the decoding, since `decodeURIComponent(undefined)` gives
    // the text "undefined", which would resolve to a path of the app.
    expect(webviewFrame(undefined, APP)).toBeNull()
  })
})
