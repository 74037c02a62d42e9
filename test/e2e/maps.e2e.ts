/*
 * Exercises navigation, vehicle search, ride playback and geofencing on the demo's maps. A single
 * page is logged in and connected once, then shared by the tests, so each has to end on the home
 * page where the next one begins. Helpers change pages through the hash, clear notices and take
 * screenshots. Results are read both from the screen and from the simulated map world, which holds
 * the routes, the vehicle displays and the saved fences.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle } from './browser'

const timeout = 15000
const mac = 'C8:47:8C:12:AB:CD'
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
/** A phone-sized screenshot once the loading indicator has faded out. */
async function shot(page: Page, name: string): Promise<void> {
  // An indicator that is not there counts as hidden, so this normally costs no time. If it stays,
  // the error is swallowed and the picture is taken anyway.
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout })
    .catch(() => {})
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(tmpdir(), `maps-${name}.png`) })
}

/**
 * Works in three rounds with a pause after each, since a notice may appear once another has gone.
 * Finding none is fine: the inner loop then does nothing.
 */
async function dismissNotices(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const know = page.getByText('I got it')
    const n = await know.count()
    for (let j = 0; j < n; j++)
      await know
        .nth(j)
        .dispatchEvent('click')
        .catch(() => {})
    await page.waitForTimeout(400)
  }
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
  await pageOf(page, route).waitFor({ timeout })
}

/** Logged in as the demo rider, the demo vehicle linked over BLE, on the home page. */
async function prologue(browser: Browser): Promise<Page> {
  // The order matters: the vehicle is remembered at login, the connection has to reach 100
  // percent, and only then is the dashboard waited for. Notices can come up a little later, hence
  // the pause before they are dismissed.
  const page = await openDemo(browser)
  await logInAndRememberVehicle(page)
  await page.waitForFunction(
    () => {
      try {
        return (globalThis as any).__simBle.store().bleConnectPercent === 100
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout })
  await page.waitForTimeout(2500)
  await dismissNotices(page)
  return page
}

describe.skipIf(!hasBrowser())('maps in the demo build', () => {
  let browser: Browser
  let page: Page
  // The login and BLE connection run once for the whole suite, which is why this hook gets two
  // minutes.
  beforeAll(async () => {
    browser = await launch()
    page = await prologue(browser)
  }, 120000)
  afterAll(async () => {
    await browser?.close()
  })

  it("navigates the second route with each turn on the vehicle's display", async () => {
    await page.locator('[data-testid="nav-entry"]').click()
    // Restricted to the visible dialog, as hidden ones may carry the same test id.
    await page.locator('[data-testid="t-modal-confirm"]:visible').click({ timeout: 5000 })
    await page.getByText('箭头导航').click({ timeout: 5000 })
    const nav = pageOf(page, 'pages/index/navigation/nav-amap')
    await nav.waitFor({ timeout })
    // the phone on the demo's own tiles
    await nav.locator('.leaflet-tile-loaded').first().waitFor({ timeout })
    await nav.locator('[data-marker-id="1"]').waitFor({ timeout })
    const tiles = await nav.locator('.leaflet-tile-loaded img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // Loaded tiles alone would not show where they came from; the path in their source proves that
    // the demo's own map images are used.
    expect(tiles.some((src) => src.includes('/sim-tiles/map/'))).toBe(true)
    await shot(page, 'nav')

    await nav.locator('[data-testid="nav-search"]').click()
    const search = pageOf(page, 'pages/index/navigation/nav-address')
    await search.waitFor({ timeout })
    await search.locator('[data-testid="address-input"]').fill('科技')
    await search.locator('[data-testid="address-search"]').click()
    await search.locator('[data-testid="address-row"]').first().waitFor({ timeout })
    await shot(page, 'search')
    await search.locator('[data-testid="address-row"]').first().click()
    // Choosing an address closes the search page, and the routes are then read on the navigation
    // page beneath it.
    await search.waitFor({ state: 'detached', timeout })

    const routes = nav.locator('[data-testid="nav-route"]')
    await routes.nth(1).waitFor({ timeout })
    // Indexes start at 0, so nth(1) is the second route, the same one that is read as
    // lastRoutes[1] below.
    await routes.nth(1).click()
    await nav.locator('[data-testid="nav-mode-sim"]').click()
    await shot(page, 'routes')
    // Collected before the start, to have the chosen route's road names for comparison. If there
    // are no legs the list is empty, and the check on the displayed roads then fails.
    const roads: string[] = await page.evaluate(
      () => (globalThis as any).__simMaps.navi.lastRoutes?.[1]?.legs?.map((l: { road: string }) => l.road) ?? [],
    )
    await nav.locator('[data-testid="nav-start"]').click()
    // Looked up from the whole page because it belongs to the plugin's screen, which outlives the
    // navigation page.
    const screen = page.locator('[data-testid="sim-navi-screen"]')
    await screen.waitFor({ timeout })
    // on Android the navigation page closes beneath the plugin's screen
    await nav.waitFor({ state: 'detached', timeout })
    // Waits for at least three entries in this vehicle's display history. A display that is not
    // registered yet counts as 0, so the wait goes on.
    await page.waitForFunction((m) => ((globalThis as any).__simMaps.displays.get(m)?.history.length ?? 0) >= 3, mac, { timeout })
    const shown: { road: string }[] = await page.evaluate((m) => (globalThis as any).__simMaps.displays.get(m).history, mac)
    // With at least three entries the check cannot pass on an empty list: one road from another
    // route is enough to fail it.
    expect(shown.every((s) => roads.includes(s.road))).toBe(true)
    await expect.poll(() => screen.locator('[data-testid="sim-navi-vehicle"]').innerText()).toContain(shown.at(-1)!.road)
    await shot(page, 'navigating')
    await screen.locator('[data-testid="sim-navi-end"]').click()
    await screen.waitFor({ state: 'detached', timeout })
    await pageOf(page, 'pages/home').waitFor({ timeout })
  })

  it('finds the vehicle and refreshes its position', async () => {
    await page.locator('[data-testid="position"]').click()
    const car = pageOf(page, 'pages/index/search-car')
    await car.waitFor({ timeout })
    const address = car.locator('[data-testid="search-car-address"]')
    await address.waitFor({ timeout })
    expect(await address.innerText()).toMatch(/^广东省深圳市南山区/)
    const time = car.locator('[data-testid="search-car-time"]')
    // Kept as the reference for the automatic refresh: the text only has to change afterwards,
    // whatever the new time is.
    const first = await time.innerText()
    expect(first).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the 4G module's fresh fix arrives with the second read
    await expect.poll(() => time.innerText(), { timeout }).not.toBe(first)
    await shot(page, 'search-car')
    const refreshed = await time.innerText()
    // The time is shown to the second, so a refresh within the same second would look unchanged.
    // Waiting 1.1 seconds makes sure that a new reading differs.
    await page.waitForTimeout(1100)
    await car.locator('[data-testid="search-car-vehicle"]').click()
    await expect.poll(() => time.innerText(), { timeout }).not.toBe(refreshed)
    await car.locator('[data-testid="search-car-back"]').click()
    await pageOf(page, 'pages/home').waitFor({ timeout })
  })

  it('shows a ride and plays it back', async () => {
    await page.locator('[data-testid="track-tile"]').click()
    const list = pageOf(page, 'pages/index/track/track-list')
    await list.locator('[data-testid="ride"]').first().click({ timeout })
    const ride = pageOf(page, 'pages/index/track/track')
    await ride.waitFor({ timeout })
    await ride.locator('[data-marker-id="3"]').waitFor({ timeout })
    // Exactly three markers are expected on the ride page; the playback page is later searched for
    // a marker with id 4.
    expect(await ride.locator('.sim-map-marker').count()).toBe(3)
    const colours = await ride
      .locator('path.leaflet-interactive')
      .evaluateAll((ps) => [...new Set(ps.map((p) => p.getAttribute('stroke')))])
    // Equal strokes collapse in the set, so more than one entry means that the track is drawn in
    // several colours.
    expect(colours.length).toBeGreaterThan(1)
    expect(Number(await ride.locator('[data-testid="track-gps"]').innerText())).toBeGreaterThan(10)
    await shot(page, 'ride')
    await ride.locator('[data-testid="track-preview"]').click()
    const play = pageOf(page, 'pages/index/track/play-track')
    await play.waitFor({ timeout })
    const rider = play.locator('[data-marker-id="4"]')
    await rider.waitFor({ timeout })
    // Leaflet positions a marker through the inline style of its icon element, so that text serves
    // as the position: any change in it means that the marker moved.
    const at = await rider.evaluate((el) => el.closest('.leaflet-marker-icon')!.getAttribute('style'))
    // The playback moves the rider's marker along the track.
    await expect.poll(() => rider.evaluate((el) => el.closest('.leaflet-marker-icon')!.getAttribute('style')), { timeout }).not.toBe(at)
    await shot(page, 'playback')
    await play.locator('[data-testid="play-button"]').waitFor({ timeout: 20000 })
    await play.locator('[data-testid="play-back"]').click()
    await ride.locator('[data-testid="track-back"]').click()
    // The list may stay open beneath the ride, so a timeout here is accepted; the next line goes
    // to the home page either way.
    await list.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
    await go(page, 'pages/home')
  })

  it('sets the first geofence: 1.5 km around a chosen centre', async () => {
    await page
      .locator('.tile', { hasText: /fence|围栏/i })
      .first()
      .click()
    const fence = pageOf(page, 'pages/fence/fence-list')
    await fence.waitFor({ timeout })
    // This text appears while no fence is set, so the test relies on starting without one.
    await page.getByText('暂未设置电子围栏').waitFor({ timeout })
    await fence.locator('[data-testid="fence-config"]').click()
    await fence.locator('[data-testid="fence-centre"]').click()
    const chooser = page.locator('[data-testid="location-chooser"]')
    await chooser.waitFor({ timeout })
    await expect.poll(() => chooser.innerText(), { timeout }).toContain('广东省深圳市')
    await chooser.locator('[data-testid="chooser-confirm"]').click()
    // The address is filled in after the chooser has been confirmed, so it is polled rather than
    // read once.
    await expect.poll(() => fence.locator('[data-testid="fence-centre-address"]').innerText()).toContain('广东省深圳市')
    // Fifteen single taps bring the radius to the 1.5km checked below; the outcome depends on the
    // value the panel opens with.
    for (let i = 0; i < 15; i++) await fence.locator('[data-testid="fence-radius-plus"]').click()
    expect(await fence.locator('[data-testid="fence-radius"]').innerText()).toBe('1.5km')
    await fence.locator('[data-testid="fence-save"]').click()
    await fence.locator('[data-testid="fence-panel"]').waitFor({ state: 'detached', timeout })
    // The fence must also be drawn on the map; its outline is recognised by this exact stroke
    // colour, so a change of colour in the app has to be repeated here.
    await fence.locator('path[stroke="rgba(235,10,30,0.3)"]').waitFor({ timeout })
    const held = await page.evaluate(() => (globalThis as any).__simMaps.fences.get(1))
    // Compares only type and radius; further fields of the stored fence, such as its centre, are
    // not checked.
    expect(held).toMatchObject({ type: 1, radius: 1.5 })
    await shot(page, 'fence')
  })
})
