// The records of the rewards: the invitation poster's templates, the collectibles counted as SSR
// in the statistics, and the priority-purchase vouchers with the codes that are exchanged for
// them. Times are Unix seconds.

/** "distribution": a background with the code in its corner; "qrcode": the code alone. */
export type PosterKind = 'distribution' | 'qrcode' | 'poster'

export interface PosterTemplate {
  id: number
  template: PosterKind
  /** CDN paths. */
  thumbnailUrl: string
  backgroundUrl: string
  /** Width of the template's tile in the app's strip, in pixels. */
  thumbnailWidth: number
  canvasWidth: number
  canvasHeight: number
}

/**
 * What is kept of a voucher: 1 not bound yet, 2 bound to a collectible, 3 used by a paid order.
 * Whether an unbound voucher is usable, not valid yet or expired follows from its period.
 */
export type StoredVoucherState = 1 | 2 | 3

export interface FirstbuyVoucher {
  id: number
  userId: number
  state: StoredVoucherState
  /** The period within which it can be bound. */
  startTime: number
  endTime: number
  /** The collectible it is bound to; 0 while unbound. */
  nftId: number
  /** The priority order placed with it; 0 for none. */
  orderId: number
  createtime: number
}

export interface RedeemCode {
  used: boolean
  /** After this moment the code is refused. */
  expiresAt: number
  /** Days the voucher it gives stays valid. */
  validDays: number
}

export interface RewardRecords {
  posterTemplates: PosterTemplate[]
  /** Collectibles whose sales count as SSR business. */
  ssrNftIds: number[]
  firstbuyVouchers: FirstbuyVoucher[]
  /** By the code itself. */
  redeemCodes: Map<string, RedeemCode>
  /** The times of each user's refused exchanges, within the limit's window. */
  redeemFailures: Map<number, number[]>
}
