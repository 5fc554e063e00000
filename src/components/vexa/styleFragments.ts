// Style fragments. Fragments written by our own pages (a `dataStyle` record) are applied as they
// are, with their design units turned into the column's scale. Fragments that come from the
// server are never used as style text: they are parsed and only a few plain values survive.
import { styleDesignUnits } from '@/runtime/system'

/** A style fragment of our own code, ready for a `:style` binding ("" when absent). */
export function ownStyle(fragment: unknown): string {
  return typeof fragment === 'string' && fragment !== '' ? styleDesignUnits(fragment) : ''
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const COLOUR_FUNCTION = /^(?:rgba?|hsla?)\((?:[-+\d.%\s,/]|deg|g?rad|turn)+\)$/i
const COLOUR_NAME = /^[a-z]{3,24}$/i
const URL_VALUE = /^url\(\s*(['"]?)([^'"()\\\s]+)\1\s*\)$/i

/** True for a plain colour: hex, rgb()/rgba()/hsl()/hsla() with numbers only, or a bare word. */
export function isPlainColour(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const v = value.trim()
  return HEX.test(v) || COLOUR_FUNCTION.test(v) || COLOUR_NAME.test(v)
}

/** The address inside a `url()` when it names a picture of our CDN or of /static, else "". */
export function ownImageAddress(value: string, cdnurl: string): string {
  const match = URL_VALUE.exec(value.trim())
  const address = match?.[2] ?? ''
  if (!address || /(^|\/)\.\.(\/|$)/.test(address) || /%2e|%2f|%5c/i.test(address)) return ''
  if (address.startsWith('/static/')) return address
  if (cdnurl && address.startsWith(cdnurl.replace(/\/+$/, '') + '/')) return address
  return ''
}

export type BackgroundStyle = Partial<
  Record<'background' | 'backgroundColor' | 'backgroundImage', string>
>

const BACKGROUND_PROPERTIES: Record<string, keyof BackgroundStyle> = {
  background: 'background',
  'background-color': 'backgroundColor',
  'background-image': 'backgroundImage',
}

/**
 * The server's background fragment of a banner, reduced to single background properties whose
 * value is a plain colour or a picture of ours. Everything else is dropped.
 */
export function serverBackground(fragment: unknown, cdnurl: string): BackgroundStyle {
  const style: BackgroundStyle = {}
  if (typeof fragment !== 'string') return style
  for (const declaration of fragment.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = BACKGROUND_PROPERTIES[declaration.slice(0, colon).trim().toLowerCase()]
    const value = declaration.slice(colon + 1).trim()
    if (!property || !value) continue
    if (property !== 'backgroundImage' && isPlainColour(value)) {
      style[property] = value
      continue
    }
    const address = property !== 'backgroundColor' ? ownImageAddress(value, cdnurl) : ''
    if (address) style[property] = `url("${address}")`
  }
  return style
}

/** A server colour for a single property, or undefined when it is not a plain colour. */
export function serverColour(value: unknown): string | undefined {
  return isPlainColour(value) ? value.trim() : undefined
}
