// The safe area of the screen (notch, home indicator). The viewport meta asks for
// viewport-fit=cover, so the browser reports the insets through env(); a hidden probe element
// turns them into numbers. They change only with the window, so they are measured again after a
// resize.

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

let measured: SafeAreaInsets | null = null
let listening = false

function px(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function readSafeAreaInsets(): SafeAreaInsets {
  if (measured) return measured
  if (!listening) {
    listening = true
    window.addEventListener('resize', () => (measured = null))
  }
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  measured = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return measured
}
