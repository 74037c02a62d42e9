/*
 * Tests the simulated vehicle through the same Bluetooth interface the app uses. Frames are
 * handled as dash-separated hex text, turned into bytes for writing and back into text when a
 * notification arrives. Each test begins with an open adapter, a live link and notifications
 * switched on, but not yet authenticated; a test that needs commands accepted authenticates
 * itself. Timers are faked, so replies, reports and link changes appear only when time is moved
 * forward.
 */
import { getCmd } from '@/common/bluetooth/framing'
import { getAuthCmd } from '@/common/bluetooth/auth-frame'
import { bleCentral, BleErrorCode, vehicleNotifyCharacteristicId, vehicleServiceId, vehicleWriteCharacteristicId } from '@/platform/ble'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { demoBleKeys } from '@sim/api/db'
import { addSimPeripheral, installSimBle, registerVehicleOpcode } from '@sim/ble/world'
import type { SimPeripheral } from '@sim/ble/central'

/**
 * The inverse of the text form collected in frames: "88-01" becomes the bytes 0x88 and 0x01.
 */
const hexBytes = (frame: string) => new Uint8Array(frame.split('-').map((b) => parseInt(b, 16))).buffer

describe('simulated vehicle', () => {
  let world: ReturnType<typeof installSimBle>
  let frames: string[]
  let off: () => void

  beforeEach(async () => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    vi.spyOn(console, 'log').mockImplementation(() => {})
    world = installSimBle({ reportIntervalMs: 1000 })
    frames = []
    // Padding each byte to two lower-case digits makes the text directly comparable with the
    // expected frames.
    off = bleCentral.onCharacteristicValueChange((e) =>
      frames.push(Array.from(new Uint8Array(e.value), (b) => b.toString(16).padStart(2, '0')).join('-')),
    )
    await bleCentral.openAdapter()
    // The promise is kept and awaited only after time has moved, because the link comes up on a
    // faked timer; awaiting it at once would hang.
    const linked = bleCentral.createConnection({ deviceId: world.vehicle.deviceId })
    await vi.advanceTimersByTimeAsync(50)
    await linked
    await bleCentral.notifyCharacteristicValueChange({
      deviceId: world.vehicle.deviceId,
      serviceId: vehicleServiceId,
      characteristicId: vehicleNotifyCharacteristicId,
      state: true,
    })
  })
  afterEach(() => {
    off()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const write = async (frame: string) => {
    await bleCentral.writeCharacteristicValue({
      deviceId: world.vehicle.deviceId,
      serviceId: vehicleServiceId,
      characteristicId: vehicleWriteCharacteristicId,
      value: hexBytes(frame),
    })
    // The extra millisecond lets the vehicle's answer arrive, so a test can read frames right
    // after a write.
    await vi.advanceTimersByTimeAsync(1)
  }

  // Asks for the identity and builds the matching frame, but does not send it. getAuthCmd is given
  // only the phone and the challenge, so the keys have to be in the store first. An empty
  // challenge selects the older scheme.
  async function authenticate(challengeScheme = true) {
    await write(getCmd(['00', '01', '27', '00']))
    const identity = frames.at(-1)!.split('-')
    const store = useStore()
    store.setAppInfo({ ...store.appInfo, ...demoBleKeys })
    return getAuthCmd('13800138000', challengeScheme ? identity.slice(21, 23) : [])!
  }

  it('answers the identity query with MAC, bound phone, version, projection flag and challenge', async () => {
    await write(getCmd(['00', '01', '27', '00']))
    const reply = frames.at(-1)!.split('-')
    // The third byte counts what follows it: 0x15 is 21, for a frame of 24 bytes. The last one
    // here, 0x10, counts 16 data bytes: 6 for the MAC, 6 for the phone, one each for version and
    // flag, 2 for the challenge.
    expect(reply.slice(0, 7)).toEqual(['88', '01', '15', '00', '06', '27', '10'])
    expect(reply.slice(7, 13).join(':').toUpperCase()).toBe(world.vehicle.mac)
    // The phone is sent as a number in six bytes, highest first: 0x3368d6510 is 13800138000.
    expect(reply.slice(13, 19).join('')).toBe('0003368d6510')
    expect(reply.slice(19, 21)).toEqual(['02', '01'])
    expect(reply.slice(21, 23)).toEqual(world.vehicle.currentChallenge.map((b) => b.toString(16).padStart(2, '0')))
  })

  it('accepts the right authentication frame in both schemes and refuses a wrong one', async () => {
    const good = await authenticate(true)
    await write(good)
    // The byte before the last is the result, 00 for accepted and 01 for refused. The last byte is
    // the sum of those before it, so it goes from ac to ad with the result.
    expect(frames.at(-1)).toBe('88-01-06-00-06-16-01-00-ac')
    expect(world.vehicle.isAuthenticated).toBe(true)

    // With 12 data bytes the identity reply ends after MAC and phone and carries no challenge,
    // which is the case for the older scheme. It is tried on a new link, where notifications have
    // to be switched on again.
    world.vehicle.identityLength = 12
    world.vehicle.drop()
    const again = bleCentral.createConnection({ deviceId: world.vehicle.deviceId })
    await vi.advanceTimersByTimeAsync(50)
    await again
    await bleCentral.notifyCharacteristicValueChange({
      deviceId: world.vehicle.deviceId,
      serviceId: vehicleServiceId,
      characteristicId: vehicleNotifyCharacteristicId,
      state: true,
    })
    const old = await authenticate(false)
    const tampered = old.split('-')
    tampered[30] = tampered[30] === '00' ? '01' : '00'
    // Header and checksum are cut off and built anew, so the frame is well formed and can only be
    // refused for its changed content.
    await write(getCmd(tampered.slice(3, -1)))
    expect(frames.at(-1)).toBe('88-01-06-00-06-16-01-01-ad')
    await write(old)
    expect(frames.at(-1)).toBe('88-01-06-00-06-16-01-00-ac')
  })

  it('sends both status reports on a schedule once authenticated, and takes commands only then', async () => {
    // Sent before authentication, so the command must stay without an answer.
    await write(getCmd(['00', '01', '25', '01', '01']))
    expect(frames.some((f) => f.split('-')[5] === '25')).toBe(false)
    await write(await authenticate())
    frames.length = 0
    // One report interval, as set when the world was installed, yields one pair of reports.
    await vi.advanceTimersByTimeAsync(1000)
    expect(frames.map((f) => f.split('-')[5])).toEqual(['1f', '2f'])
    expect(frames[0].split('-')).toHaveLength(62)
    await write(getCmd(['00', '01', '1b', '01', '01', '00', '00']))
    // The answer to the command is followed at once by a fresh status report. Only 1 ms has passed
    // since the write, so that report does not come from the schedule.
    expect(frames.slice(-2).map((f) => f.split('-').slice(4, 6).join('/'))).toEqual(['06/1b', '06/1f'])
    expect(world.vehicle.state.started).toBe(true)
  })

  it('reassembles 20-byte packets for prototype 01', async () => {
    world.vehicle.prototypeVersion = 1
    await write(await authenticate())
    // The name takes 27 data bytes (0x1b): three letters and 24 zeros. With opcode bytes, header
    // and checksum the frame has 35 bytes, sent as 20 and 15. The name may change only when the
    // second part is in.
    const name = getCmd(['00', '01', '26', '1b', '41', '42', '43', ...Array<string>(24).fill('00')]).split('-')
    await write(name.slice(0, 20).join('-'))
    expect(world.vehicle.state.name).not.toBe('ABC')
    await write(name.slice(20).join('-'))
    expect(world.vehicle.state.name).toBe('ABC')
  })

  it('drops the link on the disconnect notice', async () => {
    const lost = vi.fn()
    const offLoss = bleCentral.onConnectionStateChange(lost)
    await write(getCmd(['00', '01', '12', '00']))
    // The link goes down a little after the notice, so time has to move before the loss is
    // reported.
    await vi.advanceTimersByTimeAsync(50)
    expect(lost).toHaveBeenCalledWith({ deviceId: world.vehicle.deviceId, connected: false })
    offLoss()
  })

  it('a silent vehicle answers nothing; test controls fail the next write with a code', async () => {
    world.vehicle.silent = true
    await write(getCmd(['00', '01', '27', '00']))
    expect(frames).toEqual([])
    // Applies to a single write. The write after it fails for another reason, the adapter being
    // off, and so gives another code.
    world.central.failNext('writeCharacteristicValue', { errCode: BleErrorCode.PROPERTY_NOT_SUPPORT })
    await expect(write(getCmd(['00', '01', '27', '00']))).rejects.toMatchObject({ errCode: 10007 })
    world.central.setBluetooth(false)
    await expect(write(getCmd(['00', '01', '27', '00']))).rejects.toMatchObject({ errCode: 10001 })
  })

  it('runs one GATT operation at a time: an overlapping write is refused as a real stack does, the next one after it goes', async () => {
    const ref = { deviceId: world.vehicle.deviceId, serviceId: vehicleServiceId, characteristicId: vehicleWriteCharacteristicId }
    // The latency keeps the first write in flight while the next two operations are started; the
    // first is therefore not awaited yet.
    world.central.writeLatencyMs = 20
    const first = bleCentral.writeCharacteristicValue({ ...ref, value: hexBytes(getCmd(['00', '01', '25', '01', '01'])) })
    const overlapping = bleCentral.writeCharacteristicValue({ ...ref, value: hexBytes(getCmd(['00', '01', '24', '01', '00'])) })
    await expect(overlapping).rejects.toMatchObject({
      errCode: BleErrorCode.PROPERTY_NOT_SUPPORT,
      errMsg: expect.stringContaining('already in progress'),
    })
    const notifyDuring = bleCentral.notifyCharacteristicValueChange({
      deviceId: ref.deviceId,
      serviceId: vehicleServiceId,
      characteristicId: vehicleNotifyCharacteristicId,
      state: true,
    })
    // Switching notifications is refused too, so the limit covers different kinds of operation and
    // not just two writes.
    await expect(notifyDuring).rejects.toMatchObject({ errCode: BleErrorCode.PROPERTY_NOT_SUPPORT })
    await vi.advanceTimersByTimeAsync(20)
    await first
    const next = bleCentral.writeCharacteristicValue({ ...ref, value: hexBytes(getCmd(['00', '01', '24', '01', '00'])) })
    await vi.advanceTimersByTimeAsync(20)
    await next
    // A refused write is not recorded. The overlapping frame equals the later one, so if it had
    // been kept, the last two entries would both be the 24 frame.
    expect(world.central.writesTo().slice(-2)).toEqual([getCmd(['00', '01', '25', '01', '01']), getCmd(['00', '01', '24', '01', '00'])])
    expect(world.central.refusedOverlaps.map((r) => r.op)).toEqual(['writeCharacteristicValue', 'notifyCharacteristicValueChange'])
  })

  it('other parts add commands and peripherals', async () => {
    // The handler gives only the data; the reply frame adds its count, which is the 01 between
    // opcode and value in the bytes checked below.
    registerVehicleOpcode(0x41, ({ reply }) => reply(0x02, 0x41, [0x00]))
    await write(await authenticate())
    await write(getCmd(['00', '01', '41', '01', '05']))
    expect(frames.at(-1)!.split('-').slice(4, 8)).toEqual(['02', '41', '01', '00'])

    const speaker: SimPeripheral = { deviceId: 'SPK', name: 'Speaker', advertisServiceUUIDs: ['FFE0'], services: [], onWrite: () => {} }
    const remove = addSimPeripheral(speaker)
    const found: string[] = []
    const offFound = bleCentral.onDeviceFound((d) => found.push(d.deviceId))
    await bleCentral.startDiscovery({ services: [] })
    await vi.advanceTimersByTimeAsync(1000)
    // An empty service filter finds everything in range. Filtering by the vehicle's service leaves
    // out the speaker, which advertises another one.
    expect(found).toEqual(expect.arrayContaining(['SPK', world.vehicle.deviceId]))
    found.length = 0
    await bleCentral.startDiscovery({ services: [vehicleServiceId] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).toEqual([world.vehicle.deviceId])
    // Listener and peripheral are taken out again so that they do not reach later tests.
    offFound()
    remove()
  })
})
