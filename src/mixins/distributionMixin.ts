// The inviter: any page opened with a non-empty `uuid` records it; login and password retrieval
// send it on as `pid`.
import api from '@/common/function/api'
import { textOf } from '@/common/reply'
import { addGlobalPageHook, type Query } from '@/runtime/router'

export function distributionMixin(query: Query | undefined): void {
  const uuid = query?.uuid
  if (typeof uuid === 'string' && uuid !== '') api.setStorageSync('distribution_uuid', uuid)
}

/** The inviter's id the device recorded, or "" when none was. */
export function inviterId(): string {
  return textOf(api.getStorageSync('distribution_uuid'))
}

/** Runs the mixin on every page, before the page's own load. Call once, before the start. */
export function installDistributionMixin(): void {
  addGlobalPageHook({ onLoad: (query) => distributionMixin(query) })
}
