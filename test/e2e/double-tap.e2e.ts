/*
 * Checks that two quick taps on a home entry open its page once, so that a single Back is enough
 * to reach home again. Each case gets a fresh page from `linkedHome`, which logs in, waits for the
 * vehicle link and clears the notices, then taps through `doubleTap`. One browser serves the
 * cases, and each closes its own context at the end.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle, readNotices } from './browser'

async function linkedHome(browser: Browser): Promise<Page> {
  const page = await openDemo(browser)
  // The app has started (its start-up provides the store's account flows).
  await logInAndRememberVehicle(page)
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
  await page.waitForFunction(
    () => {
      try {
        return !!(globalThis as any).__simBle.store().deviceId
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
  // The notices have to go first: `doubleTap` hits whatever lies topmost at the entry's centre.
  await readNotices(page, { expected: 2 })
  return page
}

/** Two taps as one quick gesture: the second lands before the page that the first opens is shown. */
async function doubleTap(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const page = target.page()
  await page.evaluate(
    ([x, y]) => {
      // Both clicks are dispatched in one synchronous run on the same element, so the page can't
      // render or finish a navigation between them.
      const el = document.elementFromPoint(x, y) as HTMLElement
      el.click()
      el.click()
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  )
}

describe.skipIf(!hasBrowser())('a double tap on a home entry', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['Check', '[data-testid="dashboard"] .t-button:has-text("Check")', 'pages/index/fault-detect'],
    ['Cycling records', '[data-testid="track-tile"]', 'pages/index/track/track-list'],
    ['OTA Upgrade', '[data-testid="ota-tile"]', 'pages/index/ota-upgrade'],
    ['More', '[data-testid="more-tab"]', 'pages/index/more/more-function'],
  ])('%s opens one page; Back returns home', async (_name, selector, route) => {
    // Launched by the first case that runs and reused by the later ones.
    browser ??= await launch()
    const page = await linkedHome(browser)
    const entry = page.locator(selector).first()
    await entry.scrollIntoViewIfNeeded()
    await doubleTap(entry)
    await page.locator(`[data-page="${route}"]:visible, [data-page-body]:visible`).first().waitFor({ timeout: 15000 })
    // Leaves time for a second page to open, if the second tap caused one, before Back is pressed.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.hash)).toContain(route)
    await page.locator('[data-title-bar] [data-back]:visible').click()
    await page.locator('[data-testid="dashboard"]:visible').waitFor({ timeout: 10000 })
    expect(await page.evaluate(() => location.hash)).toContain('pages/home')
    await page.context().close()
  })
})
