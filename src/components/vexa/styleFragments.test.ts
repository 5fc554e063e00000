import { describe, expect, it } from 'vitest'
import { serverBackground, serverColour } from './styleFragments'

const CDN = 'https://cdn.lumeqa.test'

describe('background fragments from the server', () => {
  it.each<[string, Record<string, string>]>([
    ['background-color:#1B2A6B', { backgroundColor: '#1B2A6B' }],
    ['background: rgba(12, 34, 56, .8);', { background: 'rgba(12, 34, 56, .8)' }],
    ['BACKGROUND-COLOR: hsl(220deg 60% 40%)', { backgroundColor: 'hsl(220deg 60% 40%)' }],
    ['background:navy', { background: 'navy' }],
    [
      `background-image:url('${CDN}/uploads/bg.png')`,
      { backgroundImage: `url("${CDN}/uploads/bg.png")` },
    ],
    ['background:url(/static/images/bg.jpg)', { background: 'url("/static/images/bg.jpg")' }],
    [
      'background-color:#fff;height:100vh;position:fixed;z-index:99999',
      { backgroundColor: '#fff' },
    ],
    ['background:url(https://evil.test/a.png)', {}],
    [`background:url(${CDN}.evil.test/a.png)`, {}],
    ['background-image:url(/static/../api/x)', {}],
    ['background-image:url(/static/%2e%2e/api/x)', {}],
    ['background:url(javascript:alert(1))', {}],
    ['background:url("/static/a.png") no-repeat', {}],
    ['background-color:red;}body{display:none', { backgroundColor: 'red' }],
    ['background:expression(alert(1))', {}],
    ['background-color:url(/static/a.png)', {}],
    ['background-image:#fff', {}],
    ['color:red;width:2000px', {}],
    ['', {}],
  ])('%j gives %j', (fragment, style) => {
    expect(serverBackground(fragment, CDN)).toEqual(style)
  })

  it('a fragment that is no text gives nothing', () => {
    expect(serverBackground({ background: 'red' }, CDN)).toEqual({})
    expect(serverBackground(undefined, CDN)).toEqual({})
  })

  it.each([
    ['#FF8A1F', '#FF8A1F'],
    [' rgb(1,2,3) ', 'rgb(1,2,3)'],
    ['red;position:fixed', undefined],
    ['url(/static/a.png)', undefined],
    [12, undefined],
  ])('flag colour %j gives %j', (value, colour) => {
    expect(serverColour(value)).toBe(colour)
  })
})
