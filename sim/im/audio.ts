/**
 * The simulated phone's sound: a microphone that gives a clip of the held
 * length (or is denied, fails, errs or is paused by the system), players and
 * speech that log what they play and say.
 */
import { createBrowserAudioPlayer, recorderHandlers, type AudioPlayer, type Recorder, type SpeechService } from '@/platform/audio'

export const audioLog = {
  spoken: [] as string[],
  played: [] as string[],
}

export type MicMode = 'ok' | 'deny' | 'fail'

/** A WAV clip of that many seconds: a quiet hum, so that it plays as sound. */
export function wavClip(seconds: number, rate = 8000): Blob {
  // At least one sample is written, so a clip of 0 seconds still has data. Each sample takes two
  // bytes after the 44-byte header: 1 second at 8000 samples is 8000 samples and 16044 bytes in
  // all.
  const n = Math.max(1, Math.round(seconds * rate))
  const buf = new ArrayBuffer(44 + n * 2)
  const v = new DataView(buf)
  const str = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i))
  }
  str(0, 'RIFF')
  // RIFF counts the bytes after this field, so the first 8 of the 44 header bytes are left out.
  // The true in these calls selects the little-endian order that WAV requires.
  v.setUint32(4, 36 + n * 2, true)
  str(8, 'WAVE')
  str(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  str(36, 'data')
  v.setUint32(40, n * 2, true)
  for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.round(Math.sin((i / rate) * 2 * Math.PI * 220) * 1200), true)
  return new Blob([buf], { type: 'audio/wav' })
}

export function createSimRecorder() {
  const handlers = recorderHandlers()
  let startedAt = 0
  let recording = false
  let pendingStart: ReturnType<typeof setTimeout> | null = null
  const control = { mode: 'ok' as MicMode, starts: 0 }
  const recorder: Recorder = {
    start() {
      control.starts++
      if (control.mode !== 'ok') {
        // The mode is copied now, so changing the control before the timer fires does not alter
        // this attempt's error.
        const mode = control.mode
        setTimeout(() => handlers.error({ errMsg: mode === 'deny' ? 'start:fail permission denied' : 'start:fail microphone failed' }), 0)
        return
      }
      pendingStart = setTimeout(() => {
        pendingStart = null
        recording = true
        startedAt = Date.now()
        handlers.start()
      }, 0)
    },
    stop() {
      // A stop that comes before the start timer has fired cancels the start, and neither the
      // start nor the stop handler runs.
      if (pendingStart) {
        clearTimeout(pendingStart)
        pendingStart = null
      }
      if (!recording) return
      recording = false
      const seconds = (Date.now() - startedAt) / 1000
      // However long the hold, the clip is cut at 60 seconds, which is 480000 samples at the
      // default rate.
      const blob = wavClip(Math.min(seconds, 60))
      handlers.stop({ tempFilePath: URL.createObjectURL(blob), type: blob.type, size: blob.size, duration: seconds })
    },
    ...handlers.set,
  }
  return {
    recorder,
    control,
    // A getter, because a plain property would keep the value false from creation.
    get recording() {
      return recording
    },
    error() {
      // Cleared before the handler runs, so a stop after the error returns without giving a clip.
      recording = false
      handlers.error({ errMsg: 'recorder error' })
    },
    pause() {
      // Only the handler is told. The recording flag and start time stay, so a later stop still
      // gives a clip.
      handlers.pause()
    },
  }
}

export function createSimPlayer(): AudioPlayer {
  const inner = createBrowserAudioPlayer()
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'play')
        return () => {
          audioLog.played.push(target.src)
          target.play()
        }
      const v = Reflect.get(target, prop, receiver)
      // Methods are bound to the real player, since browser media methods fail when called on a
      // proxy.
      return typeof v === 'function' ? v.bind(target) : v
    },
    set(target, prop, value) {
      // No receiver is passed on, so setters run against the real player and not the proxy.
      return Reflect.set(target, prop, value)
    },
  })
}

export const simSpeech: SpeechService = {
  async speak(text) {
    audioLog.spoken.push(text)
  },
}

/** The Android speech plugin "t-tts-speaker" of the simulated phone. */
export const ttsControl = { available: true }
export const ttsPlugin = {
  init() {},
  setVoiceSpeed() {},
  available: () => ttsControl.available,
  speak(text: string) {
    audioLog.spoken.push(String(text))
  },
}
