import { isMobile } from './sms'
import type { User, World } from './types'
import type { PayoutAccount } from './walletTypes'

// Payout accounts: where a withdrawal from the balance goes. A bank card of one of fourteen
// banks, or an Alipay account (its mobile number or e-mail address). The platform keeps the
// number whole, since a payout needs it; every reply shows it masked, so a stolen token shows no
// card number.

/** The payout kinds in the order the app offers them: code and the name shown and stored. */
export const PAYOUT_KINDS: readonly { bankCode: string; bankName: string }[] = [
  { bankCode: 'ALIPAY', bankName: '支付宝账户' },
  { bankCode: 'ICBC', bankName: '工商银行' },
  { bankCode: 'ABC', bankName: '农业银行' },
  { bankCode: 'PSBC', bankName: '邮储银行' },
  { bankCode: 'CCB', bankName: '建设银行' },
  { bankCode: 'CMB', bankName: '招商银行' },
  { bankCode: 'BOC', bankName: '中国银行' },
  { bankCode: 'COMM', bankName: '交通银行' },
  { bankCode: 'SPDB', bankName: '浦发银行' },
  { bankCode: 'GDB', bankName: '广发银行' },
  { bankCode: 'CMBC', bankName: '民生银行' },
  { bankCode: 'PAB', bankName: '平安银行' },
  { bankCode: 'CEB', bankName: '光大银行' },
  { bankCode: 'CIB', bankName: '兴业银行' },
  { bankCode: 'CITIC', bankName: '中信银行' },
]

/** Accounts one user may keep; enough for anyone, and no list without end. */
export const MAX_PAYOUT_ACCOUNTS = 20

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

function isAlipayAccount(text: string): boolean {
  return (text.length <= 100 && EMAIL.test(text)) || isMobile(text)
}

/** The account number as a reply shows it: a card's last four, an Alipay account's ends. */
export function maskCardCode(account: Pick<PayoutAccount, 'bankCode' | 'cardCode'>): string {
  const code = account.cardCode
  if (account.bankCode === 'ALIPAY') {
    const chars = Array.from(code)
    return chars.length < 2 ? '****' : `${chars[0]}****${chars[chars.length - 1]}`
  }
  return `**** ${code.slice(-4)}`
}

/** Where a withdrawal goes, as its bill names it: "工商银行(5678)", "支付宝账户(z****m)". */
export function payeeText(
  account: Pick<PayoutAccount, 'bankCode' | 'bankName' | 'cardCode'>,
): string {
  const tail = account.bankCode === 'ALIPAY' ? maskCardCode(account) : account.cardCode.slice(-4)
  return `${account.bankName}(${tail})`
}

/** The kind of account as the withdrawal form names it after the bank. */
export function cardTypeText(bankCode: string): string {
  return bankCode === 'ALIPAY' ? '个人账户' : '储蓄卡'
}

/** One row of the account list, the number masked. */
export function toPayoutRow(account: PayoutAccount) {
  return {
    id: account.id,
    bankCode: account.bankCode,
    bankName: account.bankName,
    cardCode: maskCardCode(account),
    cardType_text: cardTypeText(account.bankCode),
  }
}

export interface PayoutFields {
  bankCode: string
  cardCode: string
  username: string
  mobile: string
}

function nextPayoutId(world: World): number {
  const id =
    world.nextIds.payoutAccount ?? Math.max(0, ...world.payoutAccounts.map((a) => a.id)) + 1
  world.nextIds.payoutAccount = id + 1
  return id
}

/**
 * A new payout account of the user, or the refusal to show. The bank's name comes from its code,
 * never from the request; blanks typed into a number are dropped.
 */
export function addPayoutAccount(
  world: World,
  user: User,
  fields: PayoutFields,
  nowSeconds: number,
): PayoutAccount | string {
  const kind = PAYOUT_KINDS.find((k) => k.bankCode === fields.bankCode)
  if (!kind) return '请选择银行卡'
  const cardCode =
    kind.bankCode === 'ALIPAY' ? fields.cardCode.trim() : fields.cardCode.replace(/\s+/g, '')
  if (cardCode === '') return '请填写账号'
  if (kind.bankCode === 'ALIPAY' ? !isAlipayAccount(cardCode) : !/^\d{12,19}$/.test(cardCode)) {
    return kind.bankCode === 'ALIPAY' ? '请填写正确的支付宝账号' : '请填写正确的银行卡号'
  }
  const username = fields.username.trim()
  const length = Array.from(username).length
  if (length < 1 || length > 20) return '请填写真实姓名'
  if (!isMobile(fields.mobile)) return '请填写正确手机号'
  const mine = world.payoutAccounts.filter((a) => a.userId === user.id)
  const same = (a: PayoutAccount) =>
    a.bankCode === kind.bankCode &&
    (kind.bankCode === 'ALIPAY'
      ? a.cardCode.toLowerCase() === cardCode.toLowerCase()
      : a.cardCode === cardCode)
  if (mine.some(same)) return '该账户已添加，请勿重复添加'
  if (mine.length >= MAX_PAYOUT_ACCOUNTS) return `最多可添加${MAX_PAYOUT_ACCOUNTS}个账户`
  const account: PayoutAccount = {
    id: nextPayoutId(world),
    userId: user.id,
    bankCode: kind.bankCode,
    bankName: kind.bankName,
    cardCode,
    username,
    mobile: fields.mobile,
    createtime: nowSeconds,
  }
  world.payoutAccounts.push(account)
  return account
}

/** The user's accounts, the newest first. */
export function payoutAccountsOf(world: World, userId: number): PayoutAccount[] {
  return world.payoutAccounts
    .filter((a) => a.userId === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}
