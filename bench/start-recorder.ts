/**
 * What the start-up measurements share with the start-up order test: the small
 * API that answers the app info (and nothing else of note) beside a production
 * build, and the recorder that runs in the page before its scripts.
 */
import type { ServerResponse } from 'node:http'

/** A 1x1 PNG for the splash image. */
export const splashPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** Answers the splash picture and the API under /api/ (the app info; null data for the rest); false for other paths. */
export function appInfoApi(path: string, res: ServerResponse, baseUrl: string): boolean {
  if (path === '/splash.png') {
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(splashPng)
    return true
  }
  if (!path.startsWith('/api/')) return false
  const data =
    path === '/api/app/getAppInfo'
      ? { appId: '__UNI__VELORAN', accessStr: '', disable: 1, splashUrl: baseUrl + 'splash.png', shutDownSwitch: 2 }
      : null
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 1000, msg: '', data }))
  return true
}

/**
 * Runs in the page before its scripts: records what the rider sees, frame by
 * frame (`window.__startup`: splashMounted, splashPaint, countdownStart,
 * skipTap, homePaint, in ms after navigation start), and taps the skip control
 * `skipAfterMs` after it showed.
 */
export function recordStart(skipAfterMs: number): void {
  const seen: Record<string, number> = {}
  ;(window as any).__startup = seen
  // The frame after an element came into the document is the one that paints it.
  const paintedAt = (name: string) =>
    requestAnimationFrame(() => {
      seen[name] = performance.now()
    })
  const check = () => {
    if (seen.splashMounted === undefined && document.querySelector('.splash')) {
      seen.splashMounted = performance.now()
      paintedAt('splashPaint')
    }
    const skip = document.querySelector<HTMLElement>('[data-skip]')
    if (seen.countdownStart === undefined && skip) {
      seen.countdownStart = -1
      requestAnimationFrame(() => {
        seen.countdownStart = performance.now()
        setTimeout(() => {
          seen.skipTap = performance.now()
          skip.click()
        }, skipAfterMs)
      })
    }
    if (seen.homePaint === undefined && document.querySelector('[data-page="home"]')) {
      seen.homePaint = -1
      paintedAt('homePaint')
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}
