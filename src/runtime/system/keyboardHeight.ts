// How much of the window the on-screen keyboard covers, read from the visual viewport: what is
// left of the window below the part the user sees. A browser that shrinks the whole window for
// its keyboard reports 0 here, which is right too, since bars fixed at the bottom move with it.

type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>

/** The keyboard's height in px; 0 when there is none, or while the page is zoomed. */
export function keyboardHeight(win: ViewportWindow = window): number {
  const viewport = win.visualViewport
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))
}

/** Reports the keyboard's height at once and at every change, until the returned stop. */
export function watchKeyboardHeight(
  report: (height: number) => void,
  win: ViewportWindow = window,
): () => void {
  const viewport = win.visualViewport
  let last = keyboardHeight(win)
  report(last)
  if (!viewport) return () => {}
  const changed = () => {
    const height = keyboardHeight(win)
    if (height === last) return
    last = height
    report(height)
  }
  viewport.addEventListener('resize', changed)
  viewport.addEventListener('scroll', changed)
  return () => {
    viewport.removeEventListener('resize', changed)
    viewport.removeEventListener('scroll', changed)
  }
}
