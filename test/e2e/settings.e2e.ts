/*
 * Runs three vehicle functions in one page over a single simulated link: a settings switch, the
 * light colour wheel and a firmware upgrade. Each part acts on the page and then compares what the
 * app shows with the frames the simulated vehicle received, read through `seen` and `waitFor`. The
 * parts return to the dashboard between them, and the vehicle's started state is set from outside
 * to suit the next one.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle, readNotices } from './browser'

interface Seen {
  deviceId: string | null
  started: boolean
  received: string[]
}

/**
 * Copies the few values needed into a plain object, since the result has to cross from the browser
 * to the test. Null means that the store or its data couldn't be read yet.
 */
function seen(page: Page): Promise<Seen | null> {
  return page.evaluate(() => {
    const hook = (globalThis as any).__simBle
    try {
      const s = hook.store()
      return { deviceId: s.deviceId, started: s.notify1fData.started, received: [...hook.vehicle.received] }
    } catch {
      return null
    }
  })
}

/**
 * Looks every 150 ms and returns the snapshot that passed, so that the caller can take frames from
 * it. On time-out the error carries the last four frames.
 */
async function waitFor(page: Page, test: (s: Seen) => boolean, what: string, timeoutMs = 15000): Promise<Seen> {
  const begin = Date.now()
  let last: Seen | null = null
  while (Date.now() - begin < timeoutMs) {
    last = await seen(page).catch(() => null)
    if (last && test(last)) return last
    await page.waitForTimeout(150)
  }
  throw new Error(`${what} not reached; last frames ${JSON.stringify(last?.received.slice(-4))}`)
}

/**
 * `:visible` leaves out a page that is still in the document but hidden behind another.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]:visible`)

describe.skipIf(!hasBrowser())('vehicle settings, lights and firmware upgrade in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('changes a mode, sets a colour on the wheel and upgrades the firmware to 100 %', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await logInAndRememberVehicle(page)
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
    // The link comes first because every later check depends on frames reaching the vehicle.
    await waitFor(page, (s) => s.deviceId !== null, 'the BLE link', 30000)
    await readNotices(page, { expected: 2 })

    // --- settings: mute mode on, as the vehicle answers it
    await page.locator('[data-testid="more-tab"]').click()
    const settings = top(page, 'more-function')
    await settings.waitFor({ timeout: 10000 })
    const mute = settings.locator('[data-name="jyms"] [data-testid="t-func-item-switch"]')
    // Waits for the switch to be enabled; only then are its state and a click on it meaningful.
    await expect.poll(() => mute.getAttribute('aria-disabled'), { timeout: 10000 }).toBe('false')
    // The switch must start off, or the single click below would turn the mode off and the
    // expected frame would never come.
    expect(await mute.getAttribute('aria-checked')).toBe('false')
    await mute.click()
    await waitFor(page, (s) => s.received.includes('88-01-06-00-01-20-01-01-b2'), 'the mute frame')
    // The frame is awaited before the switch, and the switch is polled because it may turn only
    // after the vehicle's answer.
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10000 }).toBe('true')
    await expect.poll(() => page.locator('body').innerText(), { timeout: 5000 }).toContain('Mute mode successfully turned on')
    await page.screenshot({ path: join(tmpdir(), 'settings-e2e.png') })

    // --- lights: a colour picked on the wheel goes to the vehicle
    await page.goBack()
    await page.locator('[data-testid="dashboard"]:visible').waitFor({ timeout: 10000 })
    // Sets the state on the vehicle; the wait after it makes sure the app's store has followed
    // before the light button is used.
    await page.evaluate(() => (globalThis as any).__simBle.vehicle.update({ started: true }))
    await waitFor(page, (s) => s.started, 'the started vehicle')
    await page.locator('[data-testid="t-service-button"][data-name="light"]:visible').click()
    const light = top(page, 'adjust-light')
    await light.waitFor({ timeout: 10000 })
    // the toasts of the settings page have gone
    await page
      .locator('.van-toast:visible')
      .first()
      .waitFor({ state: 'hidden', timeout: 8000 })
      .catch(() => undefined)
    const canvas = light.locator('[data-testid="picker-canvas"]')
    await canvas.scrollIntoViewIfNeeded()
    // Measured after scrolling, because mouse positions count from the viewport and an earlier box
    // would point beside the wheel.
    const box = (await canvas.boundingBox())!
    // a point on the right-hand side, two thirds out: an orange-red of the disc
    const x = box.x + box.width / 2 + box.width / 3
    // The point lies a third of the width right of the centre, which is two thirds of the radius,
    // and 10 px below it. On a canvas 300 px wide that is 100 px of a 150 px radius.
    const y = box.y + box.height / 2 + 10
    await page.mouse.move(x, y)
    await page.mouse.down()
    // A small move with the button held makes this a drag, not just a press.
    await page.mouse.move(x - 2, y, { steps: 2 })
    await page.mouse.up()
    const after = await waitFor(page, (s) => s.received.some((f) => f.startsWith('88-01-0e-00-01-41-09-01-')), 'the ambient light frame')
    // A drag may send several frames. The last one is taken because the readout and the pointer
    // show the final colour.
    const frame = after.received
      .filter((f) => f.startsWith('88-01-0e-00-01-41-09-01-'))
      .at(-1)!
      .split('-')
    // The matched prefix covers bytes 0 to 7; the colour is in bytes 9 to 11. For example,
    // ff-60-00 becomes [255, 96, 0].
    const rgb = frame.slice(9, 12).map((h) => parseInt(h, 16))
    expect(rgb).not.toEqual([0, 0, 255])
    expect(rgb[0]).toBeGreaterThan(200)
    const readout = await light.locator('[data-testid="rgb-readout"]').innerText()
    expect(readout).toContain(`R ${rgb[0]}`)
    expect(readout).toContain(`G ${rgb[1]}`)
    // Computed colours come as `rgb(r, g, b)`, so the pointer can be compared as text. Frame,
    // readout and pointer must all tell the same colour.
    const pointer = await light.locator('[data-testid="picker-pointer"]').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(pointer).toBe(`rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`)
    await page.screenshot({ path: join(tmpdir(), 'light-e2e.png') })

    // --- firmware: the BLE upgrade of a two-group image runs to 100 %
    await page.goBack()
    await page.locator('[data-testid="dashboard"]:visible').waitFor({ timeout: 10000 })
    // Undoes the started state that the light part needed, before the upgrade is opened.
    await page.evaluate(() => (globalThis as any).__simBle.vehicle.update({ started: false }))
    await page.locator('.tile', { hasText: 'OTA' }).first().click()
    const ota = top(page, 'ota-upgrade')
    await ota.waitFor({ timeout: 10000 })
    await ota.locator('[data-testid="ota-entry"]').first().click()
    await ota.locator('[data-testid="ota-upgrade-btn"]').click()
    const field = page.locator('[data-testid="t-input-modal-field"]:visible')
    await field.fill('demo1234')
    await page.locator('[data-testid="t-input-modal-confirm"]:visible').click()
    await page.locator('[data-testid="ota-update"]:visible').click()
    await expect
      .poll(
        () =>
          page
            .locator('[data-testid="ota-percent"]:visible')
            .innerText()
            .catch(() => ''),
        { timeout: 30000 },
      )
      .toBe('100%')
    // Reads the inline style, which keeps the percentage; the computed width would be in pixels.
    const width = await page.locator('[data-testid="ota-progress"]:visible .bar-fill').evaluate((el) => (el as HTMLElement).style.width)
    expect(width).toBe('100%')
    expect(await page.locator('[data-testid="ota-complete"]:visible').isEnabled()).toBe(true)
    await page.screenshot({ path: join(tmpdir(), 'ota-e2e.png') })
    console.log('settings screenshots in', tmpdir())
    const fw = await page.evaluate(() => {
      const v = (globalThis as any).__simBle.vehicle
      // Index 5 is the sixth byte, which is 20 in the mute frame above. `received` covers the
      // whole run, so exactly one frame with f5 there may have been sent since the page opened.
      return v.received.filter((f: string) => f.split('-')[5] === 'f5').length
    })
    expect(fw).toBe(1)
  }, 120000)
})
