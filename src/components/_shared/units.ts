/**
 * Sizes in the screens are given in width units: 1/750 of the screen's width
 * ("30rpx"). `--rpx` is the size of one unit; the app shell may narrow it for
 * wide screens, otherwise it follows the viewport.
 */
export function unit(n: number): string {
  return `calc(${n} * var(--rpx, calc(100vw / 750)))`
}

/** A CSS length from a prop: "30rpx" and bare numbers are width units; other texts pass through. */
export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return unit(value)
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx)?\s*$/.exec(value)
  if (m) return unit(Number(m[1]))
  return value
}

/** Style record of a host: every length value given in width units becomes CSS. */
export function cssStyle(style: Record<string, string | number> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(style ?? {})) {
    out[k] = typeof v === 'string' && /rpx\s*$/.test(v) ? (cssLength(v) as string) : String(v)
  }
  return out
}
