/**
 * A phone audio player driven by timers (fake timers in the tests): a sound
 * plays for the length set per address (10 s unless said otherwise), its
 * position moves every 250 ms, and an address in `failing` ends in an error.
 */
import { installAudio, PlayerEvents, type AudioPlayer, type AudioPlayerEvent } from '@/platform/audio'

export const fakeTickMs = 250

export class FakePlayer implements AudioPlayer {
  private _src = ''
  currentTime = 0
  duration = 0
  paused = true
  destroyed = false
  /** Every call made on it, in order. */
  readonly calls: string[] = []
  /**
   * Set only while a sound plays; halting clears it together with the paused flag.
   */
  private ticker: ReturnType<typeof setInterval> | null = null
  private events = new PlayerEvents()

  constructor(
    private lengthOf: (src: string) => number,
    private fails: (src: string) => boolean,
  ) {}

  get src(): string {
    return this._src
  }
  /**
   * A new address stops the old sound without a pause event and sets position and length to zero
   * until the next play.
   */
  set src(v: string) {
    this.calls.push('src ' + v)
    this.halt()
    this._src = v
    this.currentTime = 0
    this.duration = 0
  }

  /**
   * Events arrive after the calling method has returned, as on a phone. Destruction is checked at
   * delivery, so an event still waiting then is dropped.
   */
  private later(event: AudioPlayerEvent, detail?: unknown) {
    setTimeout(() => {
      if (!this.destroyed) this.events.emit(event, detail)
    }, 0)
  }

  private halt(): void {
    if (this.ticker) clearInterval(this.ticker)
    this.ticker = null
    this.paused = true
  }

  /**
   * The call is recorded even when it has no effect. A failing address leaves the player paused,
   * so a later play tries again.
   */
  play(): void {
    this.calls.push('play')
    if (this.destroyed || !this.paused) return
    if (!this._src || this.fails(this._src)) {
      this.later('error', { errCode: 4, errMsg: 'cannot play' })
      return
    }
    this.paused = false
    this.duration = this.lengthOf(this._src)
    this.later('play')
    this.ticker = setInterval(() => {
      // The position is capped at the length: a sound of 0.6 s goes through 0.25 and 0.5 to 0.6
      // and ends on the third tick, after 750 ms.
      this.currentTime = Math.min(this.duration, this.currentTime + fakeTickMs / 1000)
      this.events.emit('timeUpdate')
      if (this.currentTime >= this.duration) {
        // Halting comes before the event, so a listener that calls play again is not ignored as
        // already playing.
        this.halt()
        this.events.emit('ended')
      }
    }, fakeTickMs)
  }

  pause(): void {
    this.calls.push('pause')
    if (this.destroyed || this.paused) return
    this.halt()
    this.later('pause')
  }

  stop(): void {
    this.calls.push('stop')
    if (this.destroyed) return
    // This has to be read before halting, which sets paused; a player that was not playing raises
    // no pause event.
    const was = !this.paused
    this.halt()
    this.currentTime = 0
    if (was) this.later('pause')
  }

  seek(seconds: number): void {
    this.calls.push('seek ' + seconds)
    if (this.destroyed) return
    // The position is taken as given; one beyond the length is capped at the next tick, which then
    // ends the sound.
    this.currentTime = seconds
    this.later('seeked')
  }

  destroy(): void {
    this.calls.push('destroy')
    this.halt()
    this.destroyed = true
    this.events.clear()
  }

  on(event: AudioPlayerEvent, fn: (detail?: unknown) => void) {
    return this.events.on(event, fn)
  }
}

/**
 * Lengths and failures are looked up when play is called, so a test may change either returned
 * collection after the players exist.
 */
export function installFakeAudio(lengths: Record<string, number> = {}, defaultSeconds = 10) {
  const players: FakePlayer[] = []
  const failing = new Set<string>()
  installAudio({
    createPlayer() {
      const p = new FakePlayer(
        (src) => lengths[src] ?? defaultSeconds,
        (src) => failing.has(src),
      )
      players.push(p)
      return p
    },
  })
  return {
    players,
    failing,
    lengths,
    /** Players that are sounding now. */
    sounding: () => players.filter((p) => !p.destroyed && !p.paused),
    // Paused players count here until they are destroyed, which shows any that a page forgot to
    // release.
    live: () => players.filter((p) => !p.destroyed),
  }
}
