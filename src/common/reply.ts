// Reading what arrives: a reply's payload, a field of a stored record, a query value. Any of
// them may lack a field or hold it in another shape than the page expects; every reader here
// turns a wrong shape into an empty value, never a crash, so a page reads each field once and
// shows what it got.

export type Fields = Record<string, unknown>

/** A record (a JSON object): not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record; any other shape is an empty record. */
export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** A field of a value that should be a record; nothing when it is not one. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined
}

/** A text as shown: a text as it is, a number by its digits; any other shape is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A number as the server's fields are compared: a number as it is, a text through Number()
 * ("12.50" is 12.5, "" and blanks are 0, "1元" is NaN). Any other shape (absent, null, a
 * boolean, a list, a record) is no number: NaN, never a 0 or 1 by accident. NaN stays NaN, so
 * every comparison with it is false; a caller that needs a number anyway says which.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return Number.NaN
}

/** A list as it is; any other shape (a record in place of a list, too) is no rows. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list; entries that are not records are dropped. */
export function recordsOf(value: unknown): Fields[] {
  return listOf(value).filter(isRecord)
}

/** A page of a paged list as the server sends it: rows under `data`, and its page numbers. */
export interface PageReply {
  /** The rows as they came (each page's own reader keeps the rows it can show). */
  rows: unknown[]
  lastPage: number
  currentPage: number
  total: number
}

/** A paged reply; a payload that is no page has no rows and no page numbers (NaN). */
export function pageOf(payload: unknown): PageReply {
  const page = recordOf(payload)
  return {
    rows: listOf(page.data),
    lastPage: numberOf(page.last_page),
    currentPage: numberOf(page.current_page),
    total: numberOf(page.total),
  }
}

/** A result code as the server may send it, the number or its text ("1" is 1). */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected
  if (typeof code === 'string') return code === String(expected)
  return false
}

/**
 * The envelope of a failed request ({code, msg, data}): the reply body of the whole HTTP
 * response a `fail` callback gets. A request that got no reply, or a body that is no envelope
 * (an HTTP error page), gives an empty record.
 */
export function failureEnvelope(record: unknown): Fields {
  return recordOf(fieldOf(record, 'data'))
}
