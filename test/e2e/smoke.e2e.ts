import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('demo build', () => {
  let browser: Browser
  afterAll(async () => { await browser?.close() })

  it('opens at a phone-sized viewport and shows a page of the app', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await page.waitForSelector('#app [data-page]', { timeout: 30000 })
    // The splash page may still be waiting for its image; the app shows text soon after.
    await expect.poll(() => page.locator('#app').innerText(), { timeout: 30000 }).not.toBe('')
  })
})
