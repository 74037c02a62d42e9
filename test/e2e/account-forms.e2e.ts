/*
 * Measures the form fields of two account pages in a phone-sized Malay page, where long texts
 * leave the least room. Each test opens its own context through openIn, waits for the page's
 * element, and has gapBefore compare the boxes of an input and the control to its right. The
 * browser is launched once before the tests and shared by them; each test closes its context as
 * its last step.
 */
import { describe, it, expect, afterAll, beforeAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, acceptPrivacyBeforehand } from './browser'

const timeout = 15000
const forget = 'pages/frame/forget-password'

/**
 * The consent script and the error listener go in before goto, because an init script acts only on
 * documents loaded after it was added.
 */
async function openIn(browser: Browser, language: string, path: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language,
  })
  const page = await context.newPage()
  await acceptPrivacyBeforehand(page)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(inject('baseUrl') + path)
  return page
}

/** Horizontal room, in px, between a field and the control on its right. */
async function gapBefore(page: Page, field: string, control: string): Promise<number> {
  // boundingBox gives null for an element that is not visible, hence the throw. A field at x 20,
  // 200 wide, with its control at x 230 gives 230 - 220 = 10; a negative result means the two
  // overlap.
  const f = await page.locator(field).boundingBox()
  const c = await page.locator(control).boundingBox()
  if (!f || !c) throw new Error('not laid out')
  return c.x - (f.x + f.width)
}

describe.skipIf(!hasBrowser())('account form fields', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Malay has the longest code placeholder and resend text: "Masukkan kod pengesahan", "59s lagi untuk hantar semula".
  it('a long code placeholder ends in an ellipsis clear of the resend countdown', async () => {
    const page = await openIn(browser, 'ms-MY', '#/' + forget)
    const body = page.locator(`[data-page="${forget}"]`)
    await body.waitFor({ timeout: 30000 })
    const field = `[data-page="${forget}"] [data-test="code"] input`
    await body.locator('[data-test="mobile"] input').fill('13800138000')
    expect(await gapBefore(page, field, `[data-page="${forget}"] [data-test="send-code"]`)).toBeGreaterThanOrEqual(8)
    // The countdown is measured apart from the button because its text has another width; waiting
    // for it keeps the second measurement from running too early.
    await body.locator('[data-test="send-code"]').click()
    await body.locator('[data-test="countdown"]').waitFor({ timeout })
    expect(await gapBefore(page, field, `[data-page="${forget}"] [data-test="countdown"]`)).toBeGreaterThanOrEqual(8)
    expect(await page.locator(field).evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    await page.context().close()
  })

  it('the password field keeps clear of its eye', async () => {
    const page = await openIn(browser, 'ms-MY', '#/pages/frame/register')
    const route = 'pages/frame/register'
    await page.locator(`[data-page="${route}"]`).waitFor({ timeout: 30000 })
    expect(
      await gapBefore(
        page,
        `[data-page="${route}"] [data-test="password"] input`,
        `[data-page="${route}"] [data-test="password"] [data-test="eye"]`,
      ),
    ).toBeGreaterThanOrEqual(8)
    await page.context().close()
  })
})
