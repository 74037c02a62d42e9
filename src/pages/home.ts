/** The power icon of a charge level in percent; none above 100. */
export function powerIcon(power: unknown): string {
  const p = Number(power)
  if (!Number.isFinite(p) || p < 0 || p > 100) return ''
  if (p === 0) return '/static/index/power0.png'
  const step = Math.ceil(p / 20)
  return `/static/index/power${Math.min(5, Math.max(1, step))}.png`
}

export const maxBleNameBytes = 27

/** The vehicle name as the vehicle stores it: its UTF-8 bytes, 00 bytes up to 27. */
export function bleNameBytes(name: string): { tooLong: boolean; hex: string[] } {
  const bytes = new TextEncoder().encode(name)
  if (bytes.length > maxBleNameBytes) return { tooLong: true, hex: [] }
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
  while (hex.length < maxBleNameBytes) hex.push('00')
  return { tooLong: false, hex }
}
