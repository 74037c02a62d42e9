import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch } from './browser'
import { demoRoutes, linkedPhone, visit } from './screens'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical findings of axe on the screen on show (the demo's own panel left out). */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    const axe = (window as any).axe
    const result = await axe.run({ include: [['body']], exclude: [['[data-sim-panel]']] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      }))
  })
}

/**
 * Elements that look tappable (the pointer turns into a hand over them) but are
 * no control: neither a native control nor an element with a role in the
 * keyboard's order, nor holding one (a row whose own switch is the control).
 * Maps and parts hidden from assistive technology are left out.
 */
function tappablesThatAreNoControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], input, select, textarea, label, summary, [role][tabindex], [role="tab"]'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[data-sim-panel], svg, .leaflet-container, [aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      if (!r.width || !r.height || cs.cursor !== 'pointer' || cs.visibility === 'hidden') continue
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue
      if (el.closest(controls) || el.querySelector(controls)) continue
      out.push(
        `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
      )
    }
    return out
  })
}

describe.skipIf(!hasBrowser())('every screen is usable with assistive technology', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.concurrent.each([
    ['en-US', 'en'],
    ['th-TH', 'th'],
  ])(
    '%s: no serious or critical finding on any screen',
    async (language, lang) => {
      const page = await linkedPhone(browser, language)
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
      const found: Record<string, Finding[]> = {}
      const noControls: Record<string, string[]> = {}
      const check = async (route: string) => {
        const findings = await seriousFindings(page)
        if (findings.length) found[route] = findings
        const tappables = await tappablesThatAreNoControls(page)
        if (tappables.length) noControls[route] = tappables
      }
      await check('pages/home')
      for (const route of demoRoutes()) {
        await visit(page, route)
        await check(route)
      }
      expect(found).toEqual({})
      expect(noControls).toEqual({})
      await page.context().close()
    },
    600000,
  )
})
