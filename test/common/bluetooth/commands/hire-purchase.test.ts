/*
 * Checks the hire-purchase builders, which return complete frames with header and checksum, so the
 * results are compared directly without getCmd. The start frame equals the ordinary start with
 * both festival and birthday bytes at 00.
 */
import { antiCloseFrame, antiOpenFrame, hpStartFrame, hpUnbindFrame } from '@/common/bluetooth/commands/hire-purchase'

describe('hire-purchase frames', () => {
  it.each([
    ['start', hpStartFrame(), '88-01-08-00-01-1b-01-01-00-00-af'],
    ['anti_open', antiOpenFrame(), '88-01-06-00-01-4a-01-01-dc'],
    ['anti_close', antiCloseFrame(), '88-01-06-00-01-4a-01-00-db'],
    ['unbind 13800138000', hpUnbindFrame('13800138000'), '88-01-0d-00-01-17-08-00-00-00-03-36-8d-65-10-f1'],
    ['unbind 13500000031', hpUnbindFrame('13500000031'), '88-01-0d-00-01-17-08-00-00-00-03-24-a9-a7-1f-4c'],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toBe(expected)
  })

  // Twenty-one ones exceed what the 8-byte number field can hold, so length matters as well as
  // digits.
  it.each(['', null, '138-0013', '1'.repeat(21)])('no unbind frame for %j', (mobile) => {
    expect(hpUnbindFrame(mobile)).toBeUndefined()
  })
})
