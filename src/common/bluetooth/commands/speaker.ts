/**
 * Frames of the speaker accessory, and the vehicle's speaker-mode command,
 * as pure functions over bytes. The speaker takes a sound as a start frame,
 * raw data packets on its data characteristic and an end frame; the play
 * frame makes it play a sound slot, the disconnect frame ends its link.
 *
 *   start      01 fileType soundType
 *   end        02 count(4 bytes, lowest first) soundType
 *   disconnect 03
 *   play       04 soundType
 */
import { getCmd, getSpeakerCmd } from '../framing'

/** File type of an MP3 sound; any other format is announced as 01. */
export const mp3FileType = '00'
export const otherFileType = '01'

/** Largest sound the speaker takes, in bytes. */
export const maxSoundBytes = 307200
/** Bytes of one raw data packet. */
export const soundPacketBytes = 150

const hex2 = (v: number) => (v & 0xff).toString(16).padStart(2, '0')

export function speakerStartFrame(fileType: string, soundType: string): string {
  return getSpeakerCmd(['01', fileType, soundType])
}

export function speakerEndFrame(byteCount: number, soundType: string): string {
  const n = byteCount >>> 0
  return getSpeakerCmd(['02', hex2(n), hex2(n >>> 8), hex2(n >>> 16), hex2(n >>> 24), soundType])
}

export function speakerDisconnectFrame(): string {
  return getSpeakerCmd(['03'])
}

export function speakerPlayFrame(soundType: string): string {
  return getSpeakerCmd(['04', soundType])
}

/** Speaker modes of the vehicle: 00 the plain speaker, 01 the "magic sound" voice. */
export function speakerModeBody(mode: string): string[] {
  return ['00', '01', '42', '01', mode]
}

export function speakerModeFrame(mode: string): string {
  return getCmd(speakerModeBody(mode))
}

/**
 * The bytes of a sound sent as hex text: an even number of hex digits, at
 * least one byte. Anything else (odd length, a stray character) yields null,
 * so that no guessed byte ever reaches the speaker.
 */
export function soundBytesOfHex(text: unknown): string[] | null {
  if (typeof text !== 'string') return null
  const hex = text.trim()
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return null
  const out: string[] = new Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = hex.slice(i * 2, i * 2 + 2).toLowerCase()
  return out
}

/** The sound cut into packets of `size` consecutive bytes; the last holds the rest. */
export function soundPackets(bytes: readonly string[], size = soundPacketBytes): string[][] {
  const out: string[][] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size))
  return out
}

/** The speaker's reply to an upload: true taken, false refused, null when it is no upload result. */
export function uploadResultOf(value: ArrayLike<number>): boolean | null {
  if (!value || value.length < 2 || (value[1] & 0xff) !== 0x01) return null
  return value.length >= 3 && (value[2] & 0xff) === 0x01
}

/** What a speaker's advert says: the vehicle it belongs to and its classic-Bluetooth MAC. */
export interface SpeakerAdvert {
  vehicleMac: string
  /** Absent when the advert stops after the vehicle's MAC. */
  classicMac?: string
}

/** Reads a speaker advert (12 12, vehicle MAC, classic MAC); null when it is none. */
export function parseSpeakerAdvert(bytes: ArrayLike<number> | null | undefined): SpeakerAdvert | null {
  if (!bytes || bytes.length < 8) return null
  const hex: string[] = []
  for (let i = 0; i < bytes.length; i++) hex.push((bytes[i] & 0xff).toString(16).toUpperCase().padStart(2, '0'))
  if (hex[0] !== '12' || hex[1] !== '12') return null
  const vehicleMac = hex.slice(2, 8).join(':')
  return hex.length >= 14 ? { vehicleMac, classicMac: hex.slice(8, 14).join(':') } : { vehicleMac }
}
