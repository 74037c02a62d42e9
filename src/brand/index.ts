/**
 * The brand profile of the running app, chosen by its app id from the brand
 * table. An app id outside the table has no profile (there is no default brand).
 */
import { brandAppIds, brandKeys, brandTable, type BrandKey, type BrandProfile } from './brands'

export * from './brands'

/** The brand key of an app id, or undefined. */
export function brandKeyOf(appId: string | null | undefined): BrandKey | undefined {
  if (!appId) return undefined
  return brandKeys.find((key) => brandAppIds[key] === appId)
}

/** The table entry of an app id, or undefined when the id selects no brand. */
export function selectBrand(appId: string | null | undefined): BrandProfile | undefined {
  const key = brandKeyOf(appId)
  return key ? brandTable[key] : undefined
}

/** App id of the home brand's build (`isVeloranApp`). */
export const veloranAppId = brandAppIds.veloran
/** App id of the tarnwick brand's build (`isTarnwickApp`). */
export const tarnwickAppId = brandAppIds.tarnwick

/** Catalogue locale code → the profile field that holds its info. */
export const localeInfoFields = {
  'zh-Hans': 'zhHansInfo',
  'zh-Hant': 'zhHantInfo',
  en: 'enInfo',
  'ms-Latn': 'msLatnInfo',
  idLatn: 'indInfo',
  'th-TH': 'thTHInfo',
  'pt-BR': 'ptBRInfo',
  'vi-VN': 'viVNInfo',
} as const satisfies Record<string, keyof BrandProfile>
