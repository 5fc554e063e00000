// Design units: layouts are measured on a 750-unit design width. `88du` in a style sheet is
// 88 such units; the runtime keeps the CSS custom property `--du` equal to column width / 750.
export const DESIGN_WIDTH = 750

const DU_PATTERN = /(^|[\s(,+*/:-])(-?\d*\.?\d+)du\b/g

/** Rewrites every `Ndu` in style text into `calc(N * var(--du))`. */
export function rewriteDesignUnits(value: string): string {
  return value.replace(
    DU_PATTERN,
    (_m, before: string, n: string) => `${before}calc(${n} * var(--du))`,
  )
}
