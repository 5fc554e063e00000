import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// Pictures in the order the user needs them, and page chunks fetched ahead while the app is
// idle: on the real app (tests/pages/home.html) and on a list of 30 cards
// (tests/pages/lazylist.html) whose card n asks for its picture with "card=n".

const HOME = '/tests/pages/home.html#/pages/index'
const top = (page: Page) => page.locator('.rt-page--top')

/** The built files a page's chunk needs (itself, its imports and their CSS), per the manifest. */
function pageFiles(source: string): string[] {
  const dist = process.env.TEST_DIST ?? 'dist-test'
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; css?: string[] }
  >
  if (!manifest[source]) throw new Error(`${source} is not in the test build`)
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(source)
  return [...files]
}

test('the first banner is fetched at once with high priority; the other pictures wait their turn', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const priority = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Image') priority.set(e.request.url, e.request.initialPriority)
  })
  await page.goto(HOME)
  const banners = top(page).locator('.vexa-swiper__image img')
  await expect(banners.first()).toHaveJSProperty('complete', true)
  await expect(top(page).locator('.vexa-goodsnft img').first()).toBeVisible()

  const first = banners.first()
  await expect(first).toHaveAttribute('fetchpriority', 'high')
  await expect(first).not.toHaveAttribute('loading', /./)
  expect(priority.get(await first.evaluate((img: HTMLImageElement) => img.currentSrc))).toBe('High')
  for (const img of await banners.all()) {
    if ((await img.getAttribute('fetchpriority')) === 'high') continue
    await expect(img).toHaveAttribute('loading', 'lazy')
  }
  const cardPictures = top(page).locator('.vexa-goodsnft .rt-image img')
  expect(await cardPictures.count()).toBeGreaterThan(0)
  for (const img of await cardPictures.all()) {
    await expect(img).toHaveAttribute('loading', 'lazy')
    await expect(img).not.toHaveAttribute('fetchpriority', /./)
  }
})

test('nothing on the home tab moves when its pictures arrive', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(HOME)
  const pictures = top(page).locator('.rt-image img')
  await expect(top(page).locator('.vexa-goodsnft img').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Every picture on the screen has arrived, and nothing was pushed aside by one.
  for (const img of await pictures.all()) {
    if (await img.isVisible()) await expect(img).toHaveJSProperty('complete', true)
  }
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
})

test('a long list asks only for the pictures near the screen, and for the others once scrolled to', async ({
  page,
}) => {
  const asked = new Set<number>()
  page.on('request', (req) => {
    const card = new URL(req.url()).searchParams.get('card')
    if (card) asked.add(Number(card))
  })
  await page.goto('/tests/pages/lazylist.html#/pages/index')
  const cards = top(page).locator('.vexa-goodsnft')
  await expect(cards).toHaveCount(30)
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  await page.waitForLoadState('networkidle')
  expect(asked.has(1)).toBe(true)
  // The last rows lie thousands of pixels below the screen.
  const body = top(page).locator('.rt-page__body')
  const { height, last } = await body.evaluate((el) => ({
    height: el.clientHeight,
    last: el.querySelector('.vexa-goodsnft:last-child')!.getBoundingClientRect().top,
  }))
  expect(last).toBeGreaterThan(height * 4)
  expect(asked.has(30)).toBe(false)
  expect(asked.size).toBeLessThan(30)

  // A picture that comes onto the screen during a scroll starts loading at once.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => asked.has(30)).toBe(true)
  await expect(cards.last().locator('img')).toHaveJSProperty('complete', true)
})

test('page chunks are fetched once the first screen is in, so a first open fetches none', async ({
  page,
}) => {
  const detailFiles = pageFiles('src/pages/nft/detail.vue')
  const detailChunk = detailFiles[0]!
  // Other pages' chunks may still be on their way; none of the detail page's may be.
  const askedAfterTap: string[] = []
  let tapped = false
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.slice(1)
    if (tapped && detailFiles.includes(path)) askedAfterTap.push(path)
  })
  await page.goto(HOME)
  // When the first banner arrived and when the detail page's chunk was asked for, on the
  // page's own clock.
  const timing = () =>
    page.evaluate((chunk) => {
      const banner = document.querySelector<HTMLImageElement>(
        '.rt-page--top .vexa-swiper__image img[fetchpriority="high"]',
      )
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const of = (test: (name: string) => boolean) => entries.find((e) => test(e.name))
      return {
        bannerIn: banner ? (of((n) => n === banner.currentSrc)?.responseEnd ?? null) : null,
        chunkAsked: of((n) => new URL(n).pathname.endsWith('/' + chunk))?.startTime ?? null,
      }
    }, detailChunk)
  await expect.poll(async () => (await timing()).chunkAsked, { timeout: 20_000 }).not.toBeNull()
  const { bannerIn, chunkAsked } = await timing()
  expect(bannerIn).not.toBeNull()
  expect(bannerIn!).toBeLessThan(chunkAsked!)
  await page.waitForLoadState('networkidle')

  tapped = true
  await top(page).locator('.vexa-goodsnft').first().tap()
  await expect(top(page)).toHaveAttribute('data-route', '/pages/nft/detail')
  await expect(top(page).locator('.nft-detail__title')).not.toBeEmpty()
  expect(askedAfterTap).toEqual([])
})
