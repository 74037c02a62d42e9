import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'
import { road } from './road'

const timeout = 20000
const chatRoute = 'im_modules/pages/chat/index'
const tabRoute = 'im_modules/pages/conversation/conversation'
const { pageOf, go, logIn } = road(timeout)

/**
 * A phone's on-screen keyboard as a browser reports it: the visual viewport
 * loses the keyboard's height at the bottom of the window and says so.
 */
async function simulateKeyboard(page: Page): Promise<void> {
  // Runs before the page's own scripts, so code that subscribes to visualViewport at start-up
  // already gets this object. Passing the function to openDemo as init puts it ahead of goto.
  await page.addInitScript(() => {
    const viewport = new EventTarget() as EventTarget & Record<string, unknown>
    let covered = 0
    // The sizes are getters, so each read reflects the current state: in a window 844 high, 320
    // covered gives 524.
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    })
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
    ;(window as any).__keyboard = (heightPx: number) => {
      // The height changes before the event goes out, because a resize listener reads it at once.
      covered = heightPx
      viewport.dispatchEvent(new Event('resize'))
    }
  })
}

const setKeyboard = (page: Page, heightPx: number) => page.evaluate((h) => (window as any).__keyboard(h), heightPx)

describe.skipIf(!hasBrowser())('the chat input bar and the keyboard', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('stands above the keyboard while it is up, with the newest message in view, and goes back down with it', async () => {
    browser = await launch()
    const page = await openDemo(browser, '', simulateKeyboard)
    await page.locator('#app [data-page]').first().waitFor({ timeout: 30000 })
    await logIn(page, { mobile: '13800138000', password: 'demo1234' })
    await go(page, tabRoute)
    await pageOf(page, tabRoute).locator('[data-testid="conversation-private:10002"] .swipe-row__content').click()
    const chat = pageOf(page, chatRoute)
    const newest = chat.getByText('Meet at the bridge, ride together?')
    await newest.waitFor({ timeout })

    const field = chat.getByRole('textbox', { name: '消息' })
    const windowHeight = await page.evaluate(() => window.innerHeight)
    const fieldBottom = async () => {
      const b = (await field.boundingBox())!
      return b.y + b.height
    }
    // Taken before the panel or keyboard opens; the last step requires the field to return to
    // exactly this value.
    const atRest = await fieldBottom()
    expect(atRest).toBeLessThanOrEqual(windowHeight)

    // the more panel is open when the keyboard comes: it closes
    await chat.getByRole('button', { name: '更多' }).click()
    await chat.getByText('相册').waitFor({ timeout })
    await field.focus()
    await setKeyboard(page, 320)
    await chat.getByText('相册').waitFor({ state: 'detached', timeout })
    // Polled because the bar may move some time after the resize event; the field's bottom must
    // end at or above the keyboard's top edge.
    await expect.poll(fieldBottom, { timeout }).toBeLessThanOrEqual(windowHeight - 320)
    // Being above the keyboard is not enough for the newest message: its lower edge must also
    // clear the top of the bar, which itself has moved up.
    const barTop = async () => (await chat.locator('.bottom-operation').boundingBox())!.y
    await expect
      .poll(async () => (await newest.boundingBox())!.y + (await newest.boundingBox())!.height <= (await barTop()), { timeout })
      .toBe(true)

    await setKeyboard(page, 0)
    await expect.poll(fieldBottom, { timeout }).toBe(atRest)
  })
})
