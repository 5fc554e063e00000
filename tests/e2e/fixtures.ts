import { test as base, expect, type Browser, type Page, type Route } from '@playwright/test'
import type { UserInfo } from '../../server/state/users'
import { settingsFromEnv } from '../../server/settings'

// The browser tests' harness over the stand-in servers in test mode. Every test starts from a
// fresh demo world; a test logs a user in the way an earlier login would have left the device
// (the stored user record), reads the SMS codes the server "sent", and calls the server directly.
//
//   import { test, expect } from './fixtures'
//   test('...', async ({ page, loginAs, smsCode, api, control, failNext }) => { ... })

/** The demo user's credentials, as the server under test was started with them. */
export const demoAccount = (() => {
  const s = settingsFromEnv()
  return { mobile: s.demoMobile, password: s.demoPassword, payPassword: s.demoPayPassword }
})()

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The user record as the app's store keeps it under the device key "user": the server's
 * `userinfo` with the flags that login sets. */
export interface StoredUser extends UserInfo {
  isLogin: boolean
  pushs: boolean
  shock: boolean
  voice: boolean
}

export type FaultKind = 'drop' | 'http' | 'text' | 'code' | 'delay'

export interface FaultOptions {
  /** How many replies in a row fail (1). */
  times?: number
  status?: number
  code?: number | string
  msg?: string
  data?: unknown
  body?: string
  delayMs?: number
}

/** The device key of the stored user record: the client's prefix, a colon, "user". */
export const USER_KEY = 'wuxo:user'

/** Holds the app's requests to an API path until released, so a second tap meets the first in
 * flight; counts them. */
export async function holdApi(page: Page, path: string) {
  const held: Route[] = []
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    (route) => void held.push(route),
  )
  return {
    count: () => held.length,
    release: () => Promise.all(held.map((route) => route.continue().catch(() => {}))),
  }
}

/**
 * A visitor in a fresh phone tab opens the inviter's invitation link and registers the mobile by
 * SMS code, as a new user does; `onLoginPage` may check the login page before the code is sent.
 * Ends once the new user is on the home tab.
 */
export async function registerByInvitation(
  browser: Browser,
  baseURL: string | undefined,
  smsCode: (mobile: string, event: 'mobilelogin') => Promise<string>,
  inviterId: number,
  mobile: string,
  onLoginPage?: (guest: Page) => Promise<void>,
): Promise<void> {
  const visitor = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  })
  const guest = await visitor.newPage()
  const top = guest.locator('.rt-page--top')
  await guest.goto(`${baseURL}/#/pages/user/auth/login?uuid=${inviterId}`)
  await expect(top).toHaveAttribute('data-route', '/pages/user/auth/login')
  await top.getByRole('button', { name: '未注册/验证码登录', exact: true }).click()
  await onLoginPage?.(guest)
  await top.getByPlaceholder('请输入手机号').fill(mobile)
  await top.getByRole('button', { name: '发送验证码' }).click()
  await top.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, 'mobilelogin'))
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect(top).toHaveAttribute('data-route', '/pages/index')
  await visitor.close()
}

interface Fixtures {
  /** POST /__test/NAME with a JSON body; the JSON answer. Fails the test on a refusal. */
  control: <T = Record<string, unknown>>(name: string, body?: object) => Promise<T>
  /**
   * Logs a seeded user in ("demo", "friend", "newbie"; "demo" by default): a fresh token from the
   * server and the stored record written before the app's scripts run. Call it before
   * `page.goto`; the record is written once per tab, so a logout is not undone by a reload.
   */
  loginAs: (page: Page, user?: string) => Promise<StoredUser>
  /** The latest SMS code sent to the mobile (for the event, when given); waits up to 5 s. */
  smsCode: (mobile: string, event?: 'mobilelogin' | 'resetpaypwd' | 'bindcard') => Promise<string>
  /** POST an API path ("ruzazeva/common/init") as the app would; the envelope. */
  api: <T = unknown>(
    path: string,
    data?: object,
    options?: { token?: string },
  ) => Promise<Envelope<T>>
  /** Makes the next replies of a path fail; "ruzazeva/..." names an API path, "/..." any path. */
  failNext: (path: string, kind: FaultKind, options?: FaultOptions) => Promise<void>
  /** Sets the servers' clock (ms since 1970, or a date text) or moves it on. */
  setClock: (to: { now?: number | string; advanceMs?: number }) => Promise<number>
  /** The fresh world every test starts from (runs by itself). */
  world: void
}

export const test = base.extend<Fixtures>({
  world: [
    async ({ request }, use) => {
      const reset = await request.post('/__test/reset', { data: {} })
      expect(reset.ok(), 'the world resets').toBe(true)
      await use()
    },
    { auto: true },
  ],

  control: async ({ request }, use) => {
    await use(async <T>(name: string, body: object = {}) => {
      const reply = await request.post(`/__test/${name}`, { data: body })
      expect(reply.ok(), `control ${name}: ${await reply.text()}`).toBe(true)
      return (await reply.json()) as T
    })
  },

  loginAs: async ({ control }, use) => {
    await use(async (page, user = 'demo') => {
      const login = await control<{ token: string; userinfo: Omit<StoredUser, 'isLogin'> }>(
        'token',
        { user },
      )
      const record: StoredUser = {
        ...login.userinfo,
        token: login.token,
        isLogin: true,
        pushs: true,
        shock: true,
        voice: true,
      }
      // The runtime keeps each value as its JSON text under the full key.
      await page.addInitScript(
        ({ key, text }) => {
          const once = `e2e:${key}:written`
          if (sessionStorage.getItem(once)) return
          localStorage.setItem(key, text)
          sessionStorage.setItem(once, '1')
        },
        { key: USER_KEY, text: JSON.stringify(record) },
      )
      return record
    })
  },

  smsCode: async ({ control }, use) => {
    await use(async (mobile, event) => {
      let code = ''
      await expect
        .poll(
          async () => {
            const { messages } = await control<{ messages: { code: string }[] }>('sms', {
              mobile,
              event,
            })
            code = messages.at(-1)?.code ?? ''
            return code
          },
          { message: `an SMS code for ${mobile}`, timeout: 5000 },
        )
        .toMatch(/^\d{6}$/)
      return code
    })
  },

  api: async ({ request }, use) => {
    await use(async <T>(path: string, data: object = {}, options: { token?: string } = {}) => {
      const reply = await request.post(`/api/${path.replace(/^\//, '')}`, {
        data: { _platform: 'android', _uuid: 'e2e-device', ...data },
        headers: options.token ? { token: options.token } : {},
      })
      return (await reply.json()) as Envelope<T>
    })
  },

  failNext: async ({ control }, use) => {
    await use(async (path, kind, options = {}) => {
      await control('fail', { path, kind, ...options })
    })
  },

  setClock: async ({ control }, use) => {
    await use(async (to) => (await control<{ now: number }>('clock', to)).now)
  },
})

export { expect }
