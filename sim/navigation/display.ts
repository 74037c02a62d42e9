/**
 * What the simulated vehicles' displays show of the navigation frames
 * (opcode 40): the icon code, the metres and the road name (UTF-8). The
 * vehicle answers nothing to them.
 */
import type { SimFrame } from '@sim/ble/vehicle'

export interface NaviDisplay {
  icon: number
  metres: number
  road: string
  /** Every frame the vehicle showed, in order. */
  history: { icon: number, metres: number, road: string }[]
}

export const naviDisplays = new Map<string, NaviDisplay>()

export function decodeNaviFrame(frame: Pick<SimFrame, 'params'>): { icon: number, metres: number, road: string } {
  const p = frame.params
  const roadBytes = p.slice(3, 30)
  const end = roadBytes.indexOf(0)
  const road = new TextDecoder('utf-8').decode(new Uint8Array(end < 0 ? roadBytes : roadBytes.slice(0, end)))
  return { icon: p[0] ?? 0, metres: ((p[1] ?? 0) << 8) | (p[2] ?? 0), road }
}

export function showOnDisplay(deviceId: string, frame: Pick<SimFrame, 'params'>): void {
  const shown = decodeNaviFrame(frame)
  const d = naviDisplays.get(deviceId) ?? { icon: 0, metres: 0, road: '', history: [] }
  Object.assign(d, shown)
  d.history.push(shown)
  naviDisplays.set(deviceId, d)
}
