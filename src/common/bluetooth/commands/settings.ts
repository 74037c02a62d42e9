/**
 * Frame bodies of the vehicle settings: switches (one byte, 01 on, 00 off),
 * choices (the chosen one-byte code), the keyless distance and mode, the
 * controller read and the NFC card commands. Pure functions over bytes.
 */

export type SettingName =
  | 'qxms'
  | 'ybms'
  | 'jyms'
  | 'etms'
  | 'start_voice'
  | 'stop_voice'
  | 'zntk'
  | 'dzsz'
  | 'zxtsy'
  | 'mmks'
  | 'jltj'
  | 'pcs'
  | 'abs'
  | 'side'
  | 'tcs'
  | 'zdlmd'
  | 'speed'
  | 'gyms'
  | 'pdzc'
  | 'qdms'
  | 'settingVoltage'
  | 'zcms'
  | 'jiangyams'
  | 'adjustAbs'
  | 'adjustPhaseCurrent'
  | 'adjustSpeedRatio'
  | 'hill'
  | 'search'
  | 'speed_voice'
  | 'into_nfc_mode'
  | 'clear_card'

/** The pending choices of the page: two-digit lower-case hex codes, set just before the setting is sent. */
export interface SettingModelValue {
  circlingHex: string
  lmdHex: string
  speedHex: string
  gymsHex: string
  qdmsHex: string
  distanceHex: string
  voltageHex: string
  absHex: string
  phaseCurrentHex: string
  speedRatioHex: string
  loginPassword: string
}

/** The signal fields of the 0x1f report that the keyless frames carry back unchanged. */
export interface SettingSignals {
  unLockRssi: string
  lockRssi: string
  unlockRssi24g: string
  lockRssi24g: string
}

const HEX_BYTE = /^[0-9a-f]{2}$/i

const switchOpcodes: Partial<Record<SettingName, string>> = {
  ybms: '31',
  jyms: '20',
  etms: '21',
  start_voice: '36',
  stop_voice: '2e',
  zntk: '32',
  dzsz: '2b',
  zxtsy: '29',
  mmks: '2a',
  pcs: '38',
  abs: '2d',
  side: '39',
  tcs: '37',
  pdzc: '3d',
  zcms: '43',
  jiangyams: '44',
  hill: '48',
  speed_voice: '4b',
}

const choiceOpcodes: Partial<Record<SettingName, [string, keyof SettingModelValue]>> = {
  qxms: ['33', 'circlingHex'],
  zdlmd: ['3b', 'lmdHex'],
  speed: ['3c', 'speedHex'],
  qdms: ['3e', 'qdmsHex'],
  settingVoltage: ['30', 'voltageHex'],
  adjustAbs: ['45', 'absHex'],
  adjustPhaseCurrent: ['46', 'phaseCurrentHex'],
  adjustSpeedRatio: ['47', 'speedRatioHex'],
}

const zeros = (n: number) => Array.from({ length: n }, () => '00')

/**
 * The frame body (type, group, opcode, parameter length, parameters) of a
 * setting; undefined for an unknown setting or a pending value that is not
 * one byte of hex (nothing is then sent).
 */
export function settingBody(
  name: SettingName,
  isOpen: boolean,
  mv: SettingModelValue,
  signals: SettingSignals,
  android: boolean,
): string[] | undefined {
  let op: string
  let params: string[]
  const sw = switchOpcodes[name]
  const choice = choiceOpcodes[name]
  if (sw) {
    op = sw
    params = [isOpen ? '01' : '00']
  } else if (choice) {
    op = choice[0]
    params = [String(mv[choice[1]] ?? '')]
  } else if (name === 'jltj') {
    op = '35'
    params = [mv.distanceHex, mv.distanceHex, signals.unlockRssi24g, signals.lockRssi24g]
  } else if (name === 'gyms') {
    op = '14'
    params = [
      mv.gymsHex,
      signals.unLockRssi,
      signals.lockRssi,
      signals.unlockRssi24g,
      signals.lockRssi24g,
      android ? '00' : '01',
      ...zeros(17),
    ]
  } else if (name === 'search') {
    op = '4f'
    params = ['00']
  } else if (name === 'into_nfc_mode') {
    op = '51'
    params = ['02']
  } else if (name === 'clear_card') {
    op = '54'
    params = []
  } else {
    return undefined
  }
  if (!params.every((p) => HEX_BYTE.test(p))) return undefined
  const length = params.length.toString(16).padStart(2, '0')
  return ['00', '01', op, length, ...params.map((p) => p.toLowerCase())]
}
