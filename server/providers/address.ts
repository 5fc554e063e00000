import type { Settings } from '../settings'
import type { PaySession } from '../state/orders'

// Where the payment providers' cashier pages live: the app's host name on a port of their own,
// so that they are another origin, as an outside provider's site would be.

export function providerPort(settings: Settings): number {
  return settings.providerPort > 0 ? settings.providerPort : settings.port + 1
}

/** The providers' origin beside the app's origin the caller reached us on. */
export function providerOrigin(settings: Settings, appOrigin: string): string {
  const url = new URL(appOrigin)
  url.port = String(providerPort(settings))
  return url.origin
}

export function cashierUrl(settings: Settings, appOrigin: string, session: PaySession): string {
  return `${providerOrigin(settings, appOrigin)}/cashier/${session.token}`
}

/** The app's page that a provider sends the user back to. */
export function appReturnUrl(appOrigin: string): string {
  return `${appOrigin}/#/pages/order/return`
}
