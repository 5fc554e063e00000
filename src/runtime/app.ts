// The app's coming to the foreground and going to the background, as a phone app gets them:
// from the page's visibility, and from the browser's back-forward cache (a page restored from it
// is shown again without a visibility change on some browsers). A show is raised only after a
// hide, and a hide only after a show, whichever of the browser's events tells it first.

type Handler = () => void

const showHandlers = new Set<Handler>()
const hideHandlers = new Set<Handler>()
let watching: Window | null = null
let foreground = true

function raise(handlers: Set<Handler>, what: string): void {
  for (const fn of [...handlers]) {
    try {
      fn()
    } catch (err) {
      console.error(`[runtime] an app ${what} handler failed`, err)
    }
  }
}

function setForeground(now: boolean): void {
  if (now === foreground) return
  foreground = now
  raise(now ? showHandlers : hideHandlers, now ? 'show' : 'hide')
}

/** Starts listening to the window's events (once; the first subscription does it too). */
export function watchAppVisibility(win: Window = window): void {
  if (watching) return
  watching = win
  const doc = win.document
  foreground = doc.visibilityState !== 'hidden'
  doc.addEventListener('visibilitychange', () => setForeground(doc.visibilityState !== 'hidden'))
  win.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) setForeground(true)
  })
  win.addEventListener('pagehide', () => setForeground(false))
}

/** Runs fn each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppShow(fn: Handler): () => void {
  watchAppVisibility()
  showHandlers.add(fn)
  return () => void showHandlers.delete(fn)
}

/** Runs fn each time the app goes to the background; returns the unsubscribe. */
export function onAppHide(fn: Handler): () => void {
  watchAppVisibility()
  hideHandlers.add(fn)
  return () => void hideHandlers.delete(fn)
}

/** Whether the app is in the foreground now. */
export function isAppInForeground(): boolean {
  return foreground
}
