#!/usr/bin/env -S npx tsx
// The speed benches of DESIGN's budgets, against fresh builds of the app and the stand-in
// servers on free ports; each prints its figure as a ratio measured in this run.
//   npx tsx bench/run.mjs [--smoke] [lcp] [open] [memory] [size]
// --smoke runs each bench briefly, to show that it starts and prints its figure; it fails only
// when a bench cannot run, never on a figure. Without --smoke a figure over its goal fails.
import { bundleSizes, FIRST_LOAD_LIMIT } from './bundle-size.mjs'
import { buildApp, launchBrowser, report, startServer } from './harness.mjs'
import { homeLcpBench, writeEmptyPage } from './home-lcp.mjs'
import { pageMemoryBench } from './page-memory.mjs'
import { pageOpenBench } from './page-open.mjs'

const args = process.argv.slice(2)
const smoke = args.includes('--smoke')
const asked = args.filter((a) => !a.startsWith('--'))
const wants = (name) => asked.length === 0 || asked.includes(name)

const results = []
const cleanups = []
let failed = false
try {
  const app = buildApp()
  cleanups.push(app.remove)
  if (wants('size')) {
    const { firstJs, firstCss } = bundleSizes(app.dir)
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`
    results.push(
      report(
        'first-load JS gzip / its 60 kB cap',
        firstJs / FIRST_LOAD_LIMIT,
        1,
        `JavaScript ${kb(firstJs)}, CSS ${kb(firstCss)} (gzip, the first load of /pages/index)`,
      ),
    )
  }
  const browser = await launchBrowser()
  cleanups.push(() => browser.close())
  if (wants('lcp') || wants('memory')) {
    writeEmptyPage(app.dir)
    const server = await startServer(app.dir)
    cleanups.push(server.stop)
    if (wants('lcp')) {
      results.push(await homeLcpBench({ browser, base: server.base, runs: smoke ? 1 : 5 }))
    }
    if (wants('memory')) {
      results.push(await pageMemoryBench({ browser, base: server.base, opens: smoke ? 3 : 50 }))
    }
  }
  if (wants('open')) {
    // The minimal page it compares with lives in the test pages' build.
    const pages = buildApp({ testPages: true })
    cleanups.push(pages.remove)
    const server = await startServer(pages.dir)
    cleanups.push(server.stop)
    results.push(await pageOpenBench({ browser, base: server.base, runs: smoke ? 2 : 20 }))
  }
} catch (err) {
  console.error(err)
  failed = true
} finally {
  for (const clean of cleanups.reverse()) {
    try {
      await clean()
    } catch (err) {
      console.error(err)
    }
  }
}

const over = results.filter((r) => !r.ok)
if (!smoke && over.length) console.error(`${over.length} figure(s) over their goal`)
process.exit(failed || (!smoke && over.length) ? 1 : 0)
