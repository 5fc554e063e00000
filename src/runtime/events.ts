// The app-wide event bus. Pages meet through it ("usernft_refresh", "marketListColse"); a page
// that stops listening removes only its own handler, and a handler that fails does not keep the
// others from hearing the event.

// Handlers take whatever their event carries, so their parameters are typed by each listener.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler = (...args: any[]) => void

interface Listener {
  handler: EventHandler
  once: boolean
}

const listeners = new Map<string, Listener[]>()

function add(name: string, handler: EventHandler, once: boolean): void {
  const list = listeners.get(name)
  if (list) list.push({ handler, once })
  else listeners.set(name, [{ handler, once }])
}

export function $on(name: string, handler: EventHandler): void {
  add(name, handler, false)
}

/** Listens for the next raise of the event only. */
export function $once(name: string, handler: EventHandler): void {
  add(name, handler, true)
}

/**
 * Removes the handler from the event (one registration of it, the latest); without a handler,
 * every handler of the event; without a name, every handler of every event.
 */
export function $off(name?: string, handler?: EventHandler): void {
  if (name === undefined) {
    listeners.clear()
    return
  }
  const list = listeners.get(name)
  if (!list) return
  if (handler) {
    const at = list.map((l) => l.handler).lastIndexOf(handler)
    if (at >= 0) list.splice(at, 1)
  } else {
    list.length = 0
  }
  if (list.length === 0) listeners.delete(name)
}

/** Raises the event: the handlers that listen at this moment run, in the order they came. */
export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  const current = [...list]
  for (const l of current) {
    // A handler taken off by an earlier handler of this same raise does not run.
    const at = list.indexOf(l)
    if (at < 0) continue
    if (l.once) list.splice(at, 1)
    try {
      l.handler(...args)
    } catch (err) {
      console.error(`[runtime] a handler of "${name}" failed`, err)
    }
  }
  if (list.length === 0 && listeners.get(name) === list) listeners.delete(name)
}
