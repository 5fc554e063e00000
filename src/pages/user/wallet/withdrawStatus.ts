// What the withdrawal history shows of a record's status, and which statuses carry a reason.
import { numberOf, type Fields } from '@/common/reply'

const STATUS_TEXTS: Record<number, string> = {
  0: '申请中',
  1: '审核已通过，等待打款',
  2: '已打款',
  3: '申请已拒绝，点击查看原因',
  4: '打款失败，点击查看原因',
}

/** The status text; an unknown status shows none. */
export function withdrawStatusText(record: Fields): string {
  return STATUS_TEXTS[numberOf(record.status)] ?? ''
}

/** A refused application (3) or a failed payout (4): a tap shows why. */
export function hasReason(record: Fields): boolean {
  const status = numberOf(record.status)
  return status === 3 || status === 4
}
