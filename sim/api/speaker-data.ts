/**
 * The speaker area's data at the simulated server: the sound types, the
 * ringtones grouped by type, the voices of dubbing, the files it hosts
 * (its own sounds, uploads, clips and syntheses) and each user's dubbing
 * records and day count. Every file is reached only by the address or id
 * the server issued for it.
 */
import { api } from './envelope'
import { onDbReset } from './db'
import { keepAcrossReloads } from './persist'
import { base64Bytes, joinMp3, mp3Seconds, cutMp3 } from './speaker-audio'

const assets = import.meta.glob<string>('./assets/speaker/*.{mp3,wav}', { eager: true, query: '?inline', import: 'default' })

/** The server's own sounds by file name ("tone.mp3"). */
export const ownSounds: Record<string, Uint8Array> = {}
for (const [path, dataUrl] of Object.entries(assets)) ownSounds[path.split('/').pop()!] = base64Bytes(dataUrl)

export interface HostedFile {
  id: string
  bytes: Uint8Array
  contentType: string
  url: string
  /** An upload of a user, which the clipper may cut. */
  uploaded?: boolean
  kind?: 'mp3' | 'ogg'
}

export interface TtsRecordRow {
  id: number
  userId: string
  title: string
  createTime: string
  url: string
}

export const soundTypes = [
  { soundName: 'Start-up sound', soundCode: '01' },
  { soundName: 'Lock sound', soundCode: '02' },
  { soundName: 'Alarm sound', soundCode: '03' },
  { soundName: 'Horn sound', soundCode: '04' },
  { soundName: 'Welcome sound', soundCode: '05' },
]

const ringtoneGroups: Array<{ code: string; sounds: Array<[string, string]> }> = [
  {
    code: '01',
    sounds: [
      ['Morning chime', 'start-chime.mp3'],
      ['Rising start', 'start-rise.mp3'],
    ],
  },
  {
    code: '02',
    sounds: [
      ['Double beep', 'lock-beep.mp3'],
      ['Soft lock', 'lock-soft.mp3'],
      ['Bell', 'bell.wav'],
    ],
  },
  {
    code: '03',
    sounds: [
      ['Siren', 'alarm-siren.mp3'],
      ['Pulse', 'alarm-pulse.mp3'],
    ],
  },
  { code: '04', sounds: [['Little tune', 'horn-tune.mp3']] },
  { code: '05', sounds: [['Welcome', 'welcome.mp3']] },
]

const avatar = (letter: string, colour: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="32" fill="${colour}"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`,
  )

export interface SimVoice {
  name: string
  code: string
  type: string
  audioUrl: string
  avatar: string
  piece: 'voice-a.mp3' | 'voice-b.mp3'
}

function voice(name: string, code: string, type: string, colour: string, piece: SimVoice['piece']): SimVoice {
  return { name, code, type, audioUrl: fileUrl(`sample-${code}.mp3`), avatar: avatar(name[0], colour), piece }
}

export const voiceCatalogue: Record<'women' | 'man' | 'children' | 'dialect' | 'abroad', SimVoice[]> = {
  women: [
    voice('Xiaomei', 'w01', 'Gentle', '#e56b9f', 'voice-a.mp3'),
    voice('Anna', 'w02', 'Lively', '#d9548a', 'voice-a.mp3'),
    voice('Lin', 'w03', 'News', '#c54b80', 'voice-a.mp3'),
  ],
  man: [voice('Dawei', 'm01', 'Calm', '#4a74d9', 'voice-b.mp3'), voice('Leo', 'm02', 'Deep', '#3d63c0', 'voice-b.mp3')],
  children: [voice('Doudou', 'c01', 'Cheerful', '#f0a23b', 'voice-a.mp3')],
  dialect: [voice('Ahua', 'd01', 'Cantonese', '#42a36b', 'voice-b.mp3')],
  abroad: [voice('Emma', 'a01', 'English', '#7a5bd6', 'voice-a.mp3'), voice('Kenji', 'a02', 'Japanese', '#5b6fd6', 'voice-b.mp3')],
}
export const randomVoiceCodes = ['w01', 'm01', 'c01', 'a01']

export const allVoices = (): SimVoice[] => Object.values(voiceCatalogue).flat()
export const publicVoice = ({ piece: _p, ...v }: SimVoice) => v

/** Syntheses a user may make per day. */
export const ttsPerDay = 5

export function fileUrl(id: string): string {
  return api('/speaker_files/' + id)
}

const typeOf = (name: string) => (name.endsWith('.wav') ? 'audio/wav' : name.endsWith('.ogg') ? 'audio/ogg' : 'audio/mpeg')

export const speakerDb = {
  files: new Map<string, HostedFile>(),
  records: [] as TtsRecordRow[],
  /** Syntheses made per user and day ("10001|2026-12-30"). */
  used: new Map<string, number>(),
  nextId: 1,
  /** Controls for tests: the next synthesis is refused by the (simulated) speech service. */
  failSynthesis: false,
}

export function hostFile(id: string, bytes: Uint8Array, extra: Partial<HostedFile> = {}): HostedFile {
  const file: HostedFile = { id, bytes, contentType: typeOf(id), url: fileUrl(id), ...extra }
  speakerDb.files.set(id, file)
  return file
}

/** The hosted file behind an address the server issued; undefined for any other address. */
export function fileByUrl(url: unknown): HostedFile | undefined {
  if (typeof url !== 'string') return undefined
  for (const f of speakerDb.files.values()) if (f.url === url) return f
  return undefined
}

export function ringtoneGroupsData() {
  return ringtoneGroups.map((g) => ({
    groupName: soundTypes.find((t) => t.soundCode === g.code)!.soundName,
    groupCode: g.code,
    musicList: g.sounds.map(([name, file]) => ({
      name,
      url: fileUrl(file),
      duration: Math.round(file.endsWith('.mp3') ? mp3Seconds(ownSounds[file]) : 1.5),
      format: file.endsWith('.mp3') ? 'mp3' : file.split('.').pop(),
    })),
  }))
}

/** A stand-in voice: the voice's piece joined until the speech's length, which follows the text and the rate. */
export function synthesise(v: SimVoice, text: string, speechRate: number): Uint8Array {
  const chars = Array.from(text).length
  const seconds = Math.max(1, Math.min(12, (chars * 0.25) / (1 + Math.max(-500, Math.min(500, speechRate)) / 1000)))
  const piece = ownSounds[v.piece]
  const pieceSeconds = mp3Seconds(piece)
  const parts: Uint8Array[] = []
  let total = 0
  while (total + pieceSeconds <= seconds) {
    parts.push(piece)
    total += pieceSeconds
  }
  if (seconds - total > 0.05) parts.push(cutMp3(piece, 0, seconds - total))
  return joinMp3(parts)
}

function seedFiles(): void {
  speakerDb.files.clear()
  for (const [name, bytes] of Object.entries(ownSounds)) hostFile(name, bytes)
  for (const v of allVoices()) hostFile(`sample-${v.code}.mp3`, ownSounds[v.piece])
}

export function resetSpeakerDb(): void {
  seedFiles()
  speakerDb.records = []
  speakerDb.used.clear()
  speakerDb.nextId = 1
  speakerDb.failSynthesis = false
}

resetSpeakerDb()
onDbReset(resetSpeakerDb)

/** Files that every start hosts anew: the server's own sounds and the voices' samples. */
const seededFileIds = () => new Set([...Object.keys(ownSounds), ...allVoices().map((v) => `sample-${v.code}.mp3`)])

// Dubbing records, the day's synthesis counts and the uploads, clips and
// syntheses behind them stay across reloads of the demo.
keepAcrossReloads('speaker', {
  save: () => {
    const seeded = seededFileIds()
    return {
      records: speakerDb.records,
      used: speakerDb.used,
      nextId: speakerDb.nextId,
      files: [...speakerDb.files.values()].filter((f) => !seeded.has(f.id)),
    }
  },
  load: (data) => {
    const d = data as { records?: unknown; used?: unknown; nextId?: unknown; files?: unknown }
    if (!Array.isArray(d?.records) || !(d.used instanceof Map) || typeof d.nextId !== 'number' || !Array.isArray(d.files))
      throw new Error('no speaker data')
    for (const f of d.files as HostedFile[]) if (f?.bytes instanceof Uint8Array && typeof f.id === 'string') speakerDb.files.set(f.id, f)
    speakerDb.records = d.records as TtsRecordRow[]
    speakerDb.used = d.used as Map<string, number>
    speakerDb.nextId = d.nextId
  },
})
