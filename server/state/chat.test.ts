/*
 * Exercises the chat rules on a freshly built server state whose clock stands still, so labels and
 * page bounds can be compared exactly. The caller tests obtain a token and pass it back through
 * `chatCaller`; the history tests add one record to the seeded demo session and read it through
 * `historyPage`. Those functions change the world they are given, so the order of statements
 * within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import {
  addRecord,
  assignAgent,
  chatCaller,
  chatTokenFor,
  historyPage,
  sessionOf,
  timeLabel,
  visitorTokenFor,
} from './chat'
import { DEMO_CHAT_SESSION } from './chatSeed'
import { createClock } from './clock'
import { createServerState } from './serverState'
import { endSessions, issueToken } from './sessions'

// 2025-05-14 12:00 in China Standard Time.
const NOW_MS = Date.UTC(2025, 4, 14, 4, 0, 0)

function state() {
  const s = createServerState({ ...defaultSettings }, { clock: createClock(() => NOW_MS) })
  return s
}

describe('chat callers', () => {
  it('a platform login gets one URL-safe chat token, valid while the login is', () => {
    const s = state()
    const platform = issueToken(s.world, 1, s.clock.now())
    const token = chatTokenFor(s, platform)
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(chatTokenFor(s, platform)).toBe(token)
    expect(chatCaller(s, token, '')).toMatchObject({ kind: 'user', user: { id: 1 } })
    // `chatCaller` checks the platform login again on every call, so ending that login is enough
    // to refuse a chat token issued earlier.
    endSessions(s.world, 1)
    expect(chatCaller(s, token, '')).toBeNull()
    expect(chatTokenFor(s, platform)).toBeNull()
    expect(chatTokenFor(s, 'made-up')).toBeNull()
  })

  it('a visitor keeps a known visitor token; an unknown one is replaced', () => {
    const s = state()
    const first = visitorTokenFor(s.world, '')
    expect(visitorTokenFor(s.world, first)).toBe(first)
    expect(visitorTokenFor(s.world, 'forged')).not.toBe('forged')
    // An unknown chat token does not end the lookup; it falls through to the visitor token.
    expect(chatCaller(s, 'forged', first)).toEqual({ kind: 'visitor', token: first })
    expect(chatCaller(s, '', 'forged')).toBeNull()
  })

  it('the agent: the serving one, the one asked for, then the first online, else none', () => {
    const s = state()
    const session = sessionOf(s.world, { kind: 'visitor', token: visitorTokenFor(s.world, '') })
    expect(assignAgent(s.world, session, 'a2')?.id).toBe('a2')
    // The previous call stored a2 in `session.csr`, and a serving agent on duty wins over the one
    // asked for.
    expect(assignAgent(s.world, session, 'a1')?.id).toBe('a2')
    s.world.chat.agents.find((a) => a.id === 'a2')!.status = 0
    // a2 is now offline and a3 is seeded offline, so the choice falls to the first agent with
    // status 3.
    expect(assignAgent(s.world, session, 'a3')?.id).toBe('a1')
    s.world.chat.agents.find((a) => a.id === 'a1')!.status = 1
    // Status 1 still counts as on duty, so a1 keeps the session.
    expect(assignAgent(s.world, session, '')?.id).toBe('a1')
    for (const agent of s.world.chat.agents) agent.status = 0
    expect(assignAgent(s.world, session, 'a1')).toBeNull()
    expect(session.csr).toBe('')
  })
})

describe('chat history', () => {
  it.each([
    ['today', Date.UTC(2025, 4, 14, 1, 5) / 1000, '09:05'],
    ['yesterday', Date.UTC(2025, 4, 13, 15, 59) / 1000, '昨天 23:59'],
    ['this year', Date.UTC(2025, 4, 11, 16, 0) / 1000, '5月12日 00:00'],
    ['another year', Date.UTC(2024, 11, 31, 2, 0) / 1000, '2024年12月31日 10:00'],
  ])('labels a time of %s in China Standard Time', (_case, seconds, label) => {
    // The "this year" row is 16:00 UTC on 11 May, already midnight of 12 May at UTC+8, so a label
    // built from the UTC day would fail.
    expect(timeLabel(seconds, NOW_MS / 1000)).toBe(label)
  })

  it('pages of 20 from the newest back: later pages newest first inside each group, then "done"', () => {
    const s = state()
    const session = s.world.chat.sessions.find((x) => x.id === DEMO_CHAT_SESSION)!
    const seeded = s.world.chat.records.filter((r) => r.sessionId === session.id).length
    expect(seeded).toBeGreaterThanOrEqual(40)
    const now = NOW_MS / 1000
    const newest = addRecord(s.world, session, { from: 'user', message: 'hi', messageType: 0 }, now)
    const ids = (n: number) =>
      historyPage(s.world, session, n, now).groups.map((g) => g.data.map((r) => r.id))
    const first = historyPage(s.world, session, 1, now)
    expect(first.next_page).toBe(2)
    expect(ids(1).flat()).toHaveLength(20)
    expect(ids(1).flat().at(-1)).toBe(newest.id)
    // The added message comes more than ten minutes after the last seeded one, so it forms its own
    // group.
    expect(first.groups.at(-1)?.datetime).toBe('12:00')
    const second = ids(2)
    expect(second.flat()).toHaveLength(20)
    for (const group of second) expect(group).toEqual([...group].sort((a, b) => b - a))
    // Groups stay oldest first, and the page ends where the first one begins.
    expect(second.map((g) => g[0]!)).toEqual([...second.map((g) => g[0]!)].sort((a, b) => a - b))
    // Ids run without gaps: with 45 seeded records plus one, page 1 holds 27 to 46 and page 2
    // holds 7 to 26.
    expect(Math.max(...second.flat()) + 1).toBe(Math.min(...ids(1).flat()))
    const total = seeded + 1
    const last = Math.ceil(total / 20)
    expect(historyPage(s.world, session, last, now).next_page).toBe('done')
    expect(ids(last).flat()).toHaveLength(total - (last - 1) * 20)
    // Past the last page `end` is negative (46 - 60 = -14 for page 4), which yields no groups
    // rather than an error.
    expect(historyPage(s.world, session, last + 1, now)).toMatchObject({
      next_page: 'done',
      groups: [],
    })
  })
})
