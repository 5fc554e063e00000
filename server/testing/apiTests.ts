// What the endpoint tests stand on: a fresh server for each test, closed after it, with the
// seeded users' numbers and, for the order roads, the demo user's token.
import { afterEach, beforeEach } from 'vitest'
import { makeTestServer, type TestServer } from './harness'

/** The seeded users' mobile numbers, and one that no account has. */
export const DEMO = '13800138000'
export const FRIEND = '13900139000'
export const NEWBIE = '13700137000'
export const NEW_NUMBER = '13600136000'

type ServerOptions = Parameters<typeof makeTestServer>[0]

/** Call at the top of a test file: what it returns starts a server, closed after the test. */
export function serverPerTest(): (options?: ServerOptions) => Promise<TestServer> {
  let servers: TestServer[] = []
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.app.close()))
    servers = []
  })
  return async (options) => {
    const server = await makeTestServer(options)
    servers.push(server)
    return server
  }
}

// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Payload = any

export interface DemoServerTest {
  /** The running test's server. */
  server: TestServer
  /** The demo user's token on it. */
  demo: string
  /** An endpoint's reply, asked with `token` (the demo user's when none is given). */
  call(
    path: string,
    body: object,
    token?: string,
  ): Promise<{ code: number; msg: string; data: Payload }>
}

/** Call at the top of a test file: a server started before each test, the demo user logged in. */
export function demoServerTest(): DemoServerTest {
  const t = {
    async call(path: string, body: object, token: string = t.demo) {
      return (await t.server.api(path, body, token)).json() as {
        code: number
        msg: string
        data: Payload
      }
    },
  } as DemoServerTest
  const start = serverPerTest()
  beforeEach(async () => {
    t.server = await start()
    t.demo = await t.server.tokenFor('demo')
  })
  return t
}
