/** Calls of the speaker area: ringtones, sound types, local sounds and their clips, dubbing and its records. */
import { request, upload, type ApiResponse } from './index'

export interface SpeakerSound {
  name: string
  url: string
  /** Seconds. */
  duration: number
  /** "mp3" marks an MP3 file. */
  format?: string
}

export interface SpeakerSoundGroup {
  groupName: string
  /** The sound type: two hex digits. */
  groupCode: string
  musicList: SpeakerSound[]
}

export interface SoundType {
  soundName: string
  soundCode: string
}

/** The server's description of an uploaded sound. */
export interface AudioFileInfo {
  url: string
  /** The server's own id of the file, handed back for the cut. */
  absolutePath: string
  channelData?: unknown
  bytes?: number
  /** Seconds. */
  duration: number
}

export interface Voice {
  name: string
  code?: string
  type?: string
  audioUrl?: string
  avatar?: string
}

export type VoiceCategory = 'women' | 'man' | 'children' | 'dialect' | 'abroad'
/**
 * Partial because a category may be absent, so a reader has to allow for undefined as well as an
 * empty list.
 */
export type VoiceCatalogue = Partial<Record<VoiceCategory, Voice[]>>

export interface SynthesisRequest {
  name: string
  type: string
  text: string
  voice: string
  volume: number
  speechRate: number
  pitchRate: number
}

export interface TtsRecord {
  id: number | string
  title: string
  createTime: string
  url: string
}

/**
 * No overlay is shown at the start, but since noCloseOtherLoading is not set, the end of the call
 * still hides the overlay and stops a pull-down refresh, even one that another call began.
 */
export function getSpeakerSoundData(): Promise<ApiResponse<SpeakerSoundGroup[]>> {
  return request({ url: '/speaker_sound/getSpeakerSoundData', hiddenLoading: true })
}

export function getAllSounds(): Promise<ApiResponse<SoundType[]>> {
  return request({ url: '/speaker_sound/getAllSounds', hiddenLoading: true })
}

/**
 * Unlike the other calls here, this resolves with the bare description, because `upload` unwraps
 * `data` itself; there is no code to read. Any code but 1000 shows a toast and rejects.
 */
export function parseAudioFileInfo(filePath: string, fileName?: string, file?: Blob): Promise<AudioFileInfo> {
  return upload<AudioFileInfo>({ url: '/speaker_sound/parseAudioFileInfo', files: [{ name: 'file', uri: filePath, fileName, file }] })
}

/**
 * The values travel in a JSON body, so a cut from second 0 arrives as startSecond 0; as GET
 * parameters, `buildQueryString` would leave the zero out.
 */
export function clipperAudio(path: string, startSecond: number, endSecond: number): Promise<ApiResponse<{ hex: string }>> {
  return request({ url: '/speaker_sound/clipperAudio', method: 'POST', data: { path, startSecond, endSecond } })
}

export function getAudioFileBinaryInfo(url: string): Promise<ApiResponse<{ hex: string }>> {
  return request({ url: '/file/getAudioFileBinaryInfo', method: 'POST', data: { url } })
}

/**
 * The count is `data` itself, so 0 is a valid answer and must not be treated as a missing one.
 */
export function getTodayRemainingTimes(): Promise<ApiResponse<number>> {
  return request({ url: '/speaker_tts/getTodayRemainingTimes', hiddenLoading: true })
}

export function getVoiceData(): Promise<ApiResponse<{ voiceData: VoiceCatalogue; randomVoiceList: Voice[] }>> {
  return request({ url: '/speaker_tts/getVoiceData', hiddenLoading: true })
}

/**
 * Resolves only on code 1000; any other code has already shown its toast when the promise rejects.
 */
export function doSpeechSynthesis(body: SynthesisRequest): Promise<ApiResponse<TtsRecord>> {
  return request({ url: '/speaker_tts/doSpeechSynthesis', method: 'POST', data: body })
}

export function getTtsRecord(): Promise<ApiResponse<TtsRecord[]>> {
  return request({ url: '/speaker_tts/getTtsRecord', hiddenLoading: true })
}

/** The server's sound types as picker options. */
export function soundTypeOptions(list: unknown): Array<{ label: string; value: string }> {
  // Anything but an array, such as null data, gives an empty picker. An entry with soundName
  // "Horn" and soundCode "0a" becomes label "Horn", value "0a".
  return Array.isArray(list) ? (list as SoundType[]).map((t) => ({ label: t.soundName, value: t.soundCode })) : []
}
