/*
 * Runs the colour filter and the board check over tables of raw inputs; a plain colour comes back
 * trimmed as one style property, and whatever is refused comes back as an empty object.
 */
import { describe, expect, it } from 'vitest'
import { campaignColour, isTotalsBoard } from './campaign'

describe('the campaign background colour', () => {
  it.each([
    ['#1B1446', { backgroundColor: '#1B1446' }],
    [' rgba(27, 20, 70, 0.8) ', { backgroundColor: 'rgba(27, 20, 70, 0.8)' }],
    ['navy', { backgroundColor: 'navy' }],
    ['red;background-image:url(https://evil.test/x.png)', {}],
    ['url(/uploads/x.png)', {}],
    ['expression(alert(1))', {}],
    ['', {}],
    [undefined, {}],
    [0x1b1446, {}],
  ])('%j gives %j', (value, style) => {
    expect(campaignColour(value)).toEqual(style)
  })
})

// An empty text counts as the totals board because `Number('')` is 0, while undefined fails both
// type checks.
describe("the podium page's kind", () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['3', false],
    [3, false],
    [undefined, false],
    ['abc', false],
  ])('id %j is the totals board: %s', (id, totals) => {
    expect(isTotalsBoard(id)).toBe(totals)
  })
})
