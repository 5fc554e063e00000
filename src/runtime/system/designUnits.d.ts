export declare const DESIGN_WIDTH = 750
/** Rewrites every `Ndu` in style text into `calc(N * var(--du))`. */
export declare function rewriteDesignUnits(value: string): string
