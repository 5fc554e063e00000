/*
 * Follows a wallet link from the app's API, which issues it, to the providers' server, which shows
 * the page and takes the form. Both servers run in process on one state, so the tests read the
 * outcome straight from `yeepayWallets`. They cover where the link lives and who may frame it, a
 * single opening by the right user, and links that must not work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WALLET_REG_TTL_SECONDS } from '../state/walletRegistration'
import type { TestServer } from '../testing/harness'
import { serverPerTest } from '../testing/apiTests'
import { buildProviderServer } from '.'

// Opening the Yeepay wallet: a one-time link on the providers' origin that the app's web view may
// frame, bound to the user who asked for it, whose "开通" opens that user's wallet once.

const start = serverPerTest()
let s: TestServer
let providers: FastifyInstance
beforeEach(async () => {
  // Port 0 puts the providers at 8080 + 1 = 8081.
  s = await start({ settings: { port: 8080, providerPort: 0, appHosts: ['phone.test'] } })
  providers = await buildProviderServer(s.state)
})
afterEach(async () => {
  await providers.close()
})

/**
 * Asks for a new link as the given user. Two calls for one user give two different tokens.
 */
async function link(user = 'demo'): Promise<URL> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/ruzazeva/Yeepayment/wallet_reg',
    headers: { token: await s.tokenFor(user), host: 'phone.test:8080' },
    payload: {},
  })
  return new URL(res.json().data.result.url)
}

const page = (path: string) => providers.inject({ method: 'GET', url: path })
/**
 * Posts the page's form without following the redirect, so the 303 can be checked.
 */
const open = (path: string) =>
  providers.inject({
    method: 'POST',
    url: `${path}/open`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
const walletOpen = (id: number) => s.state.world.yeepayWallets.has(id)

describe('the wallet opening page', () => {
  it('lives on the providers origin under a random token, framed by the app only', async () => {
    const first = await link()
    const second = await link()
    expect(first.origin).toBe('http://phone.test:8081')
    expect(first.pathname).toMatch(/^\/wallet\/register\/[0-9a-f]{36}$/)
    expect(second.pathname).not.toBe(first.pathname)
    const res = await page(first.pathname)
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    // The app's origin, on 8080, and not the 8081 the page itself is served from.
    expect(csp).toContain('frame-ancestors http://phone.test:8080')
    expect(csp).toContain("default-src 'none'")
    expect(csp).not.toContain('script-src')
    expect(res.body).not.toContain('<script')
    // The user sees whose wallet it is, masked.
    expect(res.body).toContain('*晓明（138****8000）')
    expect(res.body).toContain('>开通</button>')
  })

  it("opens the asking user's wallet once; the link then only shows it open", async () => {
    const url = await link('friend')
    expect(walletOpen(2)).toBe(false)
    const done = await open(url.pathname)
    expect([done.statusCode, done.headers.location]).toEqual([303, url.pathname])
    // User 2 is the friend who asked; user 1, the demo user, must be left untouched.
    expect([walletOpen(2), walletOpen(1)]).toEqual([true, false])
    const after = await page(url.pathname)
    expect(after.body).toContain('易宝钱包已开通')
    expect(after.body).not.toContain('<form')
    // Closed again (by the platform), the used link cannot open it a second time.
    s.state.world.yeepayWallets.delete(2)
    await open(url.pathname)
    expect(walletOpen(2)).toBe(false)
  })

  it('a lapsed, unknown or malformed link opens nothing', async () => {
    const url = await link()
    // A token of the right shape that was never issued, one whose escaped slash decodes to ../..,
    // and one that is too short.
    for (const bad of [
      '/wallet/register/' + 'a'.repeat(36),
      '/wallet/register/..%2f..',
      '/wallet/register/x',
    ]) {
      expect((await page(bad)).statusCode).toBe(404)
      expect((await open(bad)).statusCode).toBe(404)
    }
    // Moves the clock by the link's full lifetime, so a link is already dead at that very second.
    await s.control('clock', { advanceMs: WALLET_REG_TTL_SECONDS * 1000 })
    expect((await page(url.pathname)).statusCode).toBe(404)
    expect((await open(url.pathname)).statusCode).toBe(404)
    // User 1 is the demo user, for whom the lapsed link was issued.
    expect(walletOpen(1)).toBe(false)
  })
})
