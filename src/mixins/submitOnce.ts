// One request per tap: a submit button whose request is in flight ignores further taps, so a
// double tap neither sends a used SMS code twice nor reports a failure beside a success.
import { readonly, ref, type Ref } from 'vue'

export interface SubmitOnce {
  /** True from `run()` until its `done()`; a page may bind it to a loading text. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `send` unless a request is already in flight, and returns whether it ran. `send` calls
   * `done` when its request is over, however it ends (usually the request's `complete`).
   */
  run(send: (done: () => void) => void): boolean
}

export function submitOnce(): SubmitOnce {
  const busy = ref(false)
  // Each run gets its own `done`: a late second call of an earlier run's `done` must not end
  // the run that came after it.
  let current = 0

  function run(send: (done: () => void) => void): boolean {
    if (busy.value) return false
    const mine = ++current
    busy.value = true
    const done = () => {
      if (mine === current) busy.value = false
    }
    try {
      send(done)
    } catch (error) {
      done()
      throw error
    }
    return true
  }

  return { busy: readonly(busy), run }
}
