import { randomInt } from 'node:crypto'
import { formatFen } from './money'
import { currentState, orderHoldingCopy } from './orders'
import { formatDateTime } from './time'
import type { TransferRecord } from './collectionTypes'
import type { Nft, User, UserNft, World } from './types'

// The user's collection: the copies of each tab of the collection page, opening a blind box,
// and giving a copy or a medal to another user with the record both of them see afterwards.
// Every change here happens in one turn of the server, so a copy moves or turns once.

/** The collection page's tabs: 1 collectibles, 2 medals, 3 blind boxes, 4 on sale, 5 sold. */
export type CollectionTab = 1 | 2 | 3 | 4 | 5

/** What a gift gives: a copy of a collectible (type 1) or a medal (type 2). */
export type GiftKind = 1 | 2

function nextId(world: World, kind: string): number {
  const id = world.nextIds[kind] ?? 1
  world.nextIds[kind] = id + 1
  return id
}

export function nftOf(world: World, nftId: number): Nft | undefined {
  return world.nfts.find((n) => n.id === nftId)
}

/**
 * The serial for a new copy of a collectible: after every copy made so far (its `sold`) and
 * after every serial already in someone's hands, so no two copies share one. Counts the copy.
 */
export function issueSerial(world: World, nft: Nft): number {
  const taken = world.userNfts.filter((c) => c.nftId === nft.id).map((c) => c.no)
  nft.sold += 1
  return Math.max(nft.sold, ...taken.map((no) => no + 1))
}

/** A copy its holder may give, open or use up: not listed and held by no unpaid order. */
export function isFree(world: World, copy: UserNft, nowSeconds: number): boolean {
  return copy.isSell === 0 && !orderHoldingCopy(world, copy.id, nowSeconds)
}

const newestFirst = (a: UserNft, b: UserNft) => b.createtime - a.createtime || b.id - a.id

/** A held copy as the lists and the held copy page read it. */
export function heldRow(world: World, copy: UserNft) {
  const nft = nftOf(world, copy.nftId)
  return {
    id: copy.id,
    nft_id: copy.nftId,
    type: copy.type,
    // The app marks an unopened box with 3.
    blind: copy.blind === 1 ? 3 : 0,
    title: nft?.title ?? '',
    image: nft?.image ?? '',
    no: copy.no,
    price: formatFen(nft?.priceFen ?? 0),
    sell_price: formatFen(copy.sellPriceFen),
    is_sell: copy.isSell,
    is_score_buy: copy.isScoreBuy,
    recourse_type: nft?.recourseType ?? 1,
    sell_num: copy.sellNum,
    createtime: copy.createtime,
  }
}

export type HeldRow = ReturnType<typeof heldRow>

/** The rows of one tab of the caller's collection page, the newest first. */
export function collectionTab(
  world: World,
  userId: number,
  tab: CollectionTab,
  nowSeconds: number,
): HeldRow[] {
  if (tab === 5) return soldRows(world, userId, nowSeconds)
  const own = world.userNfts.filter((c) => c.userId === userId)
  const shown = own.filter((c) => {
    if (tab === 4) return c.isSell === 1
    if (tab === 3) return c.type === 3 && c.blind === 1
    return c.type === tab && c.isSell === 0
  })
  return shown.sort(newestFirst).map((copy) => {
    const row = heldRow(world, copy)
    // A listed copy's card shows the price it is listed at.
    return tab === 4 ? { ...row, price: row.sell_price } : row
  })
}

/** Copies the caller sold on the market (paid resale orders), at the price they fetched. */
function soldRows(world: World, sellerId: number, nowSeconds: number): HeldRow[] {
  return world.orders
    .filter((o) => o.sellerId === sellerId && currentState(o, nowSeconds) === 2)
    .sort((a, b) => b.paidAt - a.paidAt || b.id - a.id)
    .flatMap((order) => {
      const nft = nftOf(world, order.nftId)
      if (!nft) return []
      const copy = world.userNfts.find((c) => c.id === order.userNftId)
      const price = formatFen(order.priceFen)
      return [
        {
          id: order.userNftId,
          nft_id: nft.id,
          type: nft.type,
          blind: 0,
          title: nft.title,
          image: nft.image,
          no: copy?.no ?? 0,
          price,
          sell_price: price,
          is_sell: 0 as const,
          is_score_buy: 0 as const,
          recourse_type: nft.recourseType,
          sell_num: copy?.sellNum ?? 0,
          createtime: order.paidAt,
        },
      ]
    })
}

/** The caller's copies of one collectible of one kind ("我的" tab's 1, 2 or 3), newest first. */
export function copiesOfCollectible(
  world: World,
  userId: number,
  nftId: number,
  kind: number,
): HeldRow[] {
  return world.userNfts
    .filter((c) => c.userId === userId && c.nftId === nftId && c.type === kind)
    .sort(newestFirst)
    .map((copy) => heldRow(world, copy))
}

// --- blind boxes ---

/**
 * Opens an unopened box: it becomes a copy of a collectible drawn from its pool among those
 * with copies left, with that collectible's next serial. The opened copy, or the refusal.
 */
export function openBlindBox(
  world: World,
  box: UserNft,
  nowSeconds: number,
  pick: (count: number) => number = randomInt,
): UserNft | string {
  if (box.type !== 3 || box.blind !== 1) return '该藏品不是未开启的盲盒'
  if (!isFree(world, box, nowSeconds)) return '寄售中的盲盒不能开启'
  const pool = world.blindPools.find((p) => p.boxNftId === box.nftId)
  const left = (pool?.nftIds ?? [])
    .map((id) => nftOf(world, id))
    .filter((n): n is Nft => !!n && n.sold < n.stocks)
  if (left.length === 0) return '盲盒奖池已空，请稍后再试'
  const drawn = left[pick(left.length)] ?? left[0]!
  box.nftId = drawn.id
  box.type = drawn.type
  box.blind = 0
  box.no = issueSerial(world, drawn)
  box.createtime = nowSeconds
  return box
}

// --- gifts ---

/** Why this held copy cannot be given as this kind, or null when it can. */
export function giftRefusal(
  world: World,
  copy: UserNft,
  kind: GiftKind,
  nowSeconds: number,
): string | null {
  if (copy.type !== kind || copy.blind === 1)
    return kind === 1 ? '该藏品不能转赠' : '该勋章不能转赠'
  if (copy.isSell === 1) return '寄售中的藏品不能转赠，请先下架'
  if (orderHoldingCopy(world, copy.id, nowSeconds)) return '该藏品已被订单锁定，暂不能转赠'
  return null
}

/** The user a gift goes to, named by the mobile number typed; or the refusal. */
export function recipientOf(world: World, giver: User, account: string): User | string {
  if (account === '') return '请输入对方手机号'
  const receiver = world.users.find((u) => u.mobile === account)
  if (!receiver) return '对方账户不存在，请核对手机号'
  if (receiver.id === giver.id) return '不能转赠给自己'
  return receiver
}

/** Hands the copy to the receiver and records the gift; call after every check passed. */
export function giveCopy(
  world: World,
  copy: UserNft,
  receiver: User,
  nowSeconds: number,
): TransferRecord {
  const record: TransferRecord = {
    id: nextId(world, 'transfer'),
    fromUserId: copy.userId,
    toUserId: receiver.id,
    userNftId: copy.id,
    nftId: copy.nftId,
    no: copy.no,
    createtime: nowSeconds,
  }
  copy.userId = receiver.id
  copy.createtime = nowSeconds
  world.transferRecords.push(record)
  return record
}

/** The gifts the user gave or received, the newest first, as the gift history shows them. */
export function transferHistory(world: World, userId: number) {
  const nickname = (id: number) => world.users.find((u) => u.id === id)?.nickname ?? ''
  return world.transferRecords
    .filter((r) => r.fromUserId === userId || r.toUserId === userId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((r) => {
      const nft = nftOf(world, r.nftId)
      const serial = r.no > 0 ? ` #${r.no}` : ''
      return {
        id: r.id,
        memo: `${r.fromUserId === userId ? '转出' : '转入'}${serial} · ${formatDateTime(r.createtime)}`,
        createtime: r.createtime,
        user_nft_info: { id: r.userNftId, title: nft?.title ?? '', image: nft?.image ?? '' },
        user_info: { nickname: nickname(r.fromUserId) },
        user_target_info: { nickname: nickname(r.toUserId) },
      }
    })
}
