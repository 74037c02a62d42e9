/*
 * Drives the home page against a simulated server and checks what it shows, which BLE frames it
 * writes and which requests it makes. openHome puts the login, the remembered vehicle and its
 * links into storage and the store, then opens the page. The tests act through the page instance,
 * the store or emitted vehicle replies, and read the result from the DOM, the toasts and two logs,
 * `requests` and `writes`. The logs are emptied before each test; pages, spies and storage are
 * cleared after it. Delays here pass in real time.
 */
import { emitVehicleFrame } from '@/common/bluetooth/vehicle-frames'
import { defineComponent, h, nextTick } from 'vue'
import { http } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { demoAccount, demoVehicleMac } from '@sim/api/db'
import { dashboardControls } from '@sim/api/handlers/dashboard'
import { storage } from '@/platform/storage'
import * as pages from '@/platform/pages'
import { useStore } from '@/store'
import { translate } from '@/messages'
import { bleLink } from '@/common/bluetooth'
import { checkAppUpdate } from '@/common/request/api-dashboard'
import { bleNameBytes, powerIcon } from '@/pages/home'
import { openPage, settleRequests, unmountPages } from './page-kit'

const sim = useSimServer()
/**
 * Emptied in place through its length, also in the middle of a test that wants to count only what
 * happens from that point on.
 */
const requests: URL[] = []
let writes: string[] = []
beforeEach(() => {
  requests.length = 0
  writes = []
  sim.server.events.on('request:start', ({ request }) => {
    requests.push(new URL(request.url))
  })
  // Frames meant for the vehicle end up in `writes`, so a test can count them and look at their
  // bytes.
  vi.spyOn(bleLink, 'writeMessage').mockImplementation((frame: string) => {
    writes.push(frame)
    return undefined as never
  })
  // With automatic connecting switched off, the link state is whatever the test puts into the
  // store.
  vi.spyOn(bleLink, 'autoConnect').mockImplementation(() => {})
})
afterEach(() => {
  // The listener is added again before each test; if it stayed, the next test would log each
  // request twice.
  sim.server.events.removeAllListeners()
  vi.restoreAllMocks()
  unmountPages()
  storage.clear()
})

const standIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

/**
 * A field left out takes the default from openHome: a logged-in owner (role 1) whose remembered
 * vehicle is linked over BLE, with no 4G device. Role 2 is a shared user.
 */
interface HomeSetup {
  login?: boolean
  stored?: boolean
  ble?: boolean
  lte?: boolean
  role?: number
  permissions?: string[]
  f1?: Record<string, unknown>
}

async function openHome(setup: HomeSetup = {}) {
  const {
    login = true,
    stored = true,
    ble = true,
    lte = false,
    role = 1,
    permissions = ['keyless', 'open_bucket', 'veloran_speaker', 'start_password', 'navigation', 'auto_alarm', 'ring'],
  } = setup
  return openPage('pages/home', {
    // the pages the home page opens, as plain stand-ins
    pages: Object.fromEntries(['pages/person/ble-search', 'pages/index/navigation/nav-amap'].map((r) => [r, standIn])),
    plugins: [
      {
        // Seeding from a plugin puts the state in place before the page's own setup runs, so the
        // page starts with it rather than seeing it change.
        install: () => {
          const store = useStore()
          if (login) {
            const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
            // The spread makes a copy, so blanking the password leaves the simulated database row
            // as it was.
            store.login({ ...user, password: undefined } as never)
          }
          if (stored) storage.set('lastBleInfo', { deviceId: 'dev-1', mac: demoVehicleMac })
          // Either link supplies the MAC. With both off the vehicle is only remembered in storage,
          // which is the state the pull-down test needs.
          if (ble || lte) store.REFRESH_MAC(demoVehicleMac)
          if (ble) {
            store.REFRESH_DEVICE_ID('dev-1')
            // The role goes into the store only along with a BLE link; a setup without BLE leaves
            // it unset.
            store.SAVE_AUTH_INFO({ role } as never)
          }
          if (lte) store.setLteDeviceId('864213050012345')
          store.setPermissionList(permissions)
          // Spread last, `f1` adds to the status record or replaces single values: {
          // startPassword: '1234' } keeps the power at 64.
          store.REFRESH_1F_DATA({ power: 64, speed: 0, eachMileage: 3.2, totalMileage: 1288, ...(setup.f1 ?? {}) })
        },
      },
    ],
  })
}

/**
 * Keeps only the last path segment, in the order sent, so the read marks can be compared as a
 * plain list of names.
 */
const notices = () => requests.filter((u) => /readTransfer|readShare/.test(u.pathname)).map((u) => u.pathname.split('/').pop())

describe('power icon', () => {
  // The rows fit steps of 20 with the upper end included: 20 / 20 gives 1, 21 / 20 rounds up to 2,
  // 60 gives 3 and 100 gives 5. Above 100 there is no icon, and the path is empty instead of
  // naming a missing picture.
  it.each([
    [0, 'power0'],
    [20, 'power1'],
    [21, 'power2'],
    [60, 'power3'],
    [100, 'power5'],
    [101, ''],
  ])('power %i gives %s', (p, icon) => {
    expect(powerIcon(p)).toBe(icon ? `/static/index/${icon}.png` : '')
  })
})

describe('vehicle name bytes', () => {
  // The limit is 27 bytes, not characters. The CJK character takes 3 bytes in UTF-8, so nine of
  // them make 27 and fit, while ten make 30 and do not.
  it.each([
    ['A'.repeat(27), false],
    ['A'.repeat(28), true],
    ['车'.repeat(9), false],
    ['车'.repeat(10), true],
  ])('%s is too long: %s', (name, tooLong) => {
    const r = bleNameBytes(name)
    expect(r.tooLong).toBe(tooLong)
    // The result holds one entry per byte; a joined hex string of 27 bytes would be 54 characters
    // long.
    if (!tooLong) expect(r.hex).toHaveLength(27)
  })
})

describe('home page views', () => {
  // The first row still has a remembered vehicle and the second still has a linked one in the
  // store. So a missing login wins over the vehicle, and the choice between tip and dashboard
  // follows storage, not the live link.
  it.each([
    [{ login: false }, 't-login-tip'],
    [{ stored: false }, 't-first-tip'],
    [{}, 'dashboard'],
  ])('%j shows %s', async (setup, shown) => {
    const { wrapper } = await openHome(setup)
    expect(wrapper.find(`[data-testid="${shown}"]`).exists()).toBe(true)
  })

  it('after a vehicle was linked once, the next showing is the dashboard', async () => {
    const { vm } = await openHome({ stored: false })
    expect(vm.view).toBe('first')
    // This key differs from the `lastBleInfo` that openHome writes, so a vehicle linked by hand
    // over 4G counts as well. The view is expected to change once the page is shown again, hence
    // the trip to another page and back.
    storage.set('lastManualLteMac', demoVehicleMac)
    await pages.navigateTo({ url: '/pages/index/battery-info' })
    await settleRequests(2)
    await pages.navigateBack()
    await settleRequests(2)
    expect(vm.view).toBe('dashboard')
  })
})

describe('dashboard', () => {
  it("shows the status record and today's data of the vehicle", async () => {
    dashboardControls.setTodayAlarmCount(demoVehicleMac, 2)
    const { wrapper } = await openHome()
    await settleRequests()
    expect(wrapper.get('[data-testid="power-value"]').text()).toBe('64%')
    expect(wrapper.get('[data-testid="total-mileage"]').text()).toContain('1288')
    expect(wrapper.get('[data-testid="today-count"]').text()).toContain('2')
    expect(wrapper.get('[data-testid="alarm-tile"]').text()).toContain(
      `${translate('index.alarmErrorTipPrefix')} 2 ${translate('index.alarmErrorTipSuffix')}`,
    )
    expect(requests.find((u) => u.pathname.endsWith('getTodayTrack'))!.searchParams.get('deviceId')).toBe(demoVehicleMac)
  })

  // Only a text that is neither 'success' nor 'connecting' reaches the notice bar. The message
  // 'success' by itself leaves the status at 1, as no device id is set here; 'connecting' gives 2
  // and brings the percentage into view.
  it.each([
    ['success', false, 1],
    ['connecting', false, 2],
    ['Bluetooth is off', true, 1],
    [null, false, 1],
  ])('connect message %j: notice bar %s, status %i', async (msg, bar, status) => {
    const { wrapper, vm } = await openHome({ ble: false })
    useStore().setBleAutoConnectMsg(msg)
    useStore().setBleConnectPercent(60)
    await nextTick()
    expect(wrapper.find('[data-testid="connect-notice"]').exists()).toBe(bar)
    if (bar) expect(wrapper.get('[data-testid="connect-notice"]').text()).toContain(String(msg))
    expect(vm.bleConnectStatus).toBe(status)
    if (status === 2) expect(wrapper.get('[data-testid="ble-status"]').text()).toContain('...(60%)')
  })

  it("keeps today's alarm count while a 4G vehicle stays attached after the BLE link drops", async () => {
    dashboardControls.setTodayAlarmCount(demoVehicleMac, 3)
    const { vm } = await openHome({ ble: true, lte: true })
    await settleRequests()
    expect(vm.todayErrorMsgCount).toBe(3)
    // The links are dropped one after the other. Without BLE the 4G device still ties the page to
    // the vehicle, so the count of 3 stays; once that goes too, count and track fall back to
    // zeros.
    useStore().REFRESH_DEVICE_ID(null)
    await settleRequests()
    expect(vm.todayErrorMsgCount).toBe(3)
    useStore().setLteDeviceId(null)
    await settleRequests()
    expect(vm.todayErrorMsgCount).toBe(0)
    expect(vm.todayTrack).toEqual({ count: 0, mileage: 0, totalMileage: 0 })
  })

  it('a pull-down without a vehicle MAC sends nothing and stops the refresh at once', async () => {
    const stop = vi.spyOn(pages, 'stopPullDownRefresh')
    const { vm } = await openHome({ ble: false })
    // Forgets the requests made while opening, so the zero that follows speaks for loadBaseData
    // alone.
    requests.length = 0
    expect(vm.loadBaseData()).toBe(false)
    expect(requests).toHaveLength(0)
    // Drops earlier stop calls, so the last check can only be met by the pull-down itself. Without
    // that stop the refresh indicator would keep turning, as there is no answer to wait for.
    stop.mockClear()
    pages.startPullDownRefresh()
    await settleRequests(2)
    expect(requests).toHaveLength(0)
    expect(stop).toHaveBeenCalled()
  })
})

describe('commands', () => {
  // The columns are the case, the setup, the switch, the expected toast and the number of frames
  // written. A refusal must come with zero frames, since a toast alone would not prove the command
  // was held back. With the vehicle off, the speaker is refused but the seat still gets its frame.
  it.each([
    ['a shared user presses keyless over BLE', { role: 2 }, 'wysjr', translate('masterPermision'), 0],
    ['the speaker while the vehicle is off', {}, 'znyx', translate('serviceIndex.notStart'), 0],
    ['the seat while the vehicle is off', {}, 'zds', null, 1],
    ['the owner switches keyless on', {}, 'wysjr', null, 1],
    ['a shared user presses keyless over 4G only', { role: 2, ble: false, lte: true }, 'wysjr', translate('index.bleNotConnect'), 0],
  ])('%s', async (_n, setup, name, toast, frames) => {
    const { vm, feedback } = await openHome(setup)
    vm.switchChange(name, true)
    // A null in the table means the toast is not checked; the frame count decides those rows.
    if (toast) expect(feedback.toasts.at(-1)?.title).toBe(toast)
    expect(writes).toHaveLength(frames)
  })

  it('the name dialog sends 27 ASCII bytes whole', async () => {
    const { vm } = await openHome()
    vm.openInputModal('bleName')
    vm.modalValue.bleName = 'A'.repeat(27)
    vm.confirmBleName()
    expect(writes).toHaveLength(1)
    // Without its dashes the frame must contain 26, then 1b, which is 27 in hex and gives the
    // length, then 41, the code of 'A', 27 times.
    expect(writes[0]!.replace(/-/g, '').toLowerCase()).toContain('26' + '1b' + '41'.repeat(27))
  })

  // The first two names are 28 and 30 bytes, over the limit of 27. The emoji name has only 8
  // bytes, so it is the symbol that gets it refused, with a message of its own.
  it.each([
    ['28 characters', 'A'.repeat(28), 'index.bleNameToLong'],
    ['10 CJK characters', '车'.repeat(10), 'index.bleNameToLong'],
    ['an emoji', 'Bike🚲', 'index.noUserSymbol'],
  ])('the name dialog refuses %s and stays open with the text', async (_n, name, key) => {
    const { vm } = await openHome()
    vm.openInputModal('bleName')
    await nextTick()
    vm.modalValue.bleName = name
    vm.confirmBleName()
    expect(writes).toHaveLength(0)
    expect(useStore().tipObj).toMatchObject({ content: translate(key), isOk: false })
    // The text must survive the refusal so the user can shorten it instead of typing it again.
    expect(vm.modalValue.bleName).toBe(name)
  })

  it('the name dialog needs a BLE vehicle', async () => {
    const { vm, feedback } = await openHome({ ble: false, lte: true })
    vm.openInputModal('bleName')
    expect(feedback.toasts.at(-1)?.title).toBe(translate('index.bleNotConnect'))
  })

  // '12' is too short, and '12a4' has the right length but holds a letter. '0420' must pass, which
  // a conversion to a number would endanger by dropping the leading zero.
  it.each([
    ['12', false],
    ['12a4', false],
    ['0420', true],
  ])('start password %j sent: %s', async (pwd, sent) => {
    const { vm } = await openHome({ f1: { startPassword: '1234' } })
    vm.openInputModal('startPassword')
    // The dialog starts with the password from the vehicle's status record, not with an empty
    // field.
    expect(vm.modalValue.startPassword).toBe('1234')
    vm.modalValue.startPassword = pwd
    vm.confirmStartPassword()
    expect(writes.length).toBe(sent ? 1 : 0)
    if (!sent) expect(useStore().tipObj).toMatchObject({ content: translate('index.startPasswordToLong'), isOk: false })
  })

  it('navigation with the Google choice opens Google navigation, not the projection sheet', async () => {
    const { vm, top } = await openHome()
    // Projection is supported as well, so both ways are open and the stored Google choice has to
    // win.
    storage.set('is_google_navi', true)
    useStore().setIsSupportTp(true)
    vm.confirmModal('navi')
    await settleRequests(2)
    expect(top()!.route).toBe('pages/index/navigation/nav-amap')
    expect(top()!.options).toMatchObject({ naviMap: 'google' })
  })

  it('losing the BLE link during a mirror projection stops it and hides the projection icon', async () => {
    const { wrapper } = await openHome()
    const store = useStore()
    store.$patch({ isSupportTp: true })
    store.setWifiAddress('192.168.4.1')
    store.setTpModel('mirror')
    await nextTick()
    expect(wrapper.find('[data-testid="projection-icon"]').exists()).toBe(true)
    // Clearing the device id is how the loss of the BLE link appears to the page. The address and
    // the support flag must both go with it, or the icon would offer a projection that has no
    // link.
    store.REFRESH_DEVICE_ID(null)
    await nextTick()
    expect(store.wifiAddress).toBe('')
    expect(store.isSupportTp).toBe(false)
    expect(wrapper.find('[data-testid="projection-icon"]').exists()).toBe(false)
  })

  it('hands each vehicle reply to the command logic while on top, two in one tick included', async () => {
    await openHome()
    const tips: string[] = []
    // The action hook sees each call with its arguments. A watcher on `tipObj` would run once for
    // two changes in the same tick and miss the first tip.
    useStore().$onAction(({ name, args }) => {
      if (name === 'setTipObj') tips.push((args[0] as { content: string }).content)
    })
    const reply = (opcode: string, params: string[]) => ({
      head: '88',
      version: '01',
      length: '08',
      cmdType: '00',
      cmdGroup: '06',
      cmdOpcode: opcode,
      paramLength: '03',
      paramArray: params,
      param: params.join(''),
      crc: '00',
    })
    // No await stands between the two replies, so they arrive in one tick; a page that kept only
    // the latest reply would lose the first.
    emitVehicleFrame(reply('1c', ['01', '00', '00']) as never)
    emitVehicleFrame(reply('24', ['00']) as never)
    await new Promise((r) => setTimeout(r, 600))
    expect(tips).toEqual([translate('indexMixins.guard_on'), translate('serviceMixins.zds_success')])
  })

  it('the fault check needs a connected vehicle', async () => {
    const { vm, top } = await openHome({ ble: false })
    vm.goCheckFault()
    expect(useStore().tipObj).toMatchObject({ content: translate('index.carDisconnect'), isOk: false })
    expect(top()!.route).toBe('pages/home')
  })
})

describe('notices and checks at ready', () => {
  it('the transfer and share cards open; either close marks the notice read, go opens the nearby vehicles', async () => {
    const { top } = await openHome()
    await settleRequests()
    // querySelectorAll returns a fixed list, so cards[1] is still the second card after the first
    // has been closed and another page has opened.
    const cards = document.querySelectorAll('[data-testid="notice-card"]')
    expect(cards).toHaveLength(2)
    ;(cards[0]!.querySelector('[data-testid="notice-card-go"]') as HTMLElement).click()
    await settleRequests()
    expect(top()!.route).toBe('pages/person/ble-search')
    ;(cards[1]!.querySelector('[data-testid="notice-card-know"]') as HTMLElement).click()
    await settleRequests()
    // Both buttons, go and know, mark their notice as read, once each and in the order of the
    // taps.
    expect(notices()).toEqual(['readTransfer', 'readShare'])
  })

  it.each([
    [0, false],
    [2, true],
  ])('an expiry count of %i opens the tip: %s', async (count, shown) => {
    dashboardControls.setExpiringOrders('10001', count)
    await openHome()
    await settleRequests()
    expect(!!document.querySelector('[data-testid="hp-expire-tip"]')).toBe(shown)
  })

  it('the update check needs an app id and a version and sends nothing without them', async () => {
    requests.length = 0
    // The rejection is a bare string rather than an Error, so it is compared with toBe.
    await expect(checkAppUpdate()).rejects.toBe('appid is EMPTY')
    expect(requests).toHaveLength(0)
  })

  it("the update check asks the server with the app's versions", async () => {
    const env = await import('@/platform/env')
    const app = {
      globalData: { ...env.createGlobalData(), appId: '__UNI__TEST', appVersion: 'V1.0.0', appVersionCode: '100', platform: 'android' },
    }
    env.registerApp(app as never)
    // A handler added at run time is tried before the ones the server started with, so this answer
    // replaces the simulated one.
    sim.server.use(http.get(api('/app/check_update'), () => ok({ hasUpdate: false })))
    await expect(checkAppUpdate()).resolves.toEqual({ hasUpdate: false })
    const q = requests.at(-1)!.searchParams
    expect([q.get('appId'), q.get('appVersion'), q.get('appVersionCode'), q.get('platform')]).toEqual([
      '__UNI__TEST',
      'V1.0.0',
      '100',
      'android',
    ])
    // The registered app belongs to the module, not to a page, so unmounting would not remove it
    // for the tests that follow.
    env.registerApp(null)
  })
})

describe('app update', () => {
  afterEach(async () => {
    dashboardControls.setAppUpdate(null)
    ;(await import('@/platform/env')).registerApp(null)
  })

  it.each([
    [
      'a newer version opens the update page with it',
      { latestVersion: 'V1.1.0', note: 'Faster connect', downloadUrl: 'https://example.test/app.apk' },
      'app-upgrade/pages/upgrade-popup',
    ],
    ['no newer version leaves the home page alone', null, 'pages/home'],
  ])('%s, a second after the page is ready', async (_what, update, topRoute) => {
    const env = await import('@/platform/env')
    env.registerApp({
      globalData: { ...env.createGlobalData(), appId: '__UNI__VELORAN', appVersion: 'V1.0.0', appVersionCode: '100', platform: 'android' },
    } as never)
    // Must be set before the page opens, because the page asks for updates by itself.
    dashboardControls.setAppUpdate(update)
    await openHome()
    // The check starts one second after the page is ready; 200 ms more leave room for it to begin,
    // and settleRequests then waits for the answer.
    await new Promise((r) => setTimeout(r, 1200))
    await settleRequests()
    const top = pages.getCurrentPages().at(-1)!
    expect(top.route).toBe(topRoute)
    if (update) expect((top.$vm as any).info).toMatchObject({ hasUpdate: true, latestVersion: 'V1.1.0' })
  })
})

describe('a login restored after the page became ready', () => {
  it('fetches the notices then', async () => {
    const { wrapper } = await openHome({ login: false })
    expect(wrapper.find('[data-testid="t-login-tip"]').exists()).toBe(true)
    // Being ready without a login must not ask for notices. The login that follows has to trigger
    // the request, and exactly once.
    expect(requests.some((u) => u.pathname.endsWith('getUnReadTransferAndShareInfo'))).toBe(false)
    const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
    useStore().login({ ...user, password: undefined } as never)
    await settleRequests()
    expect(requests.filter((u) => u.pathname.endsWith('getUnReadTransferAndShareInfo'))).toHaveLength(1)
    expect(document.querySelectorAll('[data-testid="notice-card"]')).toHaveLength(2)
  })
})
