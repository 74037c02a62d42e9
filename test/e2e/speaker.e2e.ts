/*
 * Puts three sounds on a simulated speaker one after another: a ringtone, a clip cut from a local
 * file and a synthesised message. Each upload starts from the page's own controls and is checked
 * on the speaker's side through `speaker`, which reports stored sounds, played types and a log.
 * The speaker is linked during the first upload and stays linked until the last step, so the
 * counts of played sounds build up as 1, 2, 3. Texts of the overlay are too brief to poll for and
 * are recorded inside the page instead.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo, logInAndRememberVehicle, readNotices } from './browser'

/**
 * `sounds` is keyed by sound type and tells only the file type and the byte count; `played` lists
 * the types in the order they were played.
 */
interface SpeakerSeen {
  log: string[]
  sounds: Record<string, { fileType: string; length: number }>
  played: string[]
  frames: string[]
}

function speaker(page: Page): Promise<SpeakerSeen> {
  return page.evaluate(() => {
    const s = (globalThis as any).__simSpeaker
    const sounds: Record<string, { fileType: string; length: number }> = {}
    // Keeps the length in place of the audio bytes, so that these don't have to be carried over to
    // the test.
    for (const [k, v] of s.sounds) sounds[k] = { fileType: v.fileType, length: v.bytes.length }
    return { log: s.summary(), sounds, played: [...s.played], frames: s.frames() }
  })
}

/** Every text the speaker overlay showed, recorded in the page as it changes. */
async function recordOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The list hangs on the global object because it has to outlive this evaluation;
    // `overlayTexts` reads it later. Recording anew would start an empty list.
    const seen: string[] = ((globalThis as any).__overlayTexts = [])
    const note = () => {
      for (const el of document.querySelectorAll('[data-testid="speaker-overlay-text"]')) {
        const t = el.textContent ?? ''
        // Drops direct repeats only: searching, searching, Connecting is kept as two entries,
        // while a text that returns later is noted again.
        if (t && seen.at(-1) !== t) seen.push(t)
      }
    }
    // Watches the whole body because the overlay may be mounted later. `characterData` is needed
    // for a text node that changes in place, as a progress figure may.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}
const overlayTexts = (page: Page) => page.evaluate(() => [...(globalThis as any).__overlayTexts] as string[])

async function pickOption(page: Page, text: string): Promise<void> {
  const picker = page.locator('.t-select:visible')
  // `hasText` matches part of a text, so the given words must fit just one option. Nothing is
  // chosen until the confirm button is pressed.
  await picker.locator('.option', { hasText: text }).click()
  await picker.locator('[data-testid="t-select-confirm"]').click()
}

/** A screenshot once the toasts and tips on screen have gone. */
async function shoot(page: Page, name: string): Promise<string> {
  // Counts a toast as gone when it has no boxes or is hidden, because it may stay in the document
  // after it closes.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast, .van-popup--top')].some(
        (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden',
      ),
    undefined,
    { timeout: 10000 },
  )
  await page.waitForTimeout(400)
  // The name is fixed, so a new run overwrites the pictures of the last one.
  const file = join(tmpdir(), `speaker-e2e-${name}.png`)
  await page.screenshot({ path: file })
  return file
}

describe.skipIf(!hasBrowser())('speaker in the demo build', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it("puts a ringtone, a clipped sound of the rider's and a synthesised message on the speaker", async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await logInAndRememberVehicle(page)
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 })
    await expect.poll(() => page.evaluate(() => (globalThis as any).__simBle.store().deviceId), { timeout: 30000 }).not.toBe(null)
    await readNotices(page, { expected: 2 })
    // slide to start
    const knob = page.locator('[data-testid="slide-knob"]')
    const box = (await knob.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Two stages of eight steps each, to 120 px and then 260 px, with the button held, so that the
    // knob follows a real drag.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 8 })
    await page.mouse.move(box.x + box.width / 2 + 260, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => page.evaluate(() => (globalThis as any).__simBle.store().notify1fData.started), { timeout: 15000 }).toBe(true)

    // home → speaker: the groups load
    await page.locator('[data-testid="t-service-button"][data-name="speaker_music"]').click()
    await page.locator('[data-page="speaker"]').waitFor({ timeout: 15000 })
    // The name stays empty until the groups have arrived. It is kept to prove later that "next"
    // really changed the sound.
    await expect.poll(() => page.locator('[data-testid="speaker-name"]').innerText(), { timeout: 10000 }).not.toBe('')
    const first = await page.locator('[data-testid="speaker-name"]').innerText()

    // a ringtone plays on the phone: its time moves; then the next one
    page.on('console', (m) => {
      if (/error|fail/i.test(m.text())) console.log('PAGE', m.text().slice(0, 300))
    })
    await page.locator('[data-testid="speaker-play"]').click()
    // Leaving 00:00 shows that the sound is running, not merely that the button was pressed.
    await expect.poll(() => page.locator('[data-testid="speaker-current"]').innerText(), { timeout: 10000 }).not.toBe('00:00')
    await page.locator('[data-testid="speaker-next"]').click()
    await expect.poll(() => page.locator('[data-testid="speaker-name"]').innerText()).not.toBe(first)
    await page.locator('[data-testid="speaker-play"]').click() // pause
    const shots = [await shoot(page, 'page')]

    // the download icon: search, link, upload, success
    const ringtone = await page.evaluate(async () => {
      const groups = await (await fetch('/api/speaker_sound/getSpeakerSoundData', { headers: { userId: '10001' } })).json()
      // Index 1 is the second sound of the first group, the one reached by pressing "next" once.
      // Its size and group code are what the speaker should hold after the upload.
      const m = groups.data[0].musicList[1]
      const bytes = (await (await fetch(m.url)).arrayBuffer()).byteLength
      return { type: groups.data[0].groupCode as string, bytes }
    })
    // Has to run before the download is pressed, or the first text, "searching", could be missed.
    await recordOverlay(page)
    await page.locator('[data-testid="speaker-download"]').click()
    await page.locator('.van-toast:visible', { hasText: 'Successful' }).waitFor({ timeout: 30000 })
    const texts = await overlayTexts(page)
    expect(texts[0]).toBe('searching')
    expect(texts).toContain('Connecting')
    // Asks for a value on the way, such as Updating(12.5%). The closing Updating(100%) has no
    // decimal and so can't satisfy this pattern.
    expect(texts.some((t) => /^Updating\(\d+\.\d%\)$/.test(t))).toBe(true)
    expect(texts.at(-1)).toBe('Updating(100%)')
    await expect.poll(async () => (await speaker(page)).played).toEqual([ringtone.type])
    // Equal lengths show that the whole file arrived, with no block lost or sent twice.
    expect((await speaker(page)).sounds[ringtone.type]).toEqual({ fileType: '00', length: ringtone.bytes })
    // The link stays up after the upload, which the next one relies on.
    await expect.poll(() => page.locator('[data-testid="speaker-link"]').getAttribute('data-linked')).toBe('yes')

    // settings → a local sound → the clipper → 2 s → a sound type: the upload reuses the link
    await page.locator('[data-testid="speaker-settings"]').click()
    await page.locator('[data-testid="speaker-local"]').click()
    await page.locator('.van-action-sheet__item', { hasText: 'My ringtone.mp3' }).click()
    await page.locator('[data-testid="clipper-audio"]').waitFor({ timeout: 10000 })
    // The position text begins with the current time, so this waits until the clip's playback has
    // moved on from 00:00.
    await expect.poll(() => page.locator('[data-testid="clipper-position"]').innerText(), { timeout: 10000 }).not.toMatch(/^00:00 /)
    shots.push(await shoot(page, 'clipper'))
    await page.evaluate(() => {
      const d = (document.querySelector('[data-testid="clipper-duration"]')!.textContent ?? '').split(':')
      const seconds = Number(d[0]) * 60 + Number(d[1])
      const handle = document.querySelector('[data-testid="clipper-handle"]') as HTMLInputElement
      // Takes the share of 335 that stands for 2.5 seconds. For a sound of 00:30 that is 837.5 /
      // 30, rounded down to 27, or about 2.4 seconds, which shows as 00:02. Aiming at 2.5 leaves
      // room for the rounding.
      handle.value = String(Math.floor((2.5 * 335) / seconds))
      // Setting `value` from a script fires no events, so both are sent by hand for the page to
      // notice the new position.
      handle.dispatchEvent(new Event('input', { bubbles: true }))
      handle.dispatchEvent(new Event('change', { bubbles: true }))
    })
    await expect.poll(() => page.locator('[data-testid="clipper-position"]').innerText()).toContain('/ 00:02')
    // The log's length is the index of the next entry. If it has 6 entries now, entry 6 is the
    // first of the coming upload, and it must be "start", with nothing logged for a new search or
    // link before it.
    const before = (await speaker(page)).log.length
    await page.locator('[data-testid="clipper-next"]').click()
    await pickOption(page, 'Horn sound')
    // The ringtone was the first sound played, so two means that the clip has arrived and been
    // played as well.
    await expect.poll(async () => (await speaker(page)).played.length, { timeout: 30000 }).toBe(2)
    const afterClip = await speaker(page)
    expect(afterClip.log[before]).toBe('start')
    expect(afterClip.sounds['04'].fileType).toBe('00')
    expect(afterClip.sounds['04'].length).toBeGreaterThan(0)

    // dubbing: a text, a voice, synthesise → export → Send → a type
    await page.locator('[data-testid="speaker-dub"]').click()
    await page.locator('[data-page="dub"]').waitFor({ timeout: 10000 })
    // The number in brackets is 5 before the synthesis and 4 after it: one message uses up one.
    await expect.poll(() => page.locator('[data-testid="dub-synthesis"]').innerText(), { timeout: 10000 }).toMatch(/\(5\)$/)
    await page.locator('[data-testid="dub-text"]').fill('欢迎回来,祝您一路平安')
    // `nth` counts from zero, so this is the second voice.
    await page.locator('[data-testid="dub-voice"]').nth(1).click()
    shots.push(await shoot(page, 'dub'))
    await page.locator('[data-testid="dub-synthesis"]').click()
    await page.locator('[data-page="export-audio"]').waitFor({ timeout: 15000 })
    shots.push(await shoot(page, 'export'))
    await page.locator('[data-testid="export-send"]').click()
    await pickOption(page, 'Welcome sound')
    await expect.poll(async () => (await speaker(page)).played.length, { timeout: 30000 }).toBe(3)
    expect((await speaker(page)).sounds['05'].fileType).toBe('00')
    // Returns from the export page to the dubbing page, where the lowered number is read.
    await page.goBack()
    await expect
      .poll(() => page.locator('[data-page="dub"] [data-testid="dub-synthesis"]').innerText(), { timeout: 10000 })
      .toMatch(/\(4\)$/)

    // the records page lists it
    await page.locator('[data-testid="dub-records"]').click()
    await page.locator('[data-page="speech-record"]').waitFor({ timeout: 10000 })
    // One synthesis must leave exactly one row, and its title is the text typed above.
    await expect.poll(() => page.locator('[data-testid="record-row"]').count(), { timeout: 10000 }).toBe(1)
    expect(await page.locator('[data-testid="record-row"] .title').innerText()).toBe('欢迎回来,祝您一路平安')
    shots.push(await shoot(page, 'records'))

    // back on the speaker page: the linked icon disconnects the speaker
    await page.goBack()
    await page.goBack()
    await page.locator('[data-page="speaker"]').waitFor({ timeout: 10000 })
    await page.locator('[data-testid="speaker-link"]').click()
    await page.locator('.van-toast:visible', { hasText: 'The speaker has been disconnected' }).waitFor({ timeout: 10000 })
    const frames = await page.evaluate(() => (globalThis as any).__simBle.central.writesTo('SIM-SPEAKER-01') as string[])
    // After the toast, the last frame written to the speaker must be the one that ends the link;
    // nothing may follow it.
    expect(frames.at(-1)).toBe('55-aa-01-03-03')
    await expect.poll(() => page.locator('[data-testid="speaker-link"]').getAttribute('data-linked')).toBe('no')
    console.log('speaker screenshots:', shots.join(' '))
  })
})
