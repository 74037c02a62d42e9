/*
 * Opens two guide pages of the demo by setting the location hash and checks that their videos
 * really play, not just that a video element exists. Both tests wait for the home page before they
 * navigate, and each opens a demo page of its own in a shared browser.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('guide pages of the demo', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('lists the explainer videos, and a tap on a poster plays its video', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 30000 })
    await page.evaluate(() => {
      window.location.hash = '#/pages/person/guide'
    })
    const poster = page.locator('.guide-page__poster').first()
    await poster.waitFor({ timeout: 15000 })
    expect(await page.locator('[data-test="heading"]').innerText()).toContain('APP操作指南')
    await poster.click()
    await page.locator('[data-page="pages/common/play-video"]').waitFor({ timeout: 15000 })
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-page="pages/common/play-video"] video') as HTMLVideoElement | null
        // A readyState of 2 or more means that the current frame has been decoded, and a
        // currentTime above 0 that playback has moved on. A missing element or a media error keeps
        // the wait going until its timeout.
        return !!v && !v.error && v.readyState >= 2 && v.currentTime > 0
      },
      undefined,
      { timeout: 20000 },
    )
  }, 60000)

  it('the background-run guide plays its first demonstration video', async () => {
    // Takes over the browser of the test above, or launches one when this test runs alone.
    browser ??= await launch()
    const page = await openDemo(browser)
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 30000 })
    await page.evaluate(() => {
      window.location.hash = '#/pages/person/setting/permission'
    })
    await page.locator('#video1').waitFor({ timeout: 15000 })
    expect(await page.locator('[data-page="pages/person/setting/permission"] [data-test="heading"]').count()).toBe(5)
    await page.waitForFunction(
      () => {
        const v = document.querySelector('#video1') as HTMLVideoElement | null
        return !!v && !v.error && v.readyState >= 2 && v.currentTime > 0
      },
      undefined,
      { timeout: 20000 },
    )
  }, 60000)
})
