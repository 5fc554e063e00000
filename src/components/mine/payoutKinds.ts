// The payout kinds a payout account may be, in the order the new-account form offers them, and
// the logo of each. The account list may also show a WeChat account the server sent.

export interface PayoutKind {
  bankCode: string
  bankName: string
}

export const PAYOUT_KINDS: readonly PayoutKind[] = [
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

const LOGO_CODES = new Set([...PAYOUT_KINDS.map((k) => k.bankCode), 'WECHAT'])

/** The logo of a code; any code the app has no logo for gets the plain one. */
export function bankLogo(code: unknown): string {
  const known = typeof code === 'string' && LOGO_CODES.has(code)
  return `/static/images/bank/${known ? code : 'default'}.png`
}
