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

// Languages written from right to left; none of the app's locales is, but a
// device language the app does not know stays as it is and may be one.
const rightToLeft = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi', 'dv', 'ckb'])

/** The page's `lang` and `dir` for an app locale code ("auto" already resolved). */
export function pageLanguageOf(code: string): { lang: string; dir: 'ltr' | 'rtl' } {
  const text = String(code ?? '').trim()
  const lang = Object.prototype.hasOwnProperty.call(tags, text) ? tags[text] : (text || 'en')
  return { lang, dir: rightToLeft.has(lang.toLowerCase().split(/[-_]/)[0]) ? 'rtl' : 'ltr' }
}

/** Sets the page's language to that of the app locale `code`. */
export function applyPageLanguage(code: string): void {
  if (typeof document === 'undefined') return
  const { lang, dir } = pageLanguageOf(code)
  document.documentElement.lang = lang
  document.documentElement.dir = dir
}
