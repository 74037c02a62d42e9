// @ts-expect-error plain ES module of the build scripts, without type declarations
import { chromiumPath } from '../../scripts/chromium-path.mjs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'

/** Chromium from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  return chromiumPath()
}

/** True when browser tests can run here (outside CI they are skipped without a browser). */
export const hasBrowser = (): boolean => inject('chromium') !== ''

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Marks the first-run privacy dialog as accepted, as on a phone where the app has run before. */
export async function acceptPrivacyBeforehand(page: Page): Promise<void> {
  // A `?phone=` tab keeps its consent among that phone's keys.
  await page.addInitScript(() => {
    const phone = new URLSearchParams(window.location.search).get('phone')
    window.localStorage.setItem(phone ? `phone:${phone}:platform:privacyAccepted` : 'platform:privacyAccepted', '1')
  })
}

/**
 * A phone-sized page of the demo build. `path` is the hash route, e.g. "#/pages/home".
 * The app has run on this phone before (its first-run privacy dialog was accepted) unless `firstRun` is set.
 */
export async function openDemo(
  browser: Browser,
  path = '',
  init?: (page: Page) => Promise<void>,
  { firstRun = false } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
  const page = await context.newPage()
  if (!firstRun) await acceptPrivacyBeforehand(page)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  if (init) await init(page)
  await page.goto(inject('baseUrl') + path)
  return page
}

/**
 * The shared prologue of the rider's road: once the demo has started, the demo
 * rider logs in through the store, the demo vehicle is remembered as the last
 * one linked, and the page reloads, so that the app starts again and links it.
 */
export async function logInAndRememberVehicle(page: Page): Promise<void> {
  await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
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
  const code = await page.evaluate(async () => {
    const hook = (globalThis as any).__simBle
    const res = await hook.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
    localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac: hook.vehicle.mac }))
    return res?.code
  })
  expect(code).toBe(1000)
  await page.reload()
}

/**
 * Reads the notice cards that home shows after a login (the transfer and the
 * share notice, stacked): each is closed and gone before the next is read.
 * With `expected` the test waits for that many to show; without it, it reads
 * those showing now.
 */
export async function readNotices(page: Page, { expected, timeout = 10000 }: { expected?: number; timeout?: number } = {}): Promise<void> {
  const know = page.locator('[data-testid="notice-card-know"]:visible')
  for (let read = 0; read < (expected ?? 2); read++) {
    if (expected !== undefined) await know.last().waitFor({ timeout })
    const shown = await know.count()
    if (shown === 0) return
    await know.last().click({ timeout })
    await expect.poll(() => know.count(), { timeout }).toBeLessThan(shown)
  }
}
