// Style text that arrives at run time (a banner's background fragment, a page's dataStyle) is
// measured in design units like the style sheets: "Ndu", or "Nrpx" as the designs write it.

import { duToPx } from './appColumn'

const UNITS = /(^|[\s(,+*/:-])(-?\d*\.?\d+)(?:rpx|du)\b/g

/** Rewrites design units into calc(N * var(--du)), which follows the column when it resizes. */
export function styleDesignUnits(styleText: string): string {
  return styleText.replace(UNITS, (_m, before: string, n: string) => {
    return `${before}calc(${n} * var(--du))`
  })
}

/** Rewrites design units into pixels of the column as it is now. */
export function styleToPx(styleText: string): string {
  return styleText.replace(UNITS, (_m, before: string, n: string) => {
    return `${before}${Number(duToPx(Number(n)).toFixed(3))}px`
  })
}
