/*
 * Loads the root page and checks its name and 390 px window width.
 */
import { expect, test } from '@playwright/test'

test('the served app draws its Chinese name at a phone size', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Lumeqa数藏').first()).toBeVisible()
  const width = await page.evaluate(() => window.innerWidth)
  expect(width).toBe(390)
})
