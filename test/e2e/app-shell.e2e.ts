import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('app shell', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('counts down on the splash, lands on the home tab, switches tabs and sends a visitor to the login page', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    const skip = page.locator('[data-page="pages/splash"] [data-skip]')
    await skip.waitFor({ timeout: 30000 })
    const seen = new Set<string>()
    const started = Date.now()
    while (Date.now() - started < 8000) {
      const text = await skip.textContent({ timeout: 1000 }).catch(() => null)
      if (text === null) break
      const n = /(\d)\s*$/.exec(text)?.[1]
      if (n) seen.add(n)
      await page.waitForTimeout(150)
    }
    expect([...seen].sort()).toEqual(expect.arrayContaining(['0', '1', '2']))

    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 10000 })
    expect(page.url()).toContain('#/pages/home')
    await expect(page.locator('[data-tab-bar]').isVisible()).resolves.toBe(true)
    // Tab texts are catalogue keys between percent signs, shown in the current locale.
    expect(await page.locator('[data-tab="pages/home"]').innerText()).not.toMatch(/pagejson|%/)

    await page.locator('[data-tab="pages/center"]').click()
    await page.locator('[data-page="pages/center"]').waitFor({ timeout: 10000 })
    expect(page.url()).toContain('#/pages/center')
    // A reload lands on the page in the address, not on the splash page.
    await page.reload()
    await page.locator('[data-page="pages/center"]').waitFor({ timeout: 20000 })
    expect(await page.locator('[data-page="pages/splash"]').count()).toBe(0)
    await page.locator('[data-tab="pages/home"]').click()
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 10000 })

    // A visitor opening a page that needs a login gets the login page instead.
    await page.evaluate(() => {
      window.location.hash = '#/pages/person/car-manager'
    })
    await page.locator('[data-page="pages/frame/login-password"]').waitFor({ timeout: 10000 })
    expect(await page.locator('[data-page="pages/person/car-manager"]').count()).toBe(0)
    expect(page.url()).toContain('#/pages/frame/login-password')

    // The browser's back button returns to the page below.
    await page.goBack()
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 10000 })

    // The raised middle button selects no tab: it closes the app.
    await page.locator('[data-tab-mid]').click()
    await page.locator('#sim-app-ended').waitFor({ timeout: 10000 })
    expect(await page.locator('.pf-tab.selected').getAttribute('data-tab')).toBe('pages/home')
  })
})
