/*
 * Checks the calculations behind a drawn ride: its split into lines by speed, the markers,
 * distances, map centre and zoom, and the playback path. Most rides here put point k at latitude
 * k/1000, so an expected line can be written as point indexes and read back from the result. The
 * playback case feeds the lines of computePointsSpeed into playbackPath, while the marker and
 * fallback cases go through setDateByPoints.
 */
import {
  computePointsSpeed,
  getDistance,
  playbackPath,
  setCenterPoint,
  setDateByPoints,
  speedBands,
  zoomForLength,
  type RidePoint,
} from '@/pages/index/track/track'

const color = (band: number) => speedBands[band - 1]!.color
/** A ride along a meridian, one point per speed; point k at latitude k/1000. */
const ride = (speeds: (number | null | undefined)[]): RidePoint[] => speeds.map((speed, k) => ({ latitude: k / 1000, longitude: 0, speed }))
/** Lines as [indexes of their points, band]. */
function lines(speeds: (number | null | undefined)[]) {
  // k/1000 times 1000 can miss the whole number slightly, so it is rounded back to the index. A
  // colour absent from speedBands gives -1 + 1 = 0, which matches no expected band.
  return computePointsSpeed(ride(speeds)).lines.map((l) => [
    l.points.map((p) => Math.round(p.latitude * 1000)),
    speedBands.findIndex((b) => b.color === l.color) + 1,
    l.width,
  ])
}

describe('speed-banded lines', () => {
  // A change of band ends a line at a point that also opens the next: in 5, 15, 15, 15 point 1 is
  // in both. No line is drawn to a point with speed 0, so 15, 15, 0, 16, 17 skips point 2, but its
  // band 1 still colours the whole open line.
  it.each([
    [
      '5, 15, 15, 15',
      [5, 15, 15, 15],
      [
        [[0, 1], 1, 8],
        [[1, 2, 3], 2, 8],
      ],
    ],
    [
      '65, 70, 45, 42, 38',
      [65, 70, 45, 42, 38],
      [
        [[0, 1, 2], 7, 8],
        [[2, 3, 4], 5, 8],
      ],
    ],
    [
      '12, 0, 14, 18',
      [12, 0, 14, 18],
      [
        [[1, 2], 1, 8],
        [[2, 3], 2, 8],
      ],
    ],
    [
      '15, 15, 0, 16, 17',
      [15, 15, 0, 16, 17],
      [
        [[0, 1, 3], 1, 8],
        [[3, 4], 2, 8],
      ],
    ],
    ['exactly 10 stays in band 1', [10, 10], [[[0, 1], 1, 8]]],
    ['exactly 60 is band 6', [60, 60], [[[0, 1], 6, 8]]],
    ['60.5 is band 7', [60.5, 61], [[[0, 1], 7, 8]]],
    ['a null speed counts as 0', [null, 5, 5], [[[0, 1, 2], 1, 8]]],
  ])('%s', (_name, speeds, expected) => {
    expect(lines(speeds)).toEqual(expected)
  })

  it('a point without a speed field changes neither colour nor line', () => {
    const points: RidePoint[] = [
      { latitude: 0, longitude: 0, speed: 35 },
      { latitude: 0.001, longitude: 0 },
      { latitude: 0.002, longitude: 0, speed: 35 },
    ]
    // k=0: next has no speed; k=1: p1 has no speed field, so band 1 stays and the line stays open
    expect(computePointsSpeed(points).lines.map((l) => [l.points.length, l.color])).toEqual([[2, color(1)]])
  })

  it('keeps the earlier of two equal top speeds, and has nothing for no points', () => {
    const points = ride([5, 30, 12, 30])
    // toBe compares identity, so returning points[3], which has the same speed of 30, would fail.
    expect(computePointsSpeed(points).maxSpeed).toBe(points[1])
    expect(computePointsSpeed([])).toEqual({ lines: [], maxSpeed: null, middle: null })
  })

  it('draws one yellow line through every point when no banded line can be built', () => {
    // The points after the first have speed 0, so no banded line comes about and the fallback has
    // to cover the ride.
    const { polyline } = setDateByPoints(ride([7, 0, 0, 0]))
    expect(polyline).toEqual([
      { points: ride([7, 0, 0, 0]).map(({ latitude, longitude }) => ({ latitude, longitude })), color: '#ffd500', width: 8 },
    ])
  })

  it('puts the markers top speed, start, end, with the top speed in the callout', () => {
    const { markers } = setDateByPoints(ride([3, 44.5, 20]))
    expect(markers.map((m) => [m.id, m.iconPath, m.width, m.height, m.latitude])).toEqual([
      [2, '/static/index/jisu.png', 30, 30, 0.001],
      [1, '/static/index/qidian.png', 40, 40, 0],
      [3, '/static/index/zhongdian.png', 40, 40, 0.002],
    ])
    expect(markers[0]!.callout).toMatchObject({ content: '极速44.5km/h', display: 'ALWAYS' })
  })
})

describe('distance, centre and zoom', () => {
  it.each([
    [[39.91, 116.4, 39.92, 116.4], 1113],
    [[0, 0, 0, 1], 111319],
  ])('haversine of %j is %s m', ([a, b, c, d], metres) => {
    expect(getDistance(a!, b!, c!, d!)).toBe(metres)
  })

  // The limits are exclusive: 199 m still gets zoom 17, and 200 m already gets 15.
  it.each([
    [199, 17],
    [200, 15],
    [999, 15],
    [1000, 13],
    [4999, 13],
    [9999, 12],
    [14999, 11],
    [49999, 10],
    [199999, 8],
    [200000, 5],
  ])('%s m of ride is shown at zoom %s', (metres, zoom) => {
    expect(zoomForLength(metres)).toBe(zoom)
  })

  it('centres on the mean of start, middle (index n/2 rounded up) and end', () => {
    // The 445 m in total lie between 200 and 999, hence scale 15.
    const points = ride([1, 2, 3, 4, 5])
    // middle index round(2.5) = 3; 334 m + 111 m of ride
    expect(setCenterPoint(points)).toEqual({ latitude: (0 + 0.003 + 0.004) / 3, longitude: 0, scale: 15 })
  })

  it('takes a one-point ride as its own start, middle and end', () => {
    const view = setCenterPoint([{ latitude: 22.5, longitude: 113.9, speed: 0 }])!
    // For one point round(1/2) = 1 lies past the end, so the middle has to fall back to the point
    // itself. The length is then 0 m, which gives zoom 17. closeTo allows for rounding in the sum
    // of three divided by 3.
    expect([view.latitude, view.longitude, view.scale]).toEqual([expect.closeTo(22.5, 9), expect.closeTo(113.9, 9), 17])
    expect(setDateByPoints([{ latitude: 22.5, longitude: 113.9, speed: 0 }]).markers.map((m) => m.id)).toEqual([2, 1, 3])
  })
})

describe('the playback path', () => {
  it('lists every line after the other, with each joint twice', () => {
    const { lines: banded } = computePointsSpeed(ride([5, 15, 25, 25]))
    expect(banded).toHaveLength(3)
    expect(playbackPath(banded).map((p) => Math.round(p.latitude * 1000))).toEqual([0, 1, 1, 2, 2, 3])
  })
})
