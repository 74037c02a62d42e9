/**
 * The screens of the page table that the demo opens by their address, and one
 * logged-in phone with the demo vehicle linked per language, on which a test
 * visits them one after another.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { inject } from 'vitest'
import { acceptPrivacyBeforehand, logInAndRememberVehicle } from './browser'

/** The phone languages of the app's eight locales (the language setting is "auto"). */
export const languages = ['en-US', 'zh-CN', 'zh-TW', 'ms-MY', 'id-ID', 'th-TH', 'pt-BR', 'vi-VN']

// The splash is no screen to stay on: it hands over to the home tab.
const leaveAtOnce = new Set(['pages/splash'])

// The query with which a page shows something of the demo's world: the
// rider's group and friend in chat, a post of the community.
const queries: Record<string, string> = {
  'im_modules/pages/chat/index': 'type=friend&toAccountId=10002',
  'im_modules/pages/contact/friend/friend-info': 'friendId=10002',
  'im_modules/pages/conversation/group/group-info': 'groupId=20001',
  'im_modules/pages/conversation/group/group-member-list': 'groupId=20001&leaderAccountId=10001',
  'im_modules/pages/conversation/group/group-operation-member': 'from=add&groupId=20001&leaderAccountId=10001',
  'im_modules/pages/conversation/group/group-transfer': 'groupId=20001&leaderId=10001',
  'pages/trend/trend_detail': 'postId=1',
}

/** Every route of the page table that the demo opens, with the query it is opened with. */
export function demoRoutes(): string[] {
  const table = readFileSync(fileURLToPath(new URL('../../src/pages.ts', import.meta.url)), 'utf8')
  const routes = [...table.matchAll(/\broute: '([^']+)'/g)].map((m) => m[1])
  return routes.filter((r) => !leaveAtOnce.has(r)).map((r) => (queries[r] ? `${r}?${queries[r]}` : r))
}

/** A phone in `language` on which the demo rider is logged in and the demo vehicle linked. */
export async function linkedPhone(browser: Browser, language: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: language })
  const page = await context.newPage()
  await acceptPrivacyBeforehand(page)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(inject('baseUrl'))
  await logInAndRememberVehicle(page)
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
  await page.waitForFunction(
    () => {
      try {
        return !!(globalThis as any).__simBle.store().deviceId
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 30000 },
  )
  return page
}

/**
 * Opens `route` (with its query) by the address and waits until its page is
 * on show and the page's requests have settled.
 */
export async function visit(page: Page, route: string): Promise<void> {
  const name = route.split('?')[0]
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
  await page.locator(`[data-page="${name}"]`).last().waitFor({ state: 'visible', timeout: 15000 })
  await settled(page)
}

/**
 * Waits until no loading toast is on show, no toast or popup is fading in or
 * out, and what the page's answers changed is laid out (two frames).
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 15000 })
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, {
    timeout: 15000,
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
