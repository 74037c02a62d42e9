/**
 * The rider's simulated vehicle: a BLE controller speaking the vehicle
 * protocol byte for byte. It answers the identity query, checks the
 * authentication frame in both key schemes, sends the 0x1f and 0x2f status
 * reports on a schedule and on demand, answers commands from an opcode table
 * that other parts of the simulation extend, reassembles 20-byte packets when
 * its prototype version is "01", and drops the link on the disconnect notice.
 */
import { ecb } from '@noble/ciphers/aes.js'
import { vehicleNotifyCharacteristicId, vehicleServiceId, vehicleWriteCharacteristicId } from '@/platform/ble'
import type { SimGattService, SimLink, SimPeripheral } from './central'

/**
 * Hex strings for the two authentication schemes. checkAuth uses the btAuth pair for a 23-byte
 * proof and the btOld pair for a 39-byte one.
 */
export interface SimVehicleKeys {
  btAuthKey: string
  btAuthSecret: string
  btOldKey: string
  btOldSecret: string
}

/** Everything the status reports carry. */
export interface SimVehicleState {
  started: boolean
  wifiVersion: number
  alertOn: boolean
  fit: number
  unLockRssi: number
  lockRssi: number
  unlockRssi24g: number
  lockRssi24g: number
  /**
   * One byte in the 0x1f report, so the range that arrives unchanged is 0 to 255.
   */
  speed: number
  power: number
  /**
   * Sent as four big-endian bytes. The demo ride adds 1 here for each kilometre covered.
   */
  totalMileage: number
  eachMileage: number
  /** Byte 26 of the 0x1f report: bit 0 Wi-Fi on, bits 2 to 7 faults. */
  faultBits: number
  cushionLockOn: boolean
  muteOn: boolean
  childOn: boolean
  version: number
  production: string
  /**
   * With null the 0x1f report ends after 52 parameter bytes instead of 54. Opcode 0x55 sets a
   * number, which brings the two bytes back.
   */
  startPassword: number | null
  soundOn: boolean
  passwordUnlockOn: boolean
  electronicClockOn: boolean
  powerLiftOn: boolean
  absBrakeOn: boolean
  autoLampOn: boolean
  guestsOn: boolean
  inteHelmetOn: boolean
  cyclingMode: number
  /** Working current in 0.1 A. */
  currentDeciAmp: number
  maxTemperature: number
  minTemperature: number
  mosTemperature: number
  loopCount: number
  charging: boolean
  /** Lowest cell voltage in mV. */
  minMonomerMv: number
  inteSwitchOn: boolean
  inteBrakeOn: boolean
  pcsOn: boolean
  emergencyStop: boolean
  /**
   * Shares the last byte of the 0x2f report with two other flags: intercomOn is bit 0, this one is
   * bit 1 and speedVoiceOn is bit 2.
   */
  antiPullPlugOn: boolean
  speedVoiceOn: boolean
  intercomOn: boolean
  /**
   * Neither report builder reads this. Opcode 0x26 sets it together with the vehicle's own name.
   */
  name: string
}

export interface SimVehicleOptions {
  deviceId: string
  name: string
  /** "C1:22:33:44:55:66" */
  mac: string
  /** The phone number bound to the vehicle, decimal digits. */
  bindMobile: string
  /**
   * The value 1 makes the vehicle join successive writes into frames; with another value each
   * write has to hold one whole frame. The default is 2.
   */
  prototypeVersion?: number
  projection?: boolean
  /** Parameter bytes of the identity reply, 12 to 16 (16 carries the challenge). */
  identityLength?: number
  keys: SimVehicleKeys
  /** Time between status reports once authenticated, in ms (0: only on demand). */
  reportIntervalMs?: number
  state?: Partial<SimVehicleState>
  rssi?: number
}

/** A received frame, parsed. */
export interface SimFrame {
  group: number
  opcode: number
  params: number[]
  bytes: number[]
}

export interface SimOpcodeContext {
  vehicle: SimVehicle
  frame: SimFrame
  /** Sends a frame of the given group and opcode with these parameters. */
  reply(group: number, opcode: number, params: number[]): void
}

export type SimOpcodeHandler = (ctx: SimOpcodeContext) => void

/**
 * "check" runs checkAuth, "accept" passes without looking at the proof, "refuse" answers with 01,
 * and "silent" sends no answer and leaves the link unauthenticated.
 */
export type SimVerdict = 'check' | 'accept' | 'refuse' | 'silent'

const hexToBytes = (hex: string) => Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))
const bytesHex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** A vehicle frame as bytes: 88 01 LEN 00 GROUP OPCODE PLEN PARAMS SUM. */
export function vehicleFrame(group: number, opcode: number, params: number[], type = 0): number[] {
  const body = [type, group, opcode, params.length & 0xff, ...params]
  // LEN counts everything after itself, the checksum included, so a whole frame is LEN + 3 bytes
  // long. Group 06, opcode 1b and parameter 01 give 88 01 06 00 06 1b 01 01 b2: nine bytes with
  // LEN 6.
  const bytes = [0x88, 0x01, (body.length + 1) & 0xff, ...body]
  // The checksum is the low byte of the sum of all bytes before it, the leading 88 01 included.
  // handleFrame verifies incoming frames by the same sum.
  bytes.push(bytes.reduce((a, b) => a + b, 0) & 0xff)
  return bytes
}

/**
 * Big-endian, fixed width: 1268 in four bytes becomes 00 00 04 f4. Negative values become 0,
 * fractions are cut, and high bytes beyond the width are lost. Division is used because bit shifts
 * in JavaScript work on signed 32-bit numbers.
 */
function uintBytes(value: number, width: number): number[] {
  const out: number[] = []
  let v = Math.max(0, Math.floor(value))
  for (let i = 0; i < width; i++) {
    out.unshift(v % 256)
    v = Math.floor(v / 256)
  }
  return out
}

/**
 * The number as eight bytes in hex: "12345" becomes 0000000000003039. Anything but plain digits
 * counts as 0. BigInt keeps long digit strings exact, and both the identity reply and checkAuth
 * depend on this same form.
 */
function phoneHex(mobile: string): string {
  const digits = /^\d+$/.test(mobile) ? mobile : '0'
  return BigInt(digits).toString(16).padStart(16, '0').slice(-16)
}

/**
 * A function, so that each vehicle gets an object of its own; state is changed in place later.
 */
const defaultState = (): SimVehicleState => ({
  started: false,
  wifiVersion: 1,
  alertOn: false,
  fit: 0,
  unLockRssi: 1,
  lockRssi: 1,
  unlockRssi24g: 1,
  lockRssi24g: 1,
  speed: 0,
  power: 86,
  totalMileage: 1268,
  eachMileage: 12,
  faultBits: 0,
  cushionLockOn: false,
  muteOn: false,
  childOn: false,
  version: 0x0105,
  production: 'VLR-S1',
  startPassword: 1234,
  soundOn: true,
  passwordUnlockOn: false,
  electronicClockOn: true,
  powerLiftOn: false,
  absBrakeOn: true,
  autoLampOn: false,
  guestsOn: true,
  inteHelmetOn: false,
  cyclingMode: 1,
  currentDeciAmp: 0,
  maxTemperature: 31,
  minTemperature: 27,
  mosTemperature: 33,
  loopCount: 42,
  charging: false,
  minMonomerMv: 3250,
  inteSwitchOn: true,
  inteBrakeOn: false,
  pcsOn: false,
  emergencyStop: true,
  antiPullPlugOn: false,
  speedVoiceOn: false,
  intercomOn: false,
  name: 'VLR-S1',
})

export class SimVehicle implements SimPeripheral {
  readonly deviceId: string
  name: string
  readonly localName: string
  readonly rssi: number
  readonly advertisData: Uint8Array
  readonly advertisServiceUUIDs = [vehicleServiceId]
  readonly services: SimGattService[] = [
    {
      uuid: vehicleServiceId,
      characteristics: [
        { uuid: vehicleNotifyCharacteristicId, properties: { read: false, write: false, notify: true, indicate: false } },
        {
          uuid: vehicleWriteCharacteristicId,
          properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false },
        },
      ],
    },
  ]
  connectDelayMs = 30
  /**
   * When false, the browser fake leaves the vehicle out of its chooser and fails a connect.
   */
  reachable = true

  readonly mac: string
  bindMobile: string
  prototypeVersion: number
  projection: boolean
  identityLength: number
  keys: SimVehicleKeys
  reportIntervalMs: number
  /**
   * Changed in place by the opcode handlers and by the demo ride. The report builders read it at
   * the moment of sending, so a change needs no further step to show up in the next scheduled
   * report.
   */
  state: SimVehicleState

  /** No answer at all: no identity reply, no verdict, no reports, no command replies. */
  silent = false
  /** How the vehicle answers the authentication frame. */
  verdict: SimVerdict = 'check'
  /** Also send status reports before authentication. */
  reportBeforeAuth = false
  /** Keep the link on the disconnect notice, as a faulty controller might. */
  ignoreDisconnectNotice = false

  /** Every whole frame the vehicle received, as lower-case hex joined by "-". */
  readonly received: string[] = []
  /** The raw writes of the current link (packets included). */
  readonly packets: string[] = []

  private link: SimLink | undefined
  private authenticated = false
  /**
   * Two random bytes, renewed on each connect. The identity reply hands them out and the 23-byte
   * proof must contain them, so a proof made for one link does not normally fit the next.
   */
  private challenge: number[] = []
  private buffer: number[] = []
  private reportTimer: ReturnType<typeof setInterval> | undefined
  /**
   * Keyed by opcode alone; the group of a received frame plays no part in choosing the handler.
   */
  private handlers = new Map<number, SimOpcodeHandler>()

  constructor(options: SimVehicleOptions) {
    this.deviceId = options.deviceId
    this.name = options.name
    this.localName = options.name
    this.rssi = options.rssi ?? -58
    this.mac = options.mac.toUpperCase()
    this.bindMobile = options.bindMobile
    this.prototypeVersion = options.prototypeVersion ?? 2
    this.projection = options.projection ?? false
    this.identityLength = options.identityLength ?? 16
    this.keys = { ...options.keys }
    // The ?? operator keeps an explicit 0, which startReports reads as no schedule.
    this.reportIntervalMs = options.reportIntervalMs ?? 2000
    // Later spreads win: a name inside options.state overrides options.name here, while the
    // vehicle's own name field keeps options.name.
    this.state = { ...defaultState(), name: options.name, ...options.state }
    // Five fixed bytes, then the six MAC bytes in written order. macBytes reads this.mac, so that
    // field has to be set earlier in the constructor.
    this.advertisData = new Uint8Array([0x10, 0x10, 0x55, 0x01, 0x06, ...this.macBytes()])
    installDefaultOpcodes(this)
  }

  macBytes(): number[] {
    return this.mac.split(':').map((b) => parseInt(b, 16))
  }

  get isAuthenticated(): boolean {
    return this.authenticated
  }
  get isLinked(): boolean {
    return this.link?.connected ?? false
  }
  get currentChallenge(): number[] {
    // A copy, so a caller cannot alter the challenge that checkAuth compares with.
    return [...this.challenge]
  }

  /** Adds or replaces the handler of a command opcode (used after authentication). */
  registerOpcode(opcode: number, handler: SimOpcodeHandler): () => void {
    // The undo function restores the handler found at this moment. When several replacements of
    // one opcode are stacked, undo them in reverse order, or an older undo puts back a handler
    // from before the newer ones.
    const previous = this.handlers.get(opcode)
    this.handlers.set(opcode, handler)
    return () => {
      if (previous) this.handlers.set(opcode, previous)
      else this.handlers.delete(opcode)
    }
  }

  /** Changes the vehicle's state; the next reports carry it. With `report`, a 0x1f report goes out at once. */
  update(patch: Partial<SimVehicleState>, report = true): void {
    Object.assign(this.state, patch)
    if (report) this.sendReport('1f')
  }

  // --- sending -------------------------------------------------------------

  /** Sends raw bytes on the notify characteristic (any content, a forged frame included). */
  inject(bytes: number[] | Uint8Array): void {
    // Goes straight to the link, so it works even when the vehicle is silent. Without a link
    // nothing is sent.
    this.link?.notify(vehicleServiceId, vehicleNotifyCharacteristicId, bytes)
  }

  send(group: number, opcode: number, params: number[]): void {
    // Replies and status reports all pass through here, which lets this one check mute them.
    if (this.silent) return
    this.inject(vehicleFrame(group, opcode, params))
  }

  /**
   * Builds the 0x1f parameters by fixed byte position. Positions that are not assigned stay 0, so
   * a new field must take its exact index and must not shift the others.
   */
  report1fParams(): number[] {
    const s = this.state
    const p = new Array<number>(54).fill(0)
    p[0] = s.started ? 1 : 0
    p[1] = s.wifiVersion & 0xff
    p[5] = s.alertOn ? 1 : 0
    p[8] = s.fit & 0xff
    p[9] = s.unLockRssi & 0xff
    p[10] = s.lockRssi & 0xff
    p[11] = s.unlockRssi24g & 0xff
    p[12] = s.lockRssi24g & 0xff
    p[13] = s.speed & 0xff
    p[16] = s.power & 0xff
    // Each splice removes as many bytes as it inserts, which keeps the array at 54 and the later
    // positions in place.
    p.splice(17, 4, ...uintBytes(s.totalMileage, 4))
    p.splice(21, 4, ...uintBytes(s.eachMileage, 4))
    p[26] = s.faultBits & 0xff
    p[28] = s.cushionLockOn ? 1 : 0
    p[32] = s.muteOn ? 1 : 0
    p[33] = s.childOn ? 1 : 0
    p.splice(34, 2, ...uintBytes(s.version, 2))
    // The limit of 16 counts UTF-8 bytes, not characters; shorter text is filled up with zeros.
    const prod = Array.from(new TextEncoder().encode(s.production)).slice(0, 16)
    p.splice(36, 16, ...prod, ...new Array<number>(16 - prod.length).fill(0))
    if (s.startPassword === null) return p.slice(0, 52)
    // The password 1234 becomes 04 d2, the same byte order in which opcode 0x55 receives it.
    p.splice(52, 2, ...uintBytes(s.startPassword, 2))
    return p
  }

  /**
   * Here the position follows from the order of the list, 23 bytes in all, so inserting an entry
   * moves everything after it. Masking with 0xff turns a negative temperature into two's
   * complement: -5 is sent as fb. A cell voltage of 3250 mV takes two bytes, 0c b2.
   */
  report2fParams(): number[] {
    const s = this.state
    const f = (v: boolean) => (v ? 1 : 0)
    return [
      0,
      f(s.soundOn),
      f(s.passwordUnlockOn),
      f(s.electronicClockOn),
      f(s.powerLiftOn),
      f(s.absBrakeOn),
      f(s.autoLampOn),
      f(s.guestsOn),
      f(s.inteHelmetOn),
      s.cyclingMode & 0xff,
      s.currentDeciAmp & 0xff,
      s.maxTemperature & 0xff,
      s.minTemperature & 0xff,
      s.mosTemperature & 0xff,
      s.loopCount & 0xff,
      f(s.charging),
      ...uintBytes(s.minMonomerMv, 2),
      f(s.inteSwitchOn),
      f(s.inteBrakeOn),
      f(s.pcsOn),
      f(s.emergencyStop),
      (s.intercomOn ? 1 : 0) | (s.antiPullPlugOn ? 2 : 0) | (s.speedVoiceOn ? 4 : 0),
    ]
  }

  /** Sends one status report now. */
  sendReport(kind: '1f' | '2f'): void {
    // Without this check the report would be built for nothing; timers and the demo ride may call
    // at any time.
    if (!this.link?.connected) return
    if (kind === '1f') this.send(0x06, 0x1f, this.report1fParams())
    else this.send(0x06, 0x2f, this.report2fParams())
  }

  /** The vehicle drops the link. */
  drop(): void {
    this.link?.drop()
  }

  // --- SimPeripheral ---------------------------------------------------------

  onConnect(link: SimLink): void {
    this.link = link
    this.authenticated = false
    this.buffer = []
    // Emptied in place because the array is readonly and others may hold it. The received list is
    // not reset, so it runs across links.
    this.packets.length = 0
    this.challenge = [Math.floor(Math.random() * 256), Math.floor(Math.random() * 256)]
  }

  onNotifyEnabled(): void {
    // Normally reports wait for answerAuth; this path starts the same timer earlier.
    if (this.reportBeforeAuth) this.startReports()
  }

  onDisconnect(): void {
    this.link = undefined
    this.authenticated = false
    // Otherwise the timer would keep firing after the link is gone.
    this.stopReports()
  }

  onWrite(_link: SimLink, serviceId: string, characteristicId: string, bytes: Uint8Array): void {
    if (serviceId !== vehicleServiceId || characteristicId !== vehicleWriteCharacteristicId) return
    this.packets.push(bytesHex(bytes))
    if (this.prototypeVersion === 1) {
      // Bytes gather here until drainBuffer finds a whole frame, as one frame may span several
      // writes.
      this.buffer.push(...bytes)
      this.drainBuffer()
    } else {
      this.handleFrame([...bytes])
    }
  }

  private drainBuffer(): void {
    for (;;) {
      // Skips to the next possible frame start, so stray bytes do not block the frames behind
      // them.
      while (this.buffer.length && this.buffer[0] !== 0x88) this.buffer.shift()
      if (this.buffer.length < 3) return
      // The length byte excludes 88, 01 and itself, hence the 3. A 26-byte frame has LEN 23: after
      // a first packet of 20 bytes the loop returns, and the next 6 bytes complete it.
      const size = this.buffer[2] + 3
      if (this.buffer.length < size) return
      // splice takes the frame out of the buffer, and the loop goes on because one write may
      // finish a frame and begin or hold another.
      this.handleFrame(this.buffer.splice(0, size))
    }
  }

  private handleFrame(bytes: number[]): void {
    // Eight bytes is a frame without parameters: seven header bytes and the checksum. Shorter
    // input, a wrong start or a wrong checksum is dropped without an answer and is not recorded in
    // received.
    if (bytes.length < 8 || bytes[0] !== 0x88 || bytes[1] !== 0x01) return
    const sum = bytes.slice(0, -1).reduce((a, b) => a + b, 0) & 0xff
    if (sum !== bytes[bytes.length - 1]) return
    this.received.push(bytes.map((b) => b.toString(16).padStart(2, '0')).join('-'))
    const frame: SimFrame = { group: bytes[4], opcode: bytes[5], params: bytes.slice(7, -1), bytes }
    if (this.silent) {
      // Even a silent vehicle acts on the disconnect notice, unless ignoreDisconnectNotice is set.
      if (frame.opcode === 0x12) this.dropSoon()
      return
    }
    // These three opcodes work before authentication and are handled before the table is
    // consulted, so a handler registered for one of them is not called.
    switch (frame.opcode) {
      case 0x27:
        return this.answerIdentity()
      case 0x16:
        return this.answerAuth(frame.params)
      case 0x12:
        return this.dropSoon()
    }
    // Commands before a successful authentication get no reply at all.
    if (!this.authenticated) return
    const handler = this.handlers.get(frame.opcode)
    if (handler) handler({ vehicle: this, frame, reply: (g, o, p) => this.send(g, o, p) })
  }

  private dropSoon(): void {
    if (this.ignoreDisconnectNotice) return
    setTimeout(() => this.link?.drop(), 30)
  }

  identityParams(): number[] {
    const phone = hexToBytes(phoneHex(this.bindMobile)).slice(2) // six bytes
    // Six MAC bytes, six phone bytes, version, projection flag and two challenge bytes make 16.
    // Cutting to 14 drops the challenge and cutting to 12 also drops the version and the flag; the
    // length is held between 6 and 16.
    const full = [...this.macBytes(), ...phone, this.prototypeVersion & 0xff, this.projection ? 1 : 0, ...this.challenge]
    return full.slice(0, Math.max(6, Math.min(16, this.identityLength)))
  }

  private answerIdentity(): void {
    this.send(0x06, 0x27, this.identityParams())
  }

  /** True when the parameters of an authentication frame prove the keys and the bound phone. */
  checkAuth(params: number[]): boolean {
    try {
      const phone = phoneHex(this.bindMobile)
      // The scheme follows from the identity reply: if it was long enough to carry the challenge,
      // the 23-byte form is required, otherwise the 39-byte form. A length that belongs to the
      // other scheme fails.
      if (params.length === 23 && this.identityLength >= 16) {
        const cipher = Uint8Array.from(params.slice(0, 16))
        const plain = bytesHex(ecb(Uint8Array.from(hexToBytes(this.keys.btAuthKey)), { disablePadding: true }).decrypt(cipher))
        // One AES block is 16 bytes. The challenge takes two and the phone eight, so the secret
        // has to fill the remaining six for the comparison to succeed.
        return plain === (this.keys.btAuthSecret + bytesHex(this.challenge) + phone).toLowerCase()
      }
      if (params.length === 39 && this.identityLength < 16) {
        const secret = bytesHex(params.slice(0, 16))
        if (secret !== this.keys.btOldSecret.toLowerCase()) return false
        const cipher = Uint8Array.from(params.slice(16, 32))
        const plain = bytesHex(ecb(Uint8Array.from(hexToBytes(this.keys.btOldKey)), { disablePadding: true }).decrypt(cipher))
        // The old scheme has no challenge: its block holds the eight phone bytes twice.
        return plain === phone + phone
      }
    } catch {
      // A key of invalid length makes the cipher throw; that counts as a failed proof, not as a
      // crash of the simulation.
      return false
    }
    return false
  }

  private answerAuth(params: number[]): void {
    if (this.verdict === 'silent') return
    const ok = this.verdict === 'accept' || (this.verdict === 'check' && this.checkAuth(params))
    // Here 00 means accepted and 01 refused. The verdict goes out before reports start, so the app
    // sees it first.
    this.send(0x06, 0x16, [ok ? 0x00 : 0x01])
    if (!ok) return
    this.authenticated = true
    this.startReports()
  }

  private startReports(): void {
    // Reports may already be running from before authentication; without this stop a second timer
    // would double them.
    this.stopReports()
    if (!this.reportIntervalMs) return
    this.reportTimer = setInterval(() => {
      this.sendReport('1f')
      this.sendReport('2f')
    }, this.reportIntervalMs)
  }

  private stopReports(): void {
    if (this.reportTimer) clearInterval(this.reportTimer)
    this.reportTimer = undefined
  }
}

/** The commands every vehicle answers; later handlers replace these per opcode. */
function installDefaultOpcodes(v: SimVehicle): void {
  // Start and stop: 01 starts, 00 stops; the reply carries the new state.
  v.registerOpcode(0x1b, ({ vehicle, frame, reply }) => {
    // Anything other than exactly 1 stops the vehicle, a missing parameter included.
    const start = frame.params[0] === 1
    // Done before the report below, so that the report on stopping already shows speed 0.
    if (!start) vehicle.state.speed = 0
    vehicle.state.started = start
    reply(0x06, 0x1b, [start ? 1 : 0])
    vehicle.sendReport('1f')
  })
  v.registerOpcode(0x1c, ({ vehicle, frame, reply }) => {
    vehicle.state.alertOn = frame.params[0] === 1
    reply(0x06, 0x1c, [vehicle.state.alertOn ? 1 : 0])
    vehicle.sendReport('1f')
  })
  // Acknowledged with a fixed byte and no change of state, like 0x25, 0x3a, 0x49 and 0x60.
  v.registerOpcode(0x24, ({ reply }) => reply(0x06, 0x24, [0x01]))
  v.registerOpcode(0x25, ({ reply }) => reply(0x02, 0x25, [0x00]))
  v.registerOpcode(0x26, ({ vehicle, frame, reply }) => {
    // Zero bytes are removed before decoding, while the reply echoes the parameters with them.
    const nameBytes = frame.params.filter((b) => b !== 0)
    vehicle.state.name = new TextDecoder().decode(Uint8Array.from(nameBytes))
    vehicle.name = vehicle.state.name
    reply(0x06, 0x26, frame.params)
  })
  v.registerOpcode(0x14, ({ vehicle, frame, reply }) => {
    // Missing parameters fall back to 0 for the mode and 1 for the thresholds: the parameters 01
    // 03 give fit 1, unLockRssi 3 and 1 for the other three.
    const [mode, u, l, u4, l4] = frame.params
    Object.assign(vehicle.state, { fit: mode ?? 0, unLockRssi: u ?? 1, lockRssi: l ?? 1, unlockRssi24g: u4 ?? 1, lockRssi24g: l4 ?? 1 })
    reply(0x06, 0x14, [mode ?? 0])
    vehicle.sendReport('1f')
  })
  v.registerOpcode(0x3a, ({ reply }) => reply(0x02, 0x3a, [0x00]))
  v.registerOpcode(0x55, ({ vehicle, frame, reply }) => {
    // A password needs two bytes; a shorter frame is answered with 01 and leaves the old password
    // in force.
    if (frame.params.length < 2) {
      reply(0x02, 0x55, [0x01])
      return
    }
    vehicle.state.startPassword = frame.params[0] * 256 + frame.params[1]
    reply(0x02, 0x55, [0x00])
  })
  v.registerOpcode(0x49, ({ reply }) => reply(0x02, 0x49, [0x00]))
  v.registerOpcode(0x60, ({ reply }) => reply(0x02, 0x60, [0x00]))
  v.registerOpcode(0x4a, ({ vehicle, frame, reply }) => {
    vehicle.state.antiPullPlugOn = frame.params[0] === 1
    reply(0x02, 0x4a, [0x00])
    // This flag travels in the 0x2f report, so that is the one sent here rather than 0x1f.
    vehicle.sendReport('2f')
  })
}
