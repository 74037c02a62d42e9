/*
 * Puts a DeviceLink through connecting, closing, dropping, retrying and queued writing against a
 * simulated Bluetooth central, and checks its status, its errors and what the central saw. Before
 * each case the adapter is opened and a new link is made for the simulated vehicle. Timers are
 * faked, so an operation that needs time is started without await, `advance` moves the clock, and
 * only then is its promise awaited.
 */
import { vi } from 'vitest'
import { installSimBle } from '@sim/ble/world'
import { vehicleNotifyCharacteristicId, vehicleServiceId, vehicleWriteCharacteristicId } from '@/platform/ble'
import { DeviceLink, bytesOfHex, isLinkGone } from '@/common/bluetooth/device-link'
import { advance } from './support'

let world: ReturnType<typeof installSimBle>
let link: DeviceLink
/**
 * A function, because `world` is replaced before each case and does not exist yet while the cases
 * are being registered.
 */
const id = () => world.vehicle.deviceId

beforeEach(async () => {
  // Only timers and the date are faked; promise callbacks still run by themselves, so awaiting a
  // settled promise needs no clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  world = installSimBle({ reportIntervalMs: 0 })
  await world.central.openAdapter()
  link = new DeviceLink(world.vehicle.deviceId)
})
afterEach(() => {
  // Disposed while the fake clock is in place, so a timer it clears belongs to the clock that set
  // it.
  link.dispose()
  vi.useRealTimers()
})

/**
 * Turns a rejection into a plain value. The handler is attached at once, so a promise that rejects
 * during `advance` is not reported as unhandled before the case looks at it.
 */
const settled = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true, v }),
    (e: unknown) => ({ ok: false, e }),
  )

describe('a device link', () => {
  it('goes connecting, connected, closing and disconnected (closed); a second close finds no link', async () => {
    const states: string[] = []
    const connecting = link.connect(30000)
    states.push(link.status)
    await advance(100)
    await connecting
    states.push(link.status)
    const closing = link.close()
    states.push(link.status)
    expect(await closing).toBe(true)
    expect(link.state.value).toEqual({ status: 'disconnected', cause: 'closed' })
    expect(await link.close()).toBe(false)
    expect(states).toEqual(['connecting', 'connected', 'closing'])
  })

  it('a link that drops is lost: its waits end at once and the owner hears it', async () => {
    const lost = vi.fn()
    link.onLost(lost)
    const connecting = link.connect(30000)
    await advance(100)
    await connecting
    const wait = settled(link.wait(60000))
    world.vehicle.drop()
    // No time passes here, so the 60000 ms wait can only end through the drop and not by running
    // out.
    await advance(0)
    const r = await wait
    expect(r.ok).toBe(false)
    expect(isLinkGone((r as { e: unknown }).e)).toBe(true)
    expect(link.state.value).toEqual({ status: 'disconnected', cause: 'lost' })
    expect(lost).toHaveBeenCalledTimes(1)
  })

  it('a connect that fails or times out leaves the link closed, and -1 counts as made', async () => {
    world.central.hangNext('createConnection')
    const hung = settled(link.connect(5000))
    await advance(5000)
    expect(await hung).toMatchObject({ ok: false, e: { errCode: 10012 } })
    expect(link.state.value).toMatchObject({ status: 'disconnected', cause: 'failed' })
    expect(world.central.openLinks()).toEqual([])

    // The central is connected behind the back of `link`, so the next connect meets a link that
    // already stands and must still end as connected. No clock is moved for it.
    const made = world.central.createConnection({ deviceId: id() })
    await advance(100)
    await made
    await link.connect(5000)
    expect(link.status).toBe('connected')
  })

  it('retries only what its policy names, each try with the time-out', async () => {
    const connecting = link.connect(30000)
    await advance(100)
    await connecting
    world.central.failNext('notifyCharacteristicValueChange', { errCode: 10004, times: 2 })
    const made: number[] = []
    const on = link.enableNotifications(vehicleServiceId, vehicleNotifyCharacteristicId, {
      timeoutMs: 6000,
      retry: {
        delayMs: 300,
        retries: (_err, n) => {
          made.push(n)
          return true
        },
      },
    })
    // Two failures cost two delays of 300 ms, so 700 ms is enough for the third try to succeed.
    // The policy is asked with 0 and then 1.
    await advance(700)
    await on
    expect(made).toEqual([0, 1])

    world.central.failNext('notifyCharacteristicValueChange', { errCode: 10005 })
    const refused = settled(
      link.enableNotifications(vehicleServiceId, vehicleNotifyCharacteristicId, {
        timeoutMs: 6000,
        retry: { delayMs: 300, retries: () => false },
      }),
    )
    await advance(0)
    expect(await refused).toMatchObject({ ok: false, e: { errCode: 10005 } })

    world.central.hangNext('notifyCharacteristicValueChange')
    const hung = settled(link.enableNotifications(vehicleServiceId, vehicleNotifyCharacteristicId, { timeoutMs: 6000 }))
    await advance(6000)
    expect(await hung).toMatchObject({ ok: false, e: { errCode: 10012 } })
  })

  it('writes in the order they were asked for, a unit of the queue before the writes asked meanwhile', async () => {
    const connecting = link.connect(30000)
    await advance(100)
    await connecting
    world.central.writeLatencyMs = 20
    const frame = (b: string) => bytesOfHex(`88-01-05-00-01-${b}-00-00`)
    const w = (b: string) => link.writeNow(vehicleServiceId, vehicleWriteCharacteristicId, frame(b), { timeoutMs: 6000 })
    // Inside the unit `writeNow` is used: a queued `write` would wait for the unit to end while
    // the unit waits for it.
    const unit = link.inQueue(async () => {
      await w('20')
      await w('21')
    })
    const next = link.write(vehicleServiceId, vehicleWriteCharacteristicId, frame('22'), { timeoutMs: 6000 })
    await advance(200)
    await Promise.all([unit, next])
    // Field 5 is the byte that differs between the frames: 88-01-05-00-01-20-00-00 gives 20.
    expect(world.central.writesTo(id()).map((h) => h.split('-')[5])).toEqual(['20', '21', '22'])
    expect(world.central.refusedOverlaps).toEqual([])
  })
})
