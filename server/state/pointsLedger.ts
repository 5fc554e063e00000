import type { PointsEntry, PointsKind } from './pointsTypes'
import type { User, World } from './types'

// The points ledger: every change of a user's points is one row here, and the user's `score`
// (what `userinfo.score` shows) moves with it in the same step, so the two never disagree.
// Nothing else writes `score`.

export interface PointsChange {
  kind: PointsKind
  memo: string
}

function write(world: World, user: User, change: number, what: PointsChange, now: number) {
  const id = world.nextIds.pointsEntry ?? 1
  world.nextIds.pointsEntry = id + 1
  user.score += change
  const entry: PointsEntry = {
    id,
    userId: user.id,
    change,
    balance: user.score,
    kind: what.kind,
    memo: what.memo,
    createtime: now,
  }
  world.pointsLedger.push(entry)
  return entry
}

function wholePoints(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new RangeError(`points move in whole numbers above 0, not ${amount}`)
  }
}

/** Adds points to the user's balance. */
export function creditPoints(
  world: World,
  user: User,
  amount: number,
  what: PointsChange,
  now: number,
): PointsEntry {
  wholePoints(amount)
  return write(world, user, amount, what, now)
}

/** Takes points from the user's balance; null, and nothing written, when it does not cover them. */
export function debitPoints(
  world: World,
  user: User,
  amount: number,
  what: PointsChange,
  now: number,
): PointsEntry | null {
  wholePoints(amount)
  if (user.score < amount) return null
  return write(world, user, -amount, what, now)
}

/** The user's rows, the newest first. */
export function pointsEntriesOf(world: World, userId: number): PointsEntry[] {
  return world.pointsLedger
    .filter((e) => e.userId === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/** The sum of the user's rows: what `score` holds. */
export function ledgerBalance(world: World, userId: number): number {
  return world.pointsLedger.reduce((sum, e) => (e.userId === userId ? sum + e.change : sum), 0)
}

/**
 * Points the user earned (rows in, of the kinds given or of any kind) from `since` to `until`
 * (Unix seconds, both included): what a ranking of points counts.
 */
export function pointsEarned(
  world: World,
  userId: number,
  options: { since?: number; until?: number; kinds?: readonly PointsKind[] } = {},
): number {
  const { since = -Infinity, until = Infinity, kinds } = options
  return world.pointsLedger.reduce(
    (sum, e) =>
      e.userId === userId &&
      e.change > 0 &&
      e.createtime >= since &&
      e.createtime <= until &&
      (!kinds || kinds.includes(e.kind))
        ? sum + e.change
        : sum,
    0,
  )
}
