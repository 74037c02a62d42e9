/**
 * Sound of the phone: players, the one recorder and speech. The browser
 * implementations use HTMLAudioElement, MediaRecorder (WebM/Opus) and
 * speechSynthesis; a phone build or the simulated world installs its own.
 */
import { createLogger } from '@/common/log'

const logger = createLogger('platform/audio')

// ---------------------------------------------------------------------------
// Players

export type AudioPlayerEvent = 'play' | 'pause' | 'ended' | 'error' | 'timeUpdate' | 'seeked'

export interface AudioPlayer {
  src: string
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  on(event: AudioPlayerEvent, fn: (arg?: unknown) => void): () => void
}

type Listeners = Map<AudioPlayerEvent, Set<(arg?: unknown) => void>>

function emitter() {
  const listeners: Listeners = new Map()
  return {
    on(event: AudioPlayerEvent, fn: (arg?: unknown) => void) {
      const set = listeners.get(event) ?? new Set()
      set.add(fn)
      listeners.set(event, set)
      return () => { set.delete(fn) }
    },
    emit(event: AudioPlayerEvent, arg?: unknown) {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try { fn(arg) } catch (err) { logger.error('player listener failed', err) }
      }
    },
    clear() { listeners.clear() },
  }
}

export function createBrowserAudioPlayer(): AudioPlayer {
  const el = new Audio()
  const ev = emitter()
  el.addEventListener('play', () => ev.emit('play'))
  el.addEventListener('pause', () => ev.emit('pause'))
  el.addEventListener('ended', () => ev.emit('ended'))
  el.addEventListener('error', () => ev.emit('error', { errMsg: 'audio error ' + (el.error?.code ?? '') }))
  el.addEventListener('timeupdate', () => ev.emit('timeUpdate'))
  el.addEventListener('seeked', () => ev.emit('seeked'))
  return {
    get src() { return el.src },
    set src(v: string) { el.src = v },
    get currentTime() { return el.currentTime },
    get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
    get paused() { return el.paused },
    play() { el.play().catch((err) => ev.emit('error', { errMsg: String(err) })) },
    pause() { el.pause() },
    stop() { el.pause(); try { el.currentTime = 0 } catch { /* not loaded */ } },
    seek(s) { try { el.currentTime = s } catch { /* not loaded */ } },
    destroy() { el.pause(); el.removeAttribute('src'); ev.clear() },
    on: ev.on,
  }
}

// ---------------------------------------------------------------------------
// The recorder (one per phone; whoever records sets its handlers)

export interface RecorderOptions {
  sampleRate?: number
  numberOfChannels?: number
  format?: string
}

export interface RecordedFile {
  tempFilePath: string
  /** MIME type of the recording. */
  type: string
  size?: number
  duration?: number
}

export interface Recorder {
  start(options?: RecorderOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (file: RecordedFile) => void): void
  onPause(fn: () => void): void
  onError(fn: (err: { errMsg: string }) => void): void
}

interface RecorderHandlers {
  start: () => void
  stop: (file: RecordedFile) => void
  pause: () => void
  error: (err: { errMsg: string }) => void
}

/** Holds the four handlers: setting one replaces the one before. */
export function recorderHandlers(): RecorderHandlers & { set: Pick<Recorder, 'onStart' | 'onStop' | 'onPause' | 'onError'> } {
  const h: RecorderHandlers = { start() {}, stop() {}, pause() {}, error() {} }
  return {
    start: () => h.start(),
    stop: (f) => h.stop(f),
    pause: () => h.pause(),
    error: (e) => h.error(e),
    set: {
      onStart: (fn) => { h.start = fn },
      onStop: (fn) => { h.stop = fn },
      onPause: (fn) => { h.pause = fn },
      onError: (fn) => { h.error = fn },
    },
  }
}

export function createBrowserRecorder(): Recorder {
  const handlers = recorderHandlers()
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let wanted = false
  const release = () => { stream?.getTracks().forEach((t) => t.stop()); stream = null; media = null }
  return {
    start(options = {}) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        handlers.error({ errMsg: 'start:fail recorder not available' })
        return
      }
      wanted = true
      navigator.mediaDevices.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } }).then((s) => {
        if (!wanted) { s.getTracks().forEach((t) => t.stop()); return }
        stream = s
        const type = MediaRecorder.isTypeSupported('audio/webm;codecs=opus') ? 'audio/webm;codecs=opus' : ''
        const rec = new MediaRecorder(s, type ? { mimeType: type } : undefined)
        media = rec
        const chunks: Blob[] = []
        rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
        rec.onstart = () => handlers.start()
        rec.onpause = () => handlers.pause()
        rec.onerror = () => { release(); handlers.error({ errMsg: 'recorder error' }) }
        rec.onstop = () => {
          const blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
          release()
          handlers.stop({ tempFilePath: URL.createObjectURL(blob), type: blob.type, size: blob.size })
        }
        rec.start()
      }, (err) => { wanted = false; handlers.error({ errMsg: 'start:fail ' + String(err?.message ?? err) }) })
    },
    stop() {
      wanted = false
      if (media && media.state !== 'inactive') media.stop()
    },
    ...handlers.set,
  }
}

// ---------------------------------------------------------------------------
// Speech

export interface SpeechService {
  /** Speaks the text; resolves when it has been handed to the synthesiser. */
  speak(text: string, options?: { lang?: string; rate?: number }): Promise<void>
}

export function createBrowserSpeech(): SpeechService {
  return {
    async speak(text, { lang = 'zh-CN', rate = 1 } = {}) {
      if (typeof speechSynthesis === 'undefined') throw new Error('speech synthesis not available')
      const u = new SpeechSynthesisUtterance(text)
      u.lang = lang
      u.rate = rate
      const voice = speechSynthesis.getVoices().find((v) => v.lang === lang)
      if (voice) u.voice = voice
      speechSynthesis.speak(u)
    },
  }
}

// ---------------------------------------------------------------------------
// Installation

let playerFactory: () => AudioPlayer = createBrowserAudioPlayer
let recorderImpl: Recorder | undefined
let speechImpl: SpeechService | undefined

export function installAudio(next: { createPlayer?: () => AudioPlayer; recorder?: Recorder; speech?: SpeechService }): void {
  if (next.createPlayer) playerFactory = next.createPlayer
  if (next.recorder) recorderImpl = next.recorder
  if (next.speech) speechImpl = next.speech
}

export function createAudioPlayer(): AudioPlayer {
  return playerFactory()
}

function currentRecorder(): Recorder {
  if (!recorderImpl) recorderImpl = createBrowserRecorder()
  return recorderImpl
}

/** The phone's one recorder. */
export const recorder: Recorder = {
  start: (o) => currentRecorder().start(o),
  stop: () => currentRecorder().stop(),
  onStart: (fn) => currentRecorder().onStart(fn),
  onStop: (fn) => currentRecorder().onStop(fn),
  onPause: (fn) => currentRecorder().onPause(fn),
  onError: (fn) => currentRecorder().onError(fn),
}

export const speech: SpeechService = {
  speak: (text, options) => (speechImpl ??= createBrowserSpeech()).speak(text, options),
}
