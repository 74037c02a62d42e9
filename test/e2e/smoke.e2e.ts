/*
 * Checks how the demo starts: the privacy consent comes before any app page, is remembered once
 * given, and is kept apart for each demo phone. The tests share one browser, launched by whichever
 * runs first, but not their storage, as the consent tests close their contexts when done. Where
 * the dialog is expected, the tests wait for it before counting pages, so that an empty app isn't
 * mistaken for a slow one.
 */
import { inject } from 'vitest'
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('demo build', () => {
  let browser: Browser
  // `browser` is still undefined if no launch succeeded, hence the optional call.
  afterAll(async () => {
    await browser?.close()
  })

  it('on its first run asks for the privacy consent before the first page, then not again; a refusal leaves the app', async () => {
    // Launches only if no earlier test did, so each test can also run alone.
    browser ??= await launch()
    const page = await openDemo(browser, '', undefined, { firstRun: true })
    const dialog = page.locator('.privacy-prompt')
    await dialog.waitFor({ timeout: 30000 })
    expect(await dialog.innerText()).toContain('Agreement and Privacy Policy')
    // The dialog is already up here, so a count of zero shows that no page was mounted behind it.
    expect(await page.locator('#app [data-page]').count()).toBe(0)
    const agreementLink = dialog.locator('a', { hasText: 'Agreement' }).first()
    expect(await agreementLink.getAttribute('target')).toBe('_blank')
    expect(await agreementLink.getAttribute('href')).toContain('#/pages/agreement')
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForSelector('#app [data-page]', { timeout: 30000 })
    // A reload keeps the local storage, so the consent given above must still hold.
    await page.reload()
    await page.waitForSelector('#app [data-page]', { timeout: 30000 })
    // `isVisible` answers at once without waiting. It is asked only after a page has been mounted,
    // when the dialog would already have had its turn.
    expect(await page.locator('.privacy-prompt').isVisible()).toBe(false)
    await page.context().close()

    const refusing = await openDemo(browser, '', undefined, { firstRun: true })
    await refusing.locator('.privacy-prompt .van-dialog__cancel').click()
    await refusing.waitForSelector('#sim-app-ended', { timeout: 30000 })
    // Checked after the end marker has appeared, so the app has finished reacting to the refusal.
    expect(await refusing.locator('#app [data-page]').count()).toBe(0)
    await refusing.context().close()
  })

  it('the privacy dialog stays up through a typed address and the back button, and the app starts once it is answered', async () => {
    browser ??= await launch()
    const page = await openDemo(browser, '', undefined, { firstRun: true })
    const dialog = page.locator('.privacy-prompt')
    await dialog.waitFor({ timeout: 30000 })
    await page.evaluate(() => {
      window.location.hash = '#/pages/center'
    })
    await page.evaluate(() => {
      window.history.back()
    })
    // Going back is asynchronous. The hash has to return to its start first, or the dialog would
    // be checked in the middle of the navigation.
    await page.waitForFunction(() => window.location.hash === '' || window.location.hash === '#/')
    await dialog.waitFor({ timeout: 30000 })
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForSelector('#app [data-page]', { timeout: 30000 })
    await page.context().close()
  })

  it('each demo phone of one browser asks for its own consent; the tab without a phone keeps the usual key', async () => {
    browser ??= await launch()
    // One context for three pages: they share a single local storage, so only the key names can
    // keep the phones apart.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const open = async (query: string) => {
      const page = await context.newPage()
      await page.goto(inject('baseUrl') + query)
      return page
    }
    const a = await open('?phone=a')
    await a.locator('.privacy-prompt .van-dialog__confirm').click()
    await a.waitForSelector('#app [data-page]', { timeout: 30000 })
    // Phone a has accepted by now; b and the plain tab must still be asked.
    const b = await open('?phone=b')
    await b.locator('.privacy-prompt').waitFor({ timeout: 30000 })
    const plain = await open('')
    await plain.locator('.privacy-prompt').waitFor({ timeout: 30000 })
    // The consent is stored as '1' under the key with the phone's prefix, while the key without a
    // prefix stays null because the plain tab hasn't answered.
    expect(
      await a.evaluate(() => [
        window.localStorage.getItem('phone:a:platform:privacyAccepted'),
        window.localStorage.getItem('platform:privacyAccepted'),
      ]),
    ).toEqual(['1', null])
    await context.close()
  })

  it('opens at a phone-sized viewport and shows a page of the app', async () => {
    browser ??= await launch()
    const page = await openDemo(browser)
    await page.waitForSelector('#app [data-page]', { timeout: 30000 })
    // The splash page may still be waiting for its image; the app shows text soon after.
    await expect.poll(() => page.locator('#app').innerText(), { timeout: 30000 }).not.toBe('')
  })
})
