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

/** The kinds of reply that pages wait for or listen to. */
export const Replies = {
  /** The vehicle's answer to the unbind frame; counted whatever its group. */
  unbind: { name: 'unbind', opcode: ReplyOpcode.unbind },
  startStop: { name: 'startStop', group: ReplyGroup.status, opcode: ReplyOpcode.startStop },
  openSpeaker: { name: 'openSpeaker', group: ReplyGroup.control, opcode: ReplyOpcode.openSpeaker },
  lightSetting: { name: 'lightSetting', group: ReplyGroup.control, opcode: ReplyOpcode.lightSetting },
  speakerSetting: { name: 'speakerSetting', group: ReplyGroup.control, opcode: ReplyOpcode.speakerSetting },
} as const satisfies Record<string, ReplyKind>

/** A reply of the vehicle, decoded once. */
export interface VehicleReply {
  group: number
  opcode: number
  /** The parameter bytes. */
  params: readonly number[]
  /** The parameters as one lower-case hex text ("00"). */
  param: string
  /** The vehicle took the command: its parameters are the single byte 00. */
  accepted: boolean
  /** The frame record the reply came from. */
  frame: NotifyFrame
}

const byteOf = (text: unknown): number => {
  const v = parseInt(String(text ?? ''), 16)
  return Number.isNaN(v) ? -1 : v
}

/** The typed record of a received frame record. */
export function decodeReply(frame: NotifyFrame): VehicleReply {
  const params = (Array.isArray(frame.paramArray) ? frame.paramArray : []).map(byteOf)
  const param = String(frame.param ?? '').toLowerCase()
  return { group: byteOf(frame.cmdGroup), opcode: byteOf(frame.cmdOpcode), params, param, accepted: param === '00', frame }
}

/** True when the reply is of the kind. */
export function isReply(reply: VehicleReply, kind: ReplyKind): boolean {
  return reply.opcode === kind.opcode && (kind.group === undefined || reply.group === kind.group)
}

export type VehicleReplyHandler = (reply: VehicleReply) => void

const replyHandlers = new Set<VehicleReplyHandler>()
let offFrames: (() => void) | null = null

/**
 * Listens to every reply of one kind; the returned function ends the
 * subscription. While anyone listens, each frame is decoded once for all.
 */
export function onReply(kind: ReplyKind, handler: VehicleReplyHandler): () => void {
  const tap: VehicleReplyHandler = (reply) => { if (isReply(reply, kind)) handler(reply) }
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
