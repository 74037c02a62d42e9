/** Geofence helpers. */

/**
 * The address without its province and city: "广东省深圳市南山区科技园" gives
 * "南山区科技园", "江苏省苏州市吴江市松陵镇" gives "松陵镇"; an address without a
 * province ("北京市朝阳区建国路") stays as it is.
 */
const provincePart = /^[\u4e00-\u9fa5]+省(?:[\u4e00-\u9fa5]+市|自治区[\u4e00-\u9fa5]+区|直辖市)*/

export function filterAddress(address: string | null | undefined): string {
  return String(address ?? '').replace(provincePart, '')
}

/** The radius after a stepper step: one decimal, at least 0.1 km. */
export function stepRadius(radius: number, delta: number): number {
  return Math.max(0.1, Math.round((Number(radius) + delta) * 10) / 10)
}
