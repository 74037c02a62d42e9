/*
 * Checks that a reload on an inner page keeps that page and links the remembered vehicle without
 * passing the splash. The test logs in through the app's store, writes the vehicle's record to
 * localStorage, moves to the battery page and reloads. After that it only watches the page, the
 * store and the splash's absence.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('a reload on a page past the splash', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('stays on that page and links the remembered vehicle again, as the splash would', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
    await page.waitForFunction(
      () => {
        // `?.` covers a hook that does not exist yet, the catch a store that is not ready; either
        // way the wait goes on.
        try {
          return !!(globalThis as any).__simBle?.store()
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    const login = await page.evaluate(async () => {
      const hook = (globalThis as any).__simBle
      const res = await hook.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
      // Written before the reload, since only stored data crosses it: this record is what names
      // the vehicle to link afterwards.
      localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac: hook.vehicle.mac }))
      return res?.code
    })
    expect(login).toBe(1000)

    // Past the splash first: its switch to the home tab at the end of the countdown would close a
    // page opened while it still counts (as it did on a loaded machine).
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 30000 })
    await page.evaluate(() => {
      window.location.hash = '#/pages/index/battery-info'
    })
    await page.locator('[data-page="pages/index/battery-info"]').waitFor({ timeout: 10000 })
    await page.reload()
    await page.locator('[data-page="pages/index/battery-info"]').waitFor({ timeout: 20000 })
    await page.waitForFunction(
      () => {
        try {
          // The reload emptied the store in memory, so a device id found here was set by the new
          // start.
          return !!(globalThis as any).__simBle.store().deviceId
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    const linked = await page.evaluate(() => {
      const hook = (globalThis as any).__simBle
      return { deviceId: hook.store().deviceId, loggedIn: hook.store().hasLogin }
    })
    expect(linked).toEqual({ deviceId: 'C8:47:8C:12:AB:CD', loggedIn: true })
    expect(await page.locator('[data-page="pages/splash"]').count()).toBe(0)
  })
})
