/**
 * The simulated speaker accessory: a GATT peripheral beside the rider's
 * vehicle. It advertises 12 12, the MAC of the vehicle it belongs to and its
 * classic-Bluetooth MAC; on its command characteristic it takes the start,
 * end, play and disconnect frames (55 aa LEN body SUM, length and checksum
 * checked), on its data characteristic the raw sound packets. After the end
 * frame it checks the byte count (and that an MP3 begins like one), keeps the
 * sound under its type and answers 02 01 01, or 02 01 00 when it refuses.
 *
 * Controls for tests: refuse the next result, stay silent, refuse writes
 * with 10007 a number of times, drop the link; `log` holds every frame and
 * packet in order.
 */
import { BleError, BleErrorCode, fullUuid } from '@/platform/ble'
import {
  speakerDataCharacteristicId,
  speakerDataServiceId,
  speakerNotifyCharacteristicId,
  speakerServiceId,
  speakerWriteCharacteristicId,
} from '@/platform/speaker-ids'
import type { SimLink, SimPeripheral, SimGattService } from '@sim/ble/central'

export interface SimSpeakerSound {
  fileType: string
  bytes: Uint8Array
}

export type SimSpeakerEntry =
  | { kind: 'frame'; hex: string; command: 'start' | 'end' | 'play' | 'disconnect' | 'unknown' }
  | { kind: 'bad-frame'; hex: string }
  | { kind: 'packet'; bytes: number }

export type SimSpeakerAnswer = 'check' | 'refuse' | 'silent'

const hexOf = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join('-')
const two = (b: number) => b.toString(16).padStart(2, '0')

function macBytes(mac: string): number[] {
  const parts = mac.split(':').map((b) => parseInt(b, 16))
  if (parts.length !== 6 || parts.some((b) => Number.isNaN(b) || b < 0 || b > 255)) throw new Error(`bad MAC ${mac}`)
  return parts
}

/** True when the bytes begin like an MP3: an ID3 tag or an MPEG audio frame sync. */
export function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0
}

/** A speaker frame's body, or null when its length or checksum is wrong. */
export function speakerFrameBody(bytes: Uint8Array): number[] | null {
  if (bytes.length < 4 || bytes[0] !== 0x55 || bytes[1] !== 0xaa) return null
  const len = bytes[2]
  if (bytes.length !== len + 4) return null
  const body = Array.from(bytes.slice(3, 3 + len))
  const sum = body.reduce((a, b) => (a + b) & 0xff, 0)
  return sum === bytes[3 + len] ? body : null
}

export interface SimSpeakerOptions {
  deviceId: string
  vehicleMac: string
  /** Left out, the advert stops after the vehicle's MAC. */
  classicMac?: string
  name?: string
  rssi?: number
}

export class SimSpeaker implements SimPeripheral {
  readonly deviceId: string
  readonly name: string
  readonly advertisData: Uint8Array
  readonly advertisServiceUUIDs: string[] = []
  readonly services: SimGattService[] = [
    {
      uuid: speakerServiceId,
      characteristics: [
        {
          uuid: speakerWriteCharacteristicId,
          properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false },
        },
        { uuid: speakerNotifyCharacteristicId, properties: { read: false, write: false, notify: true, indicate: false } },
      ],
    },
    {
      uuid: speakerDataServiceId,
      characteristics: [
        {
          uuid: speakerDataCharacteristicId,
          properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false },
        },
      ],
    },
  ]
  private readonly baseRssi: number
  private step = 0

  /** Every frame and packet in the order it came. */
  readonly log: SimSpeakerEntry[] = []
  /** The sound of each type, as the speaker keeps it. */
  readonly sounds = new Map<string, SimSpeakerSound>()
  /** Sound types played, in order. */
  readonly played: string[] = []
  /** How the next result is answered: checked, refused, or not at all. */
  answer: SimSpeakerAnswer = 'check'
  /** Writes still to be refused with 10007. */
  refuseWritesLeft = 0
  /** Called with the sound that the play frame asked for (the demo plays it). */
  onPlay?: (soundType: string, sound: SimSpeakerSound | undefined) => void

  private link: SimLink | undefined
  private upload: { fileType: string; soundType: string; chunks: Uint8Array[] } | undefined

  constructor(options: SimSpeakerOptions) {
    this.deviceId = options.deviceId
    this.name = options.name ?? 'Veloran Speaker'
    this.baseRssi = options.rssi ?? -55
    this.advertisData = new Uint8Array([
      0x12,
      0x12,
      ...macBytes(options.vehicleMac),
      ...(options.classicMac ? macBytes(options.classicMac) : []),
    ])
  }

  get rssi(): number {
    const offsets = [0, -2, 3, -4, 1, -1, 2, -3]
    return this.baseRssi + offsets[this.step++ % offsets.length]
  }

  get connected(): boolean {
    return this.link?.connected ?? false
  }

  /** Refuses the next `times` writes with 10007 (the characteristic does not allow it). */
  refuseWrites(times: number): void {
    this.refuseWritesLeft = times
  }

  /** The speaker drops its link (out of range, switched off). */
  dropLink(): void {
    this.link?.drop()
  }

  frames(): string[] {
    return this.log.flatMap((e) => (e.kind === 'frame' ? [e.hex] : []))
  }

  /** The frames and packets since the entry `from` as short words ("start", "packet 150", …). */
  summary(from = 0): string[] {
    return this.log.slice(from).map((e) => (e.kind === 'packet' ? `packet ${e.bytes}` : e.kind === 'frame' ? e.command : 'bad-frame'))
  }

  /** The central asks before it takes a write. */
  refuseWrite(): BleError | undefined {
    if (this.refuseWritesLeft <= 0) return undefined
    this.refuseWritesLeft--
    return new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, 'property not support')
  }

  onConnect(link: SimLink): void {
    this.link = link
  }

  onDisconnect(): void {
    this.link = undefined
    this.upload = undefined
  }

  onWrite(link: SimLink, serviceId: string, characteristicId: string, bytes: Uint8Array): void {
    if (fullUuid(serviceId) === fullUuid(speakerDataServiceId) && fullUuid(characteristicId) === fullUuid(speakerDataCharacteristicId)) {
      this.log.push({ kind: 'packet', bytes: bytes.length })
      this.upload?.chunks.push(bytes)
      return
    }
    if (fullUuid(characteristicId) !== fullUuid(speakerWriteCharacteristicId)) return
    const body = speakerFrameBody(bytes)
    if (!body) {
      this.log.push({ kind: 'bad-frame', hex: hexOf(bytes) })
      return
    }
    const command = ({ 1: 'start', 2: 'end', 3: 'disconnect', 4: 'play' } as const)[body[0]] ?? 'unknown'
    this.log.push({ kind: 'frame', hex: hexOf(bytes), command })
    if (command === 'start' && body.length === 3) {
      this.upload = { fileType: two(body[1]), soundType: two(body[2]), chunks: [] }
    } else if (command === 'end' && body.length === 6) {
      this.finish(link, (body[1] | (body[2] << 8) | (body[3] << 16) | (body[4] << 24)) >>> 0, two(body[5]))
    } else if (command === 'play' && body.length === 2) {
      const type = two(body[1])
      this.played.push(type)
      this.onPlay?.(type, this.sounds.get(type))
    }
  }

  private finish(link: SimLink, count: number, soundType: string): void {
    const upload = this.upload
    this.upload = undefined
    const answer = this.answer
    this.answer = 'check'
    if (answer === 'silent') return
    let ok = false
    if (upload && answer === 'check' && upload.soundType === soundType) {
      const total = upload.chunks.reduce((n, c) => n + c.length, 0)
      const bytes = new Uint8Array(total)
      let at = 0
      for (const c of upload.chunks) {
        bytes.set(c, at)
        at += c.length
      }
      ok = total === count && total > 0 && (upload.fileType !== '00' || looksLikeMp3(bytes))
      if (ok) this.sounds.set(soundType, { fileType: upload.fileType, bytes })
    }
    link.notify(speakerServiceId, speakerNotifyCharacteristicId, [0x02, 0x01, ok ? 0x01 : 0x00])
  }
}
