/**
 * Before Wi-Fi screen projection or a Wi-Fi firmware upgrade: may the app
 * use Wi-Fi and location? When not, the result names the settings screen
 * that fixes it and `showWifiPermissionTip` leads the user there.
 */
import { native } from '@/platform/native'
import { feedback } from '@/platform/feedback'
import $env from '@/platform/env'
import { androidSettings } from './native'

export interface PermissionDetail {
  wifiPermission: boolean
  locationPermission: boolean
  locationService: boolean
}

export type PermissionAction = 'app_permission' | 'location_setting' | 'wifi_setting' | ''

export interface PermissionCheckResult {
  success: boolean
  granted: boolean
  platform: string
  msg: string
  detail: PermissionDetail
  type?: string
  action?: PermissionAction
}

const none: PermissionDetail = { wifiPermission: false, locationPermission: false, locationService: false }

export function buildPermissionResult(granted: boolean, detail: PermissionDetail, msg: string): PermissionCheckResult {
  return { success: true, granted, platform: $env.getPlatform(), msg, detail }
}

export function hasIosLocationPermission(): boolean {
  return native.hasLocationPermission()
}

/** The system's location service is on (the BLE search needs it too). */
export function isLocationServiceOn(): Promise<boolean> {
  return Promise.resolve(native.isLocationServiceOn())
}

export async function checkAndroidWifiPermission(): Promise<PermissionCheckResult> {
  const detail: PermissionDetail = {
    wifiPermission: native.hasWifiPermissions(),
    locationPermission: native.hasLocationPermission(),
    locationService: native.isLocationServiceOn(),
  }
  const wifiOn = native.isWifiEnabled()
  let msg = ''
  let type = 'success'
  let action: PermissionAction = ''
  if (!detail.wifiPermission || !detail.locationPermission) {
    msg = '请允许WiFi和定位权限后再试'
    type = 'app_permission'
    action = 'app_permission'
  } else if (!detail.locationService) {
    msg = '请开启系统定位开关后再试'
    type = 'location_service'
    action = 'location_setting'
  } else if (!wifiOn) {
    msg = '请开启WiFi开关后再试'
    type = 'wifi_off'
    action = 'wifi_setting'
  }
  const result = buildPermissionResult(action === '', detail, msg)
  result.type = type
  result.action = action
  return result
}

export async function checkWifiPermission(): Promise<PermissionCheckResult> {
  if (!native.hasBridge()) {
    return { success: false, granted: false, platform: 'unknown', msg: '当前环境不支持权限检查', detail: { ...none } }
  }
  if ($env.isAndroid()) return checkAndroidWifiPermission()
  if ($env.isIos()) {
    const locationPermission = hasIosLocationPermission()
    const locationService = native.isLocationServiceOn()
    let msg = ''
    let type = 'success'
    let action: PermissionAction = ''
    if (!locationPermission) {
      msg = '请允许定位权限后再试'
      type = 'location_permission'
      action = 'app_permission'
    } else if (!locationService) {
      msg = '请开启系统定位开关后再试'
      type = 'location_service'
      action = 'location_setting'
    }
    const result = buildPermissionResult(
      locationPermission && locationService,
      { wifiPermission: true, locationPermission, locationService },
      msg,
    )
    result.type = type
    result.action = action
    return result
  }
  return { success: false, granted: false, platform: 'unknown', msg: '当前平台不支持WiFi权限检查', detail: { ...none } }
}

export function openAppSettings(): void {
  if ($env.isAndroid()) native.startActivity({ action: androidSettings.appDetails, data: 'package:' + native.packageName() })
  else if ($env.isIos()) native.openURL('app-settings:')
}

export function openLocationSettings(): void {
  if ($env.isAndroid()) native.startActivity({ action: androidSettings.location })
  else if ($env.isIos()) native.openURL('App-Prefs:root=Privacy&path=LOCATION')
}

function openWifiSettings(): void {
  if ($env.isAndroid()) native.startActivity({ action: androidSettings.wifi })
  else if ($env.isIos()) native.openURL('App-Prefs:root=WIFI')
}

export function showWifiPermissionTip(result: PermissionCheckResult): void {
  const text = result.msg || '请先开启WiFi相关权限'
  if (result.action) {
    const action = result.action
    void feedback
      .showModal({ title: '温馨提示', content: text, confirmText: action === 'wifi_setting' ? '去开启' : '去设置' })
      .then((res) => {
        if (!res.confirm) return
        if (action === 'app_permission') openAppSettings()
        else if (action === 'location_setting') openLocationSettings()
        else if (action === 'wifi_setting') openWifiSettings()
      })
    return
  }
  feedback.showToast({ title: text, icon: 'none', position: 'bottom', duration: 2500 })
}
