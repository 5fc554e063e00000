import { pointsEarned } from './pointsLedger'
import { formatDate, formatDateTime } from './time'
import type { User, UserNft, World } from './types'

// The ranking activities, computed from the world at each request: invitations, held copies,
// medal holders and points. Rows carry nicknames and avatars only, never a mobile number.

export interface Ranked {
  user: User
  nums: number
}

interface Tally {
  user: User
  nums: number
  /** When the user reached `nums`; the earlier one wins a tie. */
  reachedAt: number
}

function byCountThenTime(a: Tally, b: Tally): number {
  return b.nums - a.nums || a.reachedAt - b.reachedAt || a.user.id - b.user.id
}

/** Inviters ranked by the invitees who registered from `since` to `until`, ties to the first. */
export function rankInviters(world: World, since = -Infinity, until = Infinity): Ranked[] {
  const tallies = new Map<number, Tally>()
  const joined = world.users
    .filter((u) => u.pid > 0 && u.pid !== u.id && u.jointime >= since && u.jointime <= until)
    .sort((a, b) => a.jointime - b.jointime || a.id - b.id)
  for (const invitee of joined) {
    const inviter = world.users.find((u) => u.id === invitee.pid)
    if (!inviter) continue
    const tally = tallies.get(inviter.id) ?? { user: inviter, nums: 0, reachedAt: 0 }
    tally.nums += 1
    tally.reachedAt = invitee.jointime
    tallies.set(inviter.id, tally)
  }
  return [...tallies.values()].sort(byCountThenTime)
}

/** Users ranked by the invitees registered within the invitation campaign's period. */
export function rankCampaignInviters(world: World): Ranked[] {
  const { strtime, endtime } = world.invitationCampaign
  return rankInviters(world, strtime, endtime)
}

/** Users ranked by the copies they hold; equal counts go to whoever got their last copy first. */
export function rankHolders(world: World): Ranked[] {
  const tallies = new Map<number, Tally>()
  for (const copy of world.userNfts) {
    const owner = world.users.find((u) => u.id === copy.userId)
    if (!owner) continue
    const tally = tallies.get(owner.id) ?? { user: owner, nums: 0, reachedAt: 0 }
    tally.nums += 1
    tally.reachedAt = Math.max(tally.reachedAt, copy.createtime)
    tallies.set(owner.id, tally)
  }
  return [...tallies.values()].sort(byCountThenTime)
}

/** Users ranked by the points they earned on the ledger; users with none are not ranked. */
export function rankByPoints(world: World): Ranked[] {
  return world.users
    .map((user) => ({ user, nums: pointsEarned(world, user.id), reachedAt: 0 }))
    .filter((t) => t.nums > 0)
    .sort(byCountThenTime)
}

/** The holders of a reward's medal, in order of completion (when each got the medal). */
export function medalHolders(world: World, reward: number): { user: User; copy: UserNft }[] {
  const medal = world.rewardMedals.find((m) => m.reward === reward)
  if (!medal) return []
  const firsts = new Map<number, UserNft>()
  for (const copy of world.userNfts) {
    if (copy.nftId !== medal.nftId) continue
    const earlier = firsts.get(copy.userId)
    if (!earlier || copy.createtime < earlier.createtime) firsts.set(copy.userId, copy)
  }
  return [...firsts.values()]
    .sort((a, b) => a.createtime - b.createtime || a.id - b.id)
    .flatMap((copy) => {
      const user = world.users.find((u) => u.id === copy.userId)
      return user ? [{ user, copy }] : []
    })
}

/** A ranked user as the invitation and holders boards show one. */
export function toRankRow({ user, nums }: Ranked) {
  return { id: user.id, avatar: user.avatar, nickname: user.nickname, nums }
}

/** The caller's own row of the invitation board: "未上榜" when not ranked. */
export function ownRanking(ranked: Ranked[], me: User) {
  const place = ranked.findIndex((r) => r.user.id === me.id)
  return {
    ranking: place < 0 ? '未上榜' : place + 1,
    avatar: me.avatar,
    nickname: me.nickname,
    nums: place < 0 ? 0 : (ranked[place]?.nums ?? 0),
  }
}

/** A medal holder as the medal winners board shows one. */
export function toWinnerRow({ user, copy }: { user: User; copy: UserNft }) {
  return {
    id: copy.id,
    third: { openname: user.nickname, headimgurl: user.avatar },
    date_txt: formatDate(copy.createtime),
    time_txt: formatDateTime(copy.createtime).slice(11),
  }
}
