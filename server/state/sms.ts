import { randomInt } from 'node:crypto'
import type { Settings } from '../settings'
import type { SmsEvent, SmsMessage, World } from './types'

// SMS verification codes: random six digits, bound to one mobile and one purpose, valid for a
// few minutes, good for one use, and void after a few wrong entries. A new send replaces the
// code that the same mobile holds for the same purpose.

export const SMS_EVENTS: readonly SmsEvent[] = ['mobilelogin', 'resetpaypwd', 'bindcard']

export function isSmsEvent(value: unknown): value is SmsEvent {
  return typeof value === 'string' && (SMS_EVENTS as readonly string[]).includes(value)
}

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value)
}

export type SendResult = { ok: true; message: SmsMessage } | { ok: false; msg: string }

export function sendSmsCode(
  world: World,
  settings: Settings,
  nowMs: number,
  mobile: string,
  event: SmsEvent,
): SendResult {
  const last = world.sms.lastSentAt.get(mobile)
  if (last !== undefined && nowMs - last < settings.smsIntervalMs) {
    return { ok: false, msg: '发送频繁，请稍后再试' }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  world.sms.codes = world.sms.codes.filter((c) => !(c.mobile === mobile && c.event === event))
  world.sms.codes.push({
    mobile,
    event,
    code,
    expiresAt: nowMs + settings.smsCodeTtlMs,
    used: false,
    attempts: 0,
  })
  world.sms.lastSentAt.set(mobile, nowMs)
  const minutes = Math.round(settings.smsCodeTtlMs / 60_000)
  const message: SmsMessage = {
    mobile,
    event,
    code,
    text: `【Lumeqa数藏】您的验证码为${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`,
    sentAt: nowMs,
  }
  world.sms.outbox.push(message)
  return { ok: true, message }
}

/**
 * Checks a typed code against the one sent to this mobile for this purpose and uses it up.
 * The endpoints that take a code (login, password and pay-password resets, deletion) call this.
 */
export function consumeSmsCode(
  world: World,
  settings: Settings,
  nowMs: number,
  mobile: string,
  event: SmsEvent,
  typed: unknown,
): boolean {
  const entry = world.sms.codes.find((c) => c.mobile === mobile && c.event === event)
  if (!entry || entry.used || nowMs > entry.expiresAt) return false
  if (entry.attempts >= settings.smsMaxAttempts) return false
  if (typeof typed !== 'string' && typeof typed !== 'number') return false
  if (String(typed) !== entry.code) {
    entry.attempts += 1
    return false
  }
  entry.used = true
  return true
}
