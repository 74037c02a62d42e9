import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch } from './browser'
import { demoRoutes, languages, linkedPhone, visit } from './screens'

interface Fault {
  what: 'cut' | 'shortened' | 'covered'
  text: string
  detail: string
}

/**
 * What is wrong with the screen on show: a text that needs more room than its
 * box (cut off, or shortened by an ellipsis or a line clamp), and a text that
 * lies under another element. The demo's own panel is left out; so are boxes
 * that scroll, the page under an open dialog, and rows wholly behind another
 * (a row's swipe actions).
 */
function faultsOnScreen(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const out: { what: string; text: string; detail: string }[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && Number(cs.opacity) > 0
    }
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`
    const modal = '.van-overlay, .van-popup, .van-toast, [role="dialog"], [role="status"]'
    const anyModal = [...document.querySelectorAll(modal)].some((m) => shown(m) && !m.closest('[data-sim-panel]'))
    const frame = '[data-tab-bar], [data-title-bar]'
    const clipRect = (el: Element) => {
      let r = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const b = p.getBoundingClientRect()
          r = {
            left: Math.max(r.left, b.left),
            top: Math.max(r.top, b.top),
            right: Math.min(r.right, b.right),
            bottom: Math.min(r.bottom, b.bottom),
          }
        }
      }
      return r
    }
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[data-sim-panel], svg, script, style') || !shown(el)) continue
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      if (!own) continue
      const cs = getComputedStyle(el)
      if (cs.display === 'contents') continue
      const text = own.slice(0, 40)
      // Shortened on purpose (an ellipsis or a line clamp) rather than cut off.
      const shortened = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '')
      if (cs.display !== 'inline') {
        if (!['auto', 'scroll'].includes(cs.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          out.push({ what: shortened ? 'shortened' : 'cut', text, detail: `${label(el)} needs ${el.scrollWidth}px of ${el.clientWidth}px` })
        } else if (['hidden', 'clip'].includes(cs.overflowY) && el.scrollHeight > el.clientHeight + 1) {
          out.push({
            what: shortened ? 'shortened' : 'cut',
            text,
            detail: `${label(el)} needs ${el.scrollHeight}px of ${el.clientHeight}px in height`,
          })
        }
      }
      // The words must not lie under another element. (Hit tests pass through
      // an element that takes no pointer events: such text is not tested here.)
      if (cs.pointerEvents === 'none') continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const clip = clipRect(el)
      for (const r of range.getClientRects()) {
        const x = r.left + r.width / 2,
          y = r.top + r.height / 2
        if (r.width < 2 || x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue
        // Wholly behind another element (a row's swipe actions): not on show, not overlapped.
        const b = el.getBoundingClientRect()
        const corners = [
          [b.left + 1, b.top + 1],
          [b.right - 1, b.top + 1],
          [b.left + 1, b.bottom - 1],
          [b.right - 1, b.bottom - 1],
        ]
        if (
          corners.every(([cx, cy]) => {
            const h = document.elementFromPoint(cx, cy)
            return !!h && !el.contains(h) && !h.contains(el)
          })
        )
          continue
        if (hit.closest('[data-sim-panel]') || (hit.closest(frame) && !el.closest(frame))) continue
        if (anyModal && hit.closest(modal) && !el.closest(modal)) continue
        // the element's own label or control beside it within one control
        if (getComputedStyle(hit).pointerEvents === 'none') continue
        out.push({ what: 'covered', text, detail: `${label(el)} at ${Math.round(x)},${Math.round(y)} under ${label(hit)}` })
        break
      }
    }
    // The slide caption takes no pointer events: its words are held against the knob itself.
    for (const caption of document.querySelectorAll('[data-testid="slide-caption"]')) {
      const knob = caption.parentElement?.querySelector('[data-testid="slide-knob"]')
      if (!knob || !shown(caption)) continue
      const k = knob.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(caption)
      for (const r of range.getClientRects()) {
        if (r.left < k.right && r.right > k.left && r.top < k.bottom && r.bottom > k.top) {
          out.push({
            what: 'covered',
            text: caption.textContent?.trim() ?? '',
            detail: `text at ${Math.round(r.left)}px under the knob ending at ${Math.round(k.right)}px`,
          })
        }
      }
    }
    return out
  }) as Promise<Fault[]>
}

/** The faults of every screen the demo opens, by route. */
async function faultsOfEveryScreen(page: Page, counts: (f: Fault) => boolean): Promise<Record<string, Fault[]>> {
  const faults: Record<string, Fault[]> = {}
  const note = (route: string, found: Fault[]) => {
    const kept = found.filter(counts)
    if (kept.length) faults[route] = kept
  }
  note('pages/home', await faultsOnScreen(page))
  for (const route of demoRoutes()) {
    await visit(page, route)
    note(route, await faultsOnScreen(page))
  }
  return faults
}

describe.skipIf(!hasBrowser())('screens whole in every locale', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The locales run side by side, each on a phone of its own.
  it.concurrent.each(languages)(
    '%s: every screen shows its texts whole and uncovered',
    async (language) => {
      const page = await linkedPhone(browser, language)
      expect(await faultsOfEveryScreen(page, () => true)).toEqual({})
      await page.context().close()
    },
    900000,
  )

  // Text at 200 %: the phone's screen is half as wide and high in CSS pixels.
  // Names and previews may then be shortened, but no text is cut off or covered.
  it.concurrent(
    'text at 200 %: no screen cuts a text off or covers one',
    async () => {
      const page = await linkedPhone(browser, 'en-US', { width: 195, height: 422 })
      expect(await faultsOfEveryScreen(page, (f) => f.what !== 'shortened')).toEqual({})
      await page.context().close()
    },
    900000,
  )
})
