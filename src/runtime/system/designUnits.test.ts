/*
 * Runs a table of style values through rewriteDesignUnits and compares the whole output, so that
 * lookalikes such as a2du.png are shown to pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { rewriteDesignUnits } from './designUnits'

describe('style sheets in design units', () => {
  it.each([
    ['88du', 'calc(88 * var(--du))'],
    ['0 24du 12.5du', '0 calc(24 * var(--du)) calc(12.5 * var(--du))'],
    ['-10du', 'calc(-10 * var(--du))'],
    ['calc(100% - 120du)', 'calc(100% - calc(120 * var(--du)))'],
    ['10px', '10px'],
    ['duration 2s', 'duration 2s'],
    ['url(a2du.png)', 'url(a2du.png)'],
  ])('%s becomes %s', (input, output) => {
    expect(rewriteDesignUnits(input)).toBe(output)
  })
})
