/** A redemption code as the voucher page sends it: 6 to 32 letters and digits, nothing else. */
export const REDEEM_CODE = /^[0-9A-Za-z]{6,32}$/

export function isRedeemCode(text: string): boolean {
  return REDEEM_CODE.test(text)
}
