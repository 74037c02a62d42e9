/**
 * Start-up speed of the production build on a mid-range phone: a phone
 * viewport with the CPU slowed four times. The page records, as the rider
 * would see them, the first paint of the splash page, the start of its
 * countdown and the paint of the home tab after a tap on the skip control the
 * moment it shows. Prints the medians of several runs (BENCH_RUNS).
 */
import { describe, it, beforeAll, afterAll } from 'vitest'
import { chromiumPath, cpuSlowdown, medians, ms, phone, runs, servedBuild } from './browser-harness'
import { appInfoApi, recordStart } from './start-recorder'

const site = servedBuild('production', { VITE_API_BASE_URL: '/api', NODE_ENV: 'production' }, appInfoApi)

describe.skipIf(!chromiumPath())('start-up of the production build', () => {
  beforeAll(() => site.start(), 600000)
  afterAll(() => site.stop())

  it('prints when the splash is painted, the countdown starts and home is painted after a skip', async () => {
    const figures = await medians(async () => {
      const { context, page, throttle } = await phone(site.browser, { fn: recordStart, arg: 0 })
      await throttle()
      await page.goto(site.url)
      await page.waitForFunction(() => ((window as any).__startup?.homePaint ?? -1) > 0, undefined, { timeout: 60000 })
      const seen = await page.evaluate(() => (window as any).__startup as Record<string, number>)
      await context.close()
      return { splashPaint: seen.splashPaint, countdownStart: seen.countdownStart, homePaint: seen.homePaint }
    })
    console.log(
      [
        '',
        `start-up, production build, phone viewport, CPU slowed ${cpuSlowdown}x, medians of ${runs} runs (ms after navigation start):`,
        `  splash painted:         ${ms(figures.splashPaint)}`,
        `  countdown started:      ${ms(figures.countdownStart)}`,
        `  home painted (skipped): ${ms(figures.homePaint)}`,
        '',
      ].join('\n'),
    )
  }, 1_800_000)
})
