import { installMap, type ChosenLocation, type LatLng, type MapService, type MapState } from '@/platform/map'

/**
 * A map view stand-in that records what pages draw and ask: the last state,
 * fits and moves (each with the time it was asked), the location chooser's
 * answers and the location views opened. A move ends after its duration
 * (fake timers) or when the next one starts.
 */
export function installFakeMap() {
  const rec = {
    state: null as MapState | null,
    states: [] as MapState[],
    fits: [] as { points: LatLng[]; at: number }[],
    moves: [] as { markerId: number; path: LatLng[]; duration: number; at: number }[],
    moveTo: [] as (LatLng | undefined)[],
    chosen: [] as LatLng[],
    opened: [] as (LatLng & { name?: string; address?: string })[],
    /** Answers of the next location chooser openings: a place, or null for cancel. */
    chooserAnswers: [] as (ChosenLocation | null)[],
    /** When set, a move ends as cancelled instead of done. */
    cancelMoves: false,
    rendered: [] as (() => void)[],
    /** Raises the render-complete event again, as a redraw does. */
    render() {
      for (const fn of rec.rendered) fn()
    },
  }
  let cancelRunning: (() => void) | null = null
  const service: MapService = {
    async create(_el, state, events) {
      rec.state = state
      rec.states.push(state)
      if (events?.rendered) rec.rendered.push(events.rendered)
      setTimeout(() => events?.rendered?.(), 0)
      return {
        update(s) {
          rec.state = s
          rec.states.push(s)
        },
        moveToLocation(to) {
          rec.moveTo.push(to)
        },
        async includePoints({ points }) {
          rec.fits.push({ points, at: Date.now() })
        },
        moveAlong({ markerId, path, duration }) {
          cancelRunning?.()
          rec.moves.push({ markerId, path, duration, at: Date.now() })
          return new Promise<boolean>((resolve) => {
            const t = setTimeout(
              () => {
                cancelRunning = null
                resolve(!rec.cancelMoves)
              },
              rec.cancelMoves ? 10 : duration,
            )
            cancelRunning = () => {
              clearTimeout(t)
              resolve(false)
            }
          })
        },
        getCenter: () => ({ latitude: rec.state?.latitude ?? 0, longitude: rec.state?.longitude ?? 0 }),
        destroy() {
          cancelRunning?.()
        },
      }
    },
    async chooseLocation(at) {
      rec.chosen.push(at)
      const answer = rec.chooserAnswers.shift()
      if (!answer) throw { errMsg: 'chooseLocation:fail cancel' }
      return answer
    },
    async openLocation(spot) {
      rec.opened.push(spot)
    },
  }
  installMap(service)
  return rec
}
