/*
 * Checks which `lang` and `dir` the document gets for a locale. The tables test the pure mapping,
 * and the last test changes the app locale and watches the root element.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { pageLanguageOf } from '@/platform/page-language'
import { setLookupLocale } from '@/messages'

describe('the page language', () => {
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['en', 'en'],
    ['ms-Latn', 'ms'],
    ['idLatn', 'id'],
    ['th-TH', 'th'],
    ['pt-BR', 'pt-BR'],
    ['vi-VN', 'vi'],
  ])('the locale %s is spoken as %s, left to right', (code, lang) => {
    expect(pageLanguageOf(code)).toEqual({ lang, dir: 'ltr' })
  })

  // 'ar-EG' gets 'ltr' as well, because the texts shown are English.
  it.each(['ar-EG', 'fr', ''])('a device language without a catalogue (%j) is shown and spoken in English', (code) => {
    expect(pageLanguageOf(code)).toEqual({ lang: 'en', dir: 'ltr' })
  })

  afterEach(() => setLookupLocale('en'))

  it('follows the app locale when it changes', async () => {
    await setLookupLocale('th-TH')
    // The attribute may follow a moment after the locale is set, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('th'))
    expect(document.documentElement.dir).toBe('ltr')
    await setLookupLocale('pt-BR')
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('pt-BR'))
  })
})
