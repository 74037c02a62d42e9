import { describe, it, expect, afterAll, beforeAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, acceptPrivacyBeforehand } from './browser'

// The phone's language picks the app's locale while the language setting is "auto".
const languages = ['en-US', 'zh-CN', 'zh-TW', 'ms-MY', 'id-ID', 'th-TH', 'pt-BR', 'vi-VN']

interface Fault { what: string; text: string; detail: string }

/**
 * What is wrong with the screen on show: a label whose text is cut (it needs
 * more width than its box) and a caption that a control covers. The demo's
 * own panel and scrolling boxes are left out.
 */
function faultsOnScreen(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const out: { what: string; text: string; detail: string }[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && Number(cs.opacity) > 0
    }
    for (const el of document.querySelectorAll('#app *')) {
      if (el.closest('[data-sim-panel]') || !shown(el)) continue
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent ?? '').join('').trim()
      if (!own) continue
      const cs = getComputedStyle(el)
      if (cs.display === 'inline' || cs.display === 'contents' || ['auto', 'scroll'].includes(cs.overflowX)) continue
      if (el.scrollWidth > el.clientWidth + 1) {
        out.push({ what: 'cut', text: own.slice(0, 40), detail: `${el.tagName.toLowerCase()}.${String((el as HTMLElement).className)} needs ${el.scrollWidth}px of ${el.clientWidth}px` })
      }
    }
    // The slide caption's words must not lie under the knob.
    for (const caption of document.querySelectorAll('[data-testid="slide-caption"]')) {
      if (!shown(caption)) continue
      const knob = caption.parentElement?.querySelector('[data-testid="slide-knob"]')
      if (!knob) continue
      const k = knob.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(caption)
      for (const r of range.getClientRects()) {
        if (r.left < k.right && r.right > k.left && r.top < k.bottom && r.bottom > k.top) {
          out.push({ what: 'covered', text: caption.textContent?.trim() ?? '', detail: `text at ${Math.round(r.left)}px under the knob ending at ${Math.round(k.right)}px` })
        }
      }
    }
    return out
  })
}

async function openAs(browser: Browser, language: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: language })
  const page = await context.newPage()
  await acceptPrivacyBeforehand(page)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(inject('baseUrl'))
  // The app has started (its start-up provides the store's account flows).
  await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
  await page.waitForFunction(() => { try { return !!(globalThis as any).__simBle?.store() } catch { return false } }, undefined, { timeout: 30000 })
  const code = await page.evaluate(async () => {
    const hook = (globalThis as any).__simBle
    const res = await hook.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
    localStorage.setItem('app:lastBleInfo', JSON.stringify({ deviceId: hook.vehicle.deviceId, mac: hook.vehicle.mac }))
    return res?.code
  })
  expect(code).toBe(1000)
  await page.reload()
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
  await page.waitForFunction(() => { try { return !!(globalThis as any).__simBle.store().deviceId } catch { return false } }, undefined, { timeout: 30000 })
  return page
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { window.location.hash = '#/' + r }, route)
  await page.locator(`[data-page="${route}"]:visible, [data-page-body]:visible`).first().waitFor({ timeout: 15000 })
  await page.waitForTimeout(600)
}

describe.skipIf(!hasBrowser())('screens whole in every locale', () => {
  let browser: Browser
  beforeAll(async () => { browser = await launch() })
  afterAll(async () => { await browser?.close() })

  it.each(languages)('%s: home, the personal centre and both settings pages show every label whole', async (language) => {
    const page = await openAs(browser, language)
    const faults: Record<string, Fault[]> = {}
    await page.waitForTimeout(800)
    faults.home = await faultsOnScreen(page)
    for (const route of ['pages/center', 'pages/person/setting/setting', 'pages/index/more/more-function']) {
      await go(page, route)
      faults[route] = await faultsOnScreen(page)
    }
    for (const k of Object.keys(faults)) if (!faults[k].length) delete faults[k]
    expect(faults).toEqual({})
    await page.context().close()
  })
})
