// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedAddress, sanitiseHtml } from './sanitise'

/**
 * A second copy, kept apart from the list in the sanitiser: a tag added only there is still
 * reported by unsafeParts as soon as it turns up in a result.
 */
const ALLOWED_TAGS = new Set(
  'a abbr article b blockquote br caption code col colgroup dd del div dl dt em figcaption figure h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre q s section small span strike strong sub sup table tbody td tfoot th thead tr u ul'.split(
    ' ',
  ),
)

/**
 * Reads a result back the way a page would, through innerHTML, so markup that changes its meaning
 * on a second parse shows up as real elements. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Everything a hostile fragment could use to run code, leave the page or cover it. */
function unsafeParts(html: string): string[] {
  const found: string[] = []
  // The walk reaches every descendant of the box but not the content of a template, which lives in
  // a fragment of its own. The template element itself is still reported, since its tag is not on
  // the list.
  for (const el of parse(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (!ALLOWED_TAGS.has(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Two steps: the value must start with a scheme, and that scheme must be neither http(s) nor
      // data:image/. So "/a.png" passes at the first test, while "javascript:alert(1)" has a
      // scheme, fails the second and is reported.
      if (
        (attr.name === 'href' || attr.name === 'src') &&
        /^[a-z][a-z0-9+.-]*:/i.test(attr.value.trim()) &&
        !/^(https?:|data:image\/)/i.test(attr.value.trim())
      )
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      // A plain substring search, wider than the property names alone: "background-position" would
      // be reported too.
      if (attr.name === 'style' && /position|z-index|url\(|expression|transform/i.test(attr.value))
        found.push(`${tag}[style=${attr.value}]`)
    }
  }
  // Each entry names the tag and attribute, so a failing comparison with [] prints what got
  // through.
  return found
}

describe('sanitiseHtml against hostile markup', () => {
  // Pairs of case name and markup; the name fills the %s of the test title. Character references
  // in an address are resolved by the HTML parser before the attribute hook runs, whereas tabs and
  // control characters are still in the value then and are stripped by isAllowedAddress before it
  // looks for a scheme.
  const vectors: [string, string][] = [
    ['script element', '<p>hi</p><script>alert(1)</script>'],
    ['img onerror', '<img src=x onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['svg with script inside', '<svg><script>alert(1)</script></svg>'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['entity-obfuscated javascript:', '<a href="&#106;&#97;vascript&colon;alert(1)">x</a>'],
    ['tab and newline inside the scheme', '<a href="jav&#x09;ascr&#x0A;ipt:alert(1)">x</a>'],
    ['leading spaces and controls', '<a href=" &#x01; javascript:alert(1)">x</a>'],
    ['upper-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    [
      'data:text/html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    ],
    [
      'data:text/html picture',
      '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
    ],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    [
      'form with action',
      '<form action="https://evil.example/steal"><input name="pw"><button>go</button></form>',
    ],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['base href', '<base href="https://evil.example/"><a href="/x">x</a>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    [
      'fixed overlay',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">fake</div>',
    ],
    [
      'style url and expression',
      '<p style="background-image:url(javascript:alert(1));width:expression(alert(1))">x</p>',
    ],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['nested template mXSS', '<template><img src=x onerror=alert(1)></template>'],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['textarea breakout', '<textarea></textarea><img src=x onerror=alert(1)>'],
    [
      'video poster and sources',
      '<video poster="javascript:alert(1)"><source src="x" onerror="alert(1)"></video>',
    ],
    ['srcset', '<img srcset="javascript:alert(1) 1x" src="/a.png">'],
    ['formaction button', '<button formaction="javascript:alert(1)">x</button>'],
    ['xlink href', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ]

  it.each(vectors)('%s leaves nothing that runs, navigates or covers the page', (_name, input) => {
    // Both modes are needed: inert mode removes the href of every link, so only live mode shows
    // that a bad address is refused for its own sake.
    for (const links of ['inert', 'live'] as const) {
      const out = sanitiseHtml(input, { links })
      expect(unsafeParts(out)).toEqual([])
      expect(out).not.toMatch(/alert|javascript|vbscript|evil\.example|<script|<iframe|<form/i)
    }
  })

  it('keeps the text around what it removes', () => {
    // A script goes together with its content, while the form and label below are only unwrapped:
    // their tags vanish and the text inside moves up into the result.
    expect(sanitiseHtml('<p>hi</p><script>alert(1)</script>')).toBe('<p>hi</p>')
    expect(parse(sanitiseHtml('<form><label>名字</label><input></form>')).textContent).toBe('名字')
  })

  it('gives an empty text for anything that is not text', () => {
    // The array matters most here: turned into a string it would be valid markup, so this proves
    // that the type is checked and nothing is converted.
    for (const value of [undefined, null, 0, {}, ['<p>x</p>']]) expect(sanitiseHtml(value)).toBe('')
  })
})

describe('sanitiseHtml keeps ordinary notices as written', () => {
  it('keeps text markup, tables and pictures of ours', () => {
    const input =
      '<h3>购买须知</h3><p><strong>一</strong><em>二</em><u>三</u></p><ul><li>a</li></ul>' +
      '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>' +
      '<img src="https://cdn.example/a.png" alt="a"><img src="/static/b.png"><img src="data:image/png;base64,iVBORw0KGgo=">'
    // Checked through the DOM and not as a string, because each picture comes back with a loading
    // attribute that the input did not have.
    const out = parse(sanitiseHtml(input))
    expect(out.querySelector('h3')?.textContent).toBe('购买须知')
    // One each of strong, em, u, li and the cell that must still carry its colspan makes 5.
    expect(out.querySelectorAll('strong, em, u, li, td[colspan="2"]')).toHaveLength(5)
    // getAttribute gives the address as written; the src property would resolve "/static/b.png"
    // against the page.
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/static/b.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
  })

  // [case, input, tag, declarations that stay, declarations that go]
  it.each([
    [
      'colour, size and alignment stay',
      '<p style="color: rgb(255, 0, 0); font-size: 14px; text-align: center">x</p>',
      'p',
      ['color', 'font-size', 'text-align'],
      [],
    ],
    [
      'positioning goes, the colour stays',
      '<div style="position: fixed; z-index: 9; top: 0; left: 0; background-color: #fff">x</div>',
      'div',
      ['background-color'],
      ['position', 'z-index', 'top', 'left'],
    ],
    [
      'a negative margin goes, a positive one stays',
      '<p style="margin-top: -800px; margin-bottom: 10px">x</p>',
      'p',
      ['margin-bottom'],
      ['margin-top'],
    ],
    [
      'a picture keeps its size',
      '<img src="/a.png" style="width: 100px; height: 50px">',
      'img',
      ['width', 'height'],
      [],
    ],
    [
      'a block does not',
      '<div style="width: 2000px; height: 2000px; padding: 4px">x</div>',
      'div',
      ['padding-top', 'padding-left'],
      ['width', 'height'],
    ],
    [
      'transforms, display and pictures in styles go',
      '<span style="transform: translateY(-200px); display: block; background-image: url(/a.png); font-weight: bold">x</span>',
      'span',
      ['font-weight'],
      ['transform', 'display', 'background-image'],
    ],
  ])('%s', (_name, input, tag, kept, dropped) => {
    const el = parse(sanitiseHtml(input)).querySelector(tag) as HTMLElement
    // getPropertyValue gives "" for a property that is not set, which both loops rely on. It also
    // answers for the parts of a shorthand, so "padding: 4px" can be checked as padding-top and
    // padding-left. The second argument of expect names the property in a failure.
    for (const name of kept) expect(el.style.getPropertyValue(name), name).not.toBe('')
    for (const name of dropped) expect(el.style.getPropertyValue(name), name).toBe('')
  })

  it('removes a style attribute that keeps nothing', () => {
    // With no declaration kept, filterStyle takes the attribute off instead of leaving style="".
    expect(sanitiseHtml('<p style="position: absolute; inset: 0">x</p>')).toBe('<p>x</p>')
  })
})

describe('sanitiseHtml links', () => {
  const input =
    '<a href="https://lumeqa.example/a" target="_self">web</a>' +
    '<a href="//lumeqa.example/b">proto</a>' +
    '<a href="/pages/index">app</a>' +
    '<a href="mailto:a@b.c">mail</a>'

  it('are inert by default: no address, no target', () => {
    const anchors = parse(sanitiseHtml(input)).querySelectorAll('a')
    // The anchors themselves must survive, so that their text is still shown; only the attributes
    // go.
    expect(anchors).toHaveLength(4)
    for (const a of anchors) {
      expect(a.hasAttribute('href')).toBe(false)
      expect(a.hasAttribute('target')).toBe(false)
    }
  })

  it('in live mode open only absolute http(s) addresses, in a new tab without opener', () => {
    const anchors = [...parse(sanitiseHtml(input, { links: 'live' })).querySelectorAll('a')]
    // "//host/b" takes the scheme of the page, which is http: in this test environment. The last
    // two are null for different reasons: "/pages/index" is an allowed address but not an absolute
    // one, and mailto: is already refused by isAllowedAddress.
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual([
      'https://lumeqa.example/a',
      'http://lumeqa.example/b',
      null,
      null,
    ])
    // The first link arrives with target="_self". The attribute list drops that, and the later
    // hook then sets target and rel itself, so the incoming value has no influence.
    for (const a of anchors.slice(0, 2)) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
    expect(anchors[2]?.hasAttribute('target')).toBe(false)
  })
})

describe('isAllowedAddress', () => {
  // The same data:image/png address is allowed for a picture and refused for a link, so the use
  // decides. An address without a scheme, such as "x.png", counts as relative and passes.
  it.each([
    ['https://a.example/x.png', 'image', true],
    ['/static/x.png', 'image', true],
    ['x.png', 'image', true],
    ['data:image/webp;base64,AAAA', 'image', true],
    ['data:image/png;base64,AAAA', 'link', false],
    ['data:text/html,hi', 'image', false],
    ['java\tscript:alert(1)', 'link', false],
    ['\u0000javascript:alert(1)', 'link', false],
    ['blob:https://a.example/1', 'image', false],
    ['file:///etc/passwd', 'link', false],
  ] as const)('%j as %s: %s', (value, use, allowed) => {
    expect(isAllowedAddress(value, use)).toBe(allowed)
  })
})

describe('sanitiseHtml with kept class names', () => {
  const chat = ['link', 'emoji'] as const
  // One entry per element in document order. getAttribute gives null only when the attribute is
  // absent, so a null below means that class is gone altogether, not left empty.
  const classesOf = (html: string) =>
    [...parse(html).querySelectorAll('*')].map((el) => el.getAttribute('class'))

  it.each([
    [
      'no list: every class goes',
      '<img class="emoji" src="/e.png"><p class="link">x</p>',
      [],
      [null, null],
    ],
    [
      'exact names stay',
      '<img class="emoji" src="/e.png"><a class="link">x</a>',
      chat,
      ['emoji', 'link'],
    ],
    [
      'other names go, kept ones stay',
      '<img class="rt-page emoji fixed" src="/e.png">',
      chat,
      ['emoji'],
    ],
    ['a name is matched whole', '<a class="links emoji2 LINK xlink">x</a>', chat, [null]],
    ['a name that is no class name is never kept', '<a class="a b">x</a>', ['a b', 'x"y'], [null]],
  ] as const)('%s', (_case, input, classes, expected) => {
    // In the last two rows nothing is kept for different reasons: "LINK" and "links" fail an
    // exact, case-sensitive lookup, while "a b" and "x\"y" are thrown out of the caller's list
    // before sanitising starts.
    expect(classesOf(sanitiseHtml(input, { classes }))).toEqual(expected)
  })

  it('keeps nothing else of a hostile fragment for it', () => {
    const out = sanitiseHtml(
      '<img class="emoji" src="x" onerror="alert(1)"><a class="link" href="javascript:alert(1)" onclick="x()">x</a><svg class="emoji"><script>alert(1)</script></svg>',
      { classes: chat, links: 'live' },
    )
    expect(unsafeParts(out)).toEqual([])
    // Live mode is set above, so the missing href shows the address being refused and not the
    // inert default at work.
    expect(parse(out).querySelector('a')?.hasAttribute('href')).toBe(false)
  })
})
