/**
 * The window of the chat's message list: only the messages in view, and a
 * screen above and below, are drawn; spacers stand for the others, as high as
 * those messages were when last drawn (or an estimate for a message never
 * drawn), so the scroll position means the same whatever is drawn.
 */

/** The height in px taken for a message that has not been drawn yet. */
export const estimatedRowHeight = 72
/** Drawn messages at most when the view's height is not known (no layout). */
export const tailSize = 30

/** The top of each message and, last, the bottom of the list: `tops[i]` above message i, `tops[n]` the whole height. */
export function rowTops(ids: readonly string[], heights: ReadonlyMap<string, number>): number[] {
  const tops = new Array<number>(ids.length + 1)
  let sum = 0
  for (let i = 0; i < ids.length; i++) {
    tops[i] = sum
    sum += heights.get(ids[i]) ?? estimatedRowHeight
  }
  tops[ids.length] = sum
  return tops
}

/** The first index whose row ends below `y`. */
function firstEndingBelow(tops: readonly number[], y: number): number {
  let lo = 0
  let hi = tops.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The messages [from, to) to draw for a view `viewHeight` high scrolled to `scrollTop` (both
 * measured from the top of the first message), with a view's height above and below.
 */
export function windowFor(tops: readonly number[], scrollTop: number, viewHeight: number): [number, number] {
  const n = tops.length - 1
  if (n <= 0) return [0, 0]
  const from = firstEndingBelow(tops, scrollTop - viewHeight)
  const to = Math.min(n, firstEndingBelow(tops, scrollTop + 2 * viewHeight) + 1)
  return [Math.min(from, to), to]
}
