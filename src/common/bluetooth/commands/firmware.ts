/**
 * Frame bodies of a controller firmware upgrade (opcodes f0 to f5): version
 * and buck queries, the start, the data blocks and the end with the image's
 * length and checksum. Pure functions over bytes.
 */

export type OtaKind = 'version' | 'buck' | 'start' | 'first' | 'last' | 'end'

export const otaOpcodes: Record<OtaKind, string> = { version: 'f0', buck: 'f1', start: 'f2', first: 'f3', last: 'f4', end: 'f5' }

const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0')
/** Little-endian bytes of a number. */
export function leBytes(value: number, width: number): string[] {
  const out: string[] = []
  let v = Math.max(0, Math.floor(value))
  for (let i = 0; i < width; i++) {
    out.push(hex2(v % 256))
    v = Math.floor(v / 256)
  }
  return out
}

/** The checksum text left-padded to 8 hex digits, low byte first. */
export function sumBytes(sum: string): string[] {
  const text = String(sum ?? '')
    .toLowerCase()
    .padStart(8, '0')
    .slice(-8)
  return [text.slice(6, 8), text.slice(4, 6), text.slice(2, 4), text.slice(0, 2)]
}

/** The frame body of an upgrade step; the block for "first" and "last", length and sum for "end". */
export function otaBody(kind: OtaKind, args: { index?: number; block?: readonly string[]; length?: number; sum?: string } = {}): string[] {
  const op = otaOpcodes[kind]
  switch (kind) {
    case 'version':
    case 'buck':
      return ['00', '01', op, '01', '00']
    case 'start':
      return ['00', '01', op, '02', '00', '00']
    case 'first':
    case 'last': {
      const block = (args.block ?? []).map((b) => String(b).toLowerCase())
      return ['00', '01', op, hex2(block.length + 4), '00', ...leBytes(args.index ?? 0, 2), hex2(block.length), ...block]
    }
    case 'end':
      return ['00', '01', op, '0a', '00', '00', ...leBytes(args.length ?? 0, 4), ...sumBytes(args.sum ?? '')]
  }
}
