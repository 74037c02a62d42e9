/**
 * Puts one sound into one sound slot of the vehicle's speaker accessory and
 * makes the speaker play it. The speaker is a BLE peripheral of its own: this
 * logic finds it (its advert names the linked vehicle's MAC), links to it on
 * the platform's central (the vehicle link is left alone), and keeps that link
 * for the next upload. An upload is a start frame, the sound as raw 150-byte
 * packets on the data characteristic, and an end frame; the speaker answers
 * whether it took the sound.
 *
 * Host pages (the speaker page, the export page) give `selectMusic`, show a
 * masked overlay bound to `loadingArgs`, call `attach` when shown and
 * `detach` when hidden; the composable detaches itself when the page goes.
 *
 * One upload runs at a time. Leaving the page ends a search or an upload at
 * once: no write, timer or toast of it follows.
 */
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { bleCentral, bleErrorCode, BleErrorCode, type BleValueEvent } from '@/platform/ble'
import { bytesOfHex, DeviceLinks } from '@/common/bluetooth/device-link'
import { appEvents } from '@/platform/events'
import { usePageTimer } from '@/platform/pages'
import {
  speakerDataCharacteristicId,
  speakerDataServiceId,
  speakerNotifyCharacteristicId,
  speakerServiceId,
  speakerWriteCharacteristicId,
} from '@/platform/speaker-ids'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { createLogger } from '@/platform/log'
import { BleSearch, type FoundDevice } from '@/common/ble/Search'
import { getAudioFileBinaryInfo } from '@/common/request/api-speaker'
import {
  maxSoundBytes,
  mp3FileType,
  otherFileType,
  parseSpeakerAdvert,
  soundBytesOfHex,
  soundPacketBytes,
  soundPackets,
  speakerDisconnectFrame,
  speakerEndFrame,
  speakerPlayFrame,
  speakerStartFrame,
  uploadResultOf,
} from '@/common/bluetooth/commands/speaker'

export const speakerSearchTimeoutMs = 15000
export const speakerConnectTimeoutMs = 10000
export const notifyRetryMs = 200
export const maxNotifyRetries = 100
export const mtuDelayMs = 1500
export const speakerMtu = 512
export const uploadStartDelayMs = 1000
export const writeGapMs = 20
export const maxPacketRewrites = 100
/** iOS answers some writes late or never: a write counts as done this long after it was issued. */
export const iosWriteDoneMs = 30
export const overlayHideMs = 3000
/** A speaker that has not answered the upload this long after the end frame has not taken it. */
export const uploadResultTimeoutMs = 10000
/**
 * A notification switch, MTU request or write that the phone's stack has not
 * answered by then has failed (10012): the overlay never waits for good.
 */
export const speakerStepTimeoutMs = 6000

/** The sound a host page offers for upload. */
export interface SelectMusic {
  url?: string
  groupCode?: string
  format?: string
  [key: string]: unknown
}

export interface UpgradeData {
  singlePackageLength: number
  mp3HexPackageArray: string[][]
  typeByte: string
  fileTypeByte: string
  byteCount: number
}

export interface WriteResult {
  isSuccess: boolean
  msg?: string
}

export type SpeakerDevice = FoundDevice & { classicBleMac?: string | null }

const SOUND_TYPE = /^[0-9a-fA-F]{2}$/

/** The overlay's text for an upload that has sent `sent` of `total` packets. */
export function progressText(sent: number, total: number): string {
  const share = sent >= total ? '100' : ((sent / total) * 100).toFixed(1)
  return `${translate('speaker.upgrading')}(${share}%)`
}

const json = (err: unknown) => JSON.stringify(err)

export function speakerMixin(options: { selectMusic?: Ref<SelectMusic | null | undefined> } = {}) {
  const store = useStore()
  const utils = new Utils()
  const logger = createLogger('mixins/spearker')

  const upgradeData = reactive<UpgradeData>({
    singlePackageLength: 20,
    mp3HexPackageArray: [],
    typeByte: '',
    fileTypeByte: '',
    byteCount: 0,
  })
  const loadingArgs = reactive({ show: false, text: '加载中' })
  const hasFoundSpeaker = ref(false)
  const classicBleMac = ref<string | null>(null)
  const downRetryCount = ref(0)
  const getServiceRetryCount = ref(0)
  /** An upload (from its checks to the speaker's answer) is running. */
  const busy = ref(false)

  let search: BleSearch | null = null
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let overlayTimer: ReturnType<typeof setTimeout> | null = null
  let resultTimer: ReturnType<typeof setTimeout> | null = null
  /** Retry, MTU and start delays of the link steps. */
  const later = usePageTimer()
  /** Bumped when the page leaves or an upload is cut short: every step of an older run stops. */
  let run = 0
  let awaitingResult = false
  /** The speaker being linked or uploaded to. */
  let linkDeviceId: string | null = null
  /** A write failure that iOS reported after the write had been counted as done. */
  let lateFailure: string | null = null
  let attached = false
  /** Writes waiting for their turn; a cut-short run answers them as cancelled. */
  const pendingWrites = new Set<(r: WriteResult) => void>()
  let offConnection: (() => void) | null = null
  /** The link to each speaker this page has spoken to. */
  const links = new DeviceLinks()
  const linkOf = (deviceId: string) => links.of(deviceId)

  function clearOverlayTimer(): void {
    if (overlayTimer) clearTimeout(overlayTimer)
    overlayTimer = null
  }

  function changeLoadingTip(text: string, show = true): void {
    // A new step owns the overlay: an earlier hide must not take it away.
    clearOverlayTimer()
    loadingArgs.text = show ? text : ''
    loadingArgs.show = show
  }

  const hideLoading = () => changeLoadingTip('', false)

  function clearSearchTimer(): void {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  function endSearch(): void {
    clearSearchTimer()
    const s = search
    search = null
    if (s) void s.destory()
  }

  /** The upload is over (taken, refused or failed); the link stays. */
  function finishUpload(): void {
    busy.value = false
    awaitingResult = false
    lateFailure = null
    if (resultTimer) clearTimeout(resultTimer)
    resultTimer = null
  }

  /** Cuts the running search, link steps or upload short, silently. */
  function cancelRun(): void {
    run++
    endSearch()
    later.clear()
    for (const done of [...pendingWrites]) done({ isSuccess: false, msg: 'cancelled' })
    clearOverlayTimer()
    finishUpload()
    linkDeviceId = null
  }

  function failUpload(text: string): void {
    cancelRun()
    hideLoading()
    utils.toast(text)
  }

  // --- preparing -------------------------------------------------------------

  async function prepareStartUgrade(fromClip = false, soundType = '', hexText = ''): Promise<void> {
    if (busy.value) {
      logger.log('an upload is running; the new one waits for it to end')
      return
    }
    if (!store.deviceId) {
      utils.toast(translate('ble.notConnect'))
      return
    }
    if (!store.notify1fData?.started) {
      utils.toast(translate('serviceMixins.close_tip'))
      return
    }
    const music = options.selectMusic?.value
    let typeByte: string
    let fileTypeByte: string
    if (fromClip) {
      if (typeof soundType !== 'string' || !SOUND_TYPE.test(soundType)) {
        utils.toast(translate('speaker.invoidSoundType'))
        return
      }
      typeByte = soundType
      fileTypeByte = mp3FileType
    } else {
      if (!music?.url) {
        utils.toast(translate('speaker.invoidSound'))
        return
      }
      if (typeof music.groupCode !== 'string' || !SOUND_TYPE.test(music.groupCode)) {
        utils.toast(translate('speaker.invoidSoundType'))
        return
      }
      typeByte = music.groupCode
      fileTypeByte = music.format === 'mp3' ? mp3FileType : otherFileType
    }
    busy.value = true
    const mine = run
    let hex: unknown = hexText
    if (!fromClip) {
      try {
        const res = await getAudioFileBinaryInfo(String(music!.url))
        hex = res.data?.hex
      } catch (err) {
        // the request has shown its own message
        logger.log('sound not fetched', err)
        if (mine === run) busy.value = false
        return
      }
      if (mine !== run) return
    }
    const bytes = soundBytesOfHex(hex)
    if (!bytes) {
      busy.value = false
      utils.toast(translate('speaker.invoidSound'))
      return
    }
    if (bytes.length > maxSoundBytes) {
      busy.value = false
      utils.toast(translate('speaker.soundOverLimit'))
      return
    }
    upgradeData.byteCount = bytes.length
    upgradeData.singlePackageLength = soundPacketBytes
    upgradeData.mp3HexPackageArray = soundPackets(bytes, soundPacketBytes)
    upgradeData.typeByte = typeByte.toLowerCase()
    upgradeData.fileTypeByte = fileTypeByte
    if (store.speakerDeviceId) {
      linkDeviceId = store.speakerDeviceId
      watchLink()
      void startUpgrade()
    } else startScannerAndConnect()
  }

  // --- finding the speaker ---------------------------------------------------

  function isCarSpeaker(device: SpeakerDevice): boolean {
    try {
      const advert = parseSpeakerAdvert(device?.advertisData ? new Uint8Array(device.advertisData as ArrayBuffer) : null)
      if (!advert || !store.mac || advert.vehicleMac !== String(store.mac).toUpperCase()) return false
      device.classicBleMac = advert.classicMac ?? null
      return true
    } catch {
      return false
    }
  }

  function startScannerAndConnect(): void {
    // Every search listens afresh, so a page back from hiding hears discoveries again.
    endSearch()
    const mine = run
    search = new BleSearch('spearker', onBleFoundCallBack, onBleFailFoundCallBack)
    changeLoadingTip(translate('speaker.searching'))
    hasFoundSpeaker.value = false
    classicBleMac.value = null
    search.search()
    searchTimer = setTimeout(() => {
      searchTimer = null
      if (mine !== run || hasFoundSpeaker.value) return
      endSearch()
      finishUpload()
      hideLoading()
      utils.toast(translate('speaker.noFind'))
    }, speakerSearchTimeoutMs)
  }

  function onBleFoundCallBack(device: SpeakerDevice): void {
    if (hasFoundSpeaker.value || !search) return
    if (!isCarSpeaker(device)) return
    hasFoundSpeaker.value = true
    endSearch()
    void connectSpearkerBle(device)
  }

  function onBleFailFoundCallBack(): void {
    // the search has told the user why
    endSearch()
    finishUpload()
    hideLoading()
  }

  // --- linking ---------------------------------------------------------------

  /** A link lost while this page works with the speaker ends that work at once. */
  function watchLink(): void {
    if (offConnection) return
    offConnection = bleCentral.onConnectionStateChange((e) => {
      if (e.connected || !linkDeviceId || e.deviceId !== linkDeviceId || !busy.value) return
      logger.log('speaker link lost during an upload')
      failUpload(translate('speaker.upgradeFail'))
    })
  }

  async function connectSpearkerBle(device: SpeakerDevice): Promise<void> {
    const mine = run
    classicBleMac.value = device.classicBleMac ?? null
    linkDeviceId = device.deviceId
    watchLink()
    changeLoadingTip(translate('speaker.connecting'))
    try {
      // a link the phone holds already counts as made
      await linkOf(device.deviceId).connect(speakerConnectTimeoutMs)
    } catch (err) {
      if (mine !== run) return
      finishUpload()
      linkDeviceId = null
      hideLoading()
      utils.toast('连接失败:' + json(err))
      return
    }
    if (mine !== run) return
    onConnectSpearkerSuccess(device.deviceId)
  }

  function onConnectSpearkerSuccess(deviceId: string): void {
    getServiceRetryCount.value = 0
    void startNotify(deviceId)
  }

  function storeLink(deviceId: string): void {
    store.setSpeakerDeviceId(deviceId)
    store.setSpeakerClassicMac(classicBleMac.value)
  }

  async function startNotify(deviceId: string): Promise<void> {
    const mine = run
    // 10004 is tried again 200 ms later, 100 times at most
    const retry = {
      delayMs: notifyRetryMs,
      retries: (err: unknown) => {
        if (mine !== run || bleErrorCode(err) !== BleErrorCode.NO_SERVICE || getServiceRetryCount.value >= maxNotifyRetries) return false
        getServiceRetryCount.value++
        return true
      },
    }
    try {
      await linkOf(deviceId).enableNotifications(speakerServiceId, speakerNotifyCharacteristicId, {
        timeoutMs: speakerStepTimeoutMs,
        retry,
      })
    } catch (err) {
      if (mine !== run) return
      finishUpload()
      linkDeviceId = null
      hideLoading()
      utils.toast('监听失败:' + json(err))
      void disConnectSpearker(deviceId)
      return
    }
    if (mine !== run) return
    if ($env.isIos()) {
      storeLink(deviceId)
      void startUpgrade()
      return
    }
    later(() => {
      if (mine === run) void requestMtu(deviceId)
    }, mtuDelayMs)
  }

  async function requestMtu(deviceId: string): Promise<void> {
    const mine = run
    try {
      await linkOf(deviceId).setMtu(speakerMtu, speakerStepTimeoutMs)
    } catch (err) {
      if (mine !== run) return
      finishUpload()
      linkDeviceId = null
      hideLoading()
      utils.toast('mtu设置失败:' + json(err))
      void disConnectSpearker(deviceId)
      return
    }
    if (mine !== run) return
    storeLink(deviceId)
    later(() => {
      if (mine === run) void startUpgrade()
    }, uploadStartDelayMs)
  }

  // --- writing ---------------------------------------------------------------

  function writeTo(
    deviceId: string | null,
    hex: string,
    serviceId: string,
    characteristicId: string,
    rewrite: boolean,
  ): Promise<WriteResult> {
    const mine = run
    const value = bytesOfHex(hex)
    const ios = $env.isIos()
    return new Promise<WriteResult>((resolve) => {
      let settled = false
      const done = (r: WriteResult) => {
        pendingWrites.delete(done)
        if (!settled) {
          settled = true
          resolve(r)
        }
      }
      pendingWrites.add(done)
      const attempt = () => {
        const write = async () => {
          if (mine !== run) {
            done({ isSuccess: false, msg: 'cancelled' })
            return
          }
          let iosTimer: ReturnType<typeof setTimeout> | undefined
          if (ios) iosTimer = setTimeout(() => done({ isSuccess: true }), iosWriteDoneMs)
          try {
            await linkOf(String(deviceId ?? '')).writeNow(serviceId, characteristicId, value, { timeoutMs: speakerStepTimeoutMs })
            clearTimeout(iosTimer)
            done({ isSuccess: true })
          } catch (err) {
            clearTimeout(iosTimer)
            if (mine !== run) {
              done({ isSuccess: false, msg: json(err) })
              return
            }
            if (settled) {
              // Counted as done already: the upload must not pass as a success.
              lateFailure = json(err)
              logger.log('a write failed after it was counted as done', err)
              return
            }
            if (rewrite && bleErrorCode(err) === BleErrorCode.PROPERTY_NOT_SUPPORT && downRetryCount.value < maxPacketRewrites) {
              downRetryCount.value++
              attempt()
              return
            }
            hideLoading()
            utils.toast('写入失败:' + json(err))
            done({ isSuccess: false, msg: json(err) })
            // a stack that never answered a write is not trusted with the next upload: the link goes
            if (bleErrorCode(err) === BleErrorCode.OPERATE_TIME_OUT && deviceId) void disConnectSpearker(deviceId)
          }
        }
        if (rewrite) later(() => void write(), writeGapMs)
        else void write()
      }
      attempt()
    })
  }

  /** Writes to the linked speaker; never rejects. */
  function writeData(hex: string, serviceId: string, characteristicId: string, rewrite = false): Promise<WriteResult> {
    return writeTo(store.speakerDeviceId, hex, serviceId, characteristicId, rewrite)
  }

  // --- uploading -------------------------------------------------------------

  async function startUpgrade(): Promise<void> {
    const mine = run
    busy.value = true
    lateFailure = null
    watchLink()
    linkDeviceId = store.speakerDeviceId
    const { typeByte, fileTypeByte, byteCount } = upgradeData
    const packets = upgradeData.mp3HexPackageArray
    changeLoadingTip(translate('speaker.upgrading'))
    const start = await writeData(speakerStartFrame(fileTypeByte, typeByte), speakerServiceId, speakerWriteCharacteristicId)
    if (mine !== run) return
    if (!start.isSuccess) {
      finishUpload()
      return
    }
    for (let i = 0; i < packets.length; i++) {
      downRetryCount.value = 0
      const r = await writeData(packets[i].join(''), speakerDataServiceId, speakerDataCharacteristicId, true)
      if (mine !== run) return
      const failure = r.isSuccess ? lateFailure : (r.msg ?? '')
      if (failure !== null) {
        failUpload(translate('speaker.upgradeFail') + failure)
        return
      }
      if (i < packets.length - 1) changeLoadingTip(progressText(i + 1, packets.length))
    }
    const end = await writeData(speakerEndFrame(byteCount, typeByte), speakerServiceId, speakerWriteCharacteristicId, true)
    if (mine !== run) return
    if (!end.isSuccess) {
      finishUpload()
      hideLoading()
      utils.toast('结束指令发送失败' + (end.msg ?? ''))
      return
    }
    if (lateFailure !== null) {
      failUpload(translate('speaker.upgradeFail') + lateFailure)
      return
    }
    changeLoadingTip(progressText(packets.length, packets.length))
    overlayTimer = setTimeout(() => {
      overlayTimer = null
      hideLoading()
    }, overlayHideMs)
    awaitingResult = true
    resultTimer = setTimeout(() => {
      resultTimer = null
      if (mine !== run || !awaitingResult) return
      logger.log('the speaker did not answer the upload')
      finishUpload()
      hideLoading()
      utils.toast(translate('speaker.upgradeFail'))
    }, uploadResultTimeoutMs)
  }

  function onSpearkerBleNotifyValueChange(e: BleValueEvent): void {
    if (!e || String(e.serviceId ?? '').toUpperCase() !== speakerServiceId) return
    // Only the linked speaker's answer to the upload that waits for it counts.
    if (!awaitingResult || !store.speakerDeviceId || e.deviceId !== store.speakerDeviceId) return
    const result = uploadResultOf(new Uint8Array(e.value))
    if (result === null) return
    finishUpload()
    hideLoading()
    if (result) {
      utils.toast(translate('speaker.upgradeSuccess'), 'success')
      void playSpearker()
    } else utils.toast(translate('speaker.upgradeFail'))
  }

  async function playSpearker(): Promise<void> {
    const r = await writeData(speakerPlayFrame(upgradeData.typeByte), speakerServiceId, speakerWriteCharacteristicId)
    logger.log('play frame', r.isSuccess)
  }

  async function disConnectSpearker(deviceId: string | null | undefined): Promise<void> {
    if (!deviceId) return
    const r = await writeTo(deviceId, speakerDisconnectFrame(), speakerServiceId, speakerWriteCharacteristicId, false)
    logger.log('disconnect frame', r)
    if (!(await linkOf(deviceId).close())) logger.log('closeConnection: no link to close')
  }

  // --- the host page ---------------------------------------------------------

  const onNotify = (e: BleValueEvent) => onSpearkerBleNotifyValueChange(e)

  /** The page is shown: it hears the speaker's answers. */
  function attach(): void {
    if (attached) return
    attached = true
    appEvents.on('onSpearkerBleNotifyValueChange', onNotify)
  }

  /** The page hides or goes: its search and upload end, its subscriptions go. */
  function detach(): void {
    if (attached) appEvents.off('onSpearkerBleNotifyValueChange', onNotify)
    attached = false
    const wasWorking = busy.value || loadingArgs.show
    cancelRun()
    if (offConnection) {
      offConnection()
      offConnection = null
    }
    links.dispose()
    if (wasWorking) hideLoading()
  }

  if (getCurrentScope()) onScopeDispose(detach)

  return {
    upgradeData,
    loadingArgs,
    hasFoundSpeaker,
    classicBleMac,
    downRetryCount,
    getServiceRetryCount,
    busy,
    prepareStartUgrade,
    startUpgrade,
    startScannerAndConnect,
    isCarSpeaker,
    onBleFoundCallBack,
    onBleFailFoundCallBack,
    connectSpearkerBle,
    onConnectSpearkerSuccess,
    startNotify,
    requestMtu,
    writeData,
    onSpearkerBleNotifyValueChange,
    playSpearker,
    disConnectSpearker,
    changeLoadingTip,
    attach,
    detach,
    get BleSearch() {
      return search
    },
  }
}

export type SpeakerMixin = ReturnType<typeof speakerMixin>
