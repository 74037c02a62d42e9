import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import { inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch } from './browser'
import en from '../../src/messages/en'
import zhHans from '../../src/messages/zh-Hans'
import zhHant from '../../src/messages/zh-Hant'
import msLatn from '../../src/messages/ms-Latn'
import idLatn from '../../src/messages/idLatn'
import thTH from '../../src/messages/th-TH'
import ptBR from '../../src/messages/pt-BR'
import viVN from '../../src/messages/vi-VN'

type Catalogue = Record<string, unknown>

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

const tabKeys = ['pagejson.tabbar.home', 'pagejson.tabbar.community', 'pagejson.tabbar.exit', 'pagejson.tabbar.chat', 'pagejson.tabbar.mine']

/** The tab texts in the order they stand on the bar, the raised middle button included. */
async function tabTexts(page: Page): Promise<string[]> {
  await page.waitForSelector('[data-tab-bar]', { timeout: 30000 })
  return page.locator('[data-tab-bar] .pf-tab-label').allInnerTexts()
}

async function open(browser: Browser, language: string, path: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: language,
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(inject('baseUrl') + path)
  return page
}

describe.skipIf(!hasBrowser())('the app in each locale', () => {
  let browser: Browser
  beforeAll(async () => { browser = await launch() })
  afterAll(async () => { await browser?.close() })

  it.each(devices)('on a phone set to %s shows the tab bar and title bars in %s', async (language, _code, catalogue) => {
    const page = await open(browser, language, '#/pages/center')
    expect(await tabTexts(page)).toEqual(tabKeys.map((key) => catalogue[key]))

    await page.goto(inject('baseUrl') + '#/pages/frame/login-code')
    await page.locator('[data-page="pages/frame/login-code"]').waitFor({ timeout: 30000 })
    expect(await page.locator('[data-title-bar] [data-title]:visible').innerText()).toBe(catalogue['pagejson.page.button.login_code'])
    await page.context().close()
  })
})
