/*
 * Checks the app's texts against its own message catalogues, first for phones set to different
 * languages and then after a change in the settings. Each phone is a browser context with its own
 * locale, so the app starts as it would on such a device. Expected texts are looked up by key,
 * which keeps the tests valid when a translation is reworded. The second suite also records the
 * language header of requests, to show that it changes only with the restart.
 */
import { describe, it, expect, afterAll, beforeAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, acceptPrivacyBeforehand } from './browser'
import en from '../../src/messages/en'
import zhHans from '../../src/messages/zh-Hans'
import zhHant from '../../src/messages/zh-Hant'
import msLatn from '../../src/messages/ms-Latn'
import idLatn from '../../src/messages/idLatn'
import thTH from '../../src/messages/th-TH'
import ptBR from '../../src/messages/pt-BR'
import viVN from '../../src/messages/vi-VN'

type Catalogue = Record<string, unknown>

/** A text of a locale file: a flat property named by the whole key, or the nested path. */
function text(catalogue: Catalogue, key: string): string {
  // The flat form is tried first, because a whole key with dots can itself be a property name.
  // Otherwise the key is split: 'pagejson.tabbar.home' steps through pagejson, then tabbar, to
  // home.
  if (typeof catalogue[key] === 'string') return catalogue[key] as string
  // A missing step gives undefined and is passed along without throwing, so the check below can
  // name the full key. A path that ends at a group of texts is refused as well.
  const found = key.split('.').reduce<unknown>((node, part) => (node as Catalogue | undefined)?.[part], catalogue)
  if (typeof found !== 'string') throw new Error(`no text for ${key}`)
  return found
}

// While the language setting is "auto" the app follows the phone's language.
const devices: [language: string, code: string, catalogue: Catalogue][] = [
  ['en-US', 'en', en],
  ['zh-CN', 'zh-Hans', zhHans],
  ['zh-TW', 'zh-Hant', zhHant],
  ['ms-MY', 'ms-Latn', msLatn],
  ['id-ID', 'idLatn', idLatn],
  ['th-TH', 'th-TH', thTH],
  ['pt-BR', 'pt-BR', ptBR],
  ['vi-VN', 'vi-VN', viVN],
  // A language the app has no catalogue for shows English.
  ['fr-FR', 'en', en],
]

const tabKeys = [
  'pagejson.tabbar.home',
  'pagejson.tabbar.community',
  'pagejson.tabbar.exit',
  'pagejson.tabbar.chat',
  'pagejson.tabbar.mine',
]

/** The tab texts in the order they stand on the bar, the raised middle button included. */
async function tabTexts(page: Page): Promise<string[]> {
  // allInnerTexts does not wait and would return an empty list for a bar that is not there yet.
  await page.waitForSelector('[data-tab-bar]', { timeout: 30000 })
  return page.locator('[data-tab-bar] .pf-tab-label').allInnerTexts()
}

async function open(browser: Browser, language: string, path: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language,
  })
  const page = await context.newPage()
  // Has to come before the first navigation, so that the app already finds the consent when it
  // starts.
  await acceptPrivacyBeforehand(page)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(inject('baseUrl') + path)
  return page
}

describe.skipIf(!hasBrowser())('the app in each locale', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The two placeholders of the title take the first two values of each row; the code serves only
  // there, hence its underscore.
  it.each(devices)('on a phone set to %s shows the tab bar and title bars in %s', async (language, _code, catalogue) => {
    const page = await open(browser, language, '#/pages/center')
    expect(await tabTexts(page)).toEqual(tabKeys.map((key) => text(catalogue, key)))

    await page.goto(inject('baseUrl') + '#/pages/frame/login-code')
    await page.locator('[data-page="pages/frame/login-code"]').waitFor({ timeout: 30000 })
    // Other pages can stay in the document with title bars of their own, so only the visible title
    // is read.
    expect(await page.locator('[data-title-bar] [data-title]:visible').innerText()).toBe(text(catalogue, 'pagejson.page.button.login_code'))
    await page.context().close()
  })
})

describe.skipIf(!hasBrowser())('a change of language in the settings', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  const timeout = 15000
  const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
  async function go(page: Page, route: string): Promise<void> {
    await page.evaluate((r) => {
      window.location.hash = '#/' + r
    }, route)
    // Setting the hash returns at once; the page counts as open when its element is visible.
    await pageOf(page, route).waitFor({ timeout })
  }

  it('keeps the start locale in the request header until the restart, then shows and sends the new one', async () => {
    const page = await open(browser, 'en-US', '')
    const headers: string[] = []
    // Attached after the first navigation has loaded, so earlier requests are not in the list.
    // Playwright gives header names in lower case, and requests without this header are left out.
    page.on('request', (req) => {
      const language = req.headers()['language']
      if (language !== undefined) headers.push(language)
    })
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })

    await go(page, 'pages/frame/login-password')
    const login = pageOf(page, 'pages/frame/login-password')
    await login.locator('[data-test="mobile"] input').fill('13800138000')
    await login.locator('[data-test="password"] input').fill('demo1234')
    await login.locator('[data-test="agreement"] input').check()
    // Accepts both shapes of the markup: a button inside the marked element, or the marked element
    // being the button itself.
    await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
    await pageOf(page, 'pages/home').waitFor({ timeout })
    await login.waitFor({ state: 'detached', timeout })

    await go(page, 'pages/person/setting/setting')
    const settings = pageOf(page, 'pages/person/setting/setting')
    await settings.locator('[data-test="row-language"]').click()
    await page.locator('[data-testid="t-bottom-select-row"]', { hasText: text(en, 'locale.th-TH') }).click()
    // Until the change the app speaks its start locale.
    expect(headers.length).toBeGreaterThan(0)
    // A set reduces the requests to their distinct values: ['en', 'en', 'en'] passes, while a
    // single 'th-TH' before the restart fails.
    expect(new Set(headers)).toEqual(new Set(['en']))

    // The platform restarts the app on a change of its locale: a new start at the entry page.
    const restarted = page.waitForEvent('load', { timeout })
    await page.locator('.van-dialog__confirm').click()
    await restarted
    // Drops the values of the old locale, so that the second check covers only requests seen after
    // the reload.
    headers.length = 0
    // A locator is only a description until it is used, so it can be made before the settings page
    // is open again.
    const languageRow = pageOf(page, 'pages/person/setting/setting').locator('[data-test="row-language"]')
    await go(page, 'pages/home')
    expect(await tabTexts(page)).toEqual(tabKeys.map((key) => text(thTH, key)))
    await go(page, 'pages/frame/login-code')
    expect(await page.locator('[data-title-bar] [data-title]:visible').innerText()).toBe(text(thTH, 'pagejson.page.button.login_code'))
    await go(page, 'pages/person/setting/setting')
    expect(await languageRow.innerText()).toContain(text(thTH, 'locale.th-TH'))
    // Requests may lag behind the page changes. Without this wait the set could still be empty and
    // the comparison below would fail too early.
    await expect.poll(() => headers.length, { timeout }).toBeGreaterThan(0)
    expect(new Set(headers)).toEqual(new Set(['th-TH']))
    await page.context().close()
  })
})
