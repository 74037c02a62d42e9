/** Pure helpers of the vehicle settings page: option labels and the slider hand-off values. */
import type { StatusHexData } from '@/mixins/moreFunc'

export interface Option {
  label: string
  value: unknown
  [key: string]: unknown
}

export type SelectKind = 'zdlmd' | 'gyms' | 'distance' | 'qxms' | 'qdms' | 'speed' | 'battery' | 'voltage' | 'current'
export type AdjustKind = 'abs' | 'current' | 'speedRatio'
export const adjustKinds: readonly AdjustKind[] = ['abs', 'current', 'speedRatio']

/** The label of the option whose code equals the value; empty when none does. */
export function filterLabel(list: readonly Option[], value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const found = list.find((o) => String(o.value).toLowerCase() === String(value).toLowerCase())
  return found ? found.label : ''
}

export function hexToNumber(hex: string | null | undefined): number {
  const n = hex ? parseInt(hex, 16) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The slider page's starting value: ABS and speed ratio in percent, the phase current in amperes (controller byte + 100). */
export function sliderValue(
  kind: AdjustKind,
  data: Pick<StatusHexData, 'absValueHex' | 'phaseCurrentValueHex' | 'speedRatioValueHex'>,
): number {
  if (kind === 'current') return hexToNumber(data.phaseCurrentValueHex) + 100
  if (kind === 'speedRatio') return hexToNumber(data.speedRatioValueHex)
  return hexToNumber(data.absValueHex)
}

/** The released slider value as the controller's byte (the phase current 100 A below). */
export function toSliderHex(kind: AdjustKind, value: number): string {
  const v = Math.round(Number(value)) - (kind === 'current' ? 100 : 0)
  return v.toString(16).padStart(2, '0')
}
