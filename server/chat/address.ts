import type { Settings } from '../settings'

// Where the customer-service chat server lives: the app's host names on a port of its own (the
// app's port + 2 unless set), so that it is another origin, as the platform's chat server is.

export function chatPort(settings: Settings): number {
  return settings.chatPort > 0 ? settings.chatPort : settings.port + 2
}

/** The host names this machine's stand-ins answer to. */
export function ownHosts(settings: Settings): string[] {
  return [...new Set(['localhost', '127.0.0.1', '[::1]', settings.host, ...settings.appHosts])]
}

/** The app's origins: the only pages that may call the chat or open its socket. */
export function appOrigins(settings: Settings): Set<string> {
  return new Set(ownHosts(settings).map((host) => `http://${host}:${settings.port}`))
}

/** The app's origin an `Origin` header names, or null for any other. */
export function appOriginOf(settings: Settings, origin: unknown): string | null {
  return typeof origin === 'string' && appOrigins(settings).has(origin) ? origin : null
}

/**
 * The chat's own origin as the caller reached it, on the port it listens on. A Host header that
 * is not one of ours falls back to localhost, so a forged one never names another site.
 */
export function chatOriginOf(settings: Settings, hostHeader: unknown, port: number): string {
  let hostname = 'localhost'
  if (typeof hostHeader === 'string') {
    try {
      const parsed = new URL(`http://${hostHeader}`).hostname
      if (ownHosts(settings).includes(parsed)) hostname = parsed
    } catch {
      // not a host name: localhost
    }
  }
  return `http://${hostname}:${port}`
}

/**
 * What the app's policy lets its pages connect to for the chat: its http and ws origins. A
 * policy cannot name an IPv6 literal, so "[::1]" is left out of it.
 */
export function chatConnectSources(settings: Settings): string[] {
  const port = chatPort(settings)
  return ownHosts(settings)
    .filter((host) => !host.startsWith('['))
    .flatMap((host) => [`http://${host}:${port}`, `ws://${host}:${port}`])
}
