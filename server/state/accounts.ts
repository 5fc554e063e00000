import { hashSecret, verifySecret } from './secrets'
import { endSessions, issueToken } from './sessions'
import type { User, World } from './types'

// The platform's account rules: what a password, a pay password and an identity number must
// look like, how a mobile number is shown to strangers, how an SMS-code login registers a new
// number, how login passwords are limited and changed, real-name verification, and what
// deleting an account takes with it.

/** Login passwords: 6 to 30 letters, digits, "_" or "-". */
export function isPassword(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{6,30}$/.test(value)
}

/** User names: 5 to 20 characters, a letter first, then letters, digits, "_" or "-". */
export function isUserName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_-]{4,19}$/.test(value)
}

/** Pay passwords: exactly six digits. */
export function isPayPassword(value: unknown): value is string {
  return typeof value === 'string' && /^\d{6}$/.test(value)
}

/** "13800138000" -> "138****8000"; anyone may see this much of an inviter's number. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 8) return '****'
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of an 18-digit identity number. */
export function idCheckDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK[sum % 11] ?? ''
}

/**
 * The identity number in its stored form (upper-case "X"), or null when it is not a well-formed
 * one: 15 digits with a real birth date, or 18 with a real birth date and the right check digit.
 */
export function normaliseIdNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim().toUpperCase()
  if (/^[1-9]\d{14}$/.test(text)) {
    const year = 1900 + Number(text.slice(6, 8))
    return isCalendarDate(year, Number(text.slice(8, 10)), Number(text.slice(10, 12))) ? text : null
  }
  if (!/^[1-9]\d{16}[\dX]$/.test(text)) return null
  const year = Number(text.slice(6, 10))
  if (year < 1900 || !isCalendarDate(year, Number(text.slice(10, 12)), Number(text.slice(12, 14))))
    return null
  return idCheckDigit(text.slice(0, 17)) === text[17] ? text : null
}

/** One identity in one form: a 15-digit number as its 18-digit equivalent ("19" and a check digit). */
export function identityKey(number: string): string {
  if (number.length !== 15) return number.toUpperCase()
  const first17 = number.slice(0, 6) + '19' + number.slice(6)
  return first17 + idCheckDigit(first17)
}

/** The account a login names: its mobile number, or its user name. */
export function findAccount(world: World, account: string): User | undefined {
  if (account === '') return undefined
  return (
    world.users.find((u) => u.mobile === account) ??
    world.users.find((u) => u.username !== '' && u.username === account)
  )
}

/** A fresh session after a successful login, with the login times moved on. */
export function startSession(world: World, user: User, nowMs: number, ip: string): string {
  const now = Math.floor(nowMs / 1000)
  user.prevtime = user.logintime || now
  user.logintime = now
  user.loginip = ip
  return issueToken(world, user.id, nowMs)
}

/** A new account for a mobile number that logs in by SMS code for the first time. */
export function registerByMobile(
  world: World,
  mobile: string,
  inviterId: number | null,
  nowMs: number,
): User {
  const now = Math.floor(nowMs / 1000)
  const id = world.nextIds.user ?? Math.max(0, ...world.users.map((u) => u.id)) + 1
  world.nextIds.user = id + 1
  // Only an existing account counts as the inviter.
  const pid = inviterId !== null && world.users.some((u) => u.id === inviterId) ? inviterId : 0
  const user: User = {
    id,
    key: `user${id}`,
    username: '',
    nickname: `用户${mobile.slice(-4)}`,
    mobile,
    avatar: '',
    level: 1,
    gender: 0,
    birthday: '',
    bio: '',
    moneyFen: 0,
    score: 0,
    userreal: 0,
    realName: '',
    idNumber: '',
    passwordHash: null,
    payPasswordHash: null,
    pid,
    jointime: now,
    prevtime: now,
    logintime: now,
    loginip: '',
    successions: 1,
    maxsuccessions: 1,
  }
  world.users.push(user)
  return user
}

/** Ends every session of the user but the one given (a password change keeps its own device). */
export function endOtherSessions(world: World, userId: number, keep: string | null): void {
  for (const [token, session] of world.sessions) {
    if (session.userId === userId && token !== keep) world.sessions.delete(token)
  }
}

// Wrong login passwords are limited per account, as pay passwords are: after a few in a row the
// account takes no password for a while, so it cannot be guessed by trying.
const LOGIN_MAX_WRONG = 5
const LOGIN_LOCK_MS = 15 * 60 * 1000
const loginGuards = new WeakMap<World, Map<number, { fails: number; lockedUntil: number }>>()

export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

/** Checks a login password against the limit; while the account is locked no password is tried. */
export function checkLoginPassword(
  world: World,
  account: User,
  password: string,
  nowMs: number,
): 'ok' | 'wrong' | 'locked' {
  let guards = loginGuards.get(world)
  if (!guards) loginGuards.set(world, (guards = new Map()))
  const guard = guards.get(account.id) ?? { fails: 0, lockedUntil: 0 }
  if (guard.lockedUntil > nowMs) return 'locked'
  if (verifySecret(password, account.passwordHash)) {
    guards.delete(account.id)
    return 'ok'
  }
  guard.fails += 1
  if (guard.fails >= LOGIN_MAX_WRONG) {
    guard.fails = 0
    guard.lockedUntil = nowMs + LOGIN_LOCK_MS
  }
  guards.set(account.id, guard)
  return 'wrong'
}

/**
 * A new login password. Whoever knew the old one is signed out: every session of the account
 * ends but `keep` (the device that made the change, when it is logged in).
 */
export function setLoginPassword(
  world: World,
  account: User,
  password: string,
  keep: string | null,
): void {
  account.passwordHash = hashSecret(password)
  endOtherSessions(world, account.id, keep)
}

/** Real-name verification: null when the account now carries the identity, else the refusal. */
export function verifyIdentity(
  world: World,
  account: User,
  name: string,
  number: string,
): string | null {
  const taken = world.users.some(
    // A 15-digit number and its 18-digit form are one identity.
    (u) =>
      u.id !== account.id && u.userreal === 1 && identityKey(u.idNumber) === identityKey(number),
  )
  if (taken) return '该身份信息已认证其他账号，每个身份信息只能认证一个账号'
  account.realName = name
  account.idNumber = number
  account.userreal = 1
  return null
}

/**
 * Deletes an account. Every token of it ends, so a device that still holds one is logged out at
 * its next request; nothing of it stays on sale, its unpaid orders (as buyer or as seller) end,
 * and its SMS codes go with it.
 */
export function deleteAccount(world: World, account: User): void {
  endSessions(world, account.id)
  for (const copy of world.userNfts) if (copy.userId === account.id) copy.isSell = 0
  for (const order of world.orders) {
    if (order.state === 1 && (order.userId === account.id || order.sellerId === account.id)) {
      order.state = 3
      order.endedBy = 'cancelled'
    }
  }
  world.users = world.users.filter((u) => u.id !== account.id)
  world.sms.codes = world.sms.codes.filter((c) => c.mobile !== account.mobile)
}
