// Opening an address outside the app, in a new browser tab (the phone's system browser). Only web
// addresses open. The new tab gets no hold on the app: its opener is cleared before it is sent to
// the address. (Asking window.open for "noopener" would make its result null whether or not the
// tab opened, so a blocked tab could not be told apart; hence a blank tab first.)

import { showModal } from '../ui/modal'

/** The web address in the text (http or https, or "//host" on the app's own scheme), or null. */
export function webAddress(url: string): URL | null {
  const text = String(url ?? '').trim()
  if (!/^(https?:)?\/\//i.test(text)) return null
  try {
    const parsed = new URL(text, globalThis.location?.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
  } catch {
    return null
  }
}

/** Opens the address in a new tab; false when the browser blocked the tab. */
function openTab(href: string): boolean {
  const tab = window.open('', '_blank')
  if (!tab) return false
  try {
    tab.opener = null
    tab.location.href = href
    return true
  } catch {
    tab.close()
    return false
  }
}

/**
 * Opens a web address in a new browser tab. Anything but an http(s) address opens nothing and
 * gives false. When the browser blocks the tab (the call came outside a tap), a dialog names the
 * site and its "打开" button opens it within the user's own tap.
 */
export function openExternal(url: string): boolean {
  const address = webAddress(url)
  if (!address) return false
  const href = address.href
  if (openTab(href)) return true
  void showModal({
    title: '提示',
    content: `即将打开外部页面\n${address.host}`,
    confirmText: '打开',
    urgent: true,
    onConfirmTap: () => void openTab(href),
  })
  return true
}
