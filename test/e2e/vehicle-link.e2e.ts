/*
 * Drives the demo build in a real browser and checks that the link to a remembered vehicle comes
 * up, follows reports and recovers. The page's `__simBle` hook plays both sides: its `store()`
 * gives the state under test, while its `vehicle` and `phone` cause the events. Each step triggers
 * one event and then polls through `waitFor` until the store shows the result. The steps share one
 * page and build on each other, so their order matters.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

interface Status {
  deviceId: string | null
  percent: number
  message: string | null
  speed: number
  power: number
  totalMileage: number
  /**
   * Kept as `unknown` because the store holds it as text: the test compares it with the string
   * '3.312', not with a number.
   */
  minMonomer: unknown
}

/** Reads the vehicle link's store fields through the demo build's hook. */
function status(page: Page): Promise<Status | null> {
  return page.evaluate(() => {
    const hook = (globalThis as any).__simBle
    if (!hook) return null
    // The hook can exist before its store can be read. A throw here becomes null, which `waitFor`
    // takes as "not yet" and asks again.
    try {
      const s = hook.store()
      return {
        deviceId: s.deviceId,
        percent: s.bleConnectPercent,
        message: s.bleAutoConnectMsg,
        speed: s.notify1fData.speed,
        power: s.notify1fData.power,
        totalMileage: s.notify1fData.totalMileage,
        minMonomer: s.notify2fData.minMonomer,
      }
    } catch {
      return null
    }
  })
}

async function waitFor(page: Page, test: (s: Status) => boolean, timeoutMs: number): Promise<Status> {
  const started = Date.now()
  let last: Status | null = null
  while (Date.now() - started < timeoutMs) {
    // An evaluate call rejects while the page is navigating, as it may just after the reload. That
    // counts as an empty reading, so polling goes on until the deadline.
    last = await status(page).catch(() => null)
    if (last && test(last)) return last
    await page.waitForTimeout(200)
  }
  throw new Error(`vehicle link state not reached; last seen ${JSON.stringify(last)}`)
}

describe.skipIf(!hasBrowser())('vehicle link in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('auto-connects the remembered vehicle at start-up and follows its status reports', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
    // Log the demo user in through the store's action and remember the vehicle.
    await page.waitForFunction(
      () => {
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
      const mac = hook.vehicle.mac
      localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac }))
      return { code: res?.code, userId: localStorage.getItem('app:userId') }
    })
    expect(login.code).toBe(1000)
    expect(login.userId).not.toBeNull()

    // localStorage survives the reload, so the fresh start finds both the stored user and the
    // remembered vehicle.
    await page.reload()
    const linked = await waitFor(page, (s) => s.deviceId !== null && s.percent === 100, 30000)
    expect(linked.message).toBe('success')

    // The vehicle rides: the next report carries the new state.
    await page.evaluate(() => {
      const { vehicle } = (globalThis as any).__simBle
      // The cell voltage goes in as 3312 millivolts and is awaited below as '3.312'.
      vehicle.update({ power: 64, totalMileage: 4321, minMonomerMv: 3312 }, false)
    })
    const followed = await waitFor(page, (s) => s.power === 64 && s.minMonomer === '3.312', 10000)
    expect(followed.totalMileage).toBe(4321)

    // A dropped link is reconnected 3 s later.
    await page.evaluate(() => (globalThis as any).__simBle.vehicle.drop())
    await waitFor(page, (s) => s.deviceId === null, 5000)
    await waitFor(page, (s) => s.deviceId !== null && s.percent === 100, 15000)

    // Bluetooth off: the link is lost and the message asks to switch it on; on again, the vehicle is reconnected.
    await page.evaluate(() => (globalThis as any).__simBle.phone.setBluetooth(false))
    const off = await waitFor(page, (s) => s.deviceId === null && s.message === 'Please turn on the Bluetooth switch on your phone', 5000)
    expect(off.percent).toBe(0)
    // Waits longer than the 3 s reconnect delay, so a retry made with Bluetooth off would show up
    // here.
    await page.waitForTimeout(4000)
    expect((await status(page))?.deviceId).toBeNull()
    await page.evaluate(() => (globalThis as any).__simBle.phone.setBluetooth(true))
    await waitFor(page, (s) => s.deviceId !== null && s.percent === 100, 15000)
  })
})
