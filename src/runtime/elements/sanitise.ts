// The one gate between server HTML (notices, collectible stories, chat messages) and the
// screen. DOMPurify does the parsing and the element/attribute allow-list; the hooks below add
// what it leaves to us: which addresses may stay, which inline styles may stay (none that can
// lay a layer over the page), and what a link does.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'

/** `inert`: links do nothing. `live`: absolute http(s) links open in a new tab, without opener. */
export type RichTextLinks = 'inert' | 'live'

export interface SanitiseOptions {
  links?: RichTextLinks
  /**
   * Class names that may stay, each matched whole (the chat's "link" and "emoji"); every other
   * class name is dropped, and with no list the class attribute goes altogether.
   */
  classes?: readonly string[]
  /** The window whose DOM parses the HTML; the current one by default. */
  window?: Window & typeof globalThis
}

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'article',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

// No class (beyond the exact names a caller keeps) or id: the app's own classes could dress
// server markup as one of our fixed layers.
const ALLOWED_ATTR = [
  'align',
  'alt',
  'colspan',
  'height',
  'href',
  'rowspan',
  'src',
  'style',
  'title',
  'width',
]

// Inline style properties that only dress text and boxes in the flow. Position, z-index,
// transform, display, float and the rest are dropped with anything not named here.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
])
const STYLE_PREFIXES = ['text-decoration', 'margin', 'padding', 'border']
const IMAGE_STYLE_PROPERTIES = new Set(['width', 'max-width', 'height'])
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

// What a browser ignores or strips when it reads an address: spaces, controls, tabs, newlines.
const URL_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/

/** http(s), relative addresses, and (for pictures only) data:image/ addresses. */
export function isAllowedAddress(value: string, use: 'link' | 'image'): boolean {
  const cleaned = value.replace(URL_NOISE, '').toLowerCase()
  const scheme = SCHEME.exec(cleaned)?.[1]
  if (scheme === undefined) return true
  if (scheme === 'http' || scheme === 'https') return true
  return use === 'image' && cleaned.startsWith('data:image/')
}

/** The absolute http(s) address a live link may open, or null. */
function liveLinkTarget(value: string, win: Window & typeof globalThis): string | null {
  const cleaned = value.replace(URL_NOISE, '')
  if (!/^(https?:)?\/\//i.test(cleaned)) return null
  try {
    const url = new win.URL(cleaned, win.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function styleValueAllowed(name: string, value: string): boolean {
  if (value === '' || value.includes('\\')) return false
  for (const match of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!COLOUR_FUNCTIONS.has((match[1] ?? '').toLowerCase())) return false
  }
  // A negative margin can pull the text over what sits above or beside it.
  if (name.startsWith('margin') && /(^|[\s,])-/.test(value)) return false
  return true
}

function stylePropertyAllowed(name: string, tag: string): boolean {
  if (STYLE_PROPERTIES.has(name)) return true
  if (name.startsWith('border-image')) return false
  if (STYLE_PREFIXES.some((prefix) => name === prefix || name.startsWith(prefix + '-'))) return true
  return tag === 'IMG' && IMAGE_STYLE_PROPERTIES.has(name)
}

/** Rewrites an element's inline style to the allowed declarations, read through the CSS parser. */
function filterStyle(el: Element): void {
  const decl = (el as HTMLElement).style
  if (!decl) {
    el.removeAttribute('style')
    return
  }
  const kept: string[] = []
  for (let i = 0; i < decl.length; i++) {
    const name = decl.item(i).toLowerCase()
    const value = decl.getPropertyValue(name).trim()
    if (stylePropertyAllowed(name, el.tagName) && styleValueAllowed(name, value)) {
      kept.push(`${name}: ${value}`)
    }
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

// The options of the sanitise call under way (hooks are installed once per purifier).
let active: {
  links: RichTextLinks
  classes: ReadonlySet<string>
  win: Window & typeof globalThis
} = {
  links: 'inert',
  classes: new Set(),
  win: globalThis.window,
}
let purifier: { win: Window & typeof globalThis; purify: DOMPurify } | null = null

function purifierFor(win: Window & typeof globalThis): DOMPurify {
  if (purifier && purifier.win === win) return purifier.purify
  const purify = createDOMPurify(win as unknown as WindowLike)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => active.classes.has(name))
      data.attrValue = kept.join(' ')
      if (kept.length === 0) data.keepAttr = false
      return
    }
    if (data.attrName !== 'href' && data.attrName !== 'src') return
    const use = data.attrName === 'src' && node.nodeName === 'IMG' ? 'image' : 'link'
    if (!isAllowedAddress(data.attrValue, use)) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof active.win.Element)) return
    if (node.hasAttribute('style')) filterStyle(node)
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      const target = active.links === 'live' && href ? liveLinkTarget(href, active.win) : null
      if (target) {
        node.setAttribute('href', target)
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    } else if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
    }
  })
  purifier = { win, purify }
  return purify
}

/** Server HTML made safe to show: the result is what the rich-text view puts on screen. */
export function sanitiseHtml(html: unknown, options: SanitiseOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const win = options.window ?? globalThis.window
  const purify = purifierFor(win)
  const classes = new Set((options.classes ?? []).filter((name) => /^[a-z][a-z0-9-]*$/.test(name)))
  active = { links: options.links === 'live' ? 'live' : 'inert', classes, win }
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    // A class is only ever allowed with a list of names to keep.
    ALLOWED_ATTR: classes.size ? [...ALLOWED_ATTR, 'class'] : ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    RETURN_TRUSTED_TYPE: false,
  })
}
