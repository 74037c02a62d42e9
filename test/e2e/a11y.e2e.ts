import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch } from './browser'
import { demoRoutes, linkedPhone, visit } from './screens'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding { rule: string; impact: string; targets: string[] }

/** The serious and critical findings of axe on the screen on show (the demo's own panel left out). */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    const axe = (window as any).axe
    const result = await axe.run({ include: [['body']], exclude: [['[data-sim-panel]']] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
  })
}

describe.skipIf(!hasBrowser())('every screen is usable with assistive technology', () => {
  let browser: Browser
  beforeAll(async () => { browser = await launch() })
  afterAll(async () => { await browser?.close() })

  it.concurrent.each([['en-US', 'en'], ['th-TH', 'th']])('%s: no serious or critical finding on any screen', async (language, lang) => {
    const page = await linkedPhone(browser, language)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    const found: Record<string, Finding[]> = {}
    const home = await seriousFindings(page)
    if (home.length) found['pages/home'] = home
    for (const route of demoRoutes()) {
      await visit(page, route)
      const findings = await seriousFindings(page)
      if (findings.length) found[route] = findings
    }
    expect(found).toEqual({})
    await page.context().close()
  }, 600000)
})
