/*
 * Exercises the separate Google page, where a place is known by its id and a route by a token.
 * Every test begins on a freshly opened iOS page, picks a place through poiClick and reads the
 * plugin calls, the map and the frames. Unlike the navigation page's 1000 ms delay, the
 * calculation starts at once, so advance(0) is enough to get routes.
 */
import { getCmd } from '@/common/bluetooth/framing'
import { naviEndBody } from '@/common/bluetooth/commands/navigation'
import { naviUpdateEvent } from '@/common/navigation'
import { plugins } from '@/platform/plugins'
import { advance, closeNavWorld, openNavWorld } from './nav-world'
import { unmountPages } from '../../page-kit'

let w: Awaited<ReturnType<typeof openNavWorld>>
afterEach(() => {
  unmountPages()
  closeNavWorld()
})
const pick = { name: '公园', placeId: 'sim:22.56,113.96' }

describe('the Google navigation page (not reached from the home page)', () => {
  beforeEach(async () => {
    w = await openNavWorld('/pages/index/navigation/nav-google', { platform: 'ios' })
  })

  it('keeps three of five routes and starts the first one simulated', async () => {
    // The plugin offers five routes, and the page must cut the list to three.
    w.engine.nextAnswer('calculateRoute', { routes: 5 })
    w.top().$vm.poiClick(pick)
    await advance(0)
    expect(w.calls('calculateRoute')[0]!.arg).toMatchObject({ placeId: pick.placeId, languageCode: 'en' })
    expect(w.find('nav-route')).toHaveLength(3)
    expect(w.map.state!.polyline!.at(-1)).toMatchObject({ color: '#627DFC', width: 10 })
    expect(w.map.state!.polyline!.at(-1)!.arrowLine).toBeFalsy()
    // The same colour as rgb(166,181,247) on the other page, since a6, b5 and f7 are 166, 181 and
    // 247. The chosen line has no arrows here.
    expect(w.map.state!.polyline![0]).toMatchObject({ color: '#a6b5f7' })
    await advance(500)
    expect(w.map.fits).toHaveLength(1)
    await w.tap('nav-start')
    // Simulated riding, type 2, is the default. The next test has to tap the real mode to get type
    // 1.
    expect(w.calls('startNavi')[0]!.arg).toMatchObject({ naviType: 2, routeToken: 'token-0', placeId: pick.placeId })
  })

  it('uses its own icon table, and any answer writes the end frame and leaves (a refusal is shown first)', async () => {
    w.top().$vm.poiClick(pick)
    await advance(0)
    await w.tap('google-mode-real')
    await w.tap('nav-route', 1)
    // Even a refused start writes the end frame and goes home, so the message has to be checked
    // along with both.
    w.engine.nextAnswer('startNavi', { code: 3002, msg: 'no route token' })
    await w.tap('nav-start')
    await advance(0)
    expect(w.calls('startNavi')[0]!.arg).toMatchObject({ naviType: 1, routeToken: 'token-1' })
    expect(w.feedback.onScreen?.title).toBe('no route token')
    expect(w.writes.at(-1)).toEqual([getCmd(naviEndBody()), 'C8:47:8C:12:AB:CD'])
    expect(w.top().route).toBe('pages/home')
    // The page is already gone, yet its turn listener still writes frames. Icon 5 becomes 04
    // through this page's table.
    plugins.emitEvent(naviUpdateEvent, { iconType: 5, curStepRetainDistance: 10 })
    expect(w.writes.at(-1)![0].split('-')[7]).toBe('04')
  })

  it('an empty route list keeps the lines and markers but leaves nothing to start', async () => {
    w.top().$vm.poiClick(pick)
    await advance(0)
    // Copies, so that a change made in place would show up in the comparison.
    const lines = JSON.parse(JSON.stringify(w.map.state!.polyline))
    const markers = JSON.parse(JSON.stringify(w.map.state!.markers))
    w.engine.nextAnswer('calculateRoute', { routes: 0 })
    w.top().$vm.poiClick(pick)
    await advance(0)
    expect(w.feedback.onScreen?.title).toBe('No matching route')
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.map.state!.polyline).toEqual(lines)
    expect(w.map.state!.markers).toEqual(markers)
  })

  it('refuses a place without an id, and clears everything on a refused calculation', async () => {
    w.top().$vm.poiClick({ name: 'x' })
    // The refusal is immediate, with no step of the clock before it.
    expect(w.feedback.onScreen?.title).toBe('Location cannot be navigated')
    w.top().$vm.poiClick(pick)
    await advance(0)
    // The pick before this one succeeded, so there are markers for the refusal to remove.
    w.engine.nextAnswer('calculateRoute', { code: 4004, msg: 'ZERO_RESULTS' })
    w.top().$vm.poiClick(pick)
    await advance(0)
    expect(w.feedback.onScreen?.title).toBe('ZERO_RESULTS')
    expect(w.find('nav-route-bar')).toHaveLength(0)
    expect(w.map.state!.markers).toEqual([])
  })
})
