import { formatFen, parseYuan } from './money'
import { writeBill } from './orders'
import { payeeText } from './payoutAccounts'
import type { User, World } from './types'
import type { PayoutAccount, WithdrawRecord, WithdrawStatus } from './walletTypes'

// Withdrawals from the balance account. An application takes the money off the balance at once
// (it is "being withdrawn" from then on) and writes the outgoing bill; the platform then approves
// it and pays it out, or refuses it or fails to pay, which gives the money back with an incoming
// bill. Each record moves forward once: nothing is paid or refunded twice.

/** The least one withdrawal may take; the app's withdrawal notice names it. */
export const WITHDRAW_MIN_FEN = 1000

/** Money in "being withdrawn": applied or approved, not yet paid out or given back. */
function isPending(status: WithdrawStatus): boolean {
  return status === 0 || status === 1
}

/** The balance account as the wallet page shows it. */
export function walletInfo(world: World, user: User) {
  const withdrawing = world.withdrawals
    .filter((w) => w.userId === user.id && isPending(w.status))
    .reduce((sum, w) => sum + w.moneyFen, 0)
  return {
    balance_money: formatFen(user.moneyFen),
    withdraw_money: formatFen(withdrawing),
    // Nothing in this world is credited late: resale income reaches the balance at once.
    pending_money: formatFen(0),
    account_count: world.payoutAccounts.filter((a) => a.userId === user.id).length,
  }
}

function nextWithdrawId(world: World): number {
  const id = world.nextIds.withdraw ?? Math.max(0, ...world.withdrawals.map((w) => w.id)) + 1
  world.nextIds.withdraw = id + 1
  return id
}

/**
 * The amount of a withdrawal in fen, from the yuan the user typed, or the refusal to show: an
 * amount (no rounded guess), above 0 and not below the least.
 */
export function withdrawAmount(typed: unknown): number | string {
  const fen = parseYuan(typed)
  if (fen === null) return '请输入正确的提现金额'
  if (fen <= 0) return '请填写提现金额'
  if (fen < WITHDRAW_MIN_FEN) return `单笔最低提现${formatFen(WITHDRAW_MIN_FEN)}元`
  return fen
}

/**
 * The application, after the account, the amount and the pay password were checked: in one step
 * the balance goes down, the money is being withdrawn, the bill is written and the record made.
 * The refusal to show when the balance does not cover it.
 */
export function applyWithdrawal(
  world: World,
  user: User,
  account: PayoutAccount,
  fen: number,
  nowSeconds: number,
): WithdrawRecord | string {
  if (fen > user.moneyFen) return '可提现余额不足'
  user.moneyFen -= fen
  writeBill(
    world,
    user,
    {
      type: 2,
      category: 4,
      fromText: '余额提现',
      memo: payeeText(account),
      moneyFen: fen,
      orderId: 0,
    },
    nowSeconds,
  )
  const record: WithdrawRecord = {
    id: nextWithdrawId(world),
    userId: user.id,
    accountId: account.id,
    moneyFen: fen,
    status: 0,
    memo: '',
    createtime: nowSeconds,
    updatetime: nowSeconds,
  }
  world.withdrawals.push(record)
  return record
}

/** The moves a record may make from each status: reviewed, then paid out. */
const NEXT: Record<WithdrawStatus, readonly WithdrawStatus[]> = {
  0: [1, 2, 3, 4],
  1: [2, 4],
  2: [],
  3: [],
  4: [],
}

/**
 * Moves a withdrawal on: 1 approved, 2 paid out (no longer being withdrawn), 3 refused or
 * 4 payout failed with a reason (the money back on the balance with an incoming bill). The
 * refusal when the record cannot make that move, which every finished record refuses.
 */
export function moveWithdrawal(
  world: World,
  record: WithdrawRecord,
  to: WithdrawStatus,
  memo: string,
  nowSeconds: number,
): string | null {
  if (!NEXT[record.status].includes(to))
    return `a withdrawal in status ${record.status} cannot move to ${to}`
  const givesBack = to === 3 || to === 4
  if (givesBack && memo.trim() === '') return 'a refusal or a failed payout needs its reason'
  record.status = to
  record.updatetime = nowSeconds
  if (!givesBack) return null
  record.memo = memo.trim()
  const user = world.users.find((u) => u.id === record.userId)
  // The account may be gone meanwhile; then nobody is owed the money any more.
  if (!user) return null
  user.moneyFen += record.moneyFen
  writeBill(
    world,
    user,
    {
      type: 1,
      category: 4,
      fromText: '提现退回',
      memo: to === 3 ? '申请已拒绝' : '打款失败',
      moneyFen: record.moneyFen,
      orderId: 0,
    },
    nowSeconds,
  )
  return null
}

/** The user's withdrawals, the newest first. */
export function withdrawalsOf(world: World, userId: number): WithdrawRecord[] {
  return world.withdrawals
    .filter((w) => w.userId === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}
