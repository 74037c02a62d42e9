/**
 * The UI kit's own texts (calendar months and weekdays, picker buttons) in
 * the app's locale. The kit starts in Chinese; the app's locale is fixed for
 * a run (a change of locale restarts the app), so it is set once at start.
 */
import { Locale } from 'vant'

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

/** Switches the kit's texts to the app locale `code`. */
export async function useKitLocale(code: string): Promise<void> {
  const entry = Object.prototype.hasOwnProperty.call(kitLocales, code) ? kitLocales[code] : kitLocales.en
  const messages = await entry.load()
  Locale.use(entry.name, messages.default)
}
