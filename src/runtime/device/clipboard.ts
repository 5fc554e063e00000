// The clipboard. The asynchronous Clipboard API needs a secure origin and a page in focus; where
// it is missing or refuses, a hidden text area and the older copy command stand in. The promise
// resolves only when the text was taken, so "复制成功" is never shown for a copy that failed.

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // 16px keeps iOS from zooming in on the focused field.
  area.style.cssText =
    'position:fixed;top:0;left:-9999px;width:1px;height:1px;opacity:0;font-size:16px;'
  const focused = document.activeElement as HTMLElement | null
  document.body.appendChild(area)
  let copied = false
  try {
    area.focus()
    area.select()
    area.setSelectionRange(0, text.length)
    copied = document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    area.remove()
    focused?.focus?.()
  }
  return copied
}

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text)
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(value)
      return
    } catch {
      // refused (no focus, no permission): try the older way
    }
  }
  if (!copyWithTextArea(value)) throw new Error('the clipboard did not take the text')
}
