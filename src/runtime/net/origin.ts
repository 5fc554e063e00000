// The page's own address, for the app layers that may not read `location` themselves.

/** The origin the app was loaded from, e.g. "http://127.0.0.1:8080". */
export function pageOrigin(): string {
  return location.origin
}

/** The scheme of the page ("http:" or "https:"), which a "//host/x" address takes. */
export function pageProtocol(): string {
  return location.protocol
}

/** The origin of an address resolved against the page; "" when it is no valid address. */
export function originOf(address: string): string {
  try {
    const url = new URL(address, location.href)
    return url.origin === 'null' ? '' : url.origin
  } catch {
    return ''
  }
}
