// A phone call: the phone's dialler opens on a "tel:" address.

/** Opens the dialler with the number; false when the text holds nothing to dial. */
export function makePhoneCall(phoneNumber: string | { phoneNumber: string }): boolean {
  const raw = typeof phoneNumber === 'string' ? phoneNumber : phoneNumber.phoneNumber
  // Spaces, dashes, dots and brackets only group the digits; anything else is no number.
  const number = String(raw ?? '').replace(/[\s\-().]/g, '')
  if (!/^\+?\d[\d*#,;]*$/.test(number)) return false
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}
