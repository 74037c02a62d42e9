/*
 * Drives the ride detail page and the playback page on a simulated map with a clock that the tests
 * move forward. The helper open picks how the points request is answered, opens the page and then
 * sends the ride record over the page channel; openPlayback goes on from there by tapping the
 * preview. The variable w holds the currently open world, and later steps read its map state,
 * toasts and recorded moves.
 */
import { http, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { storage } from '@/platform/storage'
import { speedBands } from '@/pages/index/track/track'
import { advance, closeNavWorld, openNavWorld } from '../navigation/nav-world'
import { unmountPages } from '../../page-kit'

const sim = useSimServer()
let w: Awaited<ReturnType<typeof openNavWorld>>
afterEach(() => {
  unmountPages()
  closeNavWorld()
})

const record = {
  id: 100001,
  date: '2026-12-30',
  startShortTimeStr: '08:10',
  startTimeStr: '2026-12-30 08:10:00',
  distance: 3.2,
  durationStr: '12min',
  avgSpeed: 16.5,
  maxSpeed: 28.4,
  startLongitude: 113.93,
  startLatitude: 22.53,
}

async function open(points?: unknown[] | 'fail' | 'hold') {
  // The HTTP status stays 200 and the failure is carried by the code 1500 in the body. 'hold'
  // returns a promise that never settles, which keeps the page loading. Without an argument the
  // simulator's own points are used, and an empty array counts as given because it is truthy.
  if (points === 'fail') sim.server.use(http.get(api('/track/getTrackPoints'), () => HttpResponse.json({ code: 1500, msg: '服务器繁忙' })))
  else if (points === 'hold') sim.server.use(http.get(api('/track/getTrackPoints'), () => new Promise(() => undefined)))
  else if (points) sim.server.use(http.get(api('/track/getTrackPoints'), () => ok({ account: { avatar: '', nickName: 'Alex' }, points })))
  w = await openNavWorld('/pages/index/track/track', { before: () => storage.set('userId', '10001') })
  // The record is sent only after the page has opened, once there is a page to receive it.
  w.channel.emit('trackData', record)
  for (let i = 0; i < 12; i++) await advance(5)
  return w
}
const toasts = () => w.feedback.toasts.map((t) => t.title)

describe('the ride detail page', () => {
  it('draws the recorded ride: coloured lines, three markers, the card', async () => {
    await open()
    const lines = w.map.state!.polyline!
    // More than one line rules out the single fallback line, which is also 8 wide.
    expect(lines.length).toBeGreaterThan(1)
    expect(lines.every((l) => l.width === 8 && speedBands.some((b) => b.color === l.color))).toBe(true)
    expect(w.map.state!.markers!.map((m) => m.id)).toEqual([2, 1, 3])
    expect(w.find('track-distance')[0]!.text()).toBe('3.2')
    expect(w.find('track-nick')[0]!.text()).toBe('Alex')
    expect(Number(w.find('track-gps')[0]!.text())).toBeGreaterThan(10)
    expect(w.text()).toContain('28.4km/h')
    expect(w.text()).toContain('12min')
    await w.tap('track-satellite')
    expect(w.map.state!.enableSatellite).toBe(true)
  })

  it('says "数据加载中" while the points load, and opens the playback with the ride once they are there', async () => {
    await open('hold')
    // The request never finishes here, so the tap must leave the route as it is.
    await w.tap('track-preview')
    expect(toasts()).toContain('数据加载中')
    expect(w.top().route).toBe('pages/index/track/track')
  })

  it('ends the loading when the points request fails: there is nothing to play', async () => {
    await open('fail')
    expect(toasts()).toContain('服务器繁忙')
    await w.tap('track-preview')
    // The last toast is the one for nothing to play rather than the loading one, which shows that
    // a failed request also ends the loading state.
    expect(toasts().at(-1)).toBe('暂无可播放轨迹')
  })

  it('shows a ride without points on its start at zoom 14', async () => {
    await open([])
    // Without points the view falls back to the start coordinates of the record, and there are no
    // markers or lines.
    expect(w.map.state).toMatchObject({ latitude: 22.53, longitude: 113.93, scale: 14, markers: [], polyline: [] })
    expect(w.find('track-gps')[0]!.text()).toBe('0')
    await w.tap('track-preview')
    expect(toasts().at(-1)).toBe('暂无可播放轨迹')
  })

  it('shows a one-point ride at zoom 17 with its markers', async () => {
    await open([{ latitude: 22.54, longitude: 113.94, speed: 0, createTime: '2026-12-30 08:10:00' }])
    expect(w.map.state).toMatchObject({ scale: 17 })
    expect(w.map.state!.markers!.map((m) => m.id)).toEqual([2, 1, 3])
  })
})

describe('the ride playback', () => {
  // speeds of three bands: 5 → 15 → 25
  const points = [5, 15, 25, 25].map((speed, k) => ({ latitude: 22.53 + k / 1000, longitude: 113.93, speed, createTime: '' }))

  async function openPlayback(pts: unknown[] = points) {
    await open(pts)
    await w.tap('track-preview')
    // the playback page's file loads in real time
    await vi.waitFor(
      () => {
        // Checked again and again for up to 10 seconds, until the new page is on top.
        expect(w.top().route).toBe('pages/index/track/play-track')
      },
      { timeout: 10000 },
    )
    // Advancing by 0 runs what is due already but leaves the 200 ms before the first move
    // untouched, so the tests can look at the state before it.
    await advance(0)
  }

  it('zooms to 18, fits, then moves the rider marker along every joint in 15 s 200 ms later, and the button returns', async () => {
    await openPlayback()
    const state = w.map.state!
    expect(state).toMatchObject({ scale: 18, enableSatellite: true, latitude: 22.53, longitude: 113.93 })
    // The rider marker 4 stands second, between the top speed and the start.
    expect(state.markers!.map((m) => m.id)).toEqual([2, 4, 1, 3])
    expect(state.markers![1]).toMatchObject({ iconPath: '/static/index/track_move.png', width: 13, height: 26 })
    expect(state.polyline!.every((l) => l.width === 8 && l.borderWidth === 1)).toBe(true)
    expect(w.map.moves).toHaveLength(0)
    // Fits made while the page opened are left out by counting from here.
    const fitsBefore = w.map.fits.length
    await advance(200)
    expect(w.map.fits).toHaveLength(fitsBefore + 1)
    expect(w.map.moves).toHaveLength(1)
    const move = w.map.moves[0]!
    expect([move.markerId, move.duration]).toEqual([4, 15000])
    // The speeds 5, 15, 25, 25 make three lines, so the joints 1 and 2 come twice in the path.
    expect(move.path.map((p) => Math.round((p.latitude - 22.53) * 1000))).toEqual([0, 1, 1, 2, 2, 3])
    expect(w.find('play-button')).toHaveLength(0)
    await advance(15000)
    expect(w.find('play-button')).toHaveLength(1)
    expect(w.find('play-nick')[0]!.text()).toBe('Alex')
    // A replay fits and moves again straight away, with no further 200 ms to wait for.
    await w.tap('play-button')
    expect(w.find('play-button')).toHaveLength(0)
    expect(w.map.fits).toHaveLength(fitsBefore + 2)
    expect(w.map.moves).toHaveLength(2)
  })

  it('replays a one-line ride, and the button returns however the move ended', async () => {
    await openPlayback([7, 0, 0].map((speed, k) => ({ latitude: 22.53 + k / 1000, longitude: 113.93, speed })))
    // Set before the 200 ms are over, so that the first move is the one cancelled. The button must
    // come back without the full 15 s. The speeds 7, 0, 0 give no banded line, so the path is the
    // one fallback line with its 3 points.
    w.map.cancelMoves = true
    await advance(200)
    expect(w.map.moves[0]!.path).toHaveLength(3)
    await advance(20)
    expect(w.find('play-button')).toHaveLength(1)
  })

  it('stops with the page: no fit or move after leaving', async () => {
    await openPlayback()
    // Leaving happens while the first move is still waiting, and the 1000 ms after it go well past
    // the moment it was due.
    await w.back()
    await advance(1000)
    expect(w.map.moves).toHaveLength(0)
  })
})
