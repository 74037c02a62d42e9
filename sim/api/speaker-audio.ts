/**
 * Sound tools of the simulated server, without an encoder: MP3 files are
 * read frame by frame (MPEG-1, -2 and -2.5 layer III), measured, cut at frame
 * boundaries and joined; an OGG file is measured from its pages. The server's
 * own MP3 files have no bit reservoir, so each cut piece plays on its own.
 */

export interface Mp3Frame {
  offset: number
  length: number
  /** Seconds of sound in the frame. */
  seconds: number
}

const BITRATES: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** Bytes an ID3v2 tag at the start takes (0 when there is none). */
function id3Length(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0
  return 10 + (((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f))
}

/** The layer III frames of an MP3, in order; empty when the bytes are no MP3. */
export function mp3Frames(b: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = []
  let at = id3Length(b)
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) break
    const version = (b[at + 1] >> 3) & 3
    const layer = (b[at + 1] >> 1) & 3
    const bitrateIndex = b[at + 2] >> 4
    const rateIndex = (b[at + 2] >> 2) & 3
    const padding = (b[at + 2] >> 1) & 1
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) break
    const rate = RATES[version][rateIndex]
    const bitrate = BITRATES[version === 3 ? 'v1' : 'v2'][bitrateIndex] * 1000
    const samples = version === 3 ? 1152 : 576
    const length = Math.floor(((samples / 8) * bitrate) / rate) + padding
    if (length < 4 || at + length > b.length) break
    frames.push({ offset: at, length, seconds: samples / rate })
    at += length
  }
  return frames
}

export function mp3Seconds(b: Uint8Array): number {
  return mp3Frames(b).reduce((s, f) => s + f.seconds, 0)
}

/** The frames from `startSecond` up to `endSecond`, as one MP3. */
export function cutMp3(b: Uint8Array, startSecond: number, endSecond: number): Uint8Array {
  const pieces: Uint8Array[] = []
  let t = 0
  for (const f of mp3Frames(b)) {
    if (t + f.seconds / 2 >= startSecond && t + f.seconds / 2 < endSecond) pieces.push(b.subarray(f.offset, f.offset + f.length))
    t += f.seconds
  }
  return joinBytes(pieces)
}

/** MP3s one after the other (their frames, without tags). */
export function joinMp3(parts: Uint8Array[]): Uint8Array {
  return joinBytes(parts.flatMap((p) => mp3Frames(p).map((f) => p.subarray(f.offset, f.offset + f.length))))
}

export function joinBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Length of an OGG (Vorbis or Opus) file in seconds, from its last page; null when it is none. */
export function oggSeconds(b: Uint8Array): number | null {
  const isPage = (i: number) => b[i] === 0x4f && b[i + 1] === 0x67 && b[i + 2] === 0x67 && b[i + 3] === 0x53
  if (b.length < 28 || !isPage(0)) return null
  // the first packet names the codec and its rate
  const segments = b[26]
  const body = 27 + segments
  let rate = 0
  if (b[body] === 0x01 && String.fromCharCode(...b.subarray(body + 1, body + 7)) === 'vorbis') {
    rate = new DataView(b.buffer, b.byteOffset + body + 12, 4).getUint32(0, true)
  } else if (String.fromCharCode(...b.subarray(body, body + 8)) === 'OpusHead') rate = 48000
  if (!rate) return null
  let last = -1
  for (let i = b.length - 27; i >= 0; i--)
    if (isPage(i)) {
      last = i
      break
    }
  if (last < 0) return null
  const granule = new DataView(b.buffer, b.byteOffset + last + 6, 8).getBigUint64(0, true)
  return Number(granule) / rate
}

export function wavSeconds(b: Uint8Array): number | null {
  if (b.length < 44 || String.fromCharCode(...b.subarray(0, 4)) !== 'RIFF' || String.fromCharCode(...b.subarray(8, 12)) !== 'WAVE')
    return null
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength)
  const byteRate = v.getUint32(28, true)
  return byteRate ? v.getUint32(40, true) / byteRate : null
}

export function toHex(b: Uint8Array): string {
  let s = ''
  for (let i = 0; i < b.length; i++) s += (b[i] < 16 ? '0' : '') + b[i].toString(16)
  return s
}

export function base64Bytes(dataUrl: string): Uint8Array {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
