/**
 * Turn frames to the vehicle while a navigation plugin navigates. The app has
 * one listener of the plugins' turn updates: the first navigation page that
 * becomes ready registers it, later visits only choose the icon table, so one
 * update becomes one frame however often a page was opened. The listener
 * outlives the pages (on Android the page closes while navigation goes on).
 */
import { useStore } from '@/store'
import { bleLink } from '@/common/bluetooth'
import { getCmd } from '@/common/bluetooth/framing'
import { plugins } from '@/platform/plugins'
import { createLogger } from '@/platform/log'
import { googleIconCode, naviBody, naviEndBody, naviIconCode, roadNameField } from '@/common/bluetooth/commands/navigation'

const logger = createLogger('common/navigation')

export const naviUpdateEvent = 'onNaviInfoUpdate'

/** One turn update as the plugins raise it. */
export interface NaviUpdate {
  iconType?: number
  curStepRetainDistance?: number
  nextRoadName?: string | null
}

/** "amap": the navigation page's table; "google": the Google navigation page's. */
export type IconTable = 'amap' | 'google'

export const iconTables: Record<IconTable, (iconType: unknown) => number> = {
  amap: naviIconCode,
  google: googleIconCode,
}

/** The 27 road-name bytes of a name, as two-digit hex texts. */
export function getRoadHexArray(name: string | null | undefined): string[] {
  return roadNameField(name)
}

/** Writes one turn frame to the rider's vehicle (nothing is awaited, no reply is read). */
export function writeCmd(icon: number, metres: unknown, roadName: string | null | undefined): void {
  const frame = getCmd(naviBody(icon, metres, roadName))
  bleLink.writeMessage(frame, useStore().deviceId)
}

/** The end of navigation; without a linked vehicle the link says so and starts connecting. */
export function writeNaviEnd(): void {
  bleLink.writeMessage(getCmd(naviEndBody()), useStore().deviceId)
}

let listening = false
let table: IconTable = 'amap'

function onUpdate(update: NaviUpdate): void {
  // no vehicle linked over BLE (4G only, or none): the update is dropped
  if (!useStore().deviceId) return
  const icon = iconTables[table](update?.iconType)
  const road = update?.nextRoadName ?? ''
  const frame = getCmd(naviBody(icon, update?.curStepRetainDistance, road))
  logger.log('turn update', { icon, distance: update?.curStepRetainDistance, road, bytes: getRoadHexArray(road).join(' ') }, frame)
  bleLink.writeMessage(frame, useStore().deviceId)
}

/** Registers the app's turn-update listener once; a page calls it when it is ready. */
export function listenNaviUpdates(): void {
  if (listening) return
  listening = true
  plugins.addEventListener(naviUpdateEvent, onUpdate as (data: any) => void)
}

/** The icon table of the page that starts navigating. */
export function useIconTable(next: IconTable): void {
  table = next
}

/** Tests: forget the listener (the plugin registry is replaced with it). */
export function resetNaviListener(): void {
  if (listening) plugins.removeEventListener(naviUpdateEvent, onUpdate as (data: any) => void)
  listening = false
  table = 'amap'
}

/** Language code the navigation plugins take, by the app's locale. */
const languageCodes: Record<string, string> = {
  en: 'en',
  'zh-Hant': 'zh-TW',
  'ms-Latn': 'ms',
  idLatn: 'id',
  'th-TH': 'th',
  'pt-BR': 'pt-BR',
  'vi-VN': 'vi',
}

export function getNaviLanguageCode(locale: string | null | undefined): string {
  return languageCodes[String(locale ?? '')] ?? 'zh-CN'
}
