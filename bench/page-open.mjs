// Tap to drawn at 4x CPU: from the tap on the home tab's first launch card until the detail
// page's title, picture and price are on the screen, divided by the same for a minimal
// registered page (tests/pages/bench.html) in the same run.
import { PHONE, median, ms, report, throttle } from './harness.mjs'

export const DETAIL = '/pages/nft/detail'
export const MINIMAL = '/pages/bench/minimal'

/**
 * Arms the page: at the next click, polls each frame until the page `route` is drawn, then
 * keeps the time from the click to just after that frame's paint in `window.__drawn`.
 */
function armDrawn(route) {
  const decoded = new WeakSet()
  const isDrawn = () => {
    const top = document.querySelector('.rt-page--top')
    if (top?.getAttribute('data-route') !== route) return false
    if (route === '/pages/nft/detail') {
      const title = top.querySelector('.nft-detail__title')?.textContent?.trim()
      const price = top.querySelector('.nft-detail__price')?.textContent ?? ''
      const img = top.querySelector('.nft-detail__image img')
      if (!title || !/\d/.test(price) || !img) return false
      if (!decoded.has(img)) {
        if (img.complete && img.naturalWidth > 0) {
          img.decode().then(
            () => decoded.add(img),
            () => {},
          )
        }
        return false
      }
      return true
    }
    return !!top.querySelector('.bench-minimal')?.textContent
  }
  window.__drawn = null
  addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp
      const frame = () => {
        if (!isDrawn()) return requestAnimationFrame(frame)
        // A task posted from the frame runs once that frame has been painted.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => (window.__drawn = performance.now() - start)
        channel.port2.postMessage(null)
      }
      requestAnimationFrame(frame)
    },
    { capture: true, once: true },
  )
}

const top = (page) => page.locator('.rt-page--top')

/** Opens `route` by its tap on the home tab; the tap-to-drawn time in ms. */
export async function openAndMeasure(page, route) {
  await page.evaluate(armDrawn, route)
  if (route === DETAIL) await top(page).locator('.vexa-goodsnft').first().tap()
  else await page.locator('.bench-open-minimal').tap()
  const handle = await page.waitForFunction(() => window.__drawn, null, { timeout: 20_000 })
  return Number(await handle.jsonValue())
}

/** Back to the home tab by the title bar's back button, once the page above has gone. */
export async function backHome(page, route) {
  await top(page).locator('.rt-titlebar__back').tap()
  await page.waitForFunction(
    (r) =>
      !document.querySelector(`.rt-page[data-route="${r}"]`) &&
      document.querySelector('.rt-page--top')?.getAttribute('data-route') === '/pages/index',
    route,
    { timeout: 20_000 },
  )
}

/** The home tab up, its launch pictures in, and the app idle. */
export async function homeReady(page, url) {
  await page.goto(url)
  await top(page).locator('.vexa-goodsnft .rt-image img').first().waitFor()
  await page.waitForLoadState('networkidle')
  // What the app does once it is idle (fetching page chunks) has had its time.
  await page.waitForTimeout(1500)
}

// The home tab reloads 500 ms after it is shown again; a new open waits until that is done.
const SETTLE_MS = 900

export async function pageOpenBench({ browser, base, runs }) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await homeReady(page, `${base}/tests/pages/bench.html#/pages/index`)
    await throttle(page, { cpu: 4 })
    const first = await openAndMeasure(page, DETAIL)
    await backHome(page, DETAIL)
    await page.waitForTimeout(SETTLE_MS)
    const firstMinimal = await openAndMeasure(page, MINIMAL)
    await backHome(page, MINIMAL)
    await page.waitForTimeout(SETTLE_MS)
    const detail = []
    const minimal = []
    for (let i = 0; i < runs; i++) {
      for (const [route, list] of [
        [DETAIL, detail],
        [MINIMAL, minimal],
      ]) {
        list.push(await openAndMeasure(page, route))
        await backHome(page, route)
        await page.waitForTimeout(SETTLE_MS)
      }
    }
    const d = median(detail)
    const m = median(minimal)
    return report(
      'detail page tap-to-drawn / minimal page tap-to-drawn (4x CPU)',
      d / m,
      1.3,
      `detail ${ms(d)}, minimal page ${ms(m)}, median of ${runs}; ` +
        `first opens: detail ${ms(first)}, minimal page ${ms(firstMinimal)}`,
    )
  } finally {
    await context.close()
  }
}
