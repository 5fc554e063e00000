import { randomBytes } from 'node:crypto'
import type { User, World } from './types'
import type { WalletRegistration } from './walletTypes'

// Opening the Yeepay wallet: the app asks for a link, the provider's page behind it shows the
// user what is opened, and its "开通" opens the wallet. The link is random, belongs to the user
// who asked, lapses after a while and opens the wallet once; nothing else in it names the user.

export const WALLET_REG_TTL_SECONDS = 30 * 60

export function openRegistration(
  world: World,
  user: User,
  appOrigin: string,
  nowSeconds: number,
): WalletRegistration {
  // Lapsed links are of no use to anyone; they go when a new one is made.
  world.walletRegistrations = world.walletRegistrations.filter(
    (r) => nowSeconds - r.createdAt < WALLET_REG_TTL_SECONDS,
  )
  const registration: WalletRegistration = {
    token: randomBytes(18).toString('hex'),
    userId: user.id,
    appOrigin,
    createdAt: nowSeconds,
    used: false,
  }
  world.walletRegistrations.push(registration)
  return registration
}

/** The live registration a link names; none for a malformed, unknown or lapsed link. */
export function findRegistration(
  world: World,
  token: unknown,
  nowSeconds: number,
): WalletRegistration | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{36}$/.test(token)) return undefined
  const found = world.walletRegistrations.find((r) => r.token === token)
  if (!found || nowSeconds - found.createdAt >= WALLET_REG_TTL_SECONDS) return undefined
  return found
}

/** "开通": opens the wallet of the link's user, once; false when the link was used already. */
export function completeRegistration(world: World, registration: WalletRegistration): boolean {
  if (registration.used) return false
  registration.used = true
  world.yeepayWallets.add(registration.userId)
  return true
}
