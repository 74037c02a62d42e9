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

type UnnamedKind = Omit<ReplyKind, 'name'>
/** A reply kind of the status group. */
export const status = (opcode: number): UnnamedKind => ({ group: ReplyGroup.status, opcode })
/** A reply kind of the control group. */
export const control = (opcode: number): UnnamedKind => ({ group: ReplyGroup.control, opcode })
/** The kinds of a table, each named by its key. */
export function named<K extends string>(table: Record<K, UnnamedKind>): Record<K, ReplyKind> {
  const out = {} as Record<K, ReplyKind>
  for (const name of Object.keys(table) as K[]) out[name] = { name, ...table[name] }
  return out
}
const O = ReplyOpcode

/** The kinds of reply that pages wait for or listen to. */
export const Replies = named({
  /** The vehicle's answer to the unbind frame; counted whatever its group. */
  unbind: { opcode: O.unbind },
  startStop: status(O.startStop),
  openSpeaker: control(O.openSpeaker),
  lightSetting: control(O.lightSetting),
  speakerSetting: control(O.speakerSetting),
  // The home tab's commands.
  bleName: status(O.bleName),
  startPassword: control(O.startPassword),
  whistle: control(O.whistle),
  guard: status(O.guard),
  seat: status(O.seat),
  keyless: status(O.keyless),
})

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
  const kinds: readonly ReplyKind[] = Array.isArray(kind) ? (kind as readonly ReplyKind[]) : [kind as ReplyKind]
  const tap: VehicleReplyHandler = (reply) => {
    if (kinds.some((k) => isReply(reply, k))) handler(reply)
  }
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
