/*
 * Feeds the reply readers the wrong shapes a server or a stored record may hold and pins the empty
 * value each one falls back to. The first table runs every shape through five readers at once, so
 * their answers can be compared side by side. The later groups cover the functions built on those
 * readers: fields, lists of records, pages, result codes and failure envelopes.
 */
import { describe, expect, it } from 'vitest'
import {
  codeIs,
  failureEnvelope,
  fieldOf,
  isRecord,
  listOf,
  numberOf,
  pageOf,
  recordOf,
  recordsOf,
  textOf,
} from './reply'

// The shapes a page meets where it expects a field: absent, null, the empty text, a text for a
// number, a number for a text, booleans, lists and records in each other's place.
describe('the reply readers over malformed shapes', () => {
  // A row gives the title, the value and what each reader should make of it. Blank text counts as
  // 0 because Number("  ") is 0, while null and booleans give NaN, although Number(null) would be
  // 0 and Number(true) 1.
  it.each<[string, unknown, { record: boolean; text: string; number: number; list: unknown[] }]>([
    ['absent', undefined, { record: false, text: '', number: NaN, list: [] }],
    ['null', null, { record: false, text: '', number: NaN, list: [] }],
    ['the empty text', '', { record: false, text: '', number: 0, list: [] }],
    ['a blank text', '  ', { record: false, text: '  ', number: 0, list: [] }],
    ['a number as text', '12.50', { record: false, text: '12.50', number: 12.5, list: [] }],
    ['a text that is no number', '1元', { record: false, text: '1元', number: NaN, list: [] }],
    ['a number', 7, { record: false, text: '7', number: 7, list: [] }],
    ['zero', 0, { record: false, text: '0', number: 0, list: [] }],
    ['NaN', NaN, { record: false, text: '', number: NaN, list: [] }],
    ['true', true, { record: false, text: '', number: NaN, list: [] }],
    ['false', false, { record: false, text: '', number: NaN, list: [] }],
    ['a list', [3], { record: false, text: '', number: NaN, list: [3] }],
    ['a record', { a: 1 }, { record: true, text: '', number: NaN, list: [] }],
  ])('%s', (_shape, value, read) => {
    expect(isRecord(value)).toBe(read.record)
    expect(recordOf(value)).toEqual(read.record ? value : {})
    expect(textOf(value)).toBe(read.text)
    // toBe compares with Object.is, so an expected NaN matches NaN; a check with === would fail on
    // those rows.
    expect(numberOf(value)).toBe(read.number)
    expect(listOf(value)).toEqual(read.list)
  })

  // A plain lookup would find something here: [3]["0"] is 3 and "id".length is 2. Both must still
  // read as undefined, since neither value is a record.
  it('reads a field only of a record', () => {
    expect(fieldOf({ id: 3 }, 'id')).toBe(3)
    expect(fieldOf([3], '0')).toBeUndefined()
    expect(fieldOf('id', 'length')).toBeUndefined()
    expect(fieldOf(null, 'id')).toBeUndefined()
  })

  it('keeps the records of a list and drops rows of null, texts and lists', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [2], 3, { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }])
    // An object with index keys is not an array, so its entries are not taken as rows.
    expect(recordsOf({ 0: { id: 1 } })).toEqual([])
  })
})

describe('a page of a paged list', () => {
  // The null row stays in rows, because pageOf does not filter; a caller has to do that. A
  // current_page of "" reads as 0, but a last_page of null as NaN.
  it.each<[string, unknown, ReturnType<typeof pageOf>]>([
    [
      'a page',
      { data: [{ id: 1 }, null], last_page: 3, current_page: '1', total: '21' },
      { rows: [{ id: 1 }, null], lastPage: 3, currentPage: 1, total: 21 },
    ],
    [
      'a record in place of the rows',
      { data: { id: 1 }, last_page: 1 },
      { rows: [], lastPage: 1, currentPage: NaN, total: NaN },
    ],
    [
      'page numbers of null and the empty text',
      { data: [], last_page: null, current_page: '' },
      { rows: [], lastPage: NaN, currentPage: 0, total: NaN },
    ],
    ['the empty reply', '', { rows: [], lastPage: NaN, currentPage: NaN, total: NaN }],
    [
      'a list in place of the page',
      [{ id: 1 }],
      { rows: [], lastPage: NaN, currentPage: NaN, total: NaN },
    ],
  ])('%s', (_shape, payload, page) => {
    expect(pageOf(payload)).toEqual(page)
  })
})

describe('result codes and failures', () => {
  // A text code is compared as text and not converted: "01" is not "1", and "" does not equal 0
  // although Number("") would.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    ['01', 1, false],
    [true, 1, false],
    [null, 0, false],
    ['', 0, false],
  ])('code %j is %i: %s', (code, expected, is) => {
    expect(codeIs(code, expected)).toBe(is)
  })

  it('the envelope of a failed reply, none for no reply or a body that is no envelope', () => {
    const envelope = { code: 0, msg: '失败', data: null }
    // toBe asks for the very same object: the envelope is handed on, not copied.
    expect(failureEnvelope({ statusCode: 200, header: {}, data: envelope })).toBe(envelope)
    expect(failureEnvelope({ errMsg: 'request:fail' })).toEqual({})
    expect(failureEnvelope({ statusCode: 502, header: {}, data: '<html>' })).toEqual({})
  })
})
