/**
 * Checks of records that come from outside the app (push messages, the
 * server's vehicle answers) before they reach the status records. Only a
 * field the record knows, by its own name, with a value of the field's type
 * gets through; anything else leaves the field as it was.
 */
import type { Notify1fData, Notify2fData } from '@/store'

/**
 * What a field takes: `number` only finite numbers; `bool` booleans (the
 * vehicle's 0/1 flags become booleans); `text` texts; `numeric` a finite
 * number or a numeric text (the vehicle reports some measures as text);
 * `scalar` a text, a finite number, a boolean or null.
 */
export type FieldKind = 'number' | 'bool' | 'text' | 'numeric' | 'scalar'

export type RecordName = '1f' | '2f'

const kinds1f: Readonly<Record<string, FieldKind>> = {
  started: 'bool',
  speed: 'number',
  power: 'number',
  eachMileage: 'number',
  totalMileage: 'number',
  fit: 'scalar',
  fitOn: 'bool',
  unLockRssi: 'text',
  lockRssi: 'text',
  unlockRssi24g: 'text',
  lockRssi24g: 'text',
  cushionNormal: 'bool',
  machineryNormal: 'bool',
  controllerNormal: 'bool',
  plateNormal: 'bool',
  uvloNormal: 'bool',
  ecuNormal: 'bool',
  deviceWifiOn: 'bool',
  startPassword: 'scalar',
  wifiVersion: 'scalar',
  version: 'scalar',
  versionName: 'scalar',
  production: 'scalar',
  productionName: 'scalar',
  childOn: 'bool',
  muteOn: 'bool',
  alertOn: 'bool',
  cushionLockOn: 'bool',
}

const kinds2f: Readonly<Record<string, FieldKind>> = {
  current: 'numeric',
  maxTemperature: 'number',
  minTemperature: 'number',
  mosTemperature: 'number',
  loopCount: 'number',
  charging: 'bool',
  minMonomer: 'numeric',
  cyclingMode: 'scalar',
  guestsOn: 'bool',
  soundOn: 'bool',
  passwordUnlockOn: 'bool',
  electronicClockOn: 'bool',
  powerLiftOn: 'bool',
  absBrakeOn: 'bool',
  autoLampOn: 'bool',
  inteHelmetOn: 'bool',
  inteSwitchOn: 'bool',
  inteBrakeOn: 'bool',
  pcsOn: 'bool',
  emergencyStop: 'bool',
  antiPullPlugFlag: 'number',
  speedVoiceOn: 'bool',
}

const fieldKinds: Record<RecordName, Readonly<Record<string, FieldKind>>> = { '1f': kinds1f, '2f': kinds2f }

const numericText = /^-?\d+(\.\d+)?$/

/** The value as the field holds it, or `undefined` when the field must keep what it has. */
export function fieldValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined
    case 'bool':
      if (typeof value === 'boolean') return value
      return value === 0 || value === 1 ? value === 1 : undefined
    case 'text':
      return typeof value === 'string' ? value : undefined
    case 'numeric':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
      return typeof value === 'string' && numericText.test(value) ? value : undefined
    case 'scalar':
      if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined
  }
}

/** The kind of a field of a status record; undefined for a name the record does not have. */
export function recordFieldKind(record: RecordName, key: unknown): FieldKind | undefined {
  const kinds = fieldKinds[record]
  return typeof key === 'string' && Object.hasOwn(kinds, key) ? kinds[key] : undefined
}

/** The checked value of one field write, or `undefined` when the write must not happen. */
export function checkedField(record: RecordName, key: unknown, value: unknown): unknown {
  const kind = recordFieldKind(record, key)
  return kind === undefined ? undefined : fieldValue(kind, value)
}

/** The fields of a patch that may be merged into the record: known names, right types. */
export function checkedPatch(record: '1f', patch: Record<string, unknown>): Partial<Notify1fData>
export function checkedPatch(record: '2f', patch: Record<string, unknown>): Partial<Notify2fData>
export function checkedPatch(record: RecordName, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(patch)) {
    const value = checkedField(record, key, patch[key])
    if (value !== undefined) out[key] = value
  }
  return out
}

/** A plain object of outside data, or an empty one: own fields only are read from it. */
export function outsideObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value)) out[key] = (value as Record<string, unknown>)[key]
  return out
}

/** An id that the server gives as a text or a number, as text; null for anything else or empty. */
export function outsideId(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}
