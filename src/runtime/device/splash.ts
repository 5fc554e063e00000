// The splash over the app while it starts (index.html draws it before any script runs). The app
// closes it itself once its first screen can be drawn; it fades out and is removed, once.

const FADE_MS = 300

let closed = false

export function closeSplash(): void {
  if (closed) return
  closed = true
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('rt-splash--closing')
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    splash.remove()
  }
  splash.addEventListener('transitionend', remove, { once: true })
  // Browsers that skip the transition (reduced motion, a hidden tab) still get it removed.
  setTimeout(remove, FADE_MS + 100)
}
