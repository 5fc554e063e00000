// The app column: #app drawn as a phone-width column, centred on a wide screen. It is the
// containing block of every fixed layer (tab bar, popups, toasts), so they stay inside it, and
// its width sets the design unit: --du = column width / 750.

import '../styles/base.css'
import { DESIGN_WIDTH } from './designUnits'

export const COLUMN_MAX_WIDTH = 500
export const APP_COLUMN_CLASS = 'rt-app-column'

let column: HTMLElement | null = null
let width = 0
let installed = false

/** The app column (#app); the document's body where the page has none (unit tests). */
export function getAppColumn(): HTMLElement {
  if (column?.isConnected) return column
  column = document.getElementById('app')
  return column ?? document.body
}

function measureWidth(): number {
  const measured = getAppColumn().getBoundingClientRect().width
  if (measured > 0) return measured
  const viewport = window.innerWidth || document.documentElement.clientWidth
  return Math.min(viewport > 0 ? viewport : 375, COLUMN_MAX_WIDTH)
}

/** The column's width in CSS pixels. */
export function getColumnWidth(): number {
  return installed && width > 0 ? width : measureWidth()
}

/** The column's height in CSS pixels (the whole window's height: pages scroll inside it). */
export function getColumnHeight(): number {
  const measured = getAppColumn().getBoundingClientRect().height
  if (measured > 0) return measured
  return window.innerHeight || document.documentElement.clientHeight
}

function update(): void {
  width = measureWidth()
  document.documentElement.style.setProperty('--du', `${width / DESIGN_WIDTH}px`)
}

/** Marks #app as the column and keeps --du in step with its width. Called once at start. */
export function installAppColumn(): void {
  if (installed) return
  installed = true
  getAppColumn().classList.add(APP_COLUMN_CLASS)
  update()
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(update).observe(getAppColumn())
  }
  window.addEventListener('resize', update)
}

/** Design units (of the 750-unit design width) in CSS pixels, unrounded like the style sheets. */
export function duToPx(n: number): number {
  return (n * getColumnWidth()) / DESIGN_WIDTH
}
