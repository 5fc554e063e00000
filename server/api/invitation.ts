import {
  dailyBusiness,
  invitedUsers,
  toBusinessRow,
  toInvitedRow,
  toTemplateRow,
} from '../state/invitations'
import { idOf, ok, user, type Endpoint } from './endpoint'

// The invitation poster's templates, the caller's invited team and the business it brought.
// All are the caller's own: nobody sees another user's team or figures.

export const REWARD_PAGE_SIZE = 10

/** One page of rows in the paged shape, from the request's `page` (1 when it names none). */
export function pageOfRows<T, R>(rows: T[], page: unknown, toRow: (row: T) => R) {
  const asked = idOf(page) ?? 1
  const start = (asked - 1) * REWARD_PAGE_SIZE
  return {
    total: rows.length,
    per_page: REWARD_PAGE_SIZE,
    current_page: asked,
    last_page: Math.max(1, Math.ceil(rows.length / REWARD_PAGE_SIZE)),
    data: rows.slice(start, start + REWARD_PAGE_SIZE).map(toRow),
  }
}

export const invitationEndpoints: Endpoint[] = [
  // No fields -> a plain list of the poster templates.
  user('ruzazeva/common/qrcodeactive', ({ world }) => ok(world.posterTemplates.map(toTemplateRow))),

  // {page} -> a page of the users the caller invited, the newest first, with `total`.
  user('ruzazeva/user/getchildlist', ({ world, body, user: me }) =>
    ok(pageOfRows(invitedUsers(world, me.id), body.page, toInvitedRow)),
  ),

  // {page} -> a page of days, the latest first: the invitees' paid orders summed.
  user('ruzazeva/statis/bizlist', ({ world, body, user: me }) =>
    ok(pageOfRows(dailyBusiness(world, me.id), body.page, toBusinessRow)),
  ),
]
