import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { useStore } from '@/store'
import { installNative, createBrowserNative } from '@/platform/native'
import { installPlugins, createPluginRegistry, registerNativePlugin } from '@/platform/plugins'
import { installSystem, system } from '@/platform/system'
import { registerApp, createGlobalData } from '@/platform/env'
import { resetThrottle, throttle } from '@/common/ble/throttle'
import { useP2pMirror, wifiWaitTimeoutText, type TpMode } from '@/mixins/p2pMirror'
import { SimJlModule, runningScript } from '@sim/plugins/jl-module'
import { installRecordingFeedback } from '../support/recording-feedback'

const topRoute = { value: 'pages/home' }
vi.mock('@/platform/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/pages')>()
  return { ...actual, getCurrentPages: () => [{ route: topRoute.value }] }
})

const MAC = 'C8:47:8C:12:AB:CD'

let screen: ReturnType<typeof installRecordingFeedback>
let jl: SimJlModule
let sent: string[]
let navs: string[]
let started: ReturnType<typeof ref<boolean>>
let granted: boolean
let scope: ReturnType<typeof effectScope>

function setPlatform(p: 'android' | 'ios' | 'harmonyos'): void {
  registerApp({
    globalData: { ...createGlobalData(), platform: p, isAndroid: p === 'android', isIos: p === 'ios', isHarmony: p === 'harmonyos' },
  })
}

function mirror() {
  return scope.run(() =>
    useP2pMirror({
      hasStarted: () => started.value === true,
      writeCmd: (name, value) => {
        sent.push(`${name} ${value}`)
      },
      jumpToNavPage: (map) => {
        navs.push(map)
      },
    }),
  )!
}

const wifiOn = (on: boolean) => useStore().set1fAttrData({ key: 'deviceWifiOn', value: on })
const codes = () => jl.calls.map((c) => c.op)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0))
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
  resetThrottle()
  setPlatform('android')
  topRoute.value = 'pages/home'
  granted = true
  installNative({
    ...createBrowserNative(),
    hasBridge: () => true,
    hasWifiPermissions: () => granted,
    hasLocationPermission: () => granted,
    isLocationServiceOn: () => true,
    isWifiEnabled: () => true,
  })
  const info = system.getSystemInfo()
  installSystem({ getSystemInfo: () => ({ ...info, deviceBrand: 'xiaomi' }), setLocale: () => {}, restart: () => {} })
  installPlugins(createPluginRegistry())
  jl = new SimJlModule()
  registerNativePlugin('JL-Module', jl)
  sent = []
  navs = []
  started = ref(true)
  scope = effectScope()
  useStore().REFRESH_MAC(MAC)
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('starting a projection', () => {
  it.each([
    ['android', 'mirror', '04'],
    ['android', 'full_screen_nav', '04'],
    ['android', 'split_screen_nav', '05'],
    ['ios', 'mirror', '02'],
    ['ios', 'full_screen_nav', '02'],
    ['ios', 'split_screen_nav', '03'],
  ] as const)('%s %s sends way byte %s, then starts the plugin', async (platform, mode, way) => {
    setPlatform(platform)
    wifiOn(true)
    const m = mirror()
    await m.toStartTp(mode as TpMode)
    expect(sent).toEqual([`tp_way ${way}`])
    expect(jl.calls).toEqual([
      { op: 'startOperation', params: { run_type: mode === 'mirror' ? 'mirror' : 'navigation', mac: MAC, brand: 'xiaomi' } },
    ])
    expect(m.loadingArgs).toEqual({ show: true, text: 'Searching' })
  })

  it('on any other platform nothing happens', async () => {
    setPlatform('harmonyos')
    wifiOn(true)
    await mirror().toStartTp('mirror')
    expect(sent).toEqual([])
    expect(jl.calls).toEqual([])
  })

  it('Android keeps 7 s between starts: 3 s after one, the next waits a full 7 s; 8 s after, it goes on at once', async () => {
    wifiOn(true)
    const m = mirror()
    await m.toStartTp('mirror')
    expect(codes()).toEqual(['startOperation'])
    vi.advanceTimersByTime(3000)
    const second = m.toStartTp('mirror')
    expect(m.loadingArgs.text).toBe('Please wait')
    await vi.advanceTimersByTimeAsync(6999)
    expect(codes()).toEqual(['startOperation'])
    await vi.advanceTimersByTimeAsync(1)
    await second
    expect(codes()).toEqual(['startOperation', 'startOperation'])
    // The second start took its time before the wait: 3 s after the first.
    expect(m.preTimestamp.value).toBe(new Date(2026, 0, 10, 12, 0, 3).getTime())
    vi.advanceTimersByTime(8000 - 7000)
    const third = m.toStartTp('mirror')
    expect(m.loadingArgs.text).toBe('Searching')
    await third
    expect(codes()).toHaveLength(3)
  })

  it('iOS split screen with the Wi-Fi off: way 03, "Opening", the plugin 500 ms after the report shows Wi-Fi on', async () => {
    setPlatform('ios')
    wifiOn(false)
    const m = mirror()
    await m.toStartTp('split_screen_nav')
    expect(sent).toEqual(['tp_way 03'])
    expect(m.loadingArgs).toEqual({ show: true, text: 'Opening' })
    expect(m.waitWifiParam.waitting).toBe(true)
    vi.advanceTimersByTime(5000)
    wifiOn(true)
    await nextTick()
    expect(m.waitWifiParam.waitting).toBe(false)
    vi.advanceTimersByTime(499)
    expect(jl.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(jl.calls).toEqual([{ op: 'startOperation', params: { run_type: 'navigation', mac: MAC, brand: 'xiaomi' } }])
  })

  it('the Wi-Fi coming on while another page is on top does not start the plugin', async () => {
    wifiOn(false)
    const m = mirror()
    await m.toStartTp('mirror')
    topRoute.value = 'pages/index/light'
    wifiOn(true)
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(jl.calls).toEqual([])
    expect(m.waitWifiParam.waitting).toBe(true)
  })

  it('a wait for the Wi-Fi ends after 30 s with a message; a later Wi-Fi starts nothing', async () => {
    wifiOn(false)
    const m = mirror()
    await m.toStartTp('mirror')
    vi.advanceTimersByTime(29999)
    expect(m.loadingArgs.show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.loadingArgs.show).toBe(false)
    expect(m.waitWifiParam.waitting).toBe(false)
    expect(screen.onScreen?.title).toBe(wifiWaitTimeoutText)
    wifiOn(true)
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(jl.calls).toEqual([])
  })

  it('stopping the projection also ends a wait for the Wi-Fi', async () => {
    wifiOn(false)
    const m = mirror()
    await m.toStartTp('mirror')
    m.toStopTp()
    wifiOn(true)
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(codes()).toEqual(['stopMirror'])
  })
})

describe('callbacks of the plugin', () => {
  async function running(runType: 'mirror' | 'navigation' = 'mirror') {
    wifiOn(true)
    const m = mirror()
    await m.toStartTp(runType === 'mirror' ? 'mirror' : 'full_screen_nav')
    return m
  }

  it('plays progress texts, then runs with the Wi-Fi address', async () => {
    jl.setScript(runningScript('10.0.0.9'))
    const m = await running()
    vi.advanceTimersByTime(100)
    expect(m.loadingArgs.text).toBe('Searching')
    vi.advanceTimersByTime(400)
    expect(m.loadingArgs.text).toBe('正在搜索车辆WiFi')
    vi.advanceTimersByTime(800)
    expect(m.loadingArgs.text).toBe('正在连接车辆WiFi')
    vi.advanceTimersByTime(800)
    expect(m.loadingArgs.text).toBe('正在建立投屏')
    vi.advanceTimersByTime(500)
    expect(m.loadingArgs.show).toBe(false)
    expect(useStore().wifiAddress).toBe('10.0.0.9')
    expect(useStore().tpModel).toBe('mirror')
    expect(m.isRuningMirror.value).toBe(true)
    expect(navs).toEqual([])
  })

  it('1000 with run_type "navigation" opens the navigation page with "baidu"', async () => {
    const m = await running('navigation')
    vi.advanceTimersByTime(3000)
    expect(useStore().tpModel).toBe('navigation')
    expect(m.isRuningMirror.value).toBe(false)
    expect(navs).toEqual(['baidu'])
  })

  it('1001 before any 1000: indicator hidden, no toast, idle', async () => {
    jl.setScript([{ afterMs: 200, record: { code: 1001, msg: '连接失败' } }])
    const m = await running()
    vi.advanceTimersByTime(200)
    expect(m.loadingArgs.show).toBe(false)
    expect(screen.toasts).toEqual([])
    expect(useStore().wifiAddress).toBe('')
  })

  it('1006 while running: its text is shown and the state goes back to idle', async () => {
    await running()
    vi.advanceTimersByTime(3000)
    jl.emit({ code: 1006, msg: '投屏已断开' })
    expect(screen.onScreen?.title).toBe('投屏已断开')
    expect(useStore().wifiAddress).toBe('')
    expect(useStore().tpModel).toBe('')
  })
})

describe('the projection icon', () => {
  it('while the vehicle is off: "Please use after powering on.", no permission check', () => {
    started.value = false
    const m = mirror()
    m.onMirrorBtnClick()
    expect(screen.onScreen?.title).toBe('Please use after powering on.')
    expect(m.loadingArgs.show).toBe(false)
    expect(screen.modals).toEqual([])
  })

  it('checks the permission, asks, and starts a mirror projection', async () => {
    wifiOn(true)
    const m = mirror()
    m.onMirrorBtnClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.loadingArgs.text).toBe('Checking')
    await vi.advanceTimersByTimeAsync(700)
    expect(screen.modals).toEqual([{ title: 'Tips', content: 'Are you sure you want to enter mirror screen casting?' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['tp_way 04'])
    expect(codes()).toEqual(['startOperation'])
  })

  it('without the permission: the permission tip, no way command', async () => {
    granted = false
    const m = mirror()
    m.onMirrorBtnClick()
    await vi.advanceTimersByTimeAsync(10)
    expect(m.loadingArgs.show).toBe(false)
    expect(screen.modals).toEqual([{ title: '温馨提示', content: '请允许WiFi和定位权限后再试', confirmText: '去设置' }])
    expect(sent).toEqual([])
  })

  it("a tap while the app's throttle gate is closed is ignored", async () => {
    throttle(() => {}, 3000)
    const m = mirror()
    m.onMirrorBtnClick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.loadingArgs.show).toBe(false)
    expect(screen.modals).toEqual([])
  })

  it('while mirroring, confirming stops the projection with "Screen casting has ended"', async () => {
    useStore().setWifiAddress('10.0.0.9')
    useStore().setTpModel('mirror')
    const m = mirror()
    m.onMirrorBtnClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.modals[0]).toEqual({ title: 'Tips', content: 'Are you sure you want to exit mirror screen casting?' })
    expect(codes()).toEqual(['stopMirror'])
    expect(useStore().wifiAddress).toBe('')
    expect(screen.onScreen?.title).toBe('Screen casting has ended')
  })
})

describe('the navigation sheet', () => {
  it('opens after stopping a recorded projection', () => {
    useStore().setWifiAddress('10.0.0.9')
    const m = mirror()
    m.openNavTpSelect()
    expect(codes()).toEqual(['stopMirror'])
    expect(m.navTpSelectVisible.value).toBe(true)
    expect(m.tpNavSelectList.map((c) => c.code)).toEqual(['full_screen_nav', 'split_screen_nav', 'arrow_nav'])
  })

  it('"arrow_nav" opens the navigation page with "amap": no way command, no plugin', async () => {
    const m = mirror()
    await m.onNavTpSelectClick(m.tpNavSelectList[2])
    expect(navs).toEqual(['amap'])
    expect(sent).toEqual([])
    expect(jl.calls).toEqual([])
  })

  it('"split_screen_nav" checks the permission and starts a navigation projection', async () => {
    wifiOn(true)
    const m = mirror()
    await m.onNavTpSelectClick('split_screen_nav')
    expect(sent).toEqual(['tp_way 05'])
    expect(jl.calls[0].params).toMatchObject({ run_type: 'navigation' })
  })
})
