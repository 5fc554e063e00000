import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

// The app frame on the test build: the real entry, client, hooks and store, with test pages in
// place of the home, "我的", login and order-list pages.

const PROBE = 'ruzazeva/test/probe'
const GATED = '/pages/user/order/list'
const LOGIN = '/pages/user/auth/login'

async function control(request: APIRequestContext, name: string, body: object = {}) {
  const reply = await request.post(`/__test/${name}`, { data: body })
  expect(reply.ok(), `control ${name}`).toBe(true)
  return (await reply.json()) as Record<string, unknown>
}

/** The login payload of the seeded demo user: { token, userinfo }. */
const demoLogin = (request: APIRequestContext) => control(request, 'token', { user: 'demo' })

/** Starts the app with a user record stored on the device, as a earlier login left it. */
async function storeUser(page: Page, login: Record<string, unknown>) {
  const record = { ...(login.userinfo as object), token: login.token, isLogin: true }
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('wuxo:user', text)
      sessionStorage.setItem('seeded', '1')
    }
  }, JSON.stringify(record))
}

/** The API paths that the app asks, in order. */
function apiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) calls.push(path.slice('/api/'.length))
  })
  return calls
}

const top = (page: Page) => page.locator('.rt-page--top')
const topButton = (page: Page, name: string) => top(page).getByRole('button', { name })
const pagesOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await control(request, 'reset')
})

test('a launch sends exactly one version check and one app-data request', async ({ page }) => {
  const calls = apiCalls(page)
  const answered = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/ruzazeva/common/update')),
    page.waitForResponse((r) => r.url().endsWith('/api/ruzazeva/common/init')),
  ])
  await page.goto('/?frame')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  await answered
  // The show right after the launch, and anything the answers might set off, have had time.
  await page.waitForTimeout(800)
  expect(calls.filter((c) => c === 'ruzazeva/common/update')).toHaveLength(1)
  expect(calls.filter((c) => c === 'ruzazeva/common/init')).toHaveLength(1)
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a stored record logs the user in at start, before any answer', async ({ page, request }) => {
  await storeUser(page, await demoLogin(request))
  for (const path of ['ruzazeva/common/init', 'ruzazeva/common/update']) {
    await control(request, 'fail', { path, kind: 'delay', delayMs: 5000 })
  }
  let answers = 0
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answers++
  })
  // An outside link to a gated page: the gate lets the restored user through at once.
  await page.goto(`/?frame#${GATED}`)
  await expect(top(page)).toHaveAttribute('data-route', GATED)
  await expect(top(page).locator('.app-probe__who')).toContainText('已登录')
  expect(answers).toBe(0)
})

test('the login gate remembers the page it turned away; after login, home and the resume mixin open it', async ({
  page,
  request,
}) => {
  await page.goto('/?frame')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  await topButton(page, '打开订单').click()
  await expect(top(page)).toHaveAttribute('data-route', LOGIN)
  await expect(pagesOf(page, GATED)).toHaveCount(0)

  await top(page)
    .getByLabel('登录信息')
    .fill(JSON.stringify(await demoLogin(request)))
  await topButton(page, '登录').click()
  // Relaunched home, and the remembered page on top of it.
  await expect(top(page)).toHaveAttribute('data-route', GATED)
  await expect(pagesOf(page, LOGIN)).toHaveCount(0)
  await expect(pagesOf(page, '/pages/index')).toHaveCount(1)
  await expect(top(page).locator('.app-probe__who')).toContainText('已登录')
})

test('401 answers log the user out and open one login page', async ({ page, request }) => {
  await storeUser(page, await demoLogin(request))
  await page.goto('/?frame')
  await expect(top(page).locator('.app-probe__who')).toContainText('已登录')
  await control(request, 'fail', {
    path: PROBE,
    kind: 'code',
    code: 401,
    msg: '请先登录',
    times: 2,
  })
  await topButton(page, '发请求').click()
  await topButton(page, '发请求').click()
  await expect(page.locator('.rt-toast__text')).toHaveText('请先登录')
  await expect(top(page)).toHaveAttribute('data-route', LOGIN)
  // Both requests' pages got their failure; a second login page never comes.
  await expect(pagesOf(page, '/pages/index').locator('.app-probe__replies')).toHaveText('fail,fail')
  await page.waitForTimeout(800)
  await expect(pagesOf(page, LOGIN)).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('wuxo:user'))).toBeNull()
  await expect(pagesOf(page, '/pages/index').locator('.app-probe__who')).toHaveText('未登录')
})

test('a 403 answer relaunches the bottom page', async ({ page, request }) => {
  await storeUser(page, await demoLogin(request))
  await page.goto('/?frame')
  await topButton(page, '我的').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await topButton(page, '打开订单').click()
  await expect(top(page)).toHaveAttribute('data-route', GATED)
  await control(request, 'fail', { path: PROBE, kind: 'code', code: 403, msg: '账号受限' })
  await topButton(page, '发请求').click()
  await expect(page.locator('.rt-toast__text')).toHaveText('账号受限')
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await expect(pagesOf(page, GATED)).toHaveCount(0)
  await expect(top(page).locator('.app-probe__who')).toContainText('已登录')
})

test('an enforced update with a package installs once, restarts once, and does not loop', async ({
  page,
  request,
}) => {
  await control(request, 'update', {
    versionCode: '2',
    androidLink: '/update/app-2.wgt',
    iosLink: '/update/app-2.wgt',
    enforce: 1,
  })
  // The CDN serves the package of version 2 there; it is read, never run.
  const packagePath = '/cdn/update/app-2.wgt'
  let loads = 0
  let downloads = 0
  const checks: unknown[] = []
  page.on('load', () => loads++)
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path === packagePath) downloads++
    if (path === '/api/ruzazeva/common/update') checks.push(req.postDataJSON()?.versionCode)
  })

  await page.goto('/?frame')
  const dialog = page.locator('.rt-modal__box')
  await expect(dialog).toContainText('升级成功')
  await expect(dialog).toContainText('应用将重启以完成更新')
  await dialog.getByRole('button', { name: '确定' }).click()

  // The restart runs the installed version, whose check finds nothing to do.
  await expect.poll(() => checks).toEqual(['1', '2'])
  await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('wuxo:update'))).toBeNull()
  await page.waitForTimeout(1000)
  expect(loads).toBe(2)
  expect(downloads).toBe(1)
  await expect(dialog).toHaveCount(0)
  const installed = await page.evaluate(() => localStorage.getItem('runtime:installed'))
  expect(JSON.parse(installed ?? '{}')).toMatchObject({ version: '2' })
})
