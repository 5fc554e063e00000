/**
 * Declares a string-to-string rewriter and a config function that yields its settings when called.
 */
export declare function rewriteDesignUnits(value: string): string
declare const _default: import('vite').UserConfigFnObject
export default _default
