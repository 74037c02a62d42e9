/*
 * Takes one rider through the built app on a phone-sized page: login, linking a vehicle through
 * the device chooser, the dashboard, then four quick commands. The page's API requests are caught
 * by a route and answered in the test process by the simulated server's handlers. A script
 * injected ahead of the app supplies the Bluetooth side and leaves `__prodPeers`, through which
 * the test reads what the vehicle received and changes its state. The stages run in one page and
 * build on each other, so their order matters.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { inject } from 'vitest'
import { getResponse } from 'msw'
import type { Browser, Page, Route } from 'playwright-core'
import { handlers } from '@sim/api/server'
import { baseUrl } from '@/store/constants'
import { acceptPrivacyBeforehand, hasBrowser, launch, readNotices } from './browser'

const timeout = 20000
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash moves the app without loading the document again, so the login state
  // and the Bluetooth link in memory survive. The route is passed as an argument because the
  // function runs in the page and cannot see this scope.
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
  await pageOf(page, route).waitFor({ timeout })
}

/**
 * The API server of the production build is the simulated server's handlers,
 * run here: the page's requests to its API base ("/api") are answered by them.
 */
async function answerApi(route: Route): Promise<void> {
  const req = route.request()
  const url = new URL(req.url())
  // A preflight carries no call of its own, so it is answered here and never reaches the handlers.
  if (req.method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' },
    })
    return
  }
  // The handlers are addressed under `baseUrl`, so the page's prefix is swapped for it:
  // "/api/account/login" becomes `baseUrl` + "/account/login", with the query kept.
  const target = baseUrl + url.pathname.replace(/^\/api/, '') + url.search
  // The `Request` constructor throws if a GET or HEAD has a body, so those two never get one.
  const posted = req.method() === 'GET' || req.method() === 'HEAD' ? null : req.postDataBuffer()
  const body = posted ? new Uint8Array(posted) : undefined
  const res = await getResponse(handlers, new Request(target, { method: req.method(), headers: req.headers(), body }))
  if (!res) {
    await route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404,"msg":"no such call"}' })
    return
  }
  // The origin header is spread last and so replaces one of the same name set by a handler.
  await route.fulfill({
    status: res.status,
    headers: { ...Object.fromEntries(res.headers.entries()), 'access-control-allow-origin': '*' },
    body: Buffer.from(await res.arrayBuffer()),
  })
}

interface Peers {
  received: string[]
  connected: boolean
  refusedOverlaps: number
}

/**
 * Returns a snapshot, not a live view: the values are serialised out of the page, so later frames
 * show up only after another call.
 */
function peers(page: Page): Promise<Peers> {
  return page.evaluate(() => {
    const { fake, vehicle } = (globalThis as any).__prodPeers
    return { received: [...vehicle.received], connected: fake.isConnected(vehicle.deviceId), refusedOverlaps: fake.refusedOverlaps }
  })
}

/**
 * The sixth byte of a frame written as hyphen-separated hex: "88-01-06-00-01-60-01" gives "60". A
 * frame of fewer than six bytes gives undefined.
 */
const opcodeOf = (frame: string) => frame.split('-')[5]

describe.skipIf(!hasBrowser())('the production build with Web Bluetooth', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('links the vehicle through the device chooser, shows the dashboard, and takes four quick taps without losing the link', async () => {
    browser = await launch()
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await acceptPrivacyBeforehand(page)
    // Must be registered before `goto`: init scripts run ahead of the page's own, so the app
    // already finds the fake Bluetooth when it starts.
    await page.addInitScript({ content: inject('prodPeersScript') })
    const api = baseUrl.startsWith('http') ? new URL(baseUrl) : undefined
    // Playwright tries the route registered last first. The abort rule below therefore leaves out
    // the API host itself; otherwise an API host ending in ".invalid" would be cut off before
    // `answerApi` saw it. With a relative `baseUrl`, `api` is undefined and only the path decides.
    await context.route((url) => url.pathname.startsWith('/api/') || (!!api && url.host === api.host), answerApi)
    // Nothing of a real deployment is reachable from here.
    await context.route(
      (url) => url.hostname.endsWith('.invalid') && (!api || url.host !== api.host),
      (route) => route.abort(),
    )
    await page.goto(inject('prodBaseUrl'))
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    expect(await page.evaluate(() => typeof (globalThis as any).__simBle)).toBe('undefined')

    // Log in as the rider would.
    await go(page, 'pages/frame/login-password')
    const login = pageOf(page, 'pages/frame/login-password')
    await login.locator('[data-test="mobile"] input').fill('13800138000')
    await login.locator('[data-test="password"] input').fill('demo1234')
    await login.locator('[data-test="agreement"] input').check()
    await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
    await login.waitFor({ state: 'detached', timeout })

    // The nearby-vehicles page opens the browser's device chooser, which offers the vehicle.
    await go(page, 'pages/center')
    await pageOf(page, 'pages/center').locator('[data-test="shortcut-search"]').click()
    const search = pageOf(page, 'pages/person/ble-search')
    await search.waitFor({ timeout })
    const row = search.locator('[data-test="t-search-item"]').first()
    await row.waitFor({ timeout })
    await row.locator('[data-test="connect"]').click()

    // Authenticated: the speaker is offered after the link; the rider declines.
    const decline = page.locator('[data-testid="t-modal"]:visible [data-testid="t-modal-cancel"]', { hasText: 'No Thanks' })
    await decline.waitFor({ timeout: 30000 })
    await decline.click()
    let seen = await peers(page)
    // Both opcodes must have arrived; their order and any other frames are ignored.
    expect(seen.received.map(opcodeOf)).toEqual(expect.arrayContaining(['27', '16']))

    // The dashboard follows the vehicle's reports.
    await go(page, 'pages/home')
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout })
    await readNotices(page)
    // Changes the vehicle, not the app's store. The 64% can reach the dashboard only through a
    // report over the link, hence the polling.
    await page.evaluate(() => (globalThis as any).__prodPeers.vehicle.update({ power: 64, speed: 0 }))
    await expect.poll(() => page.locator('[data-testid="power-value"]').innerText(), { timeout }).toBe('64%')

    // Four commands tapped in quick succession.
    const before = (await peers(page)).received.length
    await page.locator('[data-testid="guard-btn"]').click()
    await page.locator('[data-testid="whistle-btn"]').click()
    await page.locator('[data-testid="t-service-button"][data-name="zds"]').click()
    await page.locator('[data-testid="t-service-button"][data-name="wysjr"]').click()
    // Sorting both sides leaves the order of arrival open, but the count is exact: a command sent
    // twice makes five entries and never matches the four. Frames from before the taps are cut off
    // by `slice`, and other opcodes by the filter.
    const wanted = ['1c', '25', '24', '14']
    await expect
      .poll(
        async () =>
          (await peers(page)).received
            .slice(before)
            .map(opcodeOf)
            .filter((op) => wanted.includes(op))
            .sort(),
        { timeout },
      )
      .toEqual([...wanted].sort())
    seen = await peers(page)
    const sent = seen.received.slice(before)
    expect(sent.find((f) => opcodeOf(f) === '14')!.split('-')).toHaveLength(31) // went in two packets, arrived whole
    // A lost link cannot be polled for while it has not happened, so the test gives a late
    // disconnect time to show before it looks.
    await page.waitForTimeout(1500)
    seen = await peers(page)
    expect(seen.connected).toBe(true)
    expect(seen.refusedOverlaps).toBe(0)
    expect(await page.locator('text=Vehicle connection disconnected').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
