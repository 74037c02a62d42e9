/**
 * Start-up speed of the production build on a mid-range phone: a phone
 * viewport with the CPU slowed four times. The page records, as the rider
 * would see them, the first paint of the splash page, the start of its
 * countdown and the paint of the home tab after a tap on the skip control the
 * moment it shows; and when the app-info request went out. Prints the figures.
 * A rider who taps a moment later finds the home tab's code loaded already.
 * The limits are generous against what the start takes today: they catch
 * regressions, not noise.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import type { Browser } from 'playwright-core'
import { acceptPrivacyBeforehand, hasBrowser, launch } from './browser'

const firstPaintLimitMs = 1000
const homeAfterSkipLimitMs = 1500
const cpuSlowdown = 4

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
// A 1x1 PNG for the splash image.
const splashPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

let outDir = ''
let server: Server | undefined
let baseUrl = ''
let browser: Browser | undefined

/** The production build, served with a small API that answers the app info and nothing else of note. */
async function serveProductionBuild(): Promise<void> {
  outDir = mkdtempSync(join(tmpdir(), 'startup-build-'))
  const saved = { ...process.env }
  // The API on the same origin; everything else as a deployment's .env gives it.
  process.env.VITE_API_BASE_URL = '/api'
  process.env.NODE_ENV = 'production'
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/splash.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(splashPng)
      return
    }
    if (path.startsWith('/api/')) {
      const data = path === '/api/app/getAppInfo'
        ? { appId: '__UNI__VELORAN', accessStr: '', disable: 1, splashUrl: baseUrl + 'splash.png', shutDownSwitch: 2 }
        : null
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 1000, msg: '', data }))
      return
    }
    let file = normalize(join(outDir, path))
    if (!file.startsWith(outDir)) { res.writeHead(403).end(); return }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
}

interface StartFigures {
  /** The first frame that shows the splash page, ms after navigation start. */
  splashPaint: number
  /** The first frame with the countdown's skip control. */
  countdownStart: number
  /** The first frame of the home tab, after a tap on the skip control in the frame it showed. */
  homePaint: number
  /** When the app-info request was sent, and when the splash page came into the document. */
  appInfoRequestStart: number
  splashMounted: number
}

/**
 * Runs in the page before its scripts: records what the rider sees, frame by
 * frame, and taps the skip control `skipAfterMs` after it showed.
 */
function recordStart(skipAfterMs: number): void {
  const seen: Record<string, number> = {}
  ;(window as any).__startup = seen
  // The frame after an element came into the document is the one that paints it.
  const paintedAt = (name: string) => requestAnimationFrame(() => { seen[name] = performance.now() })
  const check = () => {
    if (seen.splashMounted === undefined && document.querySelector('.splash')) {
      seen.splashMounted = performance.now()
      paintedAt('splashPaint')
    }
    const skip = document.querySelector<HTMLElement>('[data-skip]')
    if (seen.countdownStart === undefined && skip) {
      seen.countdownStart = -1
      requestAnimationFrame(() => {
        seen.countdownStart = performance.now()
        setTimeout(() => {
          seen.skipTap = performance.now()
          skip.click()
        }, skipAfterMs)
      })
    }
    if (seen.homePaint === undefined && document.querySelector('[data-page="home"]')) {
      seen.homePaint = -1
      paintedAt('homePaint')
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

describe.skipIf(!hasBrowser())('start-up of the production build, CPU slowed four times', () => {
  beforeAll(async () => {
    await serveProductionBuild()
    browser = await launch()
  }, 180000)

  afterAll(async () => {
    await browser?.close()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  async function openThrottled(skipAfterMs: number) {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await acceptPrivacyBeforehand(page)
    await page.addInitScript(recordStart, skipAfterMs)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(baseUrl)
    await page.waitForFunction(() => ((window as any).__startup?.homePaint ?? -1) > 0, undefined, { timeout: 30000 })
    return { context, page }
  }

  it(`paints the splash within ${firstPaintLimitMs} ms and the home tab after a skip within ${homeAfterSkipLimitMs} ms; the app-info request goes out before the splash mounts`, async () => {
    // The rider taps the skip control as soon as it is on the screen.
    const { context, page } = await openThrottled(0)
    const figures = await page.evaluate(() => {
      const seen = (window as any).__startup as Record<string, number>
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/app/getAppInfo'))
      return { ...seen, appInfoRequestStart: request ? request.startTime : NaN } as StartFigures
    })
    await context.close()

    const ms = (n: number) => `${Math.round(n)} ms`
    console.log([
      '',
      `start-up, production build, phone viewport, CPU slowed ${cpuSlowdown}x:`,
      `  app-info request sent:  ${ms(figures.appInfoRequestStart)}`,
      `  splash in the document: ${ms(figures.splashMounted)}`,
      `  splash painted:         ${ms(figures.splashPaint)}  (limit ${firstPaintLimitMs} ms)`,
      `  countdown started:      ${ms(figures.countdownStart)}`,
      `  home painted (skipped): ${ms(figures.homePaint)}  (limit ${homeAfterSkipLimitMs} ms)`,
      '',
    ].join('\n'))

    expect(figures.appInfoRequestStart).toBeLessThan(figures.splashMounted)
    expect(figures.splashPaint).toBeLessThanOrEqual(firstPaintLimitMs)
    expect(figures.homePaint).toBeLessThanOrEqual(homeAfterSkipLimitMs)
    expect(figures.homePaint).toBeGreaterThan(figures.countdownStart)
  }, 120000)

  it('a rider who waits a moment before skipping gets the home tab without a script fetch: it loaded during the countdown', async () => {
    const { context, page } = await openThrottled(1000)
    const late = await page.evaluate(() => {
      const tap = (window as any).__startup.skipTap as number
      return performance.getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img' && e.name.endsWith('.js') && e.startTime >= tap)
        .map((e) => e.name)
    })
    await context.close()
    expect(late).toEqual([])
  }, 120000)
})
