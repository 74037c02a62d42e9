import { createPinia, setActivePinia } from 'pinia'
import { effectScope, reactive } from 'vue'
import { useStore } from '@/store'
import { registerApp, createGlobalData } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { bleLink, reportTask } from '@/common/bluetooth'
import { nativeBridge } from '@/common/native/native'
import * as lte from '@/common/4g/socket_task'
import { resetThrottle, throttle } from '@/common/ble/throttle'
import { useHomeCommands, type HomeCommandName, type NotifyFrameLike } from '@/mixins/index'
import { installRecordingFeedback } from '../support/recording-feedback'

const topRoute = { value: 'pages/home' }
vi.mock('@/platform/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/pages')>()
  return { ...actual, getCurrentPages: () => [{ route: 'pages/index/more/more-function' }, { route: topRoute.value }] }
})

const VEHICLE = 'C8:47:8C:12:AB:CD'

function setPlatform(p: 'android' | 'ios' | 'harmonyos'): void {
  registerApp({
    globalData: {
      ...createGlobalData(),
      appId: veloranAppId,
      platform: p,
      isAndroid: p === 'android',
      isIos: p === 'ios',
      isHarmony: p === 'harmonyos',
    },
  })
}

let screen: ReturnType<typeof installRecordingFeedback>
let writes: string[]
let connectCar: ReturnType<typeof vi.fn<(delayMs?: number) => void>>
let toStopTp: ReturnType<typeof vi.fn<() => void>>
let mirroring: boolean
let scope: ReturnType<typeof effectScope>
const modalValue = reactive({ bleNameHexArray: [] as string[], startPassword: '' })

function home() {
  return scope.run(() => useHomeCommands({ modalValue, connectCar, isRuningMirror: () => mirroring, toStopTp }))!
}

function frame(opcode: string, group: string, params: string[]): NotifyFrameLike {
  return {
    head: '88',
    version: '01',
    length: '00',
    cmdType: '00',
    cmdGroup: group,
    cmdOpcode: opcode,
    paramLength: '00',
    crc: '00',
    paramArray: params,
    param: params.join(''),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 20, 9, 30))
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
  resetThrottle()
  setPlatform('android')
  topRoute.value = 'pages/home'
  writes = []
  vi.spyOn(bleLink, 'writeMessage').mockImplementation((f: string) => {
    writes.push(f)
    return undefined
  })
  connectCar = vi.fn<(delayMs?: number) => void>()
  toStopTp = vi.fn<() => void>()
  mirroring = false
  modalValue.bleNameHexArray = []
  modalValue.startPassword = ''
  scope = effectScope()
  const store = useStore()
  store.REFRESH_DEVICE_ID(VEHICLE)
  store.REFRESH_MAC(VEHICLE)
})

afterEach(() => {
  scope.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const z = (n: number) => Array(n).fill('00').join('-')

describe('frames of the home commands', () => {
  type Case = [label: string, name: HomeCommandName, value: unknown, arrange: () => void, frame: string]
  const cases: Case[] = [
    ['start, festival off, no birthday', 'start', undefined, () => {}, '88-01-08-00-01-1b-01-01-00-00-af'],
    [
      'start, festival 03, birthday',
      'start',
      undefined,
      () => {
        const s = useStore()
        s.setFestivalSwitchIsOpen(1)
        s.setAppInfo({ ...s.appInfo, festivalType: 3 })
        s.login({ id: 1, birthday: '2024-05-20' })
      },
      '88-01-08-00-01-1b-01-01-03-01-b3',
    ],
    [
      'start, birthday in an earlier year still counts',
      'start',
      undefined,
      () => useStore().login({ id: 1, birthday: '1990-05-20' }),
      '88-01-08-00-01-1b-01-01-00-01-b0',
    ],
    [
      'start, the day after the birthday',
      'start',
      undefined,
      () => useStore().login({ id: 1, birthday: '1990-05-21' }),
      '88-01-08-00-01-1b-01-01-00-00-af',
    ],
    [
      'start, festival type 9',
      'start',
      undefined,
      () => {
        const s = useStore()
        s.setFestivalSwitchIsOpen(1)
        s.setAppInfo({ ...s.appInfo, festivalType: 9 })
      },
      '88-01-08-00-01-1b-01-01-00-00-af',
    ],
    [
      'start, festival type "3" as text',
      'start',
      undefined,
      () => {
        const s = useStore()
        s.setFestivalSwitchIsOpen(1)
        s.setAppInfo({ ...s.appInfo, festivalType: '3' as unknown as number })
      },
      '88-01-08-00-01-1b-01-01-03-00-b2',
    ],
    [
      'start, festival switch off, type 3',
      'start',
      undefined,
      () => {
        const s = useStore()
        s.setAppInfo({ ...s.appInfo, festivalType: 3 })
      },
      '88-01-08-00-01-1b-01-01-00-00-af',
    ],
    ['stop', 'stop', undefined, () => {}, '88-01-08-00-01-1b-01-00-00-00-ae'],
    ['guard on', 'alert', true, () => {}, '88-01-08-00-01-1c-03-01-00-00-b2'],
    ['guard off', 'alert', false, () => {}, '88-01-08-00-01-1c-03-00-00-00-b1'],
    ['whistle', 'whistle', undefined, () => {}, '88-01-06-00-01-25-01-01-b7'],
    ['seat', 'zds', undefined, () => {}, '88-01-06-00-01-24-01-00-b5'],
    ['speaker', 'znyx', undefined, () => useStore().set1fAttrData({ key: 'started', value: true }), '88-01-05-00-01-3a-00-c9'],
    ['projection way 04', 'tp_way', '04', () => {}, '88-01-06-00-01-60-01-04-f5'],
    ['projection way 05', 'tp_way', '05', () => {}, '88-01-06-00-01-60-01-05-f6'],
    ['projection way 02', 'tp_way', '02', () => {}, '88-01-06-00-01-60-01-02-f3'],
    ['projection way 03', 'tp_way', '03', () => {}, '88-01-06-00-01-60-01-03-f4'],
    ['keyless on, Android, signal settings 01', 'wysjr', true, () => {}, `88-01-1c-00-01-14-17-03-01-01-01-01-00-${z(17)}-d8`],
    [
      'keyless on, Android, signal settings 02 03 02 03',
      'wysjr',
      true,
      () => {
        useStore().REFRESH_1F_DATA({ unLockRssi: '02', lockRssi: '03', unlockRssi24g: '02', lockRssi24g: '03' })
      },
      `88-01-1c-00-01-14-17-03-02-03-02-03-00-${z(17)}-de`,
    ],
    ['keyless off, iOS', 'wysjr', false, () => setPlatform('ios'), `88-01-1c-00-01-14-17-00-01-01-01-01-01-${z(17)}-d6`],
    [
      'name "ABC"',
      'bleName',
      undefined,
      () => {
        modalValue.bleNameHexArray = ['41', '42', '43', ...Array(24).fill('00')]
      },
      `88-01-20-00-01-26-1b-41-42-43-${z(24)}-b1`,
    ],
    [
      'start password 1234',
      'startPwd',
      undefined,
      () => {
        modalValue.startPassword = '1234'
      },
      '88-01-07-00-01-55-02-04-d2-be',
    ],
    [
      'start password 0255 (below 256: high byte 00)',
      'startPwd',
      undefined,
      () => {
        modalValue.startPassword = '0255'
      },
      '88-01-07-00-01-55-02-00-ff-e7',
    ],
  ]

  it.each(cases)('%s', (_label, name, value, arrange, expected) => {
    arrange()
    home().writeCmd(name, value)
    expect(writes).toEqual([expected])
  })

  it('keyless and name frames are 31 and 35 bytes long', () => {
    const h = home()
    h.writeCmd('wysjr', true)
    modalValue.bleNameHexArray = ['41', '42', '43', ...Array(24).fill('00')]
    h.writeCmd('bleName')
    expect(writes.map((f) => f.split('-').length)).toEqual([31, 35])
  })
})

describe('routing of writeCmd', () => {
  it('no vehicle at all: toast, auto-connect, nothing written', () => {
    useStore().REFRESH_DEVICE_ID(null)
    const result = home().writeCmd('start')
    expect(result).toBeUndefined()
    expect(screen.onScreen?.title).toBe('Vehicle not connected')
    expect(connectCar).toHaveBeenCalledTimes(1)
    expect(writes).toEqual([])
  })

  it('returns what the BLE write returns', () => {
    vi.mocked(bleLink.writeMessage).mockReturnValue('disconnect')
    expect(home().writeCmd('whistle')).toBe('disconnect')
  })

  it.each([
    ['start', undefined, 'start_stop', 'open'],
    ['stop', undefined, 'start_stop', 'close'],
    ['alert', true, 'alert_mode', 'open'],
    ['alert', false, 'alert_mode', 'close'],
    ['whistle', undefined, 'whistle', ''],
    ['zds', undefined, 'seat_cushion', ''],
  ] as const)('only a 4G vehicle: %s (%s) goes out as %s %s, without the BLE preconditions', async (name, value, operation, argType) => {
    const store = useStore()
    store.REFRESH_DEVICE_ID(null)
    store.setLteDeviceId('860000000001')
    store.REFRESH_1F_DATA({ speed: 12, started: true })
    const send = vi.spyOn(lte, 'sendLteCommand').mockResolvedValue(undefined)
    await home().writeCmd(name, value)
    expect(send).toHaveBeenCalledWith(operation, argType)
    expect(writes).toEqual([])
  })

  it.each(['bleName', 'startPwd', 'znyx', 'wysjr', 'tp_way'] as const)('only a 4G vehicle: %s has no 4G form', async (name) => {
    const store = useStore()
    store.REFRESH_DEVICE_ID(null)
    store.setLteDeviceId('860000000001')
    const send = vi.spyOn(lte, 'sendLteCommand').mockResolvedValue(undefined)
    await home().writeCmd(name, true)
    expect(send).not.toHaveBeenCalled()
    expect(screen.onScreen?.title).toBe('Please use Bluetooth to connect the vehicle')
  })

  it.each([
    ['stop while moving', 'stop', undefined, { speed: 1 }, '请先停车'],
    ['guard on while started', 'alert', true, { started: true }, '请在车辆关机状态下使用该功能'],
    ['speaker while off', 'znyx', undefined, { started: false }, 'Please use this function while the vehicle is starting'],
  ] as const)('%s: failure tip 500 ms later, nothing written', (_l, name, value, state, text) => {
    useStore().REFRESH_1F_DATA(state)
    expect(home().writeCmd(name, value)).toBeUndefined()
    expect(writes).toEqual([])
    vi.advanceTimersByTime(499)
    expect(useStore().tipObj.content).toBe('')
    vi.advanceTimersByTime(1)
    expect(useStore().tipObj).toMatchObject({ content: text, isOk: false })
  })
})

describe('vehicle replies', () => {
  it('act only while the home page is on top', () => {
    topRoute.value = 'pages/index/more/more-function'
    home().handleNotify(frame('26', '06', ['41', '42', '00']))
    vi.advanceTimersByTime(1000)
    expect(useStore().bleName).toBeNull()
    expect(useStore().tipObj.content).toBe('')
  })

  it('a name reply renames and tips; the same reply again within 500 ms is handled once, a new name is taken', () => {
    const h = home()
    const rename = vi.spyOn(useStore(), 'setBleName')
    h.handleNotify(frame('26', '06', ['41', '42', '43', '00', '00']))
    vi.advanceTimersByTime(200)
    h.handleNotify(frame('26', '06', ['41', '42', '43', '00', '00']))
    vi.advanceTimersByTime(500)
    expect(rename).toHaveBeenCalledTimes(1)
    expect(useStore().bleName).toBe('ABC')
    expect(useStore().tipObj).toMatchObject({ content: 'Modified successfully', isOk: true })
    h.handleNotify(frame('26', '06', ['58', '00']))
    expect(useStore().bleName).toBe('X')
  })

  it('a stop reply reports the data, tips 1000 ms later and stops a running mirror projection', () => {
    const save = vi.spyOn(reportTask, 'saveData').mockResolvedValue(true)
    useStore().setIsSupportTp(1)
    mirroring = true
    home().handleNotify(frame('1b', '06', ['00']))
    expect(save).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(useStore().tipObj.content).toBe('')
    vi.advanceTimersByTime(1)
    expect(useStore().tipObj.content).toBe('Vehicle successfully shut down')
    expect(useStore().isSupportTp).toBe(true)
    expect(toStopTp).toHaveBeenCalledTimes(1)
  })

  it('a start reply tips the start', () => {
    vi.spyOn(reportTask, 'saveData').mockResolvedValue(true)
    home().handleNotify(frame('1b', '06', ['01']))
    vi.advanceTimersByTime(1000)
    expect(useStore().tipObj.content).toBe('Vehicle started successfully')
    expect(toStopTp).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the speaker pairing 1 s before',
      () => {
        vi.spyOn(nativeBridge, 'bondVeloranSpeaker').mockResolvedValue(true as never)
        useStore().setSpeakerClassicMac('5C:31:92:0A:7E:44')
        home().handleNotify(frame('3a', '02', ['00']))
        vi.advanceTimersByTime(1000)
      },
    ],
    ['a connect tap of the nearby-vehicles page (3 s window)', () => throttle(() => {}, 3000)],
    ['any throttled tap just before', () => throttle(() => {})],
  ])('a start reply shows "Vehicle started successfully" whatever the tap throttle holds: %s', (_, before) => {
    const save = vi.spyOn(reportTask, 'saveData').mockResolvedValue(true)
    const h = home()
    before()
    h.handleNotify(frame('1b', '06', ['01']))
    vi.advanceTimersByTime(1000)
    expect(save).toHaveBeenCalledTimes(1)
    expect(useStore().tipObj.content).toBe('Vehicle started successfully')
  })

  it('a stop right after a start is shown too; only a repeat of the same reply is dropped', () => {
    const save = vi.spyOn(reportTask, 'saveData').mockResolvedValue(true)
    const h = home()
    h.handleNotify(frame('1b', '06', ['01']))
    h.handleNotify(frame('1b', '06', ['01']))
    expect(save).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    h.handleNotify(frame('1b', '06', ['00']))
    expect(save).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(useStore().tipObj.content).toBe('Vehicle successfully shut down')
  })

  it.each([
    ['55', '02', ['00'], 'Set successfully'],
    ['55', '02', ['01'], 'Setting failed, please try again'],
    ['55', '02', ['02'], ''],
    ['25', '02', ['01'], 'Car search failed'],
    ['25', '02', ['00'], ''],
    ['1c', '06', ['01', '00', '00'], 'Alert mode has been entered'],
    ['1c', '06', ['00', '00', '00'], 'Alert mode has exited'],
    ['24', '06', ['00'], 'Operation successful'],
    ['99', '06', ['00'], ''],
  ])('%s/%s %j tips %j 500 ms later, in the success style', (op, group, params, text) => {
    home().handleNotify(frame(op, group, params))
    vi.advanceTimersByTime(500)
    expect(useStore().tipObj.content).toBe(text)
    if (text) expect(useStore().tipObj.isOk).toBe(true)
  })

  it.each([
    ['android', true, ['unbond', 'bond']],
    ['ios', true, []],
    ['harmonyos', true, ['bond']],
    ['android', false, ['unbond']],
    ['ios', false, ['unbond']],
  ] as const)('keyless reply on %s, on=%s: tip and the pairing steps %j, both 500 ms later', (platform, on, steps) => {
    setPlatform(platform)
    const calls: string[] = []
    vi.spyOn(nativeBridge, 'bond').mockImplementation(((mac: string) => {
      calls.push('bond')
      expect(mac).toBe(VEHICLE)
    }) as never)
    vi.spyOn(nativeBridge, 'unbond').mockImplementation(((mac: string) => {
      calls.push('unbond')
      expect(mac).toBe(VEHICLE)
    }) as never)
    home().handleNotify(frame('14', '06', [on ? '03' : '00', '01']))
    vi.advanceTimersByTime(499)
    expect(useStore().tipObj.content).toBe('')
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(useStore().tipObj.content).toBe(on ? 'Keyless entry successfully opened' : 'Keyless entry successfully closed')
    expect(calls).toEqual(steps)
  })

  it('a keyless reply is acted on while another screen holds the tap throttle', () => {
    throttle(() => {}, 200)
    home().handleNotify(frame('14', '06', ['03']))
    vi.advanceTimersByTime(1000)
    expect(useStore().tipObj.content).toBe('Keyless entry successfully opened')
  })
})
