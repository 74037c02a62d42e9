/**
 * Push messages are outside input: whatever they carry, every field of the
 * status records keeps its type, no NaN gets in and no field appears that the
 * records do not have.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { initialNotify1fData, initialNotify2fData, useStore } from '@/store'
import { onLteMessage } from '@/common/4g/LteMessageCallback'
import { checkedField, fieldValue, recordFieldKind, type FieldKind } from '@/common/records'
import { installRecordingFeedback } from '../../support/recording-feedback'

/**
 * All digits and below 2^53, so Number(lteId) in the fuzz test turns back into exactly this text.
 */
const lteId = '860000000001'

// A new store per test keeps values written by one message out of the next test. The module id
// must be set here, because messages naming another module are ignored and the tests would then
// pass without reaching the record code.
beforeEach(() => {
  setActivePinia(createPinia())
  installRecordingFeedback()
  useStore().setLteDeviceId(lteId)
})

/**
 * Passes only if fieldValue hands back the very same value. NaN fails whatever fieldValue does,
 * since NaN === NaN is false, and a value that had to be converted fails too: 1 is not identical
 * to true.
 */
function kindHolds(kind: FieldKind, value: unknown): boolean {
  return fieldValue(kind, value) === value
}

/** Every field of both records is a field they start with, holding a value of its kind. */
function expectRecordsWellTyped(): void {
  // The expected field names come from freshly built initial records, so a field added to the
  // store needs no change here.
  const store = useStore()
  for (const [name, record, initial] of [
    ['1f', store.notify1fData, initialNotify1fData()],
    ['2f', store.notify2fData, initialNotify2fData()],
  ] as const) {
    // Comparing the sorted names catches an added field as well as a lost one, whatever order they
    // were written in.
    expect(Object.keys(record).sort()).toEqual(Object.keys(initial).sort())
    for (const [key, value] of Object.entries(record)) {
      const kind = recordFieldKind(name, key)
      // Throwing by hand names the record, the field, the value and its type. Inside the fuzz
      // property the throw counts as a failed run, so fast-check shrinks the messages that caused
      // it.
      if (!kind || !kindHolds(kind, value)) throw new Error(`${name}.${key} holds ${String(value)} (${typeof value})`)
    }
  }
}

/**
 * A complete, well-formed payload. The tests below spread it and swap single fields, or take only
 * its key names, so a key missing here is also missing from the fuzzed field names.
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

const replyTypes = [
  'alert_mode',
  'start_voice',
  'stop_voice',
  'turn_signal_tone',
  'smart_helmet',
  'password_lock',
  'pcs',
  'abs',
  'emergency_braking',
  'electronic_clock',
  'intelligent_braking',
  'welcome_mode',
  'child_mode',
  'mute_mode',
  'start',
  'stop',
  'whistle',
  'seat_cushion',
  'vibration_sensitivity',
  'adjust_speed',
  'cycling_mode',
]
/**
 * Names that every plain object inherits. Looking one of them up in an ordinary object finds
 * something although nobody put it there, so they are tried both as message types and as field
 * names.
 */
const inherited = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__']
const allTypes = ['statusData', 'heartBeatData', 'baseInfo', ...replyTypes, ...inherited]

describe('hostile push messages', () => {
  // Several rows hold values that a plain Number() would turn into a valid number: an empty array
  // and null both become 0. In the texts-and-nulls row the length of the key decides: 'start' has
  // 5 letters and gets 'yes', 'uvloNormal' has 10 and gets null.
  it.each<[string, string, unknown]>([
    ['statusData with data false', 'statusData', false],
    ['statusData with text power and NaN speed', 'statusData', { power: 'abc', speed: Number.NaN, totalMileage: Infinity }],
    ['statusData with an object as power', 'statusData', { power: { valueOf: 1 }, speed: [], totalMileage: null }],
    ['heartBeatData of a text', 'heartBeatData', 'power=1'],
    ['baseInfo of an empty object', 'baseInfo', {}],
    ['baseInfo of texts and nulls', 'baseInfo', Object.fromEntries(Object.keys(baseInfo).map((k) => [k, k.length % 2 ? 'yes' : null]))],
    ['baseInfo of an array', 'baseInfo', [1, 2, 3]],
    ['stop with the trip mileage an object', 'stop', { km: 3 }],
    ['stop with the trip mileage a text', 'stop', '12km'],
    ...inherited.map((type): [string, string, unknown] => [`a reply named ${type}`, type, 'open']),
  ])('%s: every field keeps its type and nothing throws', (_label, type, data) => {
    const store = useStore()
    // Values other than 0, so that a bad value wrongly converted to 0 shows up as a change.
    store.REFRESH_1F_DATA({ speed: 12, power: 55, eachMileage: 3, totalMileage: 900 })
    // A copy, because the store may change the record in place and the comparison would then hold
    // of itself.
    const before1f = { ...store.notify1fData }
    expect(() => onLteMessage({ lteDeviceId: lteId, type, data })).not.toThrow()
    expectRecordsWellTyped()
    // Values of the wrong type left the fields as they were.
    if (type === 'statusData' || type === 'heartBeatData' || type === 'stop') {
      // These three types carry numbers for the fields listed here; for the other types only the
      // field names and kinds are checked.
      expect(store.notify1fData).toMatchObject({
        speed: before1f.speed,
        power: before1f.power,
        eachMileage: before1f.eachMileage,
        totalMileage: before1f.totalMileage,
      })
    }
  })

  it('baseInfo with 0/1 flags stores booleans', () => {
    // The message names differ from the record names: start ends up as started, alertMode as
    // alertOn, and pcs as pcsOn in the second record. The overrides follow the spread, so they win
    // over the true and false of baseInfo.
    onLteMessage({ lteDeviceId: lteId, type: 'baseInfo', data: { ...baseInfo, start: 1, alertMode: 0, pcs: 1 } })
    expect(useStore().notify1fData).toMatchObject({ started: true, alertOn: false })
    expect(useStore().notify2fData.pcsOn).toBe(true)
    expectRecordsWellTyped()
  })

  it('a message without a text type, or whose type is inherited, changes neither record nor the wait', () => {
    const store = useStore()
    // With a wait pending, a message wrongly taken for a reply would be seen to end it.
    store.setCmdReplyStatus('wait')
    // The array matters because it turns into the text 'statusData' when used as a property key,
    // so a lookup without a check for text would accept it. The object whose toString is not a
    // function throws when it is turned into text.
    for (const type of [undefined, null, 42, { toString: 'statusData' }, ['statusData']]) {
      onLteMessage({ lteDeviceId: lteId, type, data: { power: 1 } } as never)
    }
    // An id that cannot even be turned into text names no vehicle.
    expect(() => onLteMessage({ lteDeviceId: { toString: 1 }, type: 'statusData', data: { power: 1 } } as never)).not.toThrow()
    expect(store.cmdReplyStatus).toBe('wait')
    expect(store.notify1fData.power).toBe(0)
  })
})

describe('fuzz: many thousands of messages of every type', () => {
  // fc.anything alone would seldom hit the borderline values, so they are added by name: numbers
  // that are not finite, numeric texts, and words that real replies use.
  const anyValue = fc.oneof(
    fc.anything({ maxDepth: 2 }),
    fc.double(),
    fc.constantFrom(Number.NaN, Infinity, -Infinity, 0, 1, -1, '', 'open', 'close', '0A', '09', '12.5', null, true, false),
  )
  // 'undefined' is the name a write would create if a failed name lookup were used as the key.
  const fieldNames = fc.constantFrom(
    'power',
    'speed',
    'totalMileage',
    'eachMileage',
    ...Object.keys(baseInfo),
    ...inherited,
    'undefined',
    'fitOn',
  )
  const randomData = fc.oneof(anyValue, fc.dictionary(fieldNames, anyValue, { maxKeys: 8 }))
  // Real messages with one or more fields swapped for random values.
  const mutatedBase = fc.dictionary(fc.constantFrom(...Object.keys(baseInfo)), anyValue, { maxKeys: 6 }).map((d) => ({ ...baseInfo, ...d }))
  // With no required keys, any of the three may be absent, which is a different case from being
  // present and undefined.
  const mutatedStatus = fc.record({ power: anyValue, totalMileage: anyValue, speed: anyValue }, { requiredKeys: [] })
  // The right id comes up as text and as a number beside random ones, so a good share of the
  // messages gets past the id check.
  const message = fc.record({
    lteDeviceId: fc.oneof(fc.constant(lteId), fc.constant(Number(lteId)), anyValue),
    type: fc.oneof(fc.constantFrom(...allTypes), fc.string({ maxLength: 12 }), anyValue),
    data: fc.oneof(randomData, mutatedBase, mutatedStatus, fc.constantFrom('open', 'close', 'sport_mode')),
  })

  it('no field of a wrong type, no NaN, no field named after a missing key', () => {
    fc.assert(
      fc.property(fc.array(message, { minLength: 1, maxLength: 20 }), (messages) => {
        // beforeEach runs once per test, not once per run. Without a new store here, a failure
        // could depend on earlier runs and would not shrink reliably.
        setActivePinia(createPinia())
        useStore().setLteDeviceId(lteId)
        for (const m of messages) onLteMessage(m as never)
        expectRecordsWellTyped()
      }),
      { numRuns: 1000 },
    )
  })

  it('the field check lets through only known names with values of their kind', () => {
    fc.assert(
      fc.property(fc.constantFrom('1f' as const, '2f' as const), fc.oneof(fieldNames, fc.string()), anyValue, (record, key, value) => {
        const checked = checkedField(record, key, value)
        // undefined means the field was refused, so nothing would be stored and there is nothing
        // to check.
        if (checked === undefined) return
        const kind = recordFieldKind(record, key)
        expect(kind).toBeDefined()
        // Checks the returned value, not the input, since an accepted value may have been
        // converted on the way, as 1 is to true.
        expect(kindHolds(kind!, checked)).toBe(true)
      }),
      { numRuns: 5000 },
    )
  })
})
