/**
 * Native bridge: the phone services the app reaches outside the framework's
 * own calls — the Bluetooth switch and pairing list, pairing, the phone's
 * position with an address, music apps, settings screens and leaving the app.
 * Each operation has an Android and an iOS form, chosen by the platform flags
 * of `$env` at every call; another platform does the part it can.
 */
import { createLogger } from '@/platform/log'
import { native } from '@/platform/native'
import { location, type CoordinateType, type GeoPosition } from '@/platform/location'
import { bleCentral } from '@/platform/ble'
import { feedback } from '@/platform/feedback'
import $env from '@/platform/env'
import Utils from '@/common/utils'
import { generateCheckCode } from '@/common/utils/tool'
import { translate } from '@/messages'

/** The 16-bit service FFF0 in full form; on iOS the paired list holds connected peripherals offering it. */
export const pairedServiceUuid = '0000FFF0-0000-1000-8000-00805F9B34FB'

/** The maker's speakers carry this in their name. */
const speakerNameMark = 'Veloran'

export interface PairedDevice {
  paired: true
  deviceId: string
  localName: string
  mac: string
  checkCode: number | null
}

export interface PhoneLocation {
  longitude: number
  latitude: number
  poiName: string
  address: string
  city: string
  isGps: boolean
}

export type MusicKind = 'qq_music' | 'kugou_music' | 'wyy_music' | (string & {})

export const musicApps: Record<string, { name: string; android: string; ios: string }> = {
  qq_music: { name: 'qq音乐', android: 'com.tencent.qqmusic', ios: 'qqmusic://' },
  kugou_music: { name: '酷狗音乐', android: 'com.kugou.android', ios: 'kugouURL://' },
  wyy_music: { name: '网易云音乐', android: 'com.netease.cloudmusic', ios: 'orpheuswidget://' },
}

/** Android settings actions the app opens. */
export const androidSettings = {
  bluetooth: 'android.settings.BLUETOOTH_SETTINGS',
  wifi: 'android.settings.WIFI_SETTINGS',
  appDetails: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  location: 'android.settings.LOCATION_SOURCE_SETTINGS',
} as const

const logger = createLogger('common/native/native.ts')
const utils = new Utils()
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Read at every call: the platform flags of the app's global data. */
export const platformFlags = {
  get IS_ANDROID(): boolean {
    return $env.isAndroid()
  },
  get IS_IOS(): boolean {
    return $env.isIos()
  },
}

function checkBleSwitch(): Promise<boolean> {
  if (platformFlags.IS_ANDROID) return Promise.resolve(native.isBluetoothEnabled())
  if (platformFlags.IS_IOS) {
    // The adapter answers, but only an available adapter means Bluetooth is on.
    return bleCentral.getAdapterState().then(
      (s) => s.available !== false,
      () => false,
    )
  }
  return Promise.resolve(native.isBluetoothEnabled())
}

function openBleSetting(): void {
  if (platformFlags.IS_ANDROID) native.startActivity({ action: androidSettings.bluetooth })
  else if (platformFlags.IS_IOS) native.openURL('App-Prefs:root=BLE')
}

async function getBindDevice(): Promise<PairedDevice[]> {
  let list: PairedDevice[] = []
  if (platformFlags.IS_ANDROID) {
    list = native
      .getBondedDevices()
      .filter((d) => d.uuids && d.uuids.length > 0)
      .map((d) => ({ paired: true, deviceId: d.address, mac: d.address, localName: d.name, checkCode: generateCheckCode(d.address) }))
  } else if (platformFlags.IS_IOS) {
    await wait(500)
    list = native
      .retrieveConnectedPeripherals(pairedServiceUuid)
      .map((p) => ({ paired: true, deviceId: p.identifier, mac: p.identifier, localName: p.name, checkCode: null }))
  }
  logger.log('已配对设备:', JSON.stringify(list))
  return list
}

function bond(mac: string): boolean | undefined {
  if (!platformFlags.IS_ANDROID) return undefined
  const answer = native.createBond(mac)
  logger.log('createBond', mac, answer)
  return answer
}

function unbond(mac: string): void {
  if (platformFlags.IS_ANDROID) {
    logger.log('removeBond', mac, native.removeBond(mac))
  } else if (platformFlags.IS_IOS) {
    void feedback
      .showModal({
        title: translate('common.native.unbond_title'),
        content: translate('common.native.unbond_desc'),
        confirmText: translate('common.native.go_move'),
        cancelText: translate('modal.cancel'),
      })
      .then((res) => {
        if (res.confirm) openBleSetting()
      })
  }
}

/** After the vehicle was unbound or handed over: forget it and the maker's speakers in the system's pairing list. */
function unbondCarAndVeloranSpeaker(mac: string, _carName?: string): void {
  if (platformFlags.IS_ANDROID) {
    void getBindDevice().then((list) => {
      for (const d of list) {
        if ((d.localName ?? '').includes(speakerNameMark)) logger.log('removeBond speaker', d.mac, native.removeBond(d.mac))
      }
    })
    logger.log('removeBond vehicle', mac, native.removeBond(mac))
  } else if (platformFlags.IS_IOS) {
    unbond(mac)
  }
}

function bondVeloranSpeaker(classicMac: string): boolean | undefined {
  return platformFlags.IS_ANDROID ? bond(classicMac) : undefined
}

function toPhoneLocation(pos: GeoPosition, type: CoordinateType): PhoneLocation {
  const a = pos.address
  return {
    longitude: pos.longitude,
    latitude: pos.latitude,
    address: a ? [a.province, a.city, a.district, a.street, a.streetNum].map((p) => p ?? '').join('') : '',
    city: a ? (a.city ?? '') : '',
    poiName: a ? (a.poiName ?? '') : '',
    isGps: type === 'wgs84',
  }
}

async function getCurrentLocation(): Promise<PhoneLocation> {
  const type: CoordinateType = $env.useGoogleMap() ? 'wgs84' : 'gcj02'
  try {
    return toPhoneLocation(await location.getLocation({ type, geocode: true }), type)
  } catch (first) {
    if (platformFlags.IS_IOS && type === 'gcj02') {
      logger.log('逆地理编码定位失败,改为不带地址重试:', JSON.stringify(first))
      try {
        return toPhoneLocation(await location.getLocation({ type, geocode: false }), type)
      } catch (second) {
        throw '位置获取失败,请确认GPS开关已打开:' + JSON.stringify(second)
      }
    }
    throw '位置获取失败,请确认GPS开关已打开:' + JSON.stringify(first)
  }
}

/** Leaves the app; the returned promise never settles. */
function exit(): Promise<never> {
  native.exit()
  return new Promise<never>(() => {})
}

function openMusic(kind: MusicKind): void {
  const app = Object.prototype.hasOwnProperty.call(musicApps, kind) ? musicApps[kind] : undefined
  let failure: string | null = null
  if (platformFlags.IS_ANDROID) {
    try {
      if (!app) throw new Error('no package')
      native.launchApp(app.android)
    } catch (err) {
      failure = err instanceof Error ? err.message : String(err)
    }
  } else if (platformFlags.IS_IOS) {
    if (!app || !native.openURL(app.ios)) failure = 'can not open ' + (app?.ios ?? kind)
  } else {
    // Neither phone system: no other app can be opened from here.
    failure = 'no app launcher on this platform'
  }
  if (failure !== null) {
    logger.log('Open system default app failed: ' + failure)
    utils.toast((app?.name ?? '') + '未安装')
  }
}

export const nativeBridge = {
  checkBleSwitch,
  openBleSetting,
  getBindDevice,
  bond,
  unbond,
  unbondCarAndVeloranSpeaker,
  bondVeloranSpeaker,
  getCurrentLocation,
  exit,
  openMusic,
}

export default nativeBridge
