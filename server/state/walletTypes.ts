// The records of the balance account beyond bills: payout accounts (where withdrawals go), the
// withdrawal records, and the one-time links that open a user's Yeepay wallet.

/** A bank card of one of the fourteen banks, or an Alipay account, stored whole. */
export interface PayoutAccount {
  id: number
  userId: number
  bankCode: string
  bankName: string
  /** The card number or the Alipay account as the user gave it; never sent back whole. */
  cardCode: string
  /** The holder's name and mobile number. */
  username: string
  mobile: string
  createtime: number
}

/** 0 applied, 1 approved and waiting for the payout, 2 paid out, 3 refused, 4 payout failed. */
export type WithdrawStatus = 0 | 1 | 2 | 3 | 4

export interface WithdrawRecord {
  id: number
  userId: number
  accountId: number
  moneyFen: number
  status: WithdrawStatus
  /** Why it was refused or why the payout failed; empty otherwise. */
  memo: string
  createtime: number
  updatetime: number
}

/** A link to the Yeepay wallet's opening page: random, bound to one user, used once. */
export interface WalletRegistration {
  token: string
  userId: number
  /** The app's origin, the one page allowed to frame the opening page. */
  appOrigin: string
  createdAt: number
  used: boolean
}

export interface WalletRecords {
  payoutAccounts: PayoutAccount[]
  withdrawals: WithdrawRecord[]
  walletRegistrations: WalletRegistration[]
}

export function emptyWalletRecords(): WalletRecords {
  return { payoutAccounts: [], withdrawals: [], walletRegistrations: [] }
}
