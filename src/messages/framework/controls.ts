/**
 * Texts of the control kit's own pickers and calendar: the done and cancel
 * buttons of a picker are the platform's picker texts, weekday names and
 * month titles come from the phone's date formats of the locale. Without
 * this the kit would show its built-in Chinese texts in every locale.
 */
import { Locale } from 'vant'
import { frameworkText } from './index'

/** The date-format locale of an app locale code. */
function dateLocaleOf(code: string): string {
  const known: Record<string, string> = {
    'zh-Hans': 'zh-CN', 'zh-Hant': 'zh-TW', en: 'en', 'ms-Latn': 'ms', idLatn: 'id', 'th-TH': 'th-TH', 'pt-BR': 'pt-BR', 'vi-VN': 'vi-VN',
  }
  return Object.prototype.hasOwnProperty.call(known, code) ? known[code]! : 'en'
}

export function controlMessages(code: string) {
  const dateLocale = dateLocaleOf(code)
  const weekday = new Intl.DateTimeFormat(dateLocale, { weekday: 'short', timeZone: 'UTC' })
  const month = new Intl.DateTimeFormat(dateLocale, { year: 'numeric', month: 'long', timeZone: 'UTC' })
  return {
    cancel: frameworkText(code, 'pickerCancel'),
    confirm: frameworkText(code, 'pickerDone'),
    vanCalendar: {
      // 1 January 2023 was a Sunday: the kit's weeks start on Sunday.
      weekdays: Array.from({ length: 7 }, (_, i) => weekday.format(new Date(Date.UTC(2023, 0, 1 + i)))),
      monthTitle: (year: number, monthNo: number) => month.format(new Date(Date.UTC(year, monthNo - 1, 1))),
    },
  }
}

/** Makes the control kit show the texts of the app locale `code`. */
export function useControlTexts(code: string): void {
  Locale.use(code || 'en', controlMessages(code))
}
