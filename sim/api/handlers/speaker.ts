/**
 * The speaker area: ringtones and sound types, local sounds (upload, measure,
 * clip), the binary of a hosted sound, and dubbing (voices, the day's count,
 * synthesis, records). The server takes only ids and addresses it issued: no
 * file path and no outside address is ever read.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, refusedCode, userIdOf } from '../envelope'
import { userById } from '../db'
import {
  allVoices,
  fileByUrl,
  hostFile,
  ownSounds,
  publicVoice,
  randomVoiceCodes,
  ringtoneGroupsData,
  soundTypes,
  speakerDb,
  synthesise,
  ttsPerDay,
  voiceCatalogue,
} from '../speaker-data'
import { cutMp3, mp3Frames, mp3Seconds, oggSeconds, toHex } from '../speaker-audio'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time, and getMonth counts from 0, hence the + 1. The result is also part of the key
 * that counts a day's syntheses.
 */
const day = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const stamp = (d = new Date()) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * The counter is keyed by account and day, so a new day finds no entry and starts from the full
 * allowance without a reset. The result never drops below 0.
 */
function remaining(userId: string): number {
  return Math.max(0, ttsPerDay - (speakerDb.used.get(`${userId}|${day()}`) ?? 0))
}

export const handlers = [
  http.get(api('/speaker_sound/getSpeakerSoundData'), () => ok(ringtoneGroupsData())),

  http.get(api('/speaker_sound/getAllSounds'), () => ok(soundTypes)),

  http.get(api('/speaker_files/:id'), ({ params }) => {
    const file = speakerDb.files.get(String(params.id))
    if (!file) return new HttpResponse(null, { status: 404 })
    // slice copies just the bytes of this view, so the buffer sent has the length stated in the
    // header. The view's own buffer could be larger than the sound.
    return new HttpResponse(file.bytes.slice().buffer, {
      headers: { 'content-type': file.contentType, 'content-length': String(file.bytes.length) },
    })
  }),

  // A local sound of the rider: kept under an id of the server's own, measured, and handed back for the clipper.
  http.post(api('/speaker_sound/parseAudioFileInfo'), async ({ request }) => {
    // Stays null when the body is no form, so that case and a form without a file share the
    // refusal below.
    let file: FormDataEntryValue | null = null
    try {
      file = (await request.formData()).get('file')
    } catch {
      /* no form */
    }
    if (!file || typeof file === 'string') return fail(badRequestCode, 'No file')
    const bytes = new Uint8Array(await file.arrayBuffer())
    let kind: 'mp3' | 'ogg'
    let duration: number
    // OGG is tried first, and null means the bytes are not OGG. The content decides the kind; the
    // uploaded file's name and type are not looked at.
    const ogg = oggSeconds(bytes)
    if (ogg !== null) {
      kind = 'ogg'
      duration = ogg
    } else if (mp3Frames(bytes).length > 0) {
      kind = 'mp3'
      duration = mp3Seconds(bytes)
    } else {
      return fail(badRequestCode, '无法识别的音频文件')
    }
    // The extension follows the detected kind. This id goes back as absolutePath, and clipperAudio
    // expects it again as path.
    const id = `upload-${speakerDb.nextId++}.${kind}`
    // The uploaded mark is what lets clipperAudio accept the file later, and kind tells it how to
    // cut.
    const hosted = hostFile(id, bytes, { uploaded: true, kind })
    // The duration is rounded to two decimals: 3.14159 becomes 3.14.
    return ok({ url: hosted.url, absolutePath: id, channelData: 1, bytes: bytes.length, duration: Math.round(duration * 100) / 100 })
  }),

  http.post(api('/speaker_sound/clipperAudio'), async ({ request }) => {
    const body = await bodyOf<{ path: string; startSecond: number; endSecond: number }>(request)
    // The path is used as a key of the file map. Hosted sounds that lack the uploaded mark, such
    // as synthesised ones, are answered as not found.
    const file = typeof body.path === 'string' ? speakerDb.files.get(body.path) : undefined
    if (!file || !file.uploaded) return fail(notFoundCode, '音频文件不存在')
    const start = Number(body.startSecond)
    const end = Number(body.endSecond)
    // Both limits are inclusive: 2 to 6 is accepted, 2 to 6.5 is refused. The finite checks come
    // first because a comparison with NaN is false and would let it through.
    if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end - start < 1 || end - start > 4) {
      return fail(badRequestCode, '截取的音频时长需要在1~4秒之间')
    }
    // An OGG is clipped as a tone of the asked length: the server has no decoder.
    const piece = file.kind === 'ogg' ? cutMp3(ownSounds['tone.mp3'], 0, end - start) : cutMp3(file.bytes, start, end)
    // A range that yields no bytes is refused here, so the client does not receive an empty hex
    // string.
    if (piece.length === 0) return fail(badRequestCode, '截取的音频为空')
    return ok({ hex: toHex(piece) })
  }),

  http.post(api('/file/getAudioFileBinaryInfo'), async ({ request }) => {
    const { url } = await bodyOf<{ url: string }>(request)
    const file = fileByUrl(url)
    if (!file) return fail(notFoundCode, '文件不存在')
    return ok({ hex: toHex(file.bytes) })
  }),

  http.get(api('/speaker_tts/getTodayRemainingTimes'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    return ok(remaining(userId))
  }),

  http.get(api('/speaker_tts/getVoiceData'), () => {
    // Keeps the catalogue's groups and passes each voice through publicVoice before it leaves the
    // server.
    const voiceData = Object.fromEntries(Object.entries(voiceCatalogue).map(([k, list]) => [k, list.map(publicVoice)]))
    // Each code in randomVoiceCodes has to exist in the catalogue: the ! only quiets the type
    // check, and an unknown code would hand undefined to publicVoice.
    const randomVoiceList = randomVoiceCodes.map((c) => publicVoice(allVoices().find((v) => v.code === c)!))
    return ok({ voiceData, randomVoiceList })
  }),

  http.post(api('/speaker_tts/doSpeechSynthesis'), async ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    const body = await bodyOf<{ text: string; voice: string; speechRate: number; name: string }>(request)
    // Text that is not a string counts as empty and is refused by the next line.
    const text = typeof body.text === 'string' ? body.text.trim() : ''
    if (!text) return fail(badRequestCode, '请输入合成文字')
    // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
    // character.
    if (Array.from(text).length > 45) return fail(badRequestCode, '合成文字不能超过45个字')
    const v = allVoices().find((x) => x.code === body.voice)
    if (!v) return fail(badRequestCode, '请选择主播')
    if (remaining(userId) <= 0) return fail(refusedCode, '今日合成次数已用完,请明天再来')
    // A one-time switch: it clears itself, so the next call goes through. The failed call returns
    // before the counter is raised and costs the rider nothing.
    if (speakerDb.failSynthesis) {
      speakerDb.failSynthesis = false
      return fail(refusedCode, '语音合成失败,请稍后再试')
    }
    const key = `${userId}|${day()}`
    // Counted only after the checks have passed, so refused requests leave the day's allowance as
    // it was.
    speakerDb.used.set(key, (speakerDb.used.get(key) ?? 0) + 1)
    // Uploads draw from the same counter; the "tts-" and "upload-" prefixes tell the file ids
    // apart.
    const id = speakerDb.nextId++
    // A missing or unreadable speech rate becomes 0.
    const hosted = hostFile(`tts-${id}.mp3`, synthesise(v, text, Number(body.speechRate) || 0))
    const record = {
      id,
      userId,
      title: text.length > 20 ? Array.from(text).slice(0, 20).join('') + '…' : text,
      createTime: stamp(),
      url: hosted.url,
    }
    // New records go to the front, so the list call below returns the newest first without
    // sorting.
    speakerDb.records.unshift(record)
    // The record keeps its account for filtering, but the answer leaves it out.
    const { userId: _u, ...shown } = record
    return ok(shown)
  }),

  http.get(api('/speaker_tts/getTtsRecord'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    return ok(speakerDb.records.filter((r) => r.userId === userId).map(({ userId: _u, ...r }) => r))
  }),
]
