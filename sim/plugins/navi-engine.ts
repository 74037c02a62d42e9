/**
 * The simulated phone's navigation plugins ("t-amap", "t-baidu-map",
 * "google-navigation"): route planning on the simulated streets, place tips
 * with place ids, and a navigation screen of their own over the app that
 * drives the chosen route and raises "onNaviInfoUpdate" once a second. Tests
 * and the demo script each call's next answer, read the call log, emit an
 * update, step the ride or make it arrive.
 */
import { plugins } from '@/platform/plugins'
import { phone } from '../phone/phone'
import { naviDisplays } from '../navigation/display'
import { demoVehicleMac } from '../api/db'
import { metresBetween, planRoutes, searchPlaces, type LatLng, type SimRoute } from '../maps/streets'

export type PluginKind = 'amap' | 'baidu' | 'google'
type Callback = (answer: Record<string, unknown>) => void

/** A scripted answer: a code (and msg), how many routes (0 or 5), or no answer at all. */
export type ScriptedAnswer = { code?: number; msg?: string; routes?: number } | 'never'

/**
 * One ride under way. `travelled` counts metres from the start and never passes `route.metres`;
 * `answer` keeps the start's callback when it has to wait until the ride ends.
 */
interface Session {
  plugin: PluginKind
  route: SimRoute
  naviType: number
  travelled: number
  timer: ReturnType<typeof setInterval> | null
  answer: Callback | null
  screen: HTMLElement | null
}

/**
 * Baidu has no row because `update` and `render` use the amap one for it. Google's arrive code is
 * 0, so compare codes with `===` and never by truthiness.
 */
const turnCodes: Record<'amap' | 'google', { left: number; right: number; straight: number; arrive: number }> = {
  amap: { left: 2, right: 3, straight: 9, arrive: 10 },
  google: { left: 3, right: 4, straight: 2, arrive: 0 },
}

/**
 * Metres added on each one-second tick: a 300 m route takes 50 ticks at the real speed and 12 at
 * the simulated one.
 */
const speedMs = { real: 6, simulated: 25 }

/**
 * Direction of a leg from its first to its last point, x to the east and y to the north, in raw
 * degrees. Longitude is not scaled for latitude, which leaves the sign of a cross product intact
 * but makes the vector unfit for measuring angles.
 */
function heading(route: SimRoute, leg: number): { x: number; y: number } {
  const pts = route.legs[leg]!.points
  const a = pts[0]!,
    b = pts[pts.length - 1]!
  return { x: b.longitude - a.longitude, y: b.latitude - a.latitude }
}

/** The place a place id names ("sim:lat,lng"). */
export function placeOf(placeId: unknown): LatLng | null {
  // A null or missing id becomes an empty string, fails the match and gives null;
  // "sim:22.540000,113.950000" gives latitude 22.54 and longitude 113.95.
  const m = /^sim:(-?[\d.]+),(-?[\d.]+)$/.exec(String(placeId ?? ''))
  return m ? { latitude: Number(m[1]), longitude: Number(m[2]) } : null
}

/**
 * Below 1000 m the text is whole metres, from there kilometres with one decimal: 350 gives 350米,
 * 1234 gives 1.2公里.
 */
const kmText = (m: number) => (m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${Math.round(m)}米`)
/**
 * Counts 250 m a minute and never shows less than one minute: 1100 m is 4.4, so 4分钟.
 */
const minText = (m: number) => `${Math.max(1, Math.round(m / 250))}分钟`

/**
 * The plugins share one ride, one answer queue per operation and one list of planned routes.
 * `calculateRoute` fills that list and `startNavi` picks from it by index, so planning again, even
 * through another plugin, changes what an earlier index or token means.
 */
export class SimNavigation {
  readonly calls: { plugin: PluginKind; op: string; arg?: unknown }[] = []
  private script = new Map<string, ScriptedAnswer[]>()
  private lastRoutes: SimRoute[] = []
  session: Session | null = null

  /** The next call of `op` gets this answer instead of the usual one. */
  nextAnswer(op: string, answer: ScriptedAnswer): void {
    // Answers for one operation queue up and are used in the order given. The key is the operation
    // alone, so whichever plugin calls first takes the next one.
    this.script.set(op, [...(this.script.get(op) ?? []), answer])
  }

  /**
   * Takes the answer off the queue; undefined means nothing is scripted and the usual behaviour
   * applies.
   */
  private scripted(op: string): ScriptedAnswer | undefined {
    return this.script.get(op)?.shift()
  }

  /**
   * The callback runs in a microtask, after the calling method has finished, so it finds the
   * engine's state already settled. Anything that is not a function is ignored.
   */
  private reply(cb: unknown, answer: Record<string, unknown>): void {
    if (typeof cb === 'function') queueMicrotask(() => (cb as Callback)(answer))
  }

  initiate(plugin: PluginKind, cb?: unknown): void {
    this.calls.push({ plugin, op: 'initiate' })
    const s = this.scripted('initiate')
    if (s === 'never') return
    this.reply(cb, { code: s?.code ?? 1000, msg: s?.msg ?? 'success' })
  }

  /**
   * Without `count` the planned routes stand. A count of 0 empties the list, and `calculateRoute`
   * still reports that as code 1000 with no routes.
   */
  private routesFor(from: LatLng, to: LatLng, count?: number): SimRoute[] {
    let routes = planRoutes(from, to)
    if (count === 0) routes = []
    // Each added route is 1.1 times as long as the one before it: 1000, 1100, 1210 m. Only
    // `metres` grows, not the legs or points, so `update` and `positionAt` must cope with a
    // distance beyond the last leg.
    if (count && count > routes.length) {
      // more routes than the streets give: repeat the last ones with a detour's length
      while (routes.length < count)
        routes = [...routes, { ...routes[routes.length % Math.max(1, routes.length)]!, metres: routes[routes.length - 1]!.metres * 1.1 }]
    }
    return routes
  }

  /**
   * `routeId` is the index into `lastRoutes` that `startNavi` later reads back. The route needs at
   * least one point, and `extra` is spread last, so it wins over a field of the same name.
   */
  private routeRecord(r: SimRoute, i: number, extra: Record<string, unknown> = {}) {
    const first = r.coordList[0]!,
      last = r.coordList[r.coordList.length - 1]!
    return {
      routeId: i,
      coordList: r.coordList,
      startPoint: first,
      endPoint: last,
      trafficLightCount: r.crossings,
      timeStr: minText(r.metres),
      distanceStr: kmText(r.metres),
      roads: r.legs.map((l) => l.road).filter(Boolean),
      ...extra,
    }
  }

  calculateRoute(plugin: PluginKind, params: Record<string, any>, cb?: unknown): void {
    this.calls.push({ plugin, op: 'calculateRoute', arg: { ...params } })
    const s = this.scripted('calculateRoute')
    if (s === 'never') return
    // Only a code other than 1000 fails the call; a script with just `routes` goes on to planning.
    // A failure leaves `lastRoutes` from the previous plan in place.
    if (s?.code !== undefined && s.code !== 1000) {
      this.reply(cb, { code: s.code, msg: s.msg ?? '路线规划失败' })
      return
    }
    const from = { latitude: Number(params.startLat), longitude: Number(params.startLng) }
    // Google names its destination by place id and gets the list as `routers` with a token per
    // route; the others send coordinates and get it as `data`.
    if (plugin === 'google') {
      const to = placeOf(params.placeId)
      if (!to) {
        this.reply(cb, { code: 2001, msg: 'unknown place' })
        return
      }
      this.lastRoutes = this.routesFor(from, to, s?.routes)
      this.reply(cb, {
        code: 1000,
        msg: 'success',
        endLocation: to,
        routers: this.lastRoutes.map((r, i) => this.routeRecord(r, i, { routeToken: `token-${i}` })),
      })
      return
    }
    const to = { latitude: Number(params.endLat), longitude: Number(params.endLng) }
    this.lastRoutes = this.routesFor(from, to, s?.routes)
    this.reply(cb, { code: 1000, msg: 'success', data: this.lastRoutes.map((r, i) => this.routeRecord(r, i)) })
  }

  getInputTips(plugin: PluginKind, params: Record<string, any>, cb?: unknown): void {
    this.calls.push({ plugin, op: 'getInputTips', arg: { ...params } })
    const s = this.scripted('getInputTips')
    if (s === 'never') return
    // A coordinate that is missing, not a number or 0 falls back to the phone's own position.
    const near = {
      latitude: Number(params.latitude) || phone.position.latitude,
      longitude: Number(params.longitude) || phone.position.longitude,
    }
    const list = searchPlaces(String(params.keyword ?? ''), near).map((p) => ({
      name: p.name,
      detailAddress: p.district + p.address,
      placeId: `sim:${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`,
    }))
    // The callback gets the bare list, without the code and msg of the other calls.
    if (typeof cb === 'function') queueMicrotask(() => (cb as (l: unknown) => void)(list))
  }

  startNavi(plugin: PluginKind, params: Record<string, any>, cb?: unknown): void {
    this.calls.push({ plugin, op: 'startNavi', arg: { ...params } })
    const s = this.scripted('startNavi')
    if (s === 'never') return
    if (s?.code !== undefined && s.code !== 1000) {
      this.reply(cb, { code: s.code, msg: s.msg ?? '导航启动失败' })
      return
    }
    let route: SimRoute | undefined
    // A Google start with a place id and no token plans afresh and takes the first route, leaving
    // `lastRoutes` alone. Otherwise the token or `routeId` is an index into the last plan:
    // "token-2" picks the third route.
    if (plugin === 'google' && params.placeId && params.routeToken == null) {
      const to = placeOf(params.placeId)
      const from = {
        latitude: Number(params.startLat) || phone.position.latitude,
        longitude: Number(params.startLng) || phone.position.longitude,
      }
      route = to ? planRoutes(from, to)[0] : undefined
    } else if (params.routeToken != null) {
      route = this.lastRoutes[Number(String(params.routeToken).replace('token-', ''))]
    } else {
      route = this.lastRoutes[Number(params.routeId)]
    }
    // A missing or outdated index ends here, before the running ride is touched, so a failed start
    // does not stop it.
    if (!route) {
      this.reply(cb, { code: 2002, msg: '没有可导航的路线' })
      return
    }
    // Replaces a running ride without answering its start callback; its timer and screen must go
    // before the new ones exist.
    this.end(false)
    const session: Session = {
      plugin,
      route,
      naviType: Number(params.naviType) || 1,
      travelled: 0,
      timer: null,
      answer: null,
      screen: null,
    }
    // Must be set before `render`, which draws whatever `this.session` holds.
    this.session = session
    session.screen = this.openScreen(session)
    session.timer = setInterval(() => this.step(), 1000)
    // Android answers as soon as the ride starts; on other platforms the callback is kept for
    // `end`.
    if (phone.platform === 'android') this.reply(cb, { code: 1000, msg: 'success' })
    else session.answer = typeof cb === 'function' ? (cb as Callback) : null
    this.render()
  }

  /** The turn update at the current point of the ride. */
  update(): { iconType: number; curStepRetainDistance: number; nextRoadName: string } | null {
    // Walks the legs, adding up their lengths, to find the one being ridden. With legs of 200 and
    // 300 m, 150 m travelled gives 50 m to the turn; at exactly 200 m the second leg counts,
    // giving the arrive code and 300 m.
    const s = this.session
    if (!s) return null
    const codes = turnCodes[s.plugin === 'google' ? 'google' : 'amap']
    let acc = 0
    for (let leg = 0; leg < s.route.legs.length; leg++) {
      const l = s.route.legs[leg]!
      if (s.travelled < acc + l.metres || leg === s.route.legs.length - 1) {
        const left = Math.max(0, Math.round(acc + l.metres - s.travelled))
        const next = s.route.legs[leg + 1]
        if (!next) return { iconType: codes.arrive, curStepRetainDistance: left, nextRoadName: l.road }
        const a = heading(s.route, leg),
          b = heading(s.route, leg + 1)
        const cross = a.x * b.y - a.y * b.x
        const dot = a.x * b.x + a.y * b.y
        // A positive cross product is a left turn: north (0,1) then west (-1,0) gives 1. Near zero
        // means the legs are parallel, and the dot product then tells straight on from turning
        // back, which gets a left or right code.
        const icon = Math.abs(cross) < 1e-12 && dot > 0 ? codes.straight : cross > 0 ? codes.left : codes.right
        // the way in from the street at the end has no name of its own: the street's name stays
        return { iconType: icon, curStepRetainDistance: left, nextRoadName: next.road || l.road }
      }
      acc += l.metres
    }
    return null
  }

  /** Raises one turn update as the plugin does. */
  emit(update: Record<string, unknown>): void {
    plugins.emitEvent('onNaviInfoUpdate', update)
  }

  /** One second of the ride: move on, raise the update, arrive at the end. */
  step(): void {
    const s = this.session
    if (!s) return
    // Capping at the route's length lets the last tick land exactly on the end: on 100 m at 6 m a
    // tick, the 17th goes from 96 to 100.
    s.travelled = Math.min(s.route.metres, s.travelled + (s.naviType === 1 ? speedMs.real : speedMs.simulated))
    // Only a ride of type 1 moves the phone itself; for other types its position stays where it
    // was.
    if (s.naviType === 1) {
      const p = this.positionAt(s)
      phone.position = { ...phone.position, latitude: p.latitude, longitude: p.longitude }
    }
    const u = this.update()
    // Baidu raises no turn event, though its screen is still drawn.
    if (u && s.plugin !== 'baidu') this.emit(u)
    this.render()
    // the vehicle's display shows the frame once it has gone over the link
    setTimeout(() => {
      // The ride may have ended or been replaced within the 300 ms, so this draws only if the same
      // session is still current.
      if (this.session === s) this.render()
    }, 300)
    // Comes last so that the final update goes out while the session still exists.
    if (s.travelled >= s.route.metres) this.end(true)
  }

  /**
   * Jumps to the end without a last turn update or a move of the phone.
   */
  arrive(): void {
    const s = this.session
    if (!s) return
    s.travelled = s.route.metres
    this.end(true)
  }

  private positionAt(s: Session): LatLng {
    const pts = s.route.coordList
    let acc = 0
    for (let i = 1; i < pts.length; i++) {
      const d = metresBetween(pts[i - 1]!, pts[i]!)
      if (acc + d >= s.travelled) {
        // Share of the segment covered: 110 m travelled on a segment from 100 to 140 m gives 0.25.
        // Two equal points have no length, and 1 avoids dividing by zero.
        const t = d ? (s.travelled - acc) / d : 1
        return {
          latitude: pts[i - 1]!.latitude + (pts[i]!.latitude - pts[i - 1]!.latitude) * t,
          longitude: pts[i - 1]!.longitude + (pts[i]!.longitude - pts[i - 1]!.longitude) * t,
        }
      }
      acc += d
    }
    return pts[pts.length - 1]!
  }

  /** Ends the ride (End button or arrival); on iOS and other phones the start call answers now. */
  end(answer = true): void {
    const s = this.session
    if (!s) return
    if (s.timer) clearInterval(s.timer)
    s.screen?.remove()
    // Cleared before the callback is queued, so the callback can start a new ride, and a second
    // `end` does nothing.
    this.session = null
    if (answer && s.answer) {
      const cb = s.answer
      queueMicrotask(() => cb({ code: 1000, msg: 'navigation ended' }))
    }
  }

  private openScreen(s: Session): HTMLElement | null {
    // Without a DOM the ride runs on with no screen, and `render` returns early.
    if (typeof document === 'undefined' || !document.body) return null
    const root = document.createElement('div')
    root.dataset.testid = 'sim-navi-screen'
    root.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:4000;background:#1c2230;color:#fff;display:flex;flex-direction:column;font:15px sans-serif',
    )
    root.innerHTML = `
      <div style="padding:calc(env(safe-area-inset-top) + 18px) 18px 18px;background:#2b6cf6;display:flex;align-items:center;gap:16px">
        <div data-testid="sim-navi-arrow" style="font-size:46px;width:56px;text-align:center"></div>
        <div><div data-testid="sim-navi-metres" style="font-size:30px;font-weight:bold"></div><div data-testid="sim-navi-road" style="font-size:17px"></div></div>
      </div>
      <div style="flex:1;display:flex;align-items:center;justify-content:center">
        <div style="border:2px solid #4a5568;border-radius:14px;padding:14px 18px;min-width:220px;background:#0d1118">
          <div style="font-size:12px;color:#9aa5b8;margin-bottom:6px">${s.plugin === 'baidu' ? '车机投屏' : '车辆仪表显示'}</div>
          <div data-testid="sim-navi-vehicle" style="font-size:16px;color:#7fe3a0"></div>
        </div>
      </div>
      <div style="padding:14px 18px calc(env(safe-area-inset-bottom) + 18px);display:flex;justify-content:space-between;align-items:center">
        <span data-testid="sim-navi-left" style="color:#cbd3e1"></span>
        <button data-testid="sim-navi-end" style="border:0;border-radius:20px;padding:10px 26px;background:#e5484d;color:#fff;font-size:16px">End</button>
      </div>`
    root.querySelector('[data-testid="sim-navi-end"]')!.addEventListener('click', () => this.end(true))
    document.body.appendChild(root)
    return root
  }

  private render(): void {
    const s = this.session
    const el = s?.screen
    if (!s || !el) return
    const u = this.update()
    const arrows: Record<string, string> = { left: '↰', right: '↱', straight: '↑', arrive: '⚑' }
    const codes = turnCodes[s.plugin === 'google' ? 'google' : 'amap']
    // Turns the icon code back into a name for the arrow, so it must use the same table as
    // `update`.
    const kind = u ? ((Object.keys(codes) as (keyof typeof codes)[]).find((k) => codes[k] === u.iconType) ?? 'straight') : 'straight'
    const set = (id: string, text: string) => {
      const n = el.querySelector(`[data-testid="${id}"]`)
      if (n) n.textContent = text
    }
    set('sim-navi-arrow', arrows[kind]!)
    set('sim-navi-metres', u ? kmText(u.curStepRetainDistance) : '')
    set('sim-navi-road', u ? `进入 ${u.nextRoadName}` : '')
    set('sim-navi-left', `剩余 ${kmText(Math.max(0, s.route.metres - s.travelled))}`)
    // Read from the vehicle's display rather than from the update above, so it shows what actually
    // arrived there; a dash means nothing has.
    const shown = naviDisplays.get(demoVehicleMac)
    set('sim-navi-vehicle', shown ? `图标 ${shown.icon}  ${shown.metres} m  ${shown.road}` : '—')
  }

  /**
   * Drops a held start callback unanswered. The phone stays where the ride took it.
   */
  reset(): void {
    this.end(false)
    this.calls.length = 0
    this.script.clear()
    this.lastRoutes = []
  }
}

/** The phone's one navigation engine, shared by the three plugins. */
export const naviEngine = new SimNavigation()

/**
 * Binds a plugin kind to the shared engine. Just the Google plugin gets `getInputTips`; on the
 * others the method does not exist.
 */
export function pluginFor(kind: PluginKind): Record<string, (...a: any[]) => void> {
  const p: Record<string, (...a: any[]) => void> = {
    initiate: (cb?: unknown) => naviEngine.initiate(kind, cb),
    calculateRoute: (params: Record<string, unknown>, cb?: unknown) => naviEngine.calculateRoute(kind, params, cb),
    startNavi: (params: Record<string, unknown>, cb?: unknown) => naviEngine.startNavi(kind, params, cb),
  }
  if (kind === 'google') p.getInputTips = (params: Record<string, unknown>, cb?: unknown) => naviEngine.getInputTips(kind, params, cb)
  return p
}
