/*
 * Drives the background-run guide page against a simulated phone and a simulated Android system.
 * Each test goes through `open`, which sets the brand and the system state before the page
 * appears, and then reads the numbered items or presses their buttons. The effect of a press is
 * read back from the operations the phone recorded and from the recorded toasts. The phone is
 * reset and the Android system and feedback are created again before each test, so expectations
 * can compare whole lists.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '@/messages'
import { navigateBack, navigateTo } from '@/platform/pages'
import { mountPage, unmountPages } from '../../../support/mount-page'
import { installNative } from '@/platform/native'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { installAndroidSystem, FLAG_ACTIVITY_NEW_TASK } from '@/platform/android-system'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { phone } from '@sim/phone/phone'
import { SimAndroidSystem } from '@sim/android/system'
import { installRecordingFeedback } from '../../../support/recording-feedback'

const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })
let android: SimAndroidSystem
let feedback: ReturnType<typeof installRecordingFeedback>

async function open(brand: string, setup: (a: SimAndroidSystem) => void = () => {}) {
  phone.deviceBrand = brand
  setup(android)
  const pinia = createPinia()
  setActivePinia(pinia)
  // The page under test is reached by navigation from a stub, as in the app, and the guide stub
  // gives the return test a page to go to and come back from. The same Pinia instance is made
  // active and passed as a plugin, so code inside and outside components shares one store.
  const p = await mountPage('pages/center', {
    plugins: [pinia, i18n],
    pages: { 'pages/center': stub('center'), 'pages/person/guide': stub('guide') },
  })
  await navigateTo({ url: '/pages/person/setting/permission' })
  await flushPromises()
  return p
}
const headings = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.findAll('[data-test="heading"]').map((h) => h.text())
const item = (p: Awaited<ReturnType<typeof open>>, n: number) => p.wrapper.get(`[data-test="item-${n}"]`)
async function press(p: Awaited<ReturnType<typeof open>>, n: number): Promise<void> {
  await item(p, n).get('[data-test="button"]').trigger('click')
}

describe('background-run guide', () => {
  beforeEach(() => {
    i18n.global.locale.value = 'en'
    phone.reset()
    installNative(phone)
    installSystem(phone.system(createBrowserSystem()))
    // The Android system is built on the same phone object whose `ops` the tests read.
    android = new SimAndroidSystem(phone)
    installAndroidSystem(android)
    feedback = installRecordingFeedback()
    registerApp({ globalData: { ...createGlobalData(), platform: 'android', isAndroid: true, appId: veloranAppId, appName: 'Veloran' } })
    // Silences the page's logging and also records it: the failed battery screen is checked
    // through the calls of this spy.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    unmountPages()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // The video does not follow the brand one to one: honor and samsung both start with the xiaomi
  // file.
  it.each([
    ['huawei', 'huawei_houtai.mp4'],
    ['honor', 'xiaomi_houtai.mp4'],
    ['samsung', 'xiaomi_houtai.mp4'],
  ])('a %s phone shows its item set, every heading numbered', async (brand, firstVideo) => {
    const p = await open(brand)
    const h = headings(p)
    expect(h).toHaveLength(5)
    // The number is the text before the first dot, so "5.Battery optimization permissions" gives
    // "5".
    expect(h.map((t) => t.split('.')[0])).toEqual(['1', '2', '3', '4', '5'])
    expect(h[4]).toBe('5.Battery optimization permissions')
    expect(item(p, 1).get('video').attributes('src')).toMatch(new RegExp('/video/settings_video/' + firstVideo + '$'))
    // Locking the app in the task view: a video and no button.
    expect(item(p, 3).find('video').exists()).toBe(true)
    expect(item(p, 3).find('[data-test="button"]').exists()).toBe(false)
    // Five items share four videos, and the ids run on without a gap.
    expect(p.wrapper.findAll('video').map((v) => v.attributes('id'))).toEqual(['video1', 'video2', 'video3', 'video4'])
    // A video that cannot play at once still offers the player's own play control.
    expect(p.wrapper.findAll('video').every((v) => v.attributes('controls') !== undefined)).toBe(true)
  })

  // Most makers are reached by naming a package and class, letv and huawei by an action alone. The
  // nokia row shows the app's own details page, which is addressed by a `package:` URI.
  it.each([
    ['huawei', { action: 'android.settings.WIRELESS_SETTINGS' }],
    [
      'xiaomi',
      {
        action: '',
        component: { packageName: 'com.miui.securitycenter', className: 'com.miui.permcenter.autostart.AutoStartManagementActivity' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    ['letv', { action: 'com.letv.android.permissionautoboot', flags: FLAG_ACTIVITY_NEW_TASK }],
    [
      'samsung',
      {
        action: '',
        component: { packageName: 'com.samsung.android.sm_cn', className: 'com.samsung.android.sm.ui.ram.AutoRunActivity' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'honor',
      {
        action: '',
        component: {
          packageName: 'com.huawei.systemmanager',
          className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
        },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'vivo',
      {
        action: '',
        component: { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.safeguard.PurviewTabActivity' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'meizu',
      {
        action: '',
        component: { packageName: 'com.meizu.safe', className: 'com.meizu.safe.permission.PermissionMainActivity' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'oppo',
      {
        action: '',
        component: { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'nokia',
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.veloran.rider', flags: FLAG_ACTIVITY_NEW_TASK },
    ],
  ])("the auto-start button of a %s phone opens its maker's screen", async (brand, intent) => {
    const p = await open(brand)
    await press(p, 2)
    // The whole list is compared, so a press that started a second screen would fail too.
    expect(phone.ops('startActivity')).toEqual([intent])
  })

  it('the run button opens the battery exemption, or the phone manager on Huawei', async () => {
    let p = await open('xiaomi')
    await press(p, 1)
    expect(phone.ops('startActivity')).toEqual([
      { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:com.veloran.rider' },
    ])
    // The first page is taken down so that the next `open` mounts a new one under the other brand.
    unmountPages()
    p = await open('huawei')
    await press(p, 1)
    // The launch is recorded even though the app is not installed; the toast is what tells the
    // user it failed.
    expect(phone.ops('launchApp')).toEqual(['com.huawei.systemmanager'])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'com.huawei.systemmanager未安装', duration: 2500 })
    phone.installedApps.add('com.huawei.systemmanager')
    // Emptied in place, so the message of the first press does not count against the second one,
    // which must stay silent now that the app is installed.
    feedback.toasts.length = 0
    await press(p, 1)
    expect(feedback.toasts).toEqual([])
  })

  it("the notification button opens the app's notification settings with its package and user id", async () => {
    const p = await open('xiaomi')
    await press(p, 4)
    expect(phone.ops('startActivity')).toEqual([
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.veloran.rider', app_uid: 10234 },
      },
    ])
  })

  // The item asks only from Android 6 on, where the exemption exists: 5.1.1 reads as set although
  // the exemption is false. An exemption of null, on version 6, counts as not granted. With 13 and
  // true there is nothing left to ask.
  it.each([
    ['14', false, true],
    ['6.0.1', false, true],
    ['6', null, true],
    ['5.1.1', false, false],
    ['13', true, false],
  ])('Android %s with the exemption %j: the battery item asks for action: %s', async (version, exempt, asks) => {
    const p = await open('xiaomi', (a) => {
      a.version = version
      a.batteryExempt = exempt
    })
    expect(item(p, 5).get('[data-test="desc"]').text()).toBe(
      asks ? 'Battery optimization not turned off' : 'This item has been successfully set',
    )
    expect(item(p, 5).find('[data-test="button"]').exists()).toBe(asks)
    if (asks) {
      await press(p, 5)
      expect(phone.ops('startActivity')).toEqual([
        { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:com.veloran.rider' },
      ])
    }
  })

  it('a failed battery screen is only logged', async () => {
    const p = await open('xiaomi', (a) => {
      // Makes the start of this one screen fail; the press must then produce no toast.
      a.missingActivities.add('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')
    })
    await press(p, 5)
    expect(feedback.toasts).toEqual([])
    // Searches every argument of every call, since other code may log as well, and matches only
    // the start because the error follows it.
    expect(
      (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.some((c) =>
        c.some((x) => String(x).startsWith('电池设置跳转失败:')),
      ),
    ).toBe(true)
  })

  it.each([
    ['xiaomi', 1000],
    ['huawei', 0],
  ])('coming back from the settings on a %s phone updates the battery item after %i ms', async (brand, delay) => {
    // Only the two timeout functions are faked; the other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open(brand)
    // Lets timers started by opening the page run out, so that a later update can only come from
    // the return.
    await vi.advanceTimersByTimeAsync(1000)
    await navigateTo({ url: '/pages/person/guide' })
    await flushPromises()
    // The exemption changes while another page is on top, as it would in the system settings, so
    // the page learns of it only when it is shown again.
    android.batteryExempt = true
    await navigateBack()
    await flushPromises()
    // On xiaomi the old text must still stand after 999 ms, and the one further millisecond below
    // completes the 1000. On huawei this step is skipped, and the same millisecond covers a timer
    // of 0 ms.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(item(p, 5).get('[data-test="desc"]').text()).toBe('Battery optimization not turned off')
    }
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(item(p, 5).get('[data-test="desc"]').text()).toBe('This item has been successfully set')
    expect(item(p, 5).find('[data-test="button"]').exists()).toBe(false)
  })
})
