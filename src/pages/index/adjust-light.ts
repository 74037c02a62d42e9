/** The light settings record of a vehicle, its option lists and its three frames (opcode 41). */
import { translate } from '@/messages'
import type { LightArgs } from '@/common/bluetooth/commands/lights'

export type { LightArgs } from '@/common/bluetooth/commands/lights'

/**
 * Returns a fresh object each time, so editing one vehicle's record leaves the others alone. The
 * effect codes equal the first value of their lists in `buildSelectData`. The colour starts as
 * blue (0, 0, 255), yet `selectedNormalIndex` is null although `normalColorArray` holds that blue
 * at index 4.
 */
export function initialLightArgs(mac: string | null): LightArgs {
  return {
    mac,
    r: 0,
    g: 0,
    b: 255,
    selectedNormalIndex: null,
    noConfigIntensity: true,
    lightIntensity: 10,
    lightCount: 0,
    turnSignalLightingEffectHex: '00',
    brakeSignalLightingEffectHex: '00',
    lightEffectHex: '00',
    electricLightingEffectBit: '0000',
    audioRhythmLightingEffectBit: '0000',
    creativeLightingEffectHex: '00',
  }
}

export interface LightOption {
  label: string
  value: string
  [key: string]: unknown
}

export const normalColorArray: readonly { r: number; g: number; b: number }[] = [
  { r: 255, g: 0, b: 0 },
  { r: 255, g: 165, b: 0 },
  { r: 255, g: 255, b: 0 },
  { r: 0, g: 255, b: 0 },
  { r: 0, g: 0, b: 255 },
  { r: 0, g: 255, b: 255 },
  { r: 128, g: 0, b: 128 },
  { r: 0, g: 128, b: 128 },
  { r: 255, g: 153, b: 18 },
  { r: 255, g: 127, b: 80 },
  { r: 0, g: 128, b: 255 },
  { r: 255, g: 215, b: 0 },
  { r: 2, g: 216, b: 243 },
  { r: 255, g: 255, b: 255 },
]

/**
 * Rounds, then clamps to one byte: 12.6 gives "0d", 300 gives "ff", -5 gives "00". NaN passes the
 * clamp, but the bit mask turns it into 0.
 */
const hex2 = (n: number) => (Math.max(0, Math.min(255, Math.round(n))) & 0xff).toString(16).padStart(2, '0')

/**
 * Labels are translated during the call, so lists built earlier keep their old language.
 */
export function buildSelectData() {
  const t = translate
  // Values come in two notations: two hex digits, or four binary digits for the electric and audio
  // lists. Electric effect 2 is "0010"; creative effect 200 is "c8".
  return {
    turnSignalSelectData: [
      { label: t('light.default'), value: '00' },
      ...[1, 2, 3].map((n) => ({ label: t('light.effect') + n, value: hex2(n) })),
    ],
    brakeSignalSelectData: [
      { label: t('light.default'), value: '00' },
      { label: t('light.chang_liang'), value: '01' },
      { label: t('light.flicker'), value: '03' },
      { label: t('light.strobe'), value: '04' },
    ],
    lightEffectSelectData: [
      { label: t('light.default'), value: '00' },
      { label: t('light.chang_liang'), value: '01' },
      { label: t('light.breathe'), value: '02' },
      { label: t('light.running_water'), value: '03' },
      { label: t('light.flicker'), value: '04' },
    ],
    electricSelectData: [
      { label: t('light.default'), value: '0000' },
      ...[1, 2].map((n) => ({ label: t('light.electric_lighting_effect') + n, value: n.toString(2).padStart(4, '0') })),
    ],
    creativeSelectData: [
      { label: t('light.default'), value: '00' },
      ...Array.from({ length: 200 }, (_, i) => ({ label: t('light.light_effect') + (i + 1), value: hex2(i + 1) })),
    ],
    audioRhythmSelectData: [{ label: t('light.close'), value: '0000' }],
  }
}

export { lightBody, type LightKind } from '@/common/bluetooth/commands/lights'

/** The stored list with the record in place of the one of the same vehicle, or added. */
export function resaveRecords(records: readonly LightArgs[], record: LightArgs): LightArgs[] {
  // Keeps later changes to the caller's record's own fields out of the list.
  const copy = { ...record }
  const i = records.findIndex((r) => r.mac === record.mac)
  if (i < 0) return [...records, copy]
  // Keeps the vehicle's position and leaves the input array unchanged.
  return records.map((r, j) => (j === i ? copy : r))
}

/**
 * Matches the code exactly, including case and leading zeros: "C8" or "1" finds nothing and gives
 * the prompt to choose.
 */
export function optionLabel(list: readonly LightOption[], value: string): string {
  return list.find((o) => o.value === value)?.label ?? translate('light.please_choose')
}
