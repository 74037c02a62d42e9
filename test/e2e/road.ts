/**
 * Steps of a rider's road through the demo that several browser tests share:
 * a page by its route, opening a route by the address, logging in with the
 * password form and switching the account in the settings. Each step waits up
 * to the test's own time-out for what the rider would see.
 */
import type { Page } from 'playwright-core'

export function road(timeout: number) {
  const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

  async function go(page: Page, route: string): Promise<void> {
    await page.evaluate((r) => {
      window.location.hash = '#/' + r
    }, route)
    await pageOf(page, route).waitFor({ timeout })
  }

  async function logIn(page: Page, who: { mobile: string; password: string }): Promise<void> {
    await go(page, 'pages/frame/login-password')
    const login = pageOf(page, 'pages/frame/login-password')
    await login.locator('[data-test="mobile"] input').fill(who.mobile)
    await login.locator('[data-test="password"] input').fill(who.password)
    await login.locator('[data-test="agreement"] input').check()
    await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await login.waitFor({ state: 'detached', timeout })
  }

  async function logOut(page: Page): Promise<void> {
    await go(page, 'pages/person/setting/setting')
    await pageOf(page, 'pages/person/setting/setting').locator('[data-test="row-switch-account"]').click()
    await pageOf(page, 'pages/person/setting/setting').waitFor({ state: 'detached', timeout })
    await pageOf(page, 'pages/home').waitFor({ timeout })
  }

  return { pageOf, go, logIn, logOut }
}
