import { randomBytes } from 'node:crypto'
import type { User, World } from './types'

// A token is a random value made at login; nothing about the user can be read from it. It
// lasts as long as the settings' `sessionTtlMs` from the login that made it.

export function issueToken(world: World, userId: number, nowMs: number): string {
  const token = randomBytes(24).toString('hex')
  world.sessions.set(token, { userId, createdAt: nowMs })
  return token
}

/**
 * The user a token belongs to, while its session is younger than `ttlMs`. An expired session
 * ends here, so the device that holds its token is a visitor (or gets a 401) from then on.
 */
export function userForToken(
  world: World,
  token: unknown,
  nowMs: number,
  ttlMs: number,
): User | null {
  if (typeof token !== 'string' || token === '') return null
  const session = world.sessions.get(token)
  if (!session) return null
  if (nowMs - session.createdAt >= ttlMs) {
    world.sessions.delete(token)
    return null
  }
  return world.users.find((u) => u.id === session.userId) ?? null
}

/** Ends every session of a user (logout everywhere, account deleted, password changed). */
export function endSessions(world: World, userId: number): void {
  for (const [token, session] of world.sessions) {
    if (session.userId === userId) world.sessions.delete(token)
  }
}
