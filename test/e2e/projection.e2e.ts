/*
 * Runs one mirror projection in the demo build from start to end, with `__simBle` giving the test
 * the simulated vehicle, the app's store and the Bluetooth writes. The vehicle must be linked and
 * started, and notices cleared, before the projection icon is tapped. The same icon later ends the
 * projection, and the store's `wifiAddress` marks both changes: filled while it runs, empty
 * afterwards.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle } from './browser'

const store = (page: Page) =>
  page.evaluate(() => {
    const s = (globalThis as any).__simBle.store()
    return { wifiAddress: s.wifiAddress, tpModel: s.tpModel, deviceWifiOn: s.notify1fData.deviceWifiOn }
  })

/**
 * Three rounds half a second apart also catch notices that appear once an earlier one has closed.
 * The click is dispatched to the element directly, so an overlay on top does not block it.
 */
async function dismissNotices(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const know = page.getByText('I got it')
    const n = await know.count()
    // `n` is counted before the clicks, and a click may remove its notice, so a later index can
    // point at nothing; that error is swallowed.
    for (let j = 0; j < n; j++)
      await know
        .nth(j)
        .dispatchEvent('click')
        .catch(() => {})
    await page.waitForTimeout(500)
  }
}

describe.skipIf(!hasBrowser())('screen projection in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it("a mirror projection waits for the vehicle's Wi-Fi, runs, and ends on the rider's request", async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await logInAndRememberVehicle(page)
    await page.waitForFunction(
      () => {
        // `store()` can throw while the app is still starting, and an error would end the wait, so
        // it counts as "not yet".
        try {
          return (globalThis as any).__simBle.store().bleConnectPercent === 100
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    await page.evaluate(() => (globalThis as any).__simBle.vehicle.update({ started: true }))
    await page.waitForFunction(() => (globalThis as any).__simBle.store().notify1fData.started === true, undefined, { timeout: 5000 })
    await page.waitForTimeout(3500)
    await dismissNotices(page)
    // Fixes the starting point, so that `deviceWifiOn: true` further down is a change made during
    // the projection.
    expect((await store(page)).deviceWifiOn).toBe(false)

    await page.locator('img.top-icon').first().click({ force: true })
    await page.locator('.van-dialog__confirm').last().click({ timeout: 5000 })
    const loading = page.locator('[data-testid="tp-loading"]')
    await loading.filter({ hasText: 'Opening' }).waitFor({ timeout: 5000 })
    const way = await page.evaluate(() =>
      (globalThis as any).__simBle.central.writes
        .map((w: { hex: string }) => w.hex)
        .filter((h: string) => h.startsWith('88-01-06-00-01-60-01-')),
    )
    // Exactly one such write: a command sent twice fails here as well as a missing one.
    expect(way).toHaveLength(1)
    // The vehicle's Wi-Fi comes on, the plugin searches, links and runs.
    await page.waitForFunction(() => (globalThis as any).__simBle.store().wifiAddress !== '', undefined, { timeout: 10000 })
    expect(await store(page)).toEqual({ wifiAddress: '192.168.4.1', tpModel: 'mirror', deviceWifiOn: true })
    await expect(loading.count()).resolves.toBe(0)

    await page.locator('img.top-icon').first().click({ force: true })
    await page.locator('.van-dialog__confirm').last().click({ timeout: 5000 })
    await page.getByText('Screen casting has ended').waitFor({ timeout: 5000 })
    expect((await store(page)).wifiAddress).toBe('')
  })
})
