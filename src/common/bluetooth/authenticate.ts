/**
 * The authentication of the rider's vehicle, once it has named itself: the
 * identity reply (MAC, prototype version, projection, bound number,
 * challenge), the ship state and the authentication frame from the server,
 * the vehicle's verdict, and what a passed authentication sets. Loaded by the
 * connection manager with its first attempt, not at the app's start; every
 * step stops when the link it belongs to was lost or another attempt replaced it.
 */
import { createLogger } from '@/platform/log'
import { useStore, type AuthInfo } from '@/store'
import { lastBleInfoKey, time1Key } from '@/store/constants'
import { storage } from '@/platform/storage'
import { feedback } from '@/platform/feedback'
import { getCmd } from './framing'
import { guardBody, shutdownSettingBody } from './commands/vehicle'
import { BleErrorCode } from '@/platform/ble'
import { afterAuthDelayMs, bleErrorText, lockDisconnectDelayMs, saveAuthFailText } from './constants'
import { decodeIdentity, type NotifyFrame } from './frames'
import { fetchAuthCommand, loadCarConfig, saveAuth, sendLossMsg, updateBindMobile, SHIP_LOST, SHIP_REFUSED } from './AuthInfo'
import { reportTask } from './Task'
import { linkServices } from './services'
import type { GlobalBleConnect } from './bluetooth_connect'

const log = createLogger('common/bluetooth/authenticate').log

export async function onIdentityReply(m: GlobalBleConnect, deviceId: string, frame: NotifyFrame): Promise<void> {
  // Only the reply the attempt waits for, from the device being connected, counts: a repeat, a
  // reply with no attempt under way and one from another device change nothing.
  if (!m.identityDeviceId || deviceId !== m.identityDeviceId || deviceId !== m.connectingDeviceId) {
    log('identity reply ignored: none awaited from this device')
    return
  }
  const identity = decodeIdentity(frame.paramArray)
  if (!identity) return
  m.identityDeviceId = null
  m.clearAwait()
  const store = useStore()
  store.REFRESH_MAC(identity.mac)
  store.setPrototypeVersion(identity.prototypeVersion)
  store.setIsSupportTp(identity.supportsProjection)
  m.changePercent(70)
  m.isAuthInfoGetError = false
  const gen = m.generation
  const attempt = m.attempt
  updateBindMobile(identity.mac, frame.paramArray)
  if (gen !== m.generation) return
  if (attempt !== m.attempt) return m.onSupersededLink(deviceId)
  // A reply cut inside its challenge gives the builder one byte, which it refuses.
  const challenge = identity.truncatedChallenge ? frame.paramArray.slice(14, 15) : identity.challenge
  const result = await fetchAuthCommand(challenge)
  if (gen !== m.generation) return
  if (attempt !== m.attempt) return m.onSupersededLink(deviceId)
  if (!result) {
    m.isAuthInfoGetError = true
    m.changePercent(0)
    void m.disConnect(deviceId)
    return
  }
  m.is_loss_car = 'isLossCar' in result ? result.isLossCar : false
  if (result.code === SHIP_REFUSED) {
    void m.disConnect(deviceId)
    m.utils.toast(m.t('ble.auth_platform_fail_msg'))
    return
  }
  if (result.code === SHIP_LOST) {
    m.utils.toast(m.t('ble.auth_thief_fail_msg'))
    m.writePackageMessage(getCmd(guardBody(true)), deviceId)
    m.later(lockDisconnectDelayMs, () => void m.disConnect(deviceId))
    const mac = store.mac
    linkServices.getCurrentLocation().then(
      (position) => {
        if (position && position.address && mac) void sendLossMsg(mac, position)
      },
      (err: unknown) => log('no position for the loss report', err instanceof Error ? err.message : String(err)),
    )
    return
  }
  if (!('data' in result)) return
  m.isCertNotify = true
  m.authDeviceId = deviceId
  m.writePackageMessage(result.data, deviceId)
  m.changePercent(80)
  m.awaitAnswer('verdict', deviceId)
}

export async function onVerdict(m: GlobalBleConnect, deviceId: string, frame: NotifyFrame): Promise<void> {
  // Only the verdict the attempt waits for, from the vehicle being authenticated, counts.
  if (!m.isCertNotify || deviceId !== m.authDeviceId) {
    log('authentication verdict ignored: none awaited from this device')
    return
  }
  m.clearAwait()
  m.isCertNotify = false
  if (frame.param !== '00') {
    void m.disConnect(deviceId)
    m.utils.toast(m.t('ble.auth_fail_msg'))
    return
  }
  const gen = m.generation
  const attempt = m.attempt
  const info = await saveAuth()
  if (gen !== m.generation) return
  if (attempt !== m.attempt) return m.onSupersededLink(deviceId)
  if (!info) {
    m.utils.toast(saveAuthFailText)
    void m.disConnect(deviceId)
    return
  }
  afterAuthSuccess(m, deviceId, info)
  if (m.is_loss_car) m.writePackageMessage(getCmd(guardBody(false)), deviceId)
}

export function afterAuthSuccess(m: GlobalBleConnect, deviceId: string, authInfo: AuthInfo): void {
  const store = useStore()
  storage.set(lastBleInfoKey, { deviceId, mac: store.mac })
  store.REFRESH_DEVICE_ID(deviceId)
  store.SAVE_AUTH_INFO(authInfo)
  store.setFestivalSwitchIsOpen(authInfo.festivalSwitchStatus === 1 || authInfo.festivalSwitchStatus === '1')
  try {
    store.setLocationInfo({
      longitude: authInfo.longitude ?? null,
      latitude: authInfo.latitude ?? null,
      address: authInfo.address ?? null,
      isGps: authInfo.isGps ?? false,
    })
  } catch (err) {
    log('vehicle position not taken', err)
  }
  m.changeConnectMsg('success')
  m.isConnecting = false
  m.autoRetryConnect = true
  feedback.hideLoading()
  reportTask.start()
  const time1 = Number(storage.get(time1Key)) || m.connectStartedAt
  log(`vehicle authenticated in ${Date.now() - time1} ms`)
  const lte = authInfo.platformDeviceId
  if (!(store.lteDeviceId && store.lteDeviceId === lte) && lte && store.mac) linkServices.attachLteVehicle(store.mac, false)
  m.later(afterAuthDelayMs, () => {
    void loadCarConfig()
    if (Number(store.appInfo?.shutDownSwitch) === 1) {
      void m.innerDownCommand(getCmd(shutdownSettingBody(Number(authInfo.hasShutDown) === 1 || authInfo.hasShutDown === true)), deviceId)
    }
  })
}

/**
 * The vehicle did not answer in time: the attempt fails like a refused
 * verdict. A vehicle that stays silent will not act on the disconnect notice
 * either, so the phone closes the link itself.
 */
export function onAnswerTimeout(m: GlobalBleConnect, kind: 'identity' | 'verdict', deviceId: string): void {
  log(`no ${kind === 'identity' ? 'identity reply' : 'authentication verdict'} in time`)
  m.identityDeviceId = null
  if (kind === 'identity') m.utils.toast(`${m.t('ble.connect_title')}:${bleErrorText(BleErrorCode.OPERATE_TIME_OUT)}`)
  m.isAuthInfoGetError = true
  m.changePercent(0)
  const gen = m.generation
  void m.disConnect(deviceId).then(() => {
    if (gen !== m.generation) return
    void m.closeLink(deviceId).then((closed) => {
      if (!closed && gen === m.generation) m.afterLoseConnect(false)
    })
  })
}
