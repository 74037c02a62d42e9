/*
 * Operates the dashboard of the demo build against a simulated vehicle and checks both ends of
 * each command. The page is used as a rider would use it, while a hook in the page exposes the
 * frames the vehicle received and the state the application stored. Most steps act on the page and
 * then poll snapshots of that hook until the expected frame and the matching state are both there.
 * The link to the vehicle must stand before the first command, and the vehicle must be at rest
 * before it is stopped.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle, readNotices } from './browser'

interface Seen {
  deviceId: string | null
  started: boolean
  alertOn: boolean
  received: string[]
}

/**
 * Takes one snapshot of store and vehicle together, so that a condition compares values from the
 * same moment. Until the hook and its store are ready the read throws, and the result is null.
 */
function seen(page: Page): Promise<Seen | null> {
  return page.evaluate(() => {
    const hook = (globalThis as any).__simBle
    try {
      const s = hook.store()
      return {
        deviceId: s.deviceId,
        started: s.notify1fData.started,
        alertOn: s.notify1fData.alertOn,
        received: [...hook.vehicle.received],
      }
    } catch {
      return null
    }
  })
}

/**
 * Polls about every 150 ms until the test holds, and returns the snapshot that met it. A read that
 * fails, for instance during a navigation, counts as no snapshot and is tried again. On timeout
 * the error names the goal and shows the last four frames of the final read, if there was one.
 */
async function waitFor(page: Page, test: (s: Seen) => boolean, what: string, timeoutMs = 15000): Promise<Seen> {
  const started = Date.now()
  let last: Seen | null = null
  while (Date.now() - started < timeoutMs) {
    last = await seen(page).catch(() => null)
    if (last && test(last)) return last
    await page.waitForTimeout(150)
  }
  throw new Error(`${what} not reached; last frames ${JSON.stringify(last?.received.slice(-4))}, started ${last?.started}`)
}

/**
 * Frames accumulate, so this stays true once a matching frame has arrived. The steps below
 * therefore pair it with the state flag where one exists.
 */
const sent = (s: Seen, prefix: string) => s.received.some((f) => f.startsWith(prefix))

describe.skipIf(!hasBrowser())('dashboard in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('shows the vehicle, starts and stops it, sets guard mode and whistles', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await logInAndRememberVehicle(page)

    const dashboard = page.locator('[data-testid="dashboard"]')
    await dashboard.waitFor({ timeout: 30000 })
    await waitFor(page, (s) => s.deviceId !== null, 'the BLE link', 30000)

    // The unread transfer and share notices come first: the rider acknowledges them.
    await readNotices(page, { expected: 2 })

    // The vehicle's next report reaches the dashboard.
    await page.evaluate(() => (globalThis as any).__simBle.vehicle.update({ power: 64, speed: 0, totalMileage: 4321, eachMileage: 12 }))
    // Waiting for the power value shows that the report has reached the page; the mileage from the
    // same report is then read without polling.
    await expect.poll(() => page.locator('[data-testid="power-value"]').innerText(), { timeout: 10000 }).toBe('64%')
    expect(await page.locator('[data-testid="total-mileage"]').innerText()).toContain('4321')
    expect(await page.locator('[data-testid="speed"]').innerText()).toContain('km/h')
    await expect.poll(() => page.locator('[data-testid="ble-status"]').innerText()).not.toBe('')

    // Slide to start.
    const knob = page.locator('[data-testid="slide-knob"]')
    const box = (await knob.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag runs in two stretches of eight moves, to 120 and then 260 pixels right of the
    // knob's centre, so that the slider sees a continuous movement and not one jump.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 8 })
    await page.mouse.move(box.x + box.width / 2 + 260, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await waitFor(page, (s) => sent(s, '88-01-08-00-01-1b-01-01-') && s.started, 'the start')
    await page.locator('[data-testid="slide-stop"]').waitFor({ timeout: 10000 })

    // The rider is standing: the stop is accepted.
    await page.evaluate(() => {
      const v = (globalThis as any).__simBle.vehicle
      // Pins the speed: reads give 0 and writes are ignored, so no later change in the simulation
      // can set the vehicle moving again. The empty update that follows makes it report once more.
      Object.defineProperty(v.state, 'speed', { get: () => 0, set: () => {}, configurable: true })
      v.update({})
    })
    await page.waitForTimeout(300)
    await page.locator('[data-testid="slide-stop"]').click()
    // The start and stop frames differ from the eighth byte on, 01 against 00, so the earlier
    // start cannot satisfy this check.
    await waitFor(page, (s) => sent(s, '88-01-08-00-01-1b-01-00-00-00-ae') && !s.started, 'the stop')
    await page.locator('[data-testid="slide-track"]').waitFor({ timeout: 10000 })

    // Guard mode on, then off.
    await page.locator('[data-testid="guard-btn"]').click()
    await waitFor(page, (s) => sent(s, '88-01-08-00-01-1c-03-01-00-00-b2') && s.alertOn, 'guard on')
    await expect.poll(() => page.locator('[data-testid="guard-btn"]').getAttribute('class')).toContain('on')
    await page.waitForTimeout(600)
    await page.locator('[data-testid="guard-btn"]').click()
    await waitFor(page, (s) => sent(s, '88-01-08-00-01-1c-03-00-00-00-b1') && !s.alertOn, 'guard off')

    // Whistle.
    await page.locator('[data-testid="whistle-btn"]').click()
    await waitFor(page, (s) => sent(s, '88-01-06-00-01-25-01-01-b7'), 'the whistle')

    // A clean, complete dashboard at a phone's size.
    await page.waitForTimeout(3500)
    // Fixed names in the temporary directory: each run overwrites the pictures of the one before.
    const shot = join(tmpdir(), 'dashboard-e2e.png')
    await page.screenshot({ path: shot, fullPage: false })
    // and the lower part of the page, scrolled into view
    await page.mouse.move(195, 500)
    // Wheel events go to whatever lies under the pointer, hence the move into the page first.
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(600)
    const lower = join(tmpdir(), 'dashboard-e2e-lower.png')
    await page.screenshot({ path: lower })
    console.log('dashboard screenshots:', shot, lower)
    for (const id of [
      'car-name',
      'power-value',
      'speed',
      'each-mileage',
      'total-mileage',
      'guard-btn',
      'whistle-btn',
      'slide-block',
      'track-tile',
      'alarm-tile',
      'more-tab',
    ]) {
      // The id is passed as the message, so a failure names the missing element. Presence in the
      // document is enough here; visibility is not checked.
      expect(await page.locator(`[data-testid="${id}"]`).count(), id).toBeGreaterThan(0)
    }
    expect(await page.locator('[data-testid="t-service-button"]').count()).toBe(5)
    expect(await page.locator('[data-testid="fault-cell"]').count()).toBe(6)
  })
})
