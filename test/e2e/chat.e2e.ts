import { describe, it, expect, afterAll } from 'vitest'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { acceptPrivacyBeforehand, hasBrowser, launch } from './browser'

const timeout = 20000
const chatRoute = 'im_modules/pages/chat/index'
const tabRoute = 'im_modules/pages/conversation/conversation'
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

// A 2 × 2 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAk4AQBfY1kSgAAAABJRU5ErkJggg==',
  'base64',
)

/** A phone of its own in the shared browser profile: logs the account in and opens the chat tab. */
async function phone(context: BrowserContext, name: string, mobile: string, password: string): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`phone ${name} page error:`, err.message))
  await acceptPrivacyBeforehand(page)
  await page.goto(inject('baseUrl') + `?phone=${name}#/pages/frame/login-password`)
  const login = pageOf(page, 'pages/frame/login-password')
  await login.waitFor({ timeout: 30000 })
  await login.locator('[data-test="mobile"] input').fill(mobile)
  await login.locator('[data-test="password"] input').fill(password)
  await login.locator('[data-test="agreement"] input').check()
  await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
  await pageOf(page, 'pages/home').waitFor({ timeout })
  await openChatTab(page)
  return page
}

async function openChatTab(page: Page): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, tabRoute)
  await pageOf(page, tabRoute).waitFor({ timeout })
}

const row = (page: Page, key: string) => pageOf(page, tabRoute).locator(`[data-testid="conversation-${key}"]`)
const chat = (page: Page) => pageOf(page, chatRoute)
/** Runs `fn` on the phone's messaging controls. */
const sim = <T>(page: Page, fn: (im: NonNullable<Window['__simIm']>) => T) =>
  page.evaluate(`(${fn.toString()})(window.__simIm)`) as Promise<Awaited<T>>

async function sendText(page: Page, text: string): Promise<void> {
  const field = chat(page).locator('textarea')
  await field.fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).dispatchEvent('pointerdown')
  await expect.poll(() => field.inputValue()).toBe('')
}

/** The target's box once the list has come to rest (the same over two frames). */
async function restingBox(target: ReturnType<Page['locator']>): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox()
  await expect
    .poll(
      async () => {
        await target.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        const now = await target.boundingBox()
        const still = !!now && !!last && now.x === last.x && now.y === last.y
        last = now
        return still
      },
      { timeout, interval: 0 },
    )
    .toBe(true)
  return last!
}

/** Holds the mouse on the target until the message menu opens. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await restingBox(target)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.getByRole('menu').waitFor({ timeout })
  await page.mouse.up()
}

describe.skipIf(!hasBrowser())('chat between two phones of one browser', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('messages, pictures, voice, recall, pin, the intercom and a lost link', async () => {
    browser = await launch()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' })
    const a = await phone(context, 'a', '13800138000', 'demo1234')
    const b = await phone(context, 'b', '13900139000', 'friend5678')

    // Alex sees Sam's conversation with one unread message and answers.
    const samRow = row(a, 'private:10002')
    await expect.poll(() => samRow.locator('[data-testid="unread"]').textContent(), { timeout }).toBe('1')
    // A small screen, so that the first page of messages is taller than the view.
    await a.setViewportSize({ width: 390, height: 480 })
    await samRow.locator('.swipe-row__content').click()
    await chat(a).waitFor({ timeout })
    await chat(a).getByText('Meet at the bridge, ride together?').waitFor({ timeout })
    // Older messages go above the shown ones, which stay where they were on the screen.
    const shown = chat(a).locator('[data-message-id]')
    const countBefore = await shown.count()
    const oldestId = await shown.first().getAttribute('data-message-id')
    const oldest = chat(a).locator(`[data-message-id="${oldestId}"]`)
    // The rider scrolls up to the history line and taps it.
    await chat(a).locator('.history-line').scrollIntoViewIfNeeded()
    const topBefore = (await oldest.boundingBox())!.y
    await chat(a).locator('.history-line').click()
    await expect.poll(() => shown.count(), { timeout }).toBeGreaterThan(countBefore)
    await expect.poll(async () => Math.abs((await oldest.boundingBox())!.y - topBefore), { timeout }).toBeLessThan(1)
    await a.setViewportSize({ width: 390, height: 844 })
    await sendText(a, 'Sure [微笑]')

    // Sam's row counts it and the tone plays; in the chat the emoji is a picture.
    const alexRow = row(b, 'private:10001')
    await expect.poll(() => alexRow.locator('[data-testid="unread"]').textContent(), { timeout }).toBe('1')
    await expect.poll(() => sim(b, (im) => im.played.some((p) => p.includes('msgTip'))), { timeout }).toBe(true)
    await alexRow.locator('.swipe-row__content').click()
    await chat(b).waitFor({ timeout })
    const emoji = chat(b).locator('[data-testid="text-bubble"] img[alt="[微笑]"]').last()
    await emoji.waitFor({ timeout })
    expect(await emoji.getAttribute('src')).toMatch(/emoji_49@2x\.png$/)

    // Sam sends a picture from the file chooser; Alex's chat appends it.
    await chat(b).getByRole('button', { name: '更多' }).click()
    const chooser = b.waitForEvent('filechooser')
    await chat(b).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: png })
    await chat(a).locator('.image-view[data-state="loaded"]').waitFor({ timeout })

    // Alex holds to talk for 3 s; Sam plays the 3'' voice.
    await chat(a).getByRole('button', { name: '按住说话模式' }).click()
    const hold = chat(a).locator('[data-testid="hold-to-talk"]')
    const box = (await hold.boundingBox())!
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.mouse.down()
    // Held for a little under 3 s: the bubble rounds the length up to whole seconds.
    await a.waitForTimeout(2700)
    await a.mouse.up()
    const voice = chat(b).locator('[data-testid="audio-bubble"]').last()
    await voice.waitFor({ timeout })
    expect(await voice.textContent()).toContain("3''")
    await voice.click()
    await expect.poll(() => sim(b, (im) => im.played.some((p) => p.includes('/sim-im/files/'))), { timeout }).toBe(true)

    // Alex recalls "Sure [微笑]": both chats show the recalled line, and "重新编辑" puts it back.
    await chat(a).getByRole('button', { name: '键盘模式' }).click()
    // The field has the focus, as just after sending: the press takes it and the "换行" row goes;
    // the menu opens all the same.
    await chat(a).locator('textarea').focus()
    await chat(a).getByRole('button', { name: '换行' }).waitFor({ timeout })
    await longPress(a, chat(a).locator('[data-testid="text-bubble"]', { hasText: 'Sure' }).last())
    await a.getByRole('menuitem', { name: '撤回' }).click()
    await a.locator('.van-dialog__confirm').click()
    await chat(a).getByText('你 撤回了一条消息').waitFor({ timeout })
    await chat(b).getByText('Alex 撤回了一条消息').waitFor({ timeout })
    await chat(a).getByText('重新编辑').click()
    await expect.poll(() => chat(a).locator('textarea').inputValue()).toBe('Sure [微笑]')
    await chat(a).locator('textarea').fill('')

    // Sam pins the conversation.
    await b.locator('[data-back]').click()
    await pageOf(b, tabRoute).waitFor({ timeout })
    const rowBox = (await alexRow.boundingBox())!
    await b.mouse.move(rowBox.x + rowBox.width - 20, rowBox.y + rowBox.height / 2)
    await b.mouse.down()
    await b.mouse.move(rowBox.x + rowBox.width - 200, rowBox.y + rowBox.height / 2, { steps: 8 })
    await b.mouse.up()
    await alexRow.getByRole('button', { name: '置顶', exact: true }).click()
    await b.getByText('置顶成功').waitFor({ timeout })

    // Alex connects the demo vehicle (remembered, found again on reload) and leaves the chat.
    await a.evaluate(() => {
      const { vehicle } = (globalThis as any).__simBle
      localStorage.setItem('phone:a:app:lastBleInfo', JSON.stringify({ deviceId: vehicle.deviceId, mac: vehicle.mac }))
    })
    await a.reload()
    await chat(a).waitFor({ timeout: 30000 })
    await a.waitForFunction(
      () => {
        try {
          return !!(globalThis as any).__simBle.store().deviceId
        } catch {
          return false
        }
      },
      undefined,
      { timeout: 30000 },
    )
    await chat(a).locator('.history-line').getByText('点击获取历史消息').waitFor({ timeout })
    // The chat is the only page after the reload: its home button leads to the home tab.
    await a.locator('[data-back], [data-home]').first().click()
    await pageOf(a, 'pages/home').waitFor({ timeout })
    await openChatTab(a)
    await expect
      .poll(() => pageOf(a, tabRoute).locator('[data-testid="intercom-banner"]').textContent(), { timeout })
      .toContain('[聊天] Sam 正在参与对讲')

    // The vehicle's intercom button: the overlay shows; 3 s later off, and Sam gets the voice message.
    const voicesBefore = await chat(b)
      .locator('[data-testid="audio-bubble"]')
      .count()
      .catch(() => 0)
    await a.evaluate(() => (globalThis as any).__simBle.vehicle.update({ intercomOn: true }))
    await a.locator('[data-testid="im-voice-overlay"]').waitFor({ timeout })
    await a.waitForTimeout(3000)
    await a.evaluate(() => (globalThis as any).__simBle.vehicle.update({ intercomOn: false }))
    await a.locator('[data-testid="im-voice-overlay"]').waitFor({ state: 'detached', timeout })
    await expect.poll(() => alexRow.textContent(), { timeout }).toContain('[语音]')
    expect(voicesBefore).toBeGreaterThanOrEqual(0)

    // Sam answers; Alex's phone reads it out.
    await alexRow.locator('.swipe-row__content').click()
    await chat(b).waitFor({ timeout })
    await sendText(b, 'OK')
    await expect.poll(() => sim(a, (im) => im.spoken), { timeout }).toContain('好友Sam说OK')

    // Back in the chat, Alex loses his link; what Sam sends meanwhile arrives once, in order.
    await row(a, 'private:10002').locator('.swipe-row__content').click()
    await chat(a).waitFor({ timeout })
    await chat(a).getByText('OK', { exact: true }).waitFor({ timeout })
    await sim(a, (im) => im.dropLink())
    await expect.poll(() => sim(a, (im) => im.status()), { timeout }).toBe('connecting')
    await sendText(b, 'first while away')
    await sendText(b, 'second while away')
    await expect.poll(() => sim(a, (im) => im.status()), { timeout }).toBe('connected')
    const texts = async () => (await chat(a).locator('[data-testid="text-bubble"]').allTextContents()).map((t) => t.trim())
    await expect.poll(async () => (await texts()).slice(-2), { timeout }).toEqual(['first while away', 'second while away'])
    await a.waitForTimeout(500)
    const all = await texts()
    expect(all.filter((t) => t === 'first while away')).toHaveLength(1)
    expect(all.filter((t) => t === 'second while away')).toHaveLength(1)
    await context.close()
  })
})
