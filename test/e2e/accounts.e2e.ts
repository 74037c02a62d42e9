/*
 * Drives the account pages of the demo in a browser, from sign-up to logout, SMS login, language
 * change and the display of the password in the settings. The steps of the first test build on
 * each other: the account it registers is the one it later logs in with, and console listeners
 * attached before loading gather the SMS codes and log lines it checks. Pages are reached by
 * setting the address hash, and each step waits for a page to appear or leave before the next one
 * starts. Both tests share one browser but use separate contexts, so no login or storage passes
 * between them.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

const timeout = 15000

/** The page of a route, as the page stack shows it. */
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/**
 * Setting the hash navigates without reloading the document, so the app's state in memory
 * survives. The wait makes the page visible before a caller touches its fields.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
  await pageOf(page, route).waitFor({ timeout })
}

async function tapButton(page: Page, route: string, name: string): Promise<void> {
  // The name may sit on a wrapper around the button or on the button itself, so both forms are
  // matched and the first hit is tapped.
  await pageOf(page, route).locator(`[data-test="${name}"] button, button[data-test="${name}"]`).first().click()
}

describe.skipIf(!hasBrowser())('accounts', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('registers, logs in with the new password, remembers it across a logout, logs in by SMS code and changes the language', async () => {
    browser = await launch()
    const smsCodes: string[] = []
    const appLog: string[] = []
    const page = await openDemo(browser, '', async (p) => {
      // The simulated phone shows its text messages in the developer console; the app logs at level "log".
      p.on('console', (msg) => {
        // Playwright reports console.info as type "info" and console.log as "log", which keeps the
        // text messages out of appLog. Otherwise the code check further down would find the code
        // in the phone's own message.
        const m = /\[simulated phone \d+\] Login code: (\d{6})/.exec(msg.text())
        if (msg.type() === 'info' && m) smsCodes.push(m[1]!)
        if (msg.type() === 'log') appLog.push(msg.text())
      })
    })
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    // The last eight digits of the clock make an 11-digit number that differs from run to run:
    // 1700000012345 gives 13700012345. The digits repeat after 100,000,000 ms, a little under 28
    // hours.
    const mobile = '137' + String(Date.now()).slice(-8)
    // The & and # change under URL encoding, to Ride%26go%231, so the log check below has to look
    // for both spellings.
    const password = 'Ride&go#1'

    // Sign up
    await go(page, 'pages/frame/register')
    const register = pageOf(page, 'pages/frame/register')
    await register.locator('[data-test="mobile"] input').fill(mobile)
    await register.locator('[data-test="password"] input').fill(password)
    await register.locator('[data-test="agreement"] input').check()
    await tapButton(page, 'pages/frame/register', 'submit')
    await page.getByText('Registration successful, please log in').waitFor({ timeout })
    // The toast can show while the form is still on the stack; waiting for the form to go keeps
    // the next navigation from racing with its closing.
    await register.waitFor({ state: 'detached', timeout })

    // Log in with the new password, remembered
    await go(page, 'pages/frame/login-password')
    let login = pageOf(page, 'pages/frame/login-password')
    await login.locator('[data-test="mobile"] input').fill(mobile)
    await login.locator('[data-test="password"] input').fill(password)
    await login.locator('[data-test="remember"] input').check()
    await login.locator('[data-test="agreement"] input').check()
    await tapButton(page, 'pages/frame/login-password', 'submit')
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await login.waitFor({ state: 'detached', timeout })
    // Looks through the stored values for the password in plain spelling, although "remember" was
    // ticked.
    expect(await page.evaluate(() => Object.entries(localStorage).some(([, v]) => v.includes('Ride&go#1')))).toBe(false)

    // Log out in the settings; the login page then shows the remembered mobile
    await go(page, 'pages/person/setting/setting')
    await pageOf(page, 'pages/person/setting/setting').locator('[data-test="row-switch-account"]').click()
    await pageOf(page, 'pages/person/setting/setting').waitFor({ state: 'detached', timeout })
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await go(page, 'pages/frame/login-password')
    login = pageOf(page, 'pages/frame/login-password')
    // The field can be filled after the page has appeared, so its value is polled; the checkbox is
    // read once, after the mobile has arrived.
    await expect.poll(() => login.locator('[data-test="mobile"] input').inputValue(), { timeout }).toBe(mobile)
    expect(await login.locator('[data-test="remember"] input').isChecked()).toBe(true)

    // Log in by SMS code
    await go(page, 'pages/frame/login-code')
    const codePage = pageOf(page, 'pages/frame/login-code')
    await codePage.locator('[data-test="mobile"] input').fill(mobile)
    await codePage.locator('[data-test="agreement"] input').check()
    await codePage.locator('[data-test="send-code"]').click()
    await codePage.locator('[data-test="countdown"]').waitFor({ timeout })
    // Console events reach the test asynchronously, so the countdown alone does not prove that the
    // code has been captured. The newest code is the one filled in.
    await expect.poll(() => smsCodes.length, { timeout }).toBeGreaterThan(0)
    await codePage.locator('[data-test="code"] input').fill(smsCodes.at(-1)!)
    await tapButton(page, 'pages/frame/login-code', 'submit')
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await codePage.waitFor({ state: 'detached', timeout })
    // Neither the password nor the code ever reaches the app's log.
    expect(appLog.some((line) => line.includes('/account/login'))).toBe(true)
    // An empty log would pass this too, which is why the line above first requires a login request
    // to have been logged.
    expect(
      appLog.filter((line) => line.includes(password) || line.includes(encodeURIComponent(password)) || line.includes(smsCodes.at(-1)!)),
    ).toEqual([])

    // Change the language: the tabs follow
    const tabBar = page.locator('[data-tab-bar]')
    // The English label is checked first, so that the Chinese one found later shows a change. The
    // language picker's entry is likewise matched by its English text.
    await expect.poll(() => tabBar.innerText(), { timeout }).toContain('Home')
    await go(page, 'pages/person/setting/setting')
    const settings = pageOf(page, 'pages/person/setting/setting')
    await settings.locator('[data-test="row-logoff"], [data-test="logoff"]').first().waitFor({ timeout })
    await settings.locator('[data-test="row-language"]').click()
    await page.locator('[data-testid="t-bottom-select-row"]', { hasText: 'Simplified Chinese' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.goBack()
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await expect.poll(() => tabBar.innerText(), { timeout }).toContain('首页')
    expect(await tabBar.innerText()).toContain('我的')
  })

  it('shows the login password in the settings after a password login and after a reload', async () => {
    // Reuses the browser of the first test, or launches one when this test runs alone.
    browser ??= await launch()
    const page = await openDemo(browser)
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    await go(page, 'pages/frame/login-password')
    const login = pageOf(page, 'pages/frame/login-password')
    await login.locator('[data-test="mobile"] input').fill('13800138000')
    await login.locator('[data-test="password"] input').fill('demo1234')
    await login.locator('[data-test="agreement"] input').check()
    await tapButton(page, 'pages/frame/login-password', 'submit')
    await login.waitFor({ state: 'detached', timeout })
    await go(page, 'pages/person/setting/setting')
    const settings = pageOf(page, 'pages/person/setting/setting')
    // Cancelling the dialog at the end leaves the settings page free for the second call after the
    // reload.
    const passwordShown = async () => {
      await settings.locator('[data-test="row-look-password"]').click()
      const dialog = settings.locator('[data-testid="t-modal"]')
      await expect.poll(() => dialog.innerText(), { timeout }).toContain('demo1234')
      await dialog.locator('[data-testid="t-modal-cancel"]').click()
    }
    await passwordShown()
    // The reload restores the user from the server's current-user answer, password included.
    await page.reload()
    // The hash still names the settings page, so the reload comes back to it; the longer limit
    // covers the app starting again.
    await settings.waitFor({ timeout: 30000 })
    await passwordShown()
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('demo1234')))).toBe(false)
  })
})
