/**
 * The AES-128 block operation of the vehicle's authentication frame: ECB mode,
 * no padding, on hex text. WebCrypto has no ECB, so @noble/ciphers does it.
 * The library (and its table set-up) is loaded when a vehicle authenticates,
 * not at start: `loadAes` before the first encryption.
 */
type Ecb = typeof import('@noble/ciphers/aes.js').ecb

export interface AesService {
  /**
   * Encrypts `dataHex` (a whole number of 16-byte blocks) with the 16-byte key
   * `keyHex`; the result is lower-case hex. Throws on a bad key or length, and
   * when the cipher has not been loaded yet.
   */
  encryptEcbHex(dataHex: string, keyHex: string): string
}

function hexToBytes(hex: string, what: string): Uint8Array {
  const clean = hex.replace(/[\s-]/g, '')
  if (clean.length % 2 !== 0 || /[^0-9a-fA-F]/.test(clean)) throw new Error(`aes: ${what} is not hex`)
  const out = new Uint8Array(clean.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16)
  return out
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let ecb: Ecb | null = null
let loading: Promise<void> | null = null

/** Loads the cipher library once; a failed load (the chunk could not be fetched) may be tried again. */
export function loadAes(): Promise<void> {
  if (ecb) return Promise.resolve()
  loading ??= import('@noble/ciphers/aes.js').then(
    (mod) => {
      ecb = mod.ecb
    },
    (err) => {
      loading = null
      throw err
    },
  )
  return loading
}

export function createNobleAes(): AesService {
  return {
    encryptEcbHex(dataHex, keyHex) {
      const key = hexToBytes(keyHex, 'key')
      if (key.length !== 16) throw new Error('aes: the key must be 16 bytes')
      const data = hexToBytes(dataHex, 'data')
      if (data.length % 16 !== 0) throw new Error('aes: the data must be whole 16-byte blocks')
      if (!ecb) throw new Error('aes: the cipher is not loaded yet')
      return bytesToHex(ecb(key, { disablePadding: true }).encrypt(data))
    },
  }
}

let impl: AesService = createNobleAes()

export function installAes(next: AesService): void {
  impl = next
}

export const aes: AesService = {
  encryptEcbHex: (data, key) => impl.encryptEcbHex(data, key),
}
