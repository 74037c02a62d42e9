/**
 * How the pages' cost grows with the data, on the demo build in headless
 * Chromium at a phone viewport with the CPU slowed four times: the contact
 * page with 200 and 2,000 friends, a "load older" tap and an incoming message
 * at 20 and 1,000 bubbles, the community tab's first posts with 20 and 500
 * posts, the first tap on each tab of the tab bar until its page is painted,
 * the map's first and second open. Each figure is the median of
 * several runs (BENCH_RUNS), from the action to the frame that shows its
 * result; the data is seeded through the simulated world. Prints the figures
 * and each pair's ratio.
 */
import { describe, it, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, cpuSlowdown, medians, ms, phone, runs, servedBuild } from './browser-harness'

const alex = '10001'
const sam = '10002'
const chatTab = 'im_modules/pages/conversation/conversation'
const pageSel = (route: string) => `[data-page="${route}"]`

const site = servedBuild('demo')

/** The time in ms from `act` (run in the page) to the frame after `done` (a selector count) holds. */
async function timed(page: Page, act: string, selector: string, atLeast: number): Promise<number> {
  return page.evaluate(
    async ({ act, selector, atLeast }) => {
      const t0 = performance.now()
      new Function(act)()
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelectorAll(selector).length >= atLeast) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        check()
      })
    },
    { act, selector, atLeast },
  )
}

const tap = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click()`

/**
 * A phone with Alex logged in on the home tab; `seed` runs in the simulated world first. Then,
 * unless `onHome`, the chat tab is shown (the IM connected). The CPU is slowed from there on.
 */
async function alexPhone(seed: (page: Page) => Promise<void>, onHome = false) {
  const p = await phone(site.browser)
  const { page } = p
  await page.goto(site.url)
  await page.locator('#app [data-page]').first().waitFor({ timeout: 60000 })
  await page.waitForFunction(
    () => {
      try {
        return !!(globalThis as any).__simBle?.store() && !!(window as any).__simIm
      } catch {
        return false
      }
    },
    undefined,
    { timeout: 60000 },
  )
  await page.evaluate(async () => {
    await (globalThis as any).__simBle.store().loginSystem({ mobile: '13800138000', password: 'demo1234' })
  })
  await seed(page)
  await page
    .locator('[data-skip]')
    .click({ timeout: 60000 })
    .catch(() => undefined)
  await page.locator(pageSel('pages/home')).waitFor({ timeout: 60000 })
  if (onHome) {
    await p.throttle()
    // The rider looks at the home tab a moment before the first tap on another tab.
    await page.waitForTimeout(3000)
    return p
  }
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, chatTab)
  await page.locator(pageSel(chatTab)).waitFor({ timeout: 60000 })
  await page.locator(`${pageSel(chatTab)} [data-testid="conversation-private:${sam}"]`).waitFor({ timeout: 60000 })
  await p.throttle()
  return p
}

async function contactsOpen(friends: number): Promise<number> {
  const { context, page } = await alexPhone((pg) =>
    pg.evaluate((n) => (window as any).__simIm.seedBulk({ account: '10001', friends: n }), friends - 1),
  )
  const t = await timed(page, tap(`${pageSel(chatTab)} img[alt="通讯录"]`), `${pageSel('im_modules/pages/contact/contact')} .name-row`, 1)
  await context.close()
  return t
}

/** A chat with Sam holding `bubbles` messages (paged in by taps), then one more tap and one incoming message. */
async function chatAt(bubbles: number): Promise<{ older: number; incoming: number }> {
  const { context, page } = await alexPhone((pg) =>
    pg.evaluate(({ a, s, n }) => (window as any).__simIm.seedBulk({ account: a, peer: s, messages: n }), {
      a: alex,
      s: sam,
      n: bubbles + 20,
    }),
  )
  const chat = pageSel('im_modules/pages/chat/index')
  const area = `${chat} [data-testid="message-area"]`
  // The chat draws only the messages in view; the area says how many it holds.
  const loaded = (n: number) => `${area}[data-loaded="${n}"] [data-message-id]`
  await page.locator(`${pageSel(chatTab)} [data-testid="conversation-private:${sam}"] .swipe-row__content`).click()
  await page.locator(`${chat} [data-message-id]`).first().waitFor({ timeout: 60000 })
  const count = () => page.locator(area).getAttribute('data-loaded').then(Number)
  while ((await count()) < bubbles) {
    const before = await count()
    await page.locator(`${chat} .history-line`).click()
    await page.waitForFunction(
      ({ sel, n }) => Number(document.querySelector(sel)?.getAttribute('data-loaded')) > n,
      { sel: area, n: before },
      { timeout: 60000 },
    )
  }
  const n = await count()
  const older = await timed(page, tap(`${chat} .history-line`), loaded(n + 10), 1)
  // The rider reads the newest messages when the next one arrives.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    el.scrollTop = el.scrollHeight
  }, area)
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)!
      return el.scrollHeight - el.scrollTop - el.clientHeight < 2
    },
    area,
    { timeout: 60000 },
  )
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const incoming = await timed(
    page,
    `window.__simIm.postAs('${sam}', '${alex}', 'one more')`,
    `${area}[data-loaded="${n + 11}"] [data-message-id]`,
    1,
  )
  await context.close()
  return { older, incoming }
}

async function communityOpen(posts: number): Promise<number> {
  const { context, page } = await alexPhone(
    (pg) =>
      pg.evaluate((n) => {
        const c = (window as any).__simApi.db.community
        const now = Date.now()
        for (let i = 0; i < n; i++) {
          c.posts.push({
            id: 1000 + i,
            accountId: i % 2 ? '10002' : '10003',
            title: `Ride ${i}`,
            content: `Post number ${i} of the benchmark`,
            imageList: [],
            topic: null,
            city: '深圳市',
            time: now - i * 60_000,
          })
        }
      }, posts - 3),
    true,
  )
  const t = await timed(page, tap('[data-tab="pages/community"]'), '[data-test="feed-find"] [data-test="news-item"]', 1)
  await context.close()
  return t
}

/**
 * The first tap on a tab of the tab bar from home, the rider having looked at home a moment (the
 * other tabs' code is loaded meanwhile): the time until the tab's page is painted (`shown`).
 */
const tabFirstTaps = {
  // The feed's top bar with its three tabs; the posts follow the feed's own 1 s wait before its first request.
  community: { route: 'pages/community', shown: '[data-page-body="community"] [data-test="tab"]' },
  // The conversation list with the chat with Sam.
  chat: { route: chatTab, shown: `${pageSel(chatTab)} [data-testid="conversation-private:${sam}"]` },
  // The personal centre down to its grid of entries, under the account's card.
  profile: { route: 'pages/center', shown: '[data-page-body="center"] [data-test="base-grid"]' },
} as const

async function tabFirstTap(tab: keyof typeof tabFirstTaps): Promise<number> {
  const { context, page } = await alexPhone(async () => undefined, true)
  const { route, shown } = tabFirstTaps[tab]
  const t = await timed(page, tap(`[data-tab="${route}"]`), shown, 1)
  await context.close()
  return t
}

async function mapOpens(): Promise<{ first: number; second: number }> {
  const { context, page } = await alexPhone(async () => undefined)
  const route = 'pages/index/search-car'
  const open = `window.location.hash = '#/${route}'`
  const tiles = `${pageSel(route)} .leaflet-tile-loaded`
  const first = await timed(page, open, tiles, 4)
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, chatTab)
  await page.locator(pageSel(route)).waitFor({ state: 'detached', timeout: 60000 })
  const second = await timed(page, open, tiles, 4)
  await context.close()
  return { first, second }
}

describe.skipIf(!chromiumPath())("the pages at a rider's size", () => {
  beforeAll(() => site.start(), 600000)
  afterAll(() => site.stop())

  it('prints how the cost of each page grows with its data', async () => {
    // BENCH_ONLY=contacts,chat,community,tabs,map measures only those.
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
    const wanted = (name: string) => !only.length || only.includes(name)
    const none = { small: NaN, big: NaN }
    const contacts = wanted('contacts')
      ? await medians(async () => ({ small: await contactsOpen(200), big: await contactsOpen(2000) }))
      : none
    const chat = wanted('chat')
      ? await medians(async () => {
          const small = await chatAt(20)
          const big = await chatAt(1000)
          return { olderSmall: small.older, olderBig: big.older, incomingSmall: small.incoming, incomingBig: big.incoming }
        })
      : { olderSmall: NaN, olderBig: NaN, incomingSmall: NaN, incomingBig: NaN }
    const community = wanted('community')
      ? await medians(async () => ({ small: await communityOpen(20), big: await communityOpen(500) }))
      : none
    const tabs = wanted('tabs')
      ? await medians(async () => ({
          community: await tabFirstTap('community'),
          chat: await tabFirstTap('chat'),
          profile: await tabFirstTap('profile'),
        }))
      : { community: NaN, chat: NaN, profile: NaN }
    const map = wanted('map') ? await medians(mapOpens) : { first: NaN, second: NaN }
    const ratio = (big: number, small: number) => (big / small).toFixed(2)
    console.log(
      [
        '',
        `pages of the demo build, phone viewport, CPU slowed ${cpuSlowdown}x, medians of ${runs} runs:`,
        `  contacts open        200 friends ${ms(contacts.small)}   2,000 friends ${ms(contacts.big)}   ratio ${ratio(contacts.big, contacts.small)}`,
        `  "load older" tap      20 bubbles ${ms(chat.olderSmall)}   1,000 bubbles ${ms(chat.olderBig)}   ratio ${ratio(chat.olderBig, chat.olderSmall)}`,
        `  incoming message      20 bubbles ${ms(chat.incomingSmall)}   1,000 bubbles ${ms(chat.incomingBig)}   ratio ${ratio(chat.incomingBig, chat.incomingSmall)}`,
        `  community tab posts    20 posts  ${ms(community.small)}     500 posts   ${ms(community.big)}   ratio ${ratio(community.big, community.small)}`,
        `  first tap on a tab     community ${ms(tabs.community)}   chat ${ms(tabs.chat)}   profile ${ms(tabs.profile)}`,
        `  map open               first     ${ms(map.first)}     second      ${ms(map.second)}   ratio ${ratio(map.second, map.first)}`,
        '',
      ].join('\n'),
    )
  }, 3_600_000)
})
