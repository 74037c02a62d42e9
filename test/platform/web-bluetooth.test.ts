/*
 * Runs `WebBluetoothCentral` against a fake browser Bluetooth with a simulated vehicle and a
 * speaker-like accessory. The usual path is: choose a device, connect, switch on notifications,
 * write a frame and read the answer from `values`. `beforeEach` builds all of this anew, and its
 * listeners fill `states` and `values` for the assertions. The tests cover the chooser, linking,
 * the queue that lets one GATT operation run at a time, and the mapping of browser errors to BLE
 * error codes.
 */
import { createPinia, setActivePinia } from 'pinia'
import {
  BleErrorCode,
  WebBluetoothCentral,
  vehicleNotifyCharacteristicId,
  vehicleServiceId,
  vehicleWriteCharacteristicId,
  type BleCharacteristicRef,
} from '@/platform/ble'
import { getCmd } from '@/common/bluetooth/framing'
import { speakerServiceId } from '@/common/global_listen'
import { speakerDataServiceId } from '@/platform/speaker-ids'
import { createSimVehicle } from '@sim/ble/world'
import { FakeWebBluetooth, browserError, installFakeWebBluetooth } from '@sim/ble/web-bluetooth'
import type { SimPeripheral } from '@sim/ble/central'
import type { SimVehicle } from '@sim/ble/vehicle'

/**
 * Writes bytes in the same form as the command frames, such as "00-01-27", so sent and received
 * data can be compared as text. `frameBytes` goes the other way.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('-')
const frameBytes = (frame: string) => new Uint8Array(frame.split('-').map((b) => parseInt(b, 16))).buffer
const identityQuery = getCmd(['00', '01', '27', '00'])
const whistle = getCmd(['00', '01', '25', '01', '01'])
const guard = getCmd(['00', '01', '1c', '03', '01', '00', '00'])
const seat = getCmd(['00', '01', '24', '01', '00'])
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A speaker-like accessory that offers only its own service. */
const accessory: SimPeripheral = {
  deviceId: 'AA:BB:CC:00:00:01',
  name: 'Speaker',
  advertisServiceUUIDs: [speakerServiceId],
  services: [
    {
      uuid: speakerServiceId,
      characteristics: [{ uuid: 'FFF1', properties: { read: false, write: true, notify: true, indicate: false } }],
    },
  ],
  onWrite: () => undefined,
}

let fake: FakeWebBluetooth
let vehicle: SimVehicle
let restore: () => void
let central: WebBluetoothCentral
let deviceId: string
let states: { deviceId: string; connected: boolean }[]
let values: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fake = new FakeWebBluetooth()
  // Tests count received values exactly, so the vehicle should not send reports of its own in
  // between.
  vehicle = createSimVehicle({ reportIntervalMs: 0 })
  fake.addPeripheral(vehicle)
  fake.addPeripheral(accessory)
  restore = installFakeWebBluetooth(fake)
  // Short limits keep the tests quick: an operation that hangs fails after 300 ms, and a busy one
  // is tried again after 5 ms.
  central = new WebBluetoothCentral({ operationTimeoutMs: 300, busyRetryDelayMs: 5 })
  states = []
  values = []
  central.onConnectionStateChange((e) => states.push(e))
  central.onCharacteristicValueChange((e) => values.push(hex([...new Uint8Array(e.value)])))
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

/** Opens the chooser with the services filter and returns the chosen device's id. */
async function choose(services: string[] = [vehicleServiceId]): Promise<string> {
  // The listener is registered before discovery starts so that no report is missed. The promise
  // stays open when no device is chosen, which is why the cancelled-chooser test does not use this
  // helper.
  const found = new Promise<string>((resolve) => {
    const off = central.onDeviceFound((d) => {
      off()
      resolve(d.deviceId)
    })
  })
  await central.openAdapter()
  await central.startDiscovery({ services })
  return found
}

/**
 * Points at the write characteristic unless told otherwise; switching notifications needs the
 * notify characteristic passed in.
 */
const ref = (id: string, characteristicId = vehicleWriteCharacteristicId): BleCharacteristicRef => ({
  deviceId: id,
  serviceId: vehicleServiceId,
  characteristicId,
})
const write = (frame: string) => central.writeCharacteristicValue({ ...ref(deviceId), value: frameBytes(frame) })

async function linkVehicle(): Promise<void> {
  // The id from the chooser is kept for `write()`, which can be used only after this has run.
  // Connecting has to come before notifications are switched on.
  deviceId = await choose()
  await central.createConnection({ deviceId, timeout: 1000 })
  await central.notifyCharacteristicValueChange({ ...ref(deviceId, vehicleNotifyCharacteristicId), state: true })
}

describe('the device chooser', () => {
  it("filters on the vehicle's service, and the vehicle answers through the chosen device", async () => {
    await linkVehicle()
    expect(fake.requests[0].filters).toEqual([{ services: [vehicleServiceId.toLowerCase()] }])
    expect(deviceId).not.toBe(vehicle.mac) // browsers give opaque ids
    await write(identityQuery)
    await sleep(20)
    // Looks only at the fifth and sixth bytes of the last answer, where 27 repeats the command
    // byte of the query.
    expect(values.at(-1)?.split('-').slice(4, 6)).toEqual(['06', '27'])
    expect(states).toEqual([{ deviceId, connected: true }])
  })

  it("a chooser for another service still grants the vehicle's service", async () => {
    // Picks the accessory in place of the vehicle, as a user would in the browser's dialog.
    fake.chooser = (offered) => offered.find((p) => p.deviceId === accessory.deviceId)
    const id = await choose([speakerServiceId])
    expect(fake.requests[0].optionalServices).toContain(vehicleServiceId.toLowerCase())
    await central.createConnection({ deviceId: id, timeout: 1000 })
    // the accessory has no vehicle service: not found, which is no refusal by the browser
    await expect(central.writeCharacteristicValue({ ...ref(id), value: frameBytes(seat) })).rejects.toMatchObject({
      errCode: BleErrorCode.NO_SERVICE,
      errMsg: expect.stringContaining('No Services'),
    })
  })

  it('a service the chooser did not ask for is refused by the browser', async () => {
    await linkVehicle()
    // The code is the same as for a service the device lacks, so only the message tells a refusal
    // ("not allowed") from "No Services".
    await expect(central.getCharacteristics({ deviceId, serviceId: '0000180F-0000-1000-8000-00805F9B34FB' })).rejects.toMatchObject({
      errCode: BleErrorCode.NO_SERVICE,
      errMsg: expect.stringContaining('not allowed'),
    })
  })

  it("the chooser asks for the speaker's command and data services, so a real speaker can be written to", async () => {
    await linkVehicle()
    // Upper case on both sides, because the requests carry their UUIDs in lower case.
    const asked = (fake.requests.at(-1)?.optionalServices ?? []).map((u) => u.toUpperCase())
    expect(asked).toEqual(expect.arrayContaining([speakerServiceId, speakerDataServiceId]))
  })

  it('a cancelled chooser reports no device and leaves nothing behind', async () => {
    fake.chooser = () => undefined
    const found: string[] = []
    central.onDeviceFound((d) => found.push(d.deviceId))
    await central.openAdapter()
    await central.startDiscovery({ services: [vehicleServiceId] })
    // Discovery resolves even when the chooser is cancelled, so a short wait gives a late report
    // the chance to show up.
    await sleep(10)
    expect(found).toEqual([])
    expect(await central.getConnectedDevices()).toEqual([])
  })
})

describe('linking', () => {
  it('a connect that times out closes the link it would have left open', async () => {
    deviceId = await choose()
    // Connecting takes 200 ms but the caller allows 50, so the browser's link would come up after
    // the call has already failed.
    fake.connectLatencyMs = 200
    await expect(central.createConnection({ deviceId, timeout: 50 })).rejects.toMatchObject({ errCode: BleErrorCode.OPERATE_TIME_OUT })
    // Waits until after the 200 ms mark; checking earlier would pass even if the late link stayed
    // open.
    await sleep(250)
    expect(fake.isConnected(vehicle.deviceId)).toBe(false)
    expect(await central.getConnectedDevices()).toEqual([])
  })

  it('a link the vehicle drops is reported as lost, and writes then fail as a lost link', async () => {
    await linkVehicle()
    vehicle.drop()
    expect(states.at(-1)).toEqual({ deviceId, connected: false })
    await expect(write(whistle)).rejects.toMatchObject({
      errCode: BleErrorCode.NO_SERVICE,
      errMsg: expect.stringContaining('fail no connection'),
    })
  })

  it('notifications come as characteristicvaluechanged events, only while switched on', async () => {
    await linkVehicle()
    await write(identityQuery)
    await sleep(20)
    expect(values).toHaveLength(1)
    await central.notifyCharacteristicValueChange({ ...ref(deviceId, vehicleNotifyCharacteristicId), state: false })
    // The vehicle gets the query again, but with notifications off its answer must not be
    // delivered, so the count stays at 1.
    await write(identityQuery)
    await sleep(20)
    expect(values).toHaveLength(1)
  })
})

describe('one GATT operation at a time', () => {
  it('writes asked in one tick go out one after the other, in call order, none refused', async () => {
    await linkVehicle()
    // All four operations start before any has finished. Without a queue they would overlap and
    // the fake would count refusals.
    await Promise.all([
      write(guard),
      write(whistle),
      write(seat),
      central.notifyCharacteristicValueChange({ ...ref(deviceId, vehicleNotifyCharacteristicId), state: true }),
    ])
    expect(fake.refusedOverlaps).toBe(0)
    expect(fake.writes.map((w) => hex(w.bytes))).toEqual([guard, whistle, seat])
  })

  it('an overlap the browser still refuses is tried again; refused every time, it fails as busy, never as lost', async () => {
    await linkVehicle()
    // Two refusals are within the retry limit: the third attempt goes through, and the frame is
    // recorded once.
    fake.failNext('writeValue', browserError('NetworkError', 'GATT operation already in progress.'), 2)
    await write(guard)
    expect(fake.writes.map((w) => hex(w.bytes))).toEqual([guard])
    // Ten refusals outlast the retries. The caller then gets the busy code and not NO_SERVICE,
    // which stands for a lost link in these tests.
    fake.failNext('writeValue', browserError('NetworkError', 'GATT operation already in progress.'), 10)
    await expect(write(whistle)).rejects.toMatchObject({ errCode: BleErrorCode.PROPERTY_NOT_SUPPORT })
  })

  it('an operation that never answers fails with 10012 after its time-out, and the next one goes', async () => {
    await linkVehicle()
    fake.failNext('writeValue', 'hang')
    const first = write(guard)
    // Queued behind the hanging write, so it can go out only once the first has timed out and
    // freed the queue.
    const second = write(whistle)
    await expect(first).rejects.toMatchObject({ errCode: BleErrorCode.OPERATE_TIME_OUT })
    await second
    // The write that hung leaves no record; only the second one reached the device.
    expect(fake.writes.map((w) => hex(w.bytes))).toEqual([whistle])
  })
})

describe('error mapping', () => {
  // Each row gives the test title, the expected code and the browser error to inject. Several
  // errors share a code, and an unknown one falls back to PROPERTY_NOT_SUPPORT.
  it.each([
    ['NetworkError, disconnected', BleErrorCode.NO_SERVICE, browserError('NetworkError', 'GATT Server is disconnected.')],
    ['NotSupportedError', BleErrorCode.PROPERTY_NOT_SUPPORT, browserError('NotSupportedError', 'GATT operation not permitted.')],
    ['NotFoundError', BleErrorCode.NO_DEVICE, browserError('NotFoundError', 'gone')],
    ['SecurityError', BleErrorCode.NOT_INIT, browserError('SecurityError', 'blocklisted')],
    ['InvalidStateError', BleErrorCode.NO_CONNECTION, browserError('InvalidStateError', 'not ready')],
    ['an unknown error', BleErrorCode.PROPERTY_NOT_SUPPORT, browserError('UnknownError', 'boom')],
  ])('a write failing with %s gives %i', async (_name, code, error) => {
    await linkVehicle()
    fake.failNext('writeValue', error)
    await expect(write(whistle)).rejects.toMatchObject({ errCode: code })
  })

  it.each([
    ['NetworkError', BleErrorCode.NO_SERVICE, browserError('NetworkError', 'Connection failed for unknown reason.')],
    ['AbortError', BleErrorCode.CONNECTION_FAIL, browserError('AbortError', 'aborted')],
  ])('a connect failing with %s gives %i', async (_name, code, error) => {
    // Only chooses the device, since `linkVehicle()` would connect before the error is set up.
    deviceId = await choose()
    fake.failNext('connect', error)
    await expect(central.createConnection({ deviceId, timeout: 1000 })).rejects.toMatchObject({ errCode: code })
  })

  it('a notification switch failing gives the characteristic code, and the switch can be tried again', async () => {
    deviceId = await choose()
    await central.createConnection({ deviceId, timeout: 1000 })
    fake.failNext('startNotifications', browserError('UnknownError', 'GATT Error Unknown.'))
    await expect(
      central.notifyCharacteristicValueChange({ ...ref(deviceId, vehicleNotifyCharacteristicId), state: true }),
    ).rejects.toMatchObject({ errCode: BleErrorCode.NO_CHARACTERISTIC })
    // The failed switch must not be remembered as done. The value received below proves that this
    // second call really turned notifications on.
    await central.notifyCharacteristicValueChange({ ...ref(deviceId, vehicleNotifyCharacteristicId), state: true })
    await write(identityQuery)
    await sleep(20)
    expect(values).toHaveLength(1)
  })
})
