/*
 * Drives the audio clipper and its spectrum on a fake clock with fake players, so that seconds of
 * playback pass at once. `clipper` opens a sound and hands back helpers for the handle, the next
 * button and the toasts; the tests then advance the clock and look at events, players and exposed
 * state. `screen` is renewed before each test, `audio` by each call of `clipper`, so `audio` may
 * be read only after that call. Fake timers have to be in place before a component is mounted.
 */
import { vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '@/messages'
import ClipperAudio from '@/components/clipper-audio/clipper-audio.vue'
import AudioDance from '@/components/clipper-audio/audio-dance.vue'
import { installFakeAudio, type FakePlayer } from '../../support/fake-audio'
import { installRecordingFeedback } from '../../support/recording-feedback'

let audio: ReturnType<typeof installFakeAudio>
let screen: ReturnType<typeof installRecordingFeedback>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
})
afterEach(() => vi.useRealTimers())

/**
 * Installs the fake audio before mounting, so that the players the component creates are the
 * recorded ones. The elements are looked up through `document`, which is why the wrapper is
 * attached to the body.
 */
async function clipper(duration: number) {
  audio = installFakeAudio({ 'u.mp3': duration })
  const w = mount(ClipperAudio, { attachTo: document.body, global: { plugins: [i18n] } })
  const vm = w.vm as any
  vm.open({ url: 'u.mp3', absolutePath: 'upload-1.mp3', duration })
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
  const handle = () => document.querySelector('[data-testid="clipper-handle"]') as HTMLInputElement
  // Plays a whole drag in one step: 'input' is the move of a range control and 'change' its
  // release. Advancing by 0 ms lets pending promises settle without reaching the replay, which
  // comes 500 ms later.
  const drag = async (x: number) => {
    handle().value = String(x)
    handle().dispatchEvent(new Event('input'))
    handle().dispatchEvent(new Event('change'))
    await vi.advanceTimersByTimeAsync(0)
  }
  const next = async () => {
    ;(document.querySelector('[data-testid="clipper-next"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
  }
  const shown = () => screen.toasts.map((t) => t.title)
  return { w, vm, drag, next, shown }
}

describe('audio clipper', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('takes a 3 s sound at once', async () => {
    const c = await clipper(3)
    expect(document.querySelector('[data-testid="clipper-duration"]')!.textContent).toBe('00:03')
    await c.next()
    expect(c.w.emitted('next-click')).toEqual([['upload-1.mp3', 0, 3]])
    expect(c.vm.show).toBe(false)
  })

  // The rows fit a 335 px track, 33.5 px per second for a 10 s sound, with the second rounded
  // down: 168 / 33.5 = 5.01 gives 5, which is refused, and 167 / 33.5 = 4.99 gives 4, the longest
  // piece accepted.
  it.each([
    [168, 5, ['截取的音频时长需要在1~4秒之间'], undefined],
    [167, 4, [], [['upload-1.mp3', 0, 4]]],
  ])('a 10 s sound with the handle at x = %i ends at %i s', async (x, end, toasts, emitted) => {
    const c = await clipper(10)
    // With the handle untouched the whole 10 s are selected, so the first press is refused.
    await c.next()
    expect(c.shown()).toEqual(['截取的音频时长需要在1~4秒之间'])
    // Emptied in place, so that the next comparison sees just the toasts of the second press.
    screen.toasts.length = 0
    await c.drag(x)
    expect(c.vm.endSecond).toBe(end)
    await c.next()
    expect(c.shown()).toEqual(toasts)
    expect(c.w.emitted('next-click')).toEqual(emitted)
  })

  it('refuses a piece under 1 s on release and does not play it again', async () => {
    const c = await clipper(10)
    // Counted before the release. The 1000 ms below outlast the 500 ms replay delay, so an
    // unchanged count means that no replay was started.
    const players = audio.players.length
    // 30 px are about 0.9 s, just under the lower bound.
    await c.drag(30)
    expect(c.shown()).toEqual(['截取时长需要至少1秒'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(audio.players.length).toBe(players)
  })

  /** The positions at which the clipper stopped the newest player. */
  function stopsOf(p: FakePlayer): number[] {
    const stops: number[] = []
    // The original stop is kept and still called, so the player behaves as before; the position is
    // noted first, before stopping can change it.
    const stop = p.stop.bind(p)
    p.stop = () => {
      stops.push(p.currentTime)
      stop()
    }
    return stops
  }

  /** A 10 s sound with the handle released at x: the player of the replay 500 ms later, and where it was stopped. */
  async function releasedAt(x: number) {
    const c = await clipper(10)
    await c.drag(x)
    await vi.advanceTimersByTimeAsync(500)
    const p = audio.players.at(-1)!
    return { c, p, stops: stopsOf(p) }
  }

  it('plays from the start on release and stops when the rounded position reaches the end second', async () => {
    const { c, p, stops } = await releasedAt(67) // 2 s
    expect(audio.sounding()).toEqual([p])
    expect(audio.live()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.paused).toBe(true)
    expect(stops).toHaveLength(1)
    // Compared after rounding, because the stop comes at a reported position that need not be
    // whole: 1.6 would already count as 2.
    expect(Math.round(stops[0]!)).toBe(2)
    expect(c.vm.currentPlaySecond).toBe(2)
  })

  it('a player paused on the way and resumed still stops at the end second', async () => {
    // The end must follow the position and not the time since the start: a plain 4 s timer would
    // run on through the 1.2 s pause and stop the sound at about 2.8 s.
    const { p, stops } = await releasedAt(134) // 4 s
    await vi.advanceTimersByTimeAsync(1000)
    p.pause()
    await vi.advanceTimersByTimeAsync(1200)
    expect(stops).toEqual([])
    p.play()
    await vi.advanceTimersByTimeAsync(6000)
    expect(stops).toHaveLength(1)
    expect(Math.round(stops[0]!)).toBe(4)
  })

  // A rounded position is whole and so cannot equal 3.4; no stop is sent and the sound runs out by
  // itself, with 3 as the last second shown.
  it('a sound whose end second is no whole number plays to its end', async () => {
    const c = await clipper(3.4)
    const p = audio.players.at(-1)!
    const stops = stopsOf(p)
    await vi.advanceTimersByTimeAsync(5000)
    expect(stops).toEqual([])
    expect(p.currentTime).toBe(3.4)
    expect(p.paused).toBe(true)
    expect(c.vm.currentPlaySecond).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no sound after closing: a pending replay is cancelled, the player released', async () => {
    const c = await clipper(10)
    // A valid release leaves a replay waiting for 500 ms, and closing before then has to cancel it
    // as well as release the player.
    await c.drag(100)
    c.vm.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(audio.sounding()).toEqual([])
    expect(audio.live()).toEqual([])
  })

  it('a quick reopen with another sound is not wiped by the reset of the close', async () => {
    const c = await clipper(10)
    c.vm.close()
    // Reopens while the delayed reset of the close may still be pending; the 1000 ms after it give
    // a leftover reset time to overwrite the new length.
    await vi.advanceTimersByTimeAsync(100)
    // The fake player takes its length from this table, so the entry must exist before the sound
    // is opened.
    audio.lengths['v.mp3'] = 6
    c.vm.open({ url: 'v.mp3', absolutePath: 'upload-2.mp3', duration: 6 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.vm.drution).toBe(6)
    expect(c.vm.endSecond).toBe(6)
    expect(document.querySelector('[data-testid="clipper-duration"]')!.textContent).toBe('00:06')
  })

  it('says when the sound has no length or does not play', async () => {
    const c = await clipper(0)
    await c.next()
    expect(c.shown()).toEqual(['音频无效,时长为0,请重新选择音频'])
    audio.failing.add('bad.mp3')
    c.vm.open({ url: 'bad.mp3', absolutePath: 'x', duration: 3 })
    await vi.advanceTimersByTimeAsync(10)
    expect(c.shown().at(-1)).toBe('Play error')
  })
})

describe('spectrum', () => {
  it('draws 112 bars for 335 px at the lowest height, and moves them within the bounds while jumping', async () => {
    const w = mount(AudioDance, { props: { spectrumHeightMax: 50 } })
    const vm = w.vm as any
    expect(vm.heights).toHaveLength(112)
    expect(new Set(vm.heights)).toEqual(new Set([5]))
    // Started twice on purpose: one stop must end all movement, and a second interval left running
    // would change the heights or show in the timer count below.
    vm.startJumping()
    vm.startJumping()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.heights.every((h: number) => h >= 5 && h <= 50)).toBe(true)
    expect(vm.heights.some((h: number) => h > 5)).toBe(true)
    vm.stopJumping()
    const frozen = [...vm.heights]
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.heights).toEqual(frozen)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('spectrum steps', () => {
  // The rows fit a step of 10 - floor(20 * r): 0 gives +10, 0.5 gives 0 and 0.9999 gives 10 - 19 =
  // -9.
  it.each([
    [0, 20 + 10],
    [0.5, 20],
    [0.9999, 20 - 9],
  ])('a random %f moves a bar of 20 px to %i px', async (r, want) => {
    const w = mount(AudioDance, { props: { spectrumHeightMax: 50 } })
    const vm = w.vm as any
    // From 20 px the results lie between 11 and 30, clear of the bounds 5 and 50, so clamping
    // cannot hide a wrong step.
    vm.heights = vm.heights.map(() => 20)
    const spy = vi.spyOn(Math, 'random').mockReturnValue(r)
    vm.startJumping()
    // One step falls within 100 ms; a second one would take the first row to 40.
    await vi.advanceTimersByTimeAsync(100)
    vm.stopJumping()
    spy.mockRestore()
    expect(vm.heights[0]).toBe(want)
  })
})
