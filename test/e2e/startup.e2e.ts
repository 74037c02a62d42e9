/**
 * The order of the start of the production build on a phone with the CPU
 * slowed four times: the app-info request goes out before the splash page
 * comes into the document, and a rider who waits a moment before skipping
 * gets the home tab without a script fetch (its code loaded during the
 * countdown). How long the start takes is measured by `npm run bench`.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { acceptPrivacyBeforehand, hasBrowser } from './browser'
import { servedBuild } from '../../bench/browser-harness'
import { appInfoApi, recordStart } from '../../bench/start-recorder'

const cpuSlowdown = 4

// The API on the same origin; everything else as a deployment's .env gives it.
const site = servedBuild('production', { VITE_API_BASE_URL: '/api', NODE_ENV: 'production' }, appInfoApi, { any: true })

describe.skipIf(!hasBrowser())('start-up of the production build, CPU slowed four times', () => {
  beforeAll(() => site.start(), 180000)
  afterAll(() => site.stop())

  async function openThrottled(skipAfterMs: number) {
    const context = await site.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await acceptPrivacyBeforehand(page)
    await page.addInitScript(recordStart, skipAfterMs)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(site.url)
    await page.waitForFunction(() => ((window as any).__startup?.homePaint ?? -1) > 0, undefined, { timeout: 60000 })
    return { context, page }
  }

  it('sends the app-info request before the splash page mounts, and paints home after the countdown began', async () => {
    // The rider taps the skip control as soon as it is on the screen.
    const { context, page } = await openThrottled(0)
    const order = await page.evaluate(() => {
      const seen = (window as any).__startup as Record<string, number>
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/app/getAppInfo'))
      return {
        request: request ? request.startTime : NaN,
        splashMounted: seen.splashMounted,
        countdownStart: seen.countdownStart,
        homePaint: seen.homePaint,
      }
    })
    await context.close()
    expect(order.request).toBeLessThan(order.splashMounted)
    expect(order.homePaint).toBeGreaterThan(order.countdownStart)
  }, 120000)

  it('a rider who waits a moment before skipping gets the home tab without a script fetch: it loaded during the countdown', async () => {
    const { context, page } = await openThrottled(1000)
    const late = await page.evaluate(() => {
      const tap = (window as any).__startup.skipTap as number
      return performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img' && e.name.endsWith('.js') && e.startTime >= tap)
        .map((e) => e.name)
    })
    await context.close()
    expect(late).toEqual([])
  }, 120000)
})
