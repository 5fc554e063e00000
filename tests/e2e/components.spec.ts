/*
 * Measures rendered components in the browser: positions, sizes, what a tap reaches and which
 * values come back to the page. `open` loads a scene by its route, `box` reads geometry and
 * `hitAt` tells which element lies on top at a point. Expected sizes are computed from `viewport`,
 * with design units converted at 750 to the screen's width. Moving elements are polled until they
 * settle before they are measured. The hooks around the tests share `faults`, so a script error
 * fails a test whose own checks passed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'

// The kit, business and list components in real pages of the runtime, at a phone's size.
const PAGE = '/tests/pages/components.html'

async function open(page: Page, route: string) {
  await page.goto(`${PAGE}#/pages/${route}`)
  await expect(page.locator(`.rt-page--top[data-route="/pages/${route}"]`)).toBeVisible()
}

/**
 * A single reading in CSS pixels with no wait for movement to end, so callers poll or settle an
 * animated element first. An element that is not visible has no box, and the error stops the test
 * there.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}

/**
 * Writes a picture without comparing it to anything. With SHOTS_DIR set, the files of different
 * tests share one folder, so names must differ or a later picture replaces an earlier one.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR
  const path = dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`)
  await page.screenshot({ path })
}

/** The element a tap at this point would reach, described by its classes and text. */
function hitAt(page: Page, x: number, y: number) {
  // The function runs in the browser and cannot see this scope, hence the coordinates passed as an
  // argument. `closest` starts at the element itself and climbs to the nearest one with a class. A
  // point with no element gives ''.
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!)
      return el ? `${el.closest('[class]')?.className ?? ''}|${el.textContent?.trim() ?? ''}` : ''
    },
    [x, y],
  )
}

/**
 * Used for arithmetic alone; it does not size the page. The browser has to run at the same size,
 * or the expected positions below are wrong.
 */
const viewport = { width: 390, height: 844 }

// A script error or a failed load of any scene is a fault of the components or their pages.
let faults: string[] = []
// The list is emptied and the listeners attached before the test body loads its scene, so errors
// during loading are caught as well.
test.beforeEach(({ page }) => {
  faults = []
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(m.text())
  })
  page.on('pageerror', (e) => faults.push(e.message))
})
test.afterEach(() => {
  // Comparing with an empty list, rather than testing its length, puts the messages themselves
  // into the failure report.
  expect(faults).toEqual([])
})

test('the keypad: a bottom panel of twelve keys and six boxes; the six digits reach the page once', async ({
  page,
}) => {
  await open(page, 'keypad')
  await page.getByRole('button', { name: '余额支付' }).click()
  const panel = page.locator('.number-jpan__panel')
  // It slides up over 0.5 s and then lies across the bottom 30 % of the screen.
  await expect
    .poll(async () => Math.round((await box(panel)).y + (await box(panel)).height))
    .toBe(viewport.height)
  const p = await box(panel)
  // Zero digits of precision allow a difference below half a pixel: 844 × 0.3 is 253.2, and a
  // panel 253 high passes.
  expect(p.height).toBeCloseTo(viewport.height * 0.3, 0)
  expect(p.width).toBe(viewport.width)

  const keys = page.locator('.number-jpan__key')
  await expect(keys).toHaveCount(12)
  const keyBoxes = await Promise.all((await keys.all()).map(box))
  // Distinct left edges give the columns and distinct top edges the rows. Three by four accounts
  // for the twelve keys, and rounding keeps fractions of a pixel from counting as a further
  // column.
  expect(new Set(keyBoxes.map((k) => Math.round(k.x))).size).toBe(3)
  expect(new Set(keyBoxes.map((k) => Math.round(k.y))).size).toBe(4)
  for (const k of keyBoxes) expect(k.y).toBeGreaterThanOrEqual(p.y)

  const dialog = await box(page.locator('.number-jpan__box'))
  expect(dialog.width).toBeCloseTo(viewport.width * 0.7, 0)
  expect(dialog.x + dialog.width / 2).toBeCloseTo(viewport.width / 2, 0)
  expect(dialog.y + dialog.height).toBeLessThan(p.y)
  const cells = await Promise.all((await page.locator('.number-jpan__cell').all()).map(box))
  expect(cells).toHaveLength(6)
  for (const c of cells) {
    expect(c.y).toBe(cells[0]!.y)
    expect(c.width).toBeCloseTo(cells[0]!.width, 0)
    expect(c.x).toBeGreaterThanOrEqual(dialog.x)
    expect(c.x + c.width).toBeLessThanOrEqual(dialog.x + dialog.width)
  }

  // A tap beside the box and the panel is taken by the keypad's layer, not by the page.
  expect(await hitAt(page, 20, 300)).toContain('number-jpan')
  // Stops at five digits, one short of the number that submits, so the partly filled boxes can be
  // examined. They are marked as filled but hold no text, so the digits stay hidden.
  for (const d of '01234') await page.getByRole('button', { name: d, exact: true }).click()
  await expect(page.locator('.number-jpan__cell--filled')).toHaveCount(5)
  await expect(page.locator('.number-jpan__cells')).toHaveText('')
  await shot(page, 'keypad')
  await page.getByRole('button', { name: '5', exact: true }).click()
  // The leading zero must survive, which it does only if the password is handled as text; as a
  // number it would arrive as 12345.
  await expect(page.getByTestId('sent')).toHaveText('012345')
  await expect(page.locator('.number-jpan')).toHaveCount(0)
})

test('the dialog: 提示, the question and two equal buttons with 取消 left; the dim area is inert', async ({
  page,
}) => {
  await open(page, 'dialog')
  await page.getByRole('button', { name: '转赠', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  // Measured once the dialog has settled from its entrance (590 design units wide).
  await expect
    .poll(async () => Math.round((await box(dialog)).width))
    .toBe(Math.round((590 * viewport.width) / 750))
  await expect(dialog.locator('.dorv-hint__title')).toHaveText('提示')
  await expect(dialog.locator('.dorv-hint__content')).toContainText('转赠给 ID 10086')
  // Every entrance transition has ended before the buttons are measured against each other.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  )
  const cancel = await box(dialog.getByRole('button', { name: '取消' }))
  const sure = await box(dialog.getByRole('button', { name: '确认' }))
  expect(cancel.width).toBeCloseTo(sure.width, 0)
  expect(cancel.y).toBeCloseTo(sure.y, 0)
  expect(cancel.x + cancel.width).toBeLessThan(sure.x)
  const d = await box(dialog)
  expect(d.x + d.width / 2).toBeCloseTo(viewport.width / 2, 0)
  await shot(page, 'dialog')

  // The title bar's back arrow lies under the dim area: a tap there reaches nothing.
  await page.mouse.click(24, 22)
  await page.mouse.click(195, 800)
  // The checks that follow expect no change and would pass at once. The pause gives an unwanted
  // close or navigation time to appear.
  await page.waitForTimeout(300)
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('events')).toHaveText('')
  await expect(page.locator('.rt-page--top')).toHaveAttribute('data-route', '/pages/dialog')

  await dialog.getByRole('button', { name: '确认' }).click()
  // One tap on 确认 is reported as `sure` and then `close` twice, in that order. A page listening
  // for `close` therefore hears it more than once.
  await expect(page.getByTestId('events')).toHaveText('sure,close,close')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the sheet: at the bottom, its stepper "-" number "+" in a row; the buy button hands on the quantity', async ({
  page,
}) => {
  await open(page, 'sheet')
  await page.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.vexa-skunft')
  await expect(sheet).toBeVisible()
  await expect
    .poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height))
    .toBe(viewport.height)
  await expect(sheet.locator('.vexa-skunft__price')).toHaveText('￥19.90')
  const minus = sheet.getByRole('button', { name: '减少' })
  const plus = sheet.getByRole('button', { name: '增加' })
  const input = sheet.getByRole('textbox', { name: '购买数量' })
  // The quantity starts at its minimum of 1, so there is nothing to take off. Two taps on "+"
  // bring it to 3, which also enables "-".
  await expect(minus).toBeDisabled()
  const [m, i, pl] = await Promise.all([box(minus), box(input), box(plus)])
  expect(m.x + m.width).toBeLessThanOrEqual(i.x)
  expect(i.x + i.width).toBeLessThanOrEqual(pl.x)
  expect(m.y + m.height / 2).toBeCloseTo(pl.y + pl.height / 2, 0)
  expect(m.width).toBeCloseTo(m.height, 0)
  await shot(page, 'sheet')
  await plus.click()
  await plus.click()
  await expect(input).toHaveValue('3')
  await expect(minus).toBeEnabled()
  // The page's own button has the same name as the sheet's, so the search is limited to the sheet.
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByTestId('bought')).toHaveText('3')
  await expect(page.locator('.vexa-skunft')).toHaveCount(0)
})

test('the loading overlay lies under the page own header and footer, which stay tappable', async ({
  page,
}) => {
  await open(page, 'overlay')
  const overlay = page.locator('.vexa-loading--mask')
  await expect(overlay).toBeVisible()
  const spinner = await box(page.locator('.vexa-loading__spinner'))
  expect(spinner.x + spinner.width / 2).toBeCloseTo(viewport.width / 2, 0)
  expect(spinner.y + spinner.height / 2).toBeCloseTo(viewport.height * 0.4, 0)
  await shot(page, 'overlay')

  const content = await box(page.getByRole('button', { name: '页面内容' }))
  // The centre of the spinner shows where it is drawn, but this shows what the overlay catches: a
  // point over the content button belongs to the overlay. The click at that point must leave
  // `taps` empty.
  expect(await hitAt(page, content.x + 10, content.y + 10)).toContain('vexa-loading')
  await page.mouse.click(content.x + 10, content.y + 10)
  await expect(page.getByTestId('taps')).toHaveText('')

  // The foot button is above the overlay: the tap reaches it and the page closes the overlay.
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByTestId('taps')).toHaveText('foot')
  // Closing is delayed on purpose in what this pins: 600 ms after the tap the overlay is still
  // there, and within a further 1.5 s it must be gone.
  await page.waitForTimeout(600)
  await expect(overlay).toBeVisible()
  await expect(overlay).toHaveCount(0, { timeout: 1500 })
  await page.getByRole('button', { name: '页面内容' }).click()
  await expect(page.getByTestId('taps')).toHaveText('foot,content')
})

test('certificate rows cut a long value with an ellipsis and the copy icon copies all of it', async ({
  page,
  context,
}) => {
  // Reading the clipboard back with `readText` needs a permission, which is granted before the
  // page loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await open(page, 'gallery')
  await shot(page, 'gallery')
  const value = page.locator('.dorv-authinfo__value').first()
  await value.scrollIntoViewIfNeeded()
  // text-overflow alone proves nothing when the text fits, so the test also requires the content
  // to be wider than its element.
  const cut = await value.evaluate((el) => ({
    overflowing: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }))
  expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis' })
  await page.locator('.dorv-authinfo__copy').first().click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '0x9f3c2b7a1d6e4f8a0b5c3d2e1f4a6b8c9d0e1f2a3b4c5d6e',
  )
  await shot(page, 'gallery-certificate')
})

test('card grids: two 330-unit cards to a row, window countdowns and launch badges', async ({
  page,
}) => {
  await open(page, 'cards')
  const cards = page.locator('.dorv-nftlist .dorv-details')
  await expect(cards).toHaveCount(4)
  const [a, b, c] = await Promise.all([box(cards.nth(0)), box(cards.nth(1)), box(cards.nth(2))])
  // 330 units are 171.6 pixels here. The first two cards share a top edge and the third starts
  // below the first, which makes two to a row.
  expect(a.width).toBeCloseTo((330 * viewport.width) / 750, 0)
  expect(a.y).toBe(b.y)
  expect(c.y).toBeGreaterThan(a.y + a.height)
  // The clock runs between loading and reading, so the pattern accepts minute 05 or 04 and any
  // seconds.
  await expect(cards.nth(0).locator('.dorv-details__window')).toHaveText(
    /^距离开始：00天02:0[45]:\d\d$/,
  )
  await expect(cards.nth(1).locator('.dorv-details__window')).toHaveText(
    /^距离结束：02天00:01:\d\d$/,
  )
  await expect(cards.nth(2).locator('.dorv-details__ended')).toHaveText('兑换结束')
  await expect(cards.nth(3).locator('.dorv-details__ended')).toHaveText('兑换结束')
  await shot(page, 'cards')
  await page.locator('.dorv-usernft').first().scrollIntoViewIfNeeded()
  // An array checks the number of entries and their order too. The first two holdings show how
  // many there are; the others show a number and a price, or a notice while the number is still
  // being assigned.
  await expect(page.locator('.dorv-usernft__meta')).toHaveText([
    '3个',
    '1个',
    '编号分配中¥19.90',
    '#128¥26.00',
  ])
  await shot(page, 'cards-holdings')
  const badge = page.locator('.vexa-goodsnft--grid .vexa-goodsnft__badge')
  await badge.scrollIntoViewIfNeeded()
  const first = await badge.textContent()
  // Waits for the text to differ from the first reading, which proves that the badge is ticking
  // and not just printed once.
  await expect(badge).not.toHaveText(first ?? '', { timeout: 2000 })
  await expect(badge).toHaveText(/^01天03:2\d:\d\d$/)
  await shot(page, 'cards-launches')
})
