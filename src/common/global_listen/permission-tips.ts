/**
 * Android: a short explanation beside each system permission request. The
 * permission-explanation plugin shows the fragment of the permission asked.
 */
import { createLogger } from '@/platform/log'
import { requireNativePlugin } from '@/platform/plugins'
import { system } from '@/platform/system'

export const permissionTipsPluginName = 'permission-tips'

/** Android permission → stem of its "permissionTip.<stem>_title" and "_desc" keys. */
export const permissionStems: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_MEDIA_IMAGES': 'read_img',
  'android.permission.CALL_PHONE': 'call',
  'android.permission.RECORD_AUDIO': 'record_audio',
  'android.permission.NFC': 'nfc',
  'android.permission.BLUETOOTH_SCAN': 'ble_scan',
  'android.permission.BLUETOOTH_CONNECT': 'ble_connect',
  'android.permission.NEARBY_WIFI_DEVICES': 'nearby_wifi_devices',
  'android.permission.ACCESS_FINE_LOCATION': 'fine_location',
  'android.permission.ACCESS_COARSE_LOCATION': 'coarse_location',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'write_storage',
}

export interface PermissionTipsListener {
  onRequest: (request: unknown) => void
  onConfirm: (event: unknown) => void
  onComplete: (results: Record<string, string>) => void
}

export interface PermissionTipsPlugin {
  setRequestPermissionTips(tips: Record<string, string>): void
  registerRequestPermissionTipsListener(listener: PermissionTipsListener): void
}

const logger = createLogger('common/global_listen/permission-tips.ts')

/** The explanation fragments of every permission, except those left out. */
export function buildPermissionTips(t: (key: string) => string, leaveOut: ReadonlySet<string> = new Set()): Record<string, string> {
  const tips: Record<string, string> = {}
  for (const [permission, stem] of Object.entries(permissionStems)) {
    if (leaveOut.has(permission)) continue
    const title = t(`permissionTip.${stem}_title`)
    const desc = t(`permissionTip.${stem}_desc`)
    tips[permission] = `<h4 style="font-size:40px;">${title}</h4><font color="#cccccc">${desc}</font>`
  }
  return tips
}

export function registerPermissionTips(t: (key: string) => string): void {
  const plugin = requireNativePlugin(permissionTipsPluginName) as PermissionTipsPlugin | undefined
  if (!plugin) {
    logger.log('permission explanations: no plugin on this phone')
    return
  }
  const brand = String(system.getSystemInfo().deviceBrand ?? '').toLowerCase()
  // Texts are fixed at launch: a change of language applies from the next launch.
  const tips = buildPermissionTips(t)
  plugin.setRequestPermissionTips(tips)
  plugin.registerRequestPermissionTipsListener({
    onRequest: (request) => logger.log('-------请求权限------------', JSON.stringify(request)),
    onConfirm: (event) => logger.log(JSON.stringify(event)),
    onComplete: (results) => {
      if (brand !== 'huawei') return
      const denied = new Set(
        Object.entries(results ?? {})
          .filter(([, r]) => r === 'denied')
          .map(([p]) => p),
      )
      plugin.setRequestPermissionTips(buildPermissionTips(t, denied))
    },
  })
  logger.log('全局权限申请监听启动成功....')
}
