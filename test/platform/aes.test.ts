// The cipher of the vehicle's authentication is loaded on demand, not at start.
const fips197 = ['00112233445566778899aabbccddeeff', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'] as const

/**
 * Whether the cipher is loaded is kept in the module. Resetting gives a new, unloaded copy, so one
 * test's load cannot help the next.
 */
async function freshAes() {
  vi.resetModules()
  return import('@/platform/aes')
}

afterEach(() => {
  vi.doUnmock('@noble/ciphers/aes.js')
  vi.resetModules()
})

describe('aes', () => {
  it('refuses to encrypt until the cipher is loaded, then encrypts', async () => {
    const { aes, loadAes } = await freshAes()
    expect(() => aes.encryptEcbHex(fips197[0], fips197[1])).toThrow(/not loaded/)
    await loadAes()
    expect(aes.encryptEcbHex(fips197[0], fips197[1])).toBe(fips197[2])
    // loaded once: a second call has nothing to wait for
    await loadAes()
  })

  it('a failed load is reported and may be tried again', async () => {
    // Has to come before the import in freshAes so that the load meets the failing module.
    vi.doMock('@noble/ciphers/aes.js', () => {
      throw new Error('offline')
    })
    const { aes, loadAes } = await freshAes()
    await expect(loadAes()).rejects.toThrow()
    // The same aes copy is used for the retry, so this shows that a failed load is not remembered.
    vi.doUnmock('@noble/ciphers/aes.js')
    await loadAes()
    expect(aes.encryptEcbHex(fips197[0], fips197[1])).toBe(fips197[2])
  })

  // One byte of data, a two-byte key, then data of the right length with two characters that are
  // not hex.
  it.each([
    ['00', fips197[1], /whole 16-byte blocks/],
    [fips197[0], '0001', /16 bytes/],
    ['zz' + fips197[0].slice(2), fips197[1], /not hex/],
  ])('rejects data %j with key %j', async (data, key, message) => {
    const { aes, loadAes } = await freshAes()
    await loadAes()
    expect(() => aes.encryptEcbHex(data, key)).toThrow(message)
  })
})
