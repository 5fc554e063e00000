/*
 * Walks whole user journeys through the app's page stack and checks the outcome on screen and, in
 * several tests, on the server through `api` with the user's token. Tests with a user begin with
 * `loginAs`, open a route by its hash, and use `expectRoute` as the gate before touching the page
 * that follows. The three gift tests share `giveTo`, which ends in `typePayPassword`. Requests are
 * awaited or held from before the tap that sends them. Card counts, ids and ranks are literals
 * that rest on the data the servers hold for these users.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, holdApi, test, USER_KEY, type Envelope } from './fixtures'

// The user's collection on the real app and the stand-in servers: a blind box opened from the
// "我的" tab, gifts of a copy and of a medal with the pay password, a gift by a user without one,
// a composition, and the collection page for a visitor. The app runs from
// tests/pages/purchase.html, which records the addresses handed to `open`, `replace` and `home`.

const APP = '/tests/pages/purchase.html'
/**
 * Typed as the receiver in the three gift tests. The copy gift expects it unchanged as `account`
 * in the request, then logs in as "friend" to see the receiving side.
 */
const FRIEND = '13900139000'

/**
 * Pages below the top one can still be in the document, so locators go through this one to avoid
 * matching a card or button of a covered page.
 */
const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')
const modal = (page: Page) => page.locator('.rt-modal__box')
/**
 * The list lives on `window` as pairs of method and address, for example ['home',
 * '/pages/usernft']. Moving between hashes keeps it; a full document load starts it afresh.
 */
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __navigations: [string, string][] }).__navigations)
/**
 * The '{}' fallback makes a missing login yield undefined, in spite of the cast, where a parsed
 * null would throw on `.token`.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string, USER_KEY)

/**
 * The assertion retries, so it doubles as the wait for a navigation to finish. The attribute holds
 * the route without its query: the address `/pages/user/nft/transfer?id=760` is matched by
 * `/pages/user/nft/transfer`.
 */
async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/**
 * Clicks the digits one after another, in string order, and presses no confirm key, because the
 * keypad hands the password on by itself at the sixth digit. A shorter string would leave it open
 * and send nothing.
 */
async function typePayPassword(page: Page, digits: string) {
  const keys = page.locator('.number-jpan__panel')
  await expect(keys).toBeVisible()
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** Gives what the open gift page shows to the number, through the question and the keypad. */
async function giveTo(page: Page, account: string, payPassword: string) {
  // An empty title means the item has not arrived yet. Waiting for the text keeps the form from
  // being filled and confirmed before the page knows what it is giving.
  await expect(top(page).locator('.gift-page__title')).not.toHaveText('')
  await top(page).getByPlaceholder('请输入对方手机号').fill(account)
  await top(page).getByRole('button', { name: '确认转赠', exact: true }).click()
  await expect(modal(page)).toContainText('注意：转赠后无法撤回！！！')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await typePayPassword(page, payPassword)
}

test('a blind box opened from 我的 → its list → the held copy page is a copy under 藏品', async ({
  page,
  loginAs,
  api,
}) => {
  await loginAs(page)
  await page.goto(`${APP}#/pages/user`)
  await expectRoute(page, '/pages/user')
  await top(page).locator('.mine__tab', { hasText: '盲盒' }).click()
  await top(page).locator('.dorv-usernft__card', { hasText: '幻彩盲盒·第一弹' }).click()
  await expectRoute(page, '/pages/user/nft/list')
  const boxes = top(page).locator('.dorv-usernft__card')
  await expect(boxes).toHaveCount(3)

  // The wait is set up before the tap, since the request could otherwise be gone before anyone
  // listens for it. Its body is where the test learns which of the three boxes it opened.
  const loaded = page.waitForRequest((r) => r.url().endsWith('/api/ruzazeva/nftuser_new/getinfo'))
  await boxes.first().click()
  const boxId = Number((await loaded).postDataJSON().id)
  await expectRoute(page, '/pages/user/nft/details')
  await expect(top(page).locator('.held-copy__title')).toHaveText('幻彩盲盒·第一弹')
  await top(page).getByRole('button', { name: '开启盲盒' }).click()
  await expect(top(page).locator('.held-copy__question')).toHaveText('是否开启盲盒')
  await page.locator('.held-copy__answer', { hasText: '确认' }).click()

  await expect(toast(page)).toHaveText('恭喜您获得稀世藏品，请点击‘藏品’栏查看！')
  await expectRoute(page, '/pages/user/nft/list')
  const token = await storedToken(page)
  // Asks the server about the same id the box had. The record is expected to have changed in
  // place: type 1, no longer blind, and with a title other than the box's.
  const opened = await api<{ title: string; type: number; blind: number; no: number }>(
    'ruzazeva/nftuser_new/getinfo',
    { id: boxId },
    { token },
  )
  expect(opened.data).toMatchObject({ type: 1, blind: 0 })
  expect(opened.data.title).not.toBe('幻彩盲盒·第一弹')

  // 我的 reloaded its tab when the held copy page closed; its 藏品 tab leads with the new copy.
  await page.goBack()
  await expectRoute(page, '/pages/user')
  // One card here stands for several copies: the list behind it showed three boxes. With one
  // opened, two remain, so there is still a single card under 盲盒.
  await expect(top(page).locator('.dorv-usernft__card')).toHaveCount(1)
  await top(page).locator('.mine__tab', { hasText: '藏品' }).click()
  await expect(top(page).locator('.dorv-usernft__card').first()).toContainText(opened.data.title)

  // The collection page shows it first under 藏品 too, and no longer under 盲盒.
  await page.goto(`${APP}#/pages/usernft`)
  await expectRoute(page, '/pages/usernft')
  await expect(top(page).locator('.dorv-details').first()).toContainText(opened.data.title)
  await top(page).locator('.usernft__tab', { hasText: '盲盒' }).click()
  // This page shows copies singly, so the three boxes less the opened one leave 2.
  await expect(top(page).locator('.dorv-details')).toHaveCount(2)
})

test('a copy given to "friend" with the pay password lands on the collection page without it, and both histories show the gift', async ({
  page,
  context,
  loginAs,
  api,
}) => {
  await loginAs(page)
  await page.goto(`${APP}#/pages/user`)
  await top(page).locator('.dorv-usernft__card', { hasText: '山海·九色鹿' }).click()
  await expectRoute(page, '/pages/user/nft/list')
  await top(page).locator('.dorv-usernft__card').first().click()
  await expectRoute(page, '/pages/user/nft/details')
  await expect(top(page).locator('.held-copy__title')).toHaveText('山海·九色鹿')
  await top(page).getByRole('button', { name: '转赠', exact: true }).click()
  await expectRoute(page, '/pages/user/nft/transfer')
  // Created before `giveTo`, because the request goes out on the last digit typed inside it;
  // awaiting it afterwards then returns the captured request.
  const giftSent = page.waitForRequest((r) => r.url().endsWith('/api/ruzazeva/nftuser/transfer2'))
  await giveTo(page, FRIEND, demoAccount.payPassword)
  // The page sends the id as the string '104', while the list from the server carries numbers, so
  // the later check compares with 104. `mobile` is the giver's number and `account` the
  // receiver's. toMatchObject tolerates further fields in the body.
  expect((await giftSent).postDataJSON()).toMatchObject({
    id: '104',
    account: FRIEND,
    mobile: demoAccount.mobile,
  })
  await expect(toast(page)).toHaveText('转赠成功')
  await expectRoute(page, '/pages/usernft')
  expect(await navigations(page)).toContainEqual(['home', '/pages/usernft'])
  // The pay password went with the one request: no address and nothing stored holds it.
  for (const [, url] of await navigations(page)) expect(url).not.toContain(demoAccount.payPassword)
  expect(page.url()).not.toContain(demoAccount.payPassword)
  const token = await storedToken(page)
  // Asks for 50 rows in one go, so the absence of 104 is proven as long as the user's copies fit
  // in that page.
  const mine = await api<{ data: { id: number }[]; total: number }>(
    'ruzazeva/nftuser_new/getlistV2',
    { type: 1, page: 1, pageSize: 50 },
    { token },
  )
  expect(mine.data.data.map((r) => r.id)).not.toContain(104)
  await expect(top(page).locator('.dorv-details').first()).not.toContainText('山海·九色鹿')

  await page.goto(`${APP}#/pages/user/nft/transferLog`)
  // The gift just made is expected as the first row, which ties this check to a history with the
  // latest entry on top.
  const row = top(page).locator('.transfer-list__row').first()
  await expect(row).toContainText('山海·九色鹿')
  await expect(row).toContainText('转赠人：星河旅人')
  await expect(row).toContainText('接收人：青山客')
  await expect(row.locator('.transfer-list__memo')).toContainText('转出')

  // A second page in the same context shares localStorage with the first, and the login is kept
  // there. The giver's checks are therefore finished before "friend" logs in.
  const friendPage = await context.newPage()
  await loginAs(friendPage, 'friend')
  await friendPage.goto(`${APP}#/pages/user/nft/transferLog`)
  const received = top(friendPage).locator('.transfer-list__row').first()
  await expect(received).toContainText('山海·九色鹿')
  await expect(received.locator('.transfer-list__memo')).toContainText('转入')
})

test('a gift by "newbie", who has no pay password, hands the pay-password page to `open`', async ({
  page,
  loginAs,
}) => {
  await loginAs(page, 'newbie')
  await page.goto(`${APP}#/pages/user/nft/transfer?id=760`)
  await expectRoute(page, '/pages/user/nft/transfer')
  // Any six digits would do to complete the keypad, as this account has no password to compare
  // them with; the reply is the request to set one.
  await giveTo(page, FRIEND, '123456')
  await expect(toast(page)).toHaveText('请先设置支付密码')
  // Polled because the toast can show before `open` is called. The other tests read the list after
  // `expectRoute`, when the call has already been recorded.
  await expect.poll(() => navigations(page)).toContainEqual(['open', '/pages/user/setting/paypwd'])
  await expectRoute(page, '/pages/user/setting/paypwd')
})

test('a medal given to "friend" lands on the medal list, one medal fewer', async ({
  page,
  loginAs,
  api,
}) => {
  const { token } = await loginAs(page)
  // Reads the server's total afresh on each call. The screen could not show the loss of one medal,
  // since the list page starts with ten rows whatever the total beyond that.
  const count = async () =>
    (await api<{ total: number }>('ruzazeva/medal/getlist', { page: 1 }, { token })).data.total
  const before = await count()
  await page.goto(`${APP}#/pages/user/medal/list`)
  await expectRoute(page, '/pages/user/medal/list')
  await expect(top(page).locator('.medal-list__row')).toHaveCount(10)
  await top(page).locator('.medal-list__row').first().click()
  await expectRoute(page, '/pages/user/medal/detail')
  // Both the title here and the picture on the gift page are waited for, so the medal's data is in
  // before the next step uses it.
  await expect(top(page).locator('.held-item__title')).not.toHaveText('')
  await top(page).getByRole('button', { name: '转赠', exact: true }).click()
  await expectRoute(page, '/pages/user/medal/transfer')
  await expect(top(page).locator('.gift-page__image img')).toBeVisible()
  await giveTo(page, FRIEND, demoAccount.payPassword)
  await expect(toast(page)).toHaveText('转赠成功')
  await expectRoute(page, '/pages/user/medal/list')
  expect(await navigations(page)).toContainEqual(['home', '/pages/user/medal/list'])
  expect(await count()).toBe(before - 1)
})

test('a composition uses up its materials and moves the user up the ranking', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto(`${APP}#/pages/user`)
  await top(page).getByRole('button', { name: '藏品合成' }).click()
  await expectRoute(page, '/pages/user/synthetic/synthetic')
  // The recipe's row is picked by its text first and the button looked up within it, so another
  // recipe's button of the same name cannot be hit.
  await top(page)
    .locator('.recipes__row', { hasText: '合成·隐藏款月影' })
    .getByRole('button', { name: '立即合成' })
    .click()
  await expectRoute(page, '/pages/user/synthetic/detail')
  const owned = top(page).locator('.recipe__owned')
  // The array fixes the order of the materials as well as their number. One composition takes 3 of
  // the first and 1 of the second: 23 becomes 20 and 2 becomes 1.
  await expect(owned).toHaveText(['已拥有：23个', '已拥有：2个'])
  const mine = top(page).locator('.recipe__rank-row', { hasText: '星河旅人' })
  // A regular expression is matched against the raw text, so `\s*` allows for whitespace between
  // rank, name and count. The anchors keep "5" from matching inside "15". After composing, the
  // same row must read rank 4 with 2 pieces.
  await expect(mine).toHaveText(/^5\s*星河旅人\s*1个$/)
  await expect(top(page).locator('.recipe__head')).toContainText('剩余合成量：33')

  await top(page).locator('.recipe__btn').click()
  const result = page.locator('.recipe__result')
  await expect(result).toContainText('恭喜你！成功合成隐藏款·月影')
  await result.locator('.recipe__result-btn').click()
  await expect(result).toHaveCount(0)
  await expect(owned).toHaveText(['已拥有：20个', '已拥有：1个'])
  await expect(top(page).locator('.recipe__head')).toContainText('剩余合成量：32')
  await expect(mine).toHaveText(/^4\s*星河旅人\s*2个$/)
})

test('a visitor opens the collection page: no 401, no login page, an empty collection', async ({
  page,
}) => {
  // Collects the `code` field of the JSON envelope rather than the HTTP status. A body that is not
  // JSON adds undefined, so it still counts as a response.
  const codes: unknown[] = []
  page.on('response', async (response) => {
    if (!response.url().includes('/api/')) return
    const body = (await response.json().catch(() => null)) as Envelope | null
    codes.push(body?.code)
  })
  await page.goto('/#/pages/usernft')
  await expectRoute(page, '/pages/usernft')
  await expect(top(page).locator('.vexa-empty__text')).toHaveText('暂无数据')
  await expect(top(page).locator('.usernft__tab')).toHaveCount(5)
  expect(codes).not.toContain(401)
  // Without this, the check for 401 would also pass when no response had been recorded at all.
  expect(codes.length).toBeGreaterThan(0)
  // Searches the whole stack, not just the top page, so a login page opened underneath would be
  // noticed too.
  await expect(page.locator('.rt-page[data-route="/pages/user/auth/login"]')).toHaveCount(0)
})

test('a second tap while a blind box opens or a composition runs sends nothing more', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  // Both calls are held from the start, which keeps the operation unfinished until `release` and
  // leaves time for the second tap.
  const opening = await holdApi(page, 'ruzazeva/nftuser/openblind')
  const composing = await holdApi(page, 'ruzazeva/nftcompose/UserComDo')

  await page.goto(`${APP}#/pages/user`)
  await top(page).locator('.mine__tab', { hasText: '盲盒' }).click()
  await top(page).locator('.dorv-usernft__card', { hasText: '幻彩盲盒·第一弹' }).click()
  await top(page).locator('.dorv-usernft__card').first().click()
  await expect(top(page).locator('.held-copy__title')).toHaveText('幻彩盲盒·第一弹')
  await top(page).getByRole('button', { name: '开启盲盒' }).click()
  const sure = top(page).locator('.held-copy__answer', { hasText: '确认' })
  await sure.click()
  // `force` skips Playwright's wait for an enabled, uncovered button. The tap is then delivered
  // while the box is still opening, instead of waiting for a state that may not come.
  await sure.click({ force: true })
  await expect.poll(opening.count).toBe(1)
  await opening.release()
  await expectRoute(page, '/pages/user/nft/list')
  // Counted again after the page has moved on, so a second request sent late, after the release,
  // would show.
  expect(opening.count()).toBe(1)

  await page.goto(`${APP}#/pages/user/synthetic/detail?id=1`)
  const owned = top(page).locator('.recipe__owned')
  // The box may have turned into one of the materials.
  await expect(owned).toHaveText([/^已拥有：2[34]个$/, /^已拥有：[23]个$/])
  // `match` returns an array, and Number turns a one-element array such as ['23'] into 23. The
  // counts are read at run time because the opened box may have added one: 24 of the first
  // material must end at 21.
  const counts = async () => (await owned.allTextContents()).map((t) => Number(t.match(/\d+/)))
  const [need3, need1] = await counts()
  const button = top(page).locator('.recipe__btn')
  await button.click()
  // A plain click this time, which needs the button enabled and uncovered. It passes while the
  // request is held, so the second tap does reach the button and must be ignored by the page.
  await button.click()
  await expect.poll(composing.count).toBe(1)
  await composing.release()
  const result = page.locator('.recipe__result')
  await expect(result).toContainText('恭喜你！成功合成隐藏款·月影')
  await result.locator('.recipe__result-btn').click()
  await expect(owned).toHaveText([`已拥有：${need3! - 3}个`, `已拥有：${need1! - 1}个`])
  expect(composing.count()).toBe(1)
})
