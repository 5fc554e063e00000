import { findUser } from '../state/users'
import { control, ControlError, type ControlRoute } from './control'

// Test mode's controls of the purchase road.

export const purchaseControls: ControlRoute[] = [
  // { user?: "demo" | key | id, open?: boolean } -> { user, open }: opens (or closes) a user's
  // Yeepay wallet, which the demo world starts closed.
  control('yeepay', ({ state, body }) => {
    const ref = body.user ?? 'demo'
    const user =
      typeof ref === 'string' || typeof ref === 'number' ? findUser(state.world, ref) : undefined
    if (!user) throw new ControlError(`no seeded user ${JSON.stringify(ref)}`)
    if (body.open === false) state.world.yeepayWallets.delete(user.id)
    else state.world.yeepayWallets.add(user.id)
    return { user: user.id, open: state.world.yeepayWallets.has(user.id) }
  }),
]
