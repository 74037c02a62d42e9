import { effectScope, reactive } from 'vue'
import fc from 'fast-check'
import { useSimServer } from '@sim/api/node'
import { getCmd } from '@/common/bluetooth/framing'
import { decodeControllerRecord, initialModelValue, initialStatusHexData, lteMapping, useMoreFunc } from '@/mixins/moreFunc'
import { settingBody, type SettingModelValue, type SettingName } from '@/common/bluetooth/commands/settings'
import { toSliderHex } from '@/pages/index/more/more-function'
import { simSettings } from '@sim/ble-settings/settings'
import { advance, flush, setupVehicle, toasts } from './vehicle-world'

vi.mock('@/common/4g/socket_task', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/4g/socket_task')>()
  return { ...real, sendLteCommand: vi.fn(async () => ({ code: 1000, msg: 'ok', data: null })) }
})

const signals = { unLockRssi: '01', lockRssi: '01', unlockRssi24g: '01', lockRssi24g: '01' }
const frame = (name: SettingName, on = false, mv: Partial<SettingModelValue> = {}, android = true) =>
  getCmd(settingBody(name, on, { ...initialModelValue(), ...mv }, signals, android)!)

describe('setting frames', () => {
  it.each([
    ['mute on', frame('jyms', true), '88-01-06-00-01-20-01-01-b2'],
    ['mute off', frame('jyms', false), '88-01-06-00-01-20-01-00-b1'],
    ['controller read', frame('search'), '88-01-06-00-01-4f-01-00-e0'],
    ['clear cards', frame('clear_card'), '88-01-05-00-01-54-00-e3'],
    ['NFC enrolment', frame('into_nfc_mode'), '88-01-06-00-01-51-01-02-e4'],
    ['child lock on', frame('etms', true), '88-01-06-00-01-21-01-01-b3'],
    [
      'phase current 350 A',
      frame('adjustPhaseCurrent', true, { phaseCurrentHex: toSliderHex('current', 350) }),
      '88-01-06-00-01-46-01-fa-d1',
    ],
    ['speed ratio 30 %', frame('adjustSpeedRatio', true, { speedRatioHex: toSliderHex('speedRatio', 30) }), '88-01-06-00-01-47-01-1e-f6'],
    ['ABS intensity 50 %', frame('adjustAbs', true, { absHex: toSliderHex('abs', 50) }), '88-01-06-00-01-45-01-32-08'],
    ['keyless distance middle', frame('jltj', true, { distanceHex: '02' }), '88-01-09-00-01-35-04-02-02-01-01-d2'],
    [
      'keyless automatic power-on, Android',
      frame('gyms', true, { gymsHex: '03' }),
      ['88-01-1c-00-01-14-17-03-01-01-01-01-00', ...Array(17).fill('00'), 'd8'].join('-'),
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('the keyless frame is 31 bytes with length byte 1c and carries the phone platform', () => {
    const android = frame('gyms', true, { gymsHex: '02' }).split('-')
    const other = frame('gyms', true, { gymsHex: '02' }, false).split('-')
    expect(android).toHaveLength(31)
    expect(android[2]).toBe('1c')
    expect([android[12], other[12]]).toEqual(['00', '01'])
  })

  it('sends nothing for a pending value that is not one byte', () => {
    expect(settingBody('qxms', true, initialModelValue(), signals, true)).toBeUndefined()
    expect(
      settingBody('adjustPhaseCurrent', true, { ...initialModelValue(), phaseCurrentHex: toSliderHex('current', 400) }, signals, true),
    ).toBeUndefined()
  })
})

describe('controller record', () => {
  it('decodes byte 7 = 51: hill descent, soft start, lithium; the rest off', () => {
    expect(decodeControllerRecord(['32', '96', '1e', '02', '30', '14', '03', '51'])).toEqual({
      absValueHex: '32',
      phaseCurrentValueHex: '96',
      speedRatioValueHex: '1e',
      sensitivityHex: '02',
      voltage: 48,
      current: 20,
      speedHex: '03',
      hillDescentIsOpen: true,
      slopeParkingIsOpen: false,
      extendedRangeIsOpen: false,
      reduceVoltageIsOpen: false,
      startModelHex: '01',
      shutDownIsOpen: false,
      batteryTypeHex: '0a',
    })
  })

  it.each([
    ['20', { shutDownIsOpen: true, startModelHex: '00', batteryTypeHex: '09', hillDescentIsOpen: false }],
    ['0e', { slopeParkingIsOpen: true, extendedRangeIsOpen: true, reduceVoltageIsOpen: true }],
    ['80', { hillDescentIsOpen: false, shutDownIsOpen: false, batteryTypeHex: '09' }],
  ])('byte 7 = %s', (b7, want) => {
    expect(decodeControllerRecord(['00', '00', '00', '00', '00', '00', '00', b7])).toMatchObject(want)
  })

  it('never throws on any parameter bytes, and fills only fields of their own type', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string({ maxLength: 3 }),
            fc.integer({ min: 0, max: 255 }).map((n) => n.toString(16).padStart(2, '0')),
          ),
          { maxLength: 12 },
        ),
        (bytes) => {
          const r = decodeControllerRecord(bytes)
          if (!r) return
          for (const k of [
            'hillDescentIsOpen',
            'slopeParkingIsOpen',
            'extendedRangeIsOpen',
            'reduceVoltageIsOpen',
            'shutDownIsOpen',
          ] as const)
            expect(typeof r[k]).toBe('boolean')
          expect(Number.isInteger(r.voltage)).toBe(true)
          expect(r.absValueHex).toMatch(/^[0-9a-f]{2}$/)
        },
      ),
    )
  })

  it('ignores a short or malformed read', () => {
    expect(decodeControllerRecord(['00', '00'])).toBeUndefined()
    expect(decodeControllerRecord(['00', '00', '00', '00', '00', '00', '00', 'zz'])).toBeUndefined()
  })
})

describe('4G mapping', () => {
  const mv = (patch: Partial<SettingModelValue>) => ({ ...initialModelValue(), ...patch })
  it.each([
    ['speed 03', lteMapping('speed', true, mv({ speedHex: '03' })), { operation: 'adjust_speed', arg: 'speed_100' }],
    ['mute on', lteMapping('jyms', true, mv({})), { operation: 'mute_mode', arg: 'open' }],
    ['side stand off', lteMapping('side', false, mv({})), { operation: 'emergency_braking', arg: 'close' }],
    ['TCS on', lteMapping('tcs', true, mv({})), { operation: 'intelligent_braking', arg: 'open' }],
    ['sensitivity high', lteMapping('zdlmd', true, mv({ lmdHex: '02' })), { operation: 'vibration_sensitivity', arg: 'sensitivity_high' }],
    ['sport riding', lteMapping('qxms', true, mv({ circlingHex: '02' })), { operation: 'cycling_mode', arg: 'sport_mode' }],
    ['snow riding has no 4G code', lteMapping('qxms', true, mv({ circlingHex: '03' })), { refuse: 'indexMixins.notSupport4G' }],
    ['keyless mode', lteMapping('gyms', true, mv({ gymsHex: '03' })), { refuse: 'indexMixins.notSupport4G' }],
    ['start mode is not carried', lteMapping('qdms', true, mv({ qdmsHex: '01' })), { refuse: 'indexMixins.notSupport4G' }],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('the settings layer against the simulated vehicle', () => {
  useSimServer()
  let w: ReturnType<typeof setupVehicle>
  let layer: ReturnType<typeof useMoreFunc>
  let scope: ReturnType<typeof effectScope>
  const busyEnded: { row: string; at: number }[] = []
  const replies: number[] = []
  const host = {
    modelValue: reactive(initialModelValue()),
    statusHexData: reactive(initialStatusHexData()),
    row: (name: string) => ({
      changeLoading: (loading: boolean) => {
        if (!loading) busyEnded.push({ row: name, at: Date.now() })
      },
    }),
    openNfcTip: vi.fn(),
  }

  beforeEach(async () => {
    w = setupVehicle()
    await w.link()
    replies.length = 0
    w.store.$onAction(({ name, after }) => {
      if (name === 'REFRESH_NOTIFY_DATA') after(() => replies.push(Date.now()))
    })
    busyEnded.length = 0
    Object.assign(host.modelValue, initialModelValue())
    Object.assign(host.statusHexData, initialStatusHexData())
    host.openNfcTip.mockClear()
    scope = effectScope()
    layer = scope.run(() => useMoreFunc(host))!
  })
  afterEach(() => {
    scope.stop()
    w.teardown()
  })

  /** Moves on until the vehicle's next reply reached the store; the time it did. */
  async function untilReply(): Promise<number> {
    const before = replies.length
    for (let i = 0; i < 200 && replies.length === before; i++) await vi.advanceTimersByTimeAsync(1)
    return replies[replies.length - 1]
  }

  /** Times the app wrote a controller read, after `from`. */
  const readsSince = (from: number) => w.central.writes.filter((x) => x.hex.split('-')[5] === '4f' && x.at > from).map((x) => x.at)
  const readsAfter = () => w.newFrames().filter((f) => f.split('-')[5] === '4f')

  it.each<[string, SettingName, boolean, Partial<SettingModelValue>, string | null, string, number | null]>([
    ['mute on', 'jyms', true, {}, 'jyms', 'Mute mode successfully turned on', null],
    ['mute off', 'jyms', false, {}, 'jyms', 'Mute mode successfully turned off', null],
    ['welcome on', 'ybms', true, {}, 'ybms', 'Welcome mode successfully opened', null],
    ['child lock on', 'etms', true, {}, 'etms', 'Child lock successfully opened', null],
    ['power-on sound on', 'start_voice', true, {}, 'start_voice', 'Power on sound turned on successfully', null],
    ['side stand off', 'side', false, {}, 'side', 'Side support power-off closed successfully', null],
    ['shutdown sound on', 'stop_voice', true, {}, 'stop_voice', 'The shutdown sound was successfully turned on', null],
    ['TCS on', 'tcs', true, {}, 'tcs', 'TCS anti slip opened successfully', null],
    ['ride mode', 'qxms', true, { circlingHex: '02' }, null, 'set successfully', null],
    ['keyless distance', 'jltj', true, { distanceHex: '03' }, null, 'Distance adjustment successful', null],
    ['sensitivity', 'zdlmd', true, { lmdHex: '02' }, null, 'set successfully', 2000],
    ['speed display', 'speed', true, { speedHex: '02' }, null, 'set successfully', 2000],
    ['start mode', 'qdms', true, { qdmsHex: '00' }, null, 'set successfully', 2000],
    ['battery type', 'settingVoltage', true, { voltageHex: '09' }, null, 'set successfully', 2000],
    ['slope parking', 'pdzc', true, {}, 'pdzc', 'set successfully', 2000],
    ['extended range', 'zcms', true, {}, 'zcms', 'set successfully', 2000],
    ['voltage reduction', 'jiangyams', true, {}, 'jiangyams', 'set successfully', 2000],
    ['hill descent', 'hill', true, {}, 'hill', 'set successfully', 2000],
    ['ABS intensity', 'adjustAbs', true, { absHex: '32' }, null, 'set successfully', 1000],
    ['phase current', 'adjustPhaseCurrent', true, { phaseCurrentHex: 'fa' }, null, 'set successfully', 1000],
    ['speed ratio', 'adjustSpeedRatio', true, { speedRatioHex: '1e' }, null, 'set successfully', 1000],
    ['overspeed voice', 'speed_voice', true, {}, 'speed_voice', 'set successfully', null],
    ['clear cards', 'clear_card', true, {}, null, 'Child card cleared successfully', null],
  ])('%s: the reply ends the busy row at once, its toast follows 500 ms later', async (_n, name, on, mv, row, toast, reRead) => {
    Object.assign(host.modelValue, mv)
    expect(layer.writeCmd(name, on)).toBeUndefined()
    const at = await untilReply()
    if (row) expect(busyEnded).toEqual([{ row, at }])
    else expect(busyEnded).toEqual([])
    expect(w.feedback.toasts).toHaveLength(0)
    await advance(499 - (Date.now() - at))
    expect(w.feedback.toasts).toHaveLength(0)
    await advance(1)
    expect(toasts(w.feedback)).toEqual([toast])
    await advance(3000)
    expect(readsSince(at)).toEqual(reRead === null ? [] : [at + reRead])
    if (reRead !== null) expect(w.newFrames()).toContain('88-01-06-00-01-4f-01-00-e0')
  })

  it('applies the set results to the controller record and then reads it back', async () => {
    host.modelValue.lmdHex = '02'
    layer.writeCmd('zdlmd', true)
    await untilReply()
    expect(host.statusHexData.sensitivityHex).toBe('02')
    await advance(2100)
    // the read fills the whole record from the vehicle's controller
    expect(host.statusHexData).toMatchObject({
      sensitivityHex: '02',
      phaseCurrentValueHex: '96',
      voltage: 48,
      startModelHex: '01',
      batteryTypeHex: '0a',
    })
  })

  it('a refused set shows "set failed", changes nothing and reads nothing; slope parking too', async () => {
    simSettings(w.vehicle).controls.set(0x3b, { result: 0x01 })
    simSettings(w.vehicle).controls.set(0x3d, { result: 0x01 })
    host.modelValue.lmdHex = '02'
    layer.writeCmd('zdlmd', true)
    layer.writeCmd('pdzc', true)
    await advance(600)
    expect(toasts(w.feedback)).toEqual(['set failed', 'set failed'])
    expect(busyEnded.map((b) => b.row)).toEqual(['pdzc'])
    expect(host.statusHexData.sensitivityHex).toBeNull()
    expect(host.statusHexData.slopeParkingIsOpen).toBe(false)
    w.newFrames()
    await advance(3000)
    expect(readsAfter()).toEqual([])
  })

  it('NFC enrolment opens the tip at once; a refusal says so', async () => {
    layer.writeCmd('into_nfc_mode')
    await advance(20)
    expect(host.openNfcTip).toHaveBeenCalledTimes(1)
    simSettings(w.vehicle).controls.set(0x51, { result: 0x01 })
    layer.writeCmd('into_nfc_mode')
    await advance(600)
    expect(host.openNfcTip).toHaveBeenCalledTimes(1)
    expect(toasts(w.feedback)).toEqual(['车辆无法进入录卡模式'])
  })

  it('clearing cards: 01 is a failure, any other result shows nothing', async () => {
    simSettings(w.vehicle).controls.set(0x54, { result: 0x01 })
    layer.writeCmd('clear_card')
    await advance(600)
    simSettings(w.vehicle).controls.set(0x54, { result: 0x02 })
    layer.writeCmd('clear_card')
    await advance(600)
    expect(toasts(w.feedback)).toEqual(['Child card clearing failed, please try again'])
  })

  it('mute is refused while the vehicle is started: the row ends, nothing is sent', async () => {
    w.store.REFRESH_1F_DATA({ started: true })
    layer.writeCmd('jyms', true)
    expect(busyEnded.map((b) => b.row)).toEqual(['jyms'])
    await advance(500)
    expect(toasts(w.feedback)).toEqual(['Please use this function when the vehicle is turned off'])
    expect(w.newFrames()).toEqual([])
  })

  it('handles every reply: two different replies within 200 ms both count, a repeat of the same one does not', async () => {
    layer.writeCmd('jyms', true)
    layer.writeCmd('ybms', true)
    await advance(600)
    expect(busyEnded.map((b) => b.row)).toEqual(['jyms', 'ybms'])
    simSettings(w.vehicle).controls.set(0x29, { twice: true })
    layer.writeCmd('zxtsy', true)
    await advance(600)
    expect(busyEnded.map((b) => b.row)).toEqual(['jyms', 'ybms', 'zxtsy'])
    expect(w.feedback.toasts).toHaveLength(3)
  })

  it('a controller read with the slider page on top is not forwarded without it', async () => {
    const events: unknown[] = []
    const { appEvents } = await import('@/platform/events')
    const on = (e: unknown) => events.push(e)
    appEvents.on('onAdjustValueChange', on)
    layer.writeCmd('search')
    await advance(20)
    expect(host.statusHexData.absValueHex).toBe('1e')
    expect(events).toEqual([])
    appEvents.off('onAdjustValueChange', on)
  })

  it('any frame from the vehicle is handled without throwing', () => {
    const hex = fc.integer({ min: 0, max: 255 }).map((n) => n.toString(16).padStart(2, '0'))
    fc.assert(
      fc.property(fc.constantFrom('02', '06', '07'), hex, fc.array(hex, { maxLength: 10 }), (cmdGroup, cmdOpcode, paramArray) => {
        layer.handleNotify({ cmdGroup, cmdOpcode, paramArray, param: paramArray.join('') } as never)
      }),
    )
    layer.dispose()
  })

  it('without a vehicle: "Vehicle not connected" and "disconnect"', async () => {
    w.store.REFRESH_DEVICE_ID(null)
    expect(layer.writeCmd('jyms', true)).toBe('disconnect')
    expect(toasts(w.feedback)).toEqual(['Vehicle not connected'])
  })

  it('with a 4G vehicle only: mapped settings go to the sender, the rest say they are not carried', async () => {
    const { sendLteCommand } = await import('@/common/4g/socket_task')
    const send = vi.mocked(sendLteCommand)
    send.mockClear()
    w.store.REFRESH_DEVICE_ID(null)
    w.store.setLteDeviceId('862000000000001')
    w.store.REFRESH_1F_DATA({ started: true })
    host.modelValue.speedHex = '03'
    await layer.writeCmd('speed', true)
    await layer.writeCmd('jyms', true)
    await layer.writeCmd('gyms', true)
    host.modelValue.qdmsHex = '01'
    await layer.writeCmd('qdms', true)
    expect(send.mock.calls).toEqual([
      ['adjust_speed', 'speed_100'],
      ['mute_mode', 'open'],
    ])
    expect(toasts(w.feedback)).toEqual(['4G mode not supported', '4G mode not supported'])
    expect(busyEnded.map((b) => b.row)).toEqual(['speed', 'jyms', 'gyms', 'qdms'])
  })

  it('clears its toast and re-read timers when disposed', async () => {
    layer.writeCmd('zcms', true)
    await advance(20)
    expect(layer.pendingTimers()).toBe(2)
    layer.dispose()
    expect(layer.pendingTimers()).toBe(0)
    w.newFrames()
    await advance(3000)
    expect(w.feedback.toasts).toEqual([])
    expect(readsAfter()).toEqual([])
    await flush()
  })
})
