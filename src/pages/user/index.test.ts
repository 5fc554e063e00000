/*
 * Mounts the user tab page against a recorded server and checks its card, tools and list of
 * holdings. Each test opens the page with open(), drives it by taps or page hooks, then reads the
 * posts it sent, the calls to t.open or the rendered text. List requests stay pending until
 * answer() is called, so a test decides when a load ends. Tests that need a logged-in user call
 * logIn() before open().
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { $emit } from '@/runtime/events'
import { useUserStore } from '@/store'
import { openPage } from '@/testing/openPage'
import { logIn, pageTest } from '@/testing/pageTest'
import MineTab from './index.vue'

const t = pageTest()

const LIST = 'ruzazeva/nftuser_new/getlistV3'
const INFO = 'ruzazeva/user/info'

/**
 * Ids and titles count up from the second argument, so rows(2, 11) gives 11 and 12 and can follow
 * rows(10) as a second page without repeating an id.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ nft_id: from + i, title: `藏品${from + i}`, num: 1 }))

async function open() {
  // The second tab as its row opens it: its own header, pull-down refresh on.
  const page = await openPage(
    MineTab,
    {},
    { path: '/pages/user', tab: true, ownBar: true, pullDownRefresh: true },
  )
  return {
    ...page,
    // Filters again on each call, so a test sees requests sent since its last look; the newest one
    // is at the end.
    posts: (url: string) => t.server.posts.filter((p) => p.url === url),
    cards: () => page.wrapper.findAll('.dorv-usernft__card').map((c) => c.text()),
    current: () => page.wrapper.get('.mine__tab--current').text(),
    badge: () => page.wrapper.find('.mine__badge'),
    // Answers the newest list request, whichever tab or page it was for, and waits until the
    // result is rendered. It throws if no list request has been sent yet.
    async answer(payload: unknown) {
      t.server.posts
        .filter((p) => p.url === LIST)
        .at(-1)!
        .succeed(payload)
      await flushPromises()
    },
  }
}

describe('the user card', () => {
  it('logged out: invites to log in, shows no tools, skips the refresh, still lists tab 1', async () => {
    const page = await open()
    expect(page.wrapper.get('.mine__card').text()).toContain('请先登录')
    expect(page.wrapper.get('.mine__card').text()).toContain('登录后可查看您的数字藏品')
    expect(page.wrapper.find('.mine__tools').exists()).toBe(false)
    expect(page.posts(INFO)).toEqual([])
    // The type and the page size are strings while the page is a number, and toEqual keeps these
    // apart.
    expect(page.posts(LIST).map((p) => p.data)).toEqual([{ type: '1', page: 1, pageSize: '10' }])
    await page.wrapper.get('.mine__card').trigger('click')
    expect(t.open.mock.calls).toEqual([['/pages/user/auth/login']])
  })

  // The badge and the gate follow different conditions: 2 shows the badge yet lets the tool open,
  // and only 0 does both. The string '1' and the number 1 must act alike, and %j keeps them
  // distinct in the test titles.
  it.each([
    ['1', false, 'opens at once'],
    [1, false, 'opens at once'],
    [0, true, 'asks for real-name authentication'],
    [2, true, 'opens at once'],
  ])('with userreal %j: badge %s, and a tool %s', async (userreal, badge, gate) => {
    // The fake clock goes in before the page mounts, so that the delay between the toast and the
    // redirect can be stepped by hand.
    vi.useFakeTimers()
    logIn({ userreal })
    const page = await open()
    expect(page.badge().exists()).toBe(badge)
    await page.tap('我的钱包')
    if (gate === 'opens at once') {
      expect(t.open.mock.calls).toEqual([['/pages/user/wallet/index']])
      expect(t.toasts()).toEqual([])
    } else {
      expect(t.toasts()).toEqual(['您还没有实名认证，请先实名认证'])
      // The toast comes at once and the redirect 200 ms later: nothing is open at 199 ms, and one
      // more millisecond opens the page.
      vi.advanceTimersByTime(199)
      expect(t.open).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(t.open.mock.calls).toEqual([['/pages/user/auth/userreal']])
    }
  })

  it('lists the five tools in order, each opening its page', async () => {
    logIn()
    const page = await open()
    const titles = page.wrapper.findAll('.mine__tool').map((b) => b.text())
    expect(titles).toEqual(['我的订单', '我的钱包', '邀请好友', '转赠记录', '藏品合成'])
    // The taps are awaited one by one on the same mounted page, so the recorded calls keep the
    // order of the titles.
    for (const title of titles) await page.tap(title)
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/order/list',
      '/pages/user/wallet/index',
      '/pages/user/qrcode/qrcode',
      '/pages/user/nft/transferLog',
      '/pages/user/synthetic/synthetic',
    ])
  })

  it('the badge, the name and the settings icon open their pages', async () => {
    // userreal 0 is needed here because the badge is tapped below, and a verified user has none.
    logIn({ userreal: 0, nickname: '青山客', id: 2 })
    const page = await open()
    expect(page.wrapper.get('.mine__who').text()).toBe('青山客ID：2')
    await page.badge().trigger('click')
    await page.wrapper.get('.mine__who').trigger('click')
    await page.wrapper.get('.mine__setting').trigger('click')
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/auth/userreal',
      '/pages/user/setting/info',
      '/pages/user/setting/setting',
    ])
  })

  it('refreshes the user at most once in 300 s of showing, renewing the card', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
    logIn({ nickname: '旧名字' })
    const page = await open()
    // Opening the page while logged in already sends the first refresh, which starts the 300 s.
    const [first] = page.posts(INFO)
    first!.succeed({ userinfo: { nickname: '新名字', token: 'token-7' } })
    await flushPromises()
    expect(page.wrapper.get('.mine__nickname').text()).toBe('新名字')
    // Exactly 300 s after the first request is still too early; the second request goes out at 301
    // s, so the limit itself counts as inside the interval.
    vi.setSystemTime(new Date('2026-05-01T10:05:00Z'))
    await page.fire('onShow')
    expect(page.posts(INFO)).toHaveLength(1)
    vi.setSystemTime(new Date('2026-05-01T10:05:01Z'))
    await page.fire('onShow')
    expect(page.posts(INFO)).toHaveLength(2)
    // A failure waits for the next 300 s as well.
    page.posts(INFO)[1]!.fail()
    await page.fire('onShow')
    expect(page.posts(INFO)).toHaveLength(2)
    // The failed refresh leaves the stored user as the last successful one set it.
    expect(useUserStore().nickname).toBe('新名字')
  })
})

describe('the holdings', () => {
  it('a tab tap while a load runs changes neither the tab nor the list', async () => {
    logIn()
    // The first list request is left unanswered here, so the tap below falls into a running load.
    const page = await open()
    await page.tap('勋章')
    expect(page.current()).toBe('藏品')
    expect(page.posts(LIST)).toHaveLength(1)
    await page.answer({ data: rows(3), last_page: 2 })
    await page.tap('勋章')
    expect(page.current()).toBe('勋章')
    expect(page.posts(LIST).at(-1)?.data).toEqual({ type: '2', page: 1, pageSize: '10' })
    // The rows of the last tab stay until the new tab's first page comes.
    expect(page.cards()).toHaveLength(3)
    // Starts at id 50 so that the new row can't be mistaken for one of the three old ones. The
    // card text below is the title 藏品50 followed by the count 1个.
    await page.answer({ data: rows(1, 50), last_page: 1 })
    expect(page.cards()).toEqual(['藏品501个'])
  })

  it('an empty tab reads 暂无数据 once loaded; one or two rows show no footer', async () => {
    const page = await open()
    expect(page.wrapper.get('.vexa-empty__text').text()).toBe('数据加载中...')
    await page.answer({ data: [], last_page: 1 })
    expect(page.wrapper.get('.vexa-empty__text').text()).toBe('暂无数据')
    // The tap works only because the load before it was answered; during a load it would be
    // ignored.
    await page.tap('盲盒')
    await page.answer({ data: rows(2), last_page: 1 })
    expect(page.wrapper.find('.vexa-reachbottom').exists()).toBe(false)
    await page.tap('藏品')
    // Three rows are enough for the footer, and with page 1 of 2 loaded it invites to pull for
    // more.
    await page.answer({ data: rows(3), last_page: 2 })
    expect(page.wrapper.get('.vexa-reachbottom').text()).toBe('上拉加载更多数据')
  })

  it('loads the next page at the bottom, and tab 1 again from page 1 on a pull-down', async () => {
    const page = await open()
    await page.answer({ data: rows(10), last_page: 2 })
    await page.reachBottom()
    expect(page.posts(LIST).at(-1)?.data).toMatchObject({ type: '1', page: 2 })
    // These rows continue at id 11 and are appended: 10 + 2 makes the 12 cards.
    await page.answer({ data: rows(2, 11), last_page: 2 })
    expect(page.cards()).toHaveLength(12)
    // Page 2 equals last_page, so reaching the bottom again sends nothing and the count stays at
    // two.
    await page.reachBottom()
    expect(page.posts(LIST)).toHaveLength(2)
    await page.pullDown()
    expect(page.posts(LIST).at(-1)?.data).toMatchObject({ type: '1', page: 1 })
    // The pull-down indicator stays on until the list request is answered, not just until it is
    // sent.
    expect(page.refreshing()).toBe(true)
    await page.answer({ data: rows(1), last_page: 1 })
    expect(page.refreshing()).toBe(false)
  })

  it('reloads the current tab from page 1 when a held copy closes, until the page unloads', async () => {
    const page = await open()
    await page.answer({ data: rows(3), last_page: 1 })
    await page.tap('盲盒')
    await page.answer({ data: rows(3), last_page: 1 })
    // An event with close false is ignored, so the count stays at the two requests of the two
    // tabs.
    $emit('usernft_refresh', { close: false })
    expect(page.posts(LIST)).toHaveLength(2)
    $emit('usernft_refresh', { close: true })
    expect(page.posts(LIST).at(-1)?.data).toEqual({ type: '3', page: 1, pageSize: '10' })
    await page.answer({ data: rows(3), last_page: 1 })
    // Closing the page must end its subscription; otherwise the event below would send a fourth
    // list request.
    await page.close()
    $emit('usernft_refresh', { close: true })
    expect(page.posts(LIST)).toHaveLength(3)
  })

  it('opens the page that home() left waiting, as it loads', async () => {
    // The address must be stored before the page opens, because it is read during loading. It is
    // used once and the entry is emptied.
    api.setSession('url', '/pages/user/order/list')
    await open()
    expect(t.open.mock.calls).toEqual([['/pages/user/order/list']])
    expect(api.getSession('url')).toBe('')
  })
})
