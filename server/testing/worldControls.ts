/*
 * Handlers that let a test arrange the server between steps: its world, sessions, clock, update
 * record and planned faults, plus a look at the messages sent. Body fields arrive unchecked, so
 * the handlers narrow them by type before use and throw ControlError for input they refuse. They
 * act on the state and fault store passed in, which the app's own requests share, so a change
 * shows in later replies.
 */
import { resetChatHub } from '../chat/hub'
import { issueToken } from '../state/sessions'
import { findUser, toUserInfo } from '../state/users'
import { isSmsEvent } from '../state/sms'
import type { UpdateRecord } from '../state/types'
import { control, ControlError, type ControlRoute } from './control'
import { isFaultKind } from './faults'

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function timeOf(value: unknown): number {
  // Date.parse gives NaN for text it cannot read, so bad text, null and values of other types all
  // end in the refusal below.
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
  if (!Number.isFinite(ms)) throw new ControlError('now: milliseconds since 1970 or a date text')
  return ms
}

export const worldControls: ControlRoute[] = [
  // A fresh demo world, real time, no pending faults.
  control('reset', ({ state, faults }) => {
    state.reset()
    faults.clear()
    resetChatHub(state)
    return { ok: true }
  }),

  // { user?: "demo" | key | id } -> { token, userinfo }: a session as a login would make it.
  control('token', ({ state, body }) => {
    const ref = body.user ?? 'demo'
    // Only text and numbers are looked up; an object or a boolean is refused like an unknown user,
    // while null has already become "demo".
    const user =
      typeof ref === 'string' || typeof ref === 'number' ? findUser(state.world, ref) : undefined
    if (!user) throw new ControlError(`no seeded user ${JSON.stringify(ref)}`)
    const token = issueToken(state.world, user.id, state.clock.now())
    return { token, userinfo: toUserInfo(user, token) }
  }),

  // { now?: ms | date text, advanceMs?: ms, real?: true } -> { now }
  control('clock', ({ state, body }) => {
    // The three steps run in this order and can be combined: { real: true, advanceMs: 60000 }
    // first returns to real time, then moves one minute on.
    if (body.real === true) state.clock.reset()
    if (body.now !== undefined) state.clock.set(timeOf(body.now))
    if (typeof body.advanceMs === 'number') state.clock.advance(body.advanceMs)
    return { now: state.clock.now() }
  }),

  // { mobile?, event? } -> { messages: [{ mobile, event, code, text, sentAt }] }, oldest first.
  control('sms', ({ state, body }) => {
    const mobile = text(body.mobile)
    // An unknown event is dropped rather than refused, so it filters nothing, just as an empty
    // mobile does.
    const event = isSmsEvent(body.event) ? body.event : undefined
    const messages = state.world.sms.outbox.filter(
      (m) => (!mobile || m.mobile === mobile) && (!event || m.event === event),
    )
    return { messages }
  }),

  // { versionCode?, versionName?, iosLink?, androidLink?, enforce? } merged into the record, or
  // { empty: true } for an empty reply -> { record }
  control('update', ({ state, body }) => {
    if (body.empty === true) {
      state.world.update = null
      return { record: null }
    }
    const current: UpdateRecord = state.world.update ?? {
      versionCode: state.settings.appVersionCode,
      versionName: state.settings.appVersionName,
      iosLink: '',
      androidLink: '',
      enforce: 0,
    }
    const next: UpdateRecord = { ...current }
    // Numbers are stored as text, so versionCode 120 becomes "120"; a field that is absent or of
    // another type keeps its current value.
    for (const key of ['versionCode', 'versionName', 'iosLink', 'androidLink'] as const) {
      const v = body[key]
      if (typeof v === 'string' || typeof v === 'number') next[key] = String(v)
    }
    if (typeof body.enforce === 'number' || typeof body.enforce === 'string')
      next.enforce = body.enforce
    state.world.update = next
    return { record: next }
  }),

  // { path, kind: "drop"|"http"|"text"|"code"|"delay", times?, status?, code?, msg?, data?,
  //   body?, delayMs? } or { path, clear: true } -> { ok }
  control('fail', ({ faults, body }) => {
    const path = text(body.path)
    if (!path) throw new ControlError('path: the API path ("ruzazeva/common/init") or "/..."')
    if (body.clear === true) {
      faults.clear(path)
      return { ok: true }
    }
    // Checked after the clear branch, so clearing a path needs no kind.
    if (!isFaultKind(body.kind)) throw new ControlError('kind: drop, http, text, code or delay')
    // Replaces any fault already planned for the path. The store raises times to at least 1, so 0
    // still affects one reply. Fields left undefined get their defaults when the fault is served,
    // such as status 500 for "http".
    faults.set(path, {
      kind: body.kind,
      times: typeof body.times === 'number' ? body.times : 1,
      status: typeof body.status === 'number' ? body.status : undefined,
      code: typeof body.code === 'number' || typeof body.code === 'string' ? body.code : undefined,
      msg: text(body.msg),
      data: body.data,
      body: text(body.body),
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
    })
    return { ok: true }
  }),
]
