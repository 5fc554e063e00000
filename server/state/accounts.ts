import { issueToken } from './sessions'
import type { User, World } from './types'

// The platform's account rules: what a password, a pay password and an identity number must
// look like, how a mobile number is shown to strangers, and how an SMS-code login registers a
// new number.

/** Login passwords: 6 to 30 letters, digits, "_" or "-". */
export function isPassword(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{6,30}$/.test(value)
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
