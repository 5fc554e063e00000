import { formatDate, formatDateTime } from './time'
import { formatFen } from './money'
import type { PosterTemplate } from './rewardTypes'
import type { User, World } from './types'

// The invitation side of the rewards: the poster templates, the users a user has invited, and
// the business those invitees brought, day by day.

/** Users whose inviter is this user, the newest first. */
export function invitedUsers(world: World, inviterId: number): User[] {
  return world.users
    .filter((u) => u.pid === inviterId && u.id !== inviterId)
    .sort((a, b) => b.jointime - a.jointime || b.id - a.id)
}

/** An invited user as the team list shows one: never the mobile number. */
export function toInvitedRow(user: User) {
  return { avatar: user.avatar, nickname: user.nickname, createdate: formatDateTime(user.jointime) }
}

export interface DayBusiness {
  date: string
  totalFen: number
  ssrFen: number
}

/**
 * The paid orders of the user's invitees, summed by the day they were paid (China time), the
 * latest day first; `ssrFen` counts the collectibles marked SSR.
 */
export function dailyBusiness(world: World, inviterId: number): DayBusiness[] {
  const invitees = new Set(invitedUsers(world, inviterId).map((u) => u.id))
  const ssr = new Set(world.ssrNftIds)
  const days = new Map<string, DayBusiness>()
  for (const order of world.orders) {
    if (order.state !== 2 || !invitees.has(order.userId)) continue
    const date = formatDate(order.paidAt)
    const day = days.get(date) ?? { date, totalFen: 0, ssrFen: 0 }
    day.totalFen += order.amountFen
    if (ssr.has(order.nftId)) day.ssrFen += order.amountFen
    days.set(date, day)
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? 1 : -1))
}

export function toBusinessRow(day: DayBusiness) {
  return { date: day.date, money_total: formatFen(day.totalFen), money_ssr: formatFen(day.ssrFen) }
}

/** A template as "ruzazeva/common/qrcodeactive" lists it. */
export function toTemplateRow(template: PosterTemplate) {
  return {
    id: template.id,
    template: template.template,
    thumbnail_url: template.thumbnailUrl,
    thumbnail_width: template.thumbnailWidth,
    background_url: template.backgroundUrl,
    canvas_width: template.canvasWidth,
    canvas_height: template.canvasHeight,
  }
}
