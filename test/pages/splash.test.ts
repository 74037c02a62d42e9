/*
 * Runs the splash page on fake timers, so the countdown, late answers and the 3000 ms check can be
 * stepped to the millisecond. The app-info and user-info requests are mocks that answer at once,
 * late, on demand or with a failure, and they are prepared before the page opens because it waits
 * for the app info from the start. Results are read from the page stack, the skip control, the
 * simulated phone and the ordered list of feedback events. The last group sends the app-info
 * request before any page exists and checks how the page takes over its answer.
 */
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { getCurrentPages } from '@/platform/pages'
import { mountPage, type MountedPage } from '../support/mount-page'
import { installNative } from '@/platform/native'
import { setLinks } from '@/common/global_listen/links'
import { useStore } from '@/store'
import { phone } from '@sim/phone/phone'
import { fakeFeedback, launchAs, type FakeFeedback } from '../helpers/shell'
import { resetStartAppInfo, sendStartAppInfoRequest, takeAppInfo } from '@/app-info-start'

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses must be created in
 * `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getAppInfo: vi.fn(), getCurrentUserInfo: vi.fn() }))
vi.mock('@/common/request/api', () => ({ getAppInfo: api.getAppInfo, getCurrentUserInfo: api.getCurrentUserInfo }))
const preload = vi.hoisted(() => ({ preloadPage: vi.fn() }))
vi.mock('@/page-preload', () => preload)

const home = defineComponent({ setup: () => () => h('div', 'home') })
/**
 * A `disable` of 1 lets the app run; the tests of a disabled app pass 2.
 */
const appInfo = (extra: Record<string, unknown> = {}) => ({ appId: '__UNI__VELORAN', accessStr: '', disable: 1, splashUrl: '', ...extra })
/** An answer that arrives after `ms`. */
const answerAfter = (ms: number, data: unknown) => new Promise((resolve) => setTimeout(() => resolve({ code: 1000, msg: '', data }), ms))

let fb: FakeFeedback
let autoConnect: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  vi.useFakeTimers()
  installStorage(createMemoryStorage())
  setActivePinia(createPinia())
  phone.reset()
  installNative(phone)
  launchAs('android')
  fb = fakeFeedback()
  autoConnect = vi.fn<() => void>()
  // The auto-connect is replaced through the link table, so tests can count its starts without any
  // Bluetooth code running.
  setLinks({ bleConnect: { autoConnect, afterLoseConnect: vi.fn(), handleNotifyData: vi.fn() } })
  // A reset also drops prepared answers, so one left unused by a test cannot reach the next.
  api.getAppInfo.mockReset()
  api.getCurrentUserInfo.mockReset()
  preload.preloadPage.mockClear()
})

afterEach(() => vi.useRealTimers())

async function openSplash(): Promise<MountedPage> {
  return mountPage('pages/splash', { pages: { 'pages/home': home } })
}

const top = () => getCurrentPages().at(-1)?.route
/**
 * Null means that there is no skip control, which differs from a control that has counted down to
 * 0.
 */
const skipText = (m: MountedPage) => (m.wrapper.find('[data-skip]').exists() ? m.wrapper.find('[data-skip]').text() : null)

/** The skip control's text at each second, until the splash has gone. */
async function timeline(m: MountedPage, seconds: number): Promise<(string | null)[]> {
  // The first entry is taken before any time passes, so 4 seconds give 5 entries. Once the splash
  // has gone, an entry holds the route of the page now on top.
  const seen: (string | null)[] = [skipText(m)]
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(top() === 'pages/splash' ? skipText(m) : (top() ?? null))
  }
  return seen
}

describe('splash page', () => {
  it('counts 3, 2, 1, 0 and switches to the home tab on the tick after 0', async () => {
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo() })
    const m = await openSplash()
    // The entries belong to 0, 1000, 2000, 3000 and 4000 ms. At 3000 ms the page is still there,
    // so the 3000 ms check does not cut a running countdown short.
    expect(await timeline(m, 4)).toEqual(['privacy.skip 3', 'privacy.skip 2', 'privacy.skip 1', 'privacy.skip 0', 'pages/home'])
    expect(useStore().appInfo.appId).toBe('__UNI__VELORAN')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
  })

  it('stops everything for a disabled app: a dialog that only exits', async () => {
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo({ disable: 2 }) })
    // A stored user would normally be reloaded; it is set here to show that a disabled app skips
    // that as well.
    storage.set('userId', 9)
    const m = await openSplash()
    // Long enough to pass both the 3000 ms check and a complete countdown, neither of which may
    // lead home.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fb.modals).toEqual([{ title: '提示', content: 'Veloran已禁止访问', showCancel: false, confirmText: '退出应用' }])
    expect(phone.exits).toBe(1)
    expect(skipText(m)).toBeNull()
    expect(top()).toBe('pages/splash')
    expect(api.getCurrentUserInfo).not.toHaveBeenCalled()
  })

  it('takes the loading indicator down before the dialog of a disabled app whose info came late', async () => {
    // The answer comes 1000 ms after the loading indicator appears at 3000 ms, so the indicator is
    // up and has to go before the dialog.
    api.getAppInfo.mockReturnValue(answerAfter(4000, appInfo({ disable: 2 })))
    await openSplash()
    await vi.advanceTimersByTimeAsync(4000)
    expect(fb.seen).toEqual(['loading:loading', 'hideLoading', 'modal:提示|Veloran已禁止访问'])
    expect(top()).toBe('pages/splash')
  })

  it('goes on to the home tab after a failed app-info request, with no loading indicator left', async () => {
    api.getAppInfo.mockRejectedValue(new Error('network'))
    const m = await openSplash()
    // The failure starts the same countdown as a good answer does, without waiting for the 3000 ms
    // check.
    expect(await timeline(m, 4)).toEqual(['privacy.skip 3', 'privacy.skip 2', 'privacy.skip 1', 'privacy.skip 0', 'pages/home'])
    expect(fb.seen.filter((s) => s.startsWith('loading:'))).toEqual([])
  })

  it('goes home at 3000 ms without a countdown when the image has not loaded by then', async () => {
    // The app info arrives at 500 ms and names an image, but no load event is ever triggered, so
    // the page keeps waiting for the picture.
    api.getAppInfo.mockReturnValue(answerAfter(500, appInfo({ splashUrl: 'https://img.example/s.png' })))
    const m = await openSplash()
    await vi.advanceTimersByTimeAsync(2999)
    expect(top()).toBe('pages/splash')
    expect(skipText(m)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/home')
    expect(phone.ops('closeLaunchScreen').length).toBeGreaterThan(0)
    // The image arriving late starts nothing.
    await vi.advanceTimersByTimeAsync(10000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
  })

  it('shows the loading indicator from 3000 ms when the app info is late, then the full countdown', async () => {
    // At 4500 ms the answer is later than the 3000 ms check. That check then shows the indicator
    // instead of leaving, because it is not yet known whether there is an image.
    api.getAppInfo.mockReturnValue(answerAfter(4500, appInfo({ splashUrl: 'https://img.example/s.png' })))
    const m = await openSplash()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fb.seen).toEqual(['loading:loading'])
    await vi.advanceTimersByTimeAsync(1500)
    // The load event is triggered by hand, and only then does the countdown begin, at its full
    // length although 4500 ms have already gone by.
    await m.wrapper.find('img').trigger('load')
    expect(fb.seen).toEqual(['loading:loading', 'hideLoading'])
    expect(await timeline(m, 4)).toEqual(['privacy.skip 3', 'privacy.skip 2', 'privacy.skip 1', 'privacy.skip 0', 'pages/home'])
  })

  it('leaves at once on a tap of the skip control and stops its countdown', async () => {
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo() })
    const m = await openSplash()
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(m)).toBe('privacy.skip 2')
    await m.wrapper.find('[data-skip]').trigger('click')
    // Advancing by 0 ms passes no time but lets pending promises settle, so the navigation can
    // finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('pages/home')
    // The page's timers end with it: neither the countdown nor the 3000 ms check is left.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
  })

  // Auto-connect needs a remembered vehicle, by either kind of key, and Bluetooth switched on; one
  // without the other starts nothing.
  it.each([
    ['a remembered vehicle, Bluetooth on', { lastBleInfo: { deviceId: 'D', mac: 'M' } }, true, 1],
    ['a remembered 4G vehicle, Bluetooth on', { lastManualLteMac: 'AA:BB' }, true, 1],
    ['a remembered 4G vehicle, Bluetooth off', { lastManualLteMac: 'AA:BB' }, false, 0],
    ['no remembered vehicle', {}, true, 0],
  ])('for a logged-in user with %s starts the auto-connect %s time(s)', async (_name, keys, bluetooth, times) => {
    // The stored user id is what makes the splash reload the user.
    storage.set('userId', 9)
    for (const [k, v] of Object.entries(keys)) storage.set(k, v)
    phone.bluetoothOn = bluetooth
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo() })
    let answer!: (v: unknown) => void
    // The reload is held open by keeping its resolver, so the countdown can be seen moving from 3
    // to 2 while no answer has come.
    api.getCurrentUserInfo.mockReturnValue(
      new Promise((r) => {
        answer = r
      }),
    )
    const m = await openSplash()
    // The countdown does not wait for the reload.
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(m)).toBe('privacy.skip 2')
    answer({ code: 1000, msg: '', data: { id: 9, hasImPermission: 0 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(autoConnect).toHaveBeenCalledTimes(times)
  })

  it('reloads nobody without a stored user, and runs the countdown as usual', async () => {
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo() })
    const m = await openSplash()
    expect(await timeline(m, 4)).toContain('pages/home')
    expect(api.getCurrentUserInfo).not.toHaveBeenCalled()
    expect(autoConnect).not.toHaveBeenCalled()
  })
})

it("loads the home tab's code when the countdown starts, not before", async () => {
  let answer!: (v: unknown) => void
  // The answer is held back, so the 500 ms before it can be told apart from the start of the
  // countdown.
  api.getAppInfo.mockReturnValueOnce(
    new Promise((r) => {
      answer = r
    }),
  )
  const m = await openSplash()
  await vi.advanceTimersByTimeAsync(500)
  expect(preload.preloadPage).not.toHaveBeenCalled()
  answer({ code: 1000, msg: '', data: appInfo() })
  await vi.advanceTimersByTimeAsync(0)
  expect(skipText(m)).toBe('privacy.skip 3')
  // Exactly one call is expected, for the home tab only.
  expect(preload.preloadPage.mock.calls).toEqual([['pages/home']])
})

describe('the app-info request sent at start', () => {
  // The early request is kept outside the page and the store, so it has to be dropped or its
  // answer would reach the next test.
  afterEach(() => resetStartAppInfo())

  it('is sent before the page exists, with the locale header stored, and its answer is taken once', async () => {
    let answer!: (v: unknown) => void
    api.getAppInfo.mockReturnValueOnce(
      new Promise((r) => {
        answer = r
      }),
    )
    sendStartAppInfoRequest()
    // The repeated call finds the request already under way and does not send another.
    sendStartAppInfoRequest()
    expect(api.getAppInfo).toHaveBeenCalledTimes(1)
    expect(api.getAppInfo).toHaveBeenCalledWith('__UNI__VELORAN')
    expect(useStore().applicationLocale).not.toBe('')
    const m = await openSplash()
    // the page waits for the start's answer instead of asking again
    expect(api.getAppInfo).toHaveBeenCalledTimes(1)
    expect(skipText(m)).toBeNull()
    answer({ code: 1000, msg: '', data: appInfo() })
    await vi.advanceTimersByTimeAsync(0)
    expect(await timeline(m, 4)).toEqual(['privacy.skip 3', 'privacy.skip 2', 'privacy.skip 1', 'privacy.skip 0', 'pages/home'])
    // a later caller asks the server itself
    api.getAppInfo.mockResolvedValueOnce({ code: 1000, msg: '', data: appInfo() })
    // The page has used up the kept answer, so this call goes to the server and raises the count
    // from 1 to 2.
    await takeAppInfo('__UNI__VELORAN')
    expect(api.getAppInfo).toHaveBeenCalledTimes(2)
  })

  it('a failed start request reaches the page as a failure: no app info, and it goes on to the home tab', async () => {
    api.getAppInfo.mockReturnValueOnce(Promise.reject(new Error('offline')))
    sendStartAppInfoRequest()
    // nobody has taken it yet: no unhandled rejection meanwhile
    await vi.advanceTimersByTimeAsync(100)
    const m = await openSplash()
    await vi.advanceTimersByTimeAsync(0)
    // The store keeps its initial app info, as the failure delivers nothing to put there.
    expect(useStore().appInfo.appId).toBe('')
    expect(await timeline(m, 4)).toContain('pages/home')
    // The page accepts the early failure and does not ask a second time.
    expect(api.getAppInfo).toHaveBeenCalledTimes(1)
  })

  it('answers a caller of another app id with a request of its own', async () => {
    api.getAppInfo.mockResolvedValue({ code: 1000, msg: '', data: appInfo() })
    sendStartAppInfoRequest()
    // The kept answer belongs to one app id, so another id must not receive it.
    await takeAppInfo('__UNI__OTHER')
    expect(api.getAppInfo.mock.calls).toEqual([['__UNI__VELORAN'], ['__UNI__OTHER']])
  })
})
