/*
 * Checks how the authentication frame is built, first through buildAuthCmd with fixed keys and
 * time, then through getAuthCmd, which takes its keys from the store and its time from the clock.
 * The challenge bytes choose the scheme: two bytes give the 31-byte frame, an empty list the
 * 47-byte one. Node's own AES serves as an independent reference for encrypting and decrypting.
 * The store and the clock must be set before getAuthCmd is called, as it reads both while
 * building.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { validateCrcData } from '@/common/bluetooth/framing'
import { authKeysUsable, buildAuthCmd } from '@/common/bluetooth/framing-auth'
import { badChallengeText, expiredCertText, getAuthCmd, noBindMobileText } from '@/common/bluetooth/auth-frame'
import { phoneField } from '@/common/bluetooth/commands/vehicle'

const hexBytes = (text: string) => text.split(/[\s-]+/).filter(Boolean)

/**
 * ECB takes no initialisation vector, hence the null. Padding is off because the plaintext is
 * exactly one 16-byte block; with padding the result would grow to 32 bytes and the frame would no
 * longer have its fixed length.
 */
const nodeEncrypt = (hexData: string, hexKey: string) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(hexKey, 'hex'), null)
  c.setAutoPadding(false)
  return Buffer.concat([c.update(Buffer.from(hexData, 'hex')), c.final()]).toString('hex')
}
const nodeDecrypt = (hexData: string, hexKey: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(hexKey, 'hex'), null)
  d.setAutoPadding(false)
  return Buffer.concat([d.update(Buffer.from(hexData, 'hex')), d.final()]).toString('hex')
}

describe('authentication frame', () => {
  // One byte per part, century first: 0x14 is 20 and 0x19 is 25 for the year 2025, then 0x0e is 14
  // for the hour.
  const time = hexBytes('14 19 03 07 0e 05 09') // 2025-03-07 14:05:09
  const key = '00112233445566778899aabbccddeeff'

  it('uses a standard AES-128-ECB in the test (FIPS-197 vector)', () => {
    expect(nodeEncrypt('00112233445566778899aabbccddeeff', '000102030405060708090a0b0c0d0e0f')).toBe('69c4e0d86a7b0430d8cdb78070b4c55a')
  })

  it('writes the bound phone number as 8 bytes, most significant first', () => {
    expect(phoneField('13800138000')).toBe('00000003368d6510')
    // The largest value that fits 8 bytes, 2^64 - 1. It lies beyond the integers a JavaScript
    // number holds exactly, so a conversion through a plain number would round it; one more no
    // longer fits and yields undefined.
    expect(phoneField('18446744073709551615')).toBe('ffffffffffffffff')
  })

  it.each([[''], [null], [undefined], ['138-0013'], ['18446744073709551616'], ['abc']])('has no phone field for %j', (mobile) => {
    expect(phoneField(mobile)).toBeUndefined()
  })

  it('builds the 31-byte challenge-scheme frame that decrypts to secret, challenge, phone', () => {
    const frame = buildAuthCmd({ key, secret: 'a1a2a3a4a5a6' }, phoneField('13800138000')!, ['3c', '7e'], time, nodeEncrypt)
    // Seven leading bytes, 16 encrypted, 7 of time and a checksum make 31. The third byte counts
    // what follows it, 0x1c = 28, and the seventh counts the parameters, 0x17 = 23 = 16 + 7. The
    // 6-byte secret, 2-byte challenge and 8-byte phone field fill the encrypted block exactly.
    expect(frame).toBe('88-01-1c-00-01-16-17-21-13-c5-27-34-fc-df-f2-cb-07-ca-c2-19-27-ba-0e-14-19-03-07-0e-05-09-ad')
    const bytes = frame.split('-')
    expect(bytes).toHaveLength(31)
    expect(nodeDecrypt(bytes.slice(7, 23).join(''), key)).toBe('a1a2a3a4a5a63c7e00000003368d6510')
    expect(bytes.slice(23, 30)).toEqual(time)
    expect(validateCrcData(bytes)).toBe(true)
  })

  it('builds the 47-byte old-scheme frame: old secret, then the phone field twice encrypted', () => {
    const secret = '0102030405060708090a0b0c0d0e0f10'
    // The empty challenge selects this scheme. The phone field has 8 bytes, so it is repeated to
    // fill one block, and the parameters grow to 0x27 = 39 = 16 + 16 + 7 bytes.
    const frame = buildAuthCmd({ key, secret }, phoneField('13800138000')!, [], time, nodeEncrypt)
    expect(frame).toBe(
      '88-01-2c-00-01-16-27-01-02-03-04-05-06-07-08-09-0a-0b-0c-0d-0e-0f-10-d1-7d-0d-4d-e4-3c-47-dc-80-72-cf-db-7e-8a-97-40-14-19-03-07-0e-05-09-34',
    )
    const bytes = frame.split('-')
    expect(bytes).toHaveLength(47)
    expect(bytes.slice(7, 23).join('')).toBe(secret)
    expect(nodeDecrypt(bytes.slice(23, 39).join(''), key)).toBe('00000003368d6510'.repeat(2))
  })

  // Lengths are counted in hex digits: the key needs 32 in either scheme, the secret 12 with a
  // challenge and 32 without. A secret that suits one scheme is refused for the other.
  it.each([
    ['secret of 11', { key, secret: 'a1a2a3a4a5a' }, true, false],
    ['secret of 13', { key, secret: 'a1a2a3a4a5a6a' }, true, false],
    ['key of 31', { key: key.slice(1), secret: 'a1a2a3a4a5a6' }, true, false],
    ['empty old secret', { key, secret: '' }, false, false],
    ['old secret of 12', { key, secret: 'a1a2a3a4a5a6' }, false, false],
    ['missing key', { secret: 'a1a2a3a4a5a6' }, true, false],
    ['non-hex key', { key: 'zz' + key.slice(2), secret: 'a1a2a3a4a5a6' }, true, false],
    ['usable challenge keys', { key, secret: 'a1a2a3a4a5a6' }, true, true],
    ['usable old keys', { key, secret: '0102030405060708090a0b0c0d0e0f10' }, false, true],
  ])('keys: %s', (_name, keys, challengeScheme, usable) => {
    expect(authKeysUsable(keys, challengeScheme)).toBe(usable)
  })
})

describe('getAuthCmd with the app info of the store', () => {
  const challengeKeys = { btAuthKey: '00112233445566778899aabbccddeeff', btAuthSecret: 'a1a2a3a4a5a6' }
  const oldKeys = { btOldKey: '00112233445566778899aabbccddeeff', btOldSecret: '0102030405060708090a0b0c0d0e0f10' }
  let feedback: ReturnType<typeof installRecordingFeedback>

  beforeEach(() => {
    setActivePinia(createPinia())
    feedback = installRecordingFeedback()
    // Months count from 0 in Date, so 2 is March and the frame ends in the same time bytes as
    // above.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 14, 5, 9) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const withKeys = (keys: Record<string, string>) => useStore().setAppInfo({ ...useStore().appInfo, ...keys })

  it('builds the challenge scheme with the store keys and the time of building', () => {
    withKeys(challengeKeys)
    expect(getAuthCmd('13800138000', ['3c', '7e'])).toBe(
      '88-01-1c-00-01-16-17-21-13-c5-27-34-fc-df-f2-cb-07-ca-c2-19-27-ba-0e-14-19-03-07-0e-05-09-ad',
    )
  })

  it('builds the old scheme without a challenge', () => {
    withKeys(oldKeys)
    const frame = getAuthCmd('13800138000', [])!
    expect(frame.split('-')).toHaveLength(47)
    expect(frame.endsWith('-14-19-03-07-0e-05-09-34')).toBe(true)
  })

  it.each([
    ['a challenge secret of 11', { ...challengeKeys, btAuthSecret: 'a1a2a3a4a5a' }, ['3c', '7e']],
    ['a challenge secret of 13', { ...challengeKeys, btAuthSecret: 'a1a2a3a4a5a6a' }, ['3c', '7e']],
    ['a key of 31', { ...challengeKeys, btAuthKey: challengeKeys.btAuthKey.slice(1) }, ['3c', '7e']],
    ['an empty old secret', { ...oldKeys, btOldSecret: '' }, []],
  ])('refuses %s with the certificate toast and the credentials entry', (_name, keys, challenge) => {
    withKeys(keys)
    expect(getAuthCmd('13800138000', challenge)).toBeUndefined()
    expect(feedback.toasts.map((t) => t.title)).toEqual([expiredCertText])
    expect(useStore().showAuthEntry).toBe(true)
  })

  it.each([
    ['no bound phone number', '', ['3c', '7e'], noBindMobileText],
    ['a challenge of one byte', '13800138000', ['3c'], badChallengeText],
  ])('builds nothing for %s', (_name, mobile, challenge, text) => {
    withKeys(challengeKeys)
    expect(getAuthCmd(mobile, challenge)).toBeUndefined()
    expect(feedback.toasts.map((t) => t.title)).toEqual([text])
    expect(useStore().showAuthEntry).toBe(false)
  })

  it('never writes the keys or the frame to the log', () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '))
    })
    withKeys({ ...challengeKeys, ...oldKeys })
    const frame = getAuthCmd('13800138000', ['3c', '7e'])!
    // The result is not needed; the call lets the old scheme write its log lines too.
    getAuthCmd('13800138000', [])
    spy.mockRestore()
    const all = lines.join('\n')
    for (const secret of [
      challengeKeys.btAuthKey,
      challengeKeys.btAuthSecret,
      oldKeys.btOldSecret,
      frame,
      frame.split('-').slice(7, 23).join(''),
    ])
      expect(all).not.toContain(secret)
  })
})
