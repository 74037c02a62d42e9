/*
 * Plays a complete hire purchase in one browser page, with buyer and seller taking turns by
 * logging out and in. The order on the store's vehicle carries the state from step to step:
 * pending after the application, unsign after the approval, unpay after the signature, then paid,
 * taken over and partly repaid. `orderStatus` reads it from the simulated server, while the
 * locators check what each party sees. Each step waits for its form to close or its status to
 * change before the next begins, so the order of the steps is fixed.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'
import { road } from './road'

const timeout = 20000
const { pageOf, go, logIn, logOut } = road(timeout)
/**
 * `orderStatus` repeats this address as a literal, because its callback runs in the page and can't
 * see constants of the test. The card filter in step 4 repeats it too, so all of them have to
 * change together.
 */
const storeMac = '2C:85:30:00:30:01'
const buyer = { mobile: '13900139000', password: 'friend5678' }
const seller = { mobile: '13800138000', password: 'demo1234' }

const linkedTo = (page: Page) => page.evaluate(() => (globalThis as any).__simBle.store().deviceId as string | null)
/** The status of the order on the store's vehicle (the demo also seeds orders of other vehicles). */
const orderStatus = (page: Page) =>
  page.evaluate(
    () => ((globalThis as any).__simHp.hp.orders as { mac: string; status: string }[]).find((o) => o.mac === '2C:85:30:00:30:01')?.status,
  )

/** From the nearby-vehicles page, as the rider would. */
async function connectStoreVehicle(page: Page): Promise<void> {
  // Used at the start of steps 1 and 3, after the buyer's login. It returns once the store reports
  // the link and the offer that may follow has been dealt with.
  await go(page, 'pages/center')
  await pageOf(page, 'pages/center').locator('[data-test="shortcut-search"]').click()
  const search = pageOf(page, 'pages/person/ble-search')
  const row = search.locator(`[data-test="t-search-item"][data-device="${storeMac}"]`)
  await row.waitFor({ timeout })
  await row.locator('[data-test="connect"]').click()
  await expect.poll(() => linkedTo(page), { timeout: 30000 }).toBe(storeMac)
  const decline = page.locator('[data-testid="t-modal"]:visible [data-testid="t-modal-cancel"]', { hasText: 'No Thanks' })
  // The offer is optional. If it doesn't appear in time, the rejected wait is swallowed and the
  // road goes on, at the cost of the full timeout.
  await decline.waitFor({ timeout }).then(
    () => decline.click(),
    () => undefined,
  )
}

/** A small PNG of one colour. */
function png(r: number, g: number, b: number): Buffer {
  // Lookup table of the CRC-32 that PNG prescribes, in its bit-reversed form: each entry is the
  // remainder of one byte after eight shifts. Entry 1, for example, comes out as 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // The bit operators give signed 32-bit numbers; >>> 0 makes them unsigned. `crc` does the same
    // because writeUInt32BE throws on a negative value.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const x of buf) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Builds length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data. The empty IEND chunk thus takes 12 bytes: length 0, four letters and the
  // CRC 0xAE426082.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const w = 8
  // The header is 13 bytes: width and height of 8 pixels, 8 bits per channel, colour type 2 for
  // plain RGB. The last three bytes stay 0 for the standard compression and filtering without
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(w, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row starts with filter byte 0 (no filter), followed by 8 pixels of 3 bytes: 25 bytes a
  // row and 200 for the image before compression.
  const rows = Buffer.concat(Array.from({ length: w }, () => Buffer.from([0, ...Array.from({ length: w }, () => [r, g, b]).flat()])))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function chooseFiles(page: Page, tap: () => Promise<void>, count: number): Promise<void> {
  // The chooser event is awaited before the tap that triggers it, since a listener added later
  // could miss it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout }), tap()])
  // The red value grows by 40 per file, so four photos get 0, 40, 80 and 120 and differ in
  // content. Up to seven files stay within a byte.
  await chooser.setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: png(40 * i, 120, 200) })),
  )
}

const visibleModal = (page: Page, text: string) => page.locator('[data-testid="t-modal"]:visible', { hasText: text })

describe.skipIf(!hasBrowser())('hire purchase, buyer and seller', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('applies, approves, signs, pays, takes the vehicle over, repays and restores its speed', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    await page.waitForFunction(
      () => {
        // Reading the store too early may throw; false lets the wait poll again instead of
        // failing.
        try {
          return !!(globalThis as any).__simBle?.store() && !!(globalThis as any).__simHp
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )

    // (1) The buyer connects the store's vehicle (it binds to him) and applies for it.
    await logIn(page, buyer)
    await connectStoreVehicle(page)
    await go(page, 'pages/center')
    await pageOf(page, 'pages/center').locator('[data-test="shortcut-mycar"]').click()
    const manager = pageOf(page, 'pages/person/car-manager')
    await manager.locator(`[data-test="t-car-item"][data-mac="${storeMac}"] [data-test="hire"]`).click()
    const form = pageOf(page, 'pages/hp/hp_create_order')
    await form.waitFor({ timeout })
    await form.locator('[data-testid="f-saleMobile"]').fill(seller.mobile)
    await form.locator('[data-testid="hp-get-store"]').click()
    await page.locator('[data-testid="bottom-select-row"]:visible', { hasText: 'Veloran City Store' }).click()
    await form.locator('[data-testid="f-licenseNo"]').click()
    // The plate is typed key by key on the app's own keyboard. The anchored pattern demands the
    // whole key text, where a plain string would also match a key that merely contains the
    // character.
    for (const k of ['粤', 'B', '3', '0', '0', '1', '8'])
      await page.locator('[data-testid="plate-key"]:visible', { hasText: new RegExp(`^${k}$`) }).click()
    await page.locator('[data-testid="plate-confirm"]:visible').click()
    await form.locator('[data-testid="f-userName"]').fill('Sam Lee')
    await form.locator('[data-testid="f-totalPrice"]').fill('3000.00')
    await form.locator('[data-testid="f-graceHour"]').fill('24')
    await form.locator('[data-testid="f-hpCount"]').fill('3')
    await form.locator('[data-testid="hp-create-submit"]').click()
    await expect.poll(() => orderStatus(page), { timeout }).toBe('pending')
    // The form goes back by itself once the server took the order: the next step starts after that.
    await form.waitFor({ state: 'detached', timeout })

    // (2) The seller approves it with photos and the card read by the server.
    await logOut(page)
    await logIn(page, seller)
    await go(page, 'pages/hp/hp_sale_order')
    const sale = pageOf(page, 'pages/hp/hp_sale_order')
    // The count is part of the match: the tab must show exactly one pending order, the one just
    // created.
    await sale.locator('[data-testid="hp-tab-item"][data-status="pending"]', { hasText: '待审批 (1)' }).click()
    await sale.locator('[data-testid="hp-sale-card"] [data-testid="hp-button"]', { hasText: '同意' }).click()
    const approval = pageOf(page, 'pages/hp/hp_approval')
    await approval.waitFor({ timeout })
    await chooseFiles(page, () => approval.locator('[data-test="image-add"]').click(), 4)
    await chooseFiles(page, () => approval.locator('[data-testid="id-front"]').click(), 1)
    await chooseFiles(page, () => approval.locator('[data-testid="id-back"]').click(), 1)
    // The button is polled because it becomes usable some time after the files are chosen; a click
    // alone would not show that it was enabled.
    await expect.poll(() => approval.locator('[data-testid="hp-approval-agree"]').isEnabled(), { timeout }).toBe(true)
    await approval.locator('[data-testid="hp-approval-agree"]').click()
    await visibleModal(page, '请确认租车人信息,姓名:').waitFor({ timeout })
    await visibleModal(page, '请确认租车人信息,姓名:').locator('[data-testid="t-modal-confirm"]').click()
    await expect.poll(() => orderStatus(page), { timeout }).toBe('unsign')
    await approval.waitFor({ state: 'detached', timeout })

    // (3) The buyer reads the contract, signs, pays the fee and takes the vehicle over.
    await logOut(page)
    await logIn(page, buyer)
    await connectStoreVehicle(page)
    await go(page, 'pages/hp/hp_order')
    const orders = pageOf(page, 'pages/hp/hp_order')
    await orders.locator('[data-testid="hp-button"]', { hasText: '签署合同' }).click()
    const sign = pageOf(page, 'pages/hp/hp_sign')
    await sign.waitFor({ timeout })
    await sign.locator('[data-testid="hp-sign-look"]').click()
    await page.locator('[data-testid="document-viewer"] iframe').waitFor({ timeout })
    await page.locator('[data-testid="document-viewer-close"]').click()
    // The label changes once the contract has been opened. The test waits for that mark before it
    // accepts and signs.
    await expect.poll(() => sign.locator('[data-testid="hp-sign-look"]').innerText(), { timeout }).toBe('1.查看合同(已查看)')
    await sign.locator('[data-testid="hp-sign-accept"]').click()
    await sign.locator('[data-testid="hp-sign-open"]').click()
    const canvas = page.locator('[data-testid="hand-signature-canvas"]:visible')
    // The popup slides up first; the stroke is drawn where the canvas comes to rest.
    await canvas.waitFor({ timeout })
    // First position, measured while the popup may still be moving; the poll below replaces it on
    // every pass.
    let box = (await canvas.boundingBox())!
    await expect
      .poll(
        async () => {
          // Compares positions 300 ms apart. With y at 600, then 420, then 420, the first pass
          // fails and the second succeeds. The pause sits in here, which is why the poll's own
          // interval is 0.
          await page.waitForTimeout(300)
          const b = (await canvas.boundingBox())!
          const still = b.y === box.y && b.height > 0
          box = b
          return still
        },
        { timeout, interval: 0 },
      )
      .toBe(true)
    // The stroke uses the last measured box; coordinates taken during the slide would land beside
    // the canvas.
    await page.mouse.move(box.x + 30, box.y + 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, box.y + 90, { steps: 6 })
    await page.mouse.move(box.x + 200, box.y + 50, { steps: 6 })
    await page.mouse.up()
    await page.locator('[data-testid="hand-signature-confirm"]:visible').click()
    await expect.poll(() => orderStatus(page), { timeout }).toBe('unpay')
    await expect
      .poll(
        () =>
          page
            .locator('[data-testid="t-pay-popup-amount"]:visible')
            .innerText()
            .catch(() => ''),
        { timeout },
      )
      .toBe('50.00')
    // The amount is checked before this click, so the popup is known to show the 50.00 fee when it
    // is submitted.
    await page.locator('[data-testid="t-pay-popup-submit"]:visible').click()
    await page.locator('[data-testid="sim-payment-pay"]').click()
    await visibleModal(page, '支付成功,是否立即取车?').waitFor({ timeout })
    await visibleModal(page, '支付成功,是否立即取车?').locator('[data-testid="t-modal-confirm"]').click()
    await visibleModal(page, '取车成功,请向卖家支付第一笔费用').waitFor({ timeout: 40000 })
    // The frames that reached the simulated vehicle, as hex text. Checking them here shows that
    // the take-over got to the vehicle itself and not just to the order.
    const reached = await page.evaluate(() => (globalThis as any).__simHp.twin.vehicle.received as string[])
    expect(reached).toContain('88-01-08-00-01-1b-01-01-00-00-af')
    expect(reached).toContain('88-01-06-00-01-4a-01-01-dc')
    // The clock type is 3 after the take-over; step 4 ends by checking that the seller's card
    // shows 1.
    expect(await page.evaluate(() => (globalThis as any).__simHp.twin.clockType)).toBe(3)
    // Declines to go on to the first payment here: the seller marks that instalment as paid in
    // step 4.
    await visibleModal(page, '取车成功,请向卖家支付第一笔费用').locator('[data-testid="t-modal-cancel"]').click()
    await orders.locator('[data-testid="hp-tag"]', { hasText: '进行中' }).waitFor({ timeout })

    // (4) The seller confirms the first instalment, then restores the vehicle's speed.
    await logOut(page)
    await logIn(page, seller)
    // `sale` from step 2 still works although its page was left in between, because a locator
    // looks up its element at each use.
    await go(page, 'pages/hp/hp_sale_order')
    // the demo seeds other orders of the store too: this road follows the one on the store's vehicle
    const card = sale.locator('[data-testid="hp-sale-card"]', { hasText: '2C:85:30:00:30:01' })
    await card.locator('[data-testid="hp-button"]', { hasText: '还款计划' }).click()
    const plan = pageOf(page, 'pages/hp/hp-plan-list')
    await plan.waitFor({ timeout })
    const first = plan.locator('[data-testid="hp-plan"]').first()
    // The total of 3000.00 over 3 instalments gives 1000.00 each.
    await expect.poll(() => first.innerText(), { timeout }).toContain('1000.00元')
    await first.locator('[data-testid="hp-button"]', { hasText: '已支付' }).click()
    await visibleModal(page, '请确认买家是否已支付费用').locator('[data-testid="t-modal-confirm"]').click()
    // Two questions follow one another. Matching each by its text keeps the second confirmation
    // from landing on the first dialog.
    await visibleModal(page, '请再次确认您是否已收到费用').waitFor({ timeout })
    await visibleModal(page, '请再次确认您是否已收到费用').locator('[data-testid="t-modal-confirm"]').click()
    await first.getByText('已还款').waitFor({ timeout })
    await page.locator('[data-page="pages/hp/hp-plan-list"] [data-back], [data-back]').last().click()
    // The plan page has to be gone before the card beneath it is used again.
    await plan.waitFor({ state: 'detached', timeout })
    await card.locator('[data-testid="hp-button"]', { hasText: '控车' }).click()
    const password = page.locator('[data-testid="t-input-modal"]:visible')
    // The app asks for the seller's login password before it offers the vehicle commands.
    await password.locator('[data-testid="t-input-modal-field"]').fill(seller.password)
    await password.locator('[data-testid="t-input-modal-confirm"]').click()
    await page.locator('[data-testid="bottom-select-row"]:visible', { hasText: '恢复车速' }).click()
    // Polled on the card's attribute, as the new clock value arrives some time after the command
    // is chosen.
    await expect.poll(() => card.locator('[data-testid="hp-clock-icon"]').getAttribute('data-clock'), { timeout }).toBe('1')
  }, 240000)
})
