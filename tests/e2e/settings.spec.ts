/*
 * Walks the settings pages by tapping, as a user does, and checks each change both where it is
 * made and on the pages returned to. Nearly every locator goes through top(), which narrows it to
 * the page on top, so expectRoute follows each navigation before anything on the new page is
 * touched. Going back uses the title bar and never a reload, so the earlier pages must pick up the
 * new values themselves. The first test finally asks the server with the token of the same login.
 */
import type { Page } from '@playwright/test'
import { expect, test, USER_KEY } from './fixtures'

// The settings road on the real app and the stand-in server: a new nickname and a new avatar
// (picked through the phone's picker, uploaded and made the avatar) seen on the "我的" tab, and
// logging out from the settings page.

const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')

/**
 * Retries until the top page carries the route. Without this wait, top() could still resolve to
 * the page being left.
 */
async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/** A small PNG as a phone's album would hand it over. */
async function photo(page: Page): Promise<Buffer> {
  // Drawn in the browser, which has a canvas at hand, so some page must already be open. toDataURL
  // returns "data:image/png;base64,..." and the part after the comma is the base64 text that
  // Buffer decodes.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const g = canvas.getContext('2d')!
    g.fillStyle = '#34c6a8'
    g.fillRect(0, 0, 64, 64)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(32, 26, 12, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(data, 'base64')
}

test('a new nickname and a new avatar show on the "我的" tab', async ({ page, loginAs, api }) => {
  const me = await loginAs(page)
  await page.goto('/#/pages/user')
  await expect(top(page).locator('.mine__nickname')).toHaveText('星河旅人')

  await top(page).locator('.mine__who').click()
  await expectRoute(page, '/pages/user/setting/info')
  const nickname = top(page).locator('input[name="nickname"]')
  await expect(nickname).toHaveValue('星河旅人')
  await nickname.fill('星河夜行')
  // Names match by substring unless exact is set, so a longer label containing the same word would
  // match as well.
  await top(page).getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page)).toHaveText('保存成功')

  await top(page).locator('.profile__avatar-row').click()
  await expectRoute(page, '/pages/user/setting/photo')
  // Listening starts before the tap so the event cannot be missed. The file is then handed over
  // through the chooser, with no system dialog to operate.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top(page).getByRole('button', { name: '更换头像' }).click(),
  ])
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page) })
  await expect(top(page).locator('.avatar-page__progress')).toHaveText('已上传')
  // The pattern is not anchored, so it holds whether src is a path or a full address.
  await expect(top(page).locator('.avatar-page__image img')).toHaveAttribute(
    'src',
    /\/cdn\/uploads\/u\//,
  )

  await top(page).locator('.rt-titlebar__back').click()
  await expectRoute(page, '/pages/user/setting/info')
  await expect(top(page).locator('.profile__avatar img')).toHaveAttribute(
    'src',
    /\/cdn\/uploads\/u\//,
  )
  await top(page).locator('.rt-titlebar__back').click()
  await expectRoute(page, '/pages/user')
  await expect(top(page).locator('.mine__nickname')).toHaveText('星河夜行')
  await expect(top(page).locator('.mine__avatar img')).toHaveAttribute('src', /\/cdn\/uploads\/u\//)

  // The server holds both.
  const info = await api<{ userinfo: { nickname: string; avatar: string } }>(
    'ruzazeva/user/info',
    {},
    { token: me.token },
  )
  expect(info.data.userinfo.nickname).toBe('星河夜行')
  // The server keeps the path without the /cdn prefix that the pages put in src.
  expect(info.data.userinfo.avatar).toMatch(/^\/uploads\/u\/\d{8}\/[0-9a-f]{24}\.png$/)
})

test('a name another user holds is refused as the entry is left', async ({ page, loginAs }) => {
  await loginAs(page)
  await page.goto('/#/pages/user/setting/info')
  await expectRoute(page, '/pages/user/setting/info')
  const username = top(page).locator('input[name="username"]')
  await username.fill('lumeqa_friend')
  // Moving the focus to the next entry makes the username entry lose it, and that alone has to set
  // off the check; save is never tapped.
  await top(page).locator('input[name="nickname"]').focus()
  await expect(toast(page)).toHaveText('该用户名已被使用')
})

test('"退出登录" on the settings page logs out onto the "我的" tab', async ({ page, loginAs }) => {
  await loginAs(page)
  await page.goto('/#/pages/user')
  await top(page).getByRole('button', { name: '设置' }).click()
  await expectRoute(page, '/pages/user/setting/setting')
  await expect(top(page).locator('.settings__nickname')).toHaveText('星河旅人')
  await expect(top(page).locator('.settings__real--done')).toContainText('已实名')
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expectRoute(page, '/pages/user')
  await expect(top(page).locator('.mine__card--guest')).toContainText('请先登录')
  // getItem gives null only for an absent key, so the entry must be removed and not just emptied.
  // It is read after the guest card shows, when the logout has taken effect.
  expect(await page.evaluate((key) => localStorage.getItem(key), USER_KEY)).toBeNull()
})
