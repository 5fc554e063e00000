import type { Settings } from '../settings'
import { issueRedeemCode } from './firstbuy'
import { orderNumber, type Order } from './orders'
import type { FirstbuyVoucher, PosterTemplate, RewardRecords } from './rewardTypes'
import type { User, World } from './types'

// The demo world's rewards: the poster templates; thirty more users invited by the demo user
// and by each other on different days (SMS-code accounts: none has a password), whose paid
// orders on a dozen and more days fill the team list and the statistics past one page; the
// demo user's vouchers in every state, more than a page; redemption codes, the demo one among
// them; priority windows on more of the launches, two pages of the voucher picker; and home
// notices that lead to the three pages no control opens.

const DAY = 86_400
const HOUR = 3_600
const DEMO = 1
const FRIEND = 2

/** Collectibles whose sales count as SSR business. */
export const SSR_NFTS = [3, 11]

/** A code that has been exchanged already, and one that has run out. */
export const USED_CODE = 'LQUSEDCODE01'
export const EXPIRED_CODE = 'LQOLDCODE001'

const POSTER_TEMPLATES: PosterTemplate[] = [
  poster(1, 'distribution', 'xinghe', 750, 1624),
  poster(2, 'distribution', 'qingluan', 375, 812),
  poster(3, 'qrcode', 'qrcode', 400, 400),
  poster(4, 'poster', 'jiguang', 750, 1624),
]

function poster(
  id: number,
  template: PosterTemplate['template'],
  name: string,
  canvasWidth: number,
  canvasHeight: number,
): PosterTemplate {
  return {
    id,
    template,
    thumbnailUrl: `/uploads/poster/${name}_thumb.jpg`,
    backgroundUrl: `/uploads/poster/${name}.jpg`,
    thumbnailWidth: 62,
    canvasWidth,
    canvasHeight,
  }
}

/** Avatars the media script draws for the team: /uploads/avatar/team1.png ... team8.png. */
export const TEAM_AVATARS = 8

const NICKNAMES = [
  '松间月',
  '听雨眠',
  '北岛以北',
  '半夏微凉',
  '风起时',
  '南山有鹿',
  '星落人间',
  '一只猫咪',
  '青柠气泡',
  '晚风与你',
  '白鹭洲',
  '木子李',
  '云上人家',
  '知更鸟',
  '夏日蝉鸣',
  '拾光者',
  '海盐芝士',
  '远山淡影',
  '清欢渡',
  '枕星河',
  '橘子汽水',
  '鲸落',
  '长安故里',
  '林深见鹿',
  '雾里看花',
  '一颗柠檬',
  '山川异域',
  '浅草寺',
  '岁岁平安',
  '追光的人',
]

/** The inviter of each seeded user, by index: the demo user, the friend or another of them. */
function inviterOf(index: number, firstId: number): number {
  if (index < 16) return DEMO
  if (index < 22) return FRIEND
  if (index < 26) return firstId
  if (index < 28) return firstId + 1
  return firstId + 16
}

function teamUsers(template: User, firstId: number, now: number): User[] {
  return NICKNAMES.map((nickname, i) => {
    const joined = now - (i * 2 + 1) * DAY - (i % 5) * HOUR
    return {
      ...template,
      id: firstId + i,
      key: `team${i + 1}`,
      username: '',
      nickname,
      mobile: `1350135${String(i + 1).padStart(4, '0')}`,
      avatar: i % 3 === 0 ? `/uploads/avatar/team${((i / 3) % TEAM_AVATARS) + 1}.png` : '',
      level: 1,
      gender: i % 2,
      birthday: '',
      bio: '',
      moneyFen: 0,
      score: 0,
      userreal: i % 4 === 0 ? 0 : 1,
      realName: '',
      idNumber: '',
      passwordHash: null,
      payPasswordHash: null,
      pid: inviterOf(i, firstId),
      jointime: joined,
      prevtime: joined,
      logintime: joined,
      loginip: '127.0.0.1',
      successions: 1,
      maxsuccessions: 1,
    }
  })
}

// [buyer (index into the seeded users), collectible, copies, days ago]: paid orders on fifteen
// days of the demo user's invitees, and a few of the friend's.
const TEAM_ORDERS: [number, number, number, number][] = [
  [0, 9, 2, 1],
  [3, 11, 1, 1],
  [1, 7, 3, 2],
  [2, 3, 1, 3],
  [4, 6, 5, 4],
  [5, 2, 1, 5],
  [6, 11, 2, 6],
  [7, 9, 1, 7],
  [8, 7, 2, 8],
  [0, 6, 3, 9],
  [9, 3, 1, 10],
  [10, 2, 2, 11],
  [11, 9, 1, 12],
  [12, 11, 1, 13],
  [13, 7, 4, 14],
  [14, 6, 2, 15],
  [1, 2, 1, 15],
  [16, 9, 1, 2],
  [17, 11, 1, 4],
  [18, 7, 2, 6],
]

function teamOrders(world: World, users: User[], firstId: number, now: number): Order[] {
  return TEAM_ORDERS.flatMap(([buyer, nftId, number, days], i) => {
    const user = users[buyer]
    const nft = world.nfts.find((n) => n.id === nftId)
    if (!user || !nft) return []
    const createtime = now - days * DAY - (i % 7) * HOUR - 600
    const id = firstId + i
    return [
      {
        id,
        orderNo: orderNumber(id, createtime),
        userId: user.id,
        sellerId: 0,
        nftId,
        userNftId: 0,
        number,
        priceFen: nft.priceFen,
        amountFen: nft.priceFen * number,
        state: 2,
        endedBy: '',
        createtime,
        expiresAt: createtime + 300,
        paidAt: createtime + 90,
        channel: 'wallet',
        copyIds: [],
      },
    ]
  })
}

// Priority windows, relative to each sale's opening: [collectible, begins, ends] in seconds
// from now. Two windows are open now, before their sales.
function priorityWindows(now: number): [number, number, number][] {
  return [
    [8, now - HOUR, now + HOUR],
    [10, now - 2 * HOUR, now + 5 * HOUR + 30 * 60],
    [12, now + 2 * DAY, now + 3 * DAY + 8 * HOUR],
    [9, now - DAY - 6 * HOUR, now - 6 * HOUR],
    [7, now - 2 * DAY - 12 * HOUR, now - 2 * DAY],
    [3, now - 11 * DAY, now - 10 * DAY],
  ]
}

// The demo user's vouchers: [stored state, bound collectible, days since it came, days from
// then that it is valid, days from then that it starts].
const DEMO_VOUCHERS: [FirstbuyVoucher['state'], number, number, number, number][] = [
  [1, 0, 1, 30, 0],
  [1, 0, 3, 30, 0],
  [2, 1, 4, 30, 0],
  [1, 0, 6, 30, 0],
  [1, 0, 2, 30, 3],
  [3, 9, 9, 30, 0],
  [2, 12, 10, 30, 0],
  [1, 0, 12, 30, 0],
  [3, 3, 14, 30, 0],
  [1, 0, 40, 30, 0],
  [1, 0, 50, 30, 0],
  [1, 0, 70, 30, 0],
]

function vouchers(now: number): FirstbuyVoucher[] {
  const rows = DEMO_VOUCHERS.map(([state, nftId, ago, valid, starts], i) => {
    const createtime = now - ago * DAY - i * 60
    return {
      id: i + 1,
      userId: DEMO,
      state,
      startTime: createtime + starts * DAY,
      endTime: createtime + (starts + valid) * DAY,
      nftId,
      orderId: 0,
      createtime,
    }
  })
  const friend: FirstbuyVoucher = {
    id: rows.length + 1,
    userId: FRIEND,
    state: 1,
    startTime: now - DAY,
    endTime: now + 29 * DAY,
    nftId: 0,
    orderId: 0,
    createtime: now - DAY,
  }
  return [...rows, friend]
}

function redeemCodes(settings: Settings, now: number): RewardRecords['redeemCodes'] {
  return new Map([
    [settings.demoRedeemCode, { used: false, expiresAt: now + 365 * DAY, validDays: 30 }],
    [USED_CODE, { used: true, expiresAt: now + 30 * DAY, validDays: 30 }],
    [EXPIRED_CODE, { used: false, expiresAt: now - DAY, validDays: 30 }],
  ])
}

/** The reward records of a world before `withRewards` fills them. */
export function emptyRewardRecords(): RewardRecords {
  return {
    posterTemplates: [],
    ssrNftIds: [],
    firstbuyVouchers: [],
    redeemCodes: new Map(),
    redeemFailures: new Map(),
  }
}

/** Adds the rewards to a freshly seeded world. */
export function withRewards(settings: Settings, now: number, world: World): World {
  const template = world.users.find((u) => u.id === DEMO)
  if (!template) return world
  const firstUser = world.nextIds.user ?? world.users.length + 1
  const team = teamUsers(template, firstUser, now)
  world.users.push(...team)
  world.nextIds.user = firstUser + team.length

  const firstOrder = world.nextIds.order ?? 1
  const orders = teamOrders(world, team, firstOrder, now)
  world.orders.push(...orders)
  world.nextIds.order = firstOrder + orders.length

  for (const [id, begin, end] of priorityWindows(now)) {
    const nft = world.nfts.find((n) => n.id === id)
    if (nft) nft.firstbuy = { begin, end }
  }

  world.posterTemplates = POSTER_TEMPLATES.map((t) => ({ ...t }))
  world.ssrNftIds = [...SSR_NFTS]
  world.firstbuyVouchers = vouchers(now)
  world.redeemCodes = redeemCodes(settings, now)
  world.nextIds.firstbuyVoucher = world.firstbuyVouchers.length + 1
  // A few more unused codes, different at every start.
  for (let i = 0; i < 3; i++) issueRedeemCode(world, now)

  world.banners.notice.push(
    {
      id: 61,
      title: '邀请好友一起收藏，查看我的邀请',
      image: '',
      url: '/pages/user/distribution/team',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 62,
      title: '邀请业绩每日更新，查看业绩统计',
      image: '',
      url: '/pages/user/statis/bizlist',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 63,
      title: '优先购券兑换开启，抢先购买心仪藏品',
      image: '',
      url: '/pages/user/firstbuy/list',
      category_id: 0,
      backgroud: '',
    },
  )
  return world
}
