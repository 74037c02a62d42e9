/**
 * The vehicle link's way into the store's status records. Reports arrive
 * several times a second, so this path skips what the store's actions add for
 * every call (the action wrapper and its subscriptions): it reads the raw
 * records and writes a report as one change of the reactive state, merged
 * exactly as REFRESH_1F_DATA and REFRESH_2F_DATA merge it.
 */
import { toRaw } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { useStore, type Notify1fData, type Notify2fData } from '@/store'
import { mergeStatusRecord } from '@/store/status-records'

type StatusState = { notify1fData: Notify1fData; notify2fData: Notify2fData; hasImPermission: boolean; deviceId: string | null }

/** The records of one store: `raw` to read without tracking, `state` to write. */
export interface StatusRecords {
  readonly raw: StatusState
  readonly state: StatusState
}

let cached: { pinia: Pinia; raw: StatusState; records: StatusRecords } | null = null

/** The status records of the active store. */
export function statusRecords(): StatusRecords {
  const pinia = getActivePinia()
  if (cached && pinia && cached.pinia === pinia && (toRaw(pinia.state.value) as Record<string, unknown>)[useStore.$id] === cached.raw) {
    return cached.records
  }
  const state = useStore().$state as unknown as StatusState
  const raw = toRaw(state)
  const records = { raw, state }
  cached = { pinia: getActivePinia()!, raw, records }
  return records
}

/** Puts a decoded 0x1f report into `notify1fData`; `complete` when it carries every field. */
export function write1f(records: StatusRecords, fields: Partial<Notify1fData>, complete?: boolean): void {
  records.state.notify1fData = mergeStatusRecord(records.raw.notify1fData, fields, complete)
}

/** Puts a decoded 0x2f report into `notify2fData`; `complete` when it carries every field. */
export function write2f(records: StatusRecords, fields: Partial<Notify2fData>, complete?: boolean): void {
  records.state.notify2fData = mergeStatusRecord(records.raw.notify2fData, fields, complete)
}
