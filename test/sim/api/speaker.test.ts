/*
 * Exercises the simulated speaker server through the app's request and upload functions: hosted
 * ringtones, uploaded sounds, clips cut from them, and speech synthesis. Audio comes back as hex
 * text, and most checks decode it and measure the playing time from the bytes themselves. An
 * upload is later addressed by the path the server returned for it, synthesised speech by its url.
 * The tests run as user 10001, set in storage beforehand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useSimServer } from '@sim/api/node'
import { request, upload } from '@/common/request'
import { storage } from '@/platform/storage'
import { ownSounds, speakerDb } from '@sim/api/speaker-data'
import { mp3Frames, mp3Seconds, oggSeconds } from '@sim/api/speaker-audio'
import { installRecordingFeedback } from '../../support/recording-feedback'

useSimServer()

/**
 * POST is the default here, so calls that only read pass GET explicitly.
 */
const call = (url: string, data?: object, method = 'POST') => request({ url, method, data, selfException: true, hiddenLoading: true })
/**
 * Takes two digits per byte, so "ff0a" gives 255 and 10. An odd last digit is dropped, and a text
 * shorter than two digits throws because match() returns null.
 */
const bytesOfHex = (hex: string) => new Uint8Array(hex.match(/../g)!.map((b) => parseInt(b, 16)))

/** A minimal OGG: a Vorbis identification page at 44100 Hz and a last page at the given granule. */
function oggFile(granule: number): Uint8Array {
  // Builds a 28-byte header and the body. The eight zeros from offset 6 are room for the granule
  // position, and the checksum stays 0. The single segment entry holds the body length, so a body
  // must stay below 255 bytes.
  const page = (granulePos: number, body: number[]) => {
    const head = [0x4f, 0x67, 0x67, 0x53, 0, 0, ...new Array(8).fill(0), 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, body.length]
    const dv = new DataView(new Uint8Array(head).buffer)
    // The granule position is a 64-bit little-endian number, hence the BigInt and the true flag.
    dv.setBigUint64(6, BigInt(granulePos), true)
    return [...new Uint8Array(dv.buffer), ...body]
  }
  // The sample rate is little-endian as well: 0x44, 0xac reads as 0xac44, which is 44100.
  const id = [
    1,
    ...Array.from('vorbis', (c) => c.charCodeAt(0)),
    0,
    0,
    0,
    0,
    1,
    0x44,
    0xac,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0xb8,
    1,
  ]
  return new Uint8Array([...page(0, id), ...page(granule, [1, 2, 3])])
}

/**
 * The slice() copies exactly the bytes of the view, even if it covers just part of a larger
 * buffer. Unlike call(), this resolves to the data itself and rejects when the server refuses.
 */
async function uploadSound(bytes: Uint8Array, name: string) {
  return upload<{ url: string; absolutePath: string; duration: number }>({
    url: '/speaker_sound/parseAudioFileInfo',
    files: [{ name: 'file', file: new Blob([bytes.slice().buffer]), fileName: name }],
    hiddenLoading: true,
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  storage.set('userId', '10001')
  installRecordingFeedback()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('simulated speaker server: sounds', () => {
  it('groups its ringtones by sound type and hands out the bytes of the files it hosts only', async () => {
    const groups = (await call('/speaker_sound/getSpeakerSoundData', undefined, 'GET')).data
    const types = (await call('/speaker_sound/getAllSounds', undefined, 'GET')).data
    // Groups and sound types must agree in order too, not just in content.
    expect(groups.map((g: { groupCode: string }) => g.groupCode)).toEqual(types.map((t: { soundCode: string }) => t.soundCode))
    const all = groups.flatMap((g: { musicList: unknown[] }) => g.musicList)
    expect(all.some((m: { format: string }) => m.format !== 'mp3')).toBe(true)
    const first = groups[0].musicList[0]
    const res = await call('/file/getAudioFileBinaryInfo', { url: first.url })
    expect(mp3Frames(bytesOfHex(res.data.hex)).length).toBeGreaterThan(10)
    // Only a url the server handed out opens a file, character for character: a valid one with a
    // query added is refused like a foreign path.
    for (const url of ['/etc/passwd', 'https://elsewhere.example/x.mp3', first.url + '?x=1', '../assets/speaker/tone.mp3']) {
      expect((await call('/file/getAudioFileBinaryInfo', { url })).code).not.toBe(1000)
    }
  })

  it('measures an uploaded MP3 and clips 1 to 4 s of it at frame boundaries', async () => {
    const tone = ownSounds['tone.mp3']
    const info = await uploadSound(tone, 'tone.mp3')
    expect(info.duration).toBeCloseTo(mp3Seconds(tone), 1)
    expect(info.absolutePath).not.toContain('/')
    const clip = await call('/speaker_sound/clipperAudio', { path: info.absolutePath, startSecond: 0, endSecond: 2 })
    const seconds = mp3Seconds(bytesOfHex(clip.data.hex))
    // A clip ends on a frame boundary, so its length is close to 2 s but rarely exact; an MP3
    // frame of 1152 samples lasts about 26 ms at 44100 Hz.
    expect(seconds).toBeGreaterThan(1.95)
    expect(seconds).toBeLessThan(2.05)
    // The first two rows use a good path with a length below 1 s and above 4 s. The others have a
    // good length but a path the server did not issue, among them the file's original name.
    for (const [path, end] of [
      [info.absolutePath, 0.5],
      [info.absolutePath, 5],
      ['tone.mp3', 2],
      ['/tmp/x.mp3', 2],
      ['../upload-1.mp3', 2],
    ] as const) {
      expect((await call('/speaker_sound/clipperAudio', { path, startSecond: 0, endSecond: end })).code).not.toBe(1000)
    }
  })

  it('measures an OGG from its pages and clips it as a tone', async () => {
    // Length is the last granule position divided by the sample rate: 132300 / 44100 = 3 s.
    expect(oggSeconds(oggFile(44100 * 3))).toBe(3)
    const info = await uploadSound(oggFile(44100 * 6), 'x.ogg')
    expect(info.duration).toBe(6)
    const clip = await call('/speaker_sound/clipperAudio', { path: info.absolutePath, startSecond: 0, endSecond: 3 })
    // The clip of an OGG comes back as MP3. The tolerance is half a second here, wider than for a
    // clip cut from an MP3.
    expect(mp3Seconds(bytesOfHex(clip.data.hex))).toBeCloseTo(3, 0)
  })

  it('refuses a file that is no sound', async () => {
    await expect(uploadSound(new Uint8Array([1, 2, 3, 4, 5]), 'x.mp3')).rejects.toBeTruthy()
  })
})

describe('simulated speaker server: dubbing', () => {
  it('counts the day down, keeps a record per synthesis and refuses at 0 with a message', async () => {
    const voices = (await call('/speaker_tts/getVoiceData', undefined, 'GET')).data
    expect(Object.keys(voices.voiceData)).toEqual(['women', 'man', 'children', 'dialect', 'abroad'])
    const voice = voices.randomVoiceList[0]
    const body = { name: voice.name, type: voice.type, text: '你好,欢迎回来', voice: voice.code, volume: 100, speechRate: 0, pitchRate: 0 }
    // The allowance is read from the server, so the loop uses up the day whatever its size, and
    // the call after it is the first one too many.
    const left = (await call('/speaker_tts/getTodayRemainingTimes', undefined, 'GET')).data
    for (let i = 0; i < left; i++) expect((await call('/speaker_tts/doSpeechSynthesis', body)).code).toBe(1000)
    const refused = await call('/speaker_tts/doSpeechSynthesis', body)
    expect(refused.code).not.toBe(1000)
    expect(refused.msg).toBeTruthy()
    expect((await call('/speaker_tts/getTodayRemainingTimes', undefined, 'GET')).data).toBe(0)
    const records = (await call('/speaker_tts/getTtsRecord', undefined, 'GET')).data
    // One record per successful synthesis; the refused call adds none.
    expect(records).toHaveLength(left)
    expect(speakerDb.records.every((r) => r.userId === '10001')).toBe(true)
  })

  it('makes a longer speech of a longer text, shorter at a higher rate', async () => {
    const voice = (await call('/speaker_tts/getVoiceData', undefined, 'GET')).data.randomVoiceList[1]
    // Synthesises a text, fetches the sound by its url and measures the bytes, so the comparisons
    // below rest on real playing time: 8 characters against 20, then the same 20 at a higher rate.
    const length = async (text: string, speechRate: number) => {
      const r = await call('/speaker_tts/doSpeechSynthesis', {
        name: '',
        type: '',
        text,
        voice: voice.code,
        volume: 100,
        speechRate,
        pitchRate: 0,
      })
      return mp3Seconds(bytesOfHex((await call('/file/getAudioFileBinaryInfo', { url: r.data.url })).data.hex))
    }
    const short = await length('一二三四五六七八', 0)
    const long = await length('一二三四五六七八九十一二三四五六七八九十', 0)
    const fast = await length('一二三四五六七八九十一二三四五六七八九十', 500)
    expect(long).toBeGreaterThan(short)
    expect(fast).toBeLessThan(long)
  })
})
