import { findUser, findUserByMobile } from '../state/users'
import { control, ControlError, type ControlRoute } from './control'

// What a browser test needs to see of an account that the app does not show: its inviter and
// whether it has a password and a pay password. Never the secrets or the identity number.

export const accountControls: ControlRoute[] = [
  // { mobile } | { user } -> { id, pid, userreal, hasPassword, hasPayPassword } or { exists: false }
  control('account', ({ state, body }) => {
    const mobile = typeof body.mobile === 'string' ? body.mobile : ''
    const ref = body.user
    const user = mobile
      ? findUserByMobile(state.world, mobile)
      : typeof ref === 'string' || typeof ref === 'number'
        ? findUser(state.world, ref)
        : undefined
    if (!mobile && ref === undefined) throw new ControlError('mobile or user: the account to read')
    if (!user) return { exists: false }
    return {
      exists: true,
      id: user.id,
      pid: user.pid,
      userreal: user.userreal,
      hasPassword: user.passwordHash !== null,
      hasPayPassword: user.payPasswordHash !== null,
    }
  }),
]
