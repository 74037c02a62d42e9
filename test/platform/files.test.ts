/*
 * Checks picking and saving files in a browser, where both go through a temporary element that the
 * code clicks. The tests replace `click` on the element's prototype, because the element itself is
 * made inside the call and is out of their reach. The mock then plays the user's part.
 */
import { vi } from 'vitest'
import { createBrowserFiles } from '@/platform/files'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('browser files', () => {
  it('answers a picked file as the picker plugin does', async () => {
    const files = createBrowserFiles()
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const file = new File([new Uint8Array(7)], 'Ring Tone.MP3', { type: 'audio/mpeg' })
      // A script cannot fill `files` with a plain array by assignment, so the property is defined
      // on the element itself, before `change` announces it.
      Object.defineProperty(this, 'files', { value: [file], configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    const res = await files.chooseFile({ accept: '.mp3' })
    clicked.mockRestore()
    expect(res.code).toBe(0)
    // The extension keeps the case of the file name and has no dot.
    expect(res.files[0]).toMatchObject({ fileExtension: 'MP3', fileSize: 7, fileName: 'Ring Tone.MP3' })
    expect(res.files[0].file).toBeInstanceOf(Blob)
    expect(document.querySelector('input[type=file]')).toBe(null)
  })

  it('answers a code other than 0 when the dialog closes without a choice', async () => {
    vi.useFakeTimers()
    const files = createBrowserFiles()
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      // Closing the dialog gives the window its focus back; here that comes without a `change`
      // event.
      window.dispatchEvent(new Event('focus'))
    })
    const answer = files.chooseFile()
    await vi.advanceTimersByTimeAsync(1000)
    clicked.mockRestore()
    expect((await answer).code).not.toBe(0)
  })

  it('saves a downloaded file as a download under its name', async () => {
    const files = createBrowserFiles()
    const seen: Array<{ href: string; download: string }> = []
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, download: this.download })
    })
    const res = await files.saveFile({ tempFilePath: 'blob:http://x/1', name: 'tts-1.mp3' })
    clicked.mockRestore()
    expect(res.savedFilePath).toBe('tts-1.mp3')
    expect(seen).toEqual([{ href: 'blob:http://x/1', download: 'tts-1.mp3' }])
  })
})
