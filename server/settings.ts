// The stand-in servers' settings: one place for every default, each overridable from the
// environment so a demo can run with other credentials or on another port.

export interface Settings {
  /** Port of the app's origin (app, API, article pages and CDN). */
  port: number
  /** Port of the payment providers' cashier pages, an origin of their own; 0 is `port` + 1. */
  providerPort: number
  /** Port of the customer-service chat server (its HTTP calls and its socket); 0 is `port` + 2. */
  chatPort: number
  /** Host the listeners bind to; the control routes of test mode answer loopback callers only. */
  host: string
  /** Further host names the app may be reached by (a phone on the local network), for links back. */
  appHosts: string[]
  /** The demo user's mobile number and passwords (the README names the defaults). */
  demoMobile: string
  demoPassword: string
  demoPayPassword: string
  /** A redemption code of the demo world, for one priority-purchase voucher. */
  demoRedeemCode: string
  /** The app's own version; the demo update record keeps the same code, so no update is offered. */
  appVersionCode: string
  appVersionName: string
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number
  /** Bytes of uploads held in memory at most; past it the oldest uploads are dropped. */
  uploadsTotalMaxBytes: number
  /** How long a login token stays valid, from the login that made it. */
  sessionTtlMs: number
  /** How long an SMS code stays valid, and the least time between two sends to one mobile. */
  smsCodeTtlMs: number
  smsIntervalMs: number
  /** Wrong entries of one SMS code before it is void. */
  smsMaxAttempts: number
  /**
   * Points a buy-back pays for each copy, held within the offer's range; null pays any whole
   * amount in the range (tests fix it).
   */
  buyBackPointsPerCopy: number | null
  /** Result polls after a card's code is confirmed until the bank reports it bound. */
  cardBindPolls: number
}

function envText(name: string, fallback: string): string {
  const v = process.env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const v = Number(raw)
  // A setting that was given but makes no port is an error, not a silent fallback.
  if (!Number.isInteger(v) || v <= 0 || v > 65535) {
    throw new Error(`${name} must be a whole number from 1 to 65535, not "${raw}"`)
  }
  return v
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  port: 8080,
  providerPort: 0,
  chatPort: 0,
  host: '127.0.0.1',
  appHosts: [],
  demoMobile: '13800138000',
  demoPassword: 'lumeqa123',
  demoPayPassword: '123456',
  demoRedeemCode: 'LUMEQA2025VIP',
  appVersionCode: '1',
  appVersionName: '1.0.0',
  uploadMaxBytes: 5 * 1024 * 1024,
  // A long demo run keeps its recent avatars and photos without growing without bound.
  uploadsTotalMaxBytes: 64 * 1024 * 1024,
  sessionTtlMs: 30 * 24 * 3600_000,
  smsCodeTtlMs: 5 * 60_000,
  // Shorter than the app's own 60 x 1.5 s count, so a user who waits for the count is never refused.
  smsIntervalMs: 60_000,
  smsMaxAttempts: 5,
  buyBackPointsPerCopy: null,
  cardBindPolls: 3,
})

/** The defaults with the environment's overrides (PORT, LUMEQA_DEMO_MOBILE, ...). */
export function settingsFromEnv(): Settings {
  return {
    ...defaultSettings,
    port: envNumber('PORT', defaultSettings.port),
    providerPort: envNumber('PROVIDER_PORT', defaultSettings.providerPort),
    chatPort: envNumber('CHAT_PORT', defaultSettings.chatPort),
    host: envText('HOST', defaultSettings.host),
    appHosts: envText('APP_HOSTS', '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    demoMobile: envText('LUMEQA_DEMO_MOBILE', defaultSettings.demoMobile),
    demoPassword: envText('LUMEQA_DEMO_PASSWORD', defaultSettings.demoPassword),
    demoPayPassword: envText('LUMEQA_DEMO_PAY_PASSWORD', defaultSettings.demoPayPassword),
    demoRedeemCode: envText('LUMEQA_DEMO_REDEEM_CODE', defaultSettings.demoRedeemCode),
  }
}
