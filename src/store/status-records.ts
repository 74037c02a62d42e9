import type { Notify1fData, Notify2fData } from '@/common/bluetooth/frames'

/** The records before the vehicle's first report. */
export const initial1fData = (): Notify1fData => ({
  started: false,
  speed: 0,
  power: 0,
  eachMileage: 0,
  totalMileage: 0,
  fit: null,
  fitOn: false,
  unLockRssi: '01',
  lockRssi: '01',
  unlockRssi24g: '01',
  lockRssi24g: '01',
  cushionNormal: true,
  machineryNormal: true,
  controllerNormal: true,
  plateNormal: true,
  uvloNormal: true,
  ecuNormal: true,
  deviceWifiOn: false,
  startPassword: null,
  wifiVersion: null,
  version: null,
  versionName: null,
  production: null,
  productionName: null,
  childOn: false,
  muteOn: false,
  alertOn: false,
  cushionLockOn: false,
})

export const initial2fData = (): Notify2fData => ({
  current: 0,
  maxTemperature: 0,
  minTemperature: 0,
  mosTemperature: 0,
  loopCount: 0,
  charging: false,
  minMonomer: 0,
  cyclingMode: null,
  guestsOn: false,
  soundOn: false,
  passwordUnlockOn: false,
  electronicClockOn: false,
  powerLiftOn: false,
  absBrakeOn: false,
  autoLampOn: false,
  inteHelmetOn: false,
  inteSwitchOn: false,
  inteBrakeOn: false,
  pcsOn: false,
  emergencyStop: false,
  antiPullPlugFlag: 3,
  speedVoiceOn: false,
})

/**
 * How a status report goes into its record (`notify1fData`, `notify2fData`):
 * the record is replaced by a new one that holds the report's fields over the
 * current ones, so that a report is one change of the store however many of
 * its fields changed. A watcher of one field still runs only when that field
 * changes; fields that the report does not carry keep their values.
 */
export function mergeStatusRecord<T extends object>(current: T, fields: Partial<T>, complete = carriesEvery(current, fields)): T {
  // A full report carries every field: a copy of it is the record.
  return complete ? ({ ...fields } as T) : { ...current, ...fields }
}

/** True when `fields` holds every field of `record`. */
function carriesEvery(record: object, fields: object): boolean {
  for (const key in record) if (!(key in fields)) return false
  return true
}
