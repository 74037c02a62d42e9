/*
 * Checks the native bridge and the Wi-Fi permission helpers against a simulated phone whose state
 * the tests set directly. The usual path is to launch as a platform, set the phone's fields, call
 * the helper, then read the answer together with the phone's log of operations or the recorded
 * toasts and dialogs. The phone and the installed services are global, so they are reset or
 * reinstalled before each test, and the Bluetooth central is put back after it.
 */
import { installNative } from '@/platform/native'
import { installLocation } from '@/platform/location'
import { installBleCentral, installedBleCentral, type BleCentral } from '@/platform/ble'
import { nativeBridge, pairedServiceUuid } from '@/common/native/native'
import { checkWifiPermission, showWifiPermissionTip, openAppSettings, type PermissionCheckResult } from '@/common/native/permission'
import { phone } from '@sim/phone/phone'
import { fakeFeedback, launchAs, type FakeFeedback } from '../../helpers/shell'

let fb: FakeFeedback
/**
 * Taken while the file loads, before a test can replace it, so that afterEach has the right one to
 * restore.
 */
const realCentral = installedBleCentral()

beforeEach(() => {
  // Undoes what earlier tests set on the shared phone, such as switched-off location, and has to
  // come before a test sets its own state.
  phone.reset()
  installNative(phone)
  installLocation(phone)
  fb = fakeFeedback()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  installBleCentral(realCentral)
})

describe('paired devices', () => {
  it('Android lists every bonded device that reports services, headsets too, with the connect code of its address', async () => {
    launchAs('android')
    // The connect code is the last two address bytes read as one number: AB:CD gives 0xABCD = 171
    // × 256 + 205 = 43981. The third device reports no services and is left out.
    phone.bonded = [
      { address: 'C8:47:8C:12:AB:CD', name: 'Veloran-V1', uuids: ['0000FFF0-0000-1000-8000-00805F9B34FB'] },
      { address: '11:22:33:44:55:66', name: 'Headset', uuids: ['0000110B-0000-1000-8000-00805F9B34FB'] },
      { address: '77:88:99:AA:BB:CC', name: 'Old tag', uuids: [] },
    ]
    expect(await nativeBridge.getBindDevice()).toEqual([
      { paired: true, deviceId: 'C8:47:8C:12:AB:CD', mac: 'C8:47:8C:12:AB:CD', localName: 'Veloran-V1', checkCode: 43981 },
      { paired: true, deviceId: '11:22:33:44:55:66', mac: '11:22:33:44:55:66', localName: 'Headset', checkCode: 0x5566 },
    ])
  })

  it('iOS lists the connected peripherals of service FFF0 after 500 ms, an empty list when there are none', async () => {
    vi.useFakeTimers()
    launchAs('ios')
    // The service id is given in lower case, so the lookup has to ignore case. The result has no
    // check code, because iOS gives an identifier here and not a hardware address.
    phone.connectedPeripherals = [
      { identifier: 'A1B2C3D4-0000-4000-8000-000000000001', name: 'Veloran-V1', services: [pairedServiceUuid.toLowerCase()] },
      { identifier: 'A1B2C3D4-0000-4000-8000-000000000002', name: 'Watch', services: ['180D'] },
    ]
    const answer = vi.fn()
    // The call is not awaited: it resolves only when the fake clock reaches 500 ms, so awaiting it
    // here would hang.
    void nativeBridge.getBindDevice().then(answer)
    await vi.advanceTimersByTimeAsync(499)
    expect(answer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toHaveBeenCalledWith([
      {
        paired: true,
        deviceId: 'A1B2C3D4-0000-4000-8000-000000000001',
        mac: 'A1B2C3D4-0000-4000-8000-000000000001',
        localName: 'Veloran-V1',
        checkCode: null,
      },
    ])
    phone.connectedPeripherals = []
    // The promise is kept and awaited after the clock has moved, for the same reason as above.
    const empty = nativeBridge.getBindDevice()
    await vi.advanceTimersByTimeAsync(500)
    expect(await empty).toEqual([])
  })

  it('Android forgets the vehicle at once and then every paired speaker of the maker', async () => {
    launchAs('android')
    // The vehicle's name has nothing of the maker in it, so it is removed by its address; the
    // speaker is found in the paired list, and the headset must stay.
    phone.bonded = [
      { address: 'AA:00:00:00:00:01', name: 'Veloran Speaker', uuids: ['1'] },
      { address: 'AA:00:00:00:00:02', name: 'Headset', uuids: ['1'] },
      { address: 'C8:47:8C:12:AB:CD', name: 'E-bike', uuids: ['1'] },
    ]
    nativeBridge.unbondCarAndVeloranSpeaker('C8:47:8C:12:AB:CD')
    // Read before any promise has settled, which proves that the vehicle is removed within the
    // call itself.
    expect(phone.ops('removeBond')).toEqual(['C8:47:8C:12:AB:CD'])
    // Two microtask turns let the asynchronous listing of paired devices finish, after which the
    // speaker is removed too.
    await Promise.resolve()
    await Promise.resolve()
    expect(phone.ops('removeBond')).toEqual(['C8:47:8C:12:AB:CD', 'AA:00:00:00:00:01'])
  })

  it('iOS cannot unpair: it explains and opens the Bluetooth settings on confirm', async () => {
    launchAs('ios')
    nativeBridge.unbond('X')
    // Gives the dialog's answer one microtask turn to arrive; the fake feedback confirms, and the
    // settings open from there.
    await Promise.resolve()
    expect(fb.modals[0]).toMatchObject({ title: expect.any(String), confirmText: expect.any(String), cancelText: expect.any(String) })
    expect(phone.ops('openURL')).toEqual(['App-Prefs:root=BLE'])
  })
})

describe('Bluetooth switch', () => {
  it.each([
    ['android', true, true],
    ['android', false, false],
  ] as const)('%s with Bluetooth %s answers %s', async (platform, on, answer) => {
    launchAs(platform)
    phone.bluetoothOn = on
    expect(await nativeBridge.checkBleSwitch()).toBe(answer)
  })

  // A failed adapter query has to answer false and not reject, so callers can treat it as switched
  // off.
  it.each([
    ['the adapter answers available', () => Promise.resolve({ available: true, discovering: false }), true],
    ['the adapter answers but is switched off', () => Promise.resolve({ available: false, discovering: false }), false],
    ['the adapter query fails', () => Promise.reject({ errCode: 10001 }), false],
  ])('iOS when %s answers %s', async (_name, state, answer) => {
    launchAs('ios')
    // Only the adapter state matters in these rows, so the subscriptions do nothing and return an
    // empty remover.
    installBleCentral({
      ...realCentral,
      getAdapterState: state,
      onAdapterStateChange: () => () => {},
      onDeviceFound: () => () => {},
      onConnectionStateChange: () => () => {},
      onCharacteristicValueChange: () => () => {},
    } as BleCentral)
    expect(await nativeBridge.checkBleSwitch()).toBe(answer)
  })
})

describe('phone position', () => {
  // The place name is not part of the joined address: the expected text runs from province to
  // street number, and poiName is answered as a field of its own.
  const fix = {
    longitude: 113.9,
    latitude: 22.5,
    address: { province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', streetNum: '1号', poiName: '科技园' },
  }

  it('joins the address parts and reports GCJ-02 positions', async () => {
    launchAs('android')
    phone.locationScript = [fix]
    expect(await nativeBridge.getCurrentLocation()).toEqual({
      longitude: 113.9,
      latitude: 22.5,
      address: '广东省深圳市南山区科技园路1号',
      city: '深圳市',
      poiName: '科技园',
      isGps: false,
    })
    expect(phone.ops('getLocation')).toEqual([{ type: 'gcj02', geocode: true }])
  })

  it('iOS retries once without geocoding and answers empty address fields', async () => {
    launchAs('ios')
    // The script is used up one entry per attempt: the first fails, the second gives a position
    // without an address, and the missing parts turn into empty strings.
    phone.locationScript = [{ error: { errMsg: 'getLocation:fail geocode' } }, { longitude: 1, latitude: 2 }]
    expect(await nativeBridge.getCurrentLocation()).toEqual({ longitude: 1, latitude: 2, address: '', city: '', poiName: '', isGps: false })
    expect(phone.ops('getLocation')).toEqual([
      { type: 'gcj02', geocode: true },
      { type: 'gcj02', geocode: false },
    ])
  })

  // Android gives up after its first failure, while iOS makes its second attempt without geocoding
  // before it reports the error.
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('%s with location off fails with the text and the error after %s attempt(s)', async (platform, attempts) => {
    launchAs(platform)
    phone.locationService = false
    // The rejection is one string, not an Error: the text followed by the JSON of the original
    // error. toBe compares it exactly, so the order of the error's fields counts as well.
    await expect(nativeBridge.getCurrentLocation()).rejects.toBe(
      '位置获取失败,请确认GPS开关已打开:' + JSON.stringify({ errMsg: 'getLocation:fail location service off', errCode: 12 }),
    )
    expect(phone.ops('getLocation')).toHaveLength(attempts)
  })
})

describe('music apps', () => {
  // The third column is what the phone was asked to open, the fourth the toast, or null when the
  // app opened. An app that is not installed is still tried first. A kind that is not known, or a
  // platform without app launching, asks for nothing and goes straight to the toast.
  it.each([
    ['ios', 'kugou_music', ['kugouURL://'], 'toast:酷狗音乐未安装'],
    ['ios', 'qq_music', ['qqmusic://'], null],
    ['android', 'wyy_music', ['com.netease.cloudmusic'], 'toast:网易云音乐未安装'],
    ['android', 'qq_music', ['com.tencent.qqmusic'], null],
    ['android', 'spotify', [], 'toast:未安装'],
    ['web', 'qq_music', [], 'toast:qq音乐未安装'],
    ['harmonyos', 'wyy_music', [], 'toast:网易云音乐未安装'],
  ] as const)('%s opens %s', (platform, kind, opened, toast) => {
    launchAs(platform)
    nativeBridge.openMusic(kind)
    expect(phone.ops(platform === 'ios' ? 'openURL' : 'launchApp')).toEqual(opened)
    expect(fb.seen).toEqual(toast ? [toast] : [])
  })
})

describe('Wi-Fi permission check', () => {
  // Each failing row switches off one condition and expects the action that leads to the matching
  // settings screen. The phone's defaults meet every Android condition, so {} is granted.
  it.each([
    ['ios', { locationPermission: true, locationService: true }, true, ''],
    ['ios', { locationPermission: false, locationService: true }, false, 'app_permission'],
    ['ios', { locationPermission: true, locationService: false }, false, 'location_setting'],
    ['android', { wifiPermissions: false }, false, 'app_permission'],
    ['android', { locationService: false }, false, 'location_setting'],
    ['android', { wifiOn: false }, false, 'wifi_setting'],
    ['android', {}, true, ''],
  ] as const)('%s with %j grants %s, action "%s"', async (platform, state, granted, action) => {
    launchAs(platform)
    Object.assign(phone, state)
    const result = await checkWifiPermission()
    expect([result.granted, result.action]).toEqual([granted, action])
  })

  it('outside the phone app it cannot check', async () => {
    launchAs('android')
    // Without the native bridge the platform is answered as "unknown", although the app was
    // launched as Android, and the check reports failure instead of throwing.
    phone.bridge = false
    expect(await checkWifiPermission()).toMatchObject({
      success: false,
      granted: false,
      platform: 'unknown',
      msg: '当前环境不支持权限检查',
    })
  })

  it.each([
    ['wifi_setting', '去开启', { op: 'startActivity', arg: { action: 'android.settings.WIFI_SETTINGS' } }],
    [
      'app_permission',
      '去设置',
      { op: 'startActivity', arg: { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.veloran.rider' } },
    ],
    ['location_setting', '去设置', { op: 'startActivity', arg: { action: 'android.settings.LOCATION_SOURCE_SETTINGS' } }],
  ] as const)('the tip for "%s" offers "%s" and opens the right screen', async (action, confirm, opened) => {
    launchAs('android')
    showWifiPermissionTip({ granted: false, msg: '', action } as PermissionCheckResult)
    // The screen opens only after the dialog is confirmed, so the confirmation needs a microtask
    // turn before the phone's log is read.
    await Promise.resolve()
    expect(fb.modals[0]).toMatchObject({ title: '温馨提示', content: '请先开启WiFi相关权限', confirmText: confirm })
    expect(phone.log).toContainEqual(opened)
  })

  it('a result without an action shows a toast', () => {
    // With no action there is no screen to offer, so the result's own message is shown instead of
    // the dialog.
    showWifiPermissionTip({ granted: false, msg: '当前平台不支持WiFi权限检查' } as PermissionCheckResult)
    expect(fb.seen).toEqual(['toast:当前平台不支持WiFi权限检查'])
  })

  it("iOS opens the app's settings by URL", () => {
    launchAs('ios')
    openAppSettings()
    expect(phone.ops('openURL')).toEqual(['app-settings:'])
  })
})
