// What every bench shares: a build of the app in a folder of its own, the stand-in servers on a
// free port for the run, Debian's Chromium driven through Playwright, and CDP throttling.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Lighthouse's mobile conditions (slow 4G and a mid-range phone's CPU). */
export const MOBILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
}

// The phone and the browser of the browser tests: Debian's Chromium, as playwright.config.ts
// finds and starts it. The benches run under tsx, which reads that TypeScript file.
const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale, userAgent } =
  playwrightConfig.use
export const PHONE = { viewport, deviceScaleFactor, isMobile, hasTouch, locale, userAgent }

export function launchBrowser() {
  return chromium.launch(launchOptions)
}

/** Builds the app (or the test pages, which hold the real app beside them) into a new folder. */
export function buildApp({ testPages = false } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), testPages ? 'lumeqa-bench-pages-' : 'lumeqa-bench-'))
  const args = testPages
    ? ['vite', 'build', '--mode', 'testpages', '--logLevel', 'warn']
    : ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  // Another build of this project running at the same moment holds Vite's lock: wait for it.
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync('npx', args, {
      cwd: root,
      encoding: 'utf8',
      env: testPages ? { ...process.env, TEST_DIST: outDir } : process.env,
    })
    const locked = /Found another Vite build process/.test(r.stderr ?? '')
    if (r.status === 0) break
    if (!locked || attempt >= 30) {
      process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`)
      rmSync(outDir, { recursive: true, force: true })
      throw new Error(`build failed: npx ${args.join(' ')}`)
    }
    spawnSync('sleep', ['2'])
  }
  return { dir: outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The stand-in servers over a build folder, on free ports; `stop()` ends them. */
export async function startServer(staticDir) {
  const port = await freePort()
  const providerPort = await freePort()
  const chatPort = await freePort()
  const tsx = join(root, 'node_modules/.bin/tsx')
  const child = spawn(tsx, ['server/main.ts', '--static', staticDir, '--port', String(port)], {
    cwd: root,
    // A group of its own, so that stopping it ends tsx's child as well.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      PROVIDER_PORT: String(providerPort),
      CHAT_PORT: String(chatPort),
    },
  })
  let errors = ''
  child.stderr.on('data', (d) => (errors += d))
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start\n${errors}`)), 30_000)
    child.stdout.on('data', (d) => {
      if (String(d).includes(`:${port}/`)) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited (${code})\n${errors}`))
    })
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        return
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }, 5000)
      await exited
      clearTimeout(timer)
    },
  }
}

/** A CDP session for the page with the CPU slowed down and, when asked, the network too. */
export async function throttle(page, { cpu = 1, network = false } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: MOBILE.downloadBytesPerSecond,
      uploadThroughput: MOBILE.uploadBytesPerSecond,
    })
  }
  return cdp
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const ms = (n) => `${Math.round(n)} ms`
export const ratio = (n) => n.toFixed(2)

/** One figure line: the name, the ratio, its goal and the measurements behind it. */
export function report(name, value, goal, detail) {
  const verdict = goal === undefined ? '' : value <= goal ? '  (goal met)' : '  (OVER GOAL)'
  const target = goal === undefined ? '' : ` (goal <= ${goal})`
  console.log(`${name}: ${ratio(value)}${target}${verdict}\n    ${detail}`)
  return { name, value, goal, ok: goal === undefined || value <= goal }
}
