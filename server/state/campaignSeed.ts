import { creditPoints } from './pointsLedger'
import { TEAM_AVATARS } from './rewardSeed'
import { formatDate } from './time'
import type { Nft, User, UserNft, World } from './types'

// The demo world's ranking activities: an invitation campaign that began three weeks ago, with
// newcomers invited by the team on its days (so the invitation board runs past a page, the demo
// user's own invitations among them); the two SSR medals with their holders; activity points on
// more than twenty users (two pages of the score board); and home notices that lead to the five
// pages no control opens.

const DAY = 86_400
const HOUR = 3_600

export const FIRST_SSR_MEDAL = 61
export const CONTEST_SSR_MEDAL = 62

// Newcomers of the campaign: [inviter key, days ago]. Several inviters bring the same number,
// so the board's ties are decided by who got there first.
const NEWCOMERS: [string, number][] = [
  ['team1', 18],
  ['team1', 16],
  ['team1', 9],
  ['team2', 17],
  ['team2', 8],
  ['team4', 15],
  ['team4', 7],
  ['team5', 14],
  ['team6', 13],
  ['team7', 12],
  ['team8', 11],
  ['team9', 10],
  ['team10', 9],
  ['team11', 6],
  ['team12', 5],
  ['team13', 4],
  ['team14', 3],
]

const NEWCOMER_NAMES = [
  '初见',
  '小满',
  '不语',
  '山海间',
  '陌上花开',
  '浮生若梦',
  '竹林听风',
  '雨落江南',
  '月下独酌',
  '星辰大海',
  '一叶知秋',
  '微光',
  '春山',
  '归途',
  '沐阳',
  '青禾',
  '野鹤',
]

function newcomers(world: World, now: number): User[] {
  const template = world.users.find((u) => u.key === 'newbie') ?? world.users[0]
  if (!template) return []
  const firstId = world.nextIds.user ?? world.users.length + 1
  return NEWCOMERS.flatMap(([inviterKey, days], i) => {
    const inviter = world.users.find((u) => u.key === inviterKey)
    if (!inviter) return []
    const joined = now - days * DAY - (i % 4) * HOUR
    return [
      {
        ...template,
        id: firstId + i,
        key: `camp${i + 1}`,
        username: '',
        nickname: NEWCOMER_NAMES[i] ?? `新人${i + 1}`,
        mobile: `1370237${String(i + 1).padStart(4, '0')}`,
        avatar: i % 2 === 0 ? `/uploads/avatar/team${(i % TEAM_AVATARS) + 1}.png` : '',
        moneyFen: 0,
        score: 0,
        userreal: 0 as const,
        passwordHash: null,
        payPasswordHash: null,
        pid: inviter.id,
        jointime: joined,
        prevtime: joined,
        logintime: joined,
      },
    ]
  })
}

function ssrMedal(id: number, title: string, image: string, sold: number, now: number): Nft {
  const saletime = now - 40 * DAY
  return {
    id,
    title,
    image,
    priceFen: 0,
    stocks: 333,
    sold,
    type: 2,
    saleKind: 'notForSale',
    saletime,
    recourseType: 1,
    recourse: '',
    categoryId: 10,
    flags: [{ name: '勋章', bgcolor: '#FFF8E1', bordercolor: '#D4A017', color: '#B8860B' }],
    authinfo: [
      { title: '发行方', value: 'Lumeqa数藏' },
      { title: '发行时间', value: formatDate(saletime) },
    ],
    content: `<p style="text-indent:2em;line-height:1.8;margin:0 0 12px;">${title}授予排行活动的获胜藏家，不可购买。</p>`,
    firstbuy: null,
    orderLimit: 1,
  }
}

// Medal holders: [medal, holder keys in the order they completed].
const HOLDERS: [number, string[]][] = [
  [
    FIRST_SSR_MEDAL,
    ['team3', 'team1', 'team5', 'team2', 'team8', 'team6', 'team9', 'team4', 'team12', 'team7'],
  ],
  [
    CONTEST_SSR_MEDAL,
    ['team2', 'team10', 'team1', 'team11', 'team13', 'team3', 'team15', 'team14', 'team16'],
  ],
]

function medalCopies(world: World, now: number): UserNft[] {
  let id = world.nextIds.userNft ?? 1000
  const copies: UserNft[] = []
  for (const [nftId, keys] of HOLDERS) {
    // The newcomers complete last, so each board has more than one page.
    const holders = [...keys, 'camp1', 'camp2', 'camp4', 'camp6']
    holders.forEach((key, i) => {
      const holder = world.users.find((u) => u.key === key)
      if (!holder) return
      copies.push({
        id: id++,
        userId: holder.id,
        nftId,
        type: 2,
        no: i + 1,
        blind: 0,
        isSell: 0,
        sellPriceFen: 0,
        isScoreBuy: 0,
        sellNum: 0,
        createtime: now - (30 - i) * DAY + (i % 5) * HOUR,
      })
    })
  }
  world.nextIds.userNft = id
  return copies
}

/** Adds the ranking activities to a freshly seeded world (after the rewards and the points). */
export function withCampaigns(now: number, world: World): World {
  world.invitationCampaign = { strtime: now - 21 * DAY, endtime: now + 9 * DAY }
  const joined = newcomers(world, now)
  world.users.push(...joined)
  world.nextIds.user = (world.nextIds.user ?? 1) + joined.length

  world.nfts.push(
    ssrMedal(FIRST_SSR_MEDAL, '首批SSR勋章', '/uploads/nft/zhounian.jpg', 14, now),
    ssrMedal(CONTEST_SSR_MEDAL, '竞赛SSR勋章', '/uploads/nft/cangjia.jpg', 13, now),
  )
  world.rewardMedals = [
    { reward: 1, nftId: FIRST_SSR_MEDAL },
    { reward: 2, nftId: CONTEST_SSR_MEDAL },
  ]
  world.userNfts.push(...medalCopies(world, now))

  // Activity points for the team and the newcomers: more than a page of the score board.
  const earners = world.users.filter((u) => /^(team|camp)\d+$/.test(u.key)).slice(0, 26)
  earners.forEach((user, i) => {
    creditPoints(
      world,
      user,
      100 + ((i * 37) % 23) * 40,
      { kind: 'grant', memo: '活动奖励：排行挑战' },
      now - (i % 10) * DAY - HOUR,
    )
  })

  world.banners.notice.push(
    notice(131, '邀新冲榜活动火热进行中，邀请好友赢取大奖', '/pages/invitation/leader'),
    notice(132, '创世排行榜：看看谁的藏品最多', '/pages/invitation/genesis'),
    notice(133, 'SSR勋章获得者名单公布', '/pages/active/rankingres'),
    notice(134, '邀请总榜：谁是邀请达人', '/pages/active/rankingIntegral?id=0'),
    notice(135, '积分排行榜：元气值争霸赛', '/pages/active/rankingIntegral?id=1'),
  )
  return world
}

function notice(id: number, title: string, url: string) {
  return { id, title, image: '', url, category_id: 0, backgroud: '' }
}
