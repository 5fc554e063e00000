// What a card or a row reads as: the texts of its parts, one blank between each, so that a test
// can compare "已支付 藏品2 x 1 ￥9.90" however the parts are laid out.

export function textParts(el: Element | null | undefined): string | undefined {
  if (!el) return undefined
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.trim()
    if (part) parts.push(part)
  }
  return parts.join(' ')
}
