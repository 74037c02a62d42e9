/*
 * Runs the Utils helpers against a recording feedback service and reads back what they showed,
 * copied or dialled, then checks what $env answers with and without a registered app. Every test
 * starts from a new store, a new recorder and no app. The $env tests then register global data
 * themselves and change it to see the answers follow.
 */
import { createPinia, setActivePinia } from 'pinia'
import Utils from '@/common/utils'
import $env, { registerApp, createGlobalData } from '@/platform/env'
import { useStore } from '@/store'
import { translate } from '@/messages'
import { brandAppIds } from '@/brand'
import { installRecordingFeedback } from '../../support/recording-feedback'

let fb: ReturnType<typeof installRecordingFeedback>
/**
 * One instance serves all tests although the recorder is replaced before each one, so the helpers
 * must look up the feedback service when called and not hold on to it.
 */
const utils = new Utils()

beforeEach(() => {
  setActivePinia(createPinia())
  fb = installRecordingFeedback()
  // Takes away the app a former test registered; the test of the defaults depends on it.
  registerApp(null)
})

describe('Utils', () => {
  it('a second toast replaces the first', () => {
    utils.toast('first')
    utils.toast('second')
    expect(fb.onScreen?.title).toBe('second')
  })

  it.each([
    ['none', 'bottom'],
    ['success', 'center'],
  ])('a toast with icon %s shows at the %s for 3000 ms without mask', (icon, position) => {
    utils.toast('x', icon)
    expect(fb.onScreen).toEqual({ title: 'x', icon, duration: 3000, mask: false, position })
  })

  it('tip goes through the store', () => {
    utils.tip('Saved')
    expect(useStore().tipObj).toEqual({ content: 'Saved', isOk: true, isBlod: false })
    utils.tip('Failed', false, true)
    expect(useStore().tipObj).toEqual({ content: 'Failed', isOk: false, isBlod: true })
  })

  it('loading shows the indicator with the loading text and a mask', () => {
    utils.loading()
    expect(fb.loading).toEqual({ title: translate('loading'), mask: true })
  })

  it.each([
    ['wifi', 'common.utils.wifi_network'],
    ['4g', 'common.utils.4g_network'],
    ['3g', 'common.utils.3g_network'],
    ['2g', 'common.utils.2g_network'],
    ['ethernet', 'common.utils.ethernet_network'],
    ['unknown', 'common.utils.unknown_network'],
    ['none', 'common.utils.none_network'],
  ])('toastMsgByNetwork(%s) toasts %s', (type, key) => {
    utils.toastMsgByNetwork(type)
    expect(fb.onScreen?.title).toBe(translate(key))
  })

  // 'constructor' is a name every plain object inherits, so a bare lookup in a message table would
  // find a function there instead of nothing.
  it.each(['5g', 'constructor', ''])('toastMsgByNetwork(%j) shows nothing', (type) => {
    utils.toastMsgByNetwork(type)
    expect(fb.toasts).toEqual([])
  })

  it('copy toasts success, or failure when the clipboard refuses', async () => {
    await utils.copy('abc')
    expect([fb.clipboard, fb.onScreen?.title]).toEqual(['abc', translate('common.utils.copy_success')])
    fb.clipboardFails = true
    // Muted for the failing copy only, and restored by hand at the end of the test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await utils.copy('def')
    expect(fb.onScreen?.title).toBe(translate('common.utils.copy_fail'))
    log.mockRestore()
  })

  it('makePhone shows a modal when the call is refused', async () => {
    utils.makePhone('400-123')
    await Promise.resolve()
    expect(fb.calls).toEqual(['400-123'])
    fb.callFails = true
    utils.makePhone('400-123')
    // makePhone is not awaited, so the test waits for a timer turn, which lets the pending promise
    // callbacks of the refused call run before the modal is read.
    await new Promise((r) => setTimeout(r))
    expect(fb.modals).toEqual([{ title: '提示', content: '调用拨号失败:{"errMsg":"makePhoneCall:fail"}', showCancel: false }])
  })

  // 'left' and 'start' are synonyms, as are 'right' and 'end'. 'all' also removes white space
  // inside the text, and an unknown mode returns the input as it was.
  it.each([
    ['both', '  a b  ', 'a b'],
    ['left', '  a b  ', 'a b  '],
    ['start', '  a b  ', 'a b  '],
    ['right', '  a b  ', '  a b'],
    ['end', '  a b  ', '  a b'],
    ['all', ' a\tb c \n', 'abc'],
    ['middle', '  a  ', '  a  '],
  ])('trimStr mode %s', (mode, input, out) => expect(utils.trimStr(input, mode)).toBe(out))
})

describe('$env', () => {
  it('answers with defaults before the app exists', () => {
    expect($env.getGlobalData()).toEqual({})
    expect([$env.isAndroid(), $env.isIos(), $env.isHarmony()]).toEqual([false, false, false])
    expect($env.getPlatform()).toBe('unknown')
    expect($env.getAppId()).toBe('')
    expect($env.getAppName()).toBe('')
    expect($env.get('missing', 5)).toBe(5)
    // With no translator the key itself comes back, unless the caller gives a default text.
    expect($env.$t('ble.notConnect')).toBe('ble.notConnect')
    expect($env.$t('ble.notConnect', 'Not connected')).toBe('Not connected')
    expect($env.useGoogleMap()).toBe(false)
  })

  it('reads the global data afresh at every call', () => {
    const globalData = createGlobalData()
    registerApp({ globalData })
    // Null here, but '' before an app exists: a registered app's own value is passed on even when
    // it is not set yet.
    expect($env.getAppId()).toBeNull()
    expect($env.$t('x')).toBe('x')
    // Changes the registered object in place without a second registerApp, so values copied at
    // registration would fail the checks below.
    Object.assign(globalData, {
      appId: brandAppIds.veloran,
      platform: 'ios',
      isIos: true,
      appVersion: 'V1.0.0',
      $t: (k: string) => `<${k}>`,
    })
    expect([$env.isVeloranApp(), $env.isTarnwickApp(), $env.isIos(), $env.getPlatform(), $env.getAppVersion()]).toEqual([
      true,
      false,
      true,
      'ios',
      'V1.0.0',
    ])
    // Once a translator is there, its answer wins over the default text.
    expect($env.$t('x', 'default')).toBe('<x>')
  })

  it.each(Object.entries(brandAppIds).filter(([k]) => k !== 'veloran'))('isVeloranApp is false for %s', (key, appId) => {
    // Each remaining brand gets its own global data, so only the app id differs between the rows.
    registerApp({ globalData: { ...createGlobalData(), appId } })
    expect($env.isVeloranApp()).toBe(false)
    expect($env.isTarnwickApp()).toBe(key === 'tarnwick')
  })
})
