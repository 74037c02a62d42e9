/**
 * The store's 4G vehicle of the hire-purchase demo: a BLE peripheral near the
 * phone and its twin behind the server's 4G module, sharing one state
 * (started, anti-theft, lock state). The twin carries out the server's 4G
 * operations after `replyDelayMs` (or never) and reports its state stamped by
 * the server's clock. Controls shape how the vehicle answers over BLE.
 */
import { createSimVehicle } from '@sim/ble/world'
import type { SimVehicle } from '@sim/ble/vehicle'
import type { SimCentral } from '@sim/ble/central'
import { lteWorld } from '@sim/lte/world'
import { unbindBehaviour } from '@sim/nearby/world'
import { hpSim, hpStoreVehicle, lockHooks, twinHooks } from '@sim/api/hp-data'

export interface HpVehicleControls {
  /** Delay from anti_open to the report of anti-theft on. */
  antiReportDelayMs: number
  /** Anti-theft never turns on over BLE. */
  antiStuck: boolean
  /** 0x2f reports with 22 parameters only (no anti-theft bit). */
  short2f: boolean
  /** The vehicle refuses to start. */
  refuseStart: boolean
}

export interface HpTwin {
  readonly platformDeviceId: string
  /** 1 normal speed, 2 speed limited, 3 locked. */
  clockType: number
  /** Server time of the latest report; 0 before any. */
  reportAt: number
  /** Time from an accepted operation to the vehicle carrying it out; 'never' keeps it silent. */
  replyDelayMs: number | 'never'
  /** Operations carried out, in order. */
  readonly done: { operation: string; argType: string; at: number }[]
  /** Operations received, in order. */
  readonly received: { operation: string; argType: string }[]
  readonly vehicle: SimVehicle
  operate(operation: string, argType: string): void
  reset(): void
}

const controls: HpVehicleControls = { antiReportDelayMs: 300, antiStuck: false, short2f: false, refuseStart: false }

function defaultControls(): HpVehicleControls {
  return { antiReportDelayMs: 300, antiStuck: false, short2f: false, refuseStart: false }
}

const timers = new Set<ReturnType<typeof setTimeout>>()
function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t)
    fn()
  }, ms)
  timers.add(t)
}

function report2f(v: SimVehicle): void {
  if (!v.isLinked) return
  const params = v.report2fParams()
  v.send(0x06, 0x2f, controls.short2f ? params.slice(0, 22) : params)
}

/** Makes the store's vehicle and its twin; the same pair serves the whole session. */
function createPair(): HpTwin {
  const vehicle = createSimVehicle({
    deviceId: hpStoreVehicle.mac,
    mac: hpStoreVehicle.mac,
    name: hpStoreVehicle.name,
    bindMobile: hpStoreVehicle.factoryNumber,
    projection: false,
    rssi: -60,
    reportIntervalMs: 0,
  })
  vehicle.registerOpcode(0x1b, ({ vehicle: v, frame, reply }) => {
    const start = frame.params[0] === 1
    if (start && controls.refuseStart) {
      reply(0x06, 0x1b, [0x01])
      return
    }
    v.state.started = start
    reply(0x06, 0x1b, [start ? 1 : 0])
    v.sendReport('1f')
  })
  vehicle.registerOpcode(0x4a, ({ vehicle: v, frame, reply }) => {
    const on = frame.params[0] === 1
    reply(0x02, 0x4a, [0x00])
    if (on && controls.antiStuck) {
      report2f(v)
      return
    }
    later(on ? controls.antiReportDelayMs : 0, () => {
      v.state.antiPullPlugOn = on
      twin.reportAt = hpSim.now()
      report2f(v)
    })
  })
  // Unbound, the instrument goes back to its factory number.
  vehicle.registerOpcode(0x17, ({ vehicle: v, frame, reply }) => {
    if (unbindBehaviour.verdict === 'silent') return
    const asked = frame.params.length >= 8 ? frame.params.slice(0, 8).reduce((a, b) => a * 256n + BigInt(b), 0n) : -1n
    const agrees = unbindBehaviour.verdict === 'check' && /^\d+$/.test(v.bindMobile) && asked === BigInt(v.bindMobile)
    if (agrees) v.bindMobile = hpStoreVehicle.factoryNumber
    reply(0x02, 0x17, [agrees ? 0x00 : 0x01])
  })
  const twin: HpTwin = {
    platformDeviceId: hpStoreVehicle.platformDeviceId,
    clockType: 1,
    reportAt: 0,
    replyDelayMs: 800,
    done: [],
    received: [],
    vehicle,
    operate(operation, argType) {
      twin.received.push({ operation, argType })
      if (twin.replyDelayMs === 'never') return
      later(twin.replyDelayMs, () => {
        const s = vehicle.state
        if (operation === 'start_stop') s.started = argType === 'open'
        if (operation === 'anti_pull_plug') s.antiPullPlugOn = argType === 'anti_open'
        if (operation === 'limit_lock') twin.clockType = argType === 'limit_lock' ? 3 : argType === 'limit_speed' ? 2 : 1
        twin.reportAt = hpSim.now()
        twin.done.push({ operation, argType, at: twin.reportAt })
        if (operation === 'anti_pull_plug') report2f(vehicle)
        if (operation === 'start_stop') vehicle.sendReport('1f')
      })
    },
    reset() {
      twin.clockType = 1
      twin.reportAt = 0
      twin.replyDelayMs = 800
      twin.done.length = 0
      twin.received.length = 0
      vehicle.state.started = false
      vehicle.state.antiPullPlugOn = false
      vehicle.bindMobile = hpStoreVehicle.factoryNumber
    },
  }
  return twin
}

let pair: HpTwin | undefined

/** The store vehicle's twin (made on first use). */
export function hpTwin(): HpTwin {
  if (!pair) pair = createPair()
  return pair
}

/** The twin behind a 4G module id, if it is the store's vehicle. */
export function twinOf(platformDeviceId: unknown): HpTwin | undefined {
  return platformDeviceId === hpStoreVehicle.platformDeviceId ? hpTwin() : undefined
}

export const hpVehicleControls = controls

/** Puts controls, twin and timers back as they started. */
export function resetHpVehicle(): void {
  for (const t of timers) clearTimeout(t)
  timers.clear()
  Object.assign(controls, defaultControls())
  pair?.reset()
}

/** Parks the store vehicle at the central and wires its twin to the server; the result takes it away. */
export function parkStoreVehicle(central: SimCentral): () => void {
  pair = undefined
  const twin = hpTwin()
  const remove = central.addPeripheral(twin.vehicle)
  connectTwin()
  return remove
}

/** Lets the server and the 4G world reach the twin. */
export function connectTwin(): void {
  twinHooks.state = (id) => {
    const t = twinOf(id)
    return t ? { clockType: t.clockType, antiOn: t.vehicle.state.antiPullPlugOn, reportAt: t.reportAt } : undefined
  }
  lockHooks.lock = (id) => twinOf(id)?.operate('limit_lock', 'limit_lock')
  if (!lteWorld.vehicles.has(hpStoreVehicle.platformDeviceId)) {
    const v = lteWorld.addVehicle({
      mac: hpStoreVehicle.mac,
      platformDeviceId: hpStoreVehicle.platformDeviceId,
      name: hpStoreVehicle.carName,
      productName: 'VL-H1',
    })
    // The 4G world's view shares started and anti-theft with the BLE vehicle.
    Object.defineProperty(v.state, 'start', {
      enumerable: true,
      get: () => hpTwin().vehicle.state.started,
      set: (x: boolean) => {
        hpTwin().vehicle.state.started = x
      },
    })
  }
}
