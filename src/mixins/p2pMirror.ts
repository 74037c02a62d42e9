/**
 * Screen projection to the vehicle's display over the vehicle's Wi-Fi,
 * through the native plugin "JL-Module": a mirror of the whole screen, or a
 * navigation projection in full-screen or split-screen form.
 *
 * The composable also resumes a start that waits for the vehicle's Wi-Fi:
 * when `deviceWifiOn` turns true while the home page is on top, the plugin
 * starts 500 ms later. A wait that sees no Wi-Fi within `wifiWaitTimeoutMs`
 * ends with a message.
 */
import { createLogger } from '@/platform/log'
import { computed, getCurrentScope, onScopeDispose, reactive, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useStore } from '@/store'
import { feedback } from '@/platform/feedback'
import { system } from '@/platform/system'
import { native } from '@/platform/native'
import { requireNativePlugin } from '@/platform/plugins'
import { getCurrentPages, usePageTimer } from '@/platform/pages'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { checkWifiPermission, showWifiPermissionTip } from '@/common/native/permission'
import { throttle } from '@/common/ble/throttle'

/**
 * The modes that reach `toStartTp`. TpChoiceCode adds 'arrow_nav', which `onNavTpSelectClick`
 * handles by opening the amap page without a plugin start.
 */
export type TpMode = 'mirror' | 'full_screen_nav' | 'split_screen_nav'
export type TpChoiceCode = 'full_screen_nav' | 'split_screen_nav' | 'arrow_nav'

export interface TpChoice {
  name: string
  code: TpChoiceCode
}

/** What the plugin is started with. */
export interface TpStartParams {
  /**
   * Both navigation modes become 'navigation' here; full screen and split screen differ only in
   * the "tp_way" byte sent to the vehicle.
   */
  run_type: 'mirror' | 'navigation'
  mac: string
  brand: string
}

/** What the plugin reports, again and again, until the projection ends. */
export interface TpCallback {
  /**
   * 1000 means running, 1002 to 1004 are progress texts, 1005 is ignored, and every other value
   * ends the projection state in `onTpCallback`.
   */
  code: number
  msg?: string
  data?: { wifi_address?: string; run_type?: string }
}

export interface JlModulePlugin {
  startOperation(params: TpStartParams, callback: (res: TpCallback) => void): void
  stopMirror(): void
}

export interface P2pMirrorHost {
  /** The vehicle is started. */
  hasStarted: MaybeRefOrGetter<boolean>
  /** The home command logic's `writeCmd`; only "tp_way" is sent from here. */
  writeCmd: (name: 'tp_way', value: string) => unknown
  /** Opens the navigation page with the given map. */
  jumpToNavPage: (map: 'amap' | 'baidu' | 'google') => void
  /** The host page is on top of the page stack (default: the home page is). */
  isOnTop?: () => boolean
}

export const jlModuleName = 'JL-Module'
/** Android needs this long between two projection starts. */
export const androidStartSpacingMs = 7000
export const permissionTipDelayMs = 700
export const wifiResumeDelayMs = 500
export const wifiWaitTimeoutMs = 30000
export const wifiWaitTimeoutText = '车辆WiFi未开启,请稍后重试'

export const tpNavSelectChoices: readonly TpChoice[] = [
  { name: '全屏导航', code: 'full_screen_nav' },
  { name: '分屏导航', code: 'split_screen_nav' },
  { name: '箭头导航', code: 'arrow_nav' },
]

/** The projection way byte of each platform and mode. */
export function tpWayByte(platform: 'android' | 'ios', mode: TpMode): string {
  // Mirror shares its byte with full-screen navigation: android with 'mirror' or 'full_screen_nav'
  // gives '04', and only 'split_screen_nav' gives '05'.
  if (platform === 'android') return mode === 'split_screen_nav' ? '05' : '04'
  return mode === 'split_screen_nav' ? '03' : '02'
}

const log = createLogger('mixins/p2pMirror').log

function plugin(): JlModulePlugin | undefined {
  return requireNativePlugin(jlModuleName) as JlModulePlugin | undefined
}

function readBrand(): string {
  try {
    return system.getSystemInfo().deviceBrand ?? ''
  } catch {
    return ''
  }
}

export function useP2pMirror(host: P2pMirrorHost) {
  const store = useStore()
  const utils = new Utils()

  const brand = readBrand()
  // Copies of the entries, so a host that changes its list leaves the shared constant as it was.
  const tpNavSelectList = tpNavSelectChoices.map((c) => ({ ...c }))
  // Time of the latest Android start request in ms. Zero makes the first request count as spaced,
  // since the current time minus 0 is far above 7000.
  const preTimestamp = ref(0)
  // The start held back until the vehicle's Wi-Fi is on. `param` and `type` have meaning only
  // while `waitting` is true; `clearWifiWait` empties all three together.
  const waitWifiParam = reactive<{ waitting: boolean; param: TpStartParams | Record<string, never>; type: TpMode | '' }>({
    waitting: false,
    param: {},
    type: '',
  })
  const loadingArgs = reactive({ show: false, text: '加载中' })
  /** The navigation projection sheet is open; the host binds its sheet to it. */
  const navTpSelectVisible = ref(false)

  // Needs both values: during a navigation projection the address is set too, but a tap on the
  // icon must then not offer to stop a mirror.
  const isRuningMirror = computed(() => !!store.wifiAddress && store.tpModel === 'mirror')

  const later = usePageTimer()
  let wifiWaitTimer: ReturnType<typeof setTimeout> | null = null

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => later(resolve, ms))
  }

  function toast(text: string, icon: 'none' | 'success' = 'none'): void {
    utils.toast(text, icon)
  }

  function loadMsg(text: string): void {
    loadingArgs.text = text
    loadingArgs.show = true
  }

  function hideLoading(): void {
    loadingArgs.show = false
    loadingArgs.text = ''
  }

  function isOnTop(): boolean {
    if (host.isOnTop) return host.isOnTop()
    const pages = getCurrentPages()
    // An empty page stack gives undefined here, which counts as not on top.
    return pages[pages.length - 1]?.route === 'pages/home'
  }

  function clearWifiWait(): void {
    if (wifiWaitTimer) clearTimeout(wifiWaitTimer)
    wifiWaitTimer = null
    waitWifiParam.waitting = false
    waitWifiParam.param = {}
    waitWifiParam.type = ''
  }

  function waitForWifi(mode: TpMode, params: TpStartParams): void {
    loadMsg(translate('tp.opening'))
    // Drops an earlier wait first; otherwise its timer would still be running and would end the
    // new wait before its own 30 seconds are over.
    clearWifiWait()
    waitWifiParam.waitting = true
    waitWifiParam.param = params
    waitWifiParam.type = mode
    wifiWaitTimer = setTimeout(() => {
      wifiWaitTimer = null
      if (!waitWifiParam.waitting) return
      clearWifiWait()
      hideLoading()
      toast(wifiWaitTimeoutText)
    }, wifiWaitTimeoutMs)
  }

  function onTpCallback(res: TpCallback): void {
    log('JL-Module callback', JSON.stringify(res))
    // A missing or non-numeric code becomes NaN, matches none of the cases below and so ends the
    // projection state.
    const code = Number(res?.code)
    if (code === 1005) return
    if (code === 1000) {
      hideLoading()
      // These two store values are what `isRuningMirror` and `openNavTpSelect` read to tell that a
      // projection runs, so they are set on success and emptied together at the end.
      store.setWifiAddress(res.data?.wifi_address ?? '')
      store.setTpModel(res.data?.run_type ?? '')
      if (res.data?.run_type === 'navigation') host.jumpToNavPage('baidu')
      return
    }
    if (code === 1002 || code === 1003 || code === 1004) {
      loadMsg(res.msg ?? '')
      return
    }
    hideLoading()
    // Must come before the reset below, because the address tells whether a projection was
    // running. A start that ends before any 1000 report closes its loading text without this
    // message.
    if (store.wifiAddress) toast(res.msg ?? '')
    store.setWifiAddress('')
    store.setTpModel('')
  }

  // Shows the searching text, which stays until `onTpCallback` changes or hides it. With no
  // plugin, or when the call throws, no report can be relied on, so the text is hidden here.
  function startTpOperation(mode: TpMode | '', params: TpStartParams): void {
    log('start projection', mode)
    loadMsg(translate('tp.searching'))
    const jl = plugin()
    if (!jl) {
      log('JL-Module is not available')
      hideLoading()
      return
    }
    try {
      jl.startOperation(params, onTpCallback)
    } catch (err) {
      log('startOperation failed', err)
      hideLoading()
    }
  }

  function toStopTp(): void {
    // A start still waiting for Wi-Fi is dropped as well, so the Wi-Fi coming on later does not
    // start what the user has stopped.
    clearWifiWait()
    try {
      plugin()?.stopMirror()
    } catch (err) {
      log('stopMirror failed', err)
    }
    store.setWifiAddress('')
    store.setTpModel('')
  }

  async function toStartTp(mode: TpMode): Promise<void> {
    const params: TpStartParams = {
      run_type: mode === 'mirror' ? 'mirror' : 'navigation',
      mac: String(store.mac ?? ''),
      brand,
    }
    let platform: 'android' | 'ios'
    if ($env.isAndroid()) {
      platform = 'android'
      const now = Date.now()
      // Requests at 10 s and 12 s are 2000 ms apart, below 7000, so the second one waits a full
      // 7000 ms and goes on at 19 s. The stamp is renewed by every Android request, also by one
      // that has to wait.
      const spaced = now - preTimestamp.value >= androidStartSpacingMs
      preTimestamp.value = now
      if (!spaced) {
        loadMsg(translate('tp.wait'))
        await wait(androidStartSpacingMs)
      } else {
        loadMsg(translate('loading'))
      }
    } else if ($env.isIos()) {
      platform = 'ios'
    } else {
      return
    }
    const way = tpWayByte(platform, mode)
    // The watcher fires only when the value changes, so Wi-Fi that is already on has to be handled
    // here at once. Anything but a strict true, also a value not yet reported, takes the waiting
    // path.
    if ((store.notify1fData as { deviceWifiOn?: unknown }).deviceWifiOn === true) {
      host.writeCmd('tp_way', way)
      startTpOperation(mode, params)
    } else {
      // The wait is set up before the command goes out, so a Wi-Fi report that follows the command
      // finds `waitting` true and can resume the start.
      waitForWifi(mode, params)
      host.writeCmd('tp_way', way)
    }
  }

  async function confirmDialog(content: string): Promise<boolean> {
    const res = await feedback.showModal({ title: translate('tip'), content })
    return !!res.confirm
  }

  function onMirrorBtnClick(): void {
    try {
      native.vibrateShort()
    } catch (err) {
      log('vibrate failed', err)
    }
    log('projection icon tapped')
    if (isRuningMirror.value) {
      void confirmDialog(translate('tp.exit.tip')).then((ok) => {
        if (!ok) return
        toStopTp()
        toast(translate('tp.stop'))
      })
      return
    }
    // `hasStarted` may be a plain value, a ref or a getter; `toValue` reads its state at the
    // moment of the tap. Stopping a running mirror, handled above, does not need a started
    // vehicle.
    if (!toValue(host.hasStarted)) {
      toast(translate('serviceIndex.notStart'))
      return
    }
    throttle(async () => {
      loadMsg(translate('tp.checking'))
      const result = await checkWifiPermission()
      log('wifi permission', JSON.stringify(result))
      if (result.granted) {
        // Keeps the checking text up for 700 ms before the dialog replaces it; a refused
        // permission shows its tip without this pause.
        await wait(permissionTipDelayMs)
        hideLoading()
        if (await confirmDialog(translate('tp.income.tip'))) await toStartTp('mirror')
      } else {
        hideLoading()
        showWifiPermissionTip(result)
      }
    })
  }

  function openNavTpSelect(): void {
    // Opening the sheet already ends a running projection, even if the user then picks nothing.
    if (store.wifiAddress) toStopTp()
    navTpSelectVisible.value = true
  }

  async function onNavTpSelectClick(choice: TpChoice | TpChoiceCode): Promise<void> {
    navTpSelectVisible.value = false
    // Takes a whole list entry or just its code. A missing choice gives undefined, which the check
    // further down turns away after the sheet has closed.
    const code = typeof choice === 'string' ? choice : choice?.code
    if (code === 'arrow_nav') {
      host.jumpToNavPage('amap')
      return
    }
    if (code !== 'full_screen_nav' && code !== 'split_screen_nav') return
    loadMsg(translate('tp.checking'))
    const result = await checkWifiPermission()
    log('wifi permission', JSON.stringify(result))
    hideLoading()
    if (!result.granted) {
      showWifiPermissionTip(result)
      return
    }
    await toStartTp(code)
  }

  /** The vehicle's Wi-Fi came on: a waiting start goes on 500 ms later. */
  function onDeviceWifiChange(on: unknown): void {
    log('deviceWifiOn', on)
    // When another page is on top the wait is kept, not cancelled: its timer runs on and ends it
    // with the message unless a later change to true resumes it.
    if (!waitWifiParam.waitting || on !== true || !isOnTop()) return
    // Held in local constants because `waitWifiParam` may be emptied or refilled during the 500 ms
    // before the start.
    const type = waitWifiParam.type
    const param = waitWifiParam.param as TpStartParams
    // The timer has to go before the delayed start. With Wi-Fi on at 29.8 s the start comes at
    // 30.3 s, and the timeout at 30 s must not act in between.
    if (wifiWaitTimer) clearTimeout(wifiWaitTimer)
    wifiWaitTimer = null
    waitWifiParam.waitting = false
    later(() => startTpOperation(type, param), wifiResumeDelayMs)
  }

  const stopWatch = watch(
    () => (store.notify1fData as { deviceWifiOn?: unknown }).deviceWifiOn,
    (on) => onDeviceWifiChange(on),
  )

  // `onScopeDispose` needs an active effect scope. A caller outside one gets no automatic clean-up
  // of the watcher and the wait timer.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatch()
      clearWifiWait()
    })
  }

  return {
    brand,
    tpNavSelectList,
    preTimestamp,
    waitWifiParam,
    loadingArgs,
    navTpSelectVisible,
    isRuningMirror,
    onMirrorBtnClick,
    openNavTpSelect,
    onNavTpSelectClick,
    toStartTp,
    toStopTp,
    startTpOperation,
    onDeviceWifiChange,
    wait,
    toast,
    loadMsg,
    hideLoading,
  }
}

export default useP2pMirror
