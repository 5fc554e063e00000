// A second colourway of a drawn picture, for the later editions of a series.

/** Turns every colour's hue by `degrees` and scales its saturation; lightness stays. */
export function colourway(rgba: Uint8Array, degrees: number, saturation = 1): Uint8Array {
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const r = (rgba[i] as number) / 255
    const g = (rgba[i + 1] as number) / 255
    const b = (rgba[i + 2] as number) / 255
    const max = Math.max(r, g, b)
    const min = Math.min(r, g, b)
    const l = (max + min) / 2
    let h = 0
    let s = 0
    // Greys skip this block with h and s at 0, so a hue turn leaves them unchanged and nothing is
    // divided by a zero d.
    if (max !== min) {
      const d = max - min
      s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
      h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
      h /= 6
    }
    // The second modulo brings a backward turn into [0, 1): hue 0.1 turned by -90 degrees gives
    // -0.15, then 0.85.
    h = (((h + degrees / 360) % 1) + 1) % 1
    s = Math.min(1, s * saturation)
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s
    const p = 2 * l - q
    // Wraps t first, as h ± 1/3 can leave [0, 1). Pure red turned by 120 degrees has h = 1/3, p =
    // 0 and q = 1, so the three calls give 0, 1, 0: pure green.
    const channel = (t: number) => {
      const u = ((t % 1) + 1) % 1
      if (u < 1 / 6) return p + (q - p) * 6 * u
      if (u < 1 / 2) return q
      if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
      return p
    }
    const [nr, ng, nb] = s === 0 ? [l, l, l] : [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)]
    out[i] = Math.round(nr * 255)
    out[i + 1] = Math.round(ng * 255)
    out[i + 2] = Math.round(nb * 255)
    out[i + 3] = rgba[i + 3] as number
  }
  return out
}
