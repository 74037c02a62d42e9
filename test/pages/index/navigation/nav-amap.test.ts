/*
 * Follows the navigation page from picking a place through routes and start to the end of the
 * ride, in its amap, baidu and google modes. The open helper builds a fresh world, then a test
 * passes a place to poiClick, as the search page does, and moves the fake clock. Results are read
 * from the plugin calls, the recorded map, the messages and the frames written to the vehicle.
 * Nothing timed happens until advance is called, so the steps around a delay show exactly when it
 * ends.
 */
import { getCmd } from '@/common/bluetooth/framing'
import { naviBody, naviEndBody } from '@/common/bluetooth/commands/navigation'
import { naviUpdateEvent } from '@/common/navigation'
import { plugins } from '@/platform/plugins'
import { navigateTo } from '@/platform/pages'
import { phone } from '@sim/phone/phone'
import { advance, closeNavWorld, openNavWorld, type NavWorldOptions } from './nav-world'
import { unmountPages } from '../../page-kit'

/**
 * The coordinates are text, as in the stored search history. The page has to turn them into
 * numbers before it calls the plugin.
 */
const place = { name: '科技园', longitude: '113.955', latitude: '22.548' }
const endFrame = getCmd(naviEndBody())
let w: Awaited<ReturnType<typeof openNavWorld>>

async function open(mode = 'amap', options: NavWorldOptions = {}) {
  w = await openNavWorld(`/pages/index/navigation/nav-amap?naviMap=${mode}`, options)
  return w
}
afterEach(() => {
  unmountPages()
  closeNavWorld()
})

/** A pick and its routes drawn (1000 ms to the plugin, its answer at once). */
async function pickAndRoute() {
  w.top().$vm.poiClick(place)
  await advance(1000)
}

describe('the navigation page', () => {
  // The second column serves the test title alone. The third decides whether one emitted turn must
  // give one frame or none.
  it.each([
    ['amap', 't-amap', true],
    ['baidu', 't-baidu-map', false],
    ['google', 'google-navigation', true],
  ])('in the %s mode talks to %s and listens to turns: %s', async (mode, _plugin, listens) => {
    await open(mode)
    expect(w.calls('initiate')).toEqual([{ plugin: mode, op: 'initiate' }])
    plugins.emitEvent(naviUpdateEvent, { iconType: 3, curStepRetainDistance: 40, nextRoadName: 'A' })
    expect(w.writes.length).toBe(listens ? 1 : 0)
  })

  it("starts at the phone's position with the start marker alone", async () => {
    await open()
    expect(w.map.state).toMatchObject({
      latitude: phone.position.latitude,
      longitude: phone.position.longitude,
      scale: 15,
      showLocation: true,
    })
    // Marker 1 is the start. Once routes are drawn the list becomes 2, 1.
    expect(w.map.state!.markers!.map((m) => m.id)).toEqual([1])
    expect(w.find('nav-route-bar')).toHaveLength(0)
  })

  it('asks for routes 1000 ms after a pick and fits the map 500 ms after the answer', async () => {
    await open()
    w.top().$vm.poiClick(place)
    await advance(500)
    expect(w.feedback.loading).toMatchObject({ title: 'Loading' })
    // 500, 499 and 1 ms add up to the 1000 ms delay. The indicator is already up halfway, but the
    // plugin is not called before the last millisecond.
    await advance(499)
    expect(w.calls('calculateRoute')).toHaveLength(0)
    await advance(1)
    expect(w.calls('calculateRoute')[0]!.arg).toEqual({
      startLat: phone.position.latitude,
      startLng: phone.position.longitude,
      endLat: 22.548,
      endLng: 113.955,
      isMirrorScreen: false,
      naviType: 1,
      calcType: 1,
    })
    expect(w.feedback.loading).toBeNull()
    const routes = w.find('nav-route')
    expect(routes.length).toBeGreaterThan(1)
    expect(routes[0]!.text()).toMatch(/^Scheme1/)
    // The chosen route is the last line in the list, with the wider stroke and arrows. The other
    // routes come before it with a border.
    const lines = w.map.state!.polyline!
    expect(lines.at(-1)).toMatchObject({ width: 10, color: '#627DFC', arrowLine: true })
    expect(lines[0]).toMatchObject({ width: 9, color: 'rgb(166,181,247)', borderColor: '#000000', borderWidth: 1 })
    expect(w.map.state!.markers!.map((m) => m.id)).toEqual([2, 1])
    // Lines and markers are there as soon as the answer is, while the fit waits another 500 ms and
    // uses the chosen route's points.
    expect(w.map.fits).toHaveLength(0)
    await advance(499)
    expect(w.map.fits).toHaveLength(0)
    await advance(1)
    expect(w.map.fits).toHaveLength(1)
    expect(w.map.fits[0]!.points).toEqual(lines.at(-1)!.points)
  })

  it('switches routes without fitting, and sends the chosen mode and voice', async () => {
    await open()
    await w.tap('nav-mode-sim')
    await w.tap('nav-voice')
    await pickAndRoute()
    // Lets the first fit happen, so that the count of one further down proves that switching
    // routes added none.
    await advance(500)
    expect(w.calls('calculateRoute')[0]!.arg).toMatchObject({ naviType: 2 })
    await w.tap('nav-route', 1)
    await advance(1000)
    expect(w.map.fits).toHaveLength(1)
    expect(w.find('nav-route')[1]!.classes()).toContain('on')
    await w.tap('nav-start')
    // The route id follows the row tapped at index 1, and the voice tap has turned useVoice off.
    expect(w.calls('startNavi')[0]!.arg).toEqual({ naviType: 2, routeId: 1, useVoice: false, isMirrorScreen: false })
  })

  it("starts route 0, and on Android leaves the page when the plugin's screen is up", async () => {
    await open('amap', { platform: 'android' })
    await pickAndRoute()
    await w.tap('nav-start')
    expect(w.calls('startNavi')[0]!.arg).toMatchObject({ routeId: 0 })
    // No time passes, but the plugin's answer is processed, and that answer is what takes the page
    // away.
    await advance(0)
    expect(w.top().route).toBe('pages/home')
    expect(phone.ops('lockOrientation')).toEqual(['portrait-primary'])
    expect(w.writes).toEqual([])
    // navigation goes on: its turns still reach the vehicle
    w.engine.step()
    expect(w.writes).toHaveLength(1)
    expect(w.writes[0]![0].split('-')[5]).toBe('40')
  })

  it("on iOS stays, and at the ride's end writes the end frame and clears the routes", async () => {
    await open('amap', { platform: 'ios' })
    await pickAndRoute()
    await w.tap('nav-start')
    await advance(3000)
    expect(w.top().route).toBe('pages/index/navigation/nav-amap')
    // Remembering the count lets the slice below hold just what the arrival adds: three turns
    // before it, one end frame after it.
    const turns = w.writes.length
    expect(turns).toBe(3)
    w.engine.arrive()
    await advance(0)
    expect(w.writes.slice(turns)).toEqual([[endFrame, 'C8:47:8C:12:AB:CD']])
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.map.state!.polyline).toEqual([])
  })

  it('a refused calculation clears the old destination: nothing is left to start', async () => {
    await open()
    await pickAndRoute()
    expect(w.find('nav-route').length).toBeGreaterThan(0)
    // Scripted after a first successful pick, so there are a route bar, lines and markers to
    // clear.
    w.engine.nextAnswer('calculateRoute', { code: 3001, msg: 'route service down' })
    await pickAndRoute()
    expect(w.feedback.onScreen?.title).toBe('route service down')
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.map.state!.polyline).toEqual([])
    expect(w.map.state!.markers).toEqual([])
  })

  it("an empty route list hides the route bar and leaves the map's lines and markers as they were", async () => {
    await open()
    await pickAndRoute()
    // Copied through JSON, because comparing with the live object would pass even if the page
    // changed it in place.
    const lines = JSON.parse(JSON.stringify(w.map.state!.polyline))
    const markers = JSON.parse(JSON.stringify(w.map.state!.markers))
    expect(lines.length).toBeGreaterThan(0)
    // This answer succeeds with zero routes, unlike a refusal, which also empties the lines and
    // markers. Here the old drawing stays, but the start button must go.
    w.engine.nextAnswer('calculateRoute', { routes: 0 })
    await pickAndRoute()
    expect(w.feedback.onScreen?.title).toBe('No matching route')
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.find('nav-start')).toHaveLength(0)
    expect(w.map.state!.polyline).toEqual(lines)
    expect(w.map.state!.markers).toEqual(markers)
  })

  it('ends the loading with a message when the plugin never answers', async () => {
    await open()
    w.engine.nextAnswer('calculateRoute', 'never')
    await pickAndRoute()
    expect(w.feedback.loading).not.toBeNull()
    // The indicator was still up after the 1000 ms in pickAndRoute. These 15000 ms run from the
    // plugin call, so they reach the time-out.
    await advance(15000)
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.onScreen?.title).toBe('No answer, please try again later')
  })

  it('refuses a place without coordinates', async () => {
    await open()
    w.top().$vm.poiClick({ name: 'x', longitude: '113.9' })
    // Twice the usual 1000 ms delay, so a calculation that was merely late would be seen.
    await advance(2000)
    expect(w.feedback.onScreen?.title).toBe('Location cannot be navigated')
    expect(w.calls('calculateRoute')).toHaveLength(0)
  })

  it('shows a refused start and ignores 2000', async () => {
    await open('amap', { platform: 'ios' })
    await pickAndRoute()
    // On iOS the page stays after a start, so a second one can be tapped on the same page. Code
    // 2000 must show nothing, while 4001 brings its message.
    w.engine.nextAnswer('startNavi', { code: 2000 })
    await w.tap('nav-start')
    await advance(0)
    expect(w.feedback.onScreen).toBeNull()
    w.engine.nextAnswer('startNavi', { code: 4001, msg: 'GPS weak' })
    await w.tap('nav-start')
    await advance(0)
    expect(w.feedback.onScreen?.title).toBe('GPS weak')
  })

  it('in the google mode starts 500 ms after a place-id pick, shows no routes and writes the end frame on 1000', async () => {
    await open('google', { platform: 'android' })
    w.top().$vm.poiClick({ name: '公园', placeId: 'sim:22.55,113.95' })
    // The delay here is 500 ms, half of that in the amap mode, and it leads straight to startNavi
    // without a route calculation.
    await advance(499)
    expect(w.calls('startNavi')).toHaveLength(0)
    await advance(1)
    expect(w.calls('startNavi')[0]!.arg).toEqual({
      naviType: 1,
      useVoice: true,
      languageCode: 'en',
      startLat: phone.position.latitude,
      startLng: phone.position.longitude,
      placeId: 'sim:22.55,113.95',
    })
    expect(w.calls('calculateRoute')).toHaveLength(0)
    await advance(0)
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.writes.at(-1)).toEqual([endFrame, 'C8:47:8C:12:AB:CD'])
    // The page stays open even on Android, where the amap mode goes to the home page after a
    // start.
    expect(w.top().route).toBe('pages/index/navigation/nav-amap')
  })

  it('in the mirror mode shows the indicator and starts 1000 ms later, then leaves', async () => {
    await open('baidu')
    await pickAndRoute()
    expect(w.calls('calculateRoute')[0]!.arg).toMatchObject({ isMirrorScreen: true })
    await w.tap('nav-start')
    expect(w.feedback.loading).not.toBeNull()
    // The tap shows the indicator at once, and the plugin is called 1000 ms later.
    await advance(999)
    expect(w.calls('startNavi')).toHaveLength(0)
    await advance(1)
    expect(w.calls('startNavi')[0]!.arg).toMatchObject({ isMirrorScreen: true, routeId: 0 })
    await advance(0)
    expect(w.feedback.loading).toBeNull()
    expect(w.top().route).toBe('pages/home')
    // The engine does report a turn here, but this mode does not listen to turns, so no frame may
    // follow.
    w.engine.step()
    expect(w.writes).toEqual([])
  })

  it('writes one frame per update after two visits, and none without a BLE vehicle', async () => {
    await open()
    // Leaving and opening the page again must not add a second turn listener, or the update below
    // would be written twice.
    await w.back()
    await navigateTo({ url: '/pages/index/navigation/nav-amap?naviMap=amap' })
    await advance(10)
    plugins.emitEvent(naviUpdateEvent, { iconType: 2, curStepRetainDistance: 150, nextRoadName: 'G15' })
    expect(w.writes).toEqual([[getCmd(naviBody(2, 150, 'G15')), 'C8:47:8C:12:AB:CD']])
    const { useStore } = await import('@/store')
    // The vehicle is dropped while the page is open. The next turn must already respect that, so
    // the count stays at one.
    useStore().REFRESH_DEVICE_ID(null)
    plugins.emitEvent(naviUpdateEvent, { iconType: 2, curStepRetainDistance: 150, nextRoadName: 'G15' })
    expect(w.writes).toHaveLength(1)
  })

  // A null message marks the plugin that never answers: the test first waits out the 15000 ms and
  // then expects the time-out text.
  it.each([
    ['no plugin', { plugins: false }, 'Navigation is not available on this phone'],
    ['a plugin that is not ready', { initiate: { code: 5001, msg: 'engine not ready' } }, 'engine not ready'],
    ['a plugin that never answers', { initiate: 'never' }, null],
  ] as [string, NavWorldOptions, string | null][])('with %s says so and goes back 3000 ms later', async (_name, options, shown) => {
    await open('amap', options)
    if (!shown) {
      await advance(15000)
      shown = 'No answer, please try again later'
    }
    expect(w.feedback.onScreen?.title).toBe(shown)
    // the message came 10 ms into the world's opening, or at the time-out
    await advance(2980)
    expect(w.top().route).toBe('pages/index/navigation/nav-amap')
    // The message is at most 10 ms old when checked. After 2980 ms its age is at most 2990, still
    // short of 3000, and these 20 ms bring it to 3000 or more.
    await advance(20)
    expect(w.top().route).toBe('pages/home')
  })

  // The same time-out is reported on Android and kept silent on iOS, where a denied permission
  // does get a message.
  it.each([
    ['android', { errMsg: 'getLocation:fail timeout' }, /^位置获取失败/],
    ['ios', { errMsg: 'getLocation:fail timeout' }, null],
    ['ios', { errMsg: 'getLocation:fail auth denied', errCode: 1 }, /allow this app to use your location/],
  ] as const)('on %s a failed position (%j) shows %s', async (platform, error, shown) => {
    const { phone: simPhone } = await import('@sim/phone/phone')
    await open('amap', {
      platform,
      before: () => {
        // Two failures are queued, so a second attempt would fail as well.
        simPhone.locationScript = [{ error }, { error }]
      },
    })
    const titles = w.feedback.toasts.map((t) => t.title)
    if (shown) expect(titles.some((t) => shown.test(t))).toBe(true)
    else expect(titles).toEqual([])
    // Whether or not a message was shown, the map falls back to this fixed position.
    expect(w.map.state).toMatchObject({ latitude: 39.91, longitude: 116.4 })
  })

  it('makes no plugin call after the page was left', async () => {
    await open()
    w.top().$vm.poiClick(place)
    await w.back()
    // The pick's 1000 ms delay was still running when the page closed. Waiting well past it shows
    // that the pending call was dropped.
    await advance(3000)
    expect(w.calls('calculateRoute')).toEqual([])
  })
})
