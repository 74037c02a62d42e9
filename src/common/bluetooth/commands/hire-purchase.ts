/**
 * Frame bodies of a hire-purchase take-over and hand-back: start the vehicle,
 * switch its anti-theft (anti-pull-plug) mode, and unbind it from the number
 * its BLE authentication is bound to. Pure functions over bytes; callers frame
 * them with `getCmd`. The service connections' commands and the reading of
 * their replies follow in a section of their own.
 */
import { getCmd } from '../framing'
import { ReplyGroup, ReplyOpcode } from '../opcodes'
import { disconnectNoticeBody, identityQueryBody, stopBody, unbindBody, type Body } from './vehicle'

/** Start with the festival and birthday bytes cleared. */
export const hpStartBody = (): Body => ['00', '01', '1b', '01', '01', '00', '00']
export const antiPullPlugBody = (on: boolean): Body => ['00', '01', '4a', '01', on ? '01' : '00']

export const hpStartFrame = (): string => getCmd(hpStartBody())
export const antiOpenFrame = (): string => getCmd(antiPullPlugBody(true))
export const antiCloseFrame = (): string => getCmd(antiPullPlugBody(false))

/** The unbind frame for the bound number; none when the number cannot be sent. */
export function hpUnbindFrame(bleAuthMobile: unknown): string | undefined {
  const body = unbindBody(bleAuthMobile)
  return body ? getCmd(body) : undefined
}

// --- service connections (recycle, controller replacement, vehicle change) ---
//
// A seller's or repairer's phone reaches a customer's vehicle for one service
// procedure. The vehicle speaks the rider's protocol; these are the commands
// the procedures send and the reading of its replies.

export type ServiceCommand = 'before_auth' | 'start' | 'stop' | 'anti_close' | 'anti_open' | 'disconnect'

/** The body of a named service command (the unbind needs a number: `serviceUnbindBody`). */
export function serviceCommandBody(name: ServiceCommand): Body {
  switch (name) {
    case 'before_auth':
      return identityQueryBody()
    // Start flag then two bytes left at 00, behind a length byte of 01 as the vehicle expects.
    case 'start':
      return hpStartBody()
    case 'stop':
      return stopBody()
    case 'anti_close':
      return antiPullPlugBody(false)
    case 'anti_open':
      return antiPullPlugBody(true)
    case 'disconnect':
      return disconnectNoticeBody()
  }
}

/** Unbinds the vehicle from the number it is bound to; none for a number the vehicle cannot hold. */
export function serviceUnbindBody(bleAuthMobile: unknown): Body | undefined {
  return unbindBody(bleAuthMobile)
}

const serviceAdvertPrefix = ['10', '10', '55', '01', '06']

/**
 * The MAC a service vehicle advertises: its advertising data (upper-case hex
 * bytes) begins with 10 10 55 01 06 and the next six bytes are the MAC.
 * Empty for any other data.
 */
export function serviceMacOfAdvert(hexBytes: readonly string[]): string {
  if (hexBytes.length < 11) return ''
  for (let i = 0; i < serviceAdvertPrefix.length; i++) if (hexBytes[i] !== serviceAdvertPrefix[i]) return ''
  const mac = hexBytes.slice(5, 11)
  if (!mac.every((b) => /^[0-9A-F]{2}$/.test(b))) return ''
  return mac.join(':')
}

/** A reply of the vehicle on a service connection. */
export interface ServiceReply {
  group: string
  opcode: string
  /** Parameter bytes, lower-case hex. */
  params: string[]
}

export type ServiceReplyKind =
  | { kind: 'mac'; challenge: string[] }
  | { kind: 'auth'; accepted: boolean }
  | { kind: 'unbind'; unbound: boolean }
  | { kind: 'status1f'; started: boolean }
  | { kind: 'status2f'; antiTheftOn: boolean | null }
  | { kind: 'other' }

/** Splits a checked frame (lower-case hex bytes, checksum included) into group, opcode and parameters. */
export function readServiceReply(frame: readonly string[]): ServiceReply | null {
  if (frame.length < 8) return null
  return { group: frame[4], opcode: frame[5], params: frame.slice(7, -1) }
}

/** Parameter index of the 0x2f report that carries the anti-theft bit (bit 1). */
export const antiTheftParamIndex = 22

/** What a reply means to a service procedure. Opcodes 16 and 17 count in any group. */
export function classifyServiceReply(reply: ServiceReply): ServiceReplyKind {
  const { params } = reply
  const group = parseInt(reply.group, 16)
  const opcode = parseInt(reply.opcode, 16)
  if (opcode === ReplyOpcode.auth) return { kind: 'auth', accepted: params.join('') === '00' }
  if (opcode === ReplyOpcode.unbind) return { kind: 'unbind', unbound: params.join('') === '00' }
  if (group !== ReplyGroup.status) return { kind: 'other' }
  if (opcode === ReplyOpcode.identity) return { kind: 'mac', challenge: params.length > 14 ? params.slice(14, 16) : [] }
  if (opcode === ReplyOpcode.report1f) return { kind: 'status1f', started: params[0] === '01' }
  if (opcode === ReplyOpcode.report2f) {
    if (params.length <= antiTheftParamIndex) return { kind: 'status2f', antiTheftOn: null }
    const v = parseInt(params[antiTheftParamIndex], 16)
    return { kind: 'status2f', antiTheftOn: Number.isNaN(v) ? null : (v & 0x02) !== 0 }
  }
  return { kind: 'other' }
}
