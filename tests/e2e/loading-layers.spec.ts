import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// While a page's first data loads, its loading overlay covers the page but not its bars: the back
// arrow and the foot bar are the topmost things where they are drawn, the arrow closes the page,
// and the reply that comes after the page has closed acts on nothing the user sees.

const JIUSELU = 7 // 山海·九色鹿, on sale

const top = (page: Page) => page.locator('.rt-page--top')

/** What the user touches at the middle of the top page's element: that element, or what covers
 * it (its class names). */
function touchedAt(page: Page, selector: string): Promise<string> {
  return page.evaluate((selector) => {
    const target = document.querySelector(`.rt-page--top ${selector}`)
    if (!target) return `no ${selector}`
    const box = target.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit?.closest(selector)
      ? selector
      : `covered by ${hit?.className.toString() ?? 'nothing'}`
  }, selector)
}

interface Case {
  name: string
  /** The API path of the page's first load. */
  load: string
  /** The page's address; an order placed for the pages that show one. */
  address: (order: number) => string
  needsOrder: boolean
  /** The page's own bar fixed at its foot. */
  foot: string
}

const cases: Case[] = [
  {
    name: 'the collectible',
    load: 'ruzazeva/nft/get',
    address: () => `/pages/nft/detail?id=${JIUSELU}`,
    needsOrder: false,
    foot: '.nft-detail__footer',
  },
  {
    name: 'the confirmation',
    load: 'ruzazeva/nftorder/getConfirmOrder',
    address: (order) => `/pages/order/confirm?id=${order}`,
    needsOrder: true,
    foot: '.order-confirm__footer',
  },
  {
    name: 'the payment page',
    load: 'ruzazeva/nftorder/getConfirmOrder',
    address: (order) => `/pages/order/pay?id=${order}`,
    needsOrder: true,
    foot: '.order-pay__footer',
  },
  {
    name: 'the deletion page',
    load: 'ruzazeva/user/cancelInfo',
    address: () => '/pages/user/setting/writeoff',
    needsOrder: false,
    foot: '.writeoff__foot',
  },
]

for (const c of cases) {
  test(`on ${c.name}, the title bar and the foot bar are above the loading overlay, and the arrow closes the page during the load`, async ({
    page,
    loginAs,
    api,
  }) => {
    const me = await loginAs(page)
    let order = 0
    if (c.needsOrder) {
      const placed = await api<{ id: number }>(
        'ruzazeva/nftorder/addorder',
        { nft_id: JIUSELU, num: 1 },
        { token: me.token },
      )
      expect(placed.code).toBe(1)
      order = placed.data.id
    }
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`)
    })

    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**/api/${c.load}`, async (route) => {
      await held
      await route.continue()
    })

    const path = c.address(order).split('?')[0]
    await page.goto('/#' + c.address(order))
    await expect(top(page)).toHaveAttribute('data-route', path!)
    const overlay = top(page).locator('.vexa-loading--mask')
    await expect(overlay).toBeVisible()

    // The title bar's middle too: drawn above the mask, not dimmed by it.
    for (const bar of ['.rt-titlebar__back', '.rt-titlebar__title', c.foot])
      expect(await touchedAt(page, bar)).toBe(bar)

    await top(page).locator('.rt-titlebar__back').tap()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    const address = page.url()

    // Every toast, dialog or page that shows from here on, however briefly.
    await page.evaluate(() => {
      const SHOWN = '.rt-toast, .rt-modal, .rt-page'
      const seen: string[] = []
      ;(window as unknown as { __shown: string[] }).__shown = seen
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement) {
              const shown = n.matches(SHOWN) ? n : n.querySelector(SHOWN)
              if (shown) seen.push(shown.className)
            }
      }).observe(document.body, { childList: true, subtree: true })
    })
    const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${c.load}`))
    release()
    await replied
    // Long enough for anything the reply could start: a toast, a timed trip home.
    await page.waitForTimeout(1500)
    expect(page.url()).toBe(address)
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
    expect(await page.locator('.rt-page').count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual(
      [],
    )
    expect(problems).toEqual([])
  })
}
