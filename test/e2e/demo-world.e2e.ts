/*
 * Follows the demo's simulated vehicle and server through a whole session: register, log in,
 * start, ride, stop, reload and reset. State is checked from two sides, on the visible dashboard
 * and through globals that the app exposes in the page. Every load has to be followed by
 * `hookReady` before `store` or `server` is used, since both need those globals. The steps build
 * on each other: the reload checks rely on the account and the started vehicle left by the earlier
 * ones, and the reset at the end wipes both.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, readNotices } from './browser'

const newRider = { mobile: '13755137550', password: 'ride5678' }

/** Asks the simulated server directly, as another phone would. */
function server(page: Page, path: string, body: Record<string, unknown>): Promise<number> {
  // Unlike a request from a logged-in phone, this one carries no user id header.
  return page.evaluate(
    async ([p, b]) => {
      const api = (window as any).__simApi
      const res = await fetch(api.baseUrl + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) })
      return (await res.json()).code as number
    },
    [path, body] as const,
  )
}
/**
 * Doubles as a probe for the registered account: 1000 after the reload shows that it was kept, any
 * other code after the reset that it is gone.
 */
const loginCode = (page: Page) => server(page, '/account/login', { ...newRider, appId: 'x', platformDeviceId: 'd' })

async function hookReady(page: Page): Promise<void> {
  // The app has started (its start-up provides the store's account flows).
  await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
  await page.waitForFunction(
    () => {
      // An exception thrown in the predicate would end waitForFunction at once. Turning it into
      // false keeps the polling going until the store can be read.
      try {
        return !!(globalThis as any).__simBle?.store() && !!(window as any).__simApi
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
}
/**
 * `read` is the text of an expression over `s`, compiled inside the page: 's.deviceId' becomes a
 * function that returns s.deviceId of the live store. The result has to be serialisable to get
 * back to the test.
 */
const store = (page: Page, read: string) =>
  page.evaluate((r) => new Function('s', `return ${r}`)((globalThis as any).__simBle.store()), read)
/**
 * Everything but digits is removed before the conversion, so a text like "12 km/h" gives 12.
 */
const speedShown = async (page: Page) => Number((await page.locator('[data-testid="speed"]').innerText()).replace(/[^0-9]/g, ''))

async function slideToStart(page: Page): Promise<void> {
  const knob = page.locator('[data-testid="slide-knob"]')
  const box = (await knob.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Both targets are measured from the knob's centre, so the drag ends 260 px to the right, not
  // 380. The steps produce 16 intermediate moves in place of two jumps.
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 8 })
  await page.mouse.move(box.x + box.width / 2 + 260, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await page.locator('[data-testid="slide-stop"]').waitFor({ timeout: 15000 })
}

async function panel(page: Page, action: string): Promise<void> {
  // The panel stays open between actions: "stop" finds it as "ride" left it, while "reset" has to
  // open it again after the close button was used.
  if (await page.locator('[data-demo="open"]').isVisible()) await page.locator('[data-demo="open"]').click()
  await page.locator(`[data-demo="${action}"]`).click()
}

describe.skipIf(!hasBrowser())('the demo world', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('a started vehicle stands until the panel makes it ride; the world outlives a reload until "Reset demo"', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await hookReady(page)
    expect(await server(page, '/account/register', newRider)).toBe(1000)
    const login = await page.evaluate(async () => {
      const hook = (globalThis as any).__simBle
      const res = await hook.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
      // Stored before the reload; afterwards the test expects a deviceId in the store without
      // connecting by hand.
      localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac: hook.vehicle.mac }))
      return res?.code
    })
    expect(login).toBe(1000)
    await page.reload()
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
    await hookReady(page)
    await expect.poll(() => store(page, 's.deviceId'), { timeout: 30000 }).not.toBeNull()

    // The unread transfer and share notices: the rider reads both.
    await readNotices(page, { expected: 2 })
    // Both totals of home are the vehicle's odometer.
    const odo = Number(await page.evaluate(() => (globalThis as any).__simBle.vehicle.state.totalMileage))
    await expect.poll(() => page.locator('[data-testid="total-mileage"]').innerText(), { timeout: 10000 }).toContain(String(odo))
    expect(
      await page
        .locator('.fig-num', { hasText: 'km' })
        .filter({ hasText: String(odo) })
        .count(),
    ).toBeGreaterThan(0)

    // Start: the vehicle stands; "Close" stops it.
    await slideToStart(page)
    await expect.poll(() => store(page, 's.notify1fData.started'), { timeout: 10000 }).toBe(true)
    // Gives a wrong speed time to show up. Checked at once, 0 could simply be the reading from
    // before the start.
    await page.waitForTimeout(2500)
    expect(await speedShown(page)).toBe(0)
    await page.locator('[data-testid="slide-stop"]').click()
    await page.locator('[data-testid="slide-track"]').waitFor({ timeout: 15000 })
    expect(await store(page, 's.notify1fData.started')).toBe(false)

    // Start again and ride from the panel: the dashboard's speed follows; "Stop riding" brings it to 0.
    await page.waitForTimeout(3200)
    await slideToStart(page)
    await panel(page, 'ride')
    await expect.poll(() => speedShown(page), { timeout: 10000 }).toBeGreaterThan(0)
    await panel(page, 'stop')
    await expect.poll(() => speedShown(page), { timeout: 10000 }).toBe(0)
    await page.locator('[data-demo="close"]').click()

    // A reload keeps the registered account and the read notices read; the server's secrets are not in the clear.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('ride5678') || v.includes('demo1234')))).toBe(false)
    await page.reload()
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
    await hookReady(page)
    expect(await loginCode(page)).toBe(1000)
    await expect.poll(() => store(page, 's.deviceId'), { timeout: 30000 }).not.toBeNull()
    // count() doesn't wait, so the pause gives a notice that returns late the chance to appear and
    // fail the check.
    await page.waitForTimeout(2500)
    expect(await page.locator('[data-testid="notice-card-know"]:visible').count()).toBe(0)
    // the vehicle kept its state too: it is still started
    expect(await page.evaluate(() => (globalThis as any).__simBle.vehicle.state.started)).toBe(true)

    // "Reset demo": the first-run state is back.
    page.once('dialog', (d) => {
      // Playwright dismisses a dialog when nothing listens for it, which would cancel the reset.
      // The listener is therefore in place before the click.
      void d.accept()
    })
    // The load wait comes first in the array, so it is already listening when the click restarts
    // the app.
    await Promise.all([page.waitForEvent('load'), panel(page, 'reset')])
    await hookReady(page)
    expect(await loginCode(page)).not.toBe(1000)
    expect(await store(page, 's.hasLogin')).toBe(false)
    expect(await page.evaluate(() => (globalThis as any).__simBle.vehicle.state.started)).toBe(false)
    await page.context().close()
  })
})
