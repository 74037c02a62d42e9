/**
 * The community pages under test: the simulated API server (its community
 * data reset between tests), a phone whose position, keyboard and image
 * preview are stand-ins, fake timers, and a record of every call with its body.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { useSimServer } from '@sim/api/node'
import { db, userById } from '@sim/api/db'
import { apiPathOf } from '@sim/api/controls'
import { phone } from '@sim/phone/phone'
import { createSimKeyboard, type SimKeyboard } from '@sim/phone/keyboard'
import { storage } from '@/platform/storage'
import { installLocation } from '@/platform/location'
import { installImagePreview } from '@/platform/media'
import { installKeyboard } from '@/platform/keyboard'
import { useStore } from '@/store'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../../support/mount-page'
import { installRecordingFeedback } from '../../support/recording-feedback'
// Loaded ahead: a page that a tap opens is then ready within the test's flushes.
import '@/pages/community.vue'
import '@/pages/trend/trend_detail.vue'
import '@/pages/trend/trend_publish.vue'
import '@/pages/trend/trend_msg.vue'
import '@/pages/trend/trend_msg_like.vue'
import '@/pages/trend/trend_msg_comment.vue'
import '@/pages/trend/trend_msg_follow.vue'
import '@/pages/trend/report.vue'
import '@/pages/trend/trend_mine.vue'

/**
 * Account ids are strings, and the tests compare them as strings in request bodies and page
 * options.
 */
export const alex = '10001'
export const sam = '10002'
export const jordan = '10003'

export interface SentCall {
  method: string
  path: string
  query: Record<string, string>
  /**
   * Stays undefined for GET requests and for bodies that are not JSON. It is filled a little after
   * the call is recorded, so flush before reading it.
   */
  body: any
}

/**
 * Runs pending work without moving the fake clock. Each round fires fake timers already due, then
 * waits one real `setImmediate` turn so that request handling can go a step further. A timer with
 * 1 ms left does not fire, which is why tests can check the moment just before a delay ends.
 */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((resolve) => setImmediate(resolve))
  }
  await flushPromises()
}

/**
 * Moves the clock first and then settles what those timers started, such as a request and its
 * answer.
 */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export function useCommunityWorld() {
  const sim = useSimServer()
  const world = {
    sim,
    sent: [] as SentCall[],
    previews: [] as { images: string[]; startPosition: number }[],
    keyboard: null as unknown as SimKeyboard,
    /** Calls of one path, in order. */
    calls(path: string) {
      // Looks up `world.sent` at call time, so it sees the array of the current test.
      return world.sent.filter((c) => c.path === path)
    },
  }
  beforeEach(() => {
    // Only these four functions are faked. `setImmediate` has to stay real or `flush` would hang,
    // and `Date` keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    storage.clear()
    phone.reset()
    installLocation(phone)
    world.keyboard = createSimKeyboard()
    installKeyboard(world.keyboard)
    world.previews = []
    installImagePreview((o) => world.previews.push(o))
    world.sent = []
    // Recorded at the start of a request, so failed and unanswered calls count too.
    sim.server.events.on('request:start', async ({ request }) => {
      const url = new URL(request.url)
      const entry: SentCall = {
        method: request.method,
        path: apiPathOf(request.url),
        query: Object.fromEntries(url.searchParams),
        body: undefined,
      }
      // Pushed before the body is read: reading is asynchronous, and waiting for it could change
      // the order of the calls.
      world.sent.push(entry)
      if (request.method !== 'GET') {
        try {
          // Reads a clone because a body can be consumed once, and the server's handler needs the
          // original.
          entry.body = JSON.parse(await request.clone().text())
        } catch {
          entry.body = undefined
        }
      }
    })
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    // Without this, each test would add one more recorder and every call would be listed several
    // times.
    sim.server.events.removeAllListeners()
    // Pages leave while the fake clock is still installed, so timers they clear on the way out
    // belong to the clock that made them.
    unmountPages()
    installImagePreview(null)
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  return world
}

/** Opens a page as a visitor, or as the account given, with the app info of the simulated server. */
export async function openAs(
  account: string | null,
  route: string,
  options: {
    query?: Record<string, string | number>
    pages?: Record<string, Component>
    accessStr?: string
    communityImgList?: string[]
  } = {},
) {
  const pinia = createPinia()
  // Needed before `useStore()`, which runs outside a component here. The same instance is passed
  // to the page below, so both share one store.
  setActivePinia(pinia)
  const store = useStore()
  const info = Object.values(db.appInfos)[0]
  store.setAppInfo({
    ...info,
    accessStr: options.accessStr ?? info.accessStr,
    communityImgList: options.communityImgList ?? info.communityImgList,
  } as never)
  if (account) {
    const user = userById(account)!
    // The password is blanked so that the session does not carry it.
    store.login({ ...user, password: undefined } as never)
  }
  // Installed before mounting so that toasts shown while the page opens are recorded as well.
  const feedback = installRecordingFeedback()
  const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })
  const mounted = await mountPage(route, {
    query: options.query,
    plugins: [pinia, i18n],
    pages: {
      'pages/frame/login-password': stub('login'),
      'pages/person/setting/information': stub('information'),
      ...options.pages,
    },
  })
  // Adds no fake time: the page's delays are still at 0 ms when the test takes over.
  await flush()
  return { ...mounted, store, feedback, vm: mounted.page.$vm as any }
}

export { unmountPages }
