/*
 * Runs the points pages' decisions as tables: a row holds a record or an input and the exact
 * button, toast or question that must come back. The functions are called directly, so nothing is
 * mounted and no state passes between rows. Rows that break two rules at once fix the order of the
 * checks, which decides the label or toast the user reads.
 */
import { describe, expect, it } from 'vitest'
import {
  goodButton,
  offerButton,
  quantityCheck,
  selectedCopies,
  surrenderCheck,
  type CopyRow,
} from './pointsRules'

/**
 * A good that passes all three conditions at a balance of 100. Rows spread it and override single
 * fields, so the changed field or the balance decides the result.
 */
const open = { isstatus: 2, stock: 5, score_price: 100 }

describe("a good's exchange button", () => {
  it.each([
    ['open, in stock, covered', open, 100, true, '立即兑换'],
    [
      'the fields as texts',
      { isstatus: '2', stock: '5', score_price: '100' },
      100,
      true,
      '立即兑换',
    ],
    ['a balance of 99 against a price of 100', open, 99, false, '元气值不足'],
    ['no stock, whatever the balance', { ...open, stock: 0 }, 10_000, false, '兑换已结束'],
    [
      'no stock before the window opens',
      { ...open, stock: 0, isstatus: 1 },
      0,
      false,
      '兑换已结束',
    ],
    ['an ended window', { ...open, isstatus: 3 }, 10_000, false, '兑换已结束'],
    ['a window not open yet, stock left', { ...open, isstatus: 1 }, 10_000, false, '活动未开始'],
    ['not open yet and too dear', { ...open, isstatus: 1 }, 0, false, '活动未开始'],
    ['no details yet', {}, 0, false, ''],
    ['an unknown status', { ...open, isstatus: 4 }, 100, false, ''],
  ])('%s', (_case, good, score, active, label) => {
    // With `{}` no comparison holds, so the result falls through to the empty label. Stock 0 with
    // status 1 reads 兑换已结束 because the stock is tested before the status.
    expect(goodButton(good, score)).toEqual({ active, label })
  })
})

describe("an offer's exchange button", () => {
  // 10 - 3 leaves 7 places. The row with 12 taken leaves -2, which must count as ended just like
  // 0.
  const offer = { isstatus: 2, limit: 10, recycled: 3, have_nums: 2 }
  it.each([
    ['open, places left, copies held', offer, true, '立即兑换'],
    ['no eligible copy', { ...offer, have_nums: 0 }, false, '藏品不足'],
    ['every place taken', { ...offer, recycled: 10 }, false, '兑换已结束'],
    ['more taken than the limit', { ...offer, recycled: 12 }, false, '兑换已结束'],
    ['an ended window, places left', { ...offer, isstatus: 3 }, false, '兑换已结束'],
    ['a window not open yet', { ...offer, isstatus: '1' }, false, '活动未开始'],
    ['no details yet', {}, false, '藏品不足'],
  ])('%s', (_case, record, active, label) => {
    // The fallback here is 藏品不足, not an empty label, so a record without fields reads as if no
    // copy were held.
    expect(offerButton(record)).toEqual({ active, label })
  })
})

describe('the quantity sheet', () => {
  const good = { title: '山海·九色鹿', stock: 9, score_price: 100 }
  it.each([
    ['nothing typed', '', { toast: '请输入兑换数量' }],
    ['"10" against a stock of 9, as numbers', '10', { toast: '兑换数量不得大于库存量' }],
    ['above the stock with a decimal', '9.5', { toast: '兑换数量不得大于库存量' }],
    ['a decimal within the stock', '1.5', { toast: '请输入兑换数量' }],
    ['a dot', '.', { toast: '请输入兑换数量' }],
    ['zero', '0', { toast: '请输入兑换数量' }],
    ['a leading zero', '02', { toast: '请输入兑换数量' }],
    ['2 of a good at 100', '2', { question: '确定使用200元气值兑换2份山海·九色鹿?' }],
    ['the whole stock', '9', { question: '确定使用900元气值兑换9份山海·九色鹿?' }],
  ])('%s', (_case, num, answer) => {
    // '9.5' exceeds 9 and gets the stock toast before its shape is looked at; '1.5' passes the
    // stock and fails the pattern. '.' converts to NaN, which is not greater than 9, so only the
    // pattern stops it.
    expect(quantityCheck(num, good)).toEqual(answer)
  })
})

describe('the copies to surrender', () => {
  const row = (id: string, checked: boolean): CopyRow => ({ id, image: '', title: id, checked })

  it.each([
    ['none listed', [], []],
    ['one listed, not ticked', [row('7', false)], ['7']],
    ['one listed, ticked', [row('7', true)], ['7']],
    [
      'several, the ticked ones in list order',
      [row('3', true), row('1', false), row('2', true)],
      ['3', '2'],
    ],
    ['several, none ticked', [row('3', false), row('1', false)], []],
  ])('%s', (_case, rows, ids) => {
    // '3' before '2' shows that list order is kept and the ids are not sorted.
    expect(selectedCopies(rows)).toEqual(ids)
  })

  it.each([
    [[], 5, { toast: '请选择藏品' }],
    [['1', '2', '3'], 2, { toast: '选择藏品数量不得大于库存量' }],
    [['1', '2'], 2, { question: '您确定将2个藏品转换为元气值吗？' }],
    [['1'], 5, { question: '您确定将1个藏品转换为元气值吗？' }],
  ])('%j against a stock of %s', (ids, stock, answer) => {
    // `recycled` is derived so that the places left equal the row's stock: for 2 it is 8, and 10 -
    // 8 = 2. Two copies then still pass, as only a larger count is refused.
    expect(surrenderCheck(ids, { limit: 10, recycled: 10 - stock })).toEqual(answer)
  })
})
