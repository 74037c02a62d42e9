/**
 * Frame bodies of the vehicle's lights (opcode 41): the turn signals (02),
 * the brake light (03) and the ambient light (01) with its colour,
 * intensity, effects and count. Pure functions over bytes.
 */

/** The light settings record of a vehicle. */
export interface LightArgs {
  mac: string | null
  r: number
  g: number
  b: number
  selectedNormalIndex: number | null
  noConfigIntensity: boolean
  lightIntensity: number
  lightCount: number
  turnSignalLightingEffectHex: string
  brakeSignalLightingEffectHex: string
  lightEffectHex: string
  electricLightingEffectBit: string
  audioRhythmLightingEffectBit: string
  creativeLightingEffectHex: string
}

const hex2 = (n: number) => (Math.max(0, Math.min(255, Math.round(n))) & 0xff).toString(16).padStart(2, '0')

export type LightKind = 'turnSignal' | 'brakeSignal' | 'light'

/** The frame body of a light: the turn signals (02), the brake light (03) or the ambient light (01). */
export function lightBody(kind: LightKind | string, a: LightArgs): string[] {
  if (kind === 'turnSignal') return ['00', '01', '41', '02', '02', a.turnSignalLightingEffectHex]
  if (kind === 'brakeSignal') return ['00', '01', '41', '02', '03', a.brakeSignalLightingEffectHex]
  const intensity = a.noConfigIntensity ? 'ff' : hex2(Math.min(100, a.lightIntensity))
  const effectByte = hex2(parseInt(a.audioRhythmLightingEffectBit + a.electricLightingEffectBit, 2) || 0)
  return [
    '00',
    '01',
    '41',
    '09',
    '01',
    a.lightEffectHex,
    hex2(a.r),
    hex2(a.g),
    hex2(a.b),
    intensity,
    effectByte,
    a.creativeLightingEffectHex,
    hex2(a.lightCount),
  ]
}
