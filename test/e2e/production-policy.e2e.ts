/**
 * The production build with its content security policy: built here with the
 * deployment settings of .env (no simulated world), served on a loopback
 * port, its API answered by the simulated server's handlers. The app starts,
 * logs in and shows the home tab without a single policy violation.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { getResponse } from 'msw'
import type { Browser, Page, Route } from 'playwright-core'
import { handlers } from '@sim/api/server'
import { demoAccount } from '@sim/api/db'
import { baseUrl as apiBase } from '@/store/constants'
import { acceptPrivacyBeforehand, hasBrowser, launch } from './browser'

const timeout = 20000
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

let outDir = ''
let server: Server | undefined
let appUrl = ''
let browser: Browser | undefined

/** The simulated API server's answer to a request of the page, with the headers a cross-origin API sends. */
async function answer(route: Route): Promise<void> {
  const req = route.request()
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' }
  if (req.method() === 'OPTIONS') {
    await route.fulfill({ status: 204, headers: cors })
    return
  }
  const body = req.postDataBuffer()
  const request = new Request(req.url(), {
    method: req.method(),
    headers: req.headers(),
    body: body && req.method() !== 'GET' ? new Uint8Array(body) : undefined,
  })
  const res = await getResponse(handlers, request)
  if (!res) {
    await route.fulfill({ status: 404, headers: cors, body: '' })
    return
  }
  await route.fulfill({
    status: res.status,
    headers: { ...Object.fromEntries(res.headers), ...cors },
    body: Buffer.from(await res.arrayBuffer()),
  })
}

async function openProduction(hash = ''): Promise<{ page: Page; violations: () => Promise<string[]>; refused: string[] }> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' })
  const page = await context.newPage()
  await acceptPrivacyBeforehand(page)
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __policyViolations: string[] }).__policyViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  await page.route(new URL(apiBase).origin + '/**', answer)
  await page.goto(appUrl + hash)
  return {
    page,
    violations: () => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
    refused,
  }
}

describe.skipIf(!hasBrowser())('production build', () => {
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'production-build-'))
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = normalize(join(outDir, path))
      if (!file.startsWith(outDir)) {
        res.writeHead(403).end()
        return
      }
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html')
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    })
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    const addr = server.address()
    appUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
    browser = await launch()
  })

  afterAll(async () => {
    await browser?.close()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('states its policy in index.html: scripts from the app only, no objects, no forms', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("form-action 'none'")
    expect(policy).toContain(`connect-src 'self' ${new URL(apiBase).origin}`)
    // The policy comes before every script of the page.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('starts, logs in against the simulated server and shows the home tab with no policy violation', async () => {
    // The app starts on the login page, as a reload there would: setting the address after the start
    // raced the splash's switch to the home tab, which closed the login page again.
    const { page, violations, refused } = await openProduction('#/pages/frame/login-password')
    const login = page.locator('[data-page="pages/frame/login-password"]')
    await login.waitFor({ timeout })
    await login.locator('[data-test="mobile"] input').fill(demoAccount.mobile)
    await login.locator('[data-test="password"] input').fill(demoAccount.password)
    await login.locator('[data-test="agreement"] input').check()
    await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
    await page.locator('[data-page="pages/home"]').waitFor({ timeout })
    await login.waitFor({ state: 'detached', timeout })
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((k) => k.endsWith('userId'))
        .map((k) => window.localStorage.getItem(k)),
    )
    expect(stored.join()).toContain('10001')
    // Let late loads (pictures, lazily loaded pages) happen before looking.
    await page.waitForLoadState('networkidle')
    expect(await violations()).toEqual([])
    expect(refused).toEqual([])
    // The kit's icons draw from the embedded font.
    expect(
      await page.evaluate(async () => {
        await document.fonts.load('16px vant-icon')
        return document.fonts.check('16px vant-icon')
      }),
    ).toBe(true)
    await page.context().close()
  })
})
