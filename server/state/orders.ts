import { randomBytes } from 'node:crypto'
import { saleState } from './nfts'
import { formatDateTime } from './time'
import type { Nft, User, UserNft, World } from './types'

// Orders of the primary sale and of resales, in one id space (my orders lists both), with the
// bills that money movements write and the payment providers' cashier sessions.
//
// Stock: an unpaid order holds its copies until it is paid or its time to pay runs out. `sold` of
// a collectible counts paid copies only; the copies held by live orders are counted from the
// orders themselves, so an order that runs out gives its copies back without any sweep.

/** Seconds a new order may wait for its payment. */
export const ORDER_PAY_SECONDS = 300
/** Most copies one order may hold, whatever the stock. */
export const MAX_ORDER_COPIES = 99

/** 1 unpaid, 2 paid, 3 cancelled (an order whose time to pay ran out included). */
export type OrderState = 1 | 2 | 3

export type PayChannel = 'sand' | 'wallet' | 'yeebaowallet' | 'hm'

export interface Order {
  id: number
  orderNo: string
  userId: number
  /** 0 for the primary sale; the reseller's id for a resale order. */
  sellerId: number
  nftId: number
  /** Resale orders: the held copy being bought. */
  userNftId: number
  number: number
  priceFen: number
  amountFen: number
  state: OrderState
  /** Why a cancelled order ended. */
  endedBy: '' | 'expired' | 'cancelled'
  createtime: number
  expiresAt: number
  paidAt: number
  /** The channel that paid it. */
  channel: PayChannel | ''
  /** The copies its payment created (primary) or moved to the buyer (resale). */
  copyIds: number[]
}

/** What a bill is for: 1 commission, 2 recharge, 3 consumption, 4 withdrawal; 0 none of them
 * (resale income). */
export type BillCategory = 0 | 1 | 2 | 3 | 4

export interface Bill {
  id: number
  userId: number
  /** 1 money in, 2 money out. */
  type: 1 | 2
  category: BillCategory
  fromText: string
  memo: string
  moneyFen: number
  /** The balance right after this movement. */
  balanceFen: number
  orderId: number
  createtime: number
}

/** One visit to a provider's cashier page, made by a provider submit. */
export interface PaySession {
  /** Random; the cashier address carries it, so it is the only key to the session. */
  token: string
  orderId: number
  /** A top-up of the balance (server/state/recharge.ts); a purchase order when absent. */
  kind?: 'recharge'
  channel: 'sand' | 'yeebaowallet' | 'hm'
  /** The app's origin, for the cashier's link back to the app. */
  appOrigin: string
  createdAt: number
  cancelled: boolean
}

/** Wrong pay-password entries in a row and the lock they lead to. */
export interface PayPasswordGuard {
  fails: number
  /** Unix seconds; 0 when not locked. */
  lockedUntil: number
}

export interface PurchaseRecords {
  orders: Order[]
  bills: Bill[]
  paySessions: PaySession[]
  payPasswordGuards: Map<number, PayPasswordGuard>
  /** Users whose Yeepay wallet is open; the demo world starts with none. */
  yeepayWallets: Set<number>
}

export function emptyPurchaseRecords(): PurchaseRecords {
  return {
    orders: [],
    bills: [],
    paySessions: [],
    payPasswordGuards: new Map(),
    yeepayWallets: new Set(),
  }
}

function nextId(world: World, kind: string): number {
  const id = world.nextIds[kind] ?? 1
  world.nextIds[kind] = id + 1
  return id
}

/** The order's state now: an unpaid order whose time has run out is cancelled from then on. */
export function currentState(order: Order, nowSeconds: number): OrderState {
  if (order.state === 1 && nowSeconds >= order.expiresAt) {
    order.state = 3
    order.endedBy = 'expired'
  }
  return order.state
}

/** Seconds left to pay, 0 once the order is paid, cancelled or out of time. */
export function secondsLeft(order: Order, nowSeconds: number): number {
  return currentState(order, nowSeconds) === 1 ? Math.max(0, order.expiresAt - nowSeconds) : 0
}

/** Live unpaid orders of a buyer: primary ones (`sellerId` 0) or resale ones. */
export function unpaidOrdersOf(
  world: World,
  userId: number,
  resale: boolean,
  nowSeconds: number,
): Order[] {
  return world.orders.filter(
    (o) => o.userId === userId && o.sellerId > 0 === resale && currentState(o, nowSeconds) === 1,
  )
}

/** Copies of a collectible that a buyer has bought or holds in live unpaid orders. */
export function copiesOrderedBy(
  world: World,
  userId: number,
  nftId: number,
  nowSeconds: number,
): number {
  return world.orders
    .filter((o) => o.userId === userId && o.sellerId === 0 && o.nftId === nftId)
    .filter((o) => [1, 2].includes(currentState(o, nowSeconds)))
    .reduce((sum, o) => sum + o.number, 0)
}

/** Resale orders of a buyer that ended unpaid (run out or cancelled) since a moment. */
export function resaleOrdersLeftUnpaid(world: World, userId: number, since: number): number {
  return world.orders.filter(
    (o) => o.userId === userId && o.sellerId > 0 && o.state === 3 && o.createtime >= since,
  ).length
}

/** Copies of a collectible that live unpaid orders hold. */
export function heldByOrders(world: World, nftId: number, nowSeconds: number): number {
  return world.orders
    .filter((o) => o.sellerId === 0 && o.nftId === nftId && currentState(o, nowSeconds) === 1)
    .reduce((sum, o) => sum + o.number, 0)
}

/** Copies of a collectible that can still be ordered. */
export function orderableCopies(world: World, nft: Nft, nowSeconds: number): number {
  return Math.max(0, nft.stocks - nft.sold - heldByOrders(world, nft.id, nowSeconds))
}

/** The live unpaid order that holds a listed copy, if any. */
export function orderHoldingCopy(
  world: World,
  userNftId: number,
  nowSeconds: number,
): Order | undefined {
  return world.orders.find(
    (o) => o.sellerId > 0 && o.userNftId === userNftId && currentState(o, nowSeconds) === 1,
  )
}

export function orderNumber(id: number, nowSeconds: number): string {
  const stamp = formatDateTime(nowSeconds).replace(/\D/g, '')
  return `LQ${stamp}${String(id).padStart(6, '0')}`
}

function newOrder(
  world: World,
  fields: Pick<Order, 'userId' | 'sellerId' | 'nftId' | 'userNftId' | 'number' | 'priceFen'>,
  nowSeconds: number,
): Order {
  const id = nextId(world, 'order')
  const order: Order = {
    ...fields,
    id,
    orderNo: orderNumber(id, nowSeconds),
    amountFen: fields.priceFen * fields.number,
    state: 1,
    endedBy: '',
    createtime: nowSeconds,
    expiresAt: nowSeconds + ORDER_PAY_SECONDS,
    paidAt: 0,
    channel: '',
    copyIds: [],
  }
  world.orders.push(order)
  return order
}

const NOT_ON_SALE: Record<number, string> = {
  1: '藏品尚未开售',
  3: '藏品已售罄',
  4: '该藏品仅可通过盲盒获得',
  5: '该藏品为非卖品',
}

/** Unpaid primary orders one buyer may hold at a time. */
const MAX_UNPAID_ORDERS = 3

/**
 * A primary-sale order, or the refusal to show. A quantity above what can be bought is ordered
 * as the most that can: 99, the stock left (copies held by unpaid orders are not left) and the
 * purchase limit, which counts every copy the buyer has ordered, not one order's. A `priority`
 * order (a voucher holder's, inside its window) may come before the sale opens.
 */
export function placePrimaryOrder(
  world: World,
  buyer: User,
  nft: Nft,
  asked: number,
  nowSeconds: number,
  priority = false,
): Order | string {
  const state = saleState(nft, nowSeconds)
  const refusal = priority && state === 1 ? undefined : NOT_ON_SALE[state]
  if (refusal) return refusal
  // Unpaid orders hold stock, so one buyer may keep only a few at a time.
  if (unpaidOrdersOf(world, buyer.id, false, nowSeconds).length >= MAX_UNPAID_ORDERS)
    return '您有未支付的订单，请先完成支付'
  const left = orderableCopies(world, nft, nowSeconds)
  if (left < 1) return '藏品库存不足，请稍后再试'
  const allowed = nft.orderLimit - copiesOrderedBy(world, buyer.id, nft.id, nowSeconds)
  if (allowed < 1) return '已达到该藏品的限购数量'
  return newOrder(
    world,
    {
      userId: buyer.id,
      sellerId: 0,
      nftId: nft.id,
      userNftId: 0,
      number: Math.min(asked, MAX_ORDER_COPIES, allowed, left),
      priceFen: nft.priceFen,
    },
    nowSeconds,
  )
}

const RESALE_LOCK_WINDOW_SECONDS = 12 * 3600
const RESALE_MAX_LEFT_UNPAID = 5

/**
 * A resale order for a listed copy of another user, or the refusal to show. While an unpaid
 * order holds a copy nobody else can order it; the holder ordering it again gets the same order.
 */
export function placeResaleOrder(
  world: World,
  buyer: User,
  listing: UserNft,
  nowSeconds: number,
): Order | string {
  if (listing.userId === buyer.id) return '不能购买自己寄售的藏品'
  const holding = orderHoldingCopy(world, listing.id, nowSeconds)
  if (holding) return holding.userId === buyer.id ? holding : '该藏品已被他人锁定，请选择其他编号'
  // Five resale orders left unpaid within 12 hours block ordering for 12 hours, so nobody can
  // keep listings locked by ordering them again and again.
  const since = nowSeconds - RESALE_LOCK_WINDOW_SECONDS
  if (resaleOrdersLeftUnpaid(world, buyer.id, since) >= RESALE_MAX_LEFT_UNPAID)
    return '12小时之内只能取消5次订单，超出次数将限购12小时'
  return newOrder(
    world,
    {
      userId: buyer.id,
      sellerId: listing.userId,
      nftId: listing.nftId,
      userNftId: listing.id,
      number: 1,
      priceFen: listing.sellPriceFen,
    },
    nowSeconds,
  )
}

/** Why the order cannot be settled now, or null when it can. */
export function settleRefusal(world: World, order: Order, nowSeconds: number): string | null {
  const state = currentState(order, nowSeconds)
  if (state === 2) return '订单已支付，请勿重复支付'
  if (state === 3) return '订单已失效，请重新下单'
  if (order.sellerId > 0) {
    const copy = world.userNfts.find((c) => c.id === order.userNftId)
    if (!copy || copy.userId !== order.sellerId || copy.isSell !== 1) return '该藏品已下架'
  } else if (!world.nfts.some((n) => n.id === order.nftId)) {
    return '藏品不存在'
  }
  return null
}

export function writeBill(
  world: World,
  user: User,
  bill: Pick<Bill, 'type' | 'category' | 'fromText' | 'memo' | 'moneyFen' | 'orderId'>,
  nowSeconds: number,
): Bill {
  const row: Bill = {
    ...bill,
    id: nextId(world, 'bill'),
    userId: user.id,
    balanceFen: user.moneyFen,
    createtime: nowSeconds,
  }
  world.bills.push(row)
  return row
}

/**
 * Marks the order paid and hands over the copies: new serial-numbered copies of a primary sale,
 * or the listed copy moved from the seller (who is credited) to the buyer. Call only after
 * `settleRefusal` answered null; the whole step runs in one turn, so it happens once.
 */
export function settleOrder(
  world: World,
  order: Order,
  channel: PayChannel,
  nowSeconds: number,
): void {
  order.state = 2
  order.paidAt = nowSeconds
  order.channel = channel
  const nft = world.nfts.find((n) => n.id === order.nftId)
  if (order.sellerId === 0 && nft) {
    for (let i = 0; i < order.number; i++) {
      const copy: UserNft = {
        id: nextId(world, 'userNft'),
        userId: order.userId,
        nftId: nft.id,
        type: nft.type,
        no: nft.sold + 1,
        blind: nft.type === 3 ? 1 : 0,
        isSell: 0,
        sellPriceFen: 0,
        isScoreBuy: 0,
        sellNum: 0,
        createtime: nowSeconds,
      }
      nft.sold += 1
      world.userNfts.push(copy)
      order.copyIds.push(copy.id)
    }
    return
  }
  const copy = world.userNfts.find((c) => c.id === order.userNftId)
  const seller = world.users.find((u) => u.id === order.sellerId)
  if (!copy) return
  copy.userId = order.userId
  copy.isSell = 0
  copy.sellPriceFen = 0
  copy.sellNum += 1
  copy.createtime = nowSeconds
  order.copyIds.push(copy.id)
  if (seller) {
    seller.moneyFen += order.amountFen
    writeBill(
      world,
      seller,
      {
        type: 1,
        category: 0,
        fromText: '藏品售出',
        memo: nft ? nft.title : '',
        moneyFen: order.amountFen,
        orderId: order.id,
      },
      nowSeconds,
    )
  }
}

/**
 * Pays the order from the buyer's balance, after the pay password was checked and
 * `settleRefusal` answered null: null when it is paid, else the refusal to show.
 */
export function payFromBalance(
  world: World,
  buyer: User,
  order: Order,
  nowSeconds: number,
): string | null {
  if (buyer.moneyFen < order.amountFen) return '账户余额不足'
  const nft = world.nfts.find((n) => n.id === order.nftId)
  buyer.moneyFen -= order.amountFen
  writeBill(
    world,
    buyer,
    {
      type: 2,
      category: 3,
      fromText: order.sellerId === 0 ? '购买藏品' : '购买转售藏品',
      memo: nft ? `${nft.title} ×${order.number}` : '',
      moneyFen: order.amountFen,
      orderId: order.id,
    },
    nowSeconds,
  )
  settleOrder(world, order, 'wallet', nowSeconds)
  return null
}

export function openPaySession(
  world: World,
  order: Order,
  channel: PaySession['channel'],
  appOrigin: string,
  nowSeconds: number,
): PaySession {
  const session: PaySession = {
    token: randomBytes(18).toString('hex'),
    orderId: order.id,
    channel,
    appOrigin,
    createdAt: nowSeconds,
    cancelled: false,
  }
  world.paySessions.push(session)
  return session
}

export function findPaySession(world: World, token: unknown): PaySession | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{36}$/.test(token)) return undefined
  return world.paySessions.find((s) => s.token === token)
}
