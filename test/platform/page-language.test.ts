import { describe, it, expect, afterEach } from 'vitest'
import { pageLanguageOf } from '@/platform/page-language'
import { setLookupLocale } from '@/messages'

describe('the page language', () => {
  it.each([
    ['zh-Hans', 'zh-Hans'], ['zh-Hant', 'zh-Hant'], ['en', 'en'], ['ms-Latn', 'ms'],
    ['idLatn', 'id'], ['th-TH', 'th'], ['pt-BR', 'pt-BR'], ['vi-VN', 'vi'],
  ])('the locale %s is spoken as %s, left to right', (code, lang) => {
    expect(pageLanguageOf(code)).toEqual({ lang, dir: 'ltr' })
  })

  it('a device language the app does not know keeps its tag and its direction', () => {
    expect(pageLanguageOf('ar-EG')).toEqual({ lang: 'ar-EG', dir: 'rtl' })
    expect(pageLanguageOf('')).toEqual({ lang: 'en', dir: 'ltr' })
  })

  afterEach(() => setLookupLocale('en'))

  it('follows the app locale when it changes', async () => {
    await setLookupLocale('th-TH')
    expect(document.documentElement.lang).toBe('th')
    expect(document.documentElement.dir).toBe('ltr')
    await setLookupLocale('pt-BR')
    expect(document.documentElement.lang).toBe('pt-BR')
  })
})
