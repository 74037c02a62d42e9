/**
 * Simulated 4G vehicles behind the API server. A command that reaches the
 * server ("/4g/downBaseCmd") is handed to the vehicle, which answers, after a
 * delay a test can set (or never), with push messages to the push client id
 * bound to it: the command's reply and, for `query_info`, its state.
 */
import { freshPosition } from '@sim/maps/data'

export interface SimLteState {
  start: boolean
  speed: number
  power: number
  totalMileage: number
  eachMileage: number
  alertMode: boolean
  childMode: boolean
  muteMode: boolean
  /** Two upper-case hex digits: "09" energy, "0A" normal, "0B" sport. */
  cyclingMode: string
  welcomeMode: boolean
  turnSignalTone: boolean
  passwordLock: boolean
  electronicClock: boolean
  abs: boolean
  stopVoice: boolean
  smartHelmet: boolean
  startVoice: boolean
  intelligentBraking: boolean
  pcs: boolean
  emergencyBraking: boolean
  cushionNormal: boolean
  machineryNormal: boolean
  controllerNormal: boolean
  plateNormal: boolean
  uvloNormal: boolean
  ecuNormal: boolean
}

export interface SimLteVehicle {
  /** The vehicle's BLE MAC, by which the app attaches it. */
  mac: string
  platformDeviceId: string
  name: string
  productName: string
  onlineStatus: 'online' | 'offline'
  /** The account the vehicle is bound to; null when it was unbound. */
  ownerId: string | null
  /** Feature codes of the vehicle's configuration. */
  functions: string[]
  /** The push client id this vehicle reports to, if any. */
  pushClientId: string | null
  state: SimLteState
  alarms: { createTime: string; alarmType: string; desc: string }[]
}

export interface LtePushPayload {
  lteDeviceId: string
  type: string
  data: unknown
}

export type PushDelivery = (pushClientId: string, payload: LtePushPayload) => void

export const defaultFunctions = [
  'navigation',
  'auto_alarm',
  'ring',
  'open_bucket',
  'ble_sound',
  'light',
  'keyless',
  'start_password',
  'smart_helmet',
  'pcs',
  'tcs',
  'abs',
  'kid_mode',
  'welcome_mode',
  'mute_mode',
  'turn_sound',
  'start_sound',
  'shutdown_sound',
  'vibration_sensitivity',
  'adjust_speed',
  'ride_mode',
]

export function initialLteState(): SimLteState {
  return {
    start: false,
    speed: 0,
    power: 76,
    totalMileage: 1284,
    eachMileage: 0,
    alertMode: false,
    childMode: false,
    muteMode: false,
    cyclingMode: '0A',
    welcomeMode: true,
    turnSignalTone: true,
    passwordLock: false,
    electronicClock: false,
    abs: true,
    stopVoice: true,
    smartHelmet: false,
    startVoice: true,
    intelligentBraking: false,
    pcs: false,
    emergencyBraking: true,
    cushionNormal: true,
    machineryNormal: true,
    controllerNormal: true,
    plateNormal: true,
    uvloNormal: true,
    ecuNormal: true,
  }
}

/** The on/off state field each switch operation drives. */
const switchFields: Record<string, keyof SimLteState> = {
  alert_mode: 'alertMode',
  welcome_mode: 'welcomeMode',
  mute_mode: 'muteMode',
  child_mode: 'childMode',
  start_voice: 'startVoice',
  stop_voice: 'stopVoice',
  smart_helmet: 'smartHelmet',
  electronic_clock: 'electronicClock',
  turn_signal_tone: 'turnSignalTone',
  password_lock: 'passwordLock',
  pcs: 'pcs',
  abs: 'abs',
  emergency_braking: 'emergencyBraking',
  intelligent_braking: 'intelligentBraking',
}

const cyclingCodes: Record<string, string> = { energy_mode: '09', normal_mode: '0A', sport_mode: '0B' }

export class SimLteWorld {
  readonly vehicles = new Map<string, SimLteVehicle>()
  /** Time from an accepted command to the vehicle's reply; 'never' keeps it silent. */
  replyDelayMs: number | 'never' = 800
  /** Every command that reached a vehicle, in order. */
  readonly commands: { deviceId: string; operation: string; argType: string }[] = []
  /** Every push message sent, in order. */
  readonly sent: { pushClientId: string; payload: LtePushPayload }[] = []
  private refusals: { code: number; msg: string }[] = []
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private reportTimer: ReturnType<typeof setInterval> | null = null
  private delivery: PushDelivery | null = null

  setDelivery(fn: PushDelivery | null): void {
    this.delivery = fn
  }

  addVehicle(v: Partial<SimLteVehicle> & Pick<SimLteVehicle, 'mac' | 'platformDeviceId'>): SimLteVehicle {
    const vehicle: SimLteVehicle = {
      name: 'VL-4G',
      productName: 'VL-4G',
      onlineStatus: 'online',
      ownerId: null,
      functions: [...defaultFunctions],
      pushClientId: null,
      alarms: [],
      ...v,
      mac: v.mac.toUpperCase(),
      state: { ...initialLteState(), ...(v.state ?? {}) },
    }
    this.vehicles.set(vehicle.platformDeviceId, vehicle)
    return vehicle
  }

  byMac(mac: string): SimLteVehicle | undefined {
    const m = String(mac ?? '').toUpperCase()
    for (const v of this.vehicles.values()) if (v.mac === m) return v
    return undefined
  }

  byId(platformDeviceId: string): SimLteVehicle | undefined {
    return this.vehicles.get(String(platformDeviceId))
  }

  /** The next command(s) are refused by the server with this code and message. */
  refuseNext(msg = '指令下发失败', code = 1001, times = 1): void {
    for (let i = 0; i < times; i++) this.refusals.push({ code, msg })
  }

  /** The server's answer to a command; the vehicle's reply follows by push. */
  command(body: { deviceId?: unknown; operation?: unknown; argType?: unknown }): { code: number; msg: string } {
    const deviceId = String(body.deviceId ?? '')
    const operation = String(body.operation ?? '')
    const argType = String(body.argType ?? '')
    const vehicle = this.byId(deviceId)
    if (!vehicle) return { code: 1001, msg: '设备不存在' }
    const refusal = this.refusals.shift()
    if (refusal) return refusal
    if (vehicle.onlineStatus !== 'online') return { code: 1001, msg: '车辆不在线' }
    this.commands.push({ deviceId, operation, argType })
    // the module takes a fresh fix at once; the server holds it for the next location call
    if (operation === 'query_info') freshPosition(vehicle.mac)
    if (this.replyDelayMs !== 'never') {
      const t = setTimeout(() => {
        this.timers.delete(t)
        this.answer(vehicle, operation, argType)
      }, this.replyDelayMs)
      this.timers.add(t)
    }
    return { code: 1000, msg: 'success' }
  }

  /** Pushes a message of the vehicle to whoever is bound to it. */
  push(vehicle: SimLteVehicle, type: string, data: unknown): void {
    if (!vehicle.pushClientId) return
    const payload: LtePushPayload = { lteDeviceId: vehicle.platformDeviceId, type, data }
    this.sent.push({ pushClientId: vehicle.pushClientId, payload })
    this.delivery?.(vehicle.pushClientId, payload)
  }

  baseInfo(vehicle: SimLteVehicle): Record<string, unknown> {
    const s = vehicle.state
    return {
      start: s.start,
      cushionNormal: s.cushionNormal,
      machineryNormal: s.machineryNormal,
      controllerNormal: s.controllerNormal,
      plateNormal: s.plateNormal,
      uvloNormal: s.uvloNormal,
      ecuNormal: s.ecuNormal,
      childMode: s.childMode,
      muteMode: s.muteMode,
      alertMode: s.alertMode,
      cyclingMode: s.cyclingMode,
      welcomeMode: s.welcomeMode,
      turnSignalTone: s.turnSignalTone,
      passwordLock: s.passwordLock,
      electronicClock: s.electronicClock,
      abs: s.abs,
      stopVoice: s.stopVoice,
      smartHelmet: s.smartHelmet,
      startVoice: s.startVoice,
      intelligentBraking: s.intelligentBraking,
      pcs: s.pcs,
      emergencyBraking: s.emergencyBraking,
    }
  }

  statusData(vehicle: SimLteVehicle): Record<string, unknown> {
    const s = vehicle.state
    return { power: s.power, totalMileage: s.totalMileage, speed: s.speed }
  }

  heartBeatData(vehicle: SimLteVehicle): Record<string, unknown> {
    const s = vehicle.state
    return { power: s.power, totalMileage: s.totalMileage }
  }

  private answer(vehicle: SimLteVehicle, operation: string, argType: string): void {
    const s = vehicle.state
    const on = argType === 'open'
    if (operation === 'query_info') {
      this.push(vehicle, 'baseInfo', this.baseInfo(vehicle))
      this.push(vehicle, 'statusData', this.statusData(vehicle))
      return
    }
    if (operation === 'start_stop') {
      if (on) {
        s.start = true
        s.eachMileage = 0
        this.push(vehicle, 'start', argType)
      } else {
        s.start = false
        s.speed = 0
        this.push(vehicle, 'stop', s.eachMileage)
      }
      return
    }
    const field = switchFields[operation]
    if (field) (s as unknown as Record<string, unknown>)[field] = on
    if (operation === 'cycling_mode') s.cyclingMode = cyclingCodes[argType] ?? s.cyclingMode
    this.push(vehicle, operation, argType)
  }

  /** Regular heartbeats (and state while started) of every online vehicle. */
  startReports(intervalMs = 30000): void {
    this.stopReports()
    this.reportTimer = setInterval(() => {
      for (const v of this.vehicles.values()) {
        if (v.onlineStatus !== 'online') continue
        this.push(v, v.state.start ? 'statusData' : 'heartBeatData', v.state.start ? this.statusData(v) : this.heartBeatData(v))
      }
    }, intervalMs)
  }

  stopReports(): void {
    if (this.reportTimer) clearInterval(this.reportTimer)
    this.reportTimer = null
  }

  /** Back to no vehicles, no pending replies and the default delay. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.stopReports()
    this.vehicles.clear()
    this.refusals = []
    this.commands.length = 0
    this.sent.length = 0
    this.replyDelayMs = 800
  }
}

/** The simulated 4G vehicles of the demo world and of tests. */
export const lteWorld = new SimLteWorld()
