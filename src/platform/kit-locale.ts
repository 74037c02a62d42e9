/**
 * The UI kit's own texts (calendar months and weekdays, picker buttons) in
 * the app's locale. The kit starts in Chinese; the app's locale is fixed for
 * a run (a change of locale restarts the app), so it is set once at start.
 */
import { Locale } from 'vant'
import { frameworkText } from '@/platform/framework-texts'

type KitMessages = Parameters<typeof Locale.use>[1]

// The kit has no Malay texts: English, the app's own fallback, stands in.
const kitLocales: Record<string, { name: string; load: () => Promise<{ default: KitMessages }> }> = {
  'zh-Hans': { name: 'zh-CN', load: () => import('vant/es/locale/lang/zh-CN') },
  'zh-Hant': { name: 'zh-TW', load: () => import('vant/es/locale/lang/zh-TW') },
  en: { name: 'en-US', load: () => import('vant/es/locale/lang/en-US') },
  'ms-Latn': { name: 'en-US', load: () => import('vant/es/locale/lang/en-US') },
  idLatn: { name: 'id-ID', load: () => import('vant/es/locale/lang/id-ID') },
  'th-TH': { name: 'th-TH', load: () => import('vant/es/locale/lang/th-TH') },
  'pt-BR': { name: 'pt-BR', load: () => import('vant/es/locale/lang/pt-BR') },
  'vi-VN': { name: 'vi-VN', load: () => import('vant/es/locale/lang/vi-VN') },
}

/** The kit locale for an app locale code (English for an unknown one). */
export function kitLocaleName(code: string): string {
  return (Object.prototype.hasOwnProperty.call(kitLocales, code) ? kitLocales[code] : kitLocales.en).name
}

/** Short weekday names, Sunday first, as the phone writes them for a locale. */
function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' })
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2023, 0, 1 + i))))
}

/**
 * Calendar weekdays taken from the phone's date formats: Malay, which the kit
 * lacks, and the locales whose kit names are full words in mixed case, too
 * wide for the seven columns of a phone.
 */
const phoneWeekdays: Record<string, string> = { 'ms-Latn': 'ms-MY', 'vi-VN': 'vi-VN', idLatn: 'id-ID' }

/** "May 1990" in Thai: the month's name and the year of the dates the calendar picks (Gregorian). */
export function thaiMonthTitle(year: number, month: number): string {
  return new Intl.DateTimeFormat('th-TH-u-ca-gregory', { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year, month - 1, 1)),
  )
}

/**
 * Switches the kit's texts to the app locale `code`. Picker buttons carry the
 * app's own framework texts of that locale; some calendars get their weekday
 * names from the phone's date formats, and Thai its month titles.
 */
export async function useKitLocale(code: string): Promise<void> {
  const known = Object.prototype.hasOwnProperty.call(kitLocales, code)
  const entry = known ? kitLocales[code] : kitLocales.en
  const messages = (await entry.load()).default as Record<string, any>
  const own: Record<string, any> = {
    ...messages,
    vanPicker: { ...(messages.vanPicker ?? {}), confirm: frameworkText(code, 'pickerDone'), cancel: frameworkText(code, 'pickerCancel') },
  }
  const weekdaysFrom = known ? phoneWeekdays[code] : undefined
  if (weekdaysFrom) own.vanCalendar = { ...(messages.vanCalendar ?? {}), weekdays: weekdayNames(weekdaysFrom) }
  // The kit's Thai month title copies the Chinese word order ("1990ปี5เดือน").
  if (code === 'th-TH') own.vanCalendar = { ...(messages.vanCalendar ?? {}), monthTitle: thaiMonthTitle }
  // Each app locale gets its own entry, so that Malay's changes never touch English.
  Locale.use(known ? code : 'en', own as KitMessages)
}
