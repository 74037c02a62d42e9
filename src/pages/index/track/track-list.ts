import type { TrackRecord } from '@/common/request/api-dashboard'

export interface MonthTab {
  name: string
  year: number
  month: number
}

export interface DayGroup {
  timeStr: string
  totalDistance: string
  tracks: TrackRecord[]
}

/** The current month and the five calendar months before it, newest first (month counts from 1). */
export function monthTabs(now: Date): MonthTab[] {
  const tabs: MonthTab[] = []
  let year = now.getFullYear()
  let month = now.getMonth() + 1
  for (let i = 0; i < 6; i++) {
    tabs.push({ name: `${month}月`, year, month })
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return tabs
}

/** Rides grouped by their day, in the order each day first occurs, with the day's distance to one decimal. */
export function groupTracks(list: readonly TrackRecord[]): DayGroup[] {
  const groups = new Map<string, { tracks: TrackRecord[]; sum: number }>()
  for (const track of list) {
    const g = groups.get(track.date) ?? { tracks: [], sum: 0 }
    g.tracks.push(track)
    g.sum += Number(track.distance) || 0
    groups.set(track.date, g)
  }
  return [...groups].map(([timeStr, g]) => ({ timeStr, totalDistance: (Math.round(g.sum * 10) / 10).toFixed(1), tracks: g.tracks }))
}
