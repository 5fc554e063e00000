import { randomBytes } from 'node:crypto'
import { currentState, placePrimaryOrder, type Order } from './orders'
import { saleState } from './nfts'
import { formatDateTime } from './time'
import type { FirstbuyVoucher } from './rewardTypes'
import type { Nft, User, World } from './types'

// Priority-purchase vouchers: a redemption code is exchanged for a voucher, the holder binds it
// to one collectible that has a priority window, and may then order that collectible inside
// the window before its sale opens; the paid order uses the voucher up.

const DAY = 86_400

/** The one answer to a code that is unknown, used or expired, so codes cannot be probed. */
export const CODE_REFUSED = '兑换码无效或已被使用'
export const CODE_PATTERN = /^[0-9A-Za-z]{6,32}$/
/** Refused exchanges one user may make within the window before every exchange is refused. */
export const REDEEM_MAX_FAILURES = 5
export const REDEEM_WINDOW_SECONDS = 600

/** The state the app shows: 1 usable, 2 bound, 3 used, 4 expired, 5 not valid yet. */
export type VoucherState = 1 | 2 | 3 | 4 | 5

export const VOUCHER_STATE_TEXT: Record<VoucherState, string> = {
  1: '未使用',
  2: '已绑定',
  3: '已使用',
  4: '已过期',
  5: '未生效',
}

function nextId(world: World, kind: string): number {
  const id = world.nextIds[kind] ?? 1
  world.nextIds[kind] = id + 1
  return id
}

/**
 * The voucher's state now. A bound voucher whose priority order has been paid is used from then
 * on (kept, as an order that runs out is kept cancelled); an unbound one follows its period.
 */
export function voucherState(world: World, voucher: FirstbuyVoucher, now: number): VoucherState {
  if (voucher.state === 2 && voucher.orderId > 0) {
    const order = world.orders.find((o) => o.id === voucher.orderId)
    if (order && currentState(order, now) === 2) voucher.state = 3
  }
  if (voucher.state !== 1) return voucher.state
  if (now < voucher.startTime) return 5
  return now > voucher.endTime ? 4 : 1
}

/** The caller's vouchers, the newest first. */
export function vouchersOf(world: World, userId: number): FirstbuyVoucher[] {
  return world.firstbuyVouchers
    .filter((v) => v.userId === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/** A fresh code of 12 letters and digits, valid for `days`; its voucher for `validDays`. */
export function issueRedeemCode(world: World, now: number, days = 30, validDays = 30): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let code = ''
  do {
    code = Array.from(randomBytes(12), (byte) => alphabet[byte % alphabet.length]).join('')
  } while (world.redeemCodes.has(code))
  world.redeemCodes.set(code, { used: false, expiresAt: now + days * DAY, validDays })
  return code
}

function recentFailures(world: World, userId: number, now: number): number[] {
  const since = now - REDEEM_WINDOW_SECONDS
  const kept = (world.redeemFailures.get(userId) ?? []).filter((t) => t > since)
  world.redeemFailures.set(userId, kept)
  return kept
}

/**
 * Exchanges a code for a voucher of the user's, or answers the refusal. The code is marked used
 * in the same step that creates the voucher, so it gives one voucher only.
 */
export function exchangeCode(
  world: World,
  user: User,
  code: string,
  now: number,
): FirstbuyVoucher | string {
  const failures = recentFailures(world, user.id, now)
  if (failures.length >= REDEEM_MAX_FAILURES) return '兑换失败次数过多，请10分钟后再试'
  if (!CODE_PATTERN.test(code)) {
    failures.push(now)
    return '请输入正确的兑换码'
  }
  const record = world.redeemCodes.get(code)
  if (!record || record.used || now > record.expiresAt) {
    failures.push(now)
    return CODE_REFUSED
  }
  record.used = true
  const voucher: FirstbuyVoucher = {
    id: nextId(world, 'firstbuyVoucher'),
    userId: user.id,
    state: 1,
    startTime: now,
    endTime: now + record.validDays * DAY,
    nftId: 0,
    orderId: 0,
    createtime: now,
  }
  world.firstbuyVouchers.push(voucher)
  return voucher
}

/** Binds the caller's usable voucher to a collectible with a priority window; null when done. */
export function bindVoucher(
  world: World,
  voucher: FirstbuyVoucher,
  nft: Nft,
  now: number,
): string | null {
  if (voucherState(world, voucher, now) !== 1) return '该优先购券不可使用'
  if (!nft.firstbuy) return '该藏品暂无优先购'
  const state = saleState(nft, now)
  if (state !== 1 && state !== 2) return '该藏品暂不可绑定优先购'
  const taken = world.firstbuyVouchers.some(
    (v) => v.userId === voucher.userId && v.nftId === nft.id && v.id !== voucher.id,
  )
  if (taken) return '该藏品已绑定过优先购券'
  voucher.state = 2
  voucher.nftId = nft.id
  return null
}

/**
 * The voucher that lets this buyer order the collectible before its sale opens: bound to it,
 * inside its priority window, and with no other priority order waiting to be paid.
 */
export function priorityVoucher(
  world: World,
  buyer: User,
  nft: Nft,
  now: number,
): FirstbuyVoucher | undefined {
  const window = nft.firstbuy
  if (!window || now < window.begin || now >= window.end) return undefined
  if (saleState(nft, now) !== 1) return undefined
  return world.firstbuyVouchers.find((v) => {
    if (v.userId !== buyer.id || v.nftId !== nft.id || voucherState(world, v, now) !== 2)
      return false
    const order = v.orderId > 0 ? world.orders.find((o) => o.id === v.orderId) : undefined
    return !order || currentState(order, now) === 3
  })
}

/**
 * A primary order of the collectible: before its sale opens only for a holder of a bound
 * voucher inside the window, whose voucher the order's payment then uses up.
 */
export function placeOrderWithPriority(
  world: World,
  buyer: User,
  nft: Nft,
  asked: number,
  now: number,
): Order | string {
  const voucher = priorityVoucher(world, buyer, nft, now)
  const order = placePrimaryOrder(world, buyer, nft, asked, now, voucher !== undefined)
  if (voucher && typeof order !== 'string') voucher.orderId = order.id
  return order
}

/** The voucher as the app lists it. */
export function toVoucherRow(world: World, voucher: FirstbuyVoucher, now: number) {
  const state = voucherState(world, voucher, now)
  const nft = voucher.nftId ? world.nfts.find((n) => n.id === voucher.nftId) : undefined
  return {
    id: voucher.id,
    state,
    state_text: VOUCHER_STATE_TEXT[state],
    nft_id: voucher.nftId,
    nft_title: nft?.title ?? '',
    start_time_text: formatDateTime(voucher.startTime),
    end_time_text: formatDateTime(voucher.endTime),
  }
}
