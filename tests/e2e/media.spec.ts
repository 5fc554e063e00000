/*
 * Checks each kind of media by its effect in the browser and not just by its markup: the playing
 * position for video and audio, differing screenshots for the 3D view, and counts of WebGL
 * contexts for what is built and given back. The usual path is a tap on the list, a wait for the
 * route, then a look at the element on the top page. The context counters live in the document, so
 * they add up over hash navigations within a test and start again with a new page. Routes and
 * listeners are set before the step that triggers them, as they miss whatever happened earlier.
 * The Range test talks to the server alone and opens no page.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The media previews on the real app: tests/pages/media.html adds a list of collectibles 2
// (video), 3 (audio), 4 (3D model) and 7 (picture) whose tap runs the preview routine on the
// server's record, and counts the WebGL contexts the app has made and still holds.

const APP = '/tests/pages/media.html'
const LIST = `${APP}#/pages/mediatest`
const MODEL_NOTICE = '《隐藏款·月影》三维模型上线，点击旋转查看'

const top = (page: Page) => page.locator('.rt-page--top')
const modal = (page: Page) => page.locator('.rt-modal__box')

/**
 * `tap` sends touch events, so the browser context has to be set up with touch support.
 */
async function tapItem(page: Page, id: number) {
  await top(page).locator(`.media-test__item[data-id="${id}"]`).tap()
}

async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/** The media element's playing position, after it has started. */
const playedSeconds = (media: Locator) =>
  media.evaluate((el: HTMLMediaElement) => (el.paused ? -1 : el.currentTime))

/** The test page's count of WebGL contexts: made so far, and still live. */
type GlCount = { made: () => number; live: () => number }
const webgl = (page: Page) =>
  page.evaluate(() => {
    // The counters are functions, which `evaluate` cannot hand back to the test. They are called
    // inside the page and only the two numbers return.
    const count = (window as unknown as { __webgl: GlCount }).__webgl
    return { made: count.made(), live: count.live() }
  })

/** The 3D view draws on its own: two pictures some frames apart, with no input in between, differ. */
async function expectTurning(view: Locator, page: Page) {
  await expect
    .poll(
      async () => {
        const first = await view.screenshot()
        await page.waitForTimeout(400)
        // Compares the bytes of the two pictures. Equal means nothing moved, and the poll then
        // takes a fresh pair, so the model has up to fifteen seconds to arrive and start turning.
        return first.equals(await view.screenshot())
      },
      { timeout: 15_000 },
    )
    .toBe(false)
}

test('the video plays at once after the tap, its time advancing', async ({ page }) => {
  await page.goto(LIST)
  await tapItem(page, 2)
  await expectRoute(page, '/pages/nft/preview')
  const video = top(page).locator('video.media-preview__video')
  await expect(video).toHaveAttribute('src', /\/cdn\/uploads\/media\/qingluan\.webm$/)
  // `playedSeconds` gives -1 for a paused element, so passing 0.5 shows that it is playing now,
  // wherever its position stands.
  await expect.poll(() => playedSeconds(video), { timeout: 10_000 }).toBeGreaterThan(0.5)
  // The file knows its duration, so the player shows and seeks it.
  const duration = await video.evaluate((el: HTMLVideoElement) => el.duration)
  // Playback has begun, so the metadata is loaded and the duration is no longer NaN. A file
  // without a known length would report Infinity, which the upper bound refuses.
  expect(duration).toBeGreaterThan(3)
  expect(duration).toBeLessThan(10)
  // 750 design units wide, as high as the container.
  const [box, frame] = await Promise.all([
    video.boundingBox(),
    top(page).locator('.media-preview').boundingBox(),
  ])
  // The 750 units come to 390 CSS pixels here. Precision 0 accepts a difference below half a
  // pixel, so 390.4 passes and 391 does not.
  expect(box?.width).toBeCloseTo(390, 0)
  expect(box?.height).toBeCloseTo(frame?.height ?? 0, 0)
})

test('the audio shows its poster and title and plays', async ({ page }) => {
  await page.goto(LIST)
  await tapItem(page, 3)
  await expectRoute(page, '/pages/nft/preview')
  const block = top(page).locator('.media-preview__audio')
  await expect(block.locator('.media-preview__title')).toHaveText('鎏金时刻')
  // The poll below reads the picture's own width, not its layout width. It gives false until
  // loading ends and 0 for a broken picture, so 120 proves that the reduced picture arrived.
  const poster = block.locator('.media-preview__poster img')
  await expect(poster).toHaveAttribute('src', /\/cdn\/uploads\/nft\/liujin\.jpg\?x-oss-process=/)
  await expect
    .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(120)
  const audio = block.locator('audio')
  await expect(audio).toHaveAttribute('src', /\/cdn\/uploads\/media\/liujin\.wav$/)
  await expect.poll(() => playedSeconds(audio), { timeout: 10_000 }).toBeGreaterThan(0.3)
})

test('the model draws and turns by itself over the background', async ({ page }) => {
  // Two sources are needed: `requestfailed` reports requests that got no response, while an HTTP
  // error such as 404 counts as completed and shows up only as a console error.
  const failures: string[] = []
  page.on('requestfailed', (r) => failures.push(r.url()))
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()))
  await page.goto(LIST)
  await tapItem(page, 4)
  await expectRoute(page, '/pages/nft/preview3d')
  const container = top(page).locator('.model-preview')
  await expect(container).toHaveCSS(
    'background-image',
    /\/cdn\/uploads\/dorv\/3d\/202206061818\.jpg/,
  )
  const view = top(page).locator('#threeView')
  await expect(view.locator('canvas')).toHaveCount(1, { timeout: 10_000 })
  // The model placed turns the continuous rendering on: the frames differ without any input.
  await expectTurning(view, page)
  await expect(modal(page)).toHaveCount(0)
  expect(failures).toEqual([])
})

test("a sky that cannot be read is said in the app's alert; the model still turns without it", async ({
  page,
}) => {
  const dialogs: string[] = []
  // Once a listener is registered Playwright no longer dismisses native dialogs itself, and an
  // open one would block the page, so each is recorded and closed. The list must stay empty, since
  // the message belongs in the app's own modal.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.route('**/static/images/venice_sunset_1k.hdr', (route) =>
    route.fulfill({ status: 404, body: '' }),
  )
  await page.goto(LIST)
  await tapItem(page, 4)
  await expectRoute(page, '/pages/nft/preview3d')
  await expect(modal(page).locator('.rt-modal__content')).toContainText(
    'readFile:fail 404: ./static/images/venice_sunset_1k.hdr',
  )
  // An element's screenshot includes whatever lies over it, so the alert is closed before the
  // frames are compared.
  await modal(page).locator('.rt-modal__button--confirm').tap()
  const view = top(page).locator('#threeView')
  await expectTurning(view, page)
  expect(dialogs).toEqual([])
})

test('a model that answers 404 leaves the background only, with no alert', async ({ page }) => {
  const missing = page.waitForResponse((r) => r.url().endsWith('/cdn/uploads/media/none.glb'))
  await page.goto(
    `${APP}#/pages/nft/preview3d?url=${encodeURIComponent('/cdn/uploads/media/none.glb')}`,
  )
  expect((await missing).status()).toBe(404)
  await expectRoute(page, '/pages/nft/preview3d')
  // Absence cannot be waited for: `toHaveCount(0)` would pass at once, before a late canvas or
  // alert had its chance.
  await page.waitForTimeout(500)
  await expect(top(page).locator('#threeView canvas')).toHaveCount(0)
  await expect(modal(page)).toHaveCount(0)
  // `made` is 0 as well as `live`, so no context was created ahead of the model and then dropped.
  expect(await webgl(page)).toEqual({ made: 0, live: 0 })
})

test('ten opens and backs of the 3D page leave at most one live WebGL context', async ({
  page,
}) => {
  // Ten rounds, each allowed ten seconds for its canvas, do not fit into Playwright's default
  // limit of thirty seconds.
  test.setTimeout(90_000)
  await page.goto(LIST)
  for (let i = 0; i < 10; i++) {
    await tapItem(page, 4)
    await expectRoute(page, '/pages/nft/preview3d')
    await expect(top(page).locator('#threeView canvas')).toHaveCount(1, { timeout: 10_000 })
    // Read while the new view is up, so the context of the round before must already be released.
    expect((await webgl(page)).live).toBeLessThanOrEqual(1)
    await top(page).getByRole('button', { name: '返回' }).tap()
    await expectRoute(page, '/pages/mediatest')
  }
  // `made` at 10 shows that each opening built its own context, and `live` at 0 that each was
  // given back. It is polled because the release may come a little after the route changes.
  await expect.poll(() => webgl(page)).toEqual({ made: 10, live: 0 })
})

test('a 3D page closed while its model downloads builds nothing', async ({ page }) => {
  // The promise runs its executor at once, so `release` already holds the real resolver when the
  // route handler first waits.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/cdn/uploads/media/yueying.glb', async (route) => {
    await held
    // Closing the page may abort the download, and continuing a request that is gone rejects. That
    // is an expected outcome here, so it is swallowed.
    await route.continue().catch(() => {})
  })
  await page.goto(LIST)
  const asked = page.waitForRequest((r) => r.url().endsWith('/cdn/uploads/media/yueying.glb'))
  await tapItem(page, 4)
  // Going back before the request is out would test a page closed before its download, not during
  // it.
  await asked
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/pages/mediatest')
  release()
  // Time for the late model to build something, if the closed page still acted on it.
  await page.waitForTimeout(1000)
  expect(await webgl(page)).toEqual({ made: 0, live: 0 })
  await expect(page.locator('#threeView')).toHaveCount(0)
})

test('a picture opens the image previewer on the artwork address', async ({ page }) => {
  await page.goto(LIST)
  // The previewer is given an absolute address. The string must match in full, so the artwork
  // comes without the `x-oss-process` query seen on the audio's poster.
  const origin = new URL(page.url()).origin
  await tapItem(page, 7)
  const previewer = page.locator('.rt-preview')
  await expect(previewer).toBeVisible()
  await expect(previewer.locator('.rt-preview__image').first()).toHaveAttribute(
    'src',
    `${origin}/cdn/uploads/nft/jiuselu.jpg`,
  )
  await expectRoute(page, '/pages/mediatest')
})

test('the video answers a Range request with 206 and the part asked', async ({ request }) => {
  const whole = await request.get('/cdn/uploads/media/qingluan.webm')
  const part = await request.get('/cdn/uploads/media/qingluan.webm', {
    headers: { Range: 'bytes=0-1023' },
  })
  expect(part.status()).toBe(206)
  expect(part.headers()['content-type']).toBe('video/webm')
  // Both ends of the range are inclusive, so 0-1023 is 1024 bytes. The total after the slash is
  // checked against a full download, not a fixed number.
  expect(part.headers()['content-range']).toBe(`bytes 0-1023/${(await whole.body()).length}`)
  expect((await part.body()).length).toBe(1024)
})

test('the home notice of the model opens the 3D viewer on it', async ({ page }) => {
  test.setTimeout(90_000)
  // Installed before the page loads, so that the timers the app sets are the ones the test can
  // move.
  await page.clock.install()
  await page.goto(`${APP}#/pages/index`)
  const ticker = top(page).locator('.dorv-proclamation')
  // Items marked `aria-hidden` are left out; if the notice matched twice, `isVisible` and `tap`
  // would throw.
  const notice = ticker.locator('.rt-swiper-item:not([aria-hidden="true"])', {
    hasText: MODEL_NOTICE,
  })
  await expect(ticker).toContainText('《星河序章》')
  // The ticker moves every five seconds: the clock is moved on until the notice is in view.
  for (let i = 0; i < 30 && !(await notice.isVisible()); i++) {
    // The jump fires the ticker's due timer, and the 700 ms of real time let its movement finish.
    // After thirty turns without the notice the loop simply ends, and the tap below fails by
    // timeout.
    await page.clock.fastForward(5000)
    await page.waitForTimeout(700)
  }
  await notice.tap()
  await expectRoute(page, '/pages/nft/preview3d')
  await expect(top(page).locator('#threeView canvas')).toHaveCount(1, { timeout: 10_000 })
  expect(await webgl(page)).toEqual({ made: 1, live: 1 })
})
