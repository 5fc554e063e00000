import { hashSecret, verifySecret } from './secrets'
import type { User, World } from './types'

// The pay password guards payments from the balance, gifts and withdrawals. Wrong entries in a
// row are counted per account (world.payPasswordGuards); after a few the pay password is locked
// for a while, or until it is reset by SMS code, so six digits cannot be found by trying.
//
// A refusal carries a sub-code in `data.code`. The payment, gift and withdrawal pages read a
// sub-code of 0 (loosely: 0, "0" or an empty text) as "no pay password set" and open the
// pay-password page, so only that refusal has 0; every other one has a non-zero sub-code.

export const PAY_PASSWORD_MAX_WRONG = 5
export const PAY_PASSWORD_LOCK_SECONDS = 30 * 60

export const PAY_PASSWORD_UNSET = 0
export const PAY_PASSWORD_WRONG = 2
export const PAY_PASSWORD_LOCKED = 3

export type PayPasswordCheck = { ok: true } | { ok: false; msg: string; data: { code: number } }

function locked(minutes: number): PayPasswordCheck {
  return {
    ok: false,
    msg: `支付密码错误次数过多，请${minutes}分钟后再试或重置支付密码`,
    data: { code: PAY_PASSWORD_LOCKED },
  }
}

/** Checks an entered pay password; a wrong one counts towards the lock. */
export function checkPayPassword(
  world: World,
  user: User,
  entered: unknown,
  nowSeconds: number,
): PayPasswordCheck {
  if (!user.payPasswordHash) {
    return { ok: false, msg: '请先设置支付密码', data: { code: PAY_PASSWORD_UNSET } }
  }
  const guard = world.payPasswordGuards.get(user.id) ?? { fails: 0, lockedUntil: 0 }
  world.payPasswordGuards.set(user.id, guard)
  if (guard.lockedUntil > nowSeconds)
    return locked(Math.ceil((guard.lockedUntil - nowSeconds) / 60))
  const plain = typeof entered === 'number' ? String(entered) : entered
  // An entry that is no six digits was never a guess: refused without using up a try.
  if (typeof plain !== 'string' || !/^\d{6}$/.test(plain)) {
    return { ok: false, msg: '请输入6位数字支付密码', data: { code: PAY_PASSWORD_WRONG } }
  }
  if (verifySecret(plain, user.payPasswordHash)) {
    guard.fails = 0
    guard.lockedUntil = 0
    return { ok: true }
  }
  guard.fails += 1
  if (guard.fails >= PAY_PASSWORD_MAX_WRONG) {
    guard.fails = 0
    guard.lockedUntil = nowSeconds + PAY_PASSWORD_LOCK_SECONDS
    return locked(PAY_PASSWORD_LOCK_SECONDS / 60)
  }
  return {
    ok: false,
    msg: `支付密码错误，还可尝试${PAY_PASSWORD_MAX_WRONG - guard.fails}次`,
    data: { code: PAY_PASSWORD_WRONG },
  }
}

/** A new pay password, set by SMS code; it lifts a lock that wrong entries of the old one led to. */
export function setPayPassword(world: World, user: User, password: string): void {
  user.payPasswordHash = hashSecret(password)
  world.payPasswordGuards.delete(user.id)
}
