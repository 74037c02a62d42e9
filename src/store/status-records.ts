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
