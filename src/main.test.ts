// The app's start-up as the browser runs it: the real entry over the real runtime, with the
// network answered by the test. What start-up must do: take the stored user back, check the
// version and ask for the start-up data, close the splash, open the home tab; and later, on a
// return to the foreground, check and refresh again once the throttles allow it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/runtime/storage'
import { getCurrentPages, navigateTo } from '@/runtime/router'
import { useCommonStore, useUserStore } from '@/store'

/**
 * One request as the stubbed fetch saw it; `token` is undefined when the request carried no such
 * header.
 */
interface Sent {
  path: string
  token: string | undefined
}
/**
 * Every request in the order it was sent. It is filled once by the shared start-up and not emptied
 * between tests, so a test that looks at later traffic has to remember the length it started from.
 */
const sent: Sent[] = []

function reply(data: unknown): Response {
  return new Response(JSON.stringify({ code: 1, msg: '', data }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  })
}

/**
 * Keyed by the path without its "/api/" prefix. A path that has no entry here, such as the version
 * check, is answered with an empty object.
 */
const answers: Record<string, unknown> = {
  'ruzazeva/common/init': {
    appData: { index: { banner: [{ id: 1, image: '/uploads/banner/a.png', url: '' }] } },
    appConfig: {},
  },
  'ruzazeva/nft/getList': { data: [], last_page: 1 },
}

/**
 * One flush is not enough, because a reply can set off another request or a render whose promises
 * start only then; five rounds let such chains run out.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

const paths = () => sent.map((s) => s.path)

beforeAll(async () => {
  document.body.innerHTML =
    '<div id="app"></div><div id="splash" class="rt-splash"><span>Lumeqa数藏</span></div>'
  // The user has to be in storage before the entry is imported, since start-up reads it while the
  // module runs.
  setStorageSync('wuxo:user', {
    id: 7,
    nickname: '存着的用户',
    token: 'token-7',
    isLogin: true,
    userreal: 1,
  })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cuts "/api/ruzazeva/common/init" down to "ruzazeva/common/init", the form the keys of
    // `answers` have.
    const path = new URL(url).pathname.replace(/^\/api\//, '')
    const headers = (init.headers ?? {}) as Record<string, string>
    sent.push({ path, token: headers.token })
    return reply(answers[path] ?? {})
  })
  // Imported here rather than at the top, where the import would run before the page markup, the
  // stored user and the fetch stub exist.
  await import('./main')
  // The home tab's page loads lazily, as its own chunk.
  await vi.waitFor(() => {
    if (!document.querySelector('.index-page')) throw new Error('the home tab is not drawn yet')
  })
  await settle()
})

afterAll(() => {
  vi.unstubAllGlobals()
})

describe('start-up', () => {
  it('takes the stored user back before anything is asked, so the requests carry their token', () => {
    const user = useUserStore()
    expect([user.isLogin, user.nickname]).toEqual([true, '存着的用户'])
    const init = sent.find((s) => s.path === 'ruzazeva/common/init')
    expect(init?.token).toBe('token-7')
  })

  it('checks the version, then asks for the start-up data, which the home tab shows', () => {
    const update = paths().indexOf('ruzazeva/common/update')
    const init = paths().indexOf('ruzazeva/common/init')
    // indexOf gives -1 for a request that was not sent, and the next check alone would then pass
    // for a missing version check.
    expect(update).toBeGreaterThanOrEqual(0)
    expect(init).toBeGreaterThan(update)
    expect(paths().filter((p) => p === 'ruzazeva/common/init')).toHaveLength(1)
    expect(useCommonStore().appData.index.banner).toHaveLength(1)
  })

  it('closes the splash and opens the home tab', () => {
    const splash = document.getElementById('splash')
    // The splash may be gone already or still be fading out, depending on timing; both count as
    // closed.
    expect(splash === null || splash.classList.contains('rt-splash--closing')).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    expect(document.querySelector('.rt-page[data-route="/pages/index"] .index-page')).not.toBeNull()
    expect(paths()).toContain('ruzazeva/nft/getList')
  })

  it('a path that is no page relaunches the home tab, closing the pages over it', async () => {
    navigateTo({ url: '/pages/nft/detail?id=1' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'pages/nft/detail'])
    navigateTo({ url: '/pages/nowhere' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('back in the foreground it checks and refreshes again, once the throttles allow', async () => {
    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const before = sent.length
    visibility('hidden')
    visibility('visible')
    await settle()
    // Start-up has just asked for both, so an immediate return to the foreground sends nothing.
    expect(sent.length).toBe(before)

    // Only Date is faked: the clock jumps five minutes and one millisecond ahead while real timers
    // and promises keep working for settle().
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 300001)
    visibility('hidden')
    visibility('visible')
    vi.useRealTimers()
    await settle()
    expect(paths().slice(before)).toEqual(['ruzazeva/common/update', 'ruzazeva/common/init'])
  })
})
