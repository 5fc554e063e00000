// The time texts of the countdown badges: days + "天" + hours ":" minutes ":" seconds.
import { numberOf } from '@/common/reply'

/** Two digits below 10; 10 and more keep all their digits. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The time text of a number of whole seconds left (01天02:03:04). */
export function formatSeconds(left: number): string {
  const s = Math.max(0, Math.floor(left))
  const days = Math.floor(s / 86400)
  const hours = Math.floor(s / 3600) % 24
  const minutes = Math.floor(s / 60) % 60
  return `${twoDigits(days)}天${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(s % 60)}`
}

/** The record that the client's countdown delivers. */
export interface CountdownParts {
  day?: string | number
  hour?: string | number
  min?: string | number
  second?: string | number
  stopTimer?: boolean
}

/** The time text of a countdown record, each absent part read as "00". */
export function formatCountdown(record: CountdownParts): string {
  const part = (v: string | number | undefined) => (v === undefined || v === '' ? '00' : String(v))
  return `${part(record.day)}天${part(record.hour)}:${part(record.min)}:${part(record.second)}`
}

/**
 * A number read the way the cards compare fields: a number, or a text that holds one. A field
 * the record lacks (or null, or an empty text) is NaN, so every comparison with it is false.
 */
export function fieldNumber(value: unknown): number {
  return typeof value === 'string' && value.trim() === '' ? Number.NaN : numberOf(value)
}
