/**
 * Sound on the phone. Pages reach it through the functions here; sim/ and
 * tests install stand-ins with `installAudio`.
 */

/** Removes the listener it was returned for. */
export type AudioUnsubscribe = () => void

// ---------------------------------------------------------------------------
// The player: one sound from an address, with its position and events.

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

export interface AudioService {
  createAudioPlayer(): AudioPlayer
}

type Fn = (detail?: unknown) => void

/** The player's listeners, shared by the implementations. */
export class PlayerEvents {
  private map = new Map<AudioPlayerEvent, Set<Fn>>()
  on(event: AudioPlayerEvent, fn: Fn): AudioUnsubscribe {
    const set = this.map.get(event) ?? new Set<Fn>()
    set.add(fn)
    this.map.set(event, set)
    return () => { set.delete(fn) }
  }
  emit(event: AudioPlayerEvent, detail?: unknown): void {
    for (const fn of [...(this.map.get(event) ?? [])]) {
      try { fn(detail) } catch (err) { console.error(`audio ${event}: listener failed`, err) }
    }
  }
  clear(): void { this.map.clear() }
}

/** Browser player over an HTMLAudioElement. */
export function createBrowserAudioPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const events = new PlayerEvents()
  let destroyed = false
  const relay: Array<[string, AudioPlayerEvent]> = [
    ['play', 'play'], ['pause', 'pause'], ['ended', 'ended'], ['timeupdate', 'timeUpdate'], ['seeked', 'seeked'],
  ]
  const handlers: Array<[string, () => void]> = relay.map(([dom, ev]) => [dom, () => { if (!destroyed) events.emit(ev) }])
  handlers.push(['error', () => { if (!destroyed && el.getAttribute('src')) events.emit('error', { errCode: el.error?.code ?? -1, errMsg: el.error?.message ?? 'play error' }) }])
  for (const [dom, fn] of handlers) el.addEventListener(dom, fn)
  return {
    get src() { return el.getAttribute('src') ?? '' },
    set src(value: string) { if (!destroyed) { el.pause(); el.src = value } },
    get currentTime() { return el.currentTime || 0 },
    get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
    get paused() { return el.paused },
    play() {
      if (destroyed) return
      el.play().catch((err: unknown) => {
        // A pause or a new source before the start is no failure of the sound.
        if ((err as { name?: string })?.name === 'AbortError' || destroyed) return
        events.emit('error', { errCode: -1, errMsg: String((err as Error)?.message ?? err) })
      })
    },
    pause() { if (!destroyed) el.pause() },
    stop() { if (!destroyed) { el.pause(); el.currentTime = 0 } },
    seek(seconds: number) { if (!destroyed) el.currentTime = Math.max(0, seconds) },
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

export function createBrowserAudio(): AudioService {
  return { createAudioPlayer: createBrowserAudioPlayer }
}

let impl: AudioService | undefined

export function installAudio(next: AudioService): void {
  impl = next
}

function current(): AudioService {
  if (!impl) impl = createBrowserAudio()
  return impl
}

/** A new player on the installed audio service. */
export function createAudioPlayer(): AudioPlayer {
  return current().createAudioPlayer()
}

export const audio: AudioService = {
  createAudioPlayer: () => current().createAudioPlayer(),
}
