/**
 * Message lookup of the app. Texts are plain strings (no placeholders, no
 * plural forms), keyed by dotted keys that name either one flat property
 * ("speaker.copyLink") or a nested path ("ble.notConnect"). A key the current
 * locale lacks falls back to English, and a key no locale holds answers with
 * the key itself. The brand profile's names join every locale under
 * "application" when the messages are built.
 */
import { ref, shallowRef, watch, type App, type Ref } from 'vue'
import { localeInfoFields, selectBrand, type BrandProfile } from '@/brand'
import { system } from '@/platform/system'
import { loadFrameworkTexts } from '@/platform/framework-texts'

export type Catalogue = Record<string, unknown>
export type LocaleCode = keyof typeof localeInfoFields

export const fallbackLocale = 'en'

/**
 * The catalogues of the eight locales, each loaded when it is needed: the start
 * locale before the app mounts, a newly chosen one at once, and English, the
 * fallback of every lookup, the first time a key is missing from the current
 * locale. The start carries the one catalogue of its locale.
 */
const catalogueFiles: Record<LocaleCode, () => Promise<{ default: Catalogue }>> = {
  'zh-Hans': () => import('./zh-Hans'),
  'zh-Hant': () => import('./zh-Hant'),
  en: () => import('./en'),
  'ms-Latn': () => import('./ms-Latn'),
  idLatn: () => import('./idLatn'),
  'th-TH': () => import('./th-TH'),
  'pt-BR': () => import('./pt-BR'),
  'vi-VN': () => import('./vi-VN'),
}

/** The locale codes of the catalogue. */
export const localeCodes = Object.keys(catalogueFiles) as LocaleCode[]

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key)

/** The text of a key in one catalogue: a flat property named by the whole key, or the nested path; undefined when neither holds a text. */
export function resolveKey(messages: unknown, key: string): string | undefined {
  if (!messages || typeof messages !== 'object' || typeof key !== 'string') return undefined
  const top = messages as Record<string, unknown>
  if (hasOwn(top, key) && typeof top[key] === 'string') return top[key] as string
  let node: unknown = top
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : undefined
}

/**
 * The catalogues with the brand's names under "application" in each locale.
 * Each locale gets copies, so that a shared brand record is never written to.
 */
export function buildMessages(source: Record<string, Catalogue>, brand: BrandProfile | undefined): Record<string, Catalogue> {
  const out: Record<string, Catalogue> = {}
  for (const [code, catalogue] of Object.entries(source)) {
    const merged: Catalogue = { ...catalogue }
    const field = (localeInfoFields as Record<string, keyof BrandProfile>)[code]
    if (brand && field && brand[field]) merged.application = { ...brand[field].application }
    out[code] = merged
  }
  return out
}

/** The part of the lookup that screens and modules use: the current locale and a key's text. */
export interface LookupGlobal {
  /** The current locale code; setting it switches every screen at once. */
  readonly locale: Ref<string>
  /** The text of a key in the current locale, English when that locale lacks it, else the key itself. */
  t(key: string): string
  /** Puts (or replaces) the texts of one locale; screens that show its texts redraw. */
  setLocaleMessage(code: string, catalogue: Catalogue): void
}

/** The lookup as an app plugin: `$t` on every component, and `global` for plain modules. */
export interface MessageLookup {
  readonly global: LookupGlobal
  install(app: App): void
}

/**
 * A lookup instance over the given messages, with the English fallback and
 * the key as the last answer. Texts are literal (no placeholders, no plural
 * forms), so a key's text is resolved as it stands, without a message
 * compiler. Screens redraw when the locale changes or a catalogue arrives.
 */
export function createMessageLookup(
  messages: Record<string, Catalogue>,
  locale: string,
  onFallbackMissing?: () => void,
): { i18n: MessageLookup; translate: (key: string) => string } {
  const current = ref(locale)
  // Bumped when a locale's texts arrive: a template that showed the English fallback redraws.
  const loaded = shallowRef(0)
  const translateKey = (key: string): string => {
    const code = current.value
    void loaded.value
    const own = resolveKey(messages[code], key)
    if (own !== undefined) return own
    // The English texts are fetched on the first miss; the screens redraw when they arrive.
    if (!messages[fallbackLocale]) onFallbackMissing?.()
    return resolveKey(messages[fallbackLocale], key) ?? key
  }
  const global: LookupGlobal = {
    locale: current,
    t: translateKey,
    setLocaleMessage(code, catalogue) {
      messages[code] = catalogue
      loaded.value++
    },
  }
  const instance: MessageLookup = {
    global,
    install(app) {
      app.config.globalProperties.$t = (key: string) => translateKey(key)
    },
  }
  return { i18n: instance, translate: translateKey }
}

/** The brand profile of the running app; undefined when its app id names no brand. */
export const brandInfo: BrandProfile | undefined = selectBrand(system.getSystemInfo().appId)

/** The merged catalogue that every lookup reads: each locale as it is loaded. */
export const messages: Record<string, Catalogue> = {}

const lookup = createMessageLookup(messages, system.getSystemInfo().locale, () => {
  void loadCatalogue(fallbackLocale).catch(() => undefined)
})

// The page speaks the app's language from the start and follows each change
// of it (the module comes beside the start, in the order of the changes).
watch(
  lookup.i18n.global.locale,
  (code) => {
    void import('@/platform/page-language').then((m) => m.applyPageLanguage(code))
  },
  { immediate: true, flush: 'sync' },
)

const loading = new Map<string, Promise<void>>()

/** Loads the catalogue of a locale into the lookup (once); an unknown code loads nothing. */
export function loadCatalogue(code: string): Promise<void> {
  const file = (catalogueFiles as Record<string, (() => Promise<{ default: Catalogue }>) | undefined>)[code]
  if (!file || !hasOwn(catalogueFiles, code)) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    // The platform controls' own texts (dialog buttons, pickers) of the locale come with its catalogue.
    pending = Promise.all([file(), loadFrameworkTexts(code)]).then(([mod]) => {
      lookup.i18n.global.setLocaleMessage(code, buildMessages({ [code]: mod.default }, brandInfo)[code])
    })
    loading.set(code, pending)
    // A failed load may be tried again later.
    pending.catch(() => loading.delete(code))
  }
  return pending
}

/** Loads every catalogue (tests and tools that look texts up in all locales). */
export function loadAllCatalogues(): Promise<void> {
  return Promise.all(localeCodes.map((code) => loadCatalogue(code))).then(() => undefined)
}

// The start locale's texts are in place before any importer runs: modules that
// resolve texts while they load (the BLE error table) get them in that locale.
// A locale without a catalogue reads English, so English comes in its place.
{
  const start = String(lookup.i18n.global.locale.value)
  await loadCatalogue(hasOwn(catalogueFiles, start) ? start : fallbackLocale).catch(() => undefined)
}

/** Loads the catalogue of the current locale; the app waits for it before it shows a page. */
export function loadCurrentCatalogue(): Promise<void> {
  return loadCatalogue(String(lookup.i18n.global.locale.value))
}

/** The app's message lookup instance (installed on the app: `$t` in templates). */
export const i18n = lookup.i18n

/** The text of a key in the current locale, for plain modules. */
export function translate(key: string): string {
  return lookup.translate(key)
}

/** A title or tab text that is a key between percent signs ("%pagejson.tabbar.home%") shows that key's text; any other text stands. */
export function translateTitle(text: string, t: (key: string) => string = translate): string {
  const m = /^%([^%]+)%$/.exec(text ?? '')
  return m ? t(m[1]) : text
}

/**
 * Makes `code` the current locale of the lookup ("auto" follows the device).
 * The screens follow at once (in English until the locale's catalogue has
 * loaded, moments later); the returned promise ends when it has.
 */
export function setLookupLocale(code: string): Promise<void> {
  const locale = code === 'auto' ? system.getSystemInfo().locale : code
  i18n.global.locale.value = locale
  return loadCatalogue(locale)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a catalogue key in the current locale. */
    $t: (key: string) => string
  }
}
