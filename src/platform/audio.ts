/**
 * Sound of the phone: players, the one recorder and speech. The browser
 * implementations use HTMLAudioElement, MediaRecorder (WebM/Opus) and
 * speechSynthesis; a phone build or the simulated world installs its own.
 */
import { createLogger } from '@/platform/log'

const logger = createLogger('platform/audio')

// ---------------------------------------------------------------------------
// Players: one sound from an address, with its position and events.

/** Removes the listener it was returned for. */
export type AudioUnsubscribe = () => void

export type AudioPlayerEvent = 'play' | 'pause' | 'ended' | 'error' | 'timeUpdate' | 'seeked'

export interface AudioPlayer {
  /** Address of the sound; setting it loads that sound (and stops the one before). */
  src: string
  /** Position in seconds. */
  readonly currentTime: number
  /** Length in seconds; 0 until known. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Moves to the second given. */
  seek(seconds: number): void
  /** Stops for good and lets go of the sound; no event follows. */
  destroy(): void
  on(event: AudioPlayerEvent, fn: (detail?: unknown) => void): AudioUnsubscribe
}

type Fn = (detail?: unknown) => void

/** The player's listeners, shared by the implementations. */
export class PlayerEvents {
  private map = new Map<AudioPlayerEvent, Set<Fn>>()
  on(event: AudioPlayerEvent, fn: Fn): AudioUnsubscribe {
    const set = this.map.get(event) ?? new Set<Fn>()
    set.add(fn)
    this.map.set(event, set)
    return () => {
      set.delete(fn)
    }
  }
  emit(event: AudioPlayerEvent, detail?: unknown): void {
    for (const fn of [...(this.map.get(event) ?? [])]) {
      try {
        fn(detail)
      } catch (err) {
        logger.error(`audio ${event}: listener failed`, err)
      }
    }
  }
  clear(): void {
    this.map.clear()
  }
}

/** Browser player over an HTMLAudioElement. */
export function createBrowserAudioPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const events = new PlayerEvents()
  let destroyed = false
  const relay: Array<[string, AudioPlayerEvent]> = [
    ['play', 'play'],
    ['pause', 'pause'],
    ['ended', 'ended'],
    ['timeupdate', 'timeUpdate'],
    ['seeked', 'seeked'],
  ]
  const handlers: Array<[string, () => void]> = relay.map(([dom, ev]) => [
    dom,
    () => {
      if (!destroyed) events.emit(ev)
    },
  ])
  handlers.push([
    'error',
    () => {
      if (!destroyed && el.getAttribute('src'))
        events.emit('error', { errCode: el.error?.code ?? -1, errMsg: el.error?.message ?? 'play error' })
    },
  ])
  for (const [dom, fn] of handlers) el.addEventListener(dom, fn)
  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(value: string) {
      if (!destroyed) {
        el.pause()
        el.src = value
      }
    },
    get currentTime() {
      return el.currentTime || 0
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      el.play().catch((err: unknown) => {
        // A pause or a new source before the start is no failure of the sound.
        if ((err as { name?: string })?.name === 'AbortError' || destroyed) return
        events.emit('error', { errCode: -1, errMsg: String((err as Error)?.message ?? err) })
      })
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (!destroyed) {
        el.pause()
        el.currentTime = 0
      }
    },
    seek(seconds: number) {
      if (!destroyed) el.currentTime = Math.max(0, seconds)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const [dom, fn] of handlers) el.removeEventListener(dom, fn)
      events.clear()
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    on: (event, fn) => events.on(event, fn),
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
      onStart: (fn) => {
        h.start = fn
      },
      onStop: (fn) => {
        h.stop = fn
      },
      onPause: (fn) => {
        h.pause = fn
      },
      onError: (fn) => {
        h.error = fn
      },
    },
  }
}

export function createBrowserRecorder(): Recorder {
  const handlers = recorderHandlers()
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let wanted = false
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
  }
  return {
    start(options = {}) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        handlers.error({ errMsg: 'start:fail recorder not available' })
        return
      }
      wanted = true
      navigator.mediaDevices.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } }).then(
        (s) => {
          if (!wanted) {
            s.getTracks().forEach((t) => t.stop())
            return
          }
          stream = s
          const type = MediaRecorder.isTypeSupported('audio/webm;codecs=opus') ? 'audio/webm;codecs=opus' : ''
          const rec = new MediaRecorder(s, type ? { mimeType: type } : undefined)
          media = rec
          const chunks: Blob[] = []
          rec.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          rec.onstart = () => handlers.start()
          rec.onpause = () => handlers.pause()
          rec.onerror = () => {
            release()
            handlers.error({ errMsg: 'recorder error' })
          }
          rec.onstop = () => {
            const blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
            release()
            handlers.stop({ tempFilePath: URL.createObjectURL(blob), type: blob.type, size: blob.size })
          }
          rec.start()
        },
        (err) => {
          wanted = false
          handlers.error({ errMsg: 'start:fail ' + String(err?.message ?? err) })
        },
      )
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

/** A new player on the installed audio service. */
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
