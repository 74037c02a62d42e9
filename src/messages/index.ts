/**
 * Message lookup of the app. Texts are plain strings (no placeholders, no
 * plural forms), keyed by dotted keys that name either one flat property
 * ("speaker.copyLink") or a nested path ("ble.notConnect"). A key the current
 * locale lacks falls back to English, and a key no locale holds answers with
 * the key itself. The brand profile's names join every locale under
 * "application" when the messages are built.
 */
import { createI18n, type MessageCompiler, type MessageResolver } from 'vue-i18n'
import { localeInfoFields, selectBrand, type BrandProfile } from '@/common/brand'
import { system } from '@/platform/system'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import en from './en'
import msLatn from './ms-Latn'
import idLatn from './idLatn'
import thTH from './th-TH'
import ptBR from './pt-BR'
import viVN from './vi-VN'

export type Catalogue = Record<string, unknown>
export type LocaleCode = keyof typeof localeInfoFields

export const fallbackLocale = 'en'

/** The eight catalogues as the locale files hold them. */
export const catalogues: Record<LocaleCode, Catalogue> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  en,
  'ms-Latn': msLatn,
  idLatn,
  'th-TH': thTH,
  'pt-BR': ptBR,
  'vi-VN': viVN,
}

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

// Texts are literal: the "compiled" message is the text itself.
const messageCompiler: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : ''
  return () => text
}

const messageResolver: MessageResolver = (obj, path) => resolveKey(obj, path) ?? null

/** A lookup instance over the given messages, with the English fallback and the key as the last answer. */
export function createMessageLookup(messages: Record<string, Catalogue>, locale: string) {
  const instance = createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale,
    messages: messages as Record<string, any>,
    messageCompiler,
    messageResolver,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    missing: (_locale: string, key: string) => key,
  })
  const translateKey = (key: string): string => {
    const current = String(instance.global.locale.value)
    return resolveKey(messages[current], key) ?? resolveKey(messages[fallbackLocale], key) ?? key
  }
  return { i18n: instance, translate: translateKey }
}

/** The brand profile of the running app; undefined when its app id names no brand. */
export const brandInfo: BrandProfile | undefined = selectBrand(system.getSystemInfo().appId)

/** The merged catalogue that every lookup reads. */
export const messages = buildMessages(catalogues, brandInfo)

const lookup = createMessageLookup(messages, system.getSystemInfo().locale)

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

/** Makes `code` the current locale of the lookup ("auto" follows the device). */
export function setLookupLocale(code: string): void {
  i18n.global.locale.value = code === 'auto' ? system.getSystemInfo().locale : code
}
