// What the campaign and ranking pages share: the background colour of the campaign's settings,
// kept only when it is a plain colour (the picture then shows alone), and the podium's kind.
import { isPlainColour } from '@/components/vexa/styleFragments'

/** The server's colour as one style property, or nothing at all. */
export function campaignColour(value: unknown): { backgroundColor?: string } {
  return isPlainColour(value) ? { backgroundColor: value.trim() } : {}
}

/** The podium page's board: totals for an `id` equal to 0 as a number, else the score board. */
export function isTotalsBoard(id: unknown): boolean {
  if (typeof id === 'number') return id === 0
  return typeof id === 'string' && Number(id) === 0
}
