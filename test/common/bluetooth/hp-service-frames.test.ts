/*
 * Checks both directions of the exchange with a hire-purchase service vehicle. Command bodies are
 * wrapped by `getCmd` and compared with whole frames; in the other direction the MAC is read from
 * an advert, and simulated vehicle frames are read and then classified by opcode, group and
 * parameters.
 */
import { getCmd } from '@/common/bluetooth/framing'
import {
  classifyServiceReply,
  readServiceReply,
  serviceCommandBody,
  serviceMacOfAdvert,
  serviceUnbindBody,
  type ServiceCommand,
} from '@/common/bluetooth/commands/hire-purchase'
import { vehicleFrame } from '@sim/ble/vehicle'

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0'))

describe('service connection frames', () => {
  it.each<[ServiceCommand, string]>([
    ['before_auth', '88-01-05-00-01-27-00-b6'],
    ['start', '88-01-08-00-01-1b-01-01-00-00-af'],
    ['stop', '88-01-08-00-01-1b-01-00-00-00-ae'],
    ['anti_close', '88-01-06-00-01-4a-01-00-db'],
    ['anti_open', '88-01-06-00-01-4a-01-01-dc'],
    ['disconnect', '88-01-05-00-01-12-00-a1'],
  ])('%s is %s', (name, frame) => {
    expect(getCmd(serviceCommandBody(name))).toBe(frame)
  })

  it('unbinds 13500000041 with the number as eight bytes, high byte first', () => {
    // The number is 0x324a9a729, filled up with zeros on the left to eight bytes. With 00 01 17 08
    // the body has twelve bytes, and the checksum makes the length 0d.
    expect(getCmd(serviceUnbindBody('13500000041')!)).toBe('88-01-0d-00-01-17-08-00-00-00-03-24-a9-a7-29-56')
    expect(serviceUnbindBody('')).toBeUndefined()
  })
})

describe('reading what a service vehicle sends', () => {
  // The MAC counts only directly behind the five bytes 10 10 55 01 06: one other prefix byte, or
  // fewer than six bytes after it, gives no MAC. Bytes after the sixth are ignored.
  const mac = ['2C', '86', '40', '00', '40', '01']
  it.each<[string, string[], string]>([
    ['the vehicle prefix and six bytes', ['10', '10', '55', '01', '06', ...mac], '2C:86:40:00:40:01'],
    ['more bytes behind the MAC', ['10', '10', '55', '01', '06', ...mac, 'FF'], '2C:86:40:00:40:01'],
    ['another prefix', ['10', '10', '55', '01', '07', ...mac], ''],
    ['too short', ['10', '10', '55', '01', '06', '2C'], ''],
    ['nothing', [], ''],
  ])('advert with %s: MAC "%s"', (_n, advert, want) => {
    expect(serviceMacOfAdvert(advert)).toBe(want)
  })

  // Each parameter equals its own position, so a result shows where it was read: 0e and 0f are
  // positions 14 and 15.
  const params = (n: number) => Array.from({ length: n }, (_, i) => i)
  // Goes through the complete frame, checksum included. The table below calls it while the cases
  // are being registered, so a frame that cannot be read fails there and not inside a single case.
  const reply = (group: number, opcode: number, p: number[]) => classifyServiceReply(readServiceReply(hex(vehicleFrame(group, opcode, p)))!)

  // Verdicts on authentication and unbinding count in group 02 as well as 06, with 00 meaning yes,
  // but a MAC reply counts only in group 06. A 0x2f report of 22 parameters lacks the flags byte
  // at 22, so the anti-theft state is null, meaning unknown, and not false.
  it.each<[string, ReturnType<typeof reply>, unknown]>([
    ['MAC reply of 16 parameters: the challenge is 14 and 15', reply(6, 0x27, params(16)), { kind: 'mac', challenge: ['0e', '0f'] }],
    ['MAC reply of 14 parameters: no challenge', reply(6, 0x27, params(14)), { kind: 'mac', challenge: [] }],
    [
      'MAC reply of 15 parameters: one byte, which the authentication refuses',
      reply(6, 0x27, params(15)),
      { kind: 'mac', challenge: ['0e'] },
    ],
    ['authentication 00 in group 02', reply(2, 0x16, [0]), { kind: 'auth', accepted: true }],
    ['authentication 01 in group 06', reply(6, 0x16, [1]), { kind: 'auth', accepted: false }],
    ['unbind 00 in group 06', reply(6, 0x17, [0]), { kind: 'unbind', unbound: true }],
    ['unbind 01 in group 02', reply(2, 0x17, [1]), { kind: 'unbind', unbound: false }],
    ['0x1f started', reply(6, 0x1f, [1, 0, 0]), { kind: 'status1f', started: true }],
    ['0x1f stopped', reply(6, 0x1f, [0, 1, 1]), { kind: 'status1f', started: false }],
    ['0x2f bit 1 of parameter 22 set', reply(6, 0x2f, [...params(22).map(() => 0), 0b011]), { kind: 'status2f', antiTheftOn: true }],
    ['0x2f bit 1 clear, bit 0 set', reply(6, 0x2f, [...params(22).map(() => 0), 0b101]), { kind: 'status2f', antiTheftOn: false }],
    ['0x2f of 22 parameters', reply(6, 0x2f, params(22)), { kind: 'status2f', antiTheftOn: null }],
    ['a MAC reply outside group 06', reply(2, 0x27, params(16)), { kind: 'other' }],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want)
  })
})
