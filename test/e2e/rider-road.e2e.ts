/*
 * Takes one brand-new account through its whole time with a vehicle in a single page: register,
 * connect, ride, share, unbind. Actions go through the page's own controls, while results are read
 * by `seen` from the simulator objects on the page's global scope and polled by `waitFor` until a
 * condition holds. The steps sit in one test because each rests on the state left by the step
 * before, from the binding made on connecting to the link that has to be up for unbinding.
 * Accounts take turns in the same page, so `logOut` and `logIn` must run as a pair.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

/**
 * Milliseconds for ordinary waits. The first page load, the simulator hooks and the vehicle link
 * pass 30000 instead.
 */
const timeout = 15000
/**
 * This one id finds the search row, the database vehicle and the card in the car manager. It must
 * belong to the simulator's `vehicles.fresh`, whose frames `seen` reads, or bindings and frames
 * would describe different vehicles.
 */
const fresh = '2C:81:5E:10:00:01'
/**
 * This account is never registered here, so the demo data must already hold it, with account id
 * 10002 as the share step expects.
 */
const friend = { mobile: '13900139000', password: 'friend5678' }

/**
 * A locator is resolved anew on each use, so it can be made before the page exists and still serve
 * to wait for its removal.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash loads no new document, so the simulator globals stay alive. The route
  // is handed over as an argument because the callback runs in the browser and can't see variables
  // of the test.
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
  await pageOf(page, route).waitFor({ timeout })
}

async function tapButton(page: Page, route: string, name: string): Promise<void> {
  // The `data-test` mark may sit on a wrapper or on the button itself, so both forms are matched.
  // `first()` is needed because a click on a locator with several matches is an error.
  await pageOf(page, route).locator(`[data-test="${name}"] button, button[data-test="${name}"]`).first().click()
}

/**
 * One snapshot of app, database and vehicle. `bound` holds the account rows of the fresh vehicle
 * alone, and `received` its frames as hex bytes joined by dashes.
 */
interface Seen {
  deviceId: string | null
  started: boolean
  bound: { accountId: string; role: number }[]
  received: string[]
}

/**
 * Reads everything in one evaluation, so the link, the bindings and the frames belong to the same
 * moment. A hook that isn't there yet throws inside the page and comes back as null, which
 * `waitFor` takes as "look again".
 */
function seen(page: Page): Promise<Seen | null> {
  return page.evaluate((mac) => {
    try {
      const s = (globalThis as any).__simBle.store()
      const db = (window as any).__simApi.db
      const car = db.vehicles.find((v: any) => v.deviceId === mac)
      const v = (globalThis as any).__simNearby.vehicles.fresh
      return {
        deviceId: s.deviceId,
        started: s.notify1fData.started,
        received: [...v.received],
        bound: db.carAccounts.filter((a: any) => a.carId === car.id).map((a: any) => ({ accountId: a.accountId, role: a.role })),
      }
    } catch {
      return null
    }
  }, fresh)
}

/**
 * The condition runs in the test process, so it may use the test's variables. The snapshot that
 * met it is returned, which lets callers check further details of that very moment instead of a
 * later one.
 */
async function waitFor(page: Page, test: (s: Seen) => boolean, what: string, timeoutMs = timeout): Promise<Seen> {
  const began = Date.now()
  let last: Seen | null = null
  while (Date.now() - began < timeoutMs) {
    // An evaluation can also be rejected as a whole, for instance when the page navigates; that
    // counts as one missed look.
    last = await seen(page).catch(() => null)
    if (last && test(last)) return last
    await page.waitForTimeout(150)
  }
  // Spreading null gives an empty object, so with no snapshot at all the message ends in `{}`.
  // Otherwise it shows the last four frames only.
  throw new Error(`${what} not reached; last ${JSON.stringify({ ...last, received: last?.received.slice(-4) })}`)
}

async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await go(page, 'pages/frame/login-password')
  const login = pageOf(page, 'pages/frame/login-password')
  await login.locator('[data-test="mobile"] input').fill(mobile)
  await login.locator('[data-test="password"] input').fill(password)
  await login.locator('[data-test="agreement"] input').check()
  await tapButton(page, 'pages/frame/login-password', 'submit')
  await pageOf(page, 'pages/home').waitFor({ timeout })
  // Home on show is not enough: the form has to leave the document, so that a later login can't
  // fill in the old one.
  await login.waitFor({ state: 'detached', timeout })
}

async function logOut(page: Page): Promise<void> {
  await go(page, 'pages/person/setting/setting')
  // Switching the account ends on the home page, not on the login form, so the next `logIn` opens
  // the form itself.
  await pageOf(page, 'pages/person/setting/setting').locator('[data-test="row-switch-account"]').click()
  await pageOf(page, 'pages/person/setting/setting').waitFor({ state: 'detached', timeout })
  await pageOf(page, 'pages/home').waitFor({ timeout })
}

/** From the personal centre tab, as the rider would. */
async function openFromCentre(page: Page, shortcut: 'search' | 'mycar', route: string): Promise<void> {
  await go(page, 'pages/center')
  await pageOf(page, 'pages/center').locator(`[data-test="shortcut-${shortcut}"]`).click()
  await pageOf(page, route).waitFor({ timeout })
}

/**
 * Needs a logged-in account. It runs twice: first to create the binding, later to bring the link
 * back up before unbinding.
 */
async function connectFresh(page: Page): Promise<void> {
  await openFromCentre(page, 'search', 'pages/person/ble-search')
  const search = pageOf(page, 'pages/person/ble-search')
  const row = search.locator(`[data-test="t-search-item"][data-device="${fresh}"]`)
  await row.waitFor({ timeout })
  await row.locator('[data-test="connect"]').click()
  await waitFor(page, (s) => s.deviceId === fresh, 'the link to the new vehicle', 30000)
  // The speaker is offered; the rider declines.
  const decline = page.locator('[data-testid="t-modal"]:visible [data-testid="t-modal-cancel"]', { hasText: 'No Thanks' })
  // The offer is a required part of the flow: if it doesn't appear, this wait fails. It is
  // answered here so that the dialog isn't left open over the next step.
  await decline.waitFor({ timeout })
  await decline.click()
}

describe.skipIf(!hasBrowser())("a new rider's road", () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('registers, binds a vehicle by connecting it, rides it, shares it and unbinds it', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    // `store()` may throw while the app is still starting, so the catch turns that into another
    // poll. The `undefined` fills the argument slot, since the options have to come third.
    await page.waitForFunction(
      () => {
        try {
          return !!(globalThis as any).__simBle?.store() && !!(globalThis as any).__simNearby
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    // Gives eleven digits that differ between runs: a clock of 1700000012345 ends in 00012345 and
    // makes 13500012345. The same number can return only after 100,000,000 ms, a little over 27
    // hours.
    const mobile = '135' + String(Date.now()).slice(-8)
    const password = 'Road2ride!'

    // Register and log in.
    await go(page, 'pages/frame/register')
    const register = pageOf(page, 'pages/frame/register')
    await register.locator('[data-test="mobile"] input').fill(mobile)
    await register.locator('[data-test="password"] input').fill(password)
    await register.locator('[data-test="agreement"] input').check()
    await tapButton(page, 'pages/frame/register', 'submit')
    await register.waitFor({ state: 'detached', timeout })
    await logIn(page, mobile, password)
    // Made a string because `toEqual` tells 10003 from '10003', and the binding rows are compared
    // with string ids.
    const riderId = await page.evaluate(() => String((globalThis as any).__simBle.store().user.id))

    // Connect the new vehicle nearby: it authenticates and becomes the rider's.
    await connectFresh(page)
    let s = await waitFor(page, (x) => x.bound.length > 0, 'the binding')
    // Comparing the whole list also proves that there is exactly one row. The rider holds role 1;
    // the friend's row will carry role 2.
    expect(s.bound).toEqual([{ accountId: riderId, role: 1 }])
    expect(await pageOf(page, 'pages/person/ble-search').locator(`[data-device="${fresh}"] [data-test="mine"]`).count()).toBe(0)

    // The dashboard follows the vehicle.
    await go(page, 'pages/home')
    const dashboard = page.locator('[data-testid="dashboard"]')
    await dashboard.waitFor({ timeout })
    // The change is made on the vehicle and not in the store, so 57 has to come through the app to
    // reach the display.
    await page.evaluate(() => (globalThis as any).__simNearby.vehicles.fresh.update({ power: 57, speed: 0 }))
    await expect.poll(() => page.locator('[data-testid="power-value"]').innerText(), { timeout }).toBe('57%')

    // Start by sliding, then stop while standing.
    const knob = page.locator('[data-testid="slide-knob"]')
    const box = (await knob.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down over both moves. Eight steps each give moves of 15 px and then 17.5
    // px, so the knob sees a drag and not one jump.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 8 })
    await page.mouse.move(box.x + box.width / 2 + 260, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // Both sides must agree: the store says started and the vehicle has the command. The start
    // frame is matched by its first eight bytes, the stop frame below in full; they differ in the
    // eighth, 01 against 00.
    await waitFor(page, (x) => x.started && x.received.some((f) => f.startsWith('88-01-08-00-01-1b-01-01-')), 'the start')
    await page.locator('[data-testid="slide-stop"]').waitFor({ timeout })
    await page.waitForTimeout(300)
    await page.locator('[data-testid="slide-stop"]').click()
    await waitFor(page, (x) => !x.started && x.received.includes('88-01-08-00-01-1b-01-00-00-00-ae'), 'the stop')

    // Share it with a friend's account.
    await openFromCentre(page, 'mycar', 'pages/person/car-manager')
    const manager = pageOf(page, 'pages/person/car-manager')
    const card = manager.locator(`[data-test="my-cars"] [data-test="t-car-item"][data-mac="${fresh}"]`)
    await card.waitFor({ timeout })
    await card.locator('[data-test="more"]').click()
    await page.locator('[data-testid="t-bottom-select-row"]:visible', { hasText: 'Share' }).click()
    const dialog = page.locator('[data-testid="t-input-modal"]:visible')
    await dialog.locator('[data-testid="t-input-modal-field"]').fill(friend.mobile)
    await dialog.locator('[data-testid="t-input-modal-confirm"]').click()
    await page.getByText('Shared successfully').waitFor({ timeout })
    // The dialog's success text comes first, then the database is checked for a second row. The
    // order of the rows is left open.
    s = await waitFor(page, (x) => x.bound.length === 2, 'the share')
    expect(s.bound).toContainEqual({ accountId: '10002', role: 2 })

    // The friend sees it as shared with him.
    await logOut(page)
    await logIn(page, friend.mobile, friend.password)
    await openFromCentre(page, 'mycar', 'pages/person/car-manager')
    const shared = pageOf(page, 'pages/person/car-manager').locator(`[data-test="my-cars"] [data-test="t-car-item"][data-mac="${fresh}"]`)
    await shared.waitFor({ timeout })
    expect(await shared.locator('[data-test="role-shared"]').count()).toBe(1)
    // This button opened the menu with "Share" on the owner's card, so its absence means the
    // friend gets no such menu.
    expect(await shared.locator('[data-test="more"]').count()).toBe(0)

    // Back as the rider: connect again and unbind; the vehicle agrees, the server lets it go, the link drops.
    await logOut(page)
    await logIn(page, mobile, password)
    // The unbinding dialog speaks of the currently connected vehicle, and the vehicle has to
    // receive a frame, so the link must be up first.
    await connectFresh(page)
    await openFromCentre(page, 'mycar', 'pages/person/car-manager')
    const mine = pageOf(page, 'pages/person/car-manager').locator(`[data-test="my-cars"] [data-test="t-car-item"][data-mac="${fresh}"]`)
    await mine.locator('[data-test="unbind"]').click()
    const ask = page.locator('[data-testid="t-modal"]:visible', {
      hasText: 'Are you sure you want to unbind the currently connected vehicle?',
    })
    await ask.locator('[data-testid="t-modal-confirm"]').click()
    s = await waitFor(page, (x) => x.bound.length === 0, 'the unbinding')
    // Uses the snapshot in which the rows were first seen gone, so the vehicle must have had its
    // frame by then.
    expect(s.received.some((f) => f.startsWith('88-01-0d-00-01-17-08-'))).toBe(true)
    await mine.waitFor({ state: 'detached', timeout })
    await waitFor(page, (x) => x.deviceId === null, 'the link drop')
    // Matched by ending because keys may carry a prefix. Once the vehicle is unbound, no
    // remembered link may stay behind.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('lastBleInfo')))).toBe(false)
    const shot = join(tmpdir(), 'rider-road-e2e.png')
    await page.screenshot({ path: shot })
    console.log('rider road screenshot:', shot)
  })
})
