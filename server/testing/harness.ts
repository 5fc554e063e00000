import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app'
import { defaultSettings, type Settings } from '../settings'
import { createClock } from '../state/clock'
import { createServerState, type ServerState } from '../state/serverState'

// What the server tests stand on: a test-mode server over a fresh demo world, a folder with a
// stand-in built app, and short ways to call the API and the control routes.

export interface TestServer {
  app: FastifyInstance
  state: ServerState
  /** POST /api/PATH with a JSON body; `token` becomes the header of that name. */
  api(path: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>
  /** POST /__test/NAME and the JSON it answers. */
  control<T = Record<string, unknown>>(name: string, body?: unknown): Promise<T>
  /** A token for a seeded user ("demo" unless named). */
  tokenFor(user?: string): Promise<string>
}

export async function makeTestServer(
  options: { testMode?: boolean; settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'lumeqa-app-'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>Lumeqa数藏</title><script type="module" src="/app.js"></script>',
  )
  const settings = { ...defaultSettings, ...options.settings }
  const state = createServerState(settings, { clock: createClock() })
  const app = await buildServer({ staticRoot: root, testMode: options.testMode ?? true, state })
  const control = async <T>(name: string, body: unknown = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/__test/${name}`,
      payload: body as object,
    })
    if (res.statusCode !== 200) throw new Error(`/__test/${name}: ${res.statusCode} ${res.body}`)
    return res.json() as T
  }
  return {
    app,
    state,
    api: (path, body = {}, token) =>
      app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: body as object,
        headers: token ? { token } : {},
      }),
    control,
    tokenFor: async (user = 'demo') => (await control<{ token: string }>('token', { user })).token,
  }
}

/** A multipart/form-data body from parts; a part with a `filename` is a file. */
export function multipart(
  parts: { name: string; filename?: string; contentType?: string; data: Buffer | string }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumeqa-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`
    const type = part.filename
      ? `\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`
      : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
