/*
 * Drives the poster, team, statistics and voucher pages as a logged-in user and checks what they
 * show against what the server or the saved file holds. Each test logs in through loginAs before
 * it opens a page; where a case needs special server data, control sets it first. The poster is
 * judged by its content: readPoster decodes the downloaded file into pixels and QR text. The last
 * test goes past the pages to the API, to order as a second user and to list the holder's orders.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { expect, registerByInvitation, test } from './fixtures'

// The invitation and the vouchers: the poster drawn from the templates with the inviter's code
// and saved as a JPEG whose code opens the registration with the inviter; the team list and the
// statistics past their first page; redemption codes, the voucher bound through the picker, and
// the holder's order inside the priority window.

const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')
/**
 * The exact match matters: by default a name also matches any longer label that contains it.
 */
const tap = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click()
/**
 * Scrolls to the height the area has now; rows that arrive later make it longer, so a further page
 * needs another call.
 */
const scrollToEnd = (area: Locator) => area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** The collectible with an open priority window in the demo world, on sale in five hours. */
const MUSHAN = 10

/** The poster's pixels as RGBA, and the text of its QR code. */
async function readPoster(path: string) {
  // The raw bytes are kept beside the decoded pixels, because the file's format shows only in its
  // first bytes.
  const bytes = readFileSync(path)
  // A JPEG has three channels and jsQR reads four bytes per pixel, so an alpha channel is added
  // before the raw pixels are taken.
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  // A Node buffer can be a window on a larger ArrayBuffer; the offset and length keep the view on
  // the image's own bytes.
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length)
  return {
    bytes,
    width: info.width,
    height: info.height,
    // Returns red, green and blue without alpha. At width 750, the pixel (512, 1386) starts at
    // byte (1386 * 750 + 512) * 4 = 4160048.
    pixel: (x: number, y: number) =>
      pixels.slice((y * info.width + x) * 4, (y * info.width + x) * 4 + 3),
    code: jsQR(pixels, info.width, info.height)?.data,
  }
}

test('"邀请好友" opens the poster; a tile redraws; the saved JPEG carries the invitation link', async ({
  page,
  loginAs,
  baseURL,
}) => {
  const me = await loginAs(page)
  await page.goto('/#/pages/user')
  await tap(page, '邀请好友')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/qrcode/qrcode')
  const poster = top(page).locator('.poster-page__poster img')
  const tiles = top(page).locator('.poster-page__tile')
  await expect(tiles).toHaveCount(4)
  await expect(poster).toHaveAttribute('src', /^blob:/)
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true')
  // Each drawn poster has its own blob address, so comparing addresses tells a redraw from an
  // untouched poster.
  const first = await poster.getAttribute('src')

  await tiles.nth(1).click()
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(poster).toHaveAttribute('src', /^blob:/)
  const second = await poster.getAttribute('src')
  expect(second).not.toBe(first)
  // The checked tile does nothing: no indicator, the same poster.
  await tiles.nth(1).click()
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  // Gives a redraw that should not happen the time to show itself before the address is compared.
  await page.waitForTimeout(300)
  expect(await poster.getAttribute('src')).toBe(second)

  await tiles.nth(0).click()
  await expect(poster).toHaveAttribute('src', /^blob:/)
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  // The wait for the download starts before the tap; started afterwards, it could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), tap(page, '保存到相册')])
  await expect(toast(page)).toHaveText('保存成功')
  expect(download.suggestedFilename()).toBe('lumeqa-invitation.jpg')
  const saved = await readPoster(await download.path())
  // 0xff 0xd8 are the two bytes that open every JPEG file, so the type is proved by content and
  // not by the file name.
  expect([saved.bytes[0], saved.bytes[1], saved.width, saved.height]).toEqual([
    0xff, 0xd8, 750, 1624,
  ])
  expect(saved.code).toBe(`${baseURL}/#/pages/user/auth/login?uuid=${me.id}`)
  // The code stands at (510, 1384), 160 px, with a white quiet zone inside its square.
  for (let i = 0; i < 160; i += 4) {
    // Samples lines two pixels inside each edge of the square, every 4 px: the top and bottom
    // rows, then the left and right columns.
    for (const [x, y] of [
      [512 + i, 1386],
      [512, 1386 + i],
      [512 + i, 1541],
      [667, 1386 + i],
    ] as const) {
      // The darkest of the three channels must pass 225, not equal 255, since JPEG compression
      // shifts white slightly.
      expect(Math.min(...saved.pixel(x, y)), `${x}, ${y}`).toBeGreaterThan(225)
    }
  }
})

test('the invitation link registers a new user under the inviter, who sees them in the team', async ({
  page,
  browser,
  loginAs,
  smsCode,
  baseURL,
}) => {
  const me = await loginAs(page)
  await page.goto('/#/pages/user/distribution/team')
  const total = top(page).locator('.team-page__total')
  // Waits until a number is drawn; an empty text read too early would turn into 0 and spoil the
  // comparison below.
  await expect(total).toHaveText(/^\d+$/)
  const before = Number(await total.textContent())

  // The callback runs on the guest's page and checks that the link has carried the inviter over.
  await registerByInvitation(browser, baseURL, smsCode, me.id, '13600136123', (guest) =>
    expect(top(guest).locator('.login__inviter')).toHaveText('邀请人:138****8000'),
  )

  await page.reload()
  await expect(total).toHaveText(String(before + 1))
  // The newest member comes first, under a name that ends in the last four digits of 13600136123.
  await expect(top(page).locator('.team-page__row').first().locator('.team-page__name')).toHaveText(
    '用户6123',
  )
})

test('the team list and the statistics run on to their second page', async ({ page, loginAs }) => {
  await loginAs(page)
  await page.goto('/#/pages/user/distribution/team')
  const rows = top(page).locator('.team-page__row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(top(page).locator('.rt-page__body'))
  await expect(rows).toHaveCount(Number(await top(page).locator('.team-page__total').textContent()))
  // With ten members or fewer, the count above could match the total without a second page; this
  // rules that out.
  expect(await rows.count()).toBeGreaterThan(10)
  await expect(top(page).locator('.vexa-reachbottom')).toHaveText('')

  await page.goto('/#/pages/user/statis/bizlist')
  const cards = top(page).locator('.bizlist-page__card')
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.bizlist-page__line').first()).toHaveText(
    /^总业绩：\d+\.\d\d$/,
  )
  await scrollToEnd(top(page).locator('.rt-page__body'))
  await expect.poll(() => cards.count()).toBeGreaterThan(10)
})

test('with no template configured the poster page shows 重要提示', async ({
  page,
  loginAs,
  control,
}) => {
  // Set before the page opens, so that its first load already finds no templates.
  await control('posterTemplates', { empty: true })
  await loginAs(page)
  await page.goto('/#/pages/user/qrcode/qrcode')
  await expect(page.getByText('重要提示')).toBeVisible()
  await expect(page.getByText('平台尚未配置二维码，请到后台系统管理【配置二维码】')).toBeVisible()
  await expect(top(page).locator('.poster-page__poster')).toHaveCount(0)
})

test('a code is exchanged once and refused on reuse', async ({ page, loginAs, control }) => {
  const { code } = await control<{ code: string }>('redeemCode')
  await loginAs(page)
  await page.goto('/#/pages/user/firstbuy/list')
  const cards = top(page).locator('.firstbuy-page__card')
  await expect(cards).toHaveCount(10)
  // Kept to show that the list changes: after the exchange another voucher must stand first.
  const firstPeriod = await cards.first().locator('.firstbuy-page__period').textContent()
  await top(page).getByPlaceholder('请输入兑换码').fill(code)
  await tap(page, '兑换')
  await expect(toast(page)).toHaveText('兑换成功')
  await expect(cards.first().locator('.firstbuy-page__period')).not.toHaveText(firstPeriod ?? '')
  await expect(cards.first().getByRole('button', { name: '使用' })).toBeVisible()
  // The field keeps the code, so the second tap submits the same one again.
  await expect(top(page).getByPlaceholder('请输入兑换码')).toHaveValue(code)
  await page.waitForTimeout(1200)
  await tap(page, '兑换')
  await expect(toast(page)).toHaveText('兑换码无效或已被使用')
})

test('a voucher bound through the picker, from its second page, shows on the detail page', async ({
  page,
  loginAs,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/user/firstbuy/list')
  const card = top(page).locator('.firstbuy-page__card').first()
  await card.getByRole('button', { name: '使用' }).click()
  const picker = top(page).locator('.firstbuy-picker')
  const rows = picker.locator('.firstbuy-picker__row')
  await expect(rows).toHaveCount(5)
  await scrollToEnd(picker.locator('.firstbuy-picker__scroll'))
  await expect(rows).toHaveCount(7)
  await expect(rows.nth(6).locator('.firstbuy-picker__sold')).toHaveText('已售罄')
  // Index 5 is the sixth row, the first that the second page brought in.
  const chosen = rows.nth(5)
  // Read before the choice, because the picker is hidden once the voucher is bound.
  const title = (await chosen.locator('.firstbuy-picker__title').textContent()) ?? ''
  await chosen.getByRole('button', { name: '选择' }).click()
  await expect(toast(page)).toHaveText('已成功绑定，请进入首页商品详情，查看优先购信息！')
  await expect(picker).toBeHidden()
  await expect(card.locator('.firstbuy-page__state')).toHaveText('已绑定')

  // The collectible's detail reports its priority window.
  await page.goto('/#/pages/nft/detail?id=7')
  // Ties the chosen row to collectible 7: the title from the picker must be the one on its detail
  // page.
  await expect(top(page).locator('.nft-detail__title')).toHaveText(title)
  const priority = top(page).locator('.nft-detail__firstbuy')
  await expect(priority).toContainText(/开始时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(priority).toContainText(/结束时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
})

test('the holder orders inside the priority window; another user is refused', async ({
  page,
  loginAs,
  api,
  control,
}) => {
  const me = await loginAs(page)
  await page.goto('/#/pages/user/firstbuy/list')
  await top(page)
    .locator('.firstbuy-page__card')
    .first()
    .getByRole('button', { name: '使用' })
    .click()
  // Found by title, so the row's place in the picker does not matter.
  const row = top(page).locator('.firstbuy-picker__row', { hasText: '暮山远黛' })
  await row.getByRole('button', { name: '选择' }).click()
  await expect(toast(page)).toHaveText(/^已成功绑定/)

  await page.goto(`/#/pages/nft/detail?id=${MUSHAN}`)
  await top(page).locator('.nft-detail__buy').click()
  await page.locator('.vexa-skunft__buy').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/order/confirm')
  await expect(top(page)).toContainText('暮山远黛')

  // The friend holds no bound voucher here and orders straight through the API, with a token of
  // their own and the same collectible.
  const friend = await control<{ token: string }>('token', { user: 'friend' })
  const refused = await api(
    'ruzazeva/nftorder/addorder',
    { nft_id: MUSHAN, num: 1 },
    { token: friend.token },
  )
  expect(refused).toMatchObject({ code: 0, msg: '藏品尚未开售' })
  const mine = await api<{ data: { id: number }[] }>(
    'ruzazeva/nftorder/getlist',
    { page: 1, state: 1 },
    { token: me.token },
  )
  // The outer data is the reply's payload, the inner one its rows. Exactly one order shows that
  // the purchase above created it once.
  expect(mine.data.data).toHaveLength(1)
})
