/*
 * Exercises the overlay layers of the runtime (toast, loading mask, dialog, action sheet, popup,
 * previewer, splash) in a real Chromium and checks their size, stacking, order and dismissal.
 * Tests mostly start through openHarness, which returns once the page is drawn and the splash has
 * gone. They then tap the page's buttons or call window.harness through page.evaluate. Outcomes
 * are read back from the DOM, from computed styles and from the page's log element. Screenshots
 * are written along the way but compared with nothing, so the assertions alone decide the result.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from '@playwright/test'

// These tests run with Chromium's popup blocker on (Playwright turns it off by default), so that
// an address opened outside a tap is really blocked, as on a phone's browser.
function chromiumPath(): string {
  // CHROMIUM_PATH wins when set. Otherwise the shell looks chromium up on PATH, and a failed
  // lookup makes execFileSync throw, which stops the file while it loads. The trim drops the
  // newline that would otherwise end up in the path.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
}

// Launch options belong to the worker's browser, not to a single page, so they are set here at the
// top level for the whole file.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
})

const SHOTS = '/tmp/shots'

// What tests/pages/ui.ts puts on window.harness (the services, to call outside a tap).
interface Harness {
  closeSplash(): void
  duToPx(n: number): number
  getSystemInfoSync(): Record<string, unknown>
  hideLoading(): void
  hideToast(): void
  openExternal(url: string): boolean
  showLoading(o: { title?: string; mask?: boolean }): void
  showModal(o: { title?: string; content?: string }): Promise<unknown>
  showToast(o: { title: string; duration?: number }): void
}

/**
 * Typing only: it lets window.harness type-check inside page.evaluate callbacks and adds nothing
 * at run time.
 */
declare global {
  interface Window {
    harness: Harness
  }
}

/**
 * The query must bring its own "?". Waiting for the splash to leave the DOM keeps tests from
 * acting while it is still up; with splash=keep that wait would time out, so it is skipped.
 */
async function openHarness(page: Page, query = '') {
  await page.goto(`/tests/pages/ui.html${query}`)
  await expect(page.getByRole('heading', { name: '运行时图层' })).toBeVisible()
  if (!query.includes('splash=keep')) await expect(page.locator('#splash')).toHaveCount(0)
}

// Screenshots show the layers at rest, not halfway through their entrance.
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

test('the app column fills a 390 px phone and sets --du to its width / 750', async ({ page }) => {
  await openHarness(page)
  const metrics = await page.evaluate(() => {
    // A box of 750 units must come out exactly as wide as the column. At 390 px one unit is 390 /
    // 750 = 0.52 px, so the probe measures 390 and duToPx(88) gives 45.76.
    const probe = document.createElement('div')
    probe.style.width = 'calc(750 * var(--du))'
    document.getElementById('app')!.appendChild(probe)
    const result = {
      column: document.getElementById('app')!.getBoundingClientRect().toJSON(),
      du: getComputedStyle(document.documentElement).getPropertyValue('--du').trim(),
      fullWidth: probe.getBoundingClientRect().width,
      info: window.harness.getSystemInfoSync(),
      px: window.harness.duToPx(88),
    }
    // Removed again so that the probe leaves no trace in the app's layout.
    probe.remove()
    return result
  })
  expect(metrics.column).toMatchObject({ x: 0, width: 390, height: 844 })
  expect(metrics.du).toBe('0.52px')
  expect(metrics.fullWidth).toBe(390)
  expect(metrics.px).toBeCloseTo(45.76)
  expect(metrics.info).toMatchObject({
    platform: 'android',
    model: 'Pixel 7',
    windowWidth: 390,
    screenHeight: 844,
  })
})

test('on a wide screen the column is 500 px, centred, and holds the fixed layers', async ({
  page,
}) => {
  // Set before the page loads, so the column and --du are worked out for the wide screen from the
  // start.
  await page.setViewportSize({ width: 1024, height: 768 })
  await openHarness(page)
  await page.getByRole('button', { name: '成功提示' }).click()
  const toast = page.locator('.rt-toast__box')
  await expect(toast).toBeVisible()
  const column = await page.locator('#app').boundingBox()
  // Centring puts the left edge at (1024 - 500) / 2 = 262.
  expect(column).toMatchObject({ x: 262, width: 500, height: 768 })
  const layer = await page.locator('.rt-toast').boundingBox()
  // The layer must match the column in all four numbers. One fixed to the viewport would give x 0
  // and width 1024 instead.
  expect(layer).toEqual(column)
  const du = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--du').trim(),
  )
  // 500 / 750 does not end in decimals, so the number is compared to five places; parseFloat drops
  // the "px".
  expect(parseFloat(du)).toBeCloseTo(500 / 750, 5)
  await shoot(page, 'runtime-ui-wide')
})

test('a toast is drawn over the loading mask, and each hides on its own', async ({ page }) => {
  await openHarness(page)
  await page.getByRole('button', { name: '提示叠在加载上' }).click()
  const toast = page.locator('.rt-toast__box')
  const loading = page.locator('.rt-loading__box')
  await expect(toast).toHaveText('网络不给力，请稍后重试')
  await expect(loading).toContainText('加载中')
  await shoot(page, 'runtime-ui-toast-over-loading')

  // the toast is on top where the two overlap, and the mask holds off taps on the page
  const onTop = await page.evaluate(() => {
    // the toast lets taps through; make it hit-testable to see what is drawn on top
    const toastBox = document.querySelector<HTMLElement>('.rt-toast__box')!
    toastBox.style.pointerEvents = 'auto'
    const box = toastBox.getBoundingClientRect()
    // Takes the topmost element at the centre of the toast box. The hit may be a child of the
    // toast, hence closest() below.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    // Clearing the inline value brings the stylesheet's rule back, so the forced click that
    // follows meets the toast as users do.
    toastBox.style.pointerEvents = ''
    return !!hit?.closest('.rt-toast')
  })
  expect(onTop).toBe(true)
  // Without force, Playwright would wait for the covered button until it timed out. The mouse
  // event still goes to the topmost element at that point, so no dialog appearing means that the
  // button never got the tap.
  await page.getByRole('button', { name: '两个对话框' }).click({ force: true })
  await expect(page.locator('.rt-modal')).toHaveCount(0)

  await page.evaluate(() => window.harness.hideToast())
  await expect(toast).toHaveCount(0)
  await expect(loading).toBeVisible()
  // Both calls run in one go, so the new toast is already asked for when the loading mask is
  // hidden; hideLoading must leave it standing.
  await page.evaluate(() => {
    window.harness.showToast({ title: '已提交' })
    window.harness.hideLoading()
  })
  await expect(loading).toHaveCount(0)
  await expect(page.locator('.rt-toast__box')).toHaveText('已提交')
})

test('a second dialog waits until the first is answered', async ({ page }) => {
  await openHarness(page)
  await page.getByRole('button', { name: '两个对话框' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toContainText('第一个对话框')
  await shoot(page, 'runtime-ui-modal-first')

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('确定取消该订单吗？')
  await expect(dialog).toHaveCount(1)
  await shoot(page, 'runtime-ui-modal-second')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  // The order of the log shows that each answer reached its own caller. The pattern allows any
  // white space between the two entries.
  await expect(page.getByTestId('log')).toHaveText(/first confirm\s*second cancel/)
})

test('an address blocked outside a tap opens from the dialog, without an opener', async ({
  page,
  baseURL,
}) => {
  // The target is this same test page, marked opened=2, so no outside host is needed.
  const target = `${baseURL}/tests/pages/ui.html?opened=2`
  // opened at start, outside any tap (as after a reply): the browser blocks the tab
  await openHarness(page, `?external=${encodeURIComponent(target)}`)
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('提示')
  // The second line is the host as URL.host gives it, which includes a port that is not the
  // scheme's default.
  await expect(dialog.locator('.rt-modal__content')).toHaveText(
    `即将打开外部页面\n${new URL(target).host}`,
  )
  await shoot(page, 'runtime-ui-blocked-open')

  // The wait is set up before the click, since the popup event could otherwise fire before
  // anything listens for it.
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    dialog.getByRole('button', { name: '打开' }).click(),
  ])
  await tab.waitForURL(target)
  // A null opener means the new tab has no handle on the page that opened it.
  expect(await tab.evaluate(() => window.opener)).toBeNull()
  await expect(dialog).toHaveCount(0)

  // other schemes open nothing and show nothing
  const refused = await page.evaluate(() => window.harness.openExternal('javascript:alert(1)'))
  expect(refused).toBe(false)
  await expect(dialog).toHaveCount(0)
})

test('within a tap the address opens at once, with no dialog', async ({ page }) => {
  await openHarness(page)
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: '打开外部页面' }).click(),
  ])
  await tab.waitForURL(/opened=1/)
  expect(await tab.evaluate(() => window.opener)).toBeNull()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('the layers sit in their order over the app', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(() => {
    // The promise is dropped on purpose: nobody answers this dialog, and evaluate would wait for a
    // promise handed back to it.
    void window.harness.showModal({ title: '提示', content: '对话框' })
    window.harness.showLoading({ title: '加载中' })
    // The long duration keeps the toast in the DOM until the second evaluate reads its z-index.
    window.harness.showToast({ title: '提示', duration: 8000 })
  })
  const z = await page.evaluate(() =>
    ['.rt-modal', '.rt-loading', '.rt-toast'].map((s) =>
      Number(getComputedStyle(document.querySelector(s)!).zIndex),
    ),
  )
  // loading < dialog < toast: a dialog asked for under the loading mask can still be answered.
  expect(z).toEqual([100001, 100000, 100002])
})

test('action sheet, popups and the image previewer', async ({ page }) => {
  await openHarness(page)
  await page.getByRole('button', { name: '操作菜单' }).click()
  await expect(page.getByRole('menuitem', { name: '分享给好友' })).toBeVisible()
  await shoot(page, 'runtime-ui-action-sheet')
  await page.getByRole('menuitem', { name: '分享给好友' }).click()
  await expect(page.getByTestId('log')).toHaveText('sheet 1')

  await page.getByRole('button', { name: '底部弹层' }).click()
  const content = page.getByTestId('popup-content')
  await expect(content).toBeVisible()
  // boundingBox measures once and does not retry, so the movement has to be over first.
  await page.waitForTimeout(300) // the slide-in
  const box = await content.boundingBox()
  // The lower edge must meet the bottom of the 844 px screen; rounding absorbs fractions of a
  // pixel.
  expect(Math.round(box!.y + box!.height)).toBe(844)
  await shoot(page, 'runtime-ui-popup-bottom')
  await page.mouse.click(195, 100) // the mask
  await expect(content).toHaveCount(0)

  await page.getByRole('button', { name: '预览图片' }).click()
  const index = page.locator('.rt-preview__index')
  await expect(index).toHaveText('2 / 3')
  await shoot(page, 'runtime-ui-preview')
  // A drag of 180 px to the left, sent as a run of small moves, goes from the second picture to
  // the third. The later click without movement closes the previewer.
  await page.mouse.move(300, 400)
  await page.mouse.down()
  await page.mouse.move(200, 400, { steps: 5 })
  await page.mouse.move(120, 400, { steps: 5 })
  await page.mouse.up()
  await expect(index).toHaveText('3 / 3')
  await page.mouse.click(195, 400)
  await expect(page.locator('.rt-preview')).toHaveCount(0)
})

test('the image element fits its picture by mode', async ({ page }) => {
  await openHarness(page)
  const size = async (mode: string) => {
    const img = page.getByTestId(`fit-${mode}`).locator('img')
    // Retries until loading has finished, because the evaluate below measures only once.
    await expect(img).toHaveJSProperty('complete', true)
    return img.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      fit: getComputedStyle(el).objectFit,
    }))
  }
  // the picture is 300 x 150
  expect(await size('widthFix')).toMatchObject({ width: 200, height: 100 })
  // The free side follows the 2:1 picture: widthFix gives 200 * 150 / 300 = 100 high, heightFix
  // gives 60 * 300 / 150 = 120 wide. aspectFit keeps its 120 x 120 box and leaves the fitting to
  // object-fit.
  expect(await size('heightFix')).toMatchObject({ width: 120, height: 60 })
  expect(await size('aspectFit')).toMatchObject({ width: 120, height: 120, fit: 'contain' })
  expect(await size('aspectFill')).toMatchObject({ fit: 'cover' })
})

test('the splash shows the app name until the app closes it', async ({ page }) => {
  await page.goto('/tests/pages/ui.html?splash=keep')
  const splash = page.locator('#splash')
  await expect(splash).toHaveText('Lumeqa数藏')
  await expect(splash).toHaveCSS('background-color', 'rgb(247, 247, 247)')
  await shoot(page, 'runtime-ui-splash')
  await page.evaluate(() => window.harness.closeSplash())
  await expect(splash).toHaveCount(0)
})
