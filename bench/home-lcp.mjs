// The home tab's largest contentful paint under Lighthouse's mobile conditions (slow 4G, 4x
// CPU, a cold cache), divided by that of a one-line page served by the same server in the same
// run: the ratio leaves out what the machine and the link cost any page.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, median, ms, report, throttle } from './harness.mjs'

export const EMPTY_PAGE = 'bench-empty.html'

const EMPTY_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumeqa数藏</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <p>Lumeqa数藏</p>
  </body>
</html>
`

/** Writes the one-line page into the build folder the server serves. */
export function writeEmptyPage(dir) {
  writeFileSync(join(dir, EMPTY_PAGE), EMPTY_HTML)
}

// Kept by the page from its first script on: the latest LCP candidate and the layout shifts.
function observePaints() {
  const seen = { lcp: 0, element: '', cls: 0 }
  Object.defineProperty(window, '__paints', { value: seen })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcp = e.startTime
      const el = e.element
      seen.element = el ? `${el.tagName.toLowerCase()}.${el.className}`.slice(0, 60) : e.url
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function measure(browser, url) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(observePaints)
    await throttle(page, { cpu: 4, network: true })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    return await page.evaluate(() => window.__paints)
  } finally {
    await context.close()
  }
}

export async function homeLcpBench({ browser, base, runs }) {
  const home = []
  const empty = []
  // Alternating, so that a slow moment of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    empty.push(await measure(browser, `${base}/${EMPTY_PAGE}`))
    home.push(await measure(browser, `${base}/#/pages/index`))
  }
  const homeLcp = median(home.map((r) => r.lcp))
  const emptyLcp = median(empty.map((r) => r.lcp))
  const cls = Math.max(...home.map((r) => r.cls))
  const element = home.at(-1)?.element ?? ''
  return report(
    'home tab LCP / empty page LCP (slow 4G, 4x CPU)',
    homeLcp / emptyLcp,
    2.0,
    `home ${ms(homeLcp)} (largest: ${element}), empty page ${ms(emptyLcp)}, ` +
      `median of ${runs}; home CLS ${cls.toFixed(3)}`,
  )
}
