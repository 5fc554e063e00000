// Phones raise their keyboard only for a focus that happens within the user's tap. A page
// whose tap shows an entry that is drawn only afterwards calls holdKeyboard() in that tap: a
// stand-in input takes the focus at once, and the entry takes it over once it is drawn, which
// keeps the keyboard up.
import { getAppColumn } from '../system/appColumn'

let holder: HTMLInputElement | null = null
let expiry: ReturnType<typeof setTimeout> | undefined

function removeHolder(): void {
  if (expiry !== undefined) clearTimeout(expiry)
  expiry = undefined
  holder?.remove()
  holder = null
}

/** Call inside a tap, before the change that shows the entry. */
export function holdKeyboard(options: { numeric?: boolean } = {}): void {
  removeHolder()
  const input = document.createElement('input')
  input.type = 'text'
  input.setAttribute('inputmode', options.numeric === false ? 'text' : 'numeric')
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  input.className = 'rt-keyboard-holder'
  Object.assign(input.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
    fontSize: '16px',
    pointerEvents: 'none',
  })
  getAppColumn().appendChild(input)
  holder = input
  input.focus({ preventScroll: true })
  // An entry that never comes lets the keyboard go again.
  expiry = setTimeout(() => {
    if (holder === input && document.activeElement === input) input.blur()
    removeHolder()
  }, 1000)
}

/** The entry has the focus now: the stand-in goes. */
export function releaseKeyboard(takenBy: HTMLElement): void {
  if (holder && holder !== takenBy) removeHolder()
}
