/*
 * Sends raw bytes into the vehicle manager's `handleNotifyData` and checks where they end up. 0x1f
 * and 0x2f reports of group 06 are merged into their own records, other replies appear as
 * `notifyData`, and frames that fail the checksum change nothing. The store, the link services and
 * the manager are shared by the helpers and set up again for each case. The last part feeds random
 * and damaged frames and checks that the records keep their shape.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { GlobalBleConnect } from '@/common/bluetooth/bluetooth_connect'
import { initial1fData, initial2fData } from '@/store/status-records'
import { linkServices, setLinkServices, type IntercomRecorder } from '@/common/bluetooth/services'
import { vehicleFrame } from '@sim/ble/vehicle'
import { setLinks } from '@/common/global_listen/links'
import { resetAppServices } from '@/app-services'
import { useSimServer } from '@sim/api/node'

// identity replies among the random frames ask the server for the ship state
useSimServer()

/**
 * A copy taken before any case swaps a service, so `afterEach` can put the originals back.
 */
const defaults = { ...linkServices }
let manager: GlobalBleConnect

beforeEach(() => {
  resetAppServices()
  // The store can only be reached once a pinia is active, so this comes before the first
  // `useStore` call.
  setActivePinia(createPinia())
  // the frames come from the linked vehicle
  useStore().REFRESH_DEVICE_ID('V1')
  manager = new GlobalBleConnect()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  setLinkServices(defaults)
  vi.restoreAllMocks()
})

/**
 * Wraps the bytes in an ArrayBuffer and names the device that `beforeEach` put into the store as
 * the linked one.
 */
const notify = (bytes: number[]) => manager.handleNotifyData({ deviceId: 'V1', value: new Uint8Array(bytes).buffer })
const report1f = (set: Record<number, number> = {}, length = 54) => {
  const p = new Array<number>(length).fill(0)
  for (const [i, v] of Object.entries(set)) p[Number(i)] = v
  return p
}

describe('routing of received frames', () => {
  it('merges a 0x1f report into the vehicle state', () => {
    // Bytes 17 to 20 hold 00 01 86 a0, which is 100000; 17 keeps its zero. The full 54 bytes
    // include a password of two zero bytes, hence 0000 rather than null.
    notify(vehicleFrame(0x06, 0x1f, report1f({ 0: 1, 13: 30, 16: 77, 19: 0x86, 20: 0xa0, 18: 0x01 })))
    expect(useStore().notify1fData).toMatchObject({ started: true, speed: 30, power: 77, totalMileage: 100000, startPassword: '0000' })
    expect(useStore().notifyData).toBeNull()
  })

  it('merges a 0x2f report and follows the intercom bit with the recorder', () => {
    let status = 'OFF'
    const core: IntercomRecorder = {
      getSpeakerRecorderStatus: () => status,
      startSpeakerRecorder: vi.fn(() => {
        status = 'ON'
      }),
      stopSpeakerRecorder: vi.fn(() => {
        status = 'OFF'
      }),
    }
    setLinkServices({ imCore: () => core })
    const p = new Array<number>(23).fill(0)
    p[10] = 0x7d
    // Bit 1 gives `antiPullPlugFlag` 1, and bit 0 asks for the intercom.
    p[22] = 0x03
    notify(vehicleFrame(0x06, 0x2f, p))
    expect(useStore().notify2fData).toMatchObject({ current: '12.5', antiPullPlugFlag: 1 })
    expect(core.startSpeakerRecorder).not.toHaveBeenCalled() // no IM permission yet
    useStore().setImPermision(1)
    notify(vehicleFrame(0x06, 0x2f, p))
    expect(core.startSpeakerRecorder).toHaveBeenCalledTimes(1)
    // The same bit again while the recorder is ON must not start it a second time.
    notify(vehicleFrame(0x06, 0x2f, p))
    expect(core.startSpeakerRecorder).toHaveBeenCalledTimes(1)
    // Bit 0 is now clear and bit 1 still set, so the recorder stops while the flag stays 1.
    p[22] = 0x02
    notify(vehicleFrame(0x06, 0x2f, p))
    expect(core.stopSpeakerRecorder).toHaveBeenCalledTimes(1)
    // Without byte 22 the report says nothing about the intercom: the flag falls back to 3 and the
    // recorder is not touched.
    notify(vehicleFrame(0x06, 0x2f, p.slice(0, 22)))
    expect(useStore().notify2fData.antiPullPlugFlag).toBe(3)
    expect(core.stopSpeakerRecorder).toHaveBeenCalledTimes(1)
  })

  it("finds the recorder on the app's IM core, and does nothing while there is none", () => {
    useStore().setImPermision(1)
    const p = new Array<number>(23).fill(0)
    p[22] = 0x01
    notify(vehicleFrame(0x06, 0x2f, p))
    // This core can connect but has no recorder methods, so the report must pass without a call to
    // them.
    setLinks({ imCore: { connect: () => undefined, disConnect: () => undefined } })
    notify(vehicleFrame(0x06, 0x2f, p))
    const core = {
      connect: vi.fn(),
      disConnect: vi.fn(),
      getSpeakerRecorderStatus: () => 'OFF',
      startSpeakerRecorder: vi.fn(),
      stopSpeakerRecorder: vi.fn(),
    }
    setLinks({ imCore: core })
    notify(vehicleFrame(0x06, 0x2f, p))
    expect(core.startSpeakerRecorder).toHaveBeenCalledTimes(1)
    // The core was set through the links and not the link services, so restoring the services in
    // `afterEach` would not remove it.
    setLinks({ imCore: null })
  })

  it('drops a frame with a wrong checksum without changing anything', () => {
    const frame = vehicleFrame(0x06, 0x1f, report1f({ 0: 1 }))
    frame[frame.length - 1] ^= 0x01
    const before = JSON.stringify(useStore().$state)
    notify(frame)
    // With its checksum cut off, the frame's last parameter 00 stands where the checksum belongs,
    // while the sum is b7.
    notify(vehicleFrame(0x02, 0x25, [0x00]).slice(0, -1))
    expect(JSON.stringify(useStore().$state)).toBe(before)
  })

  it('hands other frames to the screens, a fresh record each time', () => {
    const seen: unknown[] = []
    // With sync flush the callback runs on each change; otherwise the two frames of this case
    // could be reported as one.
    useStore().$subscribe(
      () => {
        seen.push(useStore().notifyData)
      },
      { flush: 'sync' },
    )
    notify(vehicleFrame(0x02, 0x25, [0x00]))
    const first = useStore().notifyData
    notify(vehicleFrame(0x02, 0x25, [0x00]))
    // A new object even for equal content, so a watcher that compares by identity notices a
    // repeated reply.
    expect(useStore().notifyData).not.toBe(first)
    expect(useStore().notifyData).toEqual({
      head: '88',
      version: '01',
      length: '06',
      cmdType: '00',
      cmdGroup: '02',
      cmdOpcode: '25',
      paramLength: '01',
      crc: 'b7',
      paramArray: ['00'],
      param: '00',
    })
    expect(seen).toHaveLength(2)
  })

  it('takes a 0x1f frame of group 02 as a reply, and a verdict of group 02 as the verdict', () => {
    notify(vehicleFrame(0x02, 0x1f, [0x01]))
    expect(useStore().notifyData?.cmdOpcode).toBe('1f')
    expect(useStore().notify1fData.started).toBe(false)
    // Cleared first, because the reply above is still there and would hide whether the verdict was
    // stored.
    useStore().REFRESH_NOTIFY_DATA(null)
    notify(vehicleFrame(0x02, 0x16, [0x00]))
    expect(useStore().notifyData).toBeNull()
  })
})

describe('untrusted frames', () => {
  // The initial records serve as the schema: the type of each starting value is the type allowed
  // later, and a field that starts as null may also hold text or a number.
  const types1f = Object.fromEntries(Object.entries(initial1fData()).map(([k, v]) => [k, v === null ? 'string|number|null' : typeof v]))
  const types2f = Object.fromEntries(Object.entries(initial2fData()).map(([k, v]) => [k, v === null ? 'string|number|null' : typeof v]))
  const fits = (allowed: string, value: unknown) => {
    if (allowed === 'string|number|null')
      return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    if (allowed === 'number') return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
    return typeof value === allowed
  }
  // `current` and `minMonomer` start as 0 and hold text with their decimals once reported
  const checkRecords = () => {
    const { notify1fData, notify2fData } = useStore()
    for (const [k, allowed] of Object.entries(types1f)) {
      const v = notify1fData[k]
      // Stricter than for 0x2f: a number in this record must stay a finite number and may not turn
      // into text.
      if (allowed === 'number') expect(typeof v === 'number' && Number.isFinite(v), k).toBe(true)
      else expect(fits(allowed, v), `${k}=${String(v)}`).toBe(true)
    }
    for (const [k, allowed] of Object.entries(types2f)) expect(fits(allowed, notify2fData[k]), `${k}=${String(notify2fData[k])}`).toBe(true)
    // Comparing the key lists catches a field that a frame adds or removes.
    expect(Object.keys(notify1fData).sort()).toEqual(Object.keys(types1f).sort())
    expect(Object.keys(notify2fData).sort()).toEqual(Object.keys(types2f).sort())
    expect(typeof notify2fData.current === 'number' || /^\d+\.\d$/.test(String(notify2fData.current))).toBe(true)
    expect(typeof notify2fData.minMonomer === 'number' || /^\d+\.\d{3}$/.test(String(notify2fData.minMonomer))).toBe(true)
  }

  const bytes = (max: number) => fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: max })
  // Mixes groups and opcodes that have a route with one that has none, and goes up to 70
  // parameters, past the 54 of a full 0x1f report.
  const reportArb = fc
    .tuple(fc.constantFrom(0x06, 0x02, 0x01), fc.constantFrom(0x1f, 0x2f, 0x27, 0x16, 0x25, 0x99), bytes(70))
    .map(([group, opcode, params]) => vehicleFrame(group, opcode, params))

  it('random bytes never throw and never write a field of the wrong type', () => {
    // The store is not reset between runs, so the check also covers what earlier frames have left
    // behind.
    fc.assert(
      fc.property(bytes(80), (raw) => {
        notify(raw)
        checkRecords()
      }),
      { numRuns: 300 },
    )
  })

  it('well-framed reports of any length and content, and their mutations, keep the records sound', () => {
    fc.assert(
      fc.property(reportArb, fc.nat(), fc.integer({ min: 0, max: 255 }), (frame, at, value) => {
        notify(frame)
        const mutated = [...frame]
        // If the byte really changes, the checksum no longer fits; if the value happens to be the
        // same, the frame simply arrives twice.
        mutated[at % mutated.length] = value
        notify(mutated)
        checkRecords()
      }),
      { numRuns: 400 },
    )
  })
})
