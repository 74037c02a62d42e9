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

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** A received value as bytes, viewed in place where it already is bytes. */
export function frameBytes(value: ArrayBuffer | ArrayBufferView | ArrayLike<number>): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  return Uint8Array.from(value as ArrayLike<number>)
}

/** Bytes of a notification value as lower-case two-digit hex texts. */
export function bytesToHexList(value: ArrayBuffer | ArrayBufferView | ArrayLike<number>): string[] {
  const bytes = frameBytes(value)
  const out = new Array<string>(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = HEX[bytes[i]]
  return out
}

/** The smallest frame: head, version, length, type, group, opcode, parameter length, checksum. */
export const MIN_FRAME_BYTES = 8
/** Where a frame's parameters start. */
export const PARAMS_AT = 7
/** Parameter bytes of a 0x1f and of a 0x2f report that carries every field of its record. */
export const FULL_1F_PARAMS = 52
export const FULL_2F_PARAMS = 22

/** True when the last byte is the sum of all the others modulo 256. */
export function checksumOk(bytes: ArrayLike<number>): boolean {
  const n = bytes.length
  if (n < 2) return false
  let sum = 0
  for (let i = 0; i < n - 1; i++) sum += bytes[i]
  return (sum & 0xff) === bytes[n - 1]
}

/** The frame record of a byte list (at least `MIN_FRAME_BYTES` long). */
export function toNotifyFrame(bytes: readonly string[]): NotifyFrame {
  const paramArray = bytes.slice(7, bytes.length - 1)
  return {
    head: bytes[0],
    version: bytes[1],
    length: bytes[2],
    cmdType: bytes[3],
    cmdGroup: bytes[4],
    cmdOpcode: bytes[5],
    paramLength: bytes[6],
    crc: bytes[bytes.length - 1],
    paramArray,
    param: paramArray.join(''),
  }
}

/** The frame record of received bytes (at least `MIN_FRAME_BYTES` long), built without a hex list of the whole frame. */
export function notifyFrameOf(bytes: Uint8Array): NotifyFrame {
  const n = bytes.length
  const paramArray = new Array<string>(n - MIN_FRAME_BYTES)
  for (let i = 0; i < paramArray.length; i++) paramArray[i] = HEX[bytes[PARAMS_AT + i]]
  return {
    head: HEX[bytes[0]],
    version: HEX[bytes[1]],
    length: HEX[bytes[2]],
    cmdType: HEX[bytes[3]],
    cmdGroup: HEX[bytes[4]],
    cmdOpcode: HEX[bytes[5]],
    paramLength: HEX[bytes[6]],
    crc: HEX[bytes[n - 1]],
    paramArray,
    param: paramArray.join(''),
  }
}

export function copyFrame(frame: NotifyFrame): NotifyFrame {
  return { ...frame, paramArray: [...frame.paramArray] }
}

/** Bytes of hex texts; a text that is not hex reads as 0. */
function hexListBytes(p: readonly string[]): Uint8Array {
  const out = new Uint8Array(p.length)
  for (let i = 0; i < p.length; i++) out[i] = parseInt(p[i], 16) || 0
  return out
}

/** Unsigned big-endian value of `width` bytes from `at` (safe up to 6 bytes). */
function uint(b: Uint8Array, at: number, width: number): number {
  let v = 0
  for (let i = at; i < at + width; i++) v = v * 256 + b[i]
  return v
}

const sameBytes = (b: Uint8Array, at: number, kept: Uint8Array): boolean => {
  for (let i = 0; i < kept.length; i++) if (b[at + i] !== kept[i]) return false
  return true
}

// Texts that reports repeat are made once: the production code and its name
// stay the same for a vehicle, the firmware version too, and the current has
// 256 values. Reports come several times a second.
const productionLength = 16
const lastProduction = { bytes: null as Uint8Array | null, hex: '', name: '' }
const lastVersion = { value: -1, hex: '' }
const lastPassword = { value: -1, text: '' }
const lastMonomer = { value: -1, text: '' }
const CURRENT_TEXT = Array.from({ length: 256 }, (_, i) => (i / 10).toFixed(1))

function production(b: Uint8Array, at: number): typeof lastProduction {
  if (lastProduction.bytes && sameBytes(b, at, lastProduction.bytes)) return lastProduction
  const kept = new Uint8Array(productionLength)
  let hex = ''
  let name = ''
  for (let i = 0; i < productionLength; i++) {
    const v = b[at + i]
    kept[i] = v
    hex += HEX[v]
    // Each byte alone as one character; 00 and bytes that are no ASCII character are skipped.
    if (v > 0 && v < 0x80) name += String.fromCharCode(v)
  }
  lastProduction.bytes = kept
  lastProduction.hex = hex
  lastProduction.name = name
  return lastProduction
}

function versionHex(value: number): string {
  if (lastVersion.value !== value) {
    lastVersion.value = value
    lastVersion.hex = HEX[value >> 8] + HEX[value & 0xff]
  }
  return lastVersion.hex
}

function passwordText(value: number): string {
  if (lastPassword.value !== value) {
    lastPassword.value = value
    lastPassword.text = String(value).padStart(4, '0')
  }
  return lastPassword.text
}

function monomerText(value: number): string {
  if (lastMonomer.value !== value) {
    lastMonomer.value = value
    lastMonomer.text = (value / 1000).toFixed(3)
  }
  return lastMonomer.text
}

/**
 * Fields of a 0x1f report whose `n` parameter bytes start at `at` of `b`. A
 * full report (52 parameter bytes, 54 with the start password) gives all 28
 * fields; a shorter one only the fields whose bytes it carries.
 */
export function decode1fBytes(b: Uint8Array, at: number, n: number): Partial<Notify1fData> {
  if (n >= FULL_1F_PARAMS) {
    // The whole record at once, in the record's field order.
    const flags = b[at + 26]
    const version = uint(b, at + 34, 2)
    const prod = production(b, at + 36)
    return {
      started: b[at] === 1,
      speed: b[at + 13],
      power: b[at + 16],
      eachMileage: uint(b, at + 21, 4),
      totalMileage: uint(b, at + 17, 4),
      fit: HEX[b[at + 8]],
      fitOn: b[at + 8] !== 0,
      unLockRssi: HEX[b[at + 9]],
      lockRssi: HEX[b[at + 10]],
      unlockRssi24g: HEX[b[at + 11]],
      lockRssi24g: HEX[b[at + 12]],
      cushionNormal: (flags & 0x40) === 0,
      machineryNormal: (flags & 0x08) === 0,
      controllerNormal: (flags & 0x04) === 0,
      plateNormal: (flags & 0x20) === 0,
      uvloNormal: (flags & 0x10) === 0,
      ecuNormal: (flags & 0x80) === 0,
      deviceWifiOn: (flags & 0x01) !== 0,
      // The password needs both of its bytes; a report without them clears it.
      startPassword: n > 53 ? passwordText(uint(b, at + 52, 2)) : null,
      wifiVersion: HEX[b[at + 1]],
      version: versionHex(version),
      versionName: version,
      production: prod.hex,
      productionName: prod.name,
      childOn: b[at + 33] === 1,
      muteOn: b[at + 32] === 1,
      alertOn: b[at + 5] === 1,
      cushionLockOn: b[at + 28] === 1,
    }
  }
  const d: Partial<Notify1fData> = {}
  if (n > 0) d.started = b[at] === 1
  if (n > 1) d.wifiVersion = HEX[b[at + 1]]
  if (n > 5) d.alertOn = b[at + 5] === 1
  if (n > 8) {
    d.fit = HEX[b[at + 8]]
    d.fitOn = b[at + 8] !== 0
  }
  if (n > 9) d.unLockRssi = HEX[b[at + 9]]
  if (n > 10) d.lockRssi = HEX[b[at + 10]]
  if (n > 11) d.unlockRssi24g = HEX[b[at + 11]]
  if (n > 12) d.lockRssi24g = HEX[b[at + 12]]
  if (n > 13) d.speed = b[at + 13]
  if (n > 16) d.power = b[at + 16]
  if (n > 20) d.totalMileage = uint(b, at + 17, 4)
  if (n > 24) d.eachMileage = uint(b, at + 21, 4)
  if (n > 26) {
    const flags = b[at + 26]
    d.deviceWifiOn = (flags & 0x01) !== 0
    d.controllerNormal = (flags & 0x04) === 0
    d.machineryNormal = (flags & 0x08) === 0
    d.uvloNormal = (flags & 0x10) === 0
    d.plateNormal = (flags & 0x20) === 0
    d.cushionNormal = (flags & 0x40) === 0
    d.ecuNormal = (flags & 0x80) === 0
  }
  if (n > 28) d.cushionLockOn = b[at + 28] === 1
  if (n > 32) d.muteOn = b[at + 32] === 1
  if (n > 33) d.childOn = b[at + 33] === 1
  if (n > 35) {
    const v = uint(b, at + 34, 2)
    d.version = versionHex(v)
    d.versionName = v
  }
  d.startPassword = null
  return d
}

/**
 * Fields of a 0x2f report whose `n` parameter bytes start at `at` of `b` (22
 * parameter bytes, 23 with the flags byte). Bit 0 of byte 22 is the intercom
 * bit, which is not a field (see `intercomBit`).
 */
export function decode2fBytes(b: Uint8Array, at: number, n: number): Partial<Notify2fData> {
  if (n >= FULL_2F_PARAMS) {
    const hasFlags = n > 22
    const flags = hasFlags ? b[at + 22] : 0
    return {
      current: CURRENT_TEXT[b[at + 10]],
      maxTemperature: b[at + 11],
      minTemperature: b[at + 12],
      mosTemperature: b[at + 13],
      loopCount: b[at + 14],
      charging: b[at + 15] === 1,
      minMonomer: monomerText(uint(b, at + 16, 2)),
      cyclingMode: HEX[b[at + 9]],
      guestsOn: b[at + 7] === 1,
      soundOn: b[at + 1] === 1,
      passwordUnlockOn: b[at + 2] === 1,
      electronicClockOn: b[at + 3] === 1,
      powerLiftOn: b[at + 4] === 1,
      absBrakeOn: b[at + 5] === 1,
      autoLampOn: b[at + 6] === 1,
      inteHelmetOn: b[at + 8] === 1,
      inteSwitchOn: b[at + 18] === 1,
      inteBrakeOn: b[at + 19] === 1,
      pcsOn: b[at + 20] === 1,
      emergencyStop: b[at + 21] === 1,
      antiPullPlugFlag: hasFlags ? ((flags & 0x02) !== 0 ? 1 : 2) : 3,
      speedVoiceOn: (flags & 0x04) !== 0,
    }
  }
  const d: Partial<Notify2fData> = {}
  if (n > 1) d.soundOn = b[at + 1] === 1
  if (n > 2) d.passwordUnlockOn = b[at + 2] === 1
  if (n > 3) d.electronicClockOn = b[at + 3] === 1
  if (n > 4) d.powerLiftOn = b[at + 4] === 1
  if (n > 5) d.absBrakeOn = b[at + 5] === 1
  if (n > 6) d.autoLampOn = b[at + 6] === 1
  if (n > 7) d.guestsOn = b[at + 7] === 1
  if (n > 8) d.inteHelmetOn = b[at + 8] === 1
  if (n > 9) d.cyclingMode = HEX[b[at + 9]]
  if (n > 10) d.current = CURRENT_TEXT[b[at + 10]]
  if (n > 11) d.maxTemperature = b[at + 11]
  if (n > 12) d.minTemperature = b[at + 12]
  if (n > 13) d.mosTemperature = b[at + 13]
  if (n > 14) d.loopCount = b[at + 14]
  if (n > 15) d.charging = b[at + 15] === 1
  if (n > 17) d.minMonomer = monomerText(uint(b, at + 16, 2))
  if (n > 18) d.inteSwitchOn = b[at + 18] === 1
  if (n > 19) d.inteBrakeOn = b[at + 19] === 1
  if (n > 20) d.pcsOn = b[at + 20] === 1
  if (n > 21) d.emergencyStop = b[at + 21] === 1
  d.antiPullPlugFlag = 3
  d.speedVoiceOn = false
  return d
}

/** The intercom bit of a 0x2f report's `n` parameter bytes at `at`, or nothing without a flags byte. */
export function intercomBitOf(b: Uint8Array, at: number, n: number): boolean | undefined {
  return n > 22 ? (b[at + 22] & 0x01) !== 0 : undefined
}

/** Fields of a 0x1f report given as hex texts (see `decode1fBytes`). */
export function decode1f(p: readonly string[]): Partial<Notify1fData> {
  return decode1fBytes(hexListBytes(p), 0, p.length)
}

/** Fields of a 0x2f report given as hex texts (see `decode2fBytes`). */
export function decode2f(p: readonly string[]): Partial<Notify2fData> {
  return decode2fBytes(hexListBytes(p), 0, p.length)
}

/** The intercom bit of a 0x2f report given as hex texts, or nothing when the report has no flags byte. */
export function intercomBit(p: readonly string[]): boolean | undefined {
  return p.length > 22 ? (parseInt(p[22], 16) & 0x01) !== 0 : undefined
}

/** True when a decoded field differs from the record's (a report that repeats the state changes nothing). */
export function differsFrom(record: object, decoded: object): boolean {
  const current = record as Record<string, unknown>
  for (const key in decoded) if (!Object.is(current[key], (decoded as Record<string, unknown>)[key])) return true
  return false
}

/** True when a received 0x1f or 0x2f frame carries every field of its record. */
export const fullReport = (frame: Uint8Array, opcode: number): boolean =>
  frame.length - MIN_FRAME_BYTES >= (opcode === 0x1f ? FULL_1F_PARAMS : FULL_2F_PARAMS)

/**
 * The last status report of each kind and its decoding: a report whose bytes
 * repeat the last one's is not decoded again. One per vehicle link.
 */
export class StatusReports {
  private last1f: Uint8Array | null = null
  private last2f: Uint8Array | null = null
  private decoded1f: Partial<Notify1fData> = {}
  private decoded2f: Partial<Notify2fData> = {}

  /** The fields of the 0x1f report in `frame` (a whole frame, checksum included). */
  read1f(frame: Uint8Array): Readonly<Partial<Notify1fData>> {
    if (!this.repeats(this.last1f, frame)) {
      this.decoded1f = decode1fBytes(frame, PARAMS_AT, frame.length - MIN_FRAME_BYTES)
      this.last1f = this.keep(this.last1f, frame)
    }
    return this.decoded1f
  }

  /** The fields of the 0x2f report in `frame` (a whole frame, checksum included). */
  read2f(frame: Uint8Array): Readonly<Partial<Notify2fData>> {
    if (!this.repeats(this.last2f, frame)) {
      this.decoded2f = decode2fBytes(frame, PARAMS_AT, frame.length - MIN_FRAME_BYTES)
      this.last2f = this.keep(this.last2f, frame)
    }
    return this.decoded2f
  }

  private repeats(last: Uint8Array | null, frame: Uint8Array): boolean {
    if (!last || last.length !== frame.length) return false
    for (let i = PARAMS_AT; i < frame.length - 1; i++) if (last[i] !== frame[i]) return false
    return true
  }

  /** A copy of the frame, in the buffer of the last one where it fits: the platform may reuse its buffer. */
  private keep(last: Uint8Array | null, frame: Uint8Array): Uint8Array {
    const kept = last && last.length === frame.length ? last : new Uint8Array(frame.length)
    kept.set(frame)
    return kept
  }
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
