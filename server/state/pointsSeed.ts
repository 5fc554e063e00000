import type { BuyBackOffer, PointsEntry, PointsGood } from './pointsTypes'
import type { UserNft, World } from './types'

// The demo world's points mall: twelve goods and twelve buy-back offers (two pages of ten
// each) on the seeded collectibles, with windows not started, open and ended, a good dearer
// than the demo user's points and one sold out; 23 copies of 沧浪·听涛 in the demo user's hands
// that its offer takes (three pages of the copies list) and one more listed for resale; the
// ledger rows behind each seeded user's points; and the home notices that lead to the mall.

const DAY = 86_400
const HOUR = 3_600
const DEMO = 1

/** The offer that takes the demo user's 23 copies, and their collectible (沧浪·听涛). */
export const BIG_OFFER = 1
export const BIG_OFFER_NFT = 9
/** The demo user's copy of that collectible listed for resale, which no offer takes. */
export const LISTED_COPY = 624

type Window = 'open' | 'soon' | 'ended'

function windowOf(kind: Window, now: number): { saletime: number; endtime: number } {
  if (kind === 'soon') return { saletime: now + DAY + 2 * HOUR, endtime: now + 8 * DAY }
  if (kind === 'ended') return { saletime: now - 10 * DAY, endtime: now - DAY }
  return { saletime: now - 2 * DAY, endtime: now + 5 * DAY + 3 * HOUR }
}

const rules = (...lines: string[]) =>
  lines.map((l) => `<p style="line-height:1.8;margin:0 0 8px;">${l}</p>`).join('')

// [collectible, title, stock, points a copy, window]
const GOODS: [number, string, number, number, Window][] = [
  [7, '山海·九色鹿', 50, 300, 'open'],
  [1, '星河序章', 20, 5_000, 'open'],
  [3, '鎏金时刻', 0, 800, 'open'],
  [8, '极光之境', 30, 600, 'soon'],
  [10, '暮山远黛', 40, 450, 'ended'],
  [2, '青鸾入梦', 9, 100, 'open'],
  [9, '沧浪·听涛', 100, 200, 'open'],
  [11, '鎏金·流光', 15, 1_200, 'open'],
  [12, '星野漫游', 25, 900, 'soon'],
  [5, '创世勋章', 200, 1_000, 'open'],
  [6, '幻彩盲盒·第一弹', 60, 150, 'open'],
  [4, '隐藏款·月影', 5, 2_800, 'ended'],
]

// [collectible, title, limit, recycled, points a copy from, to, window]
const OFFERS: [number, string, number, number, number, number, Window][] = [
  [BIG_OFFER_NFT, '沧浪·听涛 回购', 50, 12, 80, 120, 'open'],
  [2, '青鸾入梦 回购', 30, 30, 60, 90, 'open'],
  [7, '山海·九色鹿 回购', 100, 5, 20, 40, 'open'],
  [3, '鎏金时刻 回购', 20, 2, 150, 200, 'open'],
  [8, '极光之境 回购', 40, 0, 50, 80, 'soon'],
  [1, '星河序章 回购', 60, 60, 100, 150, 'ended'],
  [10, '暮山远黛 回购', 80, 3, 40, 70, 'open'],
  [4, '隐藏款·月影 回购', 10, 1, 2_000, 3_000, 'open'],
  [11, '鎏金·流光 回购', 30, 0, 120, 160, 'soon'],
  [12, '星野漫游 回购', 50, 8, 70, 100, 'ended'],
  [5, '创世勋章 回购', 100, 20, 300, 500, 'open'],
  [6, '幻彩盲盒·第一弹 回购', 200, 40, 10, 30, 'open'],
]

function goods(now: number): PointsGood[] {
  return GOODS.map(([nftId, title, stock, scorePrice, window], i) => ({
    id: i + 1,
    nftId,
    title,
    content: rules(
      `1. 每份《${title}》需消耗 ${scorePrice} 元气值，兑换成功后藏品即时发放至“我的”藏品中。`,
      '2. 兑换数量不得大于库存量，库存兑完即止。',
      '3. 元气值兑换的藏品不支持退换，请确认后再兑换。',
    ),
    ...windowOf(window, now),
    stock,
    scorePrice,
  }))
}

function offers(now: number): BuyBackOffer[] {
  return OFFERS.map(([nftId, title, limit, recycled, scoreMin, scoreMax, window], i) => ({
    id: i + 1,
    nftId,
    title,
    content: rules(
      `1. 活动期间可将持有的藏品转换为元气值，每件可获得 ${scoreMin}-${scoreMax} 元气值。`,
      `2. 本次回购共 ${limit} 件，回购完即止；寄售中的藏品不参与回购。`,
      '3. 转换后藏品将被销毁，不可恢复，请谨慎操作。',
    ),
    ...windowOf(window, now),
    limit,
    recycled,
    scoreMin,
    scoreMax,
  }))
}

function demoCopies(now: number): UserNft[] {
  const copy = (i: number, listed: boolean): UserNft => ({
    id: 601 + i,
    userId: DEMO,
    nftId: BIG_OFFER_NFT,
    type: 1,
    no: 1_001 + i * 7,
    blind: 0,
    isSell: listed ? 1 : 0,
    sellPriceFen: listed ? 3_500 : 0,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: now - 9 * DAY + i * HOUR,
  })
  return [...Array.from({ length: 23 }, (_, i) => copy(i, false)), copy(LISTED_COPY - 601, true)]
}

// The demo user's points as they came: [points, what, days ago].
const DEMO_HISTORY: [number, string, number][] = [
  [500, '新用户注册奖励', 110],
  [1_000, '活动奖励：首发纪念', 60],
  [1_200, '回购《青鸾入梦》×15', 30],
  [500, '邀请好友奖励', 12],
]

/**
 * The ledger rows behind the seeded points: the demo user's history, and for every balance the
 * history does not explain an opening row, so each user's rows sum to their `score`.
 */
function ledger(world: World, now: number): PointsEntry[] {
  const entries: PointsEntry[] = []
  for (const user of world.users) {
    const rows = user.id === DEMO ? DEMO_HISTORY : []
    const explained = rows.reduce((sum, [points]) => sum + points, 0)
    const opening: [number, string, number][] =
      user.score !== explained ? [[user.score - explained, '期初余额', 120]] : []
    let balance = 0
    for (const [change, memo, days] of [...opening, ...rows]) {
      balance += change
      entries.push({
        id: entries.length + 1,
        userId: user.id,
        change,
        balance,
        kind: 'grant',
        memo,
        createtime: now - days * DAY,
      })
    }
  }
  return entries
}

/** Adds the points mall to a freshly seeded world. */
export function withPoints(now: number, world: World): World {
  world.pointsGoods = goods(now)
  world.buyBackOffers = offers(now)
  world.userNfts.push(...demoCopies(now))
  world.pointsLedger = ledger(world, now)
  world.nextIds.pointsEntry = world.pointsLedger.length + 1
  world.banners.notice.push(
    {
      id: 81,
      title: '元气商城开放：藏品可兑换元气值，元气值可兑换藏品',
      image: '',
      url: '/pages/user/integralMall/shop',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 82,
      title: '元气值更多玩法正在开发中，敬请期待',
      image: '',
      url: '/pages/integralMall',
      category_id: 0,
      backgroud: '',
    },
  )
  return world
}
