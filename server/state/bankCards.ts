import { createHmac, randomBytes } from 'node:crypto'
import type { Settings } from '../settings'
import type { BankCard } from './bankCardTypes'
import { consumeSmsCode, isMobile, sendSmsCode } from './sms'
import type { SmsMessage, User, World } from './types'

// Binding quick-pay cards: the card number and the bank's mobile go in, a code goes to that
// mobile, the typed code confirms it, and the bank reports the card bound a few result polls
// later. The number is read once, for its bank, its masked groups and its fingerprint, and
// then dropped; no reply, log or record carries it whole.

/** The demo BIN table: which bank a number belongs to, whether it is a debit card. */
export interface DemoBank {
  key: string
  prefix: string
  bankName: string
  debit: boolean
}

export const DEMO_BANKS: readonly DemoBank[] = [
  { key: 'icbc', prefix: '622202', bankName: '工商银行', debit: true },
  { key: 'ccb', prefix: '621700', bankName: '建设银行', debit: true },
  { key: 'boc', prefix: '621661', bankName: '中国银行', debit: true },
  { key: 'comm', prefix: '622262', bankName: '交通银行', debit: true },
  { key: 'psbc', prefix: '621799', bankName: '邮储银行', debit: true },
  { key: 'abc', prefix: '622848', bankName: '农业银行', debit: true },
  { key: 'cmb', prefix: '621483', bankName: '招商银行', debit: true },
  { key: 'cib', prefix: '622908', bankName: '兴业银行', debit: true },
  { key: 'cmbcredit', prefix: '439225', bankName: '招商银行', debit: false },
]

/** Debit cards of these banks cannot be bound for quick payment. */
const REFUSED_DEBIT = new Set(['abc', 'cmb', 'cib'])

/** Where a bank's card picture lies on the CDN. */
export function bankPicture(bank: DemoBank): string {
  return `/uploads/dorv/user/bank/card_${bank.key}.jpg`
}

export function bankOf(key: string): DemoBank | undefined {
  return DEMO_BANKS.find((b) => b.key === key)
}

/** The Luhn check digit test that every card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** "6222 **** **** 1234": the first and the last four digits only. */
export function maskCardNumber(digits: string): string {
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

// Fingerprints are keyed per process: the world is rebuilt at every start, and a number cannot
// be recovered by hashing the few million numbers of a bank's range.
const FINGERPRINT_KEY = randomBytes(32)

export function cardFingerprint(digits: string): string {
  return createHmac('sha256', FINGERPRINT_KEY).update(digits).digest('hex')
}

function nextCardId(world: World): number {
  const id = world.nextIds.bankCard ?? 1
  world.nextIds.bankCard = id + 1
  return id
}

export function boundCardsOf(world: World, userId: number): BankCard[] {
  return world.bankCards.filter((c) => c.userId === userId && c.status === 'bound')
}

/** The card or the refusal to show; the number is read here and nowhere after. */
function readCard(
  world: World,
  number: string,
): { bank: DemoBank; masked: string; fingerprint: string } | string {
  if (!/^\d{16,19}$/.test(number) || !passesLuhn(number)) return '请输入正确的银行卡号'
  const bank = DEMO_BANKS.find((b) => number.startsWith(b.prefix))
  if (!bank) return '暂不支持该银行卡'
  if (bank.debit && REFUSED_DEBIT.has(bank.key)) return `暂不支持${bank.bankName}借记卡`
  const fingerprint = cardFingerprint(number)
  if (world.bankCards.some((c) => c.fingerprint === fingerprint && c.status === 'bound')) {
    return '该银行卡已绑定'
  }
  return { bank, masked: maskCardNumber(number), fingerprint }
}

/**
 * The bind request: checks the card and the mobile, sends the code, and opens a binding the
 * code is for. Any earlier binding of the caller, or of this mobile, still waiting for its code
 * is void from now.
 */
export function startBinding(
  world: World,
  settings: Settings,
  user: User,
  number: string,
  mobile: string,
  nowMs: number,
): { card: BankCard; message: SmsMessage } | string {
  const card = readCard(world, number)
  if (typeof card === 'string') return card
  if (!isMobile(mobile)) return '请输入正确的手机号'
  const sent = sendSmsCode(world, settings, nowMs, mobile, 'bindcard')
  if (!sent.ok) return sent.msg
  // The new code replaces any earlier one of this mobile, so it belongs to this binding alone:
  // the caller's earlier bindings and any other binding waiting on this mobile are void.
  for (const c of world.bankCards) {
    if (c.status === 'sent' && (c.userId === user.id || c.mobile === mobile)) c.status = 'void'
  }
  const row: BankCard = {
    id: nextCardId(world),
    userId: user.id,
    bankKey: card.bank.key,
    masked: card.masked,
    fingerprint: card.fingerprint,
    mobile,
    status: 'sent',
    polls: 0,
    isDefault: false,
    createtime: Math.floor(nowMs / 1000),
  }
  world.bankCards.push(row)
  return { card: row, message: sent.message }
}

/** The typed code of a binding waiting for it: right once, then the bank is asked. */
export function confirmBinding(
  world: World,
  settings: Settings,
  card: BankCard,
  code: unknown,
  nowMs: number,
): string | null {
  if (card.status !== 'sent') return '绑卡请求已失效，请重新获取验证码'
  if (!consumeSmsCode(world, settings, nowMs, card.mobile, 'bindcard', code)) {
    return '验证码不正确或已过期'
  }
  card.status = 'confirmed'
  card.polls = 0
  return null
}

/**
 * One result poll: true once bound. The bank answers on the poll the settings name; the first
 * card a user binds becomes the default.
 */
export function pollBinding(world: World, settings: Settings, card: BankCard): boolean {
  if (card.status === 'bound') return true
  if (card.status !== 'confirmed') return false
  card.polls += 1
  if (card.polls < settings.cardBindPolls) return false
  // Another binding of the same number may have finished first.
  if (world.bankCards.some((c) => c.fingerprint === card.fingerprint && c.status === 'bound')) {
    card.status = 'void'
    return false
  }
  card.isDefault = boundCardsOf(world, card.userId).length === 0
  card.status = 'bound'
  return true
}

/** `type` 1 makes the card the default (and no other), 2 makes it no longer the default. */
export function setDefaultCard(world: World, card: BankCard, makeDefault: boolean): void {
  if (makeDefault) {
    for (const c of boundCardsOf(world, card.userId)) c.isDefault = c.id === card.id
  } else {
    card.isDefault = false
  }
}

/** Unbinding voids the card; the masked groups stay for nobody, so the record is dropped. */
export function unbindCard(world: World, card: BankCard): void {
  world.bankCards = world.bankCards.filter((c) => c.id !== card.id)
}
