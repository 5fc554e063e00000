import {
  medalHolders,
  ownRanking,
  rankByPoints,
  rankCampaignInviters,
  rankHolders,
  rankInviters,
  toRankRow,
  toWinnerRow,
} from '../state/campaigns'
import { formatDateTime } from '../state/time'
import { pageOfRows } from './invitation'
import { idOf, ok, user, type Endpoint } from './endpoint'

// The ranking activities: the invitation campaign's board, the holders board, the SSR medal
// winners, the invitation totals and the points board, all computed from the world.

/** Rows of one page of the score board. */
export const SCORE_PAGE_SIZE = 20
/** Rows of the holders board: its one page. */
export const HOLDERS_PAGE_SIZE = 10

export const rankingEndpoints: Endpoint[] = [
  // {page, reward 0} -> a page of inviters by invitees within the campaign, with the caller's
  // own place and the campaign's period.
  user('ruzazeva/ranking/getActivityList', ({ world, body, user: me }) => {
    const ranked = rankCampaignInviters(world)
    const { strtime, endtime } = world.invitationCampaign
    return ok({
      ...pageOfRows(ranked, body.page, toRankRow),
      my_ranking: ownRanking(ranked, me),
      strtime: formatDateTime(strtime),
      endtime: formatDateTime(endtime),
    })
  }),

  // {page 1, reward 0} -> a plain list: the users holding the most copies.
  user('ruzazeva/ranking/getNftNumsRanking', ({ world }) =>
    ok(rankHolders(world).slice(0, HOLDERS_PAGE_SIZE).map(toRankRow)),
  ),

  // {page, reward} -> a page of the reward medal's holders in order of completion; the first
  // row of page 1 carries `current`, the caller's own entry, when the caller is a holder.
  user('ruzazeva/ranking/getListres', ({ world, body, user: me }) => {
    const holders = medalHolders(world, idOf(body.reward) ?? 0)
    const result = pageOfRows(holders, body.page, toWinnerRow)
    const mine = holders.findIndex((h) => h.user.id === me.id)
    const [first, ...rest] = result.data
    if (!first || result.current_page !== 1 || mine < 0) return ok(result)
    const own = holders[mine]
    const current = own ? { ...toWinnerRow(own), no: mine + 1 } : undefined
    return ok({ ...result, data: [{ ...first, current }, ...rest] })
  }),

  // No fields -> a plain list, best first: users by invitees in total.
  user('ruzazeva/ranking/getLachineList', ({ world }) =>
    ok(
      rankInviters(world).map(({ user: u, nums }) => ({
        avatar: u.avatar,
        nickname: u.nickname,
        total: nums,
      })),
    ),
  ),

  // {page} -> a plain list of 20, best first: users by the points they earned; empty past the end.
  user('ruzazeva/ranking/getScoreList', ({ world, body }) => {
    const page = idOf(body.page) ?? 1
    const start = (page - 1) * SCORE_PAGE_SIZE
    return ok(
      rankByPoints(world)
        .slice(start, start + SCORE_PAGE_SIZE)
        .map(({ user: u, nums }) => ({ avatar: u.avatar, nickname: u.nickname, score: nums })),
    )
  }),
]
