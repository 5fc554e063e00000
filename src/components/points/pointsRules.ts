// What the points pages decide from a good or an offer: the exchange button, the quantity
// sheet's checks and question, and the selection of copies to surrender. Every field comes from
// the server and is compared as a number; a field that is missing is no number, so no
// comparison with it holds.
import { numberOf, textOf, type Fields } from '@/common/reply'

/** The exchange button: active with "立即兑换", or inactive with the label that applies. */
export interface ExchangeButton {
  active: boolean
  label: string
}

const ACTIVE: ExchangeButton = { active: true, label: '立即兑换' }
const inactive = (label: string): ExchangeButton => ({ active: false, label })

/** A good of the points mall, against the user's points. */
export function goodButton(good: Fields, userScore: number): ExchangeButton {
  const stock = numberOf(good.stock)
  const price = numberOf(good.score_price)
  const status = numberOf(good.isstatus)
  if (stock > 0 && userScore >= price && status === 2) return ACTIVE
  if (stock <= 0 || status === 3) return inactive('兑换已结束')
  if (status === 1) return inactive('活动未开始')
  if (userScore < price) return inactive('元气值不足')
  return inactive('')
}

/** The copies a buy-back offer still takes. */
export function offerStock(offer: Fields): number {
  return numberOf(offer.limit) - numberOf(offer.recycled)
}

/** A buy-back offer, against the copies the user holds that it takes (`have_nums`). */
export function offerButton(offer: Fields): ExchangeButton {
  const stock = offerStock(offer)
  const status = numberOf(offer.isstatus)
  if (numberOf(offer.have_nums) > 0 && stock > 0 && status === 2) return ACTIVE
  if (stock <= 0 || status === 3) return inactive('兑换已结束')
  if (status === 1) return inactive('活动未开始')
  return inactive('藏品不足')
}

/** The quantity the server takes: a whole number from 1, six digits at most, as typed. */
const WHOLE_QUANTITY = /^[1-9][0-9]{0,5}$/

/**
 * "确定" of the quantity sheet: the toast of the first check that fails, or the question that
 * the confirmation dialog asks. The product is written as a plain number.
 */
export function quantityCheck(num: string, good: Fields): { toast: string } | { question: string } {
  if (num === '') return { toast: '请输入兑换数量' }
  if (Number(num) > numberOf(good.stock)) return { toast: '兑换数量不得大于库存量' }
  // Anything else than a whole number from 1 would read "NaN" or a long decimal below.
  if (!WHOLE_QUANTITY.test(num)) return { toast: '请输入兑换数量' }
  const points = Number(num) * numberOf(good.score_price)
  return { question: `确定使用${points}元气值兑换${num}份${textOf(good.title)}?` }
}

/** A copy in the buy-back page's list, with the page's own tick. */
export interface CopyRow {
  id: string
  image: string
  title: string
  checked: boolean
}

/**
 * The copies to surrender: the ticked rows in list order; a single listed copy whether it is
 * ticked or not; nothing when none is listed.
 */
export function selectedCopies(rows: readonly CopyRow[]): string[] {
  if (rows.length === 1) return [(rows[0] as CopyRow).id]
  return rows.filter((row) => row.checked).map((row) => row.id)
}

/** "立即兑换" of the buy-back page: the toast of the first check that fails, or the question. */
export function surrenderCheck(
  ids: readonly string[],
  offer: Fields,
): { toast: string } | { question: string } {
  if (ids.length === 0) return { toast: '请选择藏品' }
  if (ids.length > offerStock(offer)) return { toast: '选择藏品数量不得大于库存量' }
  return { question: `您确定将${ids.length}个藏品转换为元气值吗？` }
}
