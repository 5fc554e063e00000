// The days a date picker offers: every day from `start` to `end`, as year, month and day
// columns whose choices follow the year and month picked. Dates are texts "YYYY-MM-DD".

export interface DayParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

const FALLBACK_START: DayParts = { year: 1900, month: 1, day: 1 }
const FALLBACK_END: DayParts = { year: 2100, month: 12, day: 31 }

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The parts of a date text, or null when it is no real day. */
export function parseDay(text: unknown): DayParts | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function formatDay(parts: DayParts): string {
  return `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`
}

const order = (p: DayParts) => p.year * 10000 + p.month * 100 + p.day

/** The range the picker offers; a missing or unreadable bound is a wide default. */
export function dayRange(start: unknown, end: unknown): { start: DayParts; end: DayParts } {
  const first = parseDay(start) ?? FALLBACK_START
  const last = parseDay(end) ?? FALLBACK_END
  return order(first) <= order(last) ? { start: first, end: last } : { start: last, end: first }
}

function span(from: number, to: number): number[] {
  const list: number[] = []
  for (let n = from; n <= to; n++) list.push(n)
  return list
}

export function yearsOf(range: { start: DayParts; end: DayParts }): number[] {
  return span(range.start.year, range.end.year)
}

export function monthsOf(range: { start: DayParts; end: DayParts }, year: number): number[] {
  const from = year === range.start.year ? range.start.month : 1
  const to = year === range.end.year ? range.end.month : 12
  return span(from, to)
}

export function daysOf(
  range: { start: DayParts; end: DayParts },
  year: number,
  month: number,
): number[] {
  const atStart = year === range.start.year && month === range.start.month
  const atEnd = year === range.end.year && month === range.end.month
  return span(atStart ? range.start.day : 1, atEnd ? range.end.day : daysInMonth(year, month))
}

/** The day nearest to `parts` inside the range (the range's start for no day). */
export function clampDay(
  parts: DayParts | null,
  range: { start: DayParts; end: DayParts },
): DayParts {
  if (!parts) return { ...range.start }
  if (order(parts) < order(range.start)) return { ...range.start }
  if (order(parts) > order(range.end)) return { ...range.end }
  return { ...parts }
}

/**
 * The day after one column changed: the other columns keep their values where the new year or
 * month still offers them, else take the nearest one it does.
 */
export function settleDay(parts: DayParts, range: { start: DayParts; end: DayParts }): DayParts {
  const months = monthsOf(range, parts.year)
  const month = Math.min(Math.max(parts.month, months[0]!), months[months.length - 1]!)
  const days = daysOf(range, parts.year, month)
  const day = Math.min(Math.max(parts.day, days[0]!), days[days.length - 1]!)
  return { year: parts.year, month, day }
}
