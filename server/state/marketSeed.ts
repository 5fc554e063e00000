import { orderNumber, type Order } from './orders'
import type { UserNft, World } from './types'

// The demo world's market and order history: many copies of 青鸾入梦 in users' hands, on sale
// and not, so its sheet of copies runs to more than one page either way; the demo user's past
// orders of both kinds, paid and cancelled, all older than twelve hours and none unpaid, so the
// rules on unpaid and cancelled orders start from a clean slate; a parent for the collectible
// category; and home notices that lead to the market.

const DAY = 86_400
const HOUR = 3_600

/** The collectible whose copies fill the sheet. */
export const SHEET_NFT = 2
/** The cheapest copy of it on sale, the one the home notice names (the newcomer's #77). */
export const NOTICE_LISTING = 307

const DEMO = 1
const FRIEND = 2
const NEWBIE = 3

// [id, owner, serial, resale price in fen (0: not on sale), days since it changed hands]
const SHEET_COPIES: [number, number, number, number, number][] = [
  [301, FRIEND, 120, 6_800, 3],
  [302, FRIEND, 233, 7_250, 4],
  [303, FRIEND, 305, 7_500, 5],
  [304, FRIEND, 412, 8_100, 6],
  [305, FRIEND, 518, 8_880, 2],
  [306, FRIEND, 640, 9_900, 8],
  [307, NEWBIE, 77, 6_660, 1],
  [308, NEWBIE, 199, 7_000, 2],
  [309, NEWBIE, 350, 7_900, 3],
  [310, NEWBIE, 777, 12_000, 4],
  [311, NEWBIE, 901, 8_500, 5],
  [312, NEWBIE, 1024, 9_200, 6],
  [313, FRIEND, 5, 0, 20],
  [314, FRIEND, 666, 0, 18],
  [315, NEWBIE, 1200, 0, 9],
  [316, NEWBIE, 1888, 0, 11],
  [317, NEWBIE, 2001, 0, 12],
  [318, NEWBIE, 2999, 0, 14],
]

function sheetCopy(
  [id, userId, no, sellPriceFen, days]: (typeof SHEET_COPIES)[number],
  now: number,
): UserNft {
  return {
    id,
    userId,
    nftId: SHEET_NFT,
    type: 1,
    no,
    blind: 0,
    isSell: sellPriceFen > 0 ? 1 : 0,
    sellPriceFen,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: now - days * DAY - id,
  }
}

// [seller (0: the primary sale), collectible, held copy (resale), copies, unit price in fen,
//  2 paid / 3 cancelled, hours ago]
type PastOrder = [number, number, number, number, number, 2 | 3, number]
const DEMO_ORDERS: PastOrder[] = [
  [0, 2, 0, 2, 5_990, 2, 40 * 24],
  [0, 3, 0, 1, 12_800, 2, 38 * 24],
  [0, 6, 0, 1, 1_990, 2, 35 * 24],
  [0, 9, 0, 3, 2_990, 2, 30 * 24],
  [0, 9, 0, 1, 2_990, 3, 29 * 24],
  [0, 11, 0, 2, 8_800, 2, 26 * 24],
  [FRIEND, 4, 107, 1, 26_000, 2, 24 * 24],
  [0, 6, 0, 5, 1_990, 2, 22 * 24],
  [FRIEND, 3, 202, 1, 15_800, 3, 20 * 24],
  [0, 2, 0, 1, 5_990, 3, 18 * 24],
  [NEWBIE, 2, 102, 1, 6_500, 2, 16 * 24],
  [0, 11, 0, 1, 8_800, 2, 14 * 24],
  [FRIEND, 2, 204, 1, 7_990, 3, 12 * 24],
  [0, 9, 0, 2, 2_990, 2, 10 * 24],
  [FRIEND, 7, 205, 1, 1_990, 3, 9 * 24],
  [0, 11, 0, 1, 8_800, 2, 8 * 24],
  [FRIEND, 3, 206, 1, 19_900, 3, 6 * 24],
  [0, 6, 0, 10, 1_990, 2, 5 * 24],
  [NEWBIE, 2, 310, 1, 12_000, 3, 4 * 24],
  [0, 2, 0, 1, 5_990, 2, 3 * 24],
  [FRIEND, 2, 301, 1, 6_800, 3, 2 * 24],
  [0, 9, 0, 1, 2_990, 2, 13],
]

function pastOrder(
  id: number,
  [sellerId, nftId, userNftId, number, priceFen, state, hours]: PastOrder,
  now: number,
): Order {
  const createtime = now - hours * HOUR
  return {
    id,
    orderNo: orderNumber(id, createtime),
    userId: DEMO,
    sellerId,
    nftId,
    userNftId,
    number,
    priceFen,
    amountFen: priceFen * number,
    state,
    endedBy: state === 3 ? 'cancelled' : '',
    createtime,
    expiresAt: createtime + 300,
    paidAt: state === 2 ? createtime + 60 : 0,
    channel: state === 2 ? 'wallet' : '',
    // A paid resale order moved its copy to the buyer; the seed ties no copy to a past primary
    // order.
    copyIds: state === 2 && userNftId > 0 ? [userNftId] : [],
  }
}

/** Adds the market and the order history to a freshly seeded world. */
export function withMarket(now: number, world: World): World {
  world.userNfts.push(...SHEET_COPIES.map((row) => sheetCopy(row, now)))
  const first = world.nextIds.order ?? 1
  world.orders.push(...DEMO_ORDERS.map((row, i) => pastOrder(first + i, row, now)))
  world.nextIds.order = first + DEMO_ORDERS.length

  world.categories.push(
    { id: 20, name: '数字艺术', kind: 'nft' },
    { id: 21, name: '盲盒专区', kind: 'nft', parentId: 20 },
  )
  const collectibles = world.categories.find((c) => c.id === 10)
  if (collectibles) collectibles.parentId = 20

  world.banners.notice.push(
    {
      id: 53,
      title: '藏品市场开放搜索，快来找找心仪的藏品',
      image: '',
      url: '/pages/market/list',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 54,
      title: '《青鸾入梦》#77 正在寄售',
      image: '',
      url: `/pages/market/detailv2?id=${NOTICE_LISTING}`,
      category_id: 0,
      backgroud: '',
    },
  )
  return world
}
