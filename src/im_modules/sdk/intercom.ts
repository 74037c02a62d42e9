/**
 * The hands-free intercom: the vehicle's button records a voice message into
 * the last opened chat, and that chat's new messages are read out.
 */
import { createAudioPlayer, recorder, speech, type AudioPlayer, type RecordedFile } from '@/platform/audio'
import { requireNativePlugin } from '@/platform/plugins'
import { feedback } from '@/platform/feedback'
import $env from '@/platform/env'
import { createLogger } from '@/platform/log'
import type { ImConversation, ImFile } from '@/platform/im'
import { msgTipSound, sendMsgSound, startMsgSound } from './sounds'
import { staticUrl } from '@/static'

const logger = createLogger('im_modules/intercom')

export const intercomRecording = { sampleRate: 16000, numberOfChannels: 2, format: 'mp3' } as const
/** The platform recorder starts this long after the start request. */
export const recorderStartDelayMs = 500

/**
 * 'ON' also covers the wait before the platform recorder starts, so it does not mean that sound is
 * already being captured.
 */
export type RecorderStatus = 'ON' | 'OFF'
/**
 * 'start' comes first; only 'success' carries a file. A recording cancelled during the start delay
 * reports nothing after 'start'.
 */
export type VoiceEvent = 'start' | 'short_record' | 'error' | 'success'
export type VoiceHandler = (status: VoiceEvent, file?: ImFile) => void

/** The full-screen animation while the intercom records; a tap hides it, the recording goes on. */
export class VoiceOverlay {
  /**
   * Set while the overlay is in the page, which keeps a second showVoice from stacking another
   * one.
   */
  private el: HTMLElement | null = null

  showVoice(): void {
    if (typeof document === 'undefined' || this.el) return
    const el = document.createElement('div')
    el.className = 'im-voice-overlay'
    el.setAttribute('data-testid', 'im-voice-overlay')
    el.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center'
    const img = document.createElement('img')
    img.src = staticUrl('/static/im/voice.gif')
    img.alt = ''
    img.style.cssText = 'width:250px;height:250px;max-width:80vw;max-height:80vw'
    el.appendChild(img)
    el.addEventListener('click', () => this.hideVoice())
    document.body.appendChild(el)
    this.el = el
  }

  hideVoice(): void {
    // Does nothing when no overlay is up, so a tap and the recorder's callbacks may each call it
    // in any order.
    this.el?.remove()
    this.el = null
  }
}

export class VoiceRecorder {
  private status: RecorderStatus = 'OFF'
  /**
   * Taken when the recorder reports its start, so the start delay does not count towards the
   * length.
   */
  private startTime = 0
  /**
   * Non-null only while a start is pending; soundEnd uses it to choose between cancelling and
   * stopping.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly overlay: VoiceOverlay) {}

  getStatus(): RecorderStatus {
    return this.status
  }

  soundStart(handler: VoiceHandler): void {
    this.overlay.hideVoice()
    this.status = 'ON'
    // The recorder is shared with the chat's hold-to-talk: take its handlers for this recording.
    recorder.onStart(() => {
      this.startTime = Date.now()
      this.overlay.showVoice()
    })
    recorder.onStop((file: RecordedFile) => {
      // Whole seconds, rounded down: 1999 ms gives 1 and is reported as 'short_record', while 2000
      // ms gives 2 and is delivered with its file.
      const seconds = Math.floor((Date.now() - this.startTime) / 1000)
      this.overlay.hideVoice()
      // Reset before the handler runs, so a handler that asks getStatus already sees 'OFF'.
      this.status = 'OFF'
      if (seconds < 2) handler('short_record')
      else handler('success', { path: file.tempFilePath, type: file.type, size: file.size, duration: seconds })
    })
    recorder.onPause(() => this.overlay.hideVoice())
    recorder.onError((err) => {
      logger.warn('intercom recorder failed', err)
      recorder.stop()
      this.status = 'OFF'
      this.overlay.hideVoice()
      handler('error')
    })
    // Called synchronously, before the timer is set, so the handler has the whole delay before the
    // recorder is asked to start.
    handler('start')
    this.startTimer = setTimeout(() => {
      // Marks the start as made. If the spent timer stayed here, soundEnd would take the cancel
      // path and leave the recorder running.
      this.startTimer = null
      recorder.start({ ...intercomRecording })
    }, recorderStartDelayMs)
  }

  soundEnd(): void {
    // A stop before the delayed start: no recording is made at all.
    if (this.startTimer) {
      // The recorder was never started, so its stop callback cannot be relied on to reset the
      // status; that has to happen here.
      clearTimeout(this.startTimer)
      this.startTimer = null
      this.status = 'OFF'
      return
    }
    // The status stays 'ON' until the recorder's stop callback runs, which also hands over the
    // file.
    recorder.stop()
  }
}

/** Tones and read-out of messages. */
export class MsgOperation {
  /**
   * Tones and received voice messages share this one player, so a new sound cuts off the one
   * before.
   */
  private readonly player: AudioPlayer
  private tts: Record<string, any> | undefined
  private ttsSetUp = false
  private audioTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    this.player = createAudioPlayer()
  }

  /** The Android speech plugin, set up once (the core is made before the app knows its platform). */
  private speechPlugin(): Record<string, any> | undefined {
    if (this.ttsSetUp) return this.tts
    // Set before the attempt, so a plugin that fails to load is not tried again and later calls
    // get undefined at once.
    this.ttsSetUp = true
    try {
      this.tts = requireNativePlugin('t-tts-speaker')
      this.tts?.init?.('')
      this.tts?.setVoiceSpeed?.(1.3)
    } catch (err) {
      logger.warn('speech plugin could not be set up', err)
      this.tts = undefined
    }
    return this.tts
  }

  playSoundFile(src: string): void {
    try {
      this.player.stop()
      this.player.src = src
      this.player.play()
    } catch (err) {
      logger.warn('playing failed', err)
    }
  }

  playReceiveSound(): void {
    this.playSoundFile(msgTipSound)
  }
  playStartRecorderSound(): void {
    this.playSoundFile(startMsgSound)
  }
  playSendSound(): void {
    this.playSoundFile(sendMsgSound)
  }
  playCustomText(text: string): void {
    this.speakText(text)
  }

  /** Reads out the last message of the intercom target's conversation. */
  playMsgSound(conv: ImConversation): void {
    const msg = conv.lastMessage
    if (!msg) return
    // A group named "A" is announced as "群聊A说"; any other conversation type gets "好友".
    const prefix = (conv.type === 'group' ? '群聊' : '好友') + (conv.data?.name ?? '') + '说'
    if (msg.type === 'text') {
      this.speakText(prefix + String(msg.payload?.text ?? ''))
    } else if (msg.type === 'audio') {
      this.speakText(prefix)
      const url = String(msg.payload?.url ?? '')
      // Only the newest clip stays pending: if two voice messages arrive within a second, both
      // names are spoken but just the second clip plays.
      if (this.audioTimer) clearTimeout(this.audioTimer)
      // The spoken name gets a one-second head start before the clip.
      this.audioTimer = setTimeout(() => {
        this.audioTimer = null
        this.playSoundFile(url)
      }, 1000)
    }
  }

  speakText(text: string): void {
    try {
      if ($env.isAndroid()) {
        const tts = this.speechPlugin()
        if (tts && tts.available?.() === true) tts.speak(text, 0)
        else feedback.showToast({ title: 'tts engine is unavailable', icon: 'none' })
        // Android ends here even without a working engine; the toast takes the place of speech.
        return
      }
      // A rejected promise bypasses the surrounding try, so it needs its own catch; the outer one
      // handles synchronous throws.
      speech.speak(text, { lang: 'zh-CN', rate: 0.55 }).catch((err) => logger.warn('speaking failed', err))
    } catch (err) {
      logger.warn('speaking failed', err)
    }
  }
}
