/**
 * The controller settings of the simulated vehicle: every settings opcode
 * answers as the vehicle does (group 06 with the new state, or group 02
 * with the outcome of the set), the controller read 4f answers its eight
 * bytes, and the light frames (41) are kept. Tests steer each opcode's
 * answer: a result of their choice, the answer twice, or no answer at all.
 */
import type { SimOpcodeContext, SimOpcodeHandler, SimVehicle, SimVehicleState } from '@sim/ble/vehicle'

/** The controller's own record, read back with opcode 4f. */
export interface SimController {
  /** ABS energy-recovery intensity, 0 to 100 %. */
  abs: number
  /** Motor phase current in amperes minus 100. */
  phase: number
  /** Third-gear overspeed ratio, 0 to 30 %. */
  speedRatio: number
  /** 00 low, 01 medium, 02 high. */
  sensitivity: number
  voltage: number
  current: number
  /** 02: 25 km, 03: 100 km. */
  speedCode: number
  hillDescent: boolean
  slopeParking: boolean
  extendedRange: boolean
  reduceVoltage: boolean
  softStart: boolean
  shutDown: boolean
  lithium: boolean
}

export interface SimOpcodeControl {
  /** Answer with this result byte instead of the vehicle's own. */
  result?: number
  /** Send the answer twice. */
  twice?: boolean
  /** Send nothing. */
  silent?: boolean
}

export interface SimSettings {
  controller: SimController
  /** Per opcode: how the next answers go (kept until changed). */
  controls: Map<number, SimOpcodeControl>
  /** The parameter bytes of the last frame of each light (01 ambient, 02 turn signals, 03 brake). */
  lights: Map<number, number[]>
  /** NFC card enrolment was asked for; cards cleared this many times. */
  nfcEnrolment: number
  cardsCleared: number
}

const defaultController = (): SimController => ({
  abs: 30,
  phase: 0x96,
  speedRatio: 10,
  sensitivity: 1,
  voltage: 48,
  current: 20,
  speedCode: 3,
  hillDescent: false,
  slopeParking: false,
  extendedRange: false,
  reduceVoltage: false,
  softStart: true,
  shutDown: false,
  lithium: true,
})

const registry = new WeakMap<SimVehicle, SimSettings>()

/** The settings of a simulated vehicle (made on first use). */
export function simSettings(vehicle: SimVehicle): SimSettings {
  let s = registry.get(vehicle)
  if (!s) {
    s = { controller: defaultController(), controls: new Map(), lights: new Map(), nfcEnrolment: 0, cardsCleared: 0 }
    registry.set(vehicle, s)
  }
  return s
}

/** The eight bytes of the 4f reply. */
export function controllerBytes(c: SimController): number[] {
  const bits =
    (c.hillDescent ? 1 : 0) |
    (c.slopeParking ? 2 : 0) |
    (c.extendedRange ? 4 : 0) |
    (c.reduceVoltage ? 8 : 0) |
    (c.softStart ? 16 : 0) |
    (c.shutDown ? 32 : 0) |
    (c.lithium ? 64 : 0)
  return [c.abs, c.phase, c.speedRatio, c.sensitivity, c.voltage, c.current, c.speedCode, bits].map((v) => v & 0xff)
}

function answer(ctx: SimOpcodeContext, group: number, params: number[]): void {
  const control = simSettings(ctx.vehicle).controls.get(ctx.frame.opcode)
  if (control?.silent) return
  const out = control?.result !== undefined ? [control.result, ...params.slice(1)] : params
  ctx.reply(group, ctx.frame.opcode, out)
  if (control?.twice) ctx.reply(group, ctx.frame.opcode, out)
}

/** Switches whose state the status reports carry: opcode → state field and report. */
const reportedSwitches: Record<number, [keyof SimVehicleState, '1f' | '2f']> = {
  0x20: ['muteOn', '1f'],
  0x21: ['childOn', '1f'],
  0x31: ['guestsOn', '2f'],
  0x36: ['inteSwitchOn', '2f'],
  0x2e: ['autoLampOn', '2f'],
  0x32: ['inteHelmetOn', '2f'],
  0x2b: ['electronicClockOn', '2f'],
  0x29: ['soundOn', '2f'],
  0x2a: ['passwordUnlockOn', '2f'],
  0x38: ['pcsOn', '2f'],
  0x2d: ['absBrakeOn', '2f'],
  0x39: ['emergencyStop', '2f'],
  0x37: ['inteBrakeOn', '2f'],
}

const controllerSwitches: Record<number, keyof SimController> = {
  0x43: 'extendedRange',
  0x44: 'reduceVoltage',
  0x48: 'hillDescent',
}

/** The handlers of every settings opcode, by opcode. */
export function settingsHandlers(): Map<number, SimOpcodeHandler> {
  const h = new Map<number, SimOpcodeHandler>()
  for (const [op, [field, report]] of Object.entries(reportedSwitches)) {
    h.set(Number(op), (ctx) => {
      const on = ctx.frame.params[0] === 1
      ;(ctx.vehicle.state as unknown as Record<string, unknown>)[field] = on
      answer(ctx, 0x06, [on ? 1 : 0])
      ctx.vehicle.sendReport(report)
    })
  }
  for (const [op, field] of Object.entries(controllerSwitches)) {
    h.set(Number(op), (ctx) => {
      const on = ctx.frame.params[0] === 1
      ;(simSettings(ctx.vehicle).controller as unknown as Record<string, unknown>)[field] = on
      answer(ctx, 0x06, [on ? 1 : 0])
    })
  }
  // ride mode: the 0x2f report carries it
  h.set(0x33, (ctx) => {
    ctx.vehicle.state.cyclingMode = ctx.frame.params[0] ?? 0
    answer(ctx, 0x06, [ctx.vehicle.state.cyclingMode])
    ctx.vehicle.sendReport('2f')
  })
  // keyless distance: unlock and lock levels, then the 2.4 GHz values
  h.set(0x35, (ctx) => {
    const [u, l, u4, l4] = ctx.frame.params
    Object.assign(ctx.vehicle.state, { unLockRssi: u ?? 1, lockRssi: l ?? 1, unlockRssi24g: u4 ?? 1, lockRssi24g: l4 ?? 1 })
    answer(ctx, 0x06, [0x00])
    ctx.vehicle.sendReport('1f')
  })
  const set = (op: number, apply: (c: SimController, v: number) => boolean) =>
    h.set(op, (ctx) => {
      const ok = ctx.frame.params.length === 1 && apply(simSettings(ctx.vehicle).controller, ctx.frame.params[0])
      answer(ctx, 0x02, [ok ? 0x00 : 0x01])
    })
  set(0x3b, (c, v) => (v <= 2 ? ((c.sensitivity = v), true) : false))
  set(0x3c, (c, v) => (v >= 0 && v <= 3 ? ((c.speedCode = v), true) : false))
  set(0x3d, (c, v) => ((c.slopeParking = v === 1), true))
  set(0x3e, (c, v) => (v <= 1 ? ((c.softStart = v === 1), true) : false))
  set(0x30, (c, v) => {
    if (v === 0x09 || v === 0x0a) {
      c.lithium = v === 0x0a
      return true
    }
    if (v >= 0x01 && v <= 0x07) {
      c.voltage = 24 + 12 * v
      return true
    }
    if (v === 0x0b) return true
    if (v >= 0x11 && v <= 0x15) {
      c.current = 10 * (v - 0x10)
      return true
    }
    return false
  })
  const slider = (op: number, max: number, field: 'abs' | 'phase' | 'speedRatio') =>
    h.set(op, (ctx) => {
      const v = ctx.frame.params[0] ?? 0
      const c = simSettings(ctx.vehicle).controller
      if (v <= max) c[field] = v
      answer(ctx, 0x06, [c[field]])
    })
  slider(0x45, 100, 'abs')
  slider(0x46, 250, 'phase')
  slider(0x47, 30, 'speedRatio')
  h.set(0x4b, (ctx) => {
    ctx.vehicle.state.speedVoiceOn = ctx.frame.params[0] === 1
    answer(ctx, 0x02, [0x00])
    ctx.vehicle.sendReport('2f')
  })
  h.set(0x4f, (ctx) => answer(ctx, 0x06, controllerBytes(simSettings(ctx.vehicle).controller)))
  h.set(0x51, (ctx) => {
    simSettings(ctx.vehicle).nfcEnrolment += 1
    answer(ctx, 0x02, [0x00])
  })
  h.set(0x54, (ctx) => {
    simSettings(ctx.vehicle).cardsCleared += 1
    answer(ctx, 0x02, [0x00])
  })
  h.set(0x41, (ctx) => {
    const [selector] = ctx.frame.params
    const ok =
      (selector === 0x01 && ctx.frame.params.length === 9) || ((selector === 0x02 || selector === 0x03) && ctx.frame.params.length === 2)
    if (ok) simSettings(ctx.vehicle).lights.set(selector, ctx.frame.params.slice(1))
    answer(ctx, 0x02, [ok ? 0x00 : 0x01])
  })
  return h
}
