/*
 * Drives the carousel, pager, scroll view, switch, check box and rich-text elements of one page
 * through a touch browser. Gestures go in either as raw touch events over a CDP session or as
 * Playwright taps, clicks and keys; results are read back as drawn geometry, attributes and the
 * ordered event log the page keeps on its window. Touch points are viewport coordinates, so an
 * element has to be scrolled into view before its centre is measured. Since movement is animated,
 * positions are polled until they settle, and the log is compared afterwards.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'

/**
 * Serves as the address to open and as the mark that the page has not navigated away; the latter
 * check is a substring match, so a query such as `?still` does not disturb it.
 */
const PAGE = '/tests/pages/elements.html'

/** What the test page puts on its window (tests/pages/elements.ts). */
type TestWindow = Window & {
  __elementsLog: string[]
  __xssHits: string[]
  /**
   * Pairs whose second member is the HTML fragment; the tests here skip the first member.
   */
  __xssVectors: [string, string][]
  __sanitise: (html: string, options: { links: 'inert' | 'live' }) => string
}

/**
 * CSS pixels from the viewport's top left corner, the unit shared by `boundingBox` and the touch
 * events.
 */
interface Point {
  x: number
  y: number
}

/** A real touch gesture through the browser's input pipeline. */
async function swipe(page: Page, cdp: CDPSession, from: Point, to: Point, ms = 250, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Starts at 1 because touchStart has already placed the finger at `from`; the last step lands
  // exactly on `to`. With the defaults, a 240 px swipe makes 12 moves of 20 px, about 21 ms apart.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(ms / steps)
  }
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function centre(locator: Locator): Promise<Point> {
  // The box is null for an element that is not visible. Throwing here stops a gesture from being
  // sent to meaningless coordinates.
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The slide (by its data attribute) whose left edge sits on the carousel's left edge. */
async function slideInView(carousel: Locator, attr: string): Promise<string | null> {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // attribute name travels as an argument.
  return carousel.evaluate((el, name) => {
    const left = el.getBoundingClientRect().left
    const slides = [...el.querySelectorAll<HTMLElement>('.rt-swiper-item')]
    // Hidden slides are skipped even if they lie at the right place, and under 1 px of difference
    // absorbs fractional layout. In mid-movement no slide may match, which gives null; callers
    // that follow a gesture therefore poll.
    const inView = slides.find(
      (s) => s.style.visibility !== 'hidden' && Math.abs(s.getBoundingClientRect().left - left) < 1,
    )
    return inView?.getAttribute(name) ?? null
  }, attr)
}

async function logOf(page: Page): Promise<string[]> {
  // The result is a serialised copy: entries logged later do not show up in it, so each check has
  // to call again.
  return page.evaluate(() => (window as unknown as TestWindow).__elementsLog)
}

test.describe('page elements in a phone browser', () => {
  test('a swipe moves the banner, the loop wraps both ways, and no drawn slide jumps', async ({
    page,
  }) => {
    await page.goto(`${PAGE}?still`)
    const banner = page.getByTestId('banner')
    const cdp = await page.context().newCDPSession(page)
    const { x, y } = await centre(banner)

    // Record every frame's slide positions while swiping forward through the wrap.
    await banner.evaluate((el) => {
      // One entry per animation frame, each listing the slides in DOM order, so index i is the
      // same slide in every frame as long as the elements are not reordered.
      const frames: { left: number; shown: boolean }[][] = []
      ;(window as unknown as { __frames: typeof frames }).__frames = frames
      const base = el.getBoundingClientRect().left
      const sample = () => {
        frames.push(
          [...el.querySelectorAll<HTMLElement>('.rt-swiper-item')].map((s) => ({
            left: s.getBoundingClientRect().left - base,
            shown: s.style.visibility !== 'hidden',
          })),
        )
        // The sampler queues itself again without end, so it covers all the swipes below; reading
        // `frames` later takes a copy of what has been gathered by then.
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    // The banner starts on slide 0, so three leftward swipes give 1, 2 and then the wrap to 0.
    // Polling for each result also keeps the next touch from starting before the slide has
    // settled.
    for (const expected of ['1', '2', '0']) {
      await swipe(page, cdp, { x: x + 120, y }, { x: x - 120, y })
      await expect.poll(() => slideInView(banner, 'data-slide')).toBe(expected)
    }
    const { frames, width } = await banner.evaluate((el) => ({
      frames: (window as unknown as { __frames: { left: number; shown: boolean }[][] }).__frames,
      width: el.getBoundingClientRect().width,
    }))
    // Guards the loop below: with hardly any frames recorded it would compare nothing and still
    // pass.
    expect(frames.length).toBeGreaterThan(20)
    for (let f = 1; f < frames.length; f++) {
      frames[f]?.forEach((now, i) => {
        const before = frames[f - 1]?.[i]
        // A change of half the width or more within one frame counts as the loop relocating a
        // slide, not as motion. In a 360 px banner a 40 px step is ignored, while a move from -360
        // to 720 requires the slide to be hidden in the new frame.
        if (!before || Math.abs(now.left - before.left) < width / 2) return
        expect(now.shown, `slide ${i} jumped into sight at frame ${f}`).toBe(false)
      })
    }

    // Swiping right from slide 0 has to wrap backwards to the last slide, 2.
    await swipe(page, cdp, { x: x - 120, y }, { x: x + 120, y })
    await expect.poll(() => slideInView(banner, 'data-slide')).toBe('2')
    // An exact comparison, so a doubled event or an autoplay entry would fail it as well as a
    // missing one.
    expect(await logOf(page)).toEqual([
      'banner:change:1:touch',
      'banner:change:2:touch',
      'banner:change:0:touch',
      'banner:change:2:touch',
    ])
    // The box behind the carousel takes the tint of the slide shown.
    await expect(page.locator('.demo-banner')).toHaveCSS('background-color', 'rgb(226, 246, 241)')
  })

  test('autoplay advances the banner and the ticker by themselves', async ({ page }) => {
    // Opened without `still`, unlike in the other tests, because here the elements must move
    // unprompted.
    await page.goto(PAGE)
    await expect.poll(() => logOf(page), { timeout: 5000 }).toContain('banner:change:1:autoplay')
    await expect.poll(() => slideInView(page.getByTestId('banner'), 'data-slide')).toBe('1')
    const firstNotice = page.getByTestId('ticker').locator('.rt-swiper-item').first()
    await expect(firstNotice).toHaveAttribute('aria-hidden', 'true')
  })

  test('the pager keeps vertical pans for its lists, swipes between tabs and follows taps', async ({
    page,
  }) => {
    await page.goto(`${PAGE}?still`)
    const pager = page.getByTestId('pager')
    await pager.scrollIntoViewIfNeeded()
    const cdp = await page.context().newCDPSession(page)
    const list = page.getByTestId('list-0')
    const { x, y } = await centre(pager)

    // 240 px upwards with 20 px of sideways drift, as a thumb does it: the list must take the
    // gesture and the tab must stay. The threshold of 100 leaves room for the part of the drag
    // spent before scrolling starts.
    await swipe(page, cdp, { x: x + 20, y: y + 120 }, { x, y: y - 120 })
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect(await slideInView(pager, 'data-tab')).toBe('0')

    // The opposite mix, 260 px sideways with 15 px of drift downwards, has to turn the tab.
    await swipe(page, cdp, { x: x + 130, y }, { x: x - 130, y: y + 15 })
    await expect.poll(() => slideInView(pager, 'data-tab')).toBe('1')
    await expect(page.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('tab', { name: '已支付' }).click()
    await expect.poll(() => slideInView(pager, 'data-tab')).toBe('2')
    await page.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => slideInView(pager, 'data-tab')).toBe('0')
    // The two tab clicks moved the pager but logged no change; the swipe alone did.
    expect(await logOf(page)).toEqual(['pager:change:1:touch'])
  })

  test('pull-to-refresh fires once, spins while the page loads, then stops', async ({ page }) => {
    await page.goto(`${PAGE}?still`)
    const list = page.getByTestId('list-0')
    await list.scrollIntoViewIfNeeded()
    const cdp = await page.context().newCDPSession(page)
    const { x, y } = await centre(list)
    const refresher = list.locator('.rt-scroll-view__refresher')

    // The list is still at its top, so a 220 px downward drag pulls the refresher instead of
    // scrolling.
    await swipe(page, cdp, { x, y: y - 120 }, { x, y: y + 100 }, 400)
    await expect(refresher).toHaveAttribute('data-state', 'refreshing')
    await expect(list.locator('.rt-scroll-view__spinner--spinning')).toBeVisible()
    const inner = list.locator('.rt-scroll-view__inner')
    // The last number of the matrix is the vertical offset: the content rests 45 px down while
    // refreshing. It is polled because it may still be moving there.
    await expect
      .poll(() => inner.evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(1, 0, 0, 1, 0, 45)')

    await expect(refresher).toHaveAttribute('data-state', 'idle', { timeout: 3000 })
    // Expects the transform to be removed altogether; a leftover zero translation would read
    // `matrix(1, 0, 0, 1, 0, 0)` and fail.
    await expect.poll(() => inner.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    expect(await logOf(page)).toEqual(['pager:refresh:0', 'pager:refreshed:0'])

    // A short pull springs back and refreshes nothing.
    await swipe(page, cdp, { x, y: y - 100 }, { x, y: y - 60 }, 200)
    await expect(refresher).toHaveAttribute('data-state', 'idle')
    // The 40 px pull added nothing to the two entries of the full pull.
    expect(await logOf(page)).toHaveLength(2)
  })

  test('the lower end of a list loads the next rows once per reach', async ({ page }) => {
    await page.goto(`${PAGE}?still`)
    const list = page.getByTestId('list-0')
    const rows = list.locator('.demo-order')
    await expect(rows).toHaveCount(10)
    // `scrollHeight` lies beyond the largest possible offset, and the browser clamps it to the
    // very end.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(20)
    await list.evaluate((el) => el.scrollBy({ top: -5 }))
    // Lets the browser report the small upward scroll by itself; without a pause it could merge
    // with the next jump into one scroll event.
    await page.waitForTimeout(100)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(30)
    await expect(list.getByText('没有更多了')).toBeAttached()
    const lower = (await logOf(page)).filter((e) => e === 'pager:lower:0')
    // Two loads explain 10, 20 and 30 rows; the 5 px nudge in between must not have counted as
    // another reach.
    expect(lower).toHaveLength(2)
  })

  test('the switch and the check box answer taps and the keyboard', async ({ page }) => {
    await page.goto(`${PAGE}?still`)
    const sw = page.getByTestId('switch')
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.tap()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    // Key presses go to whatever has focus, so the switch needs it before Space is sent.
    await sw.focus()
    await page.keyboard.press('Space')
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The knob travels to the right end when on.
    const knobRight = () =>
      sw.evaluate((el) => {
        // If the knob is missing, the fallback yields the switch's whole right edge, so the check
        // below fails on a number instead of throwing.
        const knob = el.querySelector('.rt-switch__knob')?.getBoundingClientRect()
        return el.getBoundingClientRect().right - (knob?.right ?? 0)
      })
    // Precision 0 accepts a difference below 0.5, so a gap between 1.5 and 2.5 px passes.
    await expect.poll(knobRight).toBeCloseTo(2, 0)
    await expect(sw).toHaveCSS('background-color', 'rgb(84, 123, 254)')

    const box = page.getByTestId('checkbox')
    // Taps the label's text, not the box, so the whole element has to respond.
    await box.getByText('仅看寄售商品').tap()
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await box.focus()
    await page.keyboard.press('Space')
    await expect(box).toHaveAttribute('aria-checked', 'true')
    // One entry per change; a tap handled twice, as touch and again as click, would show here.
    expect(await logOf(page)).toEqual([
      'switch:false',
      'switch:true',
      'checkbox:false',
      'checkbox:true',
    ])
  })

  test('rich text: notes keep their look, nothing covers the page, links behave', async ({
    page,
    context,
  }) => {
    // Set on the context because the link opens a second page, whose first request a route on
    // `page` would not catch.
    await context.route('https://lumeqa.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>订单</p>' }),
    )
    await page.goto(`${PAGE}?still`)
    const notes = page.getByTestId('notes')
    await expect(notes.getByText('购买须知')).toBeVisible()
    await expect(notes.locator('span', { hasText: '15分钟' })).toHaveCSS(
      'color',
      'rgb(84, 123, 254)',
    )
    // Computed style is read, so a position counts whether it comes from an inline style or a
    // style sheet.
    const positioned = await notes.evaluate(
      (el) =>
        [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).position !== 'static')
          .length,
    )
    expect(positioned).toBe(0)
    // What sits at the top of the screen is still the page's own bar.
    expect(await page.evaluate(() => document.elementFromPoint(195, 20)?.className)).toBe(
      'demo__bar',
    )
    const img = notes.locator('img').first()
    const imgBox = await img.boundingBox()
    const notesBox = await notes.boundingBox()
    // Half a pixel is allowed for rounding. An image without a box has an undefined width, which
    // the matcher rejects.
    expect(imgBox?.width).toBeLessThanOrEqual((notesBox?.width ?? 0) + 0.5)

    await notes.getByText('查看帮助').click()
    expect(page.url()).toContain(PAGE)

    const chat = page.getByTestId('chat')
    // Listening starts before the click and is awaited after it; otherwise the page could open
    // before anyone waits for it.
    const popup = context.waitForEvent('page')
    // Playwright refuses to click when several elements match, so this also shows that the chat
    // exposes exactly one real link.
    await chat.getByRole('link').click()
    const opened = await popup
    expect(opened.url()).toBe('https://lumeqa.example/orders/1024')
    // The opened page gets no handle on the window it came from.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await opened.close()
    await chat.getByText('这个链接不会打开').click()
    expect(page.url()).toContain(PAGE)
    expect(await page.evaluate(() => (window as unknown as TestWindow).__xssHits)).toEqual([])
  })

  test('the sanitiser holds in Chromium against hostile fragments', async ({ page, context }) => {
    let popups = 0
    // Registered before the page loads, so a window opened at any later moment of the test is
    // counted.
    context.on('page', () => popups++)
    await page.goto(`${PAGE}?still&xss`)
    const rack = page.getByTestId('xss-rack')
    const vectors = await page.evaluate(() => (window as unknown as TestWindow).__xssVectors)
    // Keeps the loops below from passing on an empty or shrunken list.
    expect(vectors.length).toBeGreaterThan(20)
    await expect(rack.locator('.demo-xss')).toHaveCount(vectors.length)

    // Live insertion of each sanitised fragment, as v-html does, in both link modes.
    const hits = await page.evaluate(async (vectors) => {
      const win = window as unknown as TestWindow
      const box = document.createElement('div')
      document.body.append(box)
      for (const [, html] of vectors) {
        for (const links of ['inert', 'live'] as const) {
          const holder = document.createElement('div')
          // Scripts set through `innerHTML` do not run, but inline handlers such as an image's
          // `onerror` do, so an element that kept one would record a hit.
          holder.innerHTML = win.__sanitise(html, { links })
          box.append(holder)
        }
      }
      // Failed loads report asynchronously; the wait lets their handlers run before the links are
      // clicked, and the second wait does the same for the clicks.
      await new Promise((r) => setTimeout(r, 500))
      for (const a of box.querySelectorAll('a')) a.click()
      await new Promise((r) => setTimeout(r, 300))
      return win.__xssHits
    }, vectors)
    expect(hits).toEqual([])

    const found = await rack.evaluate((el) => {
      const bad: string[] = []
      // Looks only inside the rendered rich text, so the rack's own markup is not judged.
      for (const n of el.querySelectorAll('.rt-rich-text *')) {
        const tag = n.tagName.toLowerCase()
        // The pattern is anchored at both ends and matches whole tag names only.
        if (
          /^(script|style|iframe|frame|form|input|object|embed|meta|base|link|svg|math|template|textarea|video|source|noscript|details|body)$/.test(
            tag,
          )
        )
          bad.push(tag)
        for (const attr of n.attributes) {
          if (attr.name.startsWith('on') || /javascript|data:text/i.test(attr.value))
            bad.push(`${tag}[${attr.name}]`)
        }
        const style = getComputedStyle(n)
        if (style.position !== 'static' || style.zIndex !== 'auto') bad.push(`${tag} positioned`)
        // `parseFloat` turns "-12px" into -12; a value without a number becomes NaN, which is not
        // below 0 and passes.
        if (parseFloat(style.marginTop) < 0 || parseFloat(style.marginLeft) < 0)
          bad.push(`${tag} pulled`)
      }
      // Returning names instead of a yes or no lets the failed assertion show which elements and
      // attributes got through.
      return bad
    })
    expect(found).toEqual([])

    // Real pointer input, in contrast to the scripted `click()` above; `force` skips the checks
    // that would wait on a covered or moving link.
    for (const link of await rack.locator('a').all()) await link.click({ force: true })
    await page.waitForTimeout(300)
    expect(page.url()).toContain(PAGE)
    expect(popups).toBe(0)
    expect(await page.evaluate(() => (window as unknown as TestWindow).__xssHits)).toEqual([])
  })
})
