/*
 * Takes rental 5102 through its return and recycling in a browser, then pays for a bind-record
 * query and reopens the result from the history. One page serves the whole run: the two accounts
 * take turns by logging out and in, and the code read in the seller's session is typed in the
 * buyer's. Each step leaves the rental in the status whose tab the next one opens, so the steps
 * cannot be reordered. What the clicks caused in the simulated vehicle and server is read through
 * globals of the page.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'
import { road } from './road'

const timeout = 15000
const { pageOf, go, logIn, logOut } = road(timeout)
const alex = { mobile: '13800138000', password: 'demo1234' }
const sam = { mobile: '13900139000', password: 'friend5678' }
const rentalId = '5102'

/**
 * Selects the tab by its data-status rather than its caption, then waits for the rental's card.
 * Both results are Playwright locators, looked up anew at each use, so they stay usable when the
 * list renders again.
 */
async function openSaleTab(page: Page, status: string) {
  await go(page, 'pages/hp/hp_sale_order')
  const sale = pageOf(page, 'pages/hp/hp_sale_order')
  await sale.locator(`[data-testid="hp-tab-item"][data-status="${status}"]`).click()
  const card = sale.locator(`[data-testid="hp-sale-card"][data-id="${rentalId}"]`)
  await card.waitFor({ timeout })
  return { sale, card }
}

/** Opcodes of the frames the customer's vehicle received, in order. */
const vehicleOpcodes = (page: Page) =>
  page.evaluate(() => {
    const sim = (globalThis as unknown as { __simHpService: { customer: { received: string[] } } }).__simHpService
    // The opcode is the sixth field between dashes: a frame such as a-b-c-d-e-27 gives 27.
    return sim.customer.received.map((f) => f.split('-')[5])
  })

describe.skipIf(!hasBrowser())('hire-purchase service road', () => {
  let browser: Browser
  afterAll(async () => {
    // The launch happens inside the test, so the variable is still undefined if that failed; the
    // optional call keeps the cleanup from throwing as well.
    await browser?.close()
  })

  it('a rental is returned and recycled over BLE, and the seller pays a bind-record query that shows again from the history', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })

    // (1) the seller reveals the rental's return code
    await logIn(page, alex)
    let { card } = await openSaleTab(page, 'unreturn')
    expect(await card.locator('[data-testid="hp-return-code"]').innerText()).toBe('******')
    await card.locator('[data-testid="hp-return-code-eye"]').click()
    // Must be read after the tap on the eye: until then the same element holds six asterisks,
    // which the digit pattern rejects.
    const code = (await card.locator('[data-testid="hp-return-code"]').innerText()).trim()
    expect(code).toMatch(/^\d{6}$/)
    await logOut(page)

    // (2) the buyer returns it with the code
    await logIn(page, sam)
    await go(page, 'pages/hp/hp_order')
    const buyer = pageOf(page, 'pages/hp/hp_order')
    const order = buyer.locator(`[data-testid="hp-order-card"][data-id="${rentalId}"]`)
    await order.getByText('我要还车').click()
    await buyer.locator('[data-testid="t-input-modal-field"]').fill(code)
    await buyer.locator('[data-testid="t-input-modal-confirm"]').click()
    // The card carries its status as an attribute. Waiting for unrecycle shows that the return
    // went through before the tab is changed.
    await buyer.locator(`[data-testid="hp-order-card"][data-id="${rentalId}"][data-status="unrecycle"]`).waitFor({ timeout })
    await buyer.locator('[data-testid="hp-tab-item"]', { hasText: '处理中' }).click()
    await buyer.locator(`[data-testid="hp-order-card"][data-id="${rentalId}"]`).waitFor({ timeout })
    await logOut(page)

    // (3) the seller recycles it over a service connection
    await logIn(page, alex)
    ;({ card } = await openSaleTab(page, 'unrecycle'))
    await card.getByText('车辆回收').click()
    await pageOf(page, 'pages/hp/hp_sale_order').locator('[data-testid="t-modal-confirm"]').click()
    // Polled because the frames build up over time. The whole list has to match in order, so a
    // missing, extra or swapped frame keeps the poll going until it fails after 60 seconds.
    await expect.poll(() => vehicleOpcodes(page), { timeout: 60000, interval: 500 }).toEqual(['27', '16', '1b', '4a', '17'])
    const state = await page.evaluate(() => {
      const g = globalThis as unknown as {
        __simHpService: { customer: { bindMobile: string }; twins: Map<string, { clockType: number }> }
        __simApi: { db: { carAccounts: { carId: number }[] } }
      }
      return {
        bound: g.__simHpService.customer.bindMobile,
        clock: [...g.__simHpService.twins.values()][0].clockType,
        accounts: g.__simApi.db.carAccounts.filter((a) => a.carId === 41).length,
      }
    })
    // A map keeps its insertion order, so the clock type comes from the first twin entered. Zero
    // accounts means that no row for car 41 is left after the recycling.
    expect(state).toEqual({ bound: '0', clock: 1, accounts: 0 })
    const sale = pageOf(page, 'pages/hp/hp_sale_order')
    await sale.locator('[data-testid="hp-tab-item"][data-status="recycle_checking"]').click()
    await sale
      .locator(`[data-testid="hp-sale-card"][data-id="${rentalId}"] [data-testid="hp-tag"]`, { hasText: '检测中' })
      .waitFor({ timeout })

    // (4) a paid bind-record query, and the same text again from the history
    await go(page, 'pages/person/query/query-bind-record')
    const query = pageOf(page, 'pages/person/query/query-bind-record')
    await query.locator('[data-testid="bind-input"]').fill('C8:47:8C:12:AB:CD')
    await query.locator('[data-testid="bind-query"]').click()
    await query.locator('[data-testid="bind-preview"]').waitFor({ timeout })
    // The preview before payment must not give away the name that the paid result shows further
    // down.
    expect(await query.innerText()).not.toContain('Alex')
    await query.locator('[data-testid="bind-pay"]').click()
    await query.locator('[data-testid="t-modal-confirm"]').click()
    await page.locator('[data-testid="t-pay-popup-submit"]').click()
    await page.locator('[data-testid="sim-payment-pay"]').click()
    await query.locator('[data-testid="bind-masters"]', { hasText: 'Alex Rider 13800138000' }).waitFor({ timeout })
    await query.locator('[data-testid="bind-history"]').click()
    const history = pageOf(page, 'pages/person/query/record-history')
    await history.locator('[data-testid="history-card"]').first().click()
    // Choosing a card closes the history page; the result is then expected on the query page
    // beneath it.
    await history.waitFor({ state: 'detached', timeout })
    await query.locator('[data-testid="bind-masters"]', { hasText: 'Alex Rider 13800138000' }).waitFor({ timeout })
    // Showing a stored result must not ask for money again, so no payment sheet may be open here.
    expect(await page.locator('[data-testid="sim-payment-sheet"]').count()).toBe(0)
  })
})
