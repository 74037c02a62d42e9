/*
 * Checks the browser audio player through a real audio element. Events fired on the element reach
 * listeners under the player's own names until `destroy`, and the function that `on` returns ends
 * one subscription. The last test leaves the browser player aside and checks that an installed
 * service makes the players.
 */
import { vi } from 'vitest'
import { createBrowserAudioPlayer, createAudioPlayer, installAudio, type AudioPlayer } from '@/platform/audio'

/** The player's own element: the one `Audio` made last. */
function withElement(): { player: AudioPlayer; el: HTMLAudioElement } {
  let el: HTMLAudioElement | undefined
  // Keep the real constructor first: once the spy is in place, `window.Audio` inside the mock
  // would call the mock again.
  const Real = window.Audio
  const spy = vi.spyOn(window, 'Audio').mockImplementation(function () {
    el = new Real()
    return el
  } as never)
  const player = createBrowserAudioPlayer()
  spy.mockRestore()
  return { player, el: el! }
}

describe('browser audio player', () => {
  it("relays the element's events under the player's names until it is destroyed", () => {
    const { player, el } = withElement()
    const heard: string[] = []
    for (const e of ['play', 'pause', 'ended', 'timeUpdate', 'seeked', 'error'] as const) player.on(e, () => heard.push(e))
    player.src = 'https://sounds.example/a.mp3'
    // The element says `timeupdate` in lower case, while the listener registered for `timeUpdate`
    // must hear it.
    for (const e of ['play', 'timeupdate', 'pause', 'seeked', 'ended', 'error']) el.dispatchEvent(new Event(e))
    expect(heard).toEqual(['play', 'timeUpdate', 'pause', 'seeked', 'ended', 'error'])
    player.destroy()
    heard.length = 0
    for (const e of ['play', 'timeupdate', 'ended', 'error']) el.dispatchEvent(new Event(e))
    expect(heard).toEqual([])
    expect(player.src).toBe('')
  })

  it('an unsubscribed listener hears nothing more', () => {
    const { player, el } = withElement()
    const fn = vi.fn()
    const off = player.on('ended', fn)
    off()
    el.dispatchEvent(new Event('ended'))
    expect(fn).not.toHaveBeenCalled()
  })

  it('creates players on the installed service', () => {
    const made = { src: 'x' } as AudioPlayer
    installAudio({ createPlayer: () => made })
    expect(createAudioPlayer()).toBe(made)
  })
})
