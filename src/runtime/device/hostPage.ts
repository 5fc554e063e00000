// The page that hosts the app when the app runs inside a web view (an iframe of one of its own
// pages). Messages go to the app's own origin only, never to whatever page might frame it.

import { pageOrigin } from '../net/origin'

/** Whether the app runs inside another page. */
export function isFramed(): boolean {
  try {
    return window.parent !== window
  } catch {
    return true
  }
}

/** Posts a message to the hosting page when framed; false when the app runs on its own. */
export function postToHostPage(message: string): boolean {
  if (!isFramed()) return false
  window.parent.postMessage(message, pageOrigin())
  return true
}
