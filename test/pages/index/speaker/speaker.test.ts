/*
 * Tests the speaker page from both ends: what the phone plays, and what arrives at a simulated
 * speaker or vehicle. open() installs fake audio and a fake file picker before mounting, because
 * the page may use them from its first moment. The picker never answers by itself; it stores the
 * callback in pickerCalls, and the test calls it to play the user's part. Results are read from
 * the audio players, the speaker's stored sounds and received frames, and the messages shown.
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { ownSounds, ringtoneGroupsData } from '@sim/api/speaker-data'
import { speakerModeControl, speakerModeHandler, resetSpeakerMode } from '@sim/speaker/vehicle-mode'
import { i18n } from '@/messages'
import { appEvents } from '@/platform/events'
import { createPluginRegistry, installPlugins, registerNativePlugin } from '@/platform/plugins'
import type { PickResult } from '@/platform/files'
import { mountPage, unmountPages } from '../../../support/mount-page'
import { navigateBack, navigateTo } from '@/platform/pages'
import { installFakeAudio } from '../../../support/fake-audio'
import { setupSpeaker, setPlatform, speakerId } from '../../../mixins/speaker-world'

const { server } = useSimServer()
type World = Awaited<ReturnType<typeof setupSpeaker>>
let w: World
let audio: ReturnType<typeof installFakeAudio>
let pickerCalls: Array<{ op: string; options: unknown; answer: (r: PickResult) => void }>

const groups = ringtoneGroupsData()
/**
 * Shapes a picker result from raw bytes. slice() copies them into a buffer of exactly their
 * length; the buffer behind a view could be longer and would bring foreign bytes into the file.
 */
const picked = (bytes: Uint8Array) => ({ filePath: 'blob:picked', file: new Blob([bytes.slice().buffer]) })

/**
 * Mounts the page in a new world and waits 100 ms for the ringtones. Handlers on the server must
 * be set before the call, while anything on w, such as an opcode of the vehicle, can only be set
 * after it.
 */
async function open(options: { speaker?: boolean } = {}) {
  w = await setupSpeaker(options)
  w.scope.stop() // the page brings its own upload logic
  audio = installFakeAudio()
  // A fresh registry for each opening keeps a picker registered by an earlier test from being
  // called.
  installPlugins(createPluginRegistry())
  pickerCalls = []
  registerNativePlugin('file-picker', {
    showNativePicker: (options: unknown, answer: (r: PickResult) => void) => pickerCalls.push({ op: 'showNativePicker', options, answer }),
    showPicker: (options: unknown, answer: (r: PickResult) => void) => pickerCalls.push({ op: 'showPicker', options, answer }),
  })
  const other = defineComponent({ render: () => h('div', 'other page') })
  // The dubbing page is replaced by an empty one, as the tests need it only as a place to navigate
  // to.
  const m = await mountPage('pages/index/speaker/speaker', { plugins: [w.pinia, i18n], pages: { 'pages/index/speaker/dub': other } })
  await w.advance(100)
  const el = () => m.wrapper.element as HTMLElement
  const q = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement
  const tap = async (id: string) => {
    q(id).click()
    await w.advance(50)
  }
  const text = (id: string) => q(id)?.textContent?.trim() ?? ''
  return { ...m, vm: m.page.$vm as any, el, q, tap, text }
}

afterEach(() => {
  // The refusal switch of the speaker mode lives outside the world, so teardown alone is not
  // relied on to clear it.
  unmountPages()
  w?.teardown()
  resetSpeakerMode()
})

describe('speaker page: ringtones on the phone', () => {
  it('loads the groups, plays the first ringtone with its time moving, and plays the next on a new player', async () => {
    const p = await open()
    expect(p.text('speaker-name')).toBe(groups[0].musicList[0].name)
    expect(p.text('speaker-notice')).toBe(
      'Click the download button below to set the current ringtone to that of the Veloran speaker' + groups[0].groupName,
    )
    await p.tap('speaker-play')
    await w.advance(1000)
    expect(audio.sounding().map((x) => x.src)).toEqual([groups[0].musicList[0].url])
    expect(p.text('speaker-current')).toBe('00:01')
    await p.tap('speaker-next')
    expect(audio.sounding().map((x) => x.src)).toEqual([groups[0].musicList[1].url])
    // Going on to the next ringtone makes a new player, and the one before must be released and
    // not merely paused.
    expect(audio.live()).toHaveLength(1)
    // While a ringtone sounds, the play button pauses it.
    await p.tap('speaker-play')
    expect(audio.sounding()).toEqual([])
  })

  it('wraps from the last sound of the last group to the first, and refuses to go before the first', async () => {
    const p = await open()
    await p.tap('speaker-prev')
    expect(w.shown()).toEqual(["It's already the first song"])
    // A refused step back must neither start playback nor create a player.
    expect(p.vm.paused).toBe(true)
    expect(audio.players).toEqual([])
    // to the first sound of the second group, then back to the last of the first
    for (let i = 0; i < groups[0].musicList.length; i++) await p.tap('speaker-next')
    // From index 0, as many steps as the first group has sounds lead just beyond it, to the start
    // of the second group.
    expect([p.vm.groupIndex, p.vm.musicIndex]).toEqual([1, 0])
    await p.tap('speaker-prev')
    expect([p.vm.groupIndex, p.vm.musicIndex]).toEqual([0, groups[0].musicList.length - 1])
    const total = groups.reduce((n, g) => n + g.musicList.length, 0)
    // Counts over all groups as one list. With groups of 3 and 2 sounds the page stands at
    // position 2 and the last one is 4, so the loop runs for 2 and 3, which makes two taps.
    for (let i = groups[0].musicList.length - 1; i < total - 1; i++) await p.tap('speaker-next')
    expect(p.text('speaker-name')).toBe(groups.at(-1)!.musicList.at(-1)!.name)
    await p.tap('speaker-next')
    expect(w.shown().at(-1)).toBe('Switch to the first track')
    expect([p.vm.groupIndex, p.vm.musicIndex]).toEqual([0, 0])
    expect(audio.sounding().map((x) => x.src)).toEqual([groups[0].musicList[0].url])
  })

  it('plays a pick from the ringtone list', async () => {
    const p = await open()
    await p.tap('speaker-list')
    const items = p.el().querySelectorAll('[data-testid="speaker-music-item"]')
    expect(items).toHaveLength(groups[0].musicList.length)
    ;(items[0] as HTMLElement).click()
    await w.advance(20)
    // The first item is the current ringtone already, so picking it starts nothing.
    expect(audio.players).toEqual([])
    ;(items[1] as HTMLElement).click()
    await w.advance(20)
    expect(audio.sounding().map((x) => x.src)).toEqual([groups[0].musicList[1].url])
  })

  it('with no ringtones says so, shows 00:00 and answers the download with "Invalid ringtone"', async () => {
    // Replaces the ringtone list before the page is mounted, since it is fetched once on opening.
    server.use(http.get(api('/speaker_sound/getSpeakerSoundData'), () => ok([])))
    const p = await open()
    expect(w.shown()).toEqual(['No ringtone at the moment'])
    expect(p.text('speaker-notice')).toBe('No ringtone at the moment')
    expect(p.text('speaker-duration')).toBe('00:00')
    await p.tap('speaker-download')
    expect(w.shown().at(-1)).toBe('Invalid ringtone')
  })
})

describe('speaker page: sounds to the speaker', () => {
  it('puts the chosen ringtone on the speaker and plays it there; the linked icon then disconnects it', async () => {
    const p = await open()
    await p.tap('speaker-download')
    // Leaves room for connecting, the transfer and the start of playback on the speaker.
    await w.advance(8000)
    expect(w.shown().at(-1)).toBe('Successful')
    const type = groups[0].groupCode
    // The stored bytes are compared with the sound file itself, so a damaged or incomplete
    // transfer would show up here.
    expect(w.speaker.sounds.get(type)?.bytes).toEqual(ownSounds['start-chime.mp3'])
    expect(w.speaker.sounds.get(type)?.fileType).toBe('00')
    expect(w.speaker.played).toEqual([type])
    expect(p.q('speaker-link').dataset.linked).toBe('yes')
    await p.tap('speaker-link')
    await w.advance(100)
    // Disconnecting is a command to the speaker and not just a change in the store; both are
    // checked.
    expect(w.speakerWrites().at(-1)?.hex).toBe('55-aa-01-03-03')
    expect(w.store.speakerDeviceId).toBe(null)
    expect(p.q('speaker-link').dataset.linked).toBe('no')
  })

  it('announces a ringtone that is no MP3 with file type 01', async () => {
    const p = await open()
    const g = groups.findIndex((x) => x.musicList.some((m) => m.format !== 'mp3'))
    // Jumps straight to a ringtone of another format by setting the indexes, which spares tapping
    // through the groups.
    p.vm.groupIndex = g
    p.vm.musicIndex = groups[g].musicList.findIndex((m) => m.format !== 'mp3')
    await p.tap('speaker-download')
    await w.advance(8000)
    // The last byte is the sum of the three before it. For group code 05 that is 1 + 1 + 5 = 7,
    // padded to "07", so the frame ends in 01-01-05-07.
    expect(w.speaker.frames()[0]).toBe(
      `55-aa-03-01-01-${groups[g].groupCode}-${(1 + 1 + parseInt(groups[g].groupCode, 16)).toString(16).padStart(2, '0')}`,
    )
    expect(w.speaker.sounds.get(groups[g].groupCode)?.fileType).toBe('01')
  })

  // The limit is 5 * 1024 * 1024 = 5242880 bytes and is itself allowed; one byte more is refused.
  // The extension is compared without regard to case. A null in the last column means the file is
  // accepted and the clipper opens.
  it.each([
    ['"MP3" in capitals of exactly 5242880 bytes', 'MP3', 5242880, null],
    ['an OGG', 'ogg', 1000, null],
    ['a WAV', 'wav', 1000, 'Please choose MP3 or OGG format file'],
    ['an MP3 one byte over 5 MB', 'mp3', 5242881, 'Audio files cannot exceed 5M'],
  ])('checks a picked file: %s', async (_n, fileExtension, fileSize, refusal) => {
    const p = await open()
    await p.tap('speaker-settings')
    await p.tap('speaker-local')
    expect(pickerCalls.map((c) => [c.op, c.options])).toEqual([['showNativePicker', { loadingToast: 'no' }]])
    // The content is the same tone in each case, so the verdict can depend only on the extension
    // and size that the picker reports.
    pickerCalls[0].answer({ code: 0, files: [{ fileExtension, fileSize, ...picked(ownSounds['tone.mp3']) }] })
    await w.advance(200)
    if (refusal) expect(w.shown().at(-1)).toBe(refusal)
    else expect(p.q('clipper-audio')).not.toBe(null)
  })

  it('opens the iOS picker with its options and ends quietly on a cancel', async () => {
    setPlatform('ios')
    const p = await open()
    // Set again after open(), so that iOS surely holds when the picker is called and not only
    // while the page is mounted.
    setPlatform('ios')
    await p.tap('speaker-settings')
    await p.tap('speaker-local')
    expect(pickerCalls.map((c) => [c.op, c.options])).toEqual([['showPicker', { utisType: ['public.data'], loadingToast: 'no' }]])
    // A code of -1 with no files is a cancel. It must show no message and must also reset
    // isChooseAudio, or the page would go on believing that the picker is open.
    pickerCalls[0].answer({ code: -1, files: [] })
    await w.advance(1200)
    expect(w.shown()).toEqual([])
    expect(p.vm.isChooseAudio).toBe(false)
  })

  it('clips a local sound and puts the clip on the speaker through the live link', async () => {
    const p = await open()
    await p.tap('speaker-download')
    await w.advance(8000)
    // Remembers how long the log is after the first download, so that the summary further down
    // covers only the clip's transfer.
    const before = w.speaker.log.length
    // The ringtone has to be sounding first, otherwise the check that the clipper's sound replaces
    // it would prove nothing.
    await p.tap('speaker-play')
    await p.tap('speaker-settings')
    await p.tap('speaker-local')
    pickerCalls[0].answer({
      code: 0,
      files: [{ fileExtension: 'mp3', fileSize: ownSounds['tone.mp3'].length, ...picked(ownSounds['tone.mp3']) }],
    })
    await w.advance(500)
    // one sound at a time: the ringtone stops for the clipper's sound
    expect(audio.sounding().map((x) => x.src)).toEqual([expect.stringContaining('/speaker_files/upload-')])
    const handle = p.q('clipper-handle') as HTMLInputElement
    handle.value = '134'
    handle.dispatchEvent(new Event('input'))
    // A real slider sends input while it is dragged and change when it is let go, so both are sent
    // here.
    handle.dispatchEvent(new Event('change'))
    await w.advance(600)
    await p.tap('clipper-next')
    await w.advance(300)
    // The page holds several pickers, so the right one is found by the text of its options.
    const picker = [...p.el().querySelectorAll('.t-select')].find((x) => x.textContent?.includes('Horn sound'))!
    ;([...picker.querySelectorAll('.option')].find((o) => o.textContent?.includes('Horn sound')) as HTMLElement).click()
    await w.advance(10)
    ;(picker.querySelector('[data-testid="t-select-confirm"]') as HTMLElement).click()
    await w.advance(3000)
    expect(w.speaker.summary(before)[0]).toBe('start')
    expect(
      w.speaker
        .frames()
        .slice(-3)
        .map((f) => f.slice(0, 17)),
    ).toEqual(['55-aa-03-01-00-04', '55-aa-06-02-6e-1f', '55-aa-02-04-04-08'])
    const clip = w.speaker.sounds.get('04')!
    expect(clip.fileType).toBe('00')
    expect(clip.bytes.length).toBeGreaterThan(0)
    // The clip must be clearly shorter than its source; equal length would mean that the whole
    // file was sent.
    expect(clip.bytes.length).toBeLessThan(ownSounds['tone.mp3'].length / 2)
  })

  it('returning from the file picker does not subscribe the speaker event twice; opening it does not unsubscribe', async () => {
    // The spies have to be in place before open(), or the subscription made on mounting would be
    // missed.
    const on = vi.spyOn(appEvents, 'on')
    const off = vi.spyOn(appEvents, 'off')
    const p = await open()
    // Calls to on minus calls to off for this one event. A result of 2 would mean that
    // notifications are handled twice.
    const subscriptions = () =>
      on.mock.calls.filter(([n]) => n === 'onSpearkerBleNotifyValueChange').length -
      off.mock.calls.filter(([n]) => n === 'onSpearkerBleNotifyValueChange').length
    expect(subscriptions()).toBe(1)
    await p.tap('speaker-settings')
    await p.tap('speaker-local')
    // the phone's picker covers the app: the page hides and comes back
    await navigateTo({ url: '/pages/index/speaker/dub' })
    await w.advance(50)
    // With the picker still unanswered, hiding the page counts as the picker covering it, and the
    // subscription stays.
    expect(subscriptions()).toBe(1)
    await navigateBack()
    await w.advance(50)
    // The answer ends that special state. After the waiting time, leaving the page unsubscribes in
    // the normal way and returning subscribes once more.
    pickerCalls[0].answer({ code: -1, files: [] })
    await w.advance(1200)
    expect(subscriptions()).toBe(1)
    await navigateTo({ url: '/pages/index/speaker/dub' })
    await w.advance(50)
    expect(subscriptions()).toBe(0)
    await navigateBack()
    await w.advance(50)
    expect(subscriptions()).toBe(1)
  })

  it.each([
    ['taken', false, 'set successfully'],
    ['refused', true, '设置失败'],
  ])("switches the vehicle's speaker mode: %s", async (_n, refuse, toast) => {
    const p = await open()
    // The vehicle needs a handler for this opcode to answer the mode command; the flag below
    // decides between accepting and refusing.
    w.vehicle.registerOpcode(0x42, speakerModeHandler)
    speakerModeControl.refuse = refuse
    await p.tap('speaker-settings')
    await p.tap('speaker-mode')
    const picker = [...p.el().querySelectorAll('.t-select')].find((x) => x.textContent?.includes('Magic Sound Mode'))!
    ;(picker.querySelectorAll('.option')[1] as HTMLElement).click()
    await w.advance(10)
    ;(picker.querySelector('[data-testid="t-select-confirm"]') as HTMLElement).click()
    await w.advance(300)
    // The same frame is expected in both cases: a refusal changes the answer and the message, not
    // what is sent.
    expect(w.written()).toContain('88-01-06-00-01-42-01-01-d4')
    expect(w.shown().at(-1)).toBe(toast)
  })

  it('asks for a linked, started vehicle before the picker or the mode', async () => {
    const p = await open()
    // The vehicle stays linked and only its started state is withdrawn, after the page has loaded.
    w.store.REFRESH_1F_DATA({ started: false })
    await p.tap('speaker-settings')
    await p.tap('speaker-local')
    await p.tap('speaker-mode')
    // One message for each of the two taps, so both ways in are guarded separately.
    expect(w.shown()).toEqual([
      'Please use this function while the vehicle is starting',
      'Please use this function while the vehicle is starting',
    ])
    expect(pickerCalls).toEqual([])
    expect(speakerId).toBeTruthy()
  })
})
