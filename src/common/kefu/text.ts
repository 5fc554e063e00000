// What the chat writes and reads as text: typed text made into the HTML it sends, cards as the
// text of their fields, and the agents' status names.
import type { ChatCard, ChatEmojiList } from './types'

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Every character that could make markup, as its character reference. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => REFERENCES[c] ?? c)
}

// An address as the chat recognises one: lower-case host letters, digits and dots, then a query
// of "?", "=", lower-case letters, digits and (escaped) ampersands, then a "#" and a fragment.
// An upper-case letter ends it, and so does a "/".
const LINK = /https?:\/\/[0-9a-z.]+(?:(?:[?=0-9a-z]|&amp;)+)?(?:#[0-9a-z-]+)?/g
const BRACKETED = /\[.+?\]/g

/**
 * Typed text as the HTML the chat sends: escaped first, so that nothing typed can add markup;
 * then its addresses as links; then each known emoji word as its picture.
 */
export function textToHtml(text: string, emoji: ChatEmojiList): string {
  let html = escapeText(text).replace(
    LINK,
    (run) => `<a target="_blank" class="link" title="${run}" href="${run}">${run}</a>`,
  )
  const byWord = new Map(Object.values(emoji).map((e) => [e.title, e.src]))
  for (const [word] of html.matchAll(BRACKETED)) {
    const src = byWord.get(word)
    // Each known word is replaced where it first stands now, so two of them both become pictures.
    if (src) html = html.replace(word, `<img class="emoji" src="${escapeText(src)}">`)
  }
  return html
}

/** A card's text: each field as its name, "=", its value and "#", in order. */
export function cardText(card: Record<string, unknown> | ChatCard): string {
  const fields = Array.isArray(card) ? card : Object.entries(card)
  return fields.map(([name, value]) => `${name}=${fieldText(value)}#`).join('')
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A card text as its fields. It splits at "#" and each piece at its first "=", so a value that
 * holds "=" (an address with a query) stays whole; a piece without a value is dropped.
 */
export function parseCard(text: string): ChatCard {
  const fields: ChatCard = []
  for (const piece of text.split('#')) {
    const at = piece.indexOf('=')
    if (at <= 0) continue
    const value = piece.slice(at + 1)
    if (value !== '') fields.push([piece.slice(0, at), value])
  }
  return fields
}

/** A card field by name; "" when the card has none. */
export function cardField(card: ChatCard, name: string): string {
  return card.find(([key]) => key === name)?.[1] ?? ''
}

/**
 * A picture address a message or card may show: http(s), or relative to the page. Any other
 * scheme (data:, javascript:, a protocol-relative "//") shows nothing: "".
 */
export function pictureAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (/^https?:\/\//i.test(text)) return text
  if (text === '' || text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return ''
  // A browser drops tabs and newlines from an address; a scheme hidden by them is no relative one.
  return /[\u0000-\u0020]/.test(text) ? '' : text
}

const STATUS_NAMES: Record<number, string> = {
  0: '离线',
  1: '繁忙',
  2: '离开',
  3: '在线',
  99: '断链',
}

/** An agent's status by its number (read as a whole number). */
export function csrStatusName(status: unknown): string {
  const n = Number.parseInt(String(status), 10)
  return STATUS_NAMES[n] ?? '未知'
}
