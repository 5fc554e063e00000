/*
 * Pins the exact output of the chat's text helpers: typed text to HTML, cards written and parsed,
 * agent status names and picture addresses. The helpers keep no state, so the cases share just the
 * constants at the top and can run in any order. Two small builders spell out the expected markup,
 * so a change to the tags in textToHtml has to be made in them too.
 */
import { describe, expect, it } from 'vitest'
import { cardField, cardText, csrStatusName, parseCard, pictureAddress, textToHtml } from './text'

const emoji = {
  weixiao: { src: 'http://k.example/assets/addons/kefu/img/emoji/weixiao.png', title: '[微笑]' },
  aixin: { src: 'http://k.example/assets/addons/kefu/img/emoji/aixin.png', title: '[爱心]' },
}
const img = (key: 'weixiao' | 'aixin') => `<img class="emoji" src="${emoji[key].src}">`
/**
 * The run is passed in already escaped, since textToHtml escapes before it looks for addresses.
 */
const link = (run: string) =>
  `<a target="_blank" class="link" title="${run}" href="${run}">${run}</a>`

// In "[[微笑]]" the match starts at the first "[" and gives "[[微笑]", which equals no title, so the
// text stays.
describe('typed text to HTML', () => {
  it.each([
    [
      'angle brackets and quotes',
      `<b onclick="x">'&'</b>`,
      '&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;',
    ],
    [
      'a link with several query fields',
      '看 https://a.example?x=1&y=2#top-1 吧',
      `看 ${link('https://a.example?x=1&amp;y=2#top-1')} 吧`,
    ],
    ['upper case inside ends the link', 'http://abc.exAmple/x', `${link('http://abc.ex')}Ample/x`],
    ['upper case at the host makes no link', 'https://Example.com', 'https://Example.com'],
    ['a path ends the link', 'https://a.example/help', `${link('https://a.example')}/help`],
    [
      'two emoji words',
      '[微笑]你好[爱心][微笑]',
      `${img('weixiao')}你好${img('aixin')}${img('weixiao')}`,
    ],
    ['an unknown word stays as typed', '[跳舞][微笑]', `[跳舞]${img('weixiao')}`],
    ['a bracket typed around a word', '[[微笑]]', '[[微笑]]'],
  ])('%s', (_case, text, html) => {
    expect(textToHtml(text, emoji)).toBe(html)
  })
})

describe('cards', () => {
  it('are written as name=value# in their order and read back', () => {
    const text = cardText({
      id: 101,
      title: '青鸾入梦',
      image: 'https://c.example/a.jpg?x=1',
      note: '',
    })
    expect(text).toBe('id=101#title=青鸾入梦#image=https://c.example/a.jpg?x=1#note=#')
    // The round trip loses detail: 101 comes back as "101", and the empty note, written as
    // "note=#", is dropped.
    expect(parseCard(text)).toEqual([
      ['id', '101'],
      ['title', '青鸾入梦'],
      ['image', 'https://c.example/a.jpg?x=1'],
    ])
  })

  it.each([
    [
      'a value holding "=" stays whole',
      'url=https://a.example?p=q#',
      [['url', 'https://a.example?p=q']],
    ],
    [
      'a piece without "=" or without a value is dropped',
      'junk#title=#=x#price=9.90',
      [['price', '9.90']],
    ],
    ['no text, no fields', '', []],
  ])('%s', (_case, text, fields) => {
    // Of "junk#title=#=x#price=9.90", "junk" has no "=", "title=" no value and "=x" no name, so
    // price alone is left.
    expect(parseCard(text)).toEqual(fields)
  })

  it('a missing field reads as ""', () => {
    expect(cardField(parseCard('title=A#'), 'price')).toBe('')
  })
})

describe('agent status names', () => {
  it.each([
    [0, '离线'],
    ['1', '繁忙'],
    [2, '离开'],
    ['3', '在线'],
    [99, '断链'],
    [7, '未知'],
    [null, '未知'],
  ])('%j is %s', (status, name) => {
    expect(csrStatusName(status)).toBe(name)
  })
})

describe('picture addresses', () => {
  it.each([
    ['https://c.example/a.jpg', 'https://c.example/a.jpg'],
    ['HTTP://c.example/a.jpg', 'HTTP://c.example/a.jpg'],
    ['/cdn/uploads/nft/a.jpg', '/cdn/uploads/nft/a.jpg'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/a.png', ''],
    ['java\tscript:alert(1)', ''],
    [42, ''],
  ])('%j shows as %j', (value, shown) => {
    // The tab keeps "java\tscript:" from matching as a scheme; the later check for blanks and
    // control characters turns it into "".
    expect(pictureAddress(value)).toBe(shown)
  })
})
