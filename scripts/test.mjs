#!/usr/bin/env node
// Every test of the project: lint, types, unit and server tests, bundle sizes, the benches'
// smoke run, browser tests.
// Ends with one line "N passed, N failed" that adds up the test runners' counts.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

// Every step runs a tool from node_modules; without them npx would try the registry instead.
const tools = ['eslint', 'vue-tsc', 'vitest', 'vite', 'playwright']
const missingTools = tools.filter((tool) => !existsSync(`node_modules/.bin/${tool}`))
if (missingTools.length > 0) {
  console.error(
    `The test tools are not installed (${missingTools.join(', ')}): run npm install first.`,
  )
  process.exit(1)
}

const reports = '.reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function chineseFont() {
  if (!has('fc-list')) return false
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout ?? ''
  return out.trim().length > 0
}

function browserReady() {
  const chromium = process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : has('chromium')
  return { chromium, font: chineseFont() }
}

// Browser tests need Debian's Chromium and a Chinese font; install them when we may.
let ready = browserReady()
if (!ready.chromium || !ready.font) {
  const missing = [!ready.chromium && 'chromium', !ready.font && 'fonts-wqy-microhei'].filter(
    Boolean,
  )
  const isRoot = process.getuid?.() === 0
  if (isRoot && has('apt-get')) {
    console.log(`Browser tests need ${missing.join(' and ')}: installing from Debian's packages...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    execFileSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'],
      {
        stdio: 'inherit',
        env,
      },
    )
    ready = browserReady()
  }
  if (!ready.chromium || !ready.font) {
    console.error('Browser tests need Chromium and a Chinese font. Run:')
    console.error('  sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei')
    process.exit(1)
  }
}

const steps = []
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = r.status === 0
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) })
  return ok
}

run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])
run('types', 'npx', ['vue-tsc', '--build'])
run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
])
const built = run('app build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (built) run('bundle sizes', 'node', ['bench/bundle-size.mjs'])
// The speed benches once, briefly: they start and print their figures (no goal is held here).
run('bench smoke', 'npx', ['tsx', 'bench/run.mjs', '--smoke'])
const testBuilt = run('test build', 'npx', [
  'vite',
  'build',
  '--mode',
  'testpages',
  '--logLevel',
  'warn',
])
if (testBuilt)
  run('browser tests', 'npx', ['playwright', 'test'], { PW_REPORTER: `${reports}/playwright.json` })

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
const vitest = readJson(`${reports}/vitest.json`)
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
}
const pw = readJson(`${reports}/playwright.json`)
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
  failed += pw.stats.unexpected ?? 0
}

console.log('\n=== summary')
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds} s)`)
const allOk = steps.every((s) => s.ok)
// A failed step that is not a test runner (lint, types, build, sizes) still fails the run.
if (!allOk && failed === 0) failed = steps.filter((s) => !s.ok).length
console.log(`${passed} passed, ${failed} failed`)
process.exit(allOk ? 0 : 1)
