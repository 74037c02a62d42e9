/**
 * Received vehicle frames: the frame record and the decoding of the two
 * periodic status reports (opcode 1f: vehicle state, opcode 2f: controller,
 * battery and settings). Frames come from an outside device, so every decoder
 * reads only bytes that are there and never writes a value of another type
 * than the record's field holds.
 */

/** One received vehicle frame as two-digit lower-case hex texts. */
export interface NotifyFrame {
  head: string
  version: string
  length: string
  cmdType: string
  cmdGroup: string
  cmdOpcode: string
  paramLength: string
  crc: string
  paramArray: string[]
  param: string
  [key: string]: unknown
}

/** Vehicle state of the 0x1f report. */
export interface Notify1fData {
  started: boolean
  speed: number
  power: number
  eachMileage: number
  totalMileage: number
  fit: string | null
  fitOn: boolean
  unLockRssi: string
  lockRssi: string
  unlockRssi24g: string
  lockRssi24g: string
  cushionNormal: boolean
  machineryNormal: boolean
  controllerNormal: boolean
  plateNormal: boolean
  uvloNormal: boolean
  ecuNormal: boolean
  deviceWifiOn: boolean
  startPassword: string | null
  wifiVersion: string | null
  version: string | null
  versionName: number | null
  production: string | null
  productionName: string | null
  childOn: boolean
  muteOn: boolean
  alertOn: boolean
  cushionLockOn: boolean
  /** The 4G path sets fields by name. */
  [key: string]: unknown
}

/** Controller, battery and settings state of the 0x2f report. */
export interface Notify2fData {
  /** Working current in A: 0 before the first report, then text with one decimal. */
  current: number | string
  maxTemperature: number
  minTemperature: number
  mosTemperature: number
  loopCount: number
  charging: boolean
  /** Lowest cell voltage in V: 0 before the first report, then text with three decimals. */
  minMonomer: number | string
  cyclingMode: string | null
  guestsOn: boolean
  soundOn: boolean
  passwordUnlockOn: boolean
  electronicClockOn: boolean
  powerLiftOn: boolean
  absBrakeOn: boolean
  autoLampOn: boolean
  inteHelmetOn: boolean
  inteSwitchOn: boolean
  inteBrakeOn: boolean
  pcsOn: boolean
  emergencyStop: boolean
  /** 1 anti-theft plug lock on, 2 off, 3 not reported. */
  antiPullPlugFlag: number
  speedVoiceOn: boolean
  /** The 4G path sets fields by name. */
  [key: string]: unknown
}

export const initial1fData = (): Notify1fData => ({
  started: false, speed: 0, power: 0, eachMileage: 0, totalMileage: 0, fit: null, fitOn: false,
  unLockRssi: '01', lockRssi: '01', unlockRssi24g: '01', lockRssi24g: '01',
  cushionNormal: true, machineryNormal: true, controllerNormal: true, plateNormal: true, uvloNormal: true, ecuNormal: true,
  deviceWifiOn: false, startPassword: null, wifiVersion: null, version: null, versionName: null, production: null,
  productionName: null, childOn: false, muteOn: false, alertOn: false, cushionLockOn: false,
})

export const initial2fData = (): Notify2fData => ({
  current: 0, maxTemperature: 0, minTemperature: 0, mosTemperature: 0, loopCount: 0, charging: false, minMonomer: 0,
  cyclingMode: null, guestsOn: false, soundOn: false, passwordUnlockOn: false, electronicClockOn: false, powerLiftOn: false,
  absBrakeOn: false, autoLampOn: false, inteHelmetOn: false, inteSwitchOn: false, inteBrakeOn: false, pcsOn: false,
  emergencyStop: false, antiPullPlugFlag: 3, speedVoiceOn: false,
})

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** Bytes of a notification value as lower-case two-digit hex texts. */
export function bytesToHexList(value: ArrayBuffer | ArrayBufferView | ArrayLike<number>): string[] {
  let bytes: ArrayLike<number>
  if (value instanceof ArrayBuffer) bytes = new Uint8Array(value)
  else if (ArrayBuffer.isView(value)) bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  else bytes = value
  const out = new Array<string>(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = HEX[bytes[i] & 0xff]
  return out
}

/** The smallest frame: head, version, length, type, group, opcode, parameter length, checksum. */
export const MIN_FRAME_BYTES = 8

/** The frame record of a byte list (at least `MIN_FRAME_BYTES` long). */
export function toNotifyFrame(bytes: readonly string[]): NotifyFrame {
  const paramArray = bytes.slice(7, bytes.length - 1)
  return {
    head: bytes[0], version: bytes[1], length: bytes[2], cmdType: bytes[3], cmdGroup: bytes[4],
    cmdOpcode: bytes[5], paramLength: bytes[6], crc: bytes[bytes.length - 1], paramArray, param: paramArray.join(''),
  }
}

export function copyFrame(frame: NotifyFrame): NotifyFrame {
  return { ...frame, paramArray: [...frame.paramArray] }
}

const num = (p: readonly string[], i: number) => parseInt(p[i], 16)
const flag = (p: readonly string[], i: number) => p[i] === '01'

/** Unsigned big-endian value of `width` bytes from `at` (safe up to 6 bytes). */
function uint(p: readonly string[], at: number, width: number): number {
  let v = 0
  for (let i = at; i < at + width; i++) v = v * 256 + parseInt(p[i], 16)
  return v
}

/** Each production byte alone as one character; 00 and bytes that are no ASCII character are skipped. */
function productionText(p: readonly string[], at: number, width: number): string {
  let out = ''
  for (let i = at; i < at + width; i++) {
    const v = parseInt(p[i], 16)
    if (v > 0 && v < 0x80) out += String.fromCharCode(v)
  }
  return out
}

/**
 * Fields of a 0x1f report. A full report (52 parameter bytes, 54 with the
 * start password) gives all 28 fields; a shorter one only the fields whose
 * bytes it carries.
 */
export function decode1f(p: readonly string[]): Partial<Notify1fData> {
  const n = p.length
  const d: Partial<Notify1fData> = {}
  if (n > 0) d.started = flag(p, 0)
  if (n > 1) d.wifiVersion = p[1]
  if (n > 5) d.alertOn = flag(p, 5)
  if (n > 8) { d.fit = p[8]; d.fitOn = p[8] !== '00' }
  if (n > 9) d.unLockRssi = p[9]
  if (n > 10) d.lockRssi = p[10]
  if (n > 11) d.unlockRssi24g = p[11]
  if (n > 12) d.lockRssi24g = p[12]
  if (n > 13) d.speed = num(p, 13)
  if (n > 16) d.power = num(p, 16)
  if (n > 20) d.totalMileage = uint(p, 17, 4)
  if (n > 24) d.eachMileage = uint(p, 21, 4)
  if (n > 26) {
    const b = num(p, 26)
    d.deviceWifiOn = (b & 0x01) !== 0
    d.controllerNormal = (b & 0x04) === 0
    d.machineryNormal = (b & 0x08) === 0
    d.uvloNormal = (b & 0x10) === 0
    d.plateNormal = (b & 0x20) === 0
    d.cushionNormal = (b & 0x40) === 0
    d.ecuNormal = (b & 0x80) === 0
  }
  if (n > 28) d.cushionLockOn = flag(p, 28)
  if (n > 32) d.muteOn = flag(p, 32)
  if (n > 33) d.childOn = flag(p, 33)
  if (n > 35) { d.version = p[34] + p[35]; d.versionName = uint(p, 34, 2) }
  if (n > 51) { d.production = p.slice(36, 52).join(''); d.productionName = productionText(p, 36, 16) }
  // The password needs both of its bytes; a report without them clears it.
  d.startPassword = n > 53 ? String(uint(p, 52, 2)).padStart(4, '0') : null
  return d
}

/**
 * Fields of a 0x2f report (22 parameter bytes, 23 with the flags byte). Bit 0
 * of byte 22 is the intercom bit, which is not a field (see `intercomBit`).
 */
export function decode2f(p: readonly string[]): Partial<Notify2fData> {
  const n = p.length
  const d: Partial<Notify2fData> = {}
  if (n > 1) d.soundOn = flag(p, 1)
  if (n > 2) d.passwordUnlockOn = flag(p, 2)
  if (n > 3) d.electronicClockOn = flag(p, 3)
  if (n > 4) d.powerLiftOn = flag(p, 4)
  if (n > 5) d.absBrakeOn = flag(p, 5)
  if (n > 6) d.autoLampOn = flag(p, 6)
  if (n > 7) d.guestsOn = flag(p, 7)
  if (n > 8) d.inteHelmetOn = flag(p, 8)
  if (n > 9) d.cyclingMode = p[9]
  if (n > 10) d.current = (num(p, 10) / 10).toFixed(1)
  if (n > 11) d.maxTemperature = num(p, 11)
  if (n > 12) d.minTemperature = num(p, 12)
  if (n > 13) d.mosTemperature = num(p, 13)
  if (n > 14) d.loopCount = num(p, 14)
  if (n > 15) d.charging = flag(p, 15)
  if (n > 17) d.minMonomer = (uint(p, 16, 2) / 1000).toFixed(3)
  if (n > 18) d.inteSwitchOn = flag(p, 18)
  if (n > 19) d.inteBrakeOn = flag(p, 19)
  if (n > 20) d.pcsOn = flag(p, 20)
  if (n > 21) d.emergencyStop = flag(p, 21)
  if (n > 22) {
    const b = num(p, 22)
    d.antiPullPlugFlag = (b & 0x02) !== 0 ? 1 : 2
    d.speedVoiceOn = (b & 0x04) !== 0
  } else {
    d.antiPullPlugFlag = 3
    d.speedVoiceOn = false
  }
  return d
}

/** The intercom bit of a 0x2f report, or nothing when the report has no flags byte. */
export function intercomBit(p: readonly string[]): boolean | undefined {
  return p.length > 22 ? (num(p, 22) & 0x01) !== 0 : undefined
}

/** Parameters of an identity reply (group 06, opcode 27). */
export interface IdentityReply {
  /** "C1:22:33:44:55:66" */
  mac: string
  /** The bound phone number as decimal text, empty when the reply carries none. */
  bindMobile: string
  prototypeVersion: string | null
  supportsProjection: boolean
  /** Two challenge bytes, or empty for the old key scheme. */
  challenge: string[]
  /** A challenge of one byte: the reply is cut short. */
  truncatedChallenge: boolean
}

export function decodeIdentity(p: readonly string[]): IdentityReply | undefined {
  if (p.length < 6) return undefined
  const mac = p.slice(0, 6).join(':').toUpperCase()
  let bindMobile = ''
  if (p.length > 6) {
    let v = 0n
    for (let i = 6; i < Math.min(12, p.length); i++) v = v * 256n + BigInt(parseInt(p[i], 16))
    bindMobile = v.toString()
  }
  return {
    mac,
    bindMobile,
    prototypeVersion: p.length > 12 ? p[12] : null,
    supportsProjection: p.length > 13 ? p[13] === '01' : false,
    challenge: p.length > 15 ? [p[14], p[15]] : [],
    truncatedChallenge: p.length === 15,
  }
}
