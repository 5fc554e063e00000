// The session: values held in memory while the app runs. A reload of the page stands in for the
// end of the app process, so nothing here is written anywhere. A key that holds nothing, or was
// removed, reads as the empty text "".

const values = new Map<string, unknown>()

export function getSession(key: string): unknown {
  return values.has(key) ? values.get(key) : ''
}

export function setSession(key: string, value: unknown): void {
  if (value === undefined) values.delete(key)
  else values.set(key, value)
}

export function removeSession(key: string): void {
  values.delete(key)
}

/** Forgets every session value (a new app process). */
export function clearSession(): void {
  values.clear()
}
