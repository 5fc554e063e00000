import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The back gesture as a finger makes it: touches go through the browser's own input pipeline, so
// the browser's reading of the swipe (its overscroll back navigation among it) takes part as on a
// phone. One swipe closes exactly one page, as the title bar's arrow does.

const top = (page: Page) => page.locator('.rt-page--top')
const route = (page: Page) => top(page).getAttribute('data-route')
/** The routes of the drawn stack, bottom first (parked tab pages left out). */
const stack = (page: Page) =>
  page
    .locator('.rt-page')
    .evaluateAll((pages) =>
      pages
        .filter((p) => (p as HTMLElement).style.display !== 'none')
        .map((p) => (p as HTMLElement).dataset.route),
    )

const MID_Y = 422

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: MID_Y }] })
}

/**
 * A swipe from the left edge (x 3) to x 300 at mid height, in small steps. `beforeLift` runs
 * between the last move and the lift of the finger.
 */
async function edgeSwipe(page: Page, beforeLift?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', 3)
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', 3 + (297 * i) / 12)
    await page.waitForTimeout(16)
  }
  await beforeLift?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A browser that moves back at the end of the swipe as well leaves the app at its first step, so
 * the test page's history starts on a page of its own. */
async function openApp(page: Page, hash = '') {
  await page.goto('about:blank')
  await page.goto('/' + hash)
  await expect(top(page)).toBeVisible()
}

/** The browser's second step, when there is one, comes a moment after the lift; a back that
 * comes later is the user's own. */
const settleAfterSwipe = (page: Page) => page.waitForTimeout(900)

async function openRetrieve(page: Page) {
  await openApp(page)
  await page.locator('.rt-tabbar').filter({ visible: true }).getByText('我的').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  await top(page).getByText('请先登录').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')
  await top(page).getByText('找回密码').click()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/retrievePwd')
  await expect(top(page).locator('.retrieve__title')).toHaveText('找回密码')
  expect(await stack(page)).toEqual([
    '/pages/user',
    '/pages/user/auth/login',
    '/pages/user/auth/retrievePwd',
  ])
}

test.describe('the back swipe from the left edge', () => {
  test('on a collectible opened from the home tab, it lands on the home tab and stays in the app', async ({
    page,
  }) => {
    await openApp(page)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    await top(page).getByText('极光之境').first().click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/nft/detail')

    await edgeSwipe(page)
    await settleAfterSwipe(page)
    expect(page.url()).toMatch(/#\/pages\/index$/)
    expect(await route(page)).toBe('/pages/index')
    expect(await stack(page)).toEqual(['/pages/index'])
  })

  test('on the password page over the login page, it closes the password page only', async ({
    page,
  }) => {
    await openRetrieve(page)
    await edgeSwipe(page)
    await settleAfterSwipe(page)
    expect(await stack(page)).toEqual(['/pages/user', '/pages/user/auth/login'])
    expect(page.url()).toMatch(/#\/pages\/user\/auth\/login$/)
    // The history still has one entry per page: the browser's back closes the login page next.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
  })

  test('on a tab root nothing happens', async ({ page }) => {
    await openApp(page, '#/pages/user')
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
    await edgeSwipe(page)
    await settleAfterSwipe(page)
    expect(page.url()).toMatch(/#\/pages\/user$/)
    expect(await stack(page)).toEqual(['/pages/user'])
  })

  // A browser that reads the same swipe as its own back (and cannot be told not to) moves its
  // history too, before the finger is lifted or just after the app's own step.
  for (const when of ['before the lift', 'after the lift'] as const) {
    test(`a browser that also goes back ${when} adds no second step`, async ({ page }) => {
      await openRetrieve(page)
      const browserBack = () => page.evaluate(() => history.back())
      if (when === 'before the lift') {
        await edgeSwipe(page, async () => {
          await browserBack()
          await expect(top(page)).toHaveAttribute('data-route', '/pages/user/auth/login')
        })
      } else {
        await edgeSwipe(page)
        await browserBack()
      }
      await settleAfterSwipe(page)
      expect(await stack(page)).toEqual(['/pages/user', '/pages/user/auth/login'])
      expect(page.url()).toMatch(/#\/pages\/user\/auth\/login$/)
      await page.goBack()
      await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
    })
  }
})
