import { creditPoints, debitPoints } from './pointsLedger'
import type { BuyBackOffer, PointsGood } from './pointsTypes'
import type { Nft, User, UserNft, World } from './types'

// The rules of the points mall: the sale window of a good or an offer by the server's clock,
// exchanging points for copies of a good, and surrendering held copies to an offer for points.
// Each change runs in one turn of the server, whole or not at all, so a request is applied once
// and a second one finds the world as the first left it.

/** 1 not started (before `saletime`), 2 open (until `endtime`), 3 ended. */
export type WindowStatus = 1 | 2 | 3

export function windowStatus(
  item: { saletime: number; endtime: number },
  nowSeconds: number,
): WindowStatus {
  if (nowSeconds < item.saletime) return 1
  return nowSeconds < item.endtime ? 2 : 3
}

const WINDOW_REFUSALS: Record<WindowStatus, string | null> = {
  1: '活动未开始',
  2: null,
  3: '活动已结束',
}

export function nftOf(world: World, item: { nftId: number }): Nft | undefined {
  return world.nfts.find((n) => n.id === item.nftId)
}

/** A refusal the user reads; the world is left as it was. */
export class PointsRefusal extends Error {}

function refuse(message: string): never {
  throw new PointsRefusal(message)
}

function takeId(world: World, kind: string): number {
  const id = world.nextIds[kind] ?? 1
  world.nextIds[kind] = id + 1
  return id
}

// ---- exchanging points for copies of a good ----

/** The quantity the app sends: a whole number from 1 to 999999, in digits and nothing else. */
const QUANTITY = /^[1-9][0-9]{0,5}$/

export interface Exchange {
  copies: UserNft[]
  points: number
}

/**
 * Exchanges `num` copies of the good for `num` × its price in points: the points are debited
 * with a ledger row, the stock falls and the copies are the user's, marked as bought with points.
 */
export function exchangeGood(
  world: World,
  user: User,
  good: PointsGood,
  num: unknown,
  nowSeconds: number,
): Exchange {
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num : ''
  if (!QUANTITY.test(text)) refuse('请输入兑换数量')
  const count = Number(text)
  const closed = WINDOW_REFUSALS[windowStatus(good, nowSeconds)]
  if (closed) refuse(closed)
  if (count > good.stock) refuse('兑换数量不得大于库存量')
  const nft = nftOf(world, good) ?? refuse('商品不存在')
  const points = count * good.scorePrice
  if (user.score < points) refuse('元气值不足')

  const memo = `兑换《${good.title}》×${count}`
  if (!debitPoints(world, user, points, { kind: 'exchange', memo }, nowSeconds))
    refuse('元气值不足')
  good.stock -= count
  const copies: UserNft[] = []
  for (let i = 0; i < count; i++) {
    nft.sold += 1
    copies.push({
      id: takeId(world, 'userNft'),
      userId: user.id,
      nftId: nft.id,
      type: nft.type,
      no: nft.sold,
      blind: nft.type === 3 ? 1 : 0,
      isSell: 0,
      sellPriceFen: 0,
      isScoreBuy: 1,
      sellNum: 0,
      createtime: nowSeconds,
    })
  }
  world.userNfts.push(...copies)
  return { copies, points }
}

// ---- surrendering copies to a buy-back offer ----

/** Copies the offer still takes. */
export function offerStock(offer: BuyBackOffer): number {
  return Math.max(0, offer.limit - offer.recycled)
}

/**
 * The user's copies that the offer takes: copies of its collectible, opened, and not listed
 * for resale; by serial.
 */
export function eligibleCopies(world: World, user: User, offer: BuyBackOffer): UserNft[] {
  return world.userNfts
    .filter((c) => c.userId === user.id && c.nftId === offer.nftId && c.blind === 0)
    .filter((c) => c.isSell === 0)
    .sort((a, b) => a.no - b.no || a.id - b.id)
}

/** The most copies one surrender names. */
export const MAX_SURRENDER = 100

/**
 * The copy ids of a surrender, as the app joins them ("12,15,20"): digits and commas only, no
 * empty item, at most 100 ids, none twice (compared as numbers, so "7" and "07" are one id).
 * Anything else is null.
 */
export function parseCopyIds(value: unknown): number[] | null {
  if (typeof value !== 'string' || value.length > MAX_SURRENDER * 17) return null
  if (!/^\d{1,15}(,\d{1,15})*$/.test(value)) return null
  const ids = value.split(',').map(Number)
  if (ids.length > MAX_SURRENDER || ids.some((id) => id <= 0)) return null
  return new Set(ids).size === ids.length ? ids : null
}

/** Points for one copy: the fixed amount (held within the offer's range), or any in the range. */
export type PointsPerCopy = (offer: BuyBackOffer) => number

export function pointsPerCopy(fixed: number | null, random = Math.random): PointsPerCopy {
  return (offer) => {
    const low = Math.min(offer.scoreMin, offer.scoreMax)
    const high = Math.max(offer.scoreMin, offer.scoreMax)
    if (fixed !== null) return Math.min(high, Math.max(low, Math.round(fixed)))
    return low + Math.floor(random() * (high - low + 1))
  }
}

/**
 * Surrenders the named copies: they leave the world, the offer counts them, and the user is
 * credited with one amount per copy in a ledger row. Returns the points credited.
 */
export function surrenderCopies(
  world: World,
  user: User,
  offer: BuyBackOffer,
  nftIds: unknown,
  nowSeconds: number,
  perCopy: PointsPerCopy,
): number {
  if (nftIds === '') refuse('请选择藏品')
  const ids = parseCopyIds(nftIds) ?? refuse('参数错误')
  const closed = WINDOW_REFUSALS[windowStatus(offer, nowSeconds)]
  if (closed) refuse(closed)
  if (ids.length > offerStock(offer)) refuse('选择藏品数量不得大于库存量')
  const copies = ids.map((id) => {
    const copy = world.userNfts.find((c) => c.id === id)
    // Another user's copy and no copy at all read the same, so ids cannot be probed.
    if (!copy || copy.userId !== user.id) refuse('藏品不存在')
    if (copy.nftId !== offer.nftId || copy.blind !== 0) refuse('该藏品不在本次回购范围内')
    if (copy.isSell !== 0) refuse('寄售中的藏品不能兑换')
    return copy
  })

  let points = 0
  for (let i = 0; i < copies.length; i++) points += Math.max(0, Math.trunc(perCopy(offer)))
  for (const copy of copies) world.userNfts.splice(world.userNfts.indexOf(copy), 1)
  offer.recycled += copies.length
  if (points > 0) {
    const memo = `回购《${offer.title}》×${copies.length}`
    creditPoints(world, user, points, { kind: 'buyBack', memo }, nowSeconds)
  }
  return points
}
