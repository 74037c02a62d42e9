export type AdjustType = 'abs' | 'current' | 'speedRatio'

/** Controller values that the settings page reads back and forwards to the slider page. */
export interface AdjustValueEvent {
  absValueHex?: string | null
  phaseCurrentValueHex?: string | null
  speedRatioValueHex?: string | null
}

export const adjustRanges: Record<AdjustType, { titleKey: string; min: number; max: number }> = {
  abs: { titleKey: 'serviceIndex.adjustAbs', min: 0, max: 100 },
  current: { titleKey: 'serviceIndex.adjustPhaseCurrent', min: 100, max: 350 },
  speedRatio: { titleKey: 'serviceIndex.adjustSpeedRatio', min: 0, max: 30 },
}

const hexValue = (hex: string | null | undefined): number => {
  const n = hex ? Number.parseInt(hex, 16) : 0
  return Number.isFinite(n) ? n : 0
}

/** The slider's value for its type; the phase current is sent 100 A below its value. */
export function valueFromAdjustEvent(type: AdjustType, e: AdjustValueEvent | null | undefined): number {
  if (type === 'current') return hexValue(e?.phaseCurrentValueHex) + 100
  if (type === 'speedRatio') return hexValue(e?.speedRatioValueHex)
  return hexValue(e?.absValueHex)
}
