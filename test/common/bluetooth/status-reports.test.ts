/*
 * Tests the path of the 0x1f and 0x2f status reports from raw bytes to the store: checksum,
 * decoding, reuse of the last decoding, and the store changes made through handleNotifyData.
 * Reports are built by params, which fills a zeroed list at given offsets, and vehicleFrame, which
 * wraps that list in a frame. The decoder tests read the result directly, while the store tests
 * send reports through one manager and look at the records. For the reports to count as the linked
 * vehicle's, notify uses the same id, V1, that the setup puts in the store.
 */
import { watch, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { GlobalBleConnect } from '@/common/bluetooth/bluetooth_connect'
import { checksumOk, decode1fBytes, decode2fBytes, StatusReports } from '@/common/bluetooth/frames'
import { vehicleFrame } from '@sim/ble/vehicle'

let manager: GlobalBleConnect
beforeEach(() => {
  setActivePinia(createPinia())
  // the reports come from the linked vehicle
  useStore().REFRESH_DEVICE_ID('V1')
  manager = new GlobalBleConnect()
})

/**
 * Bytes that aren't yet an ArrayBuffer are copied into a new one on each call, so repeated reports
 * share their content but not their buffer.
 */
const notify = (bytes: ArrayLike<number> | ArrayBuffer) =>
  manager.handleNotifyData({ deviceId: 'V1', value: bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes).buffer })
/**
 * Offsets count from the first parameter byte, and an array fills consecutive ones: { 36: [0x41,
 * 0x42] } sets 36 and 37. Keep them below length, as a higher one would make the list longer.
 */
const params = (length: number, set: Record<number, number | number[]> = {}) => {
  const p = new Array<number>(length).fill(0)
  for (const [at, v] of Object.entries(set))
    (Array.isArray(v) ? v : [v]).forEach((b, i) => {
      // Object.entries gives the offset as text, and '36' + 1 would be '361'.
      p[Number(at) + i] = b
    })
  return p
}
const report1f = (set: Record<number, number | number[]> = {}, length = 54) => vehicleFrame(0x06, 0x1f, params(length, set))
const report2f = (set: Record<number, number | number[]> = {}, length = 23) => vehicleFrame(0x06, 0x2f, params(length, set))

describe('checksum over the received bytes', () => {
  // The first eight bytes add up to 354, and 354 - 256 = 98 = 0x62. In the third row 255 + 255 =
  // 510 leaves 254 = 0xfe. A single 00 would equal the sum of nothing, yet it is rejected.
  it.each([
    ['a frame whose last byte is the sum of the others', [0x88, 0x01, 0x06, 0x00, 0x02, 0x25, 0x01, 0xab, 0x62], true],
    ['the same frame with its checksum off by one', [0x88, 0x01, 0x06, 0x00, 0x02, 0x25, 0x01, 0xab, 0x63], false],
    ['a sum past 255 taken modulo 256', [0xff, 0xff, 0xfe], true],
    ['one byte', [0x00], false],
    ['no bytes', [], false],
  ])('%s: %j', (_name, bytes, ok) => {
    expect(checksumOk(new Uint8Array(bytes))).toBe(ok)
  })
})

describe('texts that reports repeat are made once, yet always those of the report at hand', () => {
  // Each decoder keeps the last production code, version, password and cell voltage
  // texts: alternating reports must each get their own.
  it('alternating 0x1f reports give their own production code, name, version and start password', () => {
    // Bytes 34 and 35 are the version, 0x0105 = 261. Bytes 36 to 51 are the production code, 32
    // hex digits, whose trailing zeros drop out of the name. The password is a number padded to
    // four digits: 7 gives 0007, 0x04d2 gives 1234.
    const a = params(54, { 34: [0x01, 0x05], 36: [0x41, 0x42], 52: [0x00, 0x07] })
    const b = params(54, { 34: [0x02, 0x00], 36: [0x58], 52: [0x04, 0xd2] })
    const decode = (p: number[]) => decode1fBytes(Uint8Array.from(p), 0, p.length)
    // The first round goes from a to b; the later ones also go back from b to a, where a text kept
    // too long would show.
    for (let i = 0; i < 3; i++) {
      expect(decode(a)).toMatchObject({
        version: '0105',
        versionName: 261,
        production: '4142' + '0'.repeat(28),
        productionName: 'AB',
        startPassword: '0007',
      })
      expect(decode(b)).toMatchObject({
        version: '0200',
        versionName: 512,
        production: '58' + '0'.repeat(30),
        productionName: 'X',
        startPassword: '1234',
      })
    }
  })

  it('alternating 0x2f reports give their own current and lowest cell voltage', () => {
    // The current comes in tenths, 0x7d = 125 giving 12.5, and the cell voltage in thousandths
    // over two bytes, 0x0cb2 = 3250 giving 3.250.
    const a = params(23, { 10: 0x7d, 16: [0x0c, 0xb2] })
    const b = params(23, { 10: 0x00, 16: [0x0d, 0x05] })
    for (let i = 0; i < 3; i++) {
      expect(decode2fBytes(Uint8Array.from(a), 0, 23)).toMatchObject({ current: '12.5', minMonomer: '3.250' })
      expect(decode2fBytes(Uint8Array.from(b), 0, 23)).toMatchObject({ current: '0.0', minMonomer: '3.333' })
    }
  })

  it('a repeated report is read from the last decoding; a buffer the platform reuses is read afresh', () => {
    const reports = new StatusReports()
    const frame = new Uint8Array(report1f({ 13: 20 }))
    const first = reports.read1f(frame)
    // toBe asks for the same object although the array is a new one, so repeats are recognised by
    // content.
    expect(reports.read1f(new Uint8Array(report1f({ 13: 20 })))).toBe(first)
    // the same buffer with new content: a new report
    frame.set(report1f({ 13: 21 }))
    // The last report's bytes must be held as a copy: compared with the reused buffer itself, the
    // new content would pass for a repeat and give speed 20.
    expect(reports.read1f(frame)).toMatchObject({ speed: 21 })
  })
})

describe('status reports into the store', () => {
  it('a report is one change of the store however many fields it changes, and a repeated one none', () => {
    const store = useStore()
    let changes = 0
    // With flush 'sync' the callback runs at each mutation; the default would gather several into
    // one call and hide a second change.
    store.$subscribe(
      () => {
        changes++
      },
      { flush: 'sync' },
    )
    notify(report1f({ 0: 1, 13: 30, 16: 77, 26: 0x41 }))
    expect(changes).toBe(1)
    expect(store.notify1fData).toMatchObject({ started: true, speed: 30, power: 77, deviceWifiOn: true, cushionNormal: false })
    notify(report1f({ 0: 1, 13: 30, 16: 77, 26: 0x41 }))
    expect(changes).toBe(1)
    notify(report2f({ 10: 0x7d, 11: 40 }))
    notify(report2f({ 10: 0x7d, 11: 40 }))
    expect(changes).toBe(2)
    expect(store.notify2fData).toMatchObject({ current: '12.5', maxTemperature: 40 })
  })

  it('a watcher of one field runs only when that field changes', async () => {
    const store = useStore()
    const speeds: number[] = []
    watch(
      () => store.notify1fData.speed,
      (v) => speeds.push(v),
    )
    notify(report1f({ 13: 10 }))
    // Watchers run by the next tick. Without these waits the three reports would end in a single
    // run with 11.
    await nextTick()
    notify(report1f({ 13: 10, 16: 50 }))
    await nextTick()
    notify(report1f({ 13: 11, 16: 50 }))
    await nextTick()
    expect(speeds).toEqual([10, 11])
  })

  it('a repeated report sets back what was changed in the record since', () => {
    const store = useStore()
    notify(report1f({ 0: 1, 5: 1 }))
    store.set1fAttrData({ key: 'alertOn', value: false })
    store.REFRESH_1F_DATA({ started: false })
    expect(store.notify1fData).toMatchObject({ started: false, alertOn: false })
    // The same bytes as before can't simply be skipped: the record has changed since and must get
    // the reported values back.
    notify(report1f({ 0: 1, 5: 1 }))
    expect(store.notify1fData).toMatchObject({ started: true, alertOn: true })
  })

  it('a short report changes only the fields it carries; the next full report fills every field', () => {
    const store = useStore()
    notify(report1f({ 16: 90, 36: [0x41] }))
    // Fourteen parameters end at offset 13, the speed. Power at 16 and the production code at 36
    // are not carried, so 90 and A stay.
    notify(vehicleFrame(0x06, 0x1f, params(14, { 0: 1, 13: 7 })))
    expect(store.notify1fData).toMatchObject({ started: true, speed: 7, power: 90, productionName: 'A', startPassword: null })
    notify(report2f({ 22: 0x02, 16: [0x0c, 0xb2] }))
    notify(vehicleFrame(0x06, 0x2f, params(12, { 10: 0x10 })))
    expect(store.notify2fData).toMatchObject({ current: '1.6', minMonomer: '3.250', antiPullPlugFlag: 3, speedVoiceOn: false })
  })

  it('follows a new store (another active pinia) at once', () => {
    notify(report1f({ 13: 5 }))
    setActivePinia(createPinia())
    // The linked id is kept in the store, so the new one needs it too. The report below repeats
    // bytes the manager has already seen, yet must still fill this store.
    useStore().REFRESH_DEVICE_ID('V1')
    expect(useStore().notify1fData.speed).toBe(0)
    notify(report1f({ 13: 5 }))
    expect(useStore().notify1fData.speed).toBe(5)
  })
})
