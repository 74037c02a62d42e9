/**
 * One-field writes into the status records, shared by the 4G sender and the
 * push handling. The values come from the server or a push message: a write
 * to a field the record does not have, or of a value of the wrong type, is
 * dropped and the field keeps what it had.
 */
import { useStore } from '@/store'
import { checkedField } from '@/common/records'

export function set1fAttr(key: string, value: unknown): void {
  const checked = checkedField('1f', key, value)
  if (checked !== undefined) useStore().set1fAttrData({ key, value: checked })
}

export function set2fAttr(key: string, value: unknown): void {
  const checked = checkedField('2f', key, value)
  if (checked !== undefined) useStore().set2fAttrData({ key, value: checked })
}

/** Writes the requested state, then on the next turn the state before it, so a bound control snaps back. */
export function revert1fSwitch(key: string, value: boolean): void {
  set1fAttr(key, value)
  setTimeout(() => set1fAttr(key, !value), 0)
}

export function revert2fSwitch(key: string, value: boolean): void {
  set2fAttr(key, value)
  setTimeout(() => set2fAttr(key, !value), 0)
}
