// The loader of every page file, in a chunk of its own: with the list of chunks each page needs,
// it outweighs the rest of the page table, and the first screen needs only the entry page's.
import type { Component } from 'vue'

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function loadPageFile(name: string): Promise<{ default: Component }> {
  const load = pageFiles[name]
  return load ? load() : Promise.reject(new Error(`no page file ${name}`))
}
