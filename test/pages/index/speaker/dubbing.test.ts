import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { speakerDb, ttsPerDay, voiceCatalogue } from '@sim/api/speaker-data'
import { i18n } from '@/messages'
import { installHttp, createFetchHttp, type Http } from '@/platform/http'
import { installFiles } from '@/platform/files'
import { useOpenerEventChannel, getCurrentPages } from '@/platform/pages'
import { mountPage, unmountPages } from '../../../support/mount-page'
import { withSimControls } from '@sim/api/controls'
import { cutText } from '@/pages/index/speaker/dub'
import '@/pages/index/speaker/select-voice.vue'
import '@/pages/index/speaker/export-audio.vue'
import { installFakeAudio } from '../../../support/fake-audio'
import { setupSpeaker } from '../../../mixins/speaker-world'

const { server } = useSimServer()
type World = Awaited<ReturnType<typeof setupSpeaker>>
let w: World
let audio: ReturnType<typeof installFakeAudio>
/** What the stand-in of a page received over "acceptData". */
let received: Array<{ route: string; data: any }>

/**
 * Builds a minimal page for a route. It subscribes during setup, so it is already listening when
 * the opener sends its data, and it tags that data with the route.
 */
const standIn = (route: string) =>
  defineComponent({
    setup() {
      useOpenerEventChannel().on('acceptData', (data: unknown) => received.push({ route, data }))
      return () => h('div', { 'data-standin': route }, route)
    },
  })

async function open(route: string, standIns: string[] = [], query?: Record<string, string>) {
  w = await setupSpeaker()
  w.scope.stop()
  // Has to be installed before the page is mounted, so that a player made during loading is
  // recorded as well.
  audio = installFakeAudio()
  received = []
  const pages = Object.fromEntries(standIns.map((r) => [r, standIn(r)]))
  const m = await mountPage(route, { plugins: [w.pinia, i18n], pages, query })
  await w.advance(100)
  // The whole body rather than the mounted page, so that q() and all() also find elements of a
  // page opened on top of it.
  const el = () => document.body
  const q = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement
  const all = (id: string) => [...el().querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
  const tap = async (x: string | HTMLElement) => {
    ;(typeof x === 'string' ? q(x) : x).click()
    await w.advance(50)
  }
  return { ...m, vm: m.page.$vm as any, q, all, tap }
}

afterEach(() => {
  unmountPages()
  // The queries search the whole body, so leftovers of one test would be found by the next.
  document.body.innerHTML = ''
  w?.teardown()
})

describe('dubbing page', () => {
  it('loads the count and the voices and chooses the first voice without playing it', async () => {
    const p = await open('pages/index/speaker/dub')
    expect(p.q('dub-synthesis').textContent?.trim()).toBe(`Synthetic dubbing(${ttsPerDay})`)
    expect(
      p
        .all('dub-voice')
        .map((v) => v.textContent?.trim())
        .at(-1),
    ).toBe('More anchors')
    expect(p.q('dub-current').textContent).toContain('Current anchor：Gentle - ')
    expect(p.q('dub-current').textContent).toContain('Xiaomei')
    // The first voice is chosen by the page and not by a tap, so no player may have been made for
    // it.
    expect(audio.players).toEqual([])
  })

  it('takes 45 characters, not a 46th, and cuts whole characters', async () => {
    const p = await open('pages/index/speaker/dub')
    const area = p.q('dub-text') as HTMLTextAreaElement
    // One character more than the limit of 45, entered through a real input event so that the
    // page's own handler does the cutting.
    area.value = '一'.repeat(46)
    area.dispatchEvent(new Event('input'))
    await w.advance(10)
    expect(p.vm.requestParam.text).toBe('一'.repeat(45))
    expect(p.q('dub-count').textContent).toBe('45/45')
    // The text has 46 characters but 48 UTF-16 units, since each emoji takes two. Keeping 45
    // characters leaves 44 letters and one whole emoji; a cut after 45 units would split the first
    // emoji in half.
    expect(cutText('a'.repeat(44) + '😀😀')).toBe('a'.repeat(44) + '😀')
  })

  it("plays a tapped voice's sample once; the chosen voice again does not replay", async () => {
    const p = await open('pages/index/speaker/dub')
    const voices = p.all('dub-voice')
    // This voice is already the chosen one after loading, so the tap starts nothing.
    await p.tap(voices[0])
    expect(audio.players).toEqual([])
    await p.tap(voices[1])
    await p.tap(voices[1])
    expect(audio.players).toHaveLength(1)
    await p.tap(voices[2])
    // Three voices were tapped and two samples started, but just one player is left: starting a
    // sample releases the player before it.
    expect(audio.live()).toHaveLength(1)
    expect(audio.sounding()).toHaveLength(1)
  })

  it('keeps the settings unless Confirm is tapped; the default alone changes nothing', async () => {
    const p = await open('pages/index/speaker/dub')
    await p.tap('dub-settings')
    const speed = p.q('dub-speed') as HTMLInputElement
    speed.value = '300'
    speed.dispatchEvent(new Event('input'))
    await p.tap('dub-default')
    // The default button resets the value in the dialog only; requestParam, which is what gets
    // synthesised, is not touched before Confirm.
    expect(p.vm.dialog.speechRate).toBe(0)
    speed.value = '250'
    speed.dispatchEvent(new Event('input'))
    p.vm.openDialog() // reopened without Confirm: the edits are gone
    await w.advance(10)
    expect(p.vm.dialog.speechRate).toBe(0)
    expect(p.vm.requestParam.speechRate).toBe(0)
    speed.value = '250'
    speed.dispatchEvent(new Event('input'))
    await p.tap('dub-confirm')
    expect(p.vm.requestParam.speechRate).toBe(250)
  })

  it('without offered voices chooses nothing and asks for a voice before synthesising', async () => {
    // Must come before open(), because the voices are requested on mounting. The catalogue stays
    // full and only the list offered on the page is emptied, which leaves the entry for more
    // voices on its own.
    server.use(http.get(api('/speaker_tts/getVoiceData'), () => ok({ voiceData: voiceCatalogue, randomVoiceList: [] })))
    const p = await open('pages/index/speaker/dub', ['pages/index/speaker/select-voice'])
    expect(p.all('dub-voice').map((v) => v.textContent?.trim())).toEqual(['More anchors'])
    expect(p.top()?.route).toBe('pages/index/speaker/dub')
    // With a text given, the missing voice is the only thing left to complain about; the next test
    // covers the opposite case.
    p.vm.requestParam.text = '你好'
    await p.tap('dub-synthesis')
    expect(w.shown()).toEqual(['Select anchor'])
    // No record on the server means the page stopped before it sent a synthesis.
    expect(speakerDb.records).toEqual([])
  })

  it('asks for a text first', async () => {
    const p = await open('pages/index/speaker/dub')
    await p.tap('dub-synthesis')
    expect(w.shown()).toEqual(['Please enter synthesized text'])
  })

  it('synthesises, counts down and opens the export page with the result', async () => {
    const p = await open('pages/index/speaker/dub', ['pages/index/speaker/export-audio'])
    p.vm.requestParam.text = '欢迎回来'
    await p.tap('dub-synthesis')
    await w.advance(200)
    expect(received).toHaveLength(1)
    // The address handed to the export page is the one the server stored, so both sides speak of
    // the same sound.
    expect(received[0].data.url).toBe(speakerDb.records[0].url)
    expect(speakerDb.records[0].title).toBe('欢迎回来')
    expect(p.vm.todayRemainingTimes).toBe(ttsPerDay - 1)
  })

  it("sends a synthesis at a count of 0; the server's refusal is shown and the text stays", async () => {
    // The server counts per user and day. The key joins the user id with the first ten characters
    // of the ISO time, which is the date in UTC and not in local time.
    for (let i = 0; i < ttsPerDay; i++) speakerDb.used.set(`10001|${new Date().toISOString().slice(0, 10)}`, ttsPerDay)
    const p = await open('pages/index/speaker/dub', ['pages/index/speaker/export-audio'])
    // The page's own count is put to 0 as well. The expected message comes from the server, so the
    // page must let the tap through instead of blocking it.
    p.vm.todayRemainingTimes = 0
    p.vm.requestParam.text = '欢迎回来'
    await p.tap('dub-synthesis')
    await w.advance(200)
    expect(w.shown().at(-1)).toMatch(/今日合成次数已用完/)
    expect(p.vm.requestParam.text).toBe('欢迎回来')
    expect(p.top()?.route).toBe('pages/index/speaker/dub')
  })
})

describe('voice choice page', () => {
  it("opens on the women tab for a man's voice, marks it on the man tab, and hands a pick back", async () => {
    const p = await open('pages/index/speaker/dub')
    const man = voiceCatalogue.man[1]
    // Spreads the voice into a new object, so the page does not receive the shared catalogue entry
    // itself.
    p.vm.changeVoicer({ ...man }, false)
    // The last entry of the strip is not a voice but the way to the voice page.
    await p.tap(p.all('dub-voice').at(-1)!)
    await w.advance(200)
    expect(p.top()?.route).toBe('pages/index/speaker/select-voice')
    expect(p.top()?.options).toEqual({ code: man.code })
    expect(p.q('voice-tab-women').getAttribute('aria-selected')).toBe('true')
    // The chosen voice is a man's, so nothing can be marked on the women tab, although that is the
    // tab the page opens on.
    expect(p.all('voice-radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false)
    await p.tap('voice-tab-man')
    const marked = p.all('voice-row').filter((r) => r.querySelector('[aria-checked="true"]'))
    expect(marked.map((r) => r.dataset.code)).toEqual([man.code])
    // a sample plays and stops
    await p.tap(p.all('voice-play')[0])
    expect(audio.sounding()).toHaveLength(1)
    // The same button works as a switch: a second tap on the sounding sample stops it.
    await p.tap(p.all('voice-play')[0])
    expect(audio.sounding()).toHaveLength(0)
    // the pick
    const dub = getCurrentPages()[0].$vm as any
    await p.tap(p.all('voice-radio')[0])
    // dub is the bottom page of the stack, still mounted under the voice page, so its state shows
    // directly that the pick was handed back.
    expect(dub.selectedCode).toBe(voiceCatalogue.man[0].code)
    // Picking a voice must also release the sample's player, as the page is about to close.
    expect(audio.players.filter((x) => !x.destroyed)).toHaveLength(0)
    await w.advance(200)
    expect(p.top()?.route).toBe('pages/index/speaker/dub')
  })

  it('clears the playing mark when a sample fails or ends', async () => {
    const p = await open('pages/index/speaker/dub')
    await p.tap(p.all('dub-voice').at(-1)!)
    await w.advance(200)
    // Failures and lengths are set per address. The women's voices are used because the page opens
    // on their tab.
    audio.failing.add(voiceCatalogue.women[0].audioUrl)
    audio.lengths[voiceCatalogue.women[1].audioUrl] = 1
    // Taken from the top of the stack, which is the voice page now; p.vm would still be the
    // dubbing page.
    const vm = p.top()!.$vm as any
    await p.tap(p.all('voice-play')[0])
    expect(vm.playingCode).toBe('')
    expect(w.shown().at(-1)).toBe('Play error')
    await p.tap(p.all('voice-play')[1])
    expect(vm.playingCode).toBe(voiceCatalogue.women[1].code)
    // The sample was given a length of 1, and 1500 ms are enough to run past its end.
    await w.advance(1500)
    expect(vm.playingCode).toBe('')
  })
})

/**
 * Creates n records by synthesising "第1条", "第2条" and so on, one after the other, then unmounts the
 * page; the records stay in speakerDb. It goes through open(), which replaces w, audio and
 * received, so callers install their own audio and list afterwards.
 */
async function withRecords(n: number) {
  const p = await open('pages/index/speaker/dub', [])
  for (let i = 0; i < n; i++) {
    p.vm.requestParam.text = `第${i + 1}条`
    await p.vm.doTTS()
    // Each synthesis must be finished before the next text is set, so that the records get their
    // titles in order.
    await w.advance(200)
  }
  unmountPages()
  return n
}

describe('records page', () => {
  it('plays one record at a time and stops it before sending it to the export page', async () => {
    w = await setupSpeaker()
    w.scope.stop()
    await withRecords(2)
    audio = installFakeAudio()
    received = []
    const m = await mountPage('pages/index/speaker/speech-record', {
      plugins: [w.pinia, i18n],
      pages: { 'pages/index/speaker/export-audio': standIn('pages/index/speaker/export-audio') },
    })
    await w.advance(100)
    const rows = () => [...document.querySelectorAll('[data-testid="record-row"]')] as HTMLElement[]
    // The newest record comes first, so row 0 is the second one made.
    expect(rows().map((r) => r.querySelector('.title')!.textContent)).toEqual(['第2条', '第1条'])
    // Looks the row up again at each call instead of holding on to an element from before a
    // redraw.
    const play = (i: number) => rows()[i].querySelector('[data-testid="record-play"]') as HTMLElement
    play(0).click()
    await w.advance(10)
    play(1).click()
    await w.advance(10)
    // Starting the second record has to clear the mark of the first, not just silence it.
    expect(rows().map((r) => (r.querySelector('[data-testid="record-play"]') as HTMLElement).dataset.playing)).toEqual(['no', 'yes'])
    expect(audio.sounding()).toHaveLength(1)
    ;(rows()[1].querySelector('[data-testid="record-send"]') as HTMLElement).click()
    await w.advance(100)
    expect(audio.sounding()).toHaveLength(0)
    // Row 1 was sent, which is the older record because of the order checked above.
    expect(received.map((r) => r.data.title)).toEqual(['第1条'])
    expect(m.top()?.route).toBe('pages/index/speaker/export-audio')
  })

  it('shows the play picture again after a play error', async () => {
    w = await setupSpeaker()
    w.scope.stop()
    await withRecords(1)
    audio = installFakeAudio()
    // The address is known only once the record exists, and it must be marked as failing before
    // play is tapped.
    audio.failing.add(speakerDb.records[0].url)
    await mountPage('pages/index/speaker/speech-record', { plugins: [w.pinia, i18n] })
    await w.advance(100)
    const play = document.querySelector('[data-testid="record-play"]') as HTMLElement
    play.click()
    await w.advance(10)
    expect(w.shown().at(-1)).toBe('Play error')
    expect(play.dataset.playing).toBe('no')
  })
})

describe('export page', () => {
  // Opens the export page with one finished record. A bare component takes the place of the record
  // page as opener, and the test sends the record over the event channel itself. saved collects
  // the file names that the page asks to store.
  async function exportPage() {
    w = await setupSpeaker()
    w.scope.stop()
    await withRecords(1)
    audio = installFakeAudio()
    const saved: string[] = []
    // Choosing a file answers like a cancelled picker. Saving notes the name and returns a path
    // that ends in it, which the success message is compared with later.
    installFiles({
      chooseFile: async () => ({ code: -1, files: [] }),
      saveFile: async ({ name }) => {
        saved.push(String(name))
        return { savedFilePath: '/sdcard/Download/' + name }
      },
    })
    const Opener = defineComponent({ render: () => h('div', 'opener') })
    const m = await mountPage('pages/index/speaker/speech-record', { plugins: [w.pinia, i18n], component: Opener })
    const { navigateTo } = await import('@/platform/pages')
    const { eventChannel } = await navigateTo({ url: '/pages/index/speaker/export-audio' })
    // Sent only after navigateTo() has resolved, when the export page exists and can receive it.
    eventChannel.emit('acceptData', speakerDb.records[0])
    await w.advance(100)
    const tap = async (id: string) => {
      ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
      await w.advance(100)
    }
    return { m, tap, saved, url: speakerDb.records[0].url }
  }

  it('plays the result and copies its address', async () => {
    const e = await exportPage()
    await e.tap('export-listen')
    expect(audio.sounding().map((p) => p.src)).toEqual([e.url])
    await e.tap('export-copy')
    expect(w.feedback.clipboard).toBe(e.url)
  })

  it('sends it into the chosen sound type; a picker confirmed without a choice starts nothing', async () => {
    const e = await exportPage()
    await e.tap('export-send')
    ;(document.querySelector('[data-testid="t-select-confirm"]') as HTMLElement).click()
    // Time enough for a transfer to begin, so the empty log shows that none was started.
    await w.advance(2000)
    expect(w.speaker.log).toEqual([])
    expect(w.store.tipObj).toMatchObject({ content: 'Please select' })
    await e.tap('export-send')
    const option = [...document.querySelectorAll('.t-select .option')].find((o) => o.textContent?.includes('Welcome sound')) as HTMLElement
    option.click()
    await w.advance(10)
    ;(document.querySelector('[data-testid="t-select-confirm"]') as HTMLElement).click()
    await w.advance(8000)
    expect(w.shown().at(-1)).toBe('Successful')
    // The speaker must hold the very bytes of the server's file, whose name is built from the
    // record's id.
    expect(w.speaker.sounds.get('05')?.bytes).toEqual(speakerDb.files.get(`tts-${speakerDb.records[0].id}.mp3`)!.bytes)
    expect(w.speaker.played).toEqual(['05'])
  })

  // In the success case the message is completed with the path's file name, as in "tts-" plus id
  // plus ".mp3"; in the failure case the text stands alone and nothing may be saved.
  it.each([
    ['answers 200', 200, 'The audio has been saved to:/sdcard/Download/', true],
    ['answers 404', 404, 'Saving failed, please try again', false],
  ])('saves the file when the download %s', async (_n, status, toast, saves) => {
    const e = await exportPage()
    const real = createFetchHttp()
    // Only the download is replaced, everything else still goes to the simulated server. The
    // result is a promise that also carries abort(), because a download can be cancelled by its
    // caller.
    const fake: Http = {
      ...real,
      download: () => Object.assign(Promise.resolve({ statusCode: status, tempFilePath: 'blob:tmp' }), { abort() {} }),
    }
    installHttp(withSimControls(fake))
    await e.tap('export-save')
    expect(w.shown().at(-1)).toBe(saves ? toast + `tts-${speakerDb.records[0].id}.mp3` : toast)
    expect(e.saved.length).toBe(saves ? 1 : 0)
    // Puts a normal client back, so that later tests do not run on the faked download.
    installHttp(withSimControls(createFetchHttp()))
  })
})

describe('one sound at a time', () => {
  it('a page that goes stops and releases its player', async () => {
    const p = await open('pages/index/speaker/dub')
    await p.tap(p.all('dub-voice')[1])
    expect(audio.sounding()).toHaveLength(1)
    unmountPages()
    // Being silent is not enough: the player itself has to be released when its page goes.
    expect(audio.live()).toHaveLength(0)
    vi.clearAllTimers()
  })
})
