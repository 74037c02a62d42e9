/**
 * Texts of the platform layer's own controls: the modal dialog, action
 * sheets, pickers, the image and video source choices, the image preview
 * menu, the code scanner, the video player and a few notices.
 *
 * "en", "zh-Hans" and "zh-Hant" carry the platform layer's own texts; the
 * other five locales carry the 30 texts that the page table's locale data
 * supplies for them. Every locale holds every key. `frameworkText` answers
 * in English for a locale it does not know.
 */

export const frameworkTextKeys = [
  'exitAppNotice',
  'serverTimeout',
  'actionSheetCancel',
  'toastPairWarning',
  'loadingPairWarning',
  'modalCancel',
  'modalConfirm',
  'chooseImageCancel',
  'chooseImageAlbum',
  'chooseImageCamera',
  'chooseVideoCancel',
  'chooseVideoAlbum',
  'chooseVideoCamera',
  'previewImageCancel',
  'previewImageSave',
  'saveImageSuccess',
  'saveImageFail',
  'copySuccess',
  'scanTitle',
  'scanAlbum',
  'scanFail',
  'scanLightOn',
  'scanLightOff',
  'fingerprintPrompt',
  'pickerDone',
  'pickerCancel',
  'videoDanmu',
  'videoVolume',
  'feedbackTitle',
  'feedbackSend',
] as const

export type FrameworkTextKey = (typeof frameworkTextKeys)[number]

export type FrameworkTexts = Record<FrameworkTextKey, string>

export const frameworkLocales = ['en', 'zh-Hans', 'zh-Hant', 'ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN'] as const

export type FrameworkLocale = (typeof frameworkLocales)[number]

const en: FrameworkTexts = {
  exitAppNotice: 'Press again to exit the app',
  serverTimeout: 'Connection to the server timed out. Tap the screen to try again',
  actionSheetCancel: 'Cancel',
  toastPairWarning: 'showToast and hideToast must be called in pairs',
  loadingPairWarning: 'showLoading and hideLoading must be called in pairs',
  modalCancel: 'Cancel',
  modalConfirm: 'OK',
  chooseImageCancel: 'Cancel',
  chooseImageAlbum: 'Choose from Album',
  chooseImageCamera: 'Take Photo',
  chooseVideoCancel: 'Cancel',
  chooseVideoAlbum: 'Choose from Album',
  chooseVideoCamera: 'Record Video',
  previewImageCancel: 'Cancel',
  previewImageSave: 'Save Image',
  saveImageSuccess: 'Image saved to album',
  saveImageFail: 'Failed to save image',
  copySuccess: 'Copied',
  scanTitle: 'Scan',
  scanAlbum: 'Album',
  scanFail: 'No code recognised',
  scanLightOn: 'Tap to turn on the light',
  scanLightOff: 'Tap to turn off the light',
  fingerprintPrompt: 'Recognising fingerprint…',
  pickerDone: 'Done',
  pickerCancel: 'Cancel',
  videoDanmu: 'Comments',
  videoVolume: 'Volume',
  feedbackTitle: 'Feedback',
  feedbackSend: 'Send',
}

/**
 * The texts of each locale. English, the fallback, is always here; another
 * locale's texts arrive with `loadFrameworkTexts`, which the message lookup
 * runs with each catalogue it loads (the start locale's before the app mounts).
 */
export const frameworkTexts = { en } as Record<FrameworkLocale, FrameworkTexts>

const textFiles: Record<Exclude<FrameworkLocale, 'en'>, () => Promise<{ default: FrameworkTexts }>> = {
  'zh-Hans': () => import('./zh-Hans'),
  'zh-Hant': () => import('./zh-Hant'),
  'ms-Latn': () => import('./ms-Latn'),
  idLatn: () => import('./idLatn'),
  'th-TH': () => import('./th-TH'),
  'pt-BR': () => import('./pt-BR'),
  'vi-VN': () => import('./vi-VN'),
}

/** Loads the texts of a locale (once); English and unknown codes load nothing. */
export async function loadFrameworkTexts(locale: string): Promise<void> {
  if (!Object.prototype.hasOwnProperty.call(textFiles, locale)) return
  const code = locale as keyof typeof textFiles
  if (!frameworkTexts[code]) frameworkTexts[code] = (await textFiles[code]()).default
}

/**
 * The text of a platform control in `locale`. Locale codes are matched
 * exactly; an unknown locale, or a key that a locale lacks, gives English.
 */
export function frameworkText(locale: string, key: FrameworkTextKey): string {
  const texts = Object.prototype.hasOwnProperty.call(frameworkTexts, locale) ? frameworkTexts[locale as FrameworkLocale] : undefined
  const text = texts?.[key]
  return typeof text === 'string' ? text : en[key]
}
