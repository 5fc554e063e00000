/*
 * Checks how the runtime stacks, shows and closes pages, and how that stack keeps in step with the
 * browser's history. A test calls `rt` inside the page or plays a real gesture, waits for the
 * expected route on the top page, then reads the event log, the list of pages or the hash. The log
 * grows from the first load, so tests that compare it whole empty it just before the step they
 * look at. Waiting for the route first matters, since the log is mostly read once and not polled.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * Types for what the harness page puts on `window`; nothing is created here. `rt` lists one method
 * because the other calls are sent as script text, which the compiler does not check.
 */
declare global {
  interface Window {
    __events: { route: string; name: string; detail?: unknown }[]
    __notFound: { path: string }[]
    rt: { getCurrentPages(): { route: string }[] }
  }
}

// The runtime alone, on its test harness: a page table of test pages and the tab bar.
const HARNESS = '/tests/pages/runtime.html'

/**
 * The search part goes before the hash and speaks to the harness, while a query inside the hash
 * belongs to the app's page: `/pages/child?uuid=7` with `?hook=1` becomes
 * `runtime.html?hook=1#/pages/child?uuid=7`.
 */
async function open(page: Page, hash = '', search = '') {
  await page.goto(`${HARNESS}${search}${hash ? '#' + hash : ''}`)
  await expect(page.locator('.rt-page--top')).toBeVisible()
}

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * The text is evaluated in the page, and if it yields a promise, that is awaited too.
 */
const run = (page: Page, script: string) => page.evaluate(script)
const events = (page: Page) =>
  page.evaluate(() => window.__events.map((e) => `${e.route}:${e.name}`))
/**
 * Setting the length empties the same array in place, so whoever holds it goes on writing into the
 * list the tests read.
 */
const clearEvents = (page: Page) => page.evaluate(() => (window.__events.length = 0))

test.describe('the page stack', () => {
  test('back from child pages returns page by page, each page beneath shown again', async ({
    page,
  }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child?a=1' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    await expect(top(page).locator('.rt-titlebar__title')).toHaveText('子页面')
    await run(page, `rt.navigateTo({ url: '/pages/grandchild' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/grandchild')
    await clearEvents(page)
    await top(page).locator('.rt-titlebar__back').click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    // The page beneath was kept, so it gets `show` and no second `load`, and it gets it after the
    // closed page's `unload`.
    expect(await events(page)).toEqual(['pages/grandchild:unload', 'pages/child:show'])
    await top(page).locator('.rt-titlebar__back').click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index')
  })

  test('a page loads, shows and gets ready in that order, with its query as opened', async ({
    page,
  }) => {
    await open(page)
    await clearEvents(page)
    await run(page, `rt.navigateTo({ url: '/pages/child?url=https%3A%2F%2Fa.b%2Fc&n=2' })`)
    // Values reach the page as they stood in the address: the percent signs are not decoded, and 2
    // arrives as the string "2". A page that wants the plain URL has to decode it itself.
    await expect(top(page).locator('.test-page__query')).toHaveText(
      'query: {"url":"https%3A%2F%2Fa.b%2Fc","n":"2"}',
    )
    // The page being covered is hidden before the new one loads.
    expect(await events(page)).toEqual([
      'pages/index:hide',
      'pages/child:load',
      'pages/child:show',
      'pages/child:ready',
    ])
  })

  test('switching tabs keeps each tab alive and closes the pages above the tabs', async ({
    page,
  }) => {
    await open(page)
    // Two taps give the home tab a state that a reload would lose; the count is read again after
    // the switch back.
    await top(page).locator('.test-page__tap').click()
    await top(page).locator('.test-page__tap').click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    await expect(top(page).locator('.rt-tabbar')).toHaveCount(0)
    await clearEvents(page)
    await run(page, `rt.switchTab({ url: '/pages/index' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    // The home tab kept its state and got show, not load.
    await expect(top(page).locator('.test-page__tap')).toHaveText('点了 2 次')
    // The tab "我的" logs nothing at this point: it was already hidden when the child page opened
    // over it.
    expect(await events(page)).toEqual(['pages/child:unload', 'pages/index:show'])
    const listed = await page.evaluate(() => window.rt.getCurrentPages().map((p) => p.route))
    // Tabs kept alive in the background are not part of the stack: it lists just the tab on show.
    expect(listed).toEqual(['pages/index'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test("the browser's back button closes one page", async ({ page }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    await run(page, `rt.navigateTo({ url: '/pages/grandchild' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/grandchild')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    expect(await page.evaluate(() => window.rt.getCurrentPages().length)).toBe(1)
  })

  test('back on a tab page leaves the app', async ({ page }) => {
    // Puts a known entry in the history before the app, so that leaving the app has a place to
    // arrive at.
    await page.goto('about:blank')
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    // Closing the page from code must also use up its history entry. If the entry stayed, the
    // `goBack` below would land inside the app again instead of leaving it.
    await run(page, `rt.navigateBack()`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a swipe from the left edge closes one page', async ({ page }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    await page.evaluate(() => {
      const el = document.querySelector('.rt-host')!
      // Both points share one height, so the finger travels from x = 5 to x = 160, straight across
      // from the edge.
      const at = (x: number) => new Touch({ identifier: 2, target: el, clientX: x, clientY: 300 })
      el.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [at(5)], changedTouches: [at(5)] }),
      )
      el.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(160)] }),
      )
    })
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  })

  test('relaunch empties the stack and loads the tab page again', async ({ page }) => {
    await open(page)
    await top(page).locator('.test-page__tap').click()
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    await clearEvents(page)
    await run(page, `rt.reLaunch({ url: '/pages/index' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    // The count is back at zero, which shows a new page and not the old one brought forward.
    await expect(top(page).locator('.test-page__tap')).toHaveText('点了 0 次')
    const seen = await events(page)
    // Just the `load` events are compared exactly. How the unloading of the old pages falls in
    // between is left open.
    expect(seen.filter((e) => e.endsWith(':load'))).toEqual(['pages/index:load'])
    expect(seen).toContain('pages/child:unload')
    expect(await page.evaluate(() => window.rt.getCurrentPages().map((p) => p.route))).toEqual([
      'pages/index',
    ])
  })

  test('a page opened right after a relaunch keeps its history entry', async ({ page }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    // Both calls run in one script with no pause. Browsers walk back through history
    // asynchronously, so the second page is opened while the relaunch may still be clearing
    // entries, and its own entry must survive that.
    await run(
      page,
      `rt.reLaunch({ url: '/pages/index' }); rt.navigateTo({ url: '/pages/grandchild' })`,
    )
    await expect(top(page)).toHaveAttribute('data-route', '/pages/grandchild')
    // The hash may settle later than the page on screen, so it is polled.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/grandchild')
    // One step back must reach the home tab: the child page from before the relaunch may not
    // linger in the history.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  })

  test('an address typed into the bar opens once, and back closes it', async ({ page }) => {
    await open(page, '', '?hook=1')
    // Setting the hash makes the browser add a history entry by itself. The router must take that
    // one over; with a second one of its own, a single back would not close the page.
    await page.evaluate(() => (location.hash = '#/pages/child?k=1'))
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    expect(await page.evaluate(() => window.rt.getCurrentPages().length)).toBe(1)
  })

  test('back from the only page, an ordinary one, goes home', async ({ page }) => {
    await open(page)
    // After this the stack holds one page that is not a tab. Back from it leads to the home tab,
    // where back on a tab page leaves the app.
    await run(page, `rt.reLaunch({ url: '/pages/plain' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/plain')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  })

  test('the login page slides in from the bottom', async ({ page }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/login', animationType: 'slide-in-bottom' })`)
    await expect(top(page)).toHaveClass(/rt-page--enter-bottom/)
    // Measured once, with no waiting, since it has to catch the page while it is still moving; the
    // poll below then waits for it to come to rest at 0.
    const box = await top(page).boundingBox()
    // Mid-animation the page is lower than its resting place.
    expect(box!.y).toBeGreaterThan(0)
    await expect.poll(async () => (await top(page).boundingBox())!.y).toBe(0)
    await page.screenshot({ path: 'test-results/shots/router-login-slide.png' })
  })

  test('a path that is no page is reported, and the app goes home', async ({ page }) => {
    await open(page)
    await run(page, `rt.navigateTo({ url: '/pages/child' })`)
    // The child page is open at this moment, so going home also has to clear what lies over the
    // tab.
    await run(page, `rt.navigateTo({ url: '/pages/unbuilt?x=1' })`)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    // The report splits the address: `/pages/unbuilt?x=1` gives the path and a query object whose
    // values are strings.
    expect(await page.evaluate(() => window.__notFound)).toEqual([
      { path: '/pages/unbuilt', query: { x: '1' } },
    ])
  })
})

test.describe('addresses from outside', () => {
  test('a deep link with a query goes through the start hook, over the entry page', async ({
    page,
  }) => {
    await open(page, '/pages/child?uuid=7', '?hook=1')
    await expect(top(page)).toHaveAttribute('data-route', '/pages/child')
    await expect(top(page).locator('.test-page__query')).toHaveText('query: {"uuid":"7"}')
    const seen = await page.evaluate(() => window.__events.filter((e) => e.route === 'hook'))
    // The hook is called once and gets the whole address, query included.
    expect(seen).toEqual([{ route: 'hook', name: 'start', detail: '/pages/child?uuid=7' }])
    // The entry page lies beneath the linked one, so back from a deep link stays in the app.
    expect(await page.evaluate(() => window.rt.getCurrentPages().map((p) => p.route))).toEqual([
      'pages/index',
      'pages/child',
    ])
  })

  test('without a hook the deep link opens its page directly', async ({ page }) => {
    await open(page, '/pages/user')
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user')
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('page events', () => {
  test('pull-down refresh fires on a pull at the top and stops when the page says so', async ({
    page,
  }) => {
    await open(page)
    const body = top(page).locator('.rt-page__body')
    const box = (await body.boundingBox())!
    const x = box.x + box.width / 2
    // Starts 40 pixels below the upper edge of the body, which has not been scrolled; the pull
    // counts from the top.
    const y = box.y + 40
    await clearEvents(page)
    await page.evaluate(
      async ({ x, y }) => {
        const el = document.querySelector('.rt-page--top .rt-page__body')!
        const touch = (yy: number) =>
          new Touch({ identifier: 1, target: el, clientX: x, clientY: yy })
        const fire = (type: string, yy: number) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: type === 'touchend' ? [] : [touch(yy)],
              changedTouches: [touch(yy)],
            }),
          )
        fire('touchstart', y)
        // Ten moves of 20 pixels, about a frame apart, pull the page down by 200 pixels in all, as
        // a finger would, and not in one jump.
        for (let i = 1; i <= 10; i++) {
          fire('touchmove', y + i * 20)
          await new Promise((r) => setTimeout(r, 16))
        }
        fire('touchend', y + 200)
      },
      { x, y },
    )
    await expect(top(page).locator('.rt-refresh__spinner--active')).toBeVisible()
    // One pull gives one event, however many moves it was made of.
    expect(await events(page)).toEqual(['pages/index:pullDownRefresh'])
    await page.screenshot({ path: 'test-results/shots/router-pull-refresh.png' })
    await expect(top(page).locator('.rt-refresh__spinner--active')).toHaveCount(0)
  })

  test('reach-bottom fires once per reach', async ({ page }) => {
    await open(page)
    const body = top(page).locator('.rt-page__body')
    await clearEvents(page)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => events(page)).toEqual(['pages/index:reachBottom'])
    // Ten pixels up and down again is still the same reach, so the log must not grow.
    await body.evaluate((el) => el.scrollBy(0, -10))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives a wrong second event time to arrive; the list is already as expected, so a poll would
    // pass at once.
    await page.waitForTimeout(100)
    expect(await events(page)).toEqual(['pages/index:reachBottom'])
    // Going all the way up ends the reach, and the next arrival at the bottom counts as a new one.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(() => events(page))
      .toEqual(['pages/index:reachBottom', 'pages/index:reachBottom'])
  })

  test('the tab bar draws its Chinese texts at its pixel sizes', async ({ page }) => {
    await open(page)
    const bar = page.locator('.rt-tabbar__items')
    expect((await bar.boundingBox())!.height).toBe(50)
    // The list fixes the number of tabs and their order as well as their texts.
    await expect(page.getByRole('tab')).toHaveText(['首页', '市场', '我的'])
    // The selected tab is blue and another one is grey, so the colours also tell which tab is
    // current.
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCSS('color', 'rgb(84, 123, 254)')
    await expect(page.getByRole('tab', { name: '市场' })).toHaveCSS('color', 'rgb(153, 153, 153)')
    await page.screenshot({ path: 'test-results/shots/router-tabs.png' })
  })
})
