/*
 * Drives the demo app in a real browser to check that data written before a change of language is
 * still there after the restart that the change causes. The single test writes through the
 * simulated server's HTTP routes and straight into a page global, picks another language in the
 * settings, waits for the page to load again, and reads each item back. `started` must run after
 * both loads, because `call` and the later reads depend on globals that the app puts on the page.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'
import { road } from './road'

const timeout = 20000
const { pageOf, go, logIn } = road(timeout)
const alex = { id: '10001', mobile: '13800138000', password: 'demo1234' }

/** Asks the simulated server as the logged-in rider's phone does. */
function call(page: Page, method: string, path: string, data: Record<string, unknown> = {}): Promise<{ code: number; data: any }> {
  // The callback runs inside the page and can't see this module's variables, so everything it
  // needs, the rider's id included, travels in the argument array. The id goes out as a header on
  // each request, so the reads after the restart don't depend on a new login.
  return page.evaluate(
    async ([m, p, d, userId]) => {
      const api = (window as any).__simApi
      // fetch rejects a GET that has a body, so GET data goes into the query string and the other
      // methods send JSON.
      const query = m === 'GET' ? '?' + new URLSearchParams(d as Record<string, string>).toString() : ''
      const res = await fetch(api.baseUrl + p + query, {
        method: m,
        headers: { 'Content-Type': 'application/json', userId: String(userId) },
        body: m === 'GET' ? undefined : JSON.stringify(d),
      })
      return res.json()
    },
    [method, path, data, alex.id] as const,
  )
}

async function started(page: Page): Promise<void> {
  await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
  await page.waitForFunction(() => !!(window as any).__simApi, undefined, { timeout })
}

describe.skipIf(!hasBrowser())('the demo world across a change of language', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it("keeps a fence, a dubbing record, a post, a friend request, a hire-purchase order and the speaker's sounds", async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await started(page)
    await logIn(page, alex)

    expect(
      (await call(page, 'POST', '/car/configFenceInfo', { carId: 1, type: 1, radius: 800, latitude: 22.5332, longitude: 113.9305 })).code,
    ).toBe(1000)
    // a sound on the speaker, as the speaker keeps it after an upload
    await page.evaluate(() =>
      (globalThis as any).__simSpeaker.sounds.set('05', { fileType: '00', bytes: new Uint8Array([0xff, 0xfb, 0x90, 7]) }),
    )
    const synth = await call(page, 'POST', '/speaker_tts/doSpeechSynthesis', {
      text: 'Welcome home',
      voice: 'w01',
      speechRate: 0,
      name: 'Xiaomei',
    })
    expect(synth.code).toBe(1000)
    // Read after the synthesis above, so that a counter reset by the restart would differ from
    // this value.
    const left = (await call(page, 'GET', '/speaker_tts/getTodayRemainingTimes')).data
    expect(
      (
        await call(page, 'POST', '/community_post/publish', {
          title: 'Kept across languages',
          content: 'still here',
          imageStr: '',
          topic: '',
          city: '',
        })
      ).code,
    ).toBe(1000)
    expect(
      (await call(page, 'POST', '/im_friend_apply/applyFriend', { toAccountId: '10004', message: 'hello Kim', remarkName: '' })).code,
    ).toBe(1000)
    const order = await call(page, 'PUT', '/hp_order/create_hp_order', {
      saleMobile: alex.mobile,
      storeId: 1,
      carId: 1,
      mac: 'C8:47:8C:12:AB:CD',
      totalPrice: '3000',
      deposit: '',
      firstPrice: '',
      hpCount: 3,
      licenseNo: '粤B77777',
      userName: 'Alex Rider',
      graceHour: '24',
      type: 1,
      hpWay: 1,
      repayPayWay: 2,
    })
    expect(order.code).toBe(1000)

    // the rider picks another language in the settings: the app starts again
    await go(page, 'pages/person/setting/setting')
    await pageOf(page, 'pages/person/setting/setting').locator('[data-test="row-language"]').click()
    // nth counts from zero: this is the third row of the language list.
    await page.locator('[data-testid="t-bottom-select-row"]').nth(2).click()
    // The wait is set up before the confirming click; set up afterwards, it could miss a quick
    // load and time out.
    const restarted = page.waitForEvent('load', { timeout })
    await page.locator('.van-dialog__confirm').click()
    await restarted
    await started(page)

    // The fence was saved under carId 1 and is read back by mac. toMatchObject compares the radius
    // and ignores the other fields.
    expect((await call(page, 'GET', '/car/getFenceInfo', { mac: 'C8:47:8C:12:AB:CD' })).data).toMatchObject({ radius: 800 })
    const records = (await call(page, 'GET', '/speaker_tts/getTtsRecord')).data as { title: string }[]
    expect(records.map((r) => r.title)).toContain('Welcome home')
    expect((await call(page, 'GET', '/speaker_tts/getTodayRemainingTimes')).data).toBe(left)
    const mine = await page.evaluate(() => (window as any).__simApi.db.community.posts.map((p: { title: string }) => p.title))
    expect(mine).toContain('Kept across languages')
    const applies = (await call(page, 'GET', '/im_friend_apply/getFriendApplyList')).data as { message: string }[]
    expect(applies.map((a) => a.message)).toContain('hello Kim')
    const orders = await page.evaluate(() => (globalThis as any).__simHp.hp.orders.map((o: { licenseNo: string }) => o.licenseNo))
    expect(orders).toContain('粤B77777')
    // The bytes are spread into a plain array, which crosses from page to test unchanged. A lost
    // sound gives [] and fails the comparison.
    expect(await page.evaluate(() => [...((globalThis as any).__simSpeaker.sounds.get('05')?.bytes ?? [])])).toEqual([0xff, 0xfb, 0x90, 7])
  })
})
