// The points ("元气值") records of the world: the goods of the points mall, the buy-back offers
// and the ledger that every change of a user's points goes through. Points are whole numbers;
// times are Unix seconds.

/** A good of the points mall: copies of a collectible, bought with points in a sale window. */
export interface PointsGood {
  id: number
  /** The collectible whose copies an exchange creates; picture and media come from it. */
  nftId: number
  title: string
  /** The exchange rules, HTML. */
  content: string
  saletime: number
  endtime: number
  /** Copies still to be had. */
  stock: number
  /** Points for one copy. */
  scorePrice: number
}

/** An offer to take back held copies of a collectible for points, up to a limit of copies. */
export interface BuyBackOffer {
  id: number
  nftId: number
  title: string
  content: string
  saletime: number
  endtime: number
  /** Copies the offer takes in all. */
  limit: number
  /** Copies taken so far. */
  recycled: number
  /** Points paid per copy, each copy's amount within this range. */
  scoreMin: number
  scoreMax: number
}

/**
 * What a ledger row is for: points granted by the platform (sign-up, campaigns, an opening
 * balance), spent on a good of the mall, or paid for surrendered copies.
 */
export type PointsKind = 'grant' | 'exchange' | 'buyBack'

/** One change of one user's points; the user's `score` is the sum of their rows. */
export interface PointsEntry {
  id: number
  userId: number
  /** Points in (positive) or out (negative); never 0. */
  change: number
  /** The user's points after this row. */
  balance: number
  kind: PointsKind
  /** What the user reads beside the row ("兑换《山海·九色鹿》×2"). */
  memo: string
  createtime: number
}

export interface PointsRecords {
  pointsGoods: PointsGood[]
  buyBackOffers: BuyBackOffer[]
  pointsLedger: PointsEntry[]
}

export function emptyPointsRecords(): PointsRecords {
  return { pointsGoods: [], buyBackOffers: [], pointsLedger: [] }
}
