/**
 * What the personal centre shows for the logged-in user: the right flags,
 * the two menu grids, the sheets and the routes of the menu keys.
 */
import { computed } from 'vue'
import { useStore } from '@/store'
import { translate } from '@/messages'

export const rightNames = {
  hasDebugPermission: 'debug',
  hasQueryPermission: 'query_car',
  hasQueryUserPermission: 'query_user',
  hasHpPermission: 'hp_sale',
  hasStorePermission: 'hp_store',
  hasMaxPermission: 'grant_permission',
  hasRepairPermission: 'hp_store_repair',
} as const

export type RightFlag = keyof typeof rightNames
export type Rights = Record<RightFlag, boolean>

/** Each flag holds only while a user is logged in whose rights name it. */
export function rightsOf(hasLogin: boolean, authStrList: readonly string[] | null | undefined): Rights {
  const list = hasLogin && Array.isArray(authStrList) ? authStrList : []
  const out = {} as Rights
  for (const [flag, right] of Object.entries(rightNames) as [RightFlag, string][]) out[flag] = list.includes(right)
  return out
}

export interface MenuEntry {
  name: string
  label: string
  icon: string
  count?: number
}

const centerIcon = (file: string) => '/static/person/center/' + file

/** The entries by key: label key or fixed label, picture. */
const menuTable: Record<string, { label: () => string; icon: string }> = {
  agreement: { label: () => translate('settings.agreement'), icon: centerIcon('agreement.png') },
  privacy: { label: () => translate('settings.privacy'), icon: centerIcon('privacy.png') },
  about: { label: () => translate('settings.aboutUS'), icon: centerIcon('about.png') },
  contact: { label: () => translate('mine.contact'), icon: centerIcon('contact.png') },
  wizard: { label: () => translate('mine.runSettings'), icon: centerIcon('guide.png') },
  bind_record: { label: () => '绑定查询', icon: centerIcon('bind.png') },
  auth: { label: () => '实名认证', icon: centerIcon('auth.png') },
  query: { label: () => '车辆查询', icon: centerIcon('car_query.png') },
  debug: { label: () => translate('settings.debug'), icon: centerIcon('debug.png') },
  query_user: { label: () => '用户查询', icon: centerIcon('car_query.png') },
  sale_order: { label: () => '卖家订单', icon: centerIcon('sale_order.png') },
  store: { label: () => '我的门店', icon: centerIcon('sale_order.png') },
  repair: { label: () => '车辆维修', icon: centerIcon('sale_order.png') },
  dealer_order: { label: () => '经销商车辆', icon: centerIcon('jxs.png') },
  grant: { label: () => '权限授予', icon: centerIcon('grant.png') },
}

/** The page each menu key opens; "music", "contact" and "debug" are handled by the router itself. */
export const menuRoutes: Record<string, string> = {
  search: '/pages/person/ble-search',
  mycar: '/pages/person/car-manager',
  guide: '/pages/person/guide',
  agreement: '/pages/person/setting/agreement',
  privacy: '/pages/person/setting/privacy',
  about: '/pages/person/setting/about-us',
  wizard: '/pages/person/setting/permission',
  bind_record: '/pages/person/query/query-bind-record',
  auth: '/pages/person/auth',
  query: '/pages/person/query/query-car-info',
  query_user: '/pages/person/query/query-user-info',
  sale_order: '/pages/hp/hp_sale_order',
  store: '/pages/hp/store/store_list',
  repair: '/pages/hp/repair_car',
  dealer_order: '/pages/hp/dealer_car',
  grant: '/pages/person/grant-permission',
  settings: '/pages/person/setting/setting',
  login: '/pages/frame/login-password',
}

export function menuEntry(name: string, count?: number): MenuEntry {
  const row = menuTable[name]
  const entry: MenuEntry = { name, label: row ? row.label() : name, icon: row ? row.icon : '' }
  if (count !== undefined) entry.count = count
  return entry
}

export interface GridContext {
  hasLogin: boolean
  isAndroid: boolean
  isHomeBrand: boolean
  rights: Rights
  counts?: { saleOrderCount?: number; dealerCarCount?: number }
}

/** The base grid: four entries for everybody, more for a logged-in user, then the whole list reversed. */
export function baseFuncKeys(ctx: GridContext): string[] {
  const keys = ['agreement', 'privacy', 'about', 'contact']
  if (ctx.hasLogin) {
    if (ctx.isAndroid) keys.push('wizard')
    keys.push('bind_record')
    keys.push('auth')
    if (ctx.rights.hasQueryPermission) keys.push('query')
    if (ctx.rights.hasDebugPermission) keys.push('debug')
    if (ctx.rights.hasQueryUserPermission) keys.push('query_user')
  }
  return keys.reverse()
}

/** The store grid; empty for a visitor. */
export function storeFuncEntries(ctx: GridContext): MenuEntry[] {
  const out: MenuEntry[] = []
  if (!ctx.hasLogin) return out
  if (ctx.isHomeBrand) {
    if (ctx.rights.hasHpPermission) out.push(menuEntry('sale_order', Number(ctx.counts?.saleOrderCount ?? 0) || 0))
    if (ctx.rights.hasStorePermission) out.push(menuEntry('store', 0))
    if (ctx.rights.hasRepairPermission) out.push(menuEntry('repair', 0))
    out.push(menuEntry('dealer_order', Number(ctx.counts?.dealerCarCount ?? 0) || 0))
  }
  if (ctx.rights.hasMaxPermission) out.push(menuEntry('grant', 0))
  return out
}

export const serviceHours = '( 8:00 - 21:00 )'

/**
 * The service number as the sheet offers it: its digits, 11 of them grouped
 * 3-4-4; the platform text when the app info has no number at all.
 */
export function servicePhoneText(servicePhone: unknown): string {
  if (servicePhone === undefined || servicePhone === null) return translate('contact.callText') + serviceHours
  const digits = String(servicePhone).replace(/\D/g, '')
  const phone = digits.length === 11 ? `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}` : digits
  return phone + serviceHours
}

export interface SheetEntry {
  name: string
  src?: string
  flag: string
  [key: string]: unknown
}

export function musicSheet(): SheetEntry[] {
  return [
    { name: translate('mine.qqMusic'), src: '/static/person/qq_music.png', flag: 'qq_music' },
    { name: translate('mine.kugouMusic'), src: '/static/person/kugou_music.png', flag: 'kugou_music' },
    { name: translate('mine.wyyMusic'), src: '/static/person/wyy_music.png', flag: 'wyy_music' },
  ]
}

/** The right flags of the store's user, following login and refreshed records. */
export function usePersonRights() {
  const store = useStore()
  return computed(() => rightsOf(store.hasLogin, store.user?.authStrList))
}
