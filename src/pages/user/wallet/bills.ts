// What the bill list shows of a bill, and its six tabs with the codes the server filters by.
import { numberOf, textOf, type Fields } from '@/common/reply'

export const BILL_TABS = [
  { name: '全部', code: '0' },
  { name: '收入', code: '5' },
  { name: '消费', code: '3' },
  { name: '佣金', code: '1' },
  { name: '充值', code: '2' },
  { name: '提现', code: '4' },
] as const

/** "+" for money in (type 1), "-" for any other type. */
export function billSign(bill: Fields): '+' | '-' {
  return numberOf(bill.type) === 1 ? '+' : '-'
}

/** The title, and "-" and the memo when there is one. */
export function billTitle(bill: Fields): string {
  const memo = textOf(bill.memo)
  return memo ? `${textOf(bill.from_text)}-${memo}` : textOf(bill.from_text)
}
