import { createHash } from 'node:crypto'
import type { BlindPool, ComposeRecipe, TransferRecord } from './collectionTypes'
import { orderNumber, type Order } from './orders'
import { formatDate } from './time'
import type { Nft, UserNft, World } from './types'
import { findUser } from './users'

// The demo world's collection: two more medal collectibles and a dozen medals of the demo user
// (two pages of the medal list), two more unopened blind boxes and what a box may turn into,
// copies the demo user gave and received with the gift history of both sides (more than a
// page), copies the demo user sold on the market (the "已售" tab), a copy that "newbie" (no pay
// password) may try to give, and two synthesis recipes with their rankings: one the demo user
// can carry out, one it is short of.

const DAY = 86_400
const HOUR = 3_600

// Users by their seed keys, resolved once the world has them.
const DEMO = 'demo'
const FRIEND = 'friend'
const NEWBIE = 'newbie'

/** The blind box collectible (幻彩盲盒·第一弹) and what its boxes turn into. */
export const BLIND_BOX_NFT = 6
const BLIND_POOL = [4, 9, 7]
/** The demo user's unopened boxes beside the one of the first seed. */
export const DEMO_BOXES = [701, 702]

export const MEDAL_NFTS = [51, 52]
/** The copy "newbie" holds and may try to give. */
export const NEWBIE_GIFT_COPY = 760

/** The recipe the demo user can carry out, and the one it is short of. */
export const RECIPE_READY = 1
export const RECIPE_SHORT = 2

function userIdOf(world: World, key: string): number {
  const user = findUser(world, key)
  if (!user) throw new Error(`the collection seed names no user "${key}"`)
  return user.id
}

function hex(seed: string, length: number): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, length)
}

function medal(
  id: number,
  title: string,
  image: string,
  stocks: number,
  sold: number,
  now: number,
) {
  const saletime = now - 90 * DAY + id * DAY
  const nft: Nft = {
    id,
    title,
    image,
    priceFen: 0,
    stocks,
    sold,
    type: 2,
    saleKind: 'notForSale',
    saletime,
    recourseType: 1,
    recourse: '',
    categoryId: 10,
    flags: [{ name: '勋章', bgcolor: '#FFF8E1', bordercolor: '#D4A017', color: '#B8860B' }],
    authinfo: [
      { title: '合约地址', value: `0x${hex('lumeqa-contract', 40)}` },
      { title: '链上标识', value: hex(`lumeqa-nft-${id}`, 64) },
      { title: '发行方', value: 'Lumeqa数藏' },
      { title: '发行时间', value: formatDate(saletime) },
    ],
    content: `<p style="text-indent:2em;line-height:1.8;margin:0 0 12px;">${title}授予平台的活跃藏家，不可购买，可转赠给其他用户。</p>`,
    firstbuy: null,
    orderLimit: 1,
  }
  return nft
}

// [copy id, holder, collectible, serial, kind, days since it came]
type SeedCopy = [number, string, number, number, 1 | 2 | 3, number]

const COPIES: SeedCopy[] = [
  // The demo user's boxes.
  [701, DEMO, BLIND_BOX_NFT, 1188, 3, 2],
  [702, DEMO, BLIND_BOX_NFT, 1189, 3, 2],
  // The demo user's medals: with 105 of the first seed, thirteen of three medal collectibles.
  [711, DEMO, 5, 45, 2, 40],
  [712, DEMO, 5, 46, 2, 39],
  [713, DEMO, 5, 118, 2, 30],
  [714, DEMO, 5, 203, 2, 21],
  [715, DEMO, 51, 12, 2, 20],
  [716, DEMO, 51, 87, 2, 18],
  [717, DEMO, 51, 233, 2, 15],
  [718, DEMO, 51, 501, 2, 11],
  [719, DEMO, 52, 3, 2, 9],
  [720, DEMO, 52, 17, 2, 7],
  [721, DEMO, 52, 42, 2, 5],
  [722, DEMO, 52, 66, 2, 3],
  // Sold by the demo user on the market, now with the buyers (users of the team's far end, so
  // no statistics of the demo user's own team change).
  [731, 'team29', 9, 512, 1, 12],
  [732, 'team30', 7, 66, 1, 9],
  [733, 'team29', 11, 1001, 1, 6],
  [734, 'team30', 3, 120, 1, 4],
  // Given to the demo user.
  [741, DEMO, 11, 889, 1, 26],
  [742, DEMO, 11, 890, 1, 24],
  [743, DEMO, 3, 321, 1, 19],
  [744, DEMO, 51, 300, 2, 16],
  [745, DEMO, 52, 60, 2, 13],
  [746, DEMO, 51, 301, 2, 10],
  [747, DEMO, 11, 888, 1, 8],
  [748, DEMO, 3, 322, 1, 2],
  // Given by the demo user.
  [751, FRIEND, 11, 900, 1, 27],
  [752, 'team3', 7, 40, 1, 25],
  [753, 'team4', 9, 402, 1, 22],
  [754, 'team1', 7, 41, 1, 20],
  [755, FRIEND, 52, 50, 2, 17],
  [756, 'team2', 9, 403, 1, 14],
  [757, 'team5', 3, 323, 1, 11],
  [758, NEWBIE, 51, 302, 2, 5],
  [NEWBIE_GIFT_COPY, NEWBIE, 11, 901, 1, 1],
  // Given away by the demo user and given back.
  [761, DEMO, 11, 902, 1, 1],
]

function copyOf([id, , nftId, no, type, days]: SeedCopy, userId: number, now: number): UserNft {
  return {
    id,
    userId,
    nftId,
    type,
    no,
    blind: type === 3 ? 1 : 0,
    isSell: 0,
    sellPriceFen: 0,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: now - days * DAY - (id % 7) * HOUR,
  }
}

// [from, to, copy, days ago]: each copy's last gift left it where COPIES has it.
const GIFTS: [string, string, number, number][] = [
  [FRIEND, DEMO, 741, 26],
  [FRIEND, DEMO, 742, 24],
  ['team1', DEMO, 743, 19],
  [NEWBIE, DEMO, 744, 16],
  [FRIEND, DEMO, 745, 13],
  [FRIEND, DEMO, 746, 10],
  ['team2', DEMO, 747, 8],
  [FRIEND, DEMO, 748, 2],
  [DEMO, FRIEND, 751, 27],
  [DEMO, 'team3', 752, 25],
  [DEMO, 'team4', 753, 22],
  [DEMO, 'team1', 754, 20],
  [DEMO, FRIEND, 755, 17],
  [DEMO, 'team2', 756, 14],
  [DEMO, 'team5', 757, 11],
  [DEMO, NEWBIE, 758, 5],
  [DEMO, FRIEND, 761, 3],
  [FRIEND, DEMO, 761, 1],
]

// [copy, buyer, price in fen, days ago]
const SOLD: [number, string, number, number][] = [
  [731, 'team29', 3_380, 12],
  [732, 'team30', 1_290, 9],
  [733, 'team29', 9_600, 6],
  [734, 'team30', 18_800, 4],
]

function soldOrder(
  id: number,
  [copyId, buyer, priceFen, days]: (typeof SOLD)[number],
  world: World,
  now: number,
): Order {
  const copy = world.userNfts.find((c) => c.id === copyId)
  const createtime = now - days * DAY - 2 * HOUR
  return {
    id,
    orderNo: orderNumber(id, createtime),
    userId: userIdOf(world, buyer),
    sellerId: userIdOf(world, DEMO),
    nftId: copy?.nftId ?? 0,
    userNftId: copyId,
    number: 1,
    priceFen,
    amountFen: priceFen,
    state: 2,
    endedBy: '',
    createtime,
    expiresAt: createtime + 300,
    paidAt: createtime + 90,
    channel: 'wallet',
    copyIds: [copyId],
  }
}

const rules = (lines: string[]) =>
  lines.map((l) => `<p style="line-height:1.8;margin:0 0 8px;">${l}</p>`).join('')

type SeedRecipe = Omit<ComposeRecipe, 'made'> & { made: [string, number][] }

function recipes(): SeedRecipe[] {
  return [
    {
      id: RECIPE_READY,
      title: '合成·隐藏款月影',
      yieldNftId: 4,
      totalNum: 50,
      leftNum: 33,
      materials: [
        { nftId: 9, needNum: 3 },
        { nftId: 2, needNum: 1 },
      ],
      content: rules([
        '1. 集齐3份《沧浪·听涛》与1份《青鸾入梦》即可合成1份《隐藏款·月影》。',
        '2. 合成后材料藏品将被销毁，寄售中的藏品不能用于合成。',
        '3. 合成总量有限，合成完即止。',
      ]),
      // Team users with pictures of their own (every third of them has one).
      made: [
        ['team1', 6],
        ['team4', 4],
        [FRIEND, 3],
        ['team7', 2],
        [DEMO, 1],
        ['team10', 1],
      ],
    },
    {
      id: RECIPE_SHORT,
      title: '合成·鎏金流光',
      yieldNftId: 11,
      totalNum: 20,
      leftNum: 17,
      materials: [
        { nftId: 3, needNum: 3 },
        { nftId: 7, needNum: 1 },
      ],
      content: rules([
        '1. 集齐3份《鎏金时刻》与1份《山海·九色鹿》即可合成1份《鎏金·流光》。',
        '2. 合成后材料藏品将被销毁，寄售中的藏品不能用于合成。',
      ]),
      made: [
        ['team13', 2],
        [FRIEND, 1],
      ],
    },
  ]
}

/** Adds the collection to a freshly seeded world, after its users. */
export function withCollection(now: number, world: World): World {
  world.nfts.push(
    medal(51, '周年纪念勋章', '/uploads/nft/zhounian.jpg', 2000, 640, now),
    medal(52, '藏家之星勋章', '/uploads/nft/cangjia.jpg', 500, 88, now),
  )
  world.userNfts.push(...COPIES.map((row) => copyOf(row, userIdOf(world, row[1]), now)))

  world.transferRecords = GIFTS.map(([from, to, copyId, days], i): TransferRecord => {
    const copy = world.userNfts.find((c) => c.id === copyId)
    return {
      id: i + 1,
      fromUserId: userIdOf(world, from),
      toUserId: userIdOf(world, to),
      userNftId: copyId,
      nftId: copy?.nftId ?? 0,
      no: copy?.no ?? 0,
      createtime: now - days * DAY - (i % 5) * HOUR,
    }
  })
  world.nextIds.transfer = world.transferRecords.length + 1

  const blindPools: BlindPool[] = [{ boxNftId: BLIND_BOX_NFT, nftIds: [...BLIND_POOL] }]
  world.blindPools = blindPools
  world.composeRecipes = recipes().map((r) => ({
    ...r,
    made: new Map(r.made.map(([key, count]) => [userIdOf(world, key), count])),
  }))

  const first = world.nextIds.order ?? 1
  world.orders.push(...SOLD.map((row, i) => soldOrder(first + i, row, world, now)))
  world.nextIds.order = first + SOLD.length
  return world
}
