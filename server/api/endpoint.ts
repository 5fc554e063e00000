import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerState } from '../state/serverState'
import { userForToken } from '../state/sessions'
import type { User, World } from '../state/types'

// Every API reply is the app's envelope. An endpoint is declared as a visitor endpoint (what a
// logged-out user may see: a missing or stale token makes a visitor, never a 401) or a user
// endpoint (a 401 without a valid token, whichever page calls it). A controller module lists
// its endpoints with `visitor(...)` and `user(...)`; api/index.ts registers them all.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown anywhere inside a handler to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const NOT_LOGGED_IN = '请登录后操作'

export interface VisitorContext {
  state: ServerState
  world: World
  /** The JSON body as a record; anything else reads as an empty record. */
  body: Record<string, unknown>
  user: User | null
  token: string | null
  /** The origin the caller reached us on ("http://localhost:8080"). */
  origin: string
  nowMs: number
  nowSeconds: number
  request: FastifyRequest
  reply: FastifyReply
}

export interface UserContext extends VisitorContext {
  user: User
  token: string
}

type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>

export type Endpoint =
  | { path: string; access: 'visitor'; handler: Handler<VisitorContext> }
  | { path: string; access: 'user'; handler: Handler<UserContext> }

/** An endpoint open to visitors; `ctx.user` is the caller when the token is valid. */
export function visitor(path: string, handler: Handler<VisitorContext>): Endpoint {
  return { path, access: 'visitor', handler }
}

/** An endpoint for logged-in users only: 401 without a valid token. */
export function user(path: string, handler: Handler<UserContext>): Endpoint {
  return { path, access: 'user', handler }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/** The origin the request came to, from its Host header when that is a plain host name. */
export function requestOrigin(request: FastifyRequest, fallbackPort: number): string {
  const host = request.host
  const safeHost = typeof host === 'string' && HOST_PATTERN.test(host) ? host : null
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost ?? `localhost:${fallbackPort}`}`
}

// The body readers. The app sends a field as a number or as its text, so both read alike.

/** A text field, trimmed; a number as its digits; anything else is ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * A whole number from 1 (an id, a count of copies) out of a number or a text of digits; anything
 * else is null.
 */
export function wholeNumberOf(value: unknown): number | null {
  const text = textOf(value)
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/** The id a field names. */
export const idOf = wholeNumberOf

/**
 * The record with this id when it belongs to the caller. Someone else's id and an unknown id get
 * the same answer, so ids of other users' records cannot be probed.
 */
export function ownedBy<T extends { id: number; userId: number }>(
  rows: readonly T[],
  id: unknown,
  caller: User,
  msg = '记录不存在',
): T {
  const wanted = idOf(id)
  const row = wanted === null ? undefined : rows.find((r) => r.id === wanted)
  if (!row || row.userId !== caller.id) throw new ApiError(msg)
  return row
}

export function registerEndpoints(
  app: FastifyInstance,
  state: ServerState,
  endpoints: readonly Endpoint[],
): void {
  for (const endpoint of endpoints) {
    app.post(`/api/${endpoint.path}`, async (request, reply) => {
      const header = request.headers.token
      const token = typeof header === 'string' && header !== '' ? header : null
      const world = state.world
      const nowMs = state.clock.now()
      const caller = userForToken(world, token, nowMs, state.settings.sessionTtlMs)
      const base: VisitorContext = {
        state,
        world,
        body: isRecord(request.body) ? request.body : {},
        user: caller,
        token: caller ? token : null,
        origin: requestOrigin(request, state.settings.port),
        nowMs,
        nowSeconds: Math.floor(nowMs / 1000),
        request,
        reply,
      }
      try {
        if (endpoint.access === 'visitor') return await endpoint.handler(base)
        if (!caller || !base.token) return fail(NOT_LOGGED_IN, 401)
        return await endpoint.handler({ ...base, user: caller, token: base.token })
      } catch (err) {
        if (err instanceof ApiError) return fail(err.message, err.code, err.data)
        throw err
      }
    })
  }
}
