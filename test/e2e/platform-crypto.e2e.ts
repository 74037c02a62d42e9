/*
 * Two suites drive the demo page in a browser through the hook `window.__simApi`. The first checks
 * one AES block against a known answer, then takes a credential through save, reload, load and
 * remove. The second sends ordinary fetches to the simulated API's base address and checks a
 * normal answer, a failure ordered beforehand, a login and an uploaded picture. Each suite keeps
 * its browser in a variable that its tests fill and `afterAll` closes.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('AES block and credential store in Chromium', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('encrypts the FIPS-197 example block and keeps a remembered password across a reload, never in localStorage', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    // The `undefined` fills the slot for the page function's argument. Options come third, so a
    // timeout passed second would be handed to the function instead.
    await page.waitForFunction(() => !!window.__simApi, undefined, { timeout: 30000 })
    const cipher = await page.evaluate(() =>
      window.__simApi!.encryptEcbHex('00112233445566778899aabbccddeeff', '000102030405060708090a0b0c0d0e0f'),
    )
    // 32 hex digits in and 32 out: the equality also shows that no padding block is appended.
    expect(cipher).toBe('69c4e0d86a7b0430d8cdb78070b4c55a')

    await page.evaluate(() => window.__simApi!.credentials.save('13800138000', 'demo1234'))
    await page.reload()
    // The reload discards the page's JavaScript state, so the hook has to appear again, and what
    // `load` returns next can only come from storage that outlives the page.
    await page.waitForFunction(() => !!window.__simApi, undefined, { timeout: 30000 })
    expect(await page.evaluate(() => window.__simApi!.credentials.load('13800138000'))).toEqual({
      account: '13800138000',
      secret: 'demo1234',
    })
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .map((k) => localStorage.getItem(k) ?? '')
        .join('\n'),
    )
    expect(stored).not.toContain('demo1234')
    await page.evaluate(() => window.__simApi!.credentials.remove())
    expect(await page.evaluate(() => window.__simApi!.credentials.load())).toBeNull()
  })
})

describe.skipIf(!hasBrowser())('simulated API server in the demo page', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('answers through the service worker and fails on request', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await page.waitForFunction(() => !!window.__simApi, undefined, { timeout: 30000 })
    const result = await page.evaluate(async () => {
      const base = window.__simApi!.baseUrl
      const appId = Object.keys(window.__simApi!.db.appInfos)[0]
      const info = await (await fetch(`${base}/app/getAppInfo?appId=${encodeURIComponent(appId)}`)).json()
      // A path of its own, so that the app's own calls cannot take the failure.
      window.__simApi!.failNext({ kind: 'http', path: '/probe/failure' })
      // An HTTP error status still resolves `fetch`, so the ordered failure is read as a status
      // and needs no catch.
      const failed = await fetch(`${base}/probe/failure`)
      const login = await (
        await fetch(`${base}/account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
        })
      ).json()
      // Only plain values are returned, because the result is serialised on its way out of the
      // page. With `?.` a refused login shows up as a wrong `loginCode` in the comparison rather
      // than as a thrown error.
      return {
        code: info.code,
        hasKeys: !!info.data.btAuthKey && !!info.data.btOldKey,
        failedStatus: failed.status,
        loginCode: login.code,
        userId: login.data?.id,
      }
    })
    expect(result).toEqual({ code: 1000, hasKeys: true, failedStatus: 502, loginCode: 1000, userId: '10001' })
  })

  it('shows the splash image of the app info and serves an uploaded picture at its address', async () => {
    // Takes over the browser the test before left open, and launches one when this test runs
    // alone.
    browser ??= await launch()
    const page = await openDemo(browser)
    const splash = page.locator('[data-page="pages/splash"] .splash-image')
    await splash.waitFor({ timeout: 30000 })
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0)
    const shown = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 8
      canvas.height = 6
      canvas.getContext('2d')!.fillRect(0, 0, 8, 6)
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const form = new FormData()
      form.append('type', '3')
      form.append('file', new File([png], 'avatar.png', { type: 'image/png' }))
      // No content type is set here: the browser has to write it itself, with the multipart
      // boundary of this form.
      const answer = await (await fetch(`${window.__simApi!.baseUrl}/file/uploadFiles`, { method: 'POST', body: form })).json()
      const img = new Image()
      // `onerror` rejects, so an address that serves no picture fails at once instead of hanging
      // until the test times out.
      await new Promise((resolve, reject) => {
        img.onload = resolve
        img.onerror = reject
        img.src = answer.data[0]
      })
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(shown).toEqual([8, 6])
  })
})
