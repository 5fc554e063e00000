/*
 * Checks the ranking screens against what the server reports or what the screen showed before, and
 * scrolls each list's own area to bring in further pages. The helpers look within the topmost
 * page, so a list left lower in the stack is not counted. `names` and plain reads take one
 * snapshot, which is why a waiting check on the number of rows or on the text goes before them.
 * Requests are recorded where the point is how often the app asks.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, registerByInvitation, test } from './fixtures'

// The invitation campaign and the ranking activities on the real app and the stand-in: the
// landing page from its home notice and its ways out, the live leaderboard past its first page
// and moved by a new invitee, the holders and medal boards, and both podium boards.

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * Returns the waiting assertion, so a call without `await` would check nothing in time.
 */
const route = (page: Page, path: string) => expect(top(page)).toHaveAttribute('data-route', path)
/**
 * Moves the list element itself, not the window; reaching its end is what brings in the next page.
 */
const scrollToEnd = (area: Locator) => area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
const rows = (page: Page) => top(page).locator('.rank-list .rank-row')
/**
 * Does not wait for rows, so callers first await the expected count.
 */
const names = (page: Page) => rows(page).locator('.rank-row__name').allTextContents()

type Row = { nickname: string; nums: number }

/**
 * Drags a finger down the list through the DevTools protocol, because the pull gesture needs touch
 * events and not a mouse. The list must stand at its top when the pull begins.
 */
async function pull(page: Page, cdp: CDPSession, area: Locator) {
  const box = await area.boundingBox()
  // There is no box for an element that is not visible, and then no point to touch.
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const from = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Twelve moves of 25 px with 30 ms between them: the finger travels 300 px in about a third of a
  // second, as a drag and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + i * 25 }],
    })
    await page.waitForTimeout(30)
  }
  // The gesture ends with no touch points left; until then the finger counts as held down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a home notice opens the landing page; its band, 排行榜, 立即参与 and back lead on', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/index')
  await route(page, '/pages/index')
  await top(page)
    .locator('.dorv-proclamation__item', { hasText: '邀新冲榜活动火热进行中' })
    .first()
    .dispatchEvent('click')
  await route(page, '/pages/invitation/leader')
  const pictures = top(page).locator('.campaign-leader__picture img')
  await expect(pictures).toHaveCount(2)

  const band = top(page).locator('.campaign-leader__band')
  await band.scrollIntoViewIfNeeded()
  await band.click()
  await route(page, '/pages/invitation/ranking')
  await page.goBack()
  await route(page, '/pages/invitation/leader')
  await top(page).getByRole('button', { name: '排行榜', exact: true }).click()
  await route(page, '/pages/invitation/ranking')
  // The next line needs no route check: its button is sought on the topmost page, and the click
  // waits until the landing page is back there.
  await page.goBack()
  await top(page).getByRole('button', { name: '立即参与' }).click()
  await route(page, '/pages/user/qrcode/qrcode')
  await page.goBack()
  await route(page, '/pages/invitation/leader')
  await top(page).getByRole('button', { name: '返回' }).click()
  // The page's own back button ends at the "我的" tab, although the landing page was opened from
  // home; the browser's back is a different way out.
  await route(page, '/pages/user')
})

test('the leaderboard lists the campaign in order with the own row, to its second page', async ({
  page,
  loginAs,
  api,
}) => {
  const me = await loginAs(page)
  const expected: Row[] = []
  // Asked one after the other so that the rows join in ranking order. In the reply, the outer
  // `data` is the answer's payload and the inner one its rows.
  for (const p of [1, 2]) {
    const reply = await api<{ data: Row[] }>(
      'ruzazeva/ranking/getActivityList',
      { page: p, reward: 0 },
      { token: me.token },
    )
    expected.push(...reply.data.data)
  }
  // The first page is asked again for the fields beside the rows: the user's own place and the
  // campaign's period.
  const first = await api<{ my_ranking: { ranking: number; nums: number }; strtime: string }>(
    'ruzazeva/ranking/getActivityList',
    { page: 1, reward: 0 },
    { token: me.token },
  )
  await page.goto('/#/pages/invitation/ranking')
  await expect(rows(page)).toHaveCount(10)
  expect(await names(page)).toEqual(expected.slice(0, 10).map((r) => r.nickname))
  const own = top(page).locator('.rank-own')
  await expect(own.locator('.rank-row__place')).toHaveText(String(first.data.my_ranking.ranking))
  await expect(own.locator('.rank-row__name')).toHaveText('星河旅人')
  await expect(top(page).locator('.rank-period')).toContainText(first.data.strtime)

  await scrollToEnd(top(page).locator('.rank-list'))
  await expect(rows(page)).toHaveCount(expected.length)
  expect(await names(page)).toEqual(expected.map((r) => r.nickname))
  // The last place equals the total, so the numbering runs on over the page break instead of
  // starting again at 1.
  await expect(rows(page).last().locator('.rank-row__place')).toHaveText(String(expected.length))
})

test("a new user through the demo user's invitation link raises the count after a pull", async ({
  page,
  browser,
  loginAs,
  smsCode,
  baseURL,
}) => {
  const me = await loginAs(page)
  await page.goto('/#/pages/invitation/ranking')
  const count = top(page).locator('.rank-own .rank-row__figure')
  // The figure must be drawn before it is read once below; an empty text would turn into 0 and
  // spoil the comparison.
  await expect(count).toHaveText(/^\d+$/)
  const before = Number(await count.textContent())

  // The invitee registers through the browser handle, apart from this page, so the demo user stays
  // logged in here with the old figure on screen.
  await registerByInvitation(browser, baseURL, smsCode, me.id, '13600136222')

  const cdp = await page.context().newCDPSession(page)
  await pull(page, cdp, top(page).locator('.rank-list'))
  // Exactly one more: a figure of 7 before must read 8 after the pull.
  await expect(count).toHaveText(String(before + 1))
})

test('the holders board, and each medal tab of the winners board to its second page', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/invitation/genesis')
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first().locator('.rank-row__name')).toHaveText('星河旅人')

  await page.goto('/#/pages/active/rankingres')
  await route(page, '/pages/active/rankingres')
  await expect(rows(page)).toHaveCount(10)
  await expect(top(page).locator('.rank-notice')).toHaveText(
    /^首批SSR勋章:已入围\d+名,加油,还有机会！！！$/,
  )
  // The first row carries a picture for its place. Rows count from 0, so `nth(3)` below is the
  // fourth, which shows the number 4.
  await expect(rows(page).nth(0).locator('.rank-row__badge img')).toHaveAttribute(
    'src',
    /04042000_1\.png/,
  )
  await expect(rows(page).nth(3).locator('.rank-row__place')).toHaveText('4')
  await scrollToEnd(top(page).locator('.rank-list'))
  // Ten rows of the first page and four of the second; the other tab ends at 10 + 3 = 13.
  await expect(rows(page)).toHaveCount(14)

  await top(page).getByRole('button', { name: '竞赛SSR勋章获得者' }).click()
  await expect(top(page).locator('.rank-notice')).toHaveText('活动已截止')
  await expect(top(page).locator('.rank-head span').nth(3)).toHaveText('截止日期')
  await expect(rows(page)).toHaveCount(10)
  await scrollToEnd(top(page).locator('.rank-list'))
  await expect(rows(page)).toHaveCount(13)
  // Back on the first tab: its rows as they were, nothing asked again.
  await top(page).getByRole('button', { name: '首批SSR勋章获得者' }).click()
  await expect(rows(page)).toHaveCount(14)
})

test('the podium page: id 0 asks once, id 1 asks pages until an empty one', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  const asked: string[] = []
  page.on('request', (r) => {
    // Keeps the list's name and the page asked for, as 'getScoreList:2'. A request without a page
    // leaves the part after the colon empty, as in 'getLachineList:'.
    const m = /ranking\/(getLachineList|getScoreList)/.exec(r.url())
    if (m) asked.push(`${m[1]}:${(r.postDataJSON() as { page?: number }).page ?? ''}`)
  })
  await page.goto('/#/pages/active/rankingIntegral?id=0')
  const entries = top(page).locator('.podium-page__entry')
  await expect(entries.first().locator('.podium-page__name')).toHaveText('星河旅人')
  await scrollToEnd(top(page).locator('.podium-page__list'))
  // Half a second for a request that the scroll might wrongly set off; a check made at once would
  // pass too early.
  await page.waitForTimeout(500)
  expect(asked).toEqual(['getLachineList:'])

  // Empties the array in place, because the listener keeps pushing to this same one.
  asked.length = 0
  await page.goto('/#/pages/active/rankingIntegral?id=1')
  await expect(entries.first().locator('.podium-page__figure')).toHaveText('3200')
  const list = top(page).locator('.podium-page__list')
  const places = list.locator('.rank-row__place')
  await expect(places).toHaveCount(17)
  await scrollToEnd(list)
  // The second page has to add rows before the next scroll, or that scroll would end at the old
  // bottom and not ask for page 3.
  await expect.poll(() => places.count()).toBeGreaterThan(17)
  await scrollToEnd(list)
  // The empty third page is what ends the paging, so it is asked for once; the last scroll must
  // leave the count at three.
  await expect.poll(() => asked).toEqual(['getScoreList:1', 'getScoreList:2', 'getScoreList:3'])
  await scrollToEnd(list)
  await page.waitForTimeout(500)
  expect(asked).toHaveLength(3)
})
