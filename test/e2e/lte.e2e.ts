/*
 * Selects a 4G vehicle in the demo, feeds it a new state and sends it a command, checking that
 * reports and replies reach the app's store by push. Login goes straight through the store, while
 * the vehicle list and the guard button are worked through the page. The simulated 4G world
 * provides the vehicle's state, the push and the log of commands. The vehicle must be attached
 * first, since the later steps address it.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'

describe.skipIf(!hasBrowser())('4G vehicles in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('the rider picks a 4G vehicle from the list; its reports and command replies arrive by push', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    // The splash page switches to the home tab after its countdown: wait for it, so that the
    // switch cannot close the page this test opens next.
    await page.locator('[data-page="pages/home"]').waitFor({ timeout: 30000 })
    await page.waitForFunction(
      () => {
        try {
          // The global or its store may not exist yet while the app starts; both cases count as
          // not ready instead of ending the wait with an error.
          return !!(globalThis as any).__simBle?.store()
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    const code = await page.evaluate(async () => {
      const res = await (globalThis as any).__simBle.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
      return res?.code
    })
    // The login was called directly, so its result code is the only sign here that the account was
    // accepted.
    expect(code).toBe(1000)

    await page.evaluate(() => {
      location.hash = '#/pages/index/choose-lte-car'
    })
    const cargo = page.locator('[data-testid="lte-car"]', { hasText: 'Veloran Cargo 4G' })
    await cargo.waitFor({ timeout: 15000 })
    await expect(page.locator('[data-testid="lte-car"]').count()).resolves.toBe(3)
    await cargo.click()
    await cargo.locator('[data-testid="connected"]').waitFor({ timeout: 10000 })
    // With both badges beside them, the MAC and the module id still keep one line each on a phone.
    const lines = await cargo
      .locator('.line')
      .evaluateAll((els) => els.map((e) => e.getClientRects().length === 1 && e.getBoundingClientRect().height < 24))
    // An inline element has one client rectangle per line, so a wrapped one is caught by the
    // count. A block has a single rectangle however many lines it holds, so its height must also
    // stay below 24 pixels.
    expect(lines).toEqual([true, true])
    const attached = await page.evaluate(() => {
      const s = (globalThis as any).__simBle.store()
      return { lte: s.lteDeviceId, mac: s.mac, name: s.bleName, remembered: localStorage.getItem('app:lastManualLteMac') }
    })
    // The remembered MAC is stored as JSON, so its quotation marks belong to the expected value.
    expect(attached).toEqual({
      lte: '864213050020001',
      mac: 'C8:47:8C:12:20:01',
      name: 'Veloran Cargo 4G',
      remembered: JSON.stringify('C8:47:8C:12:20:01'),
    })

    // The vehicle reports its state to this phone's push client.
    await page.evaluate(() => {
      const world = (globalThis as any).__simLte
      const v = world.byId('864213050020001')
      v.state.speed = 23
      v.state.power = 58
      // Changing the state alone sends nothing: the push carries a status message built from it,
      // so speed and power have to be set first.
      world.push(v, 'statusData', world.statusData(v))
    })
    await page.waitForFunction(() => (globalThis as any).__simBle.store().notify1fData.speed === 23, undefined, { timeout: 5000 })
    expect(await page.evaluate(() => (globalThis as any).__simBle.store().notify1fData.power)).toBe(58)

    // On the dashboard the commands go to the 4G vehicle; its replies come back by push.
    await page.evaluate(() => {
      location.hash = '#/pages/home'
    })
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 15000 })
    await page.waitForTimeout(1500)
    // Several rounds, because closing one notice can bring up the next. The click event is
    // dispatched directly, which also reaches a notice lying under another, and a failed click is
    // ignored.
    for (let i = 0; i < 3; i++) {
      const know = page.getByText('I got it')
      const n = await know.count()
      for (let j = 0; j < n; j++)
        await know
          .nth(j)
          .dispatchEvent('click')
          .catch(() => {})
      await page.waitForTimeout(400)
    }
    await page.locator('[data-testid="guard-btn"]').click({ force: true })
    // The store changes when the reply has arrived, so this covers the way back as well as the
    // tap. The command log below confirms what was sent.
    await page.waitForFunction(() => (globalThis as any).__simBle.store().notify1fData.alertOn === true, undefined, { timeout: 5000 })
    await page.getByText('Alert mode has been entered').waitFor({ timeout: 5000 })
    const commands = await page.evaluate(() =>
      (globalThis as any).__simLte.commands.map((c: { operation: string; argType: string }) => `${c.operation} ${c.argType}`),
    )
    expect(commands).toContain('alert_mode open')
  })
})
