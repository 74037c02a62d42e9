/**
 * Firmware upgrade of the vehicle, in three ways: BLE frames F0 to F5 sent by
 * the app in 128-byte blocks (groups of 32, each closed by an F4 frame), the
 * native "ws-ota" plugin after the app dropped its own link, and the native
 * "JL-Module" plugin over the vehicle's Wi-Fi (Android only).
 *
 * Every frame waits for its own reply: a reply counts only for the frame in
 * flight, each has a time-out, and a lost link fails the upgrade.
 */
import { createLogger } from '@/platform/log'
import { reactive, watch, getCurrentScope, onScopeDispose } from 'vue'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { getCmd } from '@/common/bluetooth/framing'
import { otaBody, otaOpcodes, type OtaKind } from '@/common/bluetooth/commands/firmware'
import { projectionWayBody } from '@/common/bluetooth/commands/vehicle'
import { bleLink } from '@/common/bluetooth'
import type { ReplyKind, VehicleReply } from '@/common/bluetooth/replies'
import { ReplyError, request } from '@/common/bluetooth/request'
import { SettingReplies } from '@/common/bluetooth/setting-replies'
import { plugins, requireNativePlugin } from '@/platform/plugins'
import { feedback } from '@/platform/feedback'
import { checkWifiPermission, showWifiPermissionTip } from '@/common/native/permission'
import { getFirmwareData, type FirmwareData } from '@/common/request/api-firmware'

export const blockSize = 128
export const groupBlocks = 32
/** The block index travels in two bytes. */
export const maxBlocks = 0x10000
/** How long a frame may wait for the vehicle's reply. */
export const otaReplyTimeoutMs = 10000
/** The ws-ota start waits this long after the app dropped its link. */
export const wsStartDelayMs = 1000

/** True when block k closes a group: every 32nd block and the last one. */
export function closesGroup(k: number, total: number): boolean {
  return (k + 1) % groupBlocks === 0 || k === total - 1
}

const HEX = /^[0-9a-f]{2}$/i

/** The blocks are usable: 1 to 65536 of them, hex bytes, 128 each but the last (1 to 128). */
export function validBlocks(list: unknown): list is string[][] {
  if (!Array.isArray(list) || list.length === 0 || list.length > maxBlocks) return false
  return list.every(
    (block, i) =>
      Array.isArray(block) &&
      (i === list.length - 1 ? block.length >= 1 && block.length <= blockSize : block.length === blockSize) &&
      block.every((b) => typeof b === 'string' && HEX.test(b)),
  )
}

export interface OtaEntry {
  id?: string | number
  resourceType?: number
  otaType?: number
  [key: string]: unknown
}

export interface OtaEventData {
  code: number
  msg?: string
  data?: { complete?: boolean; txSize?: number; firmSize?: number; percent?: number }
}

export interface OtaOptions {
  /** Starts the app's auto-connect again after the app gave up its link for a ws-ota upgrade that failed. */
  reconnect?: () => void
}

const log = createLogger('mixins/ota').log

/** The reply each upgrade frame waits for, and the text shown when it fails or never comes. */
const steps: Record<OtaKind, { reply: ReplyKind; failText: string }> = {
  version: { reply: SettingReplies.otaVersion, failText: 'otaMixins.ota_query_fail' },
  buck: { reply: SettingReplies.otaBuck, failText: 'otaMixins.ota_confirm_fail' },
  start: { reply: SettingReplies.otaStart, failText: 'otaMixins.ota_start_fail' },
  first: { reply: SettingReplies.otaBlock, failText: 'otaMixins.ota_send_fail' },
  last: { reply: SettingReplies.otaGroupEnd, failText: 'otaMixins.ota_end_data_send_fail' },
  end: { reply: SettingReplies.otaEnd, failText: 'otaMixins.upgrade_fail' },
}

export function useOta(options: OtaOptions = {}) {
  const store = useStore()
  const utils = new Utils()
  const state = reactive({
    upgradeStatus: 1 as 1 | 2 | 3,
    currentBatIndex: 0,
    totalLength: 0,
    splitBatArray: [] as string[][],
    batLength: 0,
    batSumHex: '',
    jlPercent: 0,
    currentUpgradeOtaType: 1,
    cacheDeviceId: null as string | null,
    waitDestroy: false,
    loadingArgs: { show: false, text: '加载中' },
  })

  /** The frame whose reply is awaited, or null. */
  let inFlight: OtaKind | null = null
  /** Ends the wait for the reply of the frame in flight. */
  let replyWait: AbortController | null = null
  let wsTimer: ReturnType<typeof setTimeout> | undefined
  /** The ws-ota way dropped the app's own link and must bring it back on failure. */
  let wsDroppedLink = false
  let disposed = false

  function clearReplyWait(): void {
    inFlight = null
    replyWait?.abort()
    replyWait = null
  }

  function loadMsg(text: string): void {
    state.loadingArgs.show = true
    state.loadingArgs.text = text
  }
  function hideLoading(): void {
    state.loadingArgs.show = false
  }

  function showOtaTip(text: string, ok = false): void {
    utils.tip(text, ok)
    if (!ok) {
      clearReplyWait()
      state.upgradeStatus = 1
      state.currentBatIndex = 0
    }
  }

  function writeOta(kind: OtaKind): void {
    if (disposed) return
    const index = state.currentBatIndex
    const body = otaBody(kind, {
      index,
      block: state.splitBatArray[index],
      length: state.batLength,
      sum: state.batSumHex,
    })
    const failText = steps[kind].failText
    clearReplyWait()
    inFlight = kind
    const wait = new AbortController()
    replyWait = wait
    request(getCmd(body), steps[kind].reply, otaReplyTimeoutMs, { signal: wait.signal }).then(
      (reply) => {
        if (replyWait === wait) onStepReply(kind, reply)
      },
      (err: unknown) => {
        if (replyWait !== wait) return
        const reason = err instanceof ReplyError ? err.reason : 'timeout'
        // A lost link fails the upgrade through the link's watch below.
        if (reason === 'lost' || reason === 'cancelled') return
        if (reason === 'timeout') log('no reply to', otaOpcodes[kind])
        hideLoading()
        showOtaTip(translate(failText))
      },
    )
  }

  function sendBlock(index: number): void {
    state.currentBatIndex = index
    writeOta(closesGroup(index, state.splitBatArray.length) ? 'last' : 'first')
  }

  /** The vehicle answered the frame in flight: its verdict decides the next frame. */
  function onStepReply(step: OtaKind, reply: VehicleReply): void {
    clearReplyWait()
    if (!reply.stepAccepted) {
      if (step === 'first') hideLoading()
      showOtaTip(translate(steps[step].failText))
      return
    }
    const last = state.splitBatArray.length - 1
    switch (step) {
      case 'version':
        writeOta('buck')
        return
      case 'buck':
        writeOta('start')
        return
      case 'start':
        state.upgradeStatus = 2
        sendBlock(0)
        return
      case 'first':
        sendBlock(state.currentBatIndex + 1)
        return
      case 'last':
        if (state.currentBatIndex >= last) writeOta('end')
        else sendBlock(state.currentBatIndex + 1)
        return
      case 'end':
        state.upgradeStatus = 3
    }
  }

  function afterOtaCallBack(res: { code?: number; msg?: string } | null | undefined): void {
    if (res?.code === 1000) {
      state.upgradeStatus = 2
      return
    }
    hideLoading()
    utils.toast(String(res?.msg ?? translate('otaMixins.upgrade_fail')))
    state.upgradeStatus = 1
    restoreLink()
  }

  /** A failed ws-ota upgrade leaves the vehicle unlinked: connect it again. */
  function restoreLink(): void {
    if (state.currentUpgradeOtaType !== 2 || !wsDroppedLink) return
    wsDroppedLink = false
    if (options.reconnect) options.reconnect()
    else bleLink.autoConnect()
  }

  /**
   * A controller is never upgraded while the vehicle moves: with a speed
   * above 0 in its last status report the rider is asked to stop first.
   */
  function refusedWhileMoving(): boolean {
    const speed = Number((store.notify1fData as { speed?: unknown } | null)?.speed ?? 0)
    if (!(speed > 0)) return false
    log('upgrade refused at', speed, 'km/h')
    hideLoading()
    utils.toast(translate('otaMixins.stop_first'))
    return true
  }

  function startWsUpgrade(url: string, deviceId?: string | null, isDebug = false): void {
    // The developer way upgrades a device the app holds no status reports of.
    if (!isDebug && refusedWhileMoving()) return
    if (deviceId) state.cacheDeviceId = deviceId
    const target = deviceId || state.cacheDeviceId
    if (!target) {
      showOtaTip(translate('ble.disconnect_code'))
      return
    }
    // The way is set first: the link loss that follows is this upgrade's own.
    state.currentUpgradeOtaType = 2
    wsDroppedLink = !isDebug
    if (!isDebug) bleLink.disConnectForOta(target)
    clearTimeout(wsTimer)
    wsTimer = setTimeout(() => {
      wsTimer = undefined
      loadMsg('请稍等')
      const ws = requireNativePlugin('ws-ota')
      if (!ws?.startOTA) {
        afterOtaCallBack({ code: -1, msg: translate('otaMixins.upgrade_fail') })
        return
      }
      ws.startOTA({ url, deviceId: target, locale: store.applicationLocale }, (res: { code?: number; msg?: string }) =>
        afterOtaCallBack(res),
      )
    }, wsStartDelayMs)
  }

  async function startJLUpgradeForAndroid(url: string, mac: string | null | undefined): Promise<void> {
    if (!store.deviceId || !mac) {
      utils.toast(translate('index.carDisconnect'))
      return
    }
    const permission = await checkWifiPermission()
    if (!permission.granted) {
      showWifiPermissionTip(permission)
      return
    }
    bleLink.writeMessage(getCmd(projectionWayBody('04')))
    loadMsg('固件加载中')
    state.waitDestroy = false
    const jl = requireNativePlugin('JL-Module')
    if (!jl?.startOperation) {
      afterOtaCallBack({ code: -1, msg: translate('otaMixins.upgrade_fail') })
      return
    }
    jl.startOperation({ mac, url, run_type: 'ota' }, (res: { code?: number; msg?: string }) => {
      const code = Number(res?.code)
      if (code === 1005) return
      if (code === 1006 && state.upgradeStatus === 3) return
      if (code === 1002 || code === 1003 || code === 1004) {
        loadMsg(String(res?.msg ?? ''))
        return
      }
      afterOtaCallBack(res)
    })
  }

  async function startJLUpgrade(url: string, mac: string | null | undefined, isDebug = false): Promise<void> {
    if (isDebug) {
      utils.toast('车辆不支持调试升级')
      return
    }
    if (refusedWhileMoving()) return
    state.currentUpgradeOtaType = 3
    if ($env.isAndroid()) await startJLUpgradeForAndroid(url, mac)
    else if ($env.isHarmony()) utils.toast('鸿蒙暂不支持升级')
    else utils.toast('IOS暂不支持升级')
  }

  /** Fetches the firmware of the entry and starts its way. */
  async function startUpgrade(entry: OtaEntry): Promise<void> {
    if (refusedWhileMoving()) return
    let data: FirmwareData
    try {
      const res = await getFirmwareData(entry.id ?? '', Number(entry.resourceType ?? 1))
      data = res.data
    } catch (err) {
      log('firmware data refused', err)
      return
    }
    const list = Array.isArray(data?.list) ? data.list : []
    state.batSumHex = String(data?.sum ?? '')
    state.batLength = Number(data?.length ?? 0)
    state.splitBatArray = list
    state.totalLength = list.length
    state.currentBatIndex = 0
    const otaType = Number(entry.otaType ?? 1)
    if (otaType === 2) {
      startWsUpgrade(String(data?.firmwareUrl ?? ''), store.deviceId)
      return
    }
    if (otaType === 3) {
      await startJLUpgrade(String(data?.firmwareUrl ?? ''), store.mac)
      return
    }
    // The BLE way sends the blocks as they are: refuse what cannot be sent whole.
    if (!validBlocks(list)) {
      showOtaTip(translate('otaMixins.upgrade_fail'))
      return
    }
    // The vehicle may have moved off while the firmware was fetched.
    if (refusedWhileMoving()) return
    state.currentUpgradeOtaType = 1
    writeOta('version')
  }

  function afterProgressChange(event: OtaEventData | null | undefined): void {
    hideLoading()
    if (state.upgradeStatus === 3) return
    const code = Number(event?.code)
    const data = event?.data ?? {}
    if (code === 1000 && data.complete) {
      state.upgradeStatus = 3
      if (state.currentUpgradeOtaType === 3) state.waitDestroy = true
      else if (state.currentUpgradeOtaType === 2) {
        wsDroppedLink = false
        // How to restart the vehicle when it cannot be reached after its upgrade.
        void feedback.showModal({
          title: translate('tip'),
          content: translate('components.tOtaUpgrade.tipContent'),
          showCancel: false,
          confirmText: translate('components.tShareCard.know'),
        })
      }
      return
    }
    if (code === 1000) {
      if (state.currentUpgradeOtaType === 2) {
        state.currentBatIndex = Number(data.txSize ?? 0)
        state.totalLength = Number(data.firmSize ?? 0)
      } else {
        state.jlPercent = Number(data.percent ?? 0)
      }
      return
    }
    state.upgradeStatus = 1
    state.currentBatIndex = 0
    state.jlPercent = 0
    utils.toast(String(event?.msg ?? translate('otaMixins.upgrade_fail')))
    restoreLink()
  }

  function destroyPlugin(): void {
    if (!$env.isVeloranApp()) return
    requireNativePlugin('JL-Module')?.destroyModule?.()
  }

  // A link lost during a BLE upgrade ends it: no reply can come any more.
  const stopLink = watch(
    () => store.deviceId,
    (now, before) => {
      if (before && !now && state.currentUpgradeOtaType === 1 && (inFlight || state.upgradeStatus === 2)) {
        hideLoading()
        showOtaTip(translate('otaMixins.upgrade_fail') + ': ' + translate('ble.disconnect_code'))
      }
      if (state.waitDestroy && now !== before) {
        state.waitDestroy = false
        destroyPlugin()
      }
    },
    { flush: 'sync' },
  )

  const onOtaEvent = (data: OtaEventData) => afterProgressChange(data)
  let listening = false
  function listenOtaEvent(): void {
    if (listening || disposed) return
    listening = true
    plugins.addEventListener('otaEvent', onOtaEvent)
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    stopLink()
    clearReplyWait()
    clearTimeout(wsTimer)
    if (listening) plugins.removeEventListener('otaEvent', onOtaEvent)
    listening = false
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    writeOta,
    startUpgrade,
    startWsUpgrade,
    startJLUpgrade,
    startJLUpgradeForAndroid,
    afterOtaCallBack,
    afterProgressChange,
    showOtaTip,
    loadMsg,
    hideLoading,
    destroyPlugin,
    listenOtaEvent,
    dispose,
    inFlight: () => inFlight,
  }
}
