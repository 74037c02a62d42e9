/*
 * Tests how the connection manager sends commands over a simulated Bluetooth stack that refuses a
 * second operation while one is under way. The tests connect to the demo vehicle, slow the writes
 * down or let one call hang, and then compare what was written with what the vehicle received. The
 * last suite checks that an attempt stuck on switching notifications on ends after its time-out
 * and leaves room for a new one.
 */
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { storage } from '@/platform/storage'
import { getCmd } from '@/common/bluetooth/framing'
import { writeTimeoutMs, notifyTimeoutMs } from '@/common/bluetooth/constants'
import { advance, setupLink, toasts } from './support'

useSimServer()
const mac = demoVehicleMac

let t: ReturnType<typeof setupLink>
// Returns the promise of teardown, so the next test starts after the old clock has run out.
afterEach(() => t?.teardown())

async function connectFully(options: Parameters<typeof setupLink>[0] = {}) {
  t = setupLink(options)
  await t.central.openAdapter()
  t.manager.connect(mac, 'Veloran-ABCD', false)
  await advance(400)
  expect(t.store.deviceId).toBe(mac)
  return t
}

const guard = getCmd(['00', '01', '1c', '03', '01', '00', '00'])
const whistle = getCmd(['00', '01', '25', '01', '01'])
const seat = getCmd(['00', '01', '24', '01', '00'])
const keyless = getCmd(['00', '01', '14', '17', '03', '01', '01', '01', '01', '00', ...Array<string>(17).fill('00')])
/**
 * The fourth byte is the number of parameter bytes after it: 0x1b = 27, here 13 characters and 14
 * zeros of padding.
 */
const name = getCmd([
  '00',
  '01',
  '26',
  '1b',
  ...Array.from('Veloran-Rider', (c) => c.charCodeAt(0).toString(16)),
  ...Array<string>(14).fill('00'),
])

describe('writes on a stack that refuses overlapping GATT operations', () => {
  it.each([
    { case: 'guard then whistle in one tick', prototype: 2, frames: [guard, whistle] },
    { case: 'keyless then name in one tick to a prototype 01 vehicle', prototype: 1, frames: [keyless, name] },
    { case: 'three commands in one tick to a prototype 01 vehicle', prototype: 1, frames: [name, seat, guard] },
  ])('$case: every frame reaches the vehicle whole and in order, the link stays', async ({ prototype, frames }) => {
    await connectFully({ prototypeVersion: prototype })
    // Writes that take 15 ms would overlap when asked for in one tick, unless the manager queues
    // them. It is set after connecting, so the connection steps keep their usual timing.
    t.central.writeLatencyMs = 15
    const before = t.vehicle.received.length
    for (const frame of frames) t.manager.writePackageMessage(frame)
    await advance(1000)
    expect(t.vehicle.received.slice(before)).toEqual(frames)
    expect(t.central.refusedOverlaps).toEqual([])
    expect(toasts(t.feedback)).toEqual([])
    expect(t.store.deviceId).toBe(mac)
  })

  it('a seat command asked while the name frame goes out in packets waits for its last packet', async () => {
    await connectFully({ prototypeVersion: 1 })
    t.central.writeLatencyMs = 20
    // This counts packets, while t.vehicle.received holds whole frames: the name takes two writes,
    // 20 bytes and the rest, but arrives as one entry.
    const before = t.central.writes.length
    t.manager.writePackageMessage(name)
    await advance(110) // the first packet is in flight
    t.manager.writePackageMessage(seat)
    await advance(1000)
    expect(t.central.writesTo(mac).slice(before)).toEqual([
      name.split('-').slice(0, 20).join('-'),
      name.split('-').slice(20).join('-'),
      seat,
    ])
    expect(t.vehicle.received.slice(-2)).toEqual([name, seat])
    expect(t.store.deviceId).toBe(mac)
  })

  it('a write that never answers fails after its time-out with the write-failure text, and the next write goes', async () => {
    await connectFully()
    // Holds up the next write alone, that of guard, with whistle queued behind it. 10 ms before
    // the limit there is neither an error nor a whistle; 10 ms after it there are both.
    t.central.hangNext('writeCharacteristicValue')
    t.manager.writePackageMessage(guard)
    t.manager.writePackageMessage(whistle)
    await advance(writeTimeoutMs - 10)
    expect(toasts(t.feedback)).toEqual([])
    expect(t.vehicle.received).not.toContain(whistle)
    await advance(20)
    expect(toasts(t.feedback)).toEqual(['指令写入失败:{"errCode":10012,"errMsg":"write timed out"}'])
    expect(t.vehicle.received.at(-1)).toBe(whistle)
    expect(t.store.deviceId).toBe(mac)
  })
})

describe('switching notifications on when the platform never answers', () => {
  it('fails the attempt after the time-out, and a later autoConnect runs', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // Has to come after setupLink, which clears the storage.
    storage.set('lastBleInfo', { deviceId: mac, mac })
    t.central.hangNext('notifyCharacteristicValueChange')
    t.manager.connect(mac, 'Veloran-ABCD', false)
    // The time-out starts when notifications are switched on, so the extra 100 ms leave time for
    // the connection steps before that.
    await advance(notifyTimeoutMs + 100)
    expect(t.manager.isConnecting).toBe(false)
    expect(t.store.bleConnectPercent).toBe(0)
    expect(toasts(t.feedback)[0]).toMatch(/^Data monitoring:/)
    t.manager.autoConnect()
    await advance(600)
    expect(t.store.deviceId).toBe(mac)
  })
})
