// Single-line entries of a code, a card number or a mobile number take what is typed or pasted
// without its blanks: an SMS shows "753 185", a contact card "139 0013 9000", and a copy often
// brings a leading space. The blanks go first and the length limit applies after, so such an
// entry never carries the native `maxlength`, which would cut the pasted text before the blanks
// are gone.
import type { ObjectDirective } from 'vue'

// White space of every kind (full-width and no-break spaces included) and the zero-width marks
// that copied text carries.
const BLANKS = /[\s\u200b-\u200d\u2060\ufeff]+/g

export function dropBlanks(text: string): string {
  return text.replace(BLANKS, '')
}

/** An entry's text without blanks, at most `limit` characters. */
export function withoutBlanks(text: string, limit = Infinity): string {
  return dropBlanks(text).slice(0, limit)
}

/**
 * Tidies the entry's own text in place, keeping the caret after the characters it was after.
 * Returns whether the text changed.
 */
function tidy(el: HTMLInputElement, limit: number): boolean {
  const raw = el.value
  const next = withoutBlanks(raw, limit)
  if (next === raw) return false
  const caret = Math.min(
    withoutBlanks(raw.slice(0, el.selectionEnd ?? raw.length)).length,
    next.length,
  )
  el.value = next
  try {
    el.setSelectionRange(caret, caret)
  } catch {
    // An entry type without a selection keeps its caret where the browser puts it.
  }
  return true
}

interface Watching {
  /** The length limit, or false while the entry keeps its blanks. */
  limit: number | false
  onInput: (event: Event) => void
}
const watching = new WeakMap<HTMLInputElement, Watching>()

/** What the directive is given: a length limit, none (undefined), or false for "keep blanks". */
type Binding = number | false | undefined

const limitOf = (value: Binding): number | false =>
  value === false ? false : typeof value === 'number' && value >= 0 ? value : Infinity

/**
 * `v-drop-blanks="11"` on an `<input>`: blanks are dropped from every change, then the text is
 * cut to the given length (none when no length is given). Works beside `v-model` and `@input`:
 * when the text had to be tidied, the entry reports one more `input` with the tidy text, so
 * whoever listens ends with it, whichever listener ran first. `false` leaves the entry as it is,
 * for a component whose entry drops blanks only when asked.
 */
export const vDropBlanks: ObjectDirective<HTMLInputElement, Binding> = {
  created(el, binding) {
    const state: Watching = {
      limit: limitOf(binding.value),
      onInput: (event) => {
        // Halfway through a composition the text is the keyboard's; it is tidied at its end.
        if (state.limit === false) return
        if (event instanceof InputEvent && event.isComposing) return
        if (tidy(el, state.limit)) el.dispatchEvent(new Event('input', { bubbles: true }))
      },
    }
    watching.set(el, state)
    el.addEventListener('input', state.onInput)
    el.addEventListener('compositionend', state.onInput)
  },
  beforeUpdate(el, binding) {
    const state = watching.get(el)
    if (state) state.limit = limitOf(binding.value)
  },
  unmounted(el) {
    const state = watching.get(el)
    if (!state) return
    el.removeEventListener('input', state.onInput)
    el.removeEventListener('compositionend', state.onInput)
    watching.delete(el)
  },
}
