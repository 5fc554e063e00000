/**
 * Types the entry as a module that exports nothing.
 */
export {}
