/** Initials, groups and the index bar's arithmetic of the index list. */
import { hanInitial } from './pinyin-table'

export const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
/** The group after Z of every entry whose initial is not one single letter. */
export const otherGroup = '#'

export type IndexEntry = Record<string, any> & { name: string; pinyin: string }
export interface IndexGroup {
  name: string
  data: IndexEntry[]
}

const ownInitial = /^[A-Za-z0-9\- ]$/

/**
 * The initial of a name, from its first character: a letter, digit, "-" or
 * space itself; a Chinese character the capital initial of its reading, as a
 * surname where that reads otherwise; anything else none.
 */
export function initialOf(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name)
  if (!text) return ''
  const first = String.fromCodePoint(text.codePointAt(0)!)
  if (ownInitial.test(first)) return first
  return hanInitial(first, true)
}

/**
 * The groups A to Z of copies of the entries (each with `name` and `pinyin`),
 * in the order of the list; empty letters are kept when `showEmpty` is set.
 * Entries without a one-letter initial go to "#" after Z, shown when it has any.
 */
export function buildGroups(list: readonly unknown[], property: string, showEmpty: boolean): IndexGroup[] {
  const byLetter = new Map<string, IndexEntry[]>(letters.map((l) => [l, []]))
  const rest: IndexEntry[] = []
  for (const item of list ?? []) {
    const rec = (item && typeof item === 'object' ? item : {}) as Record<string, any>
    const value = rec[property]
    const name = value === null || value === undefined ? '' : String(value)
    const entry: IndexEntry = { ...rec, name, pinyin: initialOf(name) }
    const bucket = entry.pinyin.length === 1 ? byLetter.get(entry.pinyin.toUpperCase()) : undefined
    ;(bucket ?? rest).push(entry)
  }
  const groups: IndexGroup[] = []
  for (const letter of letters) {
    const data = byLetter.get(letter)!
    if (data.length || showEmpty) groups.push({ name: letter, data })
  }
  if (rest.length) groups.push({ name: otherGroup, data: rest })
  return groups
}

/** The group under a touch of the bar, clamped to the groups. */
export function touchedIndex(pageY: number, barTop: number, childHeight: number, count: number): number {
  if (count <= 0) return -1
  const raw = childHeight > 0 ? Math.floor((pageY - barTop) / childHeight) : 0
  return Math.min(count - 1, Math.max(0, raw))
}

/** The scroll offset of a group: the heights of the groups before it. */
export function offsetOf(heights: readonly number[], index: number): number {
  let sum = 0
  for (let i = 0; i < index && i < heights.length; i++) sum += heights[i]
  return sum
}

/** The current group for a scroll offset: how many groups are scrolled past entirely. */
export function currentForScroll(heights: readonly number[], scrollTop: number): number {
  let sum = 0
  let count = 0
  for (const h of heights) {
    sum += h
    if (sum <= scrollTop) count += 1
    else break
  }
  return Math.min(count, Math.max(0, heights.length - 1))
}

/** The rows [first, end) of `count` rows of `rowHeight` starting at `rowsTop` that meet the band [top, bottom). */
export function rowsInView(rowsTop: number, rowHeight: number, count: number, top: number, bottom: number): [number, number] {
  if (rowHeight <= 0 || count <= 0) return [0, 0]
  const first = Math.min(count, Math.max(0, Math.floor((top - rowsTop) / rowHeight)))
  const end = Math.min(count, Math.max(first, Math.ceil((bottom - rowsTop) / rowHeight)))
  return [first, end]
}

/** The bubble's top in px. */
export function bubbleTop(childHeight: number, index: number, bubbleHeight: number, barTop: number): number {
  return childHeight * (index + 1) - bubbleHeight / 2 + barTop
}

/** The height in px of a group's letter header (its style holds the same). */
export const headHeight = 26
