/**
 * A link fault at each step of each of the three link users (the vehicle
 * manager, the speaker upload, a hire-purchase service procedure) leaves no
 * link standing that the app does not know of, and no wait without end.
 */
import { vi } from 'vitest'
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import type { SimCentral, SimOperation } from '@sim/ble/central'
import { speakerDataCharacteristicId } from '@/platform/speaker-ids'
import type { BleCharacteristicRef } from '@/platform/ble'
import { RecycleBle } from '@/mixins/hpRecycleBle'
import { customerMobile, customerVehicleLte, customerVehicleMac } from '@sim/hp/service-vehicles'
import { rentalOrderId } from '@sim/hp/service-data'
import { hp } from '@sim/api/hp-data'
import { advance, setupLink } from './support'
import { mp3Hex, setupSpeaker, speakerId } from '../../mixins/speaker-world'
import { setupServiceWorld } from '../../mixins/hp-service-world'

useSimServer()

/** A fault at one step: the next call of an operation fails with a code, or never answers. */
type Fault = { op: SimOperation; fail?: number; hang?: true; only?: (ref: BleCharacteristicRef) => boolean }

/**
 * The common handle on the three link users, so that one loop can wait for any of them and look
 * for a leftover link.
 */
interface Run {
  central: SimCentral
  deviceId: string
  /** The user's work has ended (no overlay, no attempt, no procedure under way). */
  ended(): boolean
  teardown(): void | Promise<void>
}

/**
 * Sets exactly one kind of fault, with `only` taking precedence over `hang`, and `hang` over
 * `fail`. A fault must carry at least one of the three, since the last branch takes the code for
 * granted.
 */
function inject(central: SimCentral, fault: Fault): void {
  if (fault.only) {
    // Bound before the spy replaces the method; taken afterwards, it would lead back into the spy.
    // Unlike the one-time faults below, this one stays, so every matching write hangs while the
    // others go through.
    const real = central.writeCharacteristicValue.bind(central)
    vi.spyOn(central, 'writeCharacteristicValue').mockImplementation((ref) =>
      fault.only!(ref) ? new Promise<void>(() => undefined) : real(ref),
    )
    return
  }
  if (fault.hang) central.hangNext(fault.op)
  else central.failNext(fault.op, { errCode: fault.fail! })
}

async function vehicle(fault: Fault): Promise<Run> {
  const t = setupLink()
  await t.central.openAdapter()
  // Set after the adapter is open and before the connect, so the fault meets a step of the link
  // itself.
  inject(t.central, fault)
  t.manager.connect(demoVehicleMac, 'Veloran-ABCD', false)
  return {
    central: t.central,
    deviceId: demoVehicleMac,
    teardown: t.teardown,
    // All three must hold: no attempt running, no device in the store and the progress back at 0.
    ended: () => !t.manager.isConnecting && t.store.deviceId === null && t.store.bleConnectPercent === 0,
  }
}

async function speaker(fault: Fault): Promise<Run> {
  const s = await setupSpeaker()
  inject(s.central, fault)
  // Not awaited, because with a hanging step the promise may settle only once the loop in the case
  // moves the clock.
  void s.m.prepareStartUgrade(true, '01', mp3Hex(1000))
  return {
    central: s.central,
    deviceId: speakerId,
    teardown: s.teardown,
    ended: () => !s.m.busy.value && !s.m.loadingArgs.show && s.store.speakerDeviceId === null,
  }
}

async function service(fault: Fault): Promise<Run> {
  const w = setupServiceWorld()
  // The order is put into this status in the simulated server's data before the procedure starts
  // on it.
  hp.orders.find((o) => o.id === rentalOrderId)!.status = 'unrecycle'
  const procedure = new RecycleBle({ doRecycle: () => undefined })
  // the fault waits for the service vehicle: the search before it goes its own way
  const real = w.central.createConnection.bind(w.central)
  // Catches only the first connection and sets the fault at that moment, so a fault on
  // notifications or writes cannot be used up earlier.
  vi.spyOn(w.central, 'createConnection').mockImplementationOnce((o) => {
    inject(w.central, fault)
    // The one-time implementation is spent by now, so calling the central again reaches the
    // simulated connection and not this function.
    return fault.op === 'createConnection' ? w.central.createConnection(o) : real(o)
  })
  procedure.startToConnectAndUnbind(customerVehicleMac, customerVehicleLte, customerMobile, rentalOrderId)
  return {
    central: w.central,
    deviceId: customerVehicleMac,
    teardown: () => {
      // The procedure is ended before the world it runs in, and the spy on the central is removed
      // last.
      procedure.dispose()
      w.teardown()
      vi.restoreAllMocks()
    },
    ended: () => procedure.ended && w.store.recyleBleDeviceId === null,
  }
}

/**
 * UUIDs may be written in either case, so both sides are brought to upper case before comparing.
 */
const isSpeakerData = (ref: BleCharacteristicRef) => ref.characteristicId.toUpperCase() === speakerDataCharacteristicId.toUpperCase()

/**
 * Each row holds the user, the step, the setup and the fault; the first two only make the title. A
 * plain `hang` on a write catches the first one, which for the speaker is the start frame, so the
 * sound packet row has to pick its writes by characteristic.
 */
const cases: [string, string, (f: Fault) => Promise<Run>, Fault][] = [
  ['vehicle', 'the link is refused', vehicle, { op: 'createConnection', fail: 10003 }],
  ['vehicle', 'the link never comes up', vehicle, { op: 'createConnection', hang: true }],
  ['vehicle', 'notifications are refused', vehicle, { op: 'notifyCharacteristicValueChange', fail: 10007 }],
  ['vehicle', 'notifications are never confirmed', vehicle, { op: 'notifyCharacteristicValueChange', hang: true }],
  ['vehicle', 'the identity query is never written', vehicle, { op: 'writeCharacteristicValue', hang: true }],
  ['speaker', 'the link is refused', speaker, { op: 'createConnection', fail: 10003 }],
  ['speaker', 'notifications are refused', speaker, { op: 'notifyCharacteristicValueChange', fail: 10007 }],
  ['speaker', 'notifications are never confirmed', speaker, { op: 'notifyCharacteristicValueChange', hang: true }],
  ['speaker', 'the MTU is refused', speaker, { op: 'setMTU', fail: 10008 }],
  ['speaker', 'the MTU is never answered', speaker, { op: 'setMTU', hang: true }],
  ['speaker', 'the start frame is never written', speaker, { op: 'writeCharacteristicValue', hang: true }],
  ['speaker', 'a sound packet is never written', speaker, { op: 'writeCharacteristicValue', only: isSpeakerData }],
  ['service procedure', 'the link is refused', service, { op: 'createConnection', fail: 10003 }],
  ['service procedure', 'notifications are refused', service, { op: 'notifyCharacteristicValueChange', fail: 10007 }],
  ['service procedure', 'notifications are never confirmed', service, { op: 'notifyCharacteristicValueChange', hang: true }],
  ['service procedure', 'the MAC query is never written', service, { op: 'writeCharacteristicValue', hang: true }],
]

describe('a link fault at any step', () => {
  let run: Run | undefined
  afterEach(async () => {
    await run?.teardown()
    // Cleared so that a setup that throws in the next case does not lead to a second teardown of
    // this run.
    run = undefined
  })

  it.each(cases)('%s: when %s, the work ends and no link is left open', async (_user, _step, setup, fault) => {
    run = await setup(fault)
    // Moves the clock in steps of 500 ms, for at most 120000 ms. It waits for both conditions,
    // since the work may be over while its link is still closing. When the time runs out the loop
    // just stops, and the checks below report which of the two is missing.
    for (let spent = 0; spent < 120000 && !(run.ended() && !run.central.openLinks().includes(run.deviceId)); spent += 500)
      await advance(500)
    expect(run.ended()).toBe(true)
    expect(run.central.openLinks()).not.toContain(run.deviceId)
  })
})
