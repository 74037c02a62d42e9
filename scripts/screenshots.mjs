#!/usr/bin/env node
/**
 * Screenshots of the demo for the README: builds the demo, serves it on a
 * free loopback port, logs the demo rider in with the demo vehicle linked and
 * saves the dashboard and the personal centre as PNGs in docs/.
 *
 *   node scripts/screenshots.mjs
 *
 * It needs Debian's `chromium` on the PATH (or CHROMIUM_PATH), as the browser
 * tests do.
 */
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
}

function browserPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* not there */
    }
  }
  throw new Error('no chromium on the PATH and no CHROMIUM_PATH')
}

const outDir = mkdtempSync(join(tmpdir(), 'demo-shots-'))
for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } })

const server = createServer((req, res) => {
  let file = normalize(join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)))
  if (!file.startsWith(outDir)) {
    res.writeHead(403).end()
    return
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html')
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
  res.end(readFileSync(file))
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const url = `http://127.0.0.1:${server.address().port}/`

const browser = await chromium.launch({ executablePath: browserPath(), headless: true })
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('platform:privacyAccepted', '1')
  })
  await page.goto(url)
  await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
  await page.waitForFunction(
    () => {
      try {
        return !!globalThis.__simBle?.store()
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
  // The demo rider logs in and the demo vehicle is remembered, so that the app links it at its next start.
  await page.evaluate(async () => {
    const hook = globalThis.__simBle
    await hook.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
    localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac: hook.vehicle.mac }))
  })
  await page.reload()
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
  await page.waitForFunction(
    () => {
      try {
        return !!globalThis.__simBle.store().notify1fData?.power
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
  // The notices of the demo account are put aside first, the topmost (the last one) first.
  await page
    .locator('[data-testid="notice-card-know"]')
    .first()
    .waitFor({ state: 'visible', timeout: 10000 })
    .catch(() => undefined)
  await page.evaluate(() => {
    for (const b of [...document.querySelectorAll('[data-testid="notice-card-know"]')].reverse()) b.click()
  })
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-overlay')].some(
        (o) => o.getBoundingClientRect().width > 0 && getComputedStyle(o).display !== 'none',
      ),
    undefined,
    { timeout: 10000 },
  )
  await page.screenshot({ path: join(root, 'docs/dashboard.png') })
  await page.locator('[data-tab="pages/center"]').click()
  await page.locator('[data-page="pages/center"]').waitFor({ state: 'visible', timeout: 30000 })
  await page.locator('[data-test="base-grid"]').waitFor({ timeout: 30000 })
  await page.screenshot({ path: join(root, 'docs/profile.png') })
  console.log('docs/dashboard.png, docs/profile.png')
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
