/**
 * The language of the page itself (`<html lang>` and `dir`), so that a screen
 * reader speaks the app's texts with the voice of their language and the
 * browser picks the script's fonts, hyphenation and line breaking.
 */

/** BCP 47 tags of the app's locale codes that are not tags of their own. */
const tags: Record<string, string> = {
  'ms-Latn': 'ms',
  idLatn: 'id',
  'th-TH': 'th',
  'vi-VN': 'vi',
}

const known = ['zh-Hans', 'zh-Hant', 'en', 'pt-BR']

/**
 * The page's `lang` and `dir` for an app locale code ("auto" already
 * resolved). A device language without a catalogue of its own is shown in
 * English, the fallback, and is spoken as such. All eight locales run left to
 * right.
 */
export function pageLanguageOf(code: string): { lang: string; dir: 'ltr' | 'rtl' } {
  const has = (list: object, key: string) => Object.prototype.hasOwnProperty.call(list, key)
  return { lang: has(tags, code) ? tags[code] : known.includes(code) ? code : 'en', dir: 'ltr' }
}

/** Sets the page's language to that of the app locale `code`. */
export function applyPageLanguage(code: string): void {
  if (typeof document === 'undefined') return
  const { lang, dir } = pageLanguageOf(code)
  document.documentElement.lang = lang
  document.documentElement.dir = dir
}
