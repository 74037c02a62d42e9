/**
 * The vehicle's replies by type. Every kind of reply a page or composable
 * waits for is declared once here, with its group and opcode; a received
 * frame is decoded once into a typed record, and callers subscribe to one
 * kind or await one reply with a time-out. No caller compares opcode texts.
 */
import { BleError, BleErrorCode } from '@/platform/ble'
import type { NotifyFrame } from './frames'

/** Groups of the vehicle's frames. */
export const ReplyGroup = {
  control: 0x02,
  status: 0x06,
} as const

/** Opcodes of the replies the app reads. */
export const ReplyOpcode = {
  auth: 0x16,
  identity: 0x27,
  report1f: 0x1f,
  report2f: 0x2f,
  unbind: 0x17,
  startStop: 0x1b,
  guard: 0x1c,
  seat: 0x24,
  find: 0x25,
  bleName: 0x26,
  fit: 0x14,
  openSpeaker: 0x3a,
  lightSetting: 0x41,
  speakerSetting: 0x42,
  startPassword: 0x55,
} as const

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

/** Why an awaited reply did not come. */
export type ReplyFailure = 'not-linked' | 'timeout' | 'lost' | 'cancelled'

export class ReplyError extends BleError {
  constructor(readonly reason: ReplyFailure, readonly kind: ReplyKind) {
    const code = reason === 'timeout' ? BleErrorCode.OPERATE_TIME_OUT : BleErrorCode.NO_CONNECTION
    super(code, `${kind.name} reply: ${reason}`)
    this.name = 'ReplyError'
  }
}
