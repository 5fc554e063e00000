// Restarting the app: a fresh load at the entry page, as a phone app starts again after an update.

export function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}
