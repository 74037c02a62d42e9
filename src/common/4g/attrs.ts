/** One-field writes into the status records, shared by the 4G sender and the push handling. */
import { useStore } from '@/store'

export function set1fAttr(key: string, value: unknown): void {
  useStore().set1fAttrData({ key, value })
}

export function set2fAttr(key: string, value: unknown): void {
  useStore().set2fAttrData({ key, value })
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

