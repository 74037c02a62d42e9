/*
 * Feeds messages of a 4G vehicle to `onLteMessage` and reads the effect from the store and the
 * recorded toasts. State reports update the status records silently; command replies also turn
 * `cmdReplyStatus` to "ok" and mostly show a toast. Messages count only while their module is the
 * attached one and no BLE vehicle is linked, which is why `beforeEach` attaches a module first.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { onLteMessage } from '@/common/4g/LteMessageCallback'
import { installRecordingFeedback } from '../../support/recording-feedback'

let screen: ReturnType<typeof installRecordingFeedback>

beforeEach(() => {
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
  // The same id as the default in `msg`, so a message passes the module check unless a test gives
  // another id.
  useStore().setLteDeviceId('860000000001')
})

const msg = (type: string, data: unknown, lteDeviceId: string | number = '860000000001') => ({ lteDeviceId, type, data })

/**
 * A full settings report in the module's own field names. It holds no ride values and no Wi-Fi
 * fields, which lets the tests tell kept fields from reset ones.
 */
const baseInfo = {
  start: true,
  cushionNormal: true,
  machineryNormal: false,
  controllerNormal: true,
  plateNormal: true,
  uvloNormal: false,
  ecuNormal: true,
  childMode: true,
  muteMode: false,
  alertMode: true,
  cyclingMode: '0B',
  welcomeMode: true,
  turnSignalTone: false,
  passwordLock: true,
  electronicClock: false,
  abs: true,
  stopVoice: false,
  smartHelmet: true,
  startVoice: false,
  intelligentBraking: true,
  pcs: false,
  emergencyBraking: true,
}

describe('state reports', () => {
  it('statusData sets speed, heartBeatData leaves it', () => {
    const store = useStore()
    onLteMessage(msg('statusData', { power: 80, totalMileage: 120, speed: 25 }))
    expect(store.notify1fData).toMatchObject({ power: 80, totalMileage: 120, speed: 25 })
    // The heartbeat has no speed: power goes from 80 to 79 and mileage from 120 to 121, while the
    // 25 of the earlier report stays.
    onLteMessage(msg('heartBeatData', { power: 79, totalMileage: 121 }))
    expect(store.notify1fData).toMatchObject({ power: 79, totalMileage: 121, speed: 25 })
    // A report is not an answer to a command, so the reply status keeps its initial empty text.
    expect(store.cmdReplyStatus).toBe('')
    expect(screen.toasts).toEqual([])
  })

  it('baseInfo fills both records and keeps ride values and the Wi-Fi fields', () => {
    const store = useStore()
    // Values that differ from the initial record, so that keeping a field and resetting it give
    // different results below.
    store.REFRESH_1F_DATA({
      speed: 12,
      power: 55,
      eachMileage: 3,
      totalMileage: 900,
      version: 'v1',
      productionName: 'X',
      deviceWifiOn: true,
    })
    store.REFRESH_2F_DATA({ antiPullPlugFlag: 1, speedVoiceOn: true, current: 5 })
    onLteMessage(msg('baseInfo', baseInfo))
    // Ride values and `deviceWifiOn` survive, but `version` "v1" and `productionName` "X" fall
    // back to null: fields outside the kept set return to their initial values.
    expect(store.notify1fData).toMatchObject({
      started: true,
      speed: 12,
      power: 55,
      eachMileage: 3,
      totalMileage: 900,
      fit: null,
      fitOn: false,
      unLockRssi: '01',
      lockRssi: '01',
      unlockRssi24g: '01',
      lockRssi24g: '01',
      machineryNormal: false,
      uvloNormal: false,
      startPassword: null,
      version: null,
      versionName: null,
      production: null,
      productionName: null,
      childOn: true,
      muteOn: false,
      alertOn: true,
      cushionLockOn: false,
      deviceWifiOn: true,
    })
    // `current` drops from 5 to 0, while `antiPullPlugFlag` stays 1 and `speedVoiceOn` stays true
    // instead of their initial 3 and false. The report's "0B" is stored as "02".
    expect(store.notify2fData).toMatchObject({
      current: 0,
      charging: false,
      powerLiftOn: false,
      cyclingMode: '02',
      guestsOn: true,
      soundOn: false,
      passwordUnlockOn: true,
      absBrakeOn: true,
      autoLampOn: false,
      inteHelmetOn: true,
      inteSwitchOn: false,
      inteBrakeOn: true,
      pcsOn: false,
      emergencyStop: true,
      antiPullPlugFlag: 1,
      speedVoiceOn: true,
    })
  })

  // Codes are matched as exact text: "0a" in lower case is as unknown as "0C", and both are stored
  // as "FF".
  it.each([
    ['09', '00'],
    ['0A', '01'],
    ['0B', '02'],
    ['0C', 'FF'],
    ['0a', 'FF'],
  ])('baseInfo cyclingMode %s gives %s', (given, stored) => {
    onLteMessage(msg('baseInfo', { ...baseInfo, cyclingMode: given }))
    expect(useStore().notify2fData.cyclingMode).toBe(stored)
  })
})

describe('command replies', () => {
  // The fourth column names the store's field, which often differs from the reply's type:
  // `start_voice` sets `inteSwitchOn`. An unknown riding mode such as "turbo" is stored as "FF"
  // and still toasts success. A row without a text checks only that one toast appeared.
  it.each([
    ['alert_mode', 'open', '1f', 'alertOn', true, 'Alert mode has been entered'],
    ['alert_mode', 'close', '1f', 'alertOn', false, 'Alert mode has exited'],
    ['child_mode', 'open', '1f', 'childOn', true, 'Child lock successfully opened'],
    ['mute_mode', 'open', '1f', 'muteOn', true, 'Mute mode successfully turned on'],
    ['emergency_braking', 'open', '2f', 'emergencyStop', true, 'Side support power-off opened successfully'],
    ['start_voice', 'open', '2f', 'inteSwitchOn', true, 'Power on sound turned on successfully'],
    ['welcome_mode', 'sensitivity_low', '2f', 'guestsOn', false, undefined],
    ['cycling_mode', 'sport_mode', '2f', 'cyclingMode', '02', '设置成功'],
    ['cycling_mode', 'turbo', '2f', 'cyclingMode', 'FF', '设置成功'],
  ])('%s %s sets %s.%s to %s and toasts', (type, data, record, field, value, text) => {
    const store = useStore()
    store.setCmdReplyStatus('wait')
    onLteMessage(msg(type, data))
    // Picked after the message has been handled: a merge replaces the record object, so a
    // reference taken earlier could show old values.
    const rec = (record === '1f' ? store.notify1fData : store.notify2fData) as unknown as Record<string, unknown>
    expect(rec[field]).toBe(value)
    expect(store.cmdReplyStatus).toBe('ok')
    if (text) expect(screen.onScreen).toEqual({ title: text, icon: 'none', duration: 3000 })
    else expect(screen.toasts).toHaveLength(1)
  })

  it.each([
    ['whistle', '', '正在鸣笛'],
    ['seat_cushion', '', 'Operation successful'],
    ['vibration_sensitivity', 'sensitivity_high', '设置成功'],
    ['adjust_speed', 'speed_25', '设置成功'],
  ])('%s changes no record field and toasts %s', (type, data, text) => {
    const store = useStore()
    // Copies, because `set1fAttrData` and `set2fAttrData` write into the record in place and a
    // plain reference would change along with it.
    const before1f = { ...store.notify1fData }
    const before2f = { ...store.notify2fData }
    onLteMessage(msg(type, data))
    expect(store.notify1fData).toEqual(before1f)
    expect(store.notify2fData).toEqual(before2f)
    expect(screen.onScreen?.title).toBe(text)
  })

  it('start while already started changes nothing and shows nothing, but ends the wait', () => {
    const store = useStore()
    // Puts the vehicle in the state that the reply reports, so the reply brings no news; the
    // waiting command must still be released.
    store.set1fAttrData({ key: 'started', value: true })
    store.setCmdReplyStatus('wait')
    onLteMessage(msg('start', 'open'))
    expect(screen.toasts).toEqual([])
    expect(store.cmdReplyStatus).toBe('ok')
  })

  it('start and stop answer start_stop; stop carries the trip mileage', () => {
    const store = useStore()
    onLteMessage(msg('start', 'open'))
    expect(store.notify1fData.started).toBe(true)
    expect(screen.onScreen?.title).toBe('Vehicle started successfully')
    // The data of a stop is the trip's mileage, not "open" or "close": 4.2 goes to `eachMileage`
    // as `started` turns false.
    onLteMessage(msg('stop', 4.2))
    expect(store.notify1fData).toMatchObject({ started: false, eachMileage: 4.2 })
    expect(screen.onScreen?.title).toBe('Vehicle successfully shut down')
  })

  it('an unknown reply ends the wait without a toast', () => {
    const store = useStore()
    store.setCmdReplyStatus('wait')
    // No record field or text belongs to this type, but the wait has to end or the sender of the
    // command would go on seeing "wait".
    onLteMessage(msg('mystery', 'open'))
    expect(store.cmdReplyStatus).toBe('ok')
    expect(screen.toasts).toEqual([])
  })
})

describe('ignored payloads', () => {
  // Each row breaks one condition: the message's id differs from the attached module, a BLE device
  // id is set, or no module is attached.
  it.each([
    ['another 4G module', () => {}, '860000000002'],
    ['a BLE vehicle is linked', () => useStore().REFRESH_DEVICE_ID('AA:BB:CC:DD:EE:FF'), '860000000001'],
    ['no 4G vehicle attached', () => useStore().setLteDeviceId(null), '860000000001'],
  ])('%s: no record or wait state changes', (_label, arrange, id) => {
    const store = useStore()
    // Runs after `beforeEach` has attached the module, so it overrides that state.
    arrange()
    store.setCmdReplyStatus('wait')
    const before = JSON.stringify([store.notify1fData, store.notify2fData])
    // One message of each kind, a partial report, a reply and a full report, since the check must
    // come before all three paths.
    onLteMessage(msg('statusData', { power: 1, totalMileage: 2, speed: 3 }, id))
    onLteMessage(msg('alert_mode', 'open', id))
    onLteMessage(msg('baseInfo', baseInfo, id))
    expect(JSON.stringify([store.notify1fData, store.notify2fData])).toBe(before)
    // Unlike an unknown reply from the attached module, an ignored message leaves the wait open.
    expect(store.cmdReplyStatus).toBe('wait')
    expect(screen.toasts).toEqual([])
  })

  it('the same module id as a number counts as equal', () => {
    // As text the number reads "860000000001", equal to the stored id; a strict comparison of
    // number and string would drop the message.
    onLteMessage(msg('statusData', { power: 9, totalMileage: 9, speed: 9 }, 860000000001))
    expect(useStore().notify1fData.speed).toBe(9)
  })
})
