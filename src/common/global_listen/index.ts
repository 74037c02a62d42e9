/**
 * App-wide listeners, registered once at launch: push messages, network
 * changes, the tab bar's exit button, BLE link states, notifications and
 * discovery results, and the keep-alive plugin's Bluetooth switch.
 */
import { createLogger } from '@/platform/log'
import { push } from '@/platform/push'
import { network } from '@/platform/network'
import { onTabBarMidButtonTap } from '@/platform/pages'
import { bleCentral, vehicleServiceId, type BleConnectionStateEvent, type BleValueEvent } from '@/platform/ble'
import { requireNativePlugin } from '@/platform/plugins'
import { appEvents } from '@/platform/events'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { ab2hex } from '@/common/utils/tool'
import { nativeBridge } from '@/common/native/native'
import { links } from './links'
import { speakerServiceId } from '@/platform/speaker-ids'

/** The speaker accessory's command service (shared with the speaker link). */
export { speakerServiceId }

export const keepAlivePluginName = 't-alive'
export const projectionPluginName = 'JL-Module'

/** iOS exit: how long to wait for the vehicle to drop the link before leaving anyway. */
export const iosExitWaitMs = 5000

/** The keep-alive plugin's Bluetooth-switch event. */
export interface BleSwitchEvent {
  state: 'on' | 'off'
}

const logger = createLogger('common/global_listen/index.ts')
const utils = new Utils()
let translate: (key: string) => string = (key) => key
let iosExitTimer: ReturnType<typeof setTimeout> | null = null

const isOn = (v: unknown) => v === 1 || v === true

export function startGlobalListeners(t: (key: string) => string): void {
  translate = t

  push.onMessage((message) => {
    logger.log('收到推送消息:', JSON.stringify(message))
    if (message?.type === 'receive') links.onLteMessage?.(message.data?.payload)
  })
  logger.log('推送监听启动成功')

  network.onNetworkStatusChange((status) => utils.toastMsgByNetwork(status.networkType))
  logger.log('网络监听启动成功')

  onTabBarMidButtonTap(() => exitApp())
  logger.log('退出按钮监听启动成功')

  bleCentral.onConnectionStateChange(onConnectionState)
  logger.log('蓝牙连接状态监听启动成功')

  bleCentral.onCharacteristicValueChange(onNotify)
  logger.log('蓝牙数据监听启动成功')

  bleCentral.onDeviceFound((device) => appEvents.emit('onBleFound', { devices: [device] }))
  logger.log('蓝牙搜索监听启动成功')

  const keepAlive = requireNativePlugin(keepAlivePluginName)
  if (keepAlive?.onBleSwitchChange) {
    keepAlive.onBleSwitchChange((e: BleSwitchEvent) => {
      if (e?.state !== 'on' || !useStore().hasLogin) return
      logger.log('蓝牙已打开,自动连接车辆')
      links.bleLink?.autoConnect()
    })
    logger.log('蓝牙开关监听启动成功')
  }

  // Android only: its permission explanations are loaded there, not on every phone's start path.
  if ($env.isAndroid()) {
    void import('./permission-tips')
      .then(({ registerPermissionTips }) => registerPermissionTips(t))
      .catch((err: unknown) => logger.error('权限说明注册失败', err))
  }
}

function onConnectionState(e: BleConnectionStateEvent): void {
  logger.log('蓝牙连接状态:', JSON.stringify(e))
  const store = useStore()
  if (store.speakerDeviceId && e.deviceId === store.speakerDeviceId) {
    if (!e.connected) {
      utils.toast(translate('speaker.disconnect'))
      store.setSpeakerDeviceId(null)
      store.setSpeakerClassicMac(null)
    }
    return
  }
  if (e.deviceId !== store.deviceId && store.recyleBleDeviceId) return
  if (e.connected) return
  // Only the linked vehicle, or the one being connected, can be lost; a stray device's drop is not the vehicle's.
  if (e.deviceId !== store.deviceId && e.deviceId !== links.connectingDeviceId()) {
    logger.log('非车辆设备断开连接,忽略:', e.deviceId)
    return
  }
  if (iosExitTimer) {
    clearTimeout(iosExitTimer)
    iosExitTimer = null
  }
  logger.log('车辆蓝牙断开连接...')
  links.bleConnect?.afterLoseConnect()
}

function onNotify(e: BleValueEvent): void {
  const store = useStore()
  const serviceId = String(e.serviceId ?? '').toUpperCase()
  if (serviceId === vehicleServiceId.toUpperCase()) {
    if (store.recyleBleDeviceId && e.deviceId === store.recyleBleDeviceId) {
      appEvents.emit('onRecycleBleNotifyValueChange', e)
      logger.error('回收车辆蓝牙数据上报:' + JSON.stringify({ ...e, value: ab2hex(e.value, '-') }))
      return
    }
    links.bleConnect?.handleNotifyData(e)
    return
  }
  if (serviceId === speakerServiceId) appEvents.emit('onSpearkerBleNotifyValueChange', e)
}

function closeAdapter(): Promise<void> {
  return bleCentral.closeAdapter().catch((err) => {
    logger.log('关闭蓝牙适配器失败:', JSON.stringify(err))
  })
}

/** The tab bar's "Exit": a clean exit of the app, per platform. */
export function exitApp(): void {
  const store = useStore()
  const deviceId = store.deviceId
  const projection = requireNativePlugin(projectionPluginName)
  if ($env.isAndroid() || $env.isHarmony()) {
    links.bleLink?.disConnectForExit(deviceId)
    void closeAdapter().then(() => {
      if (!$env.isAndroid()) return
      try {
        const keepAlive = requireNativePlugin(keepAlivePluginName)
        if (store.isSupportTp) {
          projection?.stopMirror()
          setTimeout(() => {
            projection?.stopMirror()
            setTimeout(() => {
              try {
                keepAlive!.stopKeepAlive({})
                void nativeBridge.exit()
              } catch (err) {
                logger.error('无法关闭前台服务:' + JSON.stringify(String(err)))
              }
            }, 500)
          }, 1000)
        } else {
          keepAlive!.stopKeepAlive({})
          void nativeBridge.exit()
        }
      } catch (err) {
        logger.error('无法关闭前台服务:' + JSON.stringify(String(err)))
      }
    })
    return
  }
  if ($env.isIos()) {
    if (store.isSupportTp) projection?.stopMirror()
    if (!deviceId || isOn(store.notify1fData.fitOn)) {
      void closeAdapter().then(() => nativeBridge.exit())
      return
    }
    links.bleLink?.disConnectForExit(deviceId)
    // The app ends when the vehicle drops the link; a vehicle that never does must not keep the app open.
    if (iosExitTimer) clearTimeout(iosExitTimer)
    iosExitTimer = setTimeout(() => {
      iosExitTimer = null
      logger.log('车辆未断开连接,直接退出')
      void closeAdapter().then(() => nativeBridge.exit())
    }, iosExitWaitMs)
  }
}
