/**
 * The vehicle's replies by type. Every kind of reply a page or composable
 * waits for is declared once here, with its group and opcode; a received
 * frame is decoded once into a typed record, and callers subscribe to one
 * kind or await one reply with a time-out. No caller compares opcode texts.
 */
import type { NotifyFrame } from './frames'
import { ReplyGroup, ReplyOpcode } from './opcodes'
import { onVehicleFrame } from './vehicle-frames'

export { ReplyGroup, ReplyOpcode } from './opcodes'

/** One kind of reply: its opcode and, unless any group counts, its group. */
export interface ReplyKind {
  readonly name: string
  readonly opcode: number
  readonly group?: number
}

const status = (name: string, opcode: number): ReplyKind => ({ name, group: ReplyGroup.status, opcode })
const control = (name: string, opcode: number): ReplyKind => ({ name, group: ReplyGroup.control, opcode })
const O = ReplyOpcode

/** The kinds of reply that pages wait for or listen to. */
export const Replies = {
  /** The vehicle's answer to the unbind frame; counted whatever its group. */
  unbind: { name: 'unbind', opcode: ReplyOpcode.unbind },
  startStop: { name: 'startStop', group: ReplyGroup.status, opcode: ReplyOpcode.startStop },
  openSpeaker: { name: 'openSpeaker', group: ReplyGroup.control, opcode: ReplyOpcode.openSpeaker },
  lightSetting: { name: 'lightSetting', group: ReplyGroup.control, opcode: ReplyOpcode.lightSetting },
  speakerSetting: { name: 'speakerSetting', group: ReplyGroup.control, opcode: ReplyOpcode.speakerSetting },
  // The home tab's commands.
  bleName: status('bleName', O.bleName),
  startPassword: control('startPassword', O.startPassword),
  whistle: control('whistle', O.whistle),
  guard: status('guard', O.guard),
  seat: status('seat', O.seat),
  keyless: status('keyless', O.keyless),
  // The switch settings: the parameters 01 report the switch on.
  welcomeMode: status('welcomeMode', O.welcomeMode),
  muteMode: status('muteMode', O.muteMode),
  childMode: status('childMode', O.childMode),
  startVoice: status('startVoice', O.startVoice),
  stopVoice: status('stopVoice', O.stopVoice),
  smartHelmet: status('smartHelmet', O.smartHelmet),
  electronicClock: status('electronicClock', O.electronicClock),
  turnSignalTone: status('turnSignalTone', O.turnSignalTone),
  passwordLock: status('passwordLock', O.passwordLock),
  pcs: status('pcs', O.pcs),
  abs: status('abs', O.abs),
  emergencyBraking: status('emergencyBraking', O.emergencyBraking),
  intelligentBraking: status('intelligentBraking', O.intelligentBraking),
  // The other settings: reports of the new value (group 06) or the vehicle's verdict (group 02).
  ridingMode: status('ridingMode', O.ridingMode),
  distance: status('distance', O.distance),
  extendedRange: status('extendedRange', O.extendedRange),
  reduceVoltage: status('reduceVoltage', O.reduceVoltage),
  hillDescent: status('hillDescent', O.hillDescent),
  absLevel: status('absLevel', O.absLevel),
  phaseCurrent: status('phaseCurrent', O.phaseCurrent),
  speedRatio: status('speedRatio', O.speedRatio),
  /** The controller's eight setting bytes. */
  controller: status('controller', O.controller),
  sensitivity: control('sensitivity', O.sensitivity),
  speedLimit: control('speedLimit', O.speedLimit),
  startMode: control('startMode', O.startMode),
  voltage: control('voltage', O.voltage),
  slopeParking: control('slopeParking', O.slopeParking),
  speedVoice: control('speedVoice', O.speedVoice),
  cardEnrol: control('cardEnrol', O.cardEnrol),
  cardClear: control('cardClear', O.cardClear),
  // The firmware upgrade: the verdict is the second parameter byte.
  otaVersion: control('otaVersion', O.otaVersion),
  otaBuck: control('otaBuck', O.otaBuck),
  otaStart: control('otaStart', O.otaStart),
  otaBlock: control('otaBlock', O.otaBlock),
  otaGroupEnd: control('otaGroupEnd', O.otaGroupEnd),
  otaEnd: control('otaEnd', O.otaEnd),
} as const satisfies Record<string, ReplyKind>

/** A reply of the vehicle, decoded once. */
export interface VehicleReply {
  group: number
  opcode: number
  /** The parameter bytes (-1 for a byte that is not hex). */
  params: readonly number[]
  /** The parameters as one lower-case hex text ("00"). */
  param: string
  /** The first parameter as lower-case hex text ("" when there is none). */
  firstHex: string
  /** The vehicle took the command: its parameters are the single byte 00. */
  accepted: boolean
  /** The vehicle turned the command down: its parameters are the single byte 01. */
  refused: boolean
  /** A reported state is on (a switch on, the vehicle started): the parameters are the single byte 01. */
  stateOn: boolean
  /** The first parameter byte is 01 (a switch reported on in a longer record). */
  firstOn: boolean
  /** The first parameter byte is 00. */
  firstOff: boolean
  /** An upgrade step's verdict, the second parameter byte, is 00. */
  stepAccepted: boolean
  /** The frame record the reply came from. */
  frame: NotifyFrame
}

const byteOf = (text: unknown): number => {
  const v = parseInt(String(text ?? ''), 16)
  return Number.isNaN(v) ? -1 : v
}

/** The typed record of a received frame record. */
export function decodeReply(frame: NotifyFrame): VehicleReply {
  const texts = Array.isArray(frame.paramArray) ? frame.paramArray : []
  const params = texts.map(byteOf)
  const param = String(frame.param ?? '').toLowerCase()
  return {
    group: byteOf(frame.cmdGroup),
    opcode: byteOf(frame.cmdOpcode),
    params,
    param,
    firstHex: String(texts[0] ?? '').toLowerCase(),
    accepted: param === '00',
    refused: param === '01',
    stateOn: param === '01',
    firstOn: params[0] === 0x01,
    firstOff: params[0] === 0x00,
    stepAccepted: params[1] === 0x00,
    frame,
  }
}

/** True when the reply is of the kind. */
export function isReply(reply: VehicleReply, kind: ReplyKind): boolean {
  return reply.opcode === kind.opcode && (kind.group === undefined || reply.group === kind.group)
}

export type VehicleReplyHandler = (reply: VehicleReply) => void

const replyHandlers = new Set<VehicleReplyHandler>()
let offFrames: (() => void) | null = null

/**
 * Listens to every reply of one kind, or of any of several kinds; the
 * returned function ends the subscription. While anyone listens, each frame
 * is decoded once for all.
 */
export function onReply(kind: ReplyKind | readonly ReplyKind[], handler: VehicleReplyHandler): () => void {
  const kinds: readonly ReplyKind[] = Array.isArray(kind) ? kind as readonly ReplyKind[] : [kind as ReplyKind]
  const tap: VehicleReplyHandler = (reply) => { if (kinds.some((k) => isReply(reply, k))) handler(reply) }
  replyHandlers.add(tap)
  offFrames ??= onVehicleFrame((frame) => {
    const reply = decodeReply(frame)
    for (const fn of [...replyHandlers]) fn(reply)
  })
  return () => {
    replyHandlers.delete(tap)
    if (replyHandlers.size === 0 && offFrames) {
      offFrames()
      offFrames = null
    }
  }
}

/** One reply kind and what a handler does with it. */
export type ReplyRoute = readonly [ReplyKind, VehicleReplyHandler]

/** Hands a reply to the handler of its kind (the first route that fits); false when none fits. */
export function routeReply(reply: VehicleReply, routes: readonly ReplyRoute[]): boolean {
  const route = routes.find(([kind]) => isReply(reply, kind))
  if (!route) return false
  route[1](reply)
  return true
}
