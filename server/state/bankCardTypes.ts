// Quick-pay bank cards bound through PayEase, and the recharge orders of the balance account.

/**
 * One binding, from the card-number step to the bound card. The card number itself is never
 * kept: only its masked groups and a keyed fingerprint that tells a card bound twice.
 */
export interface BankCard {
  /** The `bind_card_id` of every request about it. */
  id: number
  userId: number
  /** A key of the demo BIN table (server/state/bankCards.ts). */
  bankKey: string
  /** "6222 **** **** 1234". */
  masked: string
  fingerprint: string
  /** The mobile number the bank holds for the card; the code goes there. */
  mobile: string
  /**
   * "sent": the code went out; "confirmed": the code was right, the bank is being asked;
   * "bound": listed; "void": a resend or an unbind ended it.
   */
  status: 'sent' | 'confirmed' | 'bound' | 'void'
  /** Result polls answered since the code was confirmed. */
  polls: number
  isDefault: boolean
  createtime: number
}

/** A top-up of the balance account; paid once through a provider's cashier. */
export interface RechargeOrder {
  id: number
  userId: number
  moneyFen: number
  /** 1 unpaid, 2 paid, 3 expired or cancelled. */
  state: 1 | 2 | 3
  createtime: number
  expiresAt: number
  paidAt: number
}

export interface BankCardRecords {
  bankCards: BankCard[]
  rechargeOrders: RechargeOrder[]
}

export function emptyBankCardRecords(): BankCardRecords {
  return { bankCards: [], rechargeOrders: [] }
}
