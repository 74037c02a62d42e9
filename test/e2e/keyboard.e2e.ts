/*
 * Walks through login, vehicle search, connection, start and stop with key presses only, while
 * locators serve just to wait and check. Tab is pressed until the focused element, described by
 * its name, role and surrounding device, satisfies a condition; then Enter, Space, End or typed
 * text acts on it. A control that Tab cannot reach therefore fails the test. The simulated vehicle
 * and the app's store confirm that the keys had their effect.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

const timeout = 30000

interface Focused {
  name: string
  role: string
  inside: string
}

/** The element that has the keyboard's focus, as assistive technology names it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // The body is the active element when nothing holds the focus; empty fields keep its whole
    // text from passing as a name.
    if (!el || el === document.body) return { name: '', role: '', inside: '' }
    // An aria-label comes first, then the first label of a form field. If both give nothing, the
    // element's text, its alt text and last its placeholder are tried, which is how a bare input
    // gets a name.
    const labelled = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? ''
    const name = (labelled || el.textContent || el.getAttribute('alt') || (el as HTMLInputElement).placeholder || '')
      .replace(/\s+/g, ' ')
      .trim()
    // Without an explicit role an input is known by its type and other elements by their tag, so a
    // native tick box gives checkbox and a button element gives button.
    const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? el.type : el.tagName.toLowerCase())
    return { name, role, inside: el.closest('[data-device]')?.getAttribute('data-device') ?? '' }
  })
}

/** Presses Tab until the focus is on the control that `wanted` picks; fails after a full round. */
async function tabTo(page: Page, what: string, wanted: (f: Focused) => boolean): Promise<void> {
  const seen: string[] = []
  // The limit of 120 presses ends the search when no control matches; the list of what was reached
  // then goes into the error.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (wanted(f)) return
    seen.push(`${f.role}:${f.name.slice(0, 30)}`)
  }
  throw new Error(`the keyboard does not reach ${what}; it reached ${seen.join(' | ')}`)
}

/**
 * Names are compared exactly, capitals included: the tip's "Sign in" and the form's "Sign In" are
 * two different buttons here.
 */
const named = (name: string, role?: string) => (f: Focused) => f.name === name && (!role || f.role === role)

async function waitForStore(page: Page, read: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      try {
        // The condition travels to the page as text, since a function from the test could not be
        // called there. With s as the store, 's.deviceId' waits for a truthy id; an error, such as
        // a store that does not exist yet, counts as not ready.
        return !!new Function('s', `return ${r}`)((globalThis as any).__simBle.store())
      } catch {
        return false
      }
    },
    read,
    { timeout },
  )
}

describe.skipIf(!hasBrowser())('the keyboard alone', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('logs in, connects the demo vehicle, starts it and stops it', async () => {
    const page = await openDemo(browser)
    await page.locator('[data-testid="t-login-tip"]').waitFor({ timeout })

    await tabTo(page, 'the sign-in button', named('Sign in', 'button'))
    await page.keyboard.press('Enter')
    const login = page.locator('[data-page="pages/frame/login-password"]')
    await login.waitFor({ timeout })
    await tabTo(page, 'the mobile field', named('Enter mobile number'))
    await page.keyboard.type('13800138000')
    await tabTo(page, 'the password field', named('Enter password'))
    await page.keyboard.type('demo1234')
    await tabTo(page, 'the agreement box', (f) => f.role === 'checkbox' && f.name.startsWith('I have read and agree'))
    await page.keyboard.press('Space')
    await tabTo(page, 'the sign-in button', named('Sign In', 'button'))
    await page.keyboard.press('Enter')
    // A rider without a linked vehicle is asked to search for one.
    await page.locator('[data-testid="t-first-tip"]').waitFor({ timeout })
    await login.waitFor({ state: 'detached', timeout })

    await tabTo(page, 'the vehicle search', named('Search for vehicles', 'button'))
    await page.keyboard.press('Enter')
    const vehicle = await page.evaluate(() => (globalThis as any).__simBle.vehicle.deviceId as string)
    await page.locator(`[data-page="pages/person/ble-search"] [data-device="${vehicle}"] [data-test="connect"]`).waitFor({ timeout })
    // The name CONNECT alone could fit another vehicle in the list, so the enclosing device id has
    // to match too.
    await tabTo(page, "the demo vehicle's connect button", (f) => f.inside === vehicle && f.name === 'CONNECT')
    await page.keyboard.press('Enter')
    await waitForStore(page, 's.deviceId')

    // The speaker may be offered once linked: the rider declines.
    const decline = page.locator('[data-testid="t-modal"]:visible [data-testid="t-modal-cancel"]')
    // isVisible answers at once without waiting, so the offer is declined only if it is already on
    // show.
    if (await decline.isVisible()) {
      await tabTo(page, 'the decline button', named('No Thanks', 'button'))
      await page.keyboard.press('Enter')
    }
    // The search page may or may not still be open at this point; Back is needed only if it is.
    if (await page.locator('[data-page="pages/person/ble-search"]').isVisible()) {
      await tabTo(page, 'the back button', named('Back', 'button'))
      await page.keyboard.press('Enter')
    }
    await page.locator('[data-testid="dashboard"]').waitFor({ state: 'visible', timeout })

    // The slide-to-start is a slider: End carries its knob to the end.
    await tabTo(page, 'the slide-to-start', named('Slide to start', 'slider'))
    await page.keyboard.press('End')
    await page.locator('[data-testid="slide-stop"]').waitFor({ state: 'visible', timeout })
    // The app's store and the vehicle's own state are checked separately: the first shows that the
    // report came back, the second that the command arrived.
    await waitForStore(page, 's.notify1fData?.started === true')
    expect(await page.evaluate(() => (globalThis as any).__simBle.vehicle.state.started)).toBe(true)

    await tabTo(page, 'the stop button', (f) => f.role === 'button' && f.name === 'Close')
    await page.keyboard.press('Enter')
    await page.locator('[data-testid="slide-track"]').waitFor({ state: 'visible', timeout })
    expect(await page.evaluate(() => (globalThis as any).__simBle.vehicle.state.started)).toBe(false)
    await page.context().close()
  })
})
