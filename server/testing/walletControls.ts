import { findUser } from '../state/users'
import type { WithdrawStatus } from '../state/walletTypes'
import { moveWithdrawal, walletInfo, withdrawalsOf } from '../state/withdrawals'
import type { ServerState } from '../state/serverState'
import { control, ControlError, type ControlRoute } from './control'

// Test mode's controls of the balance account: the platform's side of a withdrawal (review and
// payout), and a look at a user's wallet.

function userOf(state: ServerState, ref: unknown) {
  const user =
    typeof ref === 'string' || typeof ref === 'number' ? findUser(state.world, ref) : undefined
  if (!user) throw new ControlError(`no seeded user ${JSON.stringify(ref)}`)
  return user
}

const STATUSES: readonly WithdrawStatus[] = [1, 2, 3, 4]

export const walletControls: ControlRoute[] = [
  // { user?: "demo", id?: record id (the user's newest by default), status: 1|2|3|4, memo? }
  //   -> { id, status, wallet }: 1 approved, 2 paid out, 3 refused / 4 payout failed with `memo`
  //   (the money back). Each record moves forward once; any other move is refused.
  control('withdrawal', ({ state, body }) => {
    const user = userOf(state, body.user ?? 'demo')
    const status = STATUSES.find((s) => s === body.status)
    if (status === undefined) throw new ControlError('status: 1, 2, 3 or 4')
    const mine = withdrawalsOf(state.world, user.id)
    const record = body.id === undefined ? mine[0] : mine.find((w) => w.id === body.id)
    if (!record) throw new ControlError(`no withdrawal ${JSON.stringify(body.id ?? 'yet')}`)
    const memo = typeof body.memo === 'string' ? body.memo : ''
    const refusal = moveWithdrawal(state.world, record, status, memo, state.clock.nowSeconds())
    if (refusal) throw new ControlError(refusal)
    return { id: record.id, status: record.status, wallet: walletInfo(state.world, user) }
  }),

  // { user?: "demo" } -> the balance account as the wallet page shows it.
  control('wallet', ({ state, body }) =>
    walletInfo(state.world, userOf(state, body.user ?? 'demo')),
  ),
]
