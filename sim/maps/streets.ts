/**
 * The simulated city: a procedural grid of named streets covering any place
 * (GCJ-02 degrees). East-west streets lie on every `gridDeg` of latitude,
 * north-south streets on every `gridDeg` of longitude. The demo's tiles, the
 * navigation planner, recorded rides, the reverse geocoder and the place
 * gazetteer all use the same streets.
 */
export const gridDeg = 0.004

/**
 * The 31 entries are a prime count, so the steps of 7 and 11 in `ewName` and `nsName` visit every
 * entry once before any repeats. A length divisible by 7 or 11 would leave entries unused and
 * repeat names on nearby streets.
 */
const first = [
  '科技',
  '深南',
  '滨海',
  '白石',
  '沙河',
  '桃园',
  '学府',
  '创业',
  '海德',
  '文心',
  '后海',
  '高新',
  '侨香',
  '香山',
  '龙珠',
  '大冲',
  '麒麟',
  '荔林',
  '海月',
  '松坪',
  '南光',
  '登良',
  '東濱',
  '蔚蓝',
  '兰园',
  '望海',
  '北环',
  '留仙',
  '西丽',
  '茶光',
  '平山',
]
/**
 * The two suffix lists share no entry, so an east-west street never has the same name as a
 * north-south one. Five suffixes over 31 first parts make a name recur after 155 streets.
 */
const ewSuffix = ['路', '大道', '一路', '二路', '三路']
const nsSuffix = ['街', '中路', '南路', '北街', '东路']

/**
 * JavaScript's `%` keeps the sign of the left operand, so south or west of zero a plain remainder
 * would index before the array: `mod(-1, 31)` is 30.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n

/** Index of the east-west street at or nearest a latitude. */
export const ewIndex = (lat: number) => Math.round(lat / gridDeg)
export const nsIndex = (lng: number) => Math.round(lng / gridDeg)
/**
 * Rounding to six decimals drops the floating-point noise of the product, so an index gives a
 * clean coordinate: 5633 becomes 22.532.
 */
export const ewLat = (i: number) => +(i * gridDeg).toFixed(6)
export const nsLng = (j: number) => +(j * gridDeg).toFixed(6)

/**
 * Street 5633 takes first part 5633 * 7 mod 31 = 30 (平山) and suffix floor(5633 / 31) = 181, mod 5
 * = 1 (大道), giving 平山大道.
 */
export function ewName(i: number): string {
  return first[mod(i * 7, first.length)]! + ewSuffix[mod(Math.floor(i / first.length), ewSuffix.length)]!
}

export function nsName(j: number): string {
  return first[mod(j * 11 + 5, first.length)]! + nsSuffix[mod(Math.floor(j / first.length), nsSuffix.length)]!
}

export interface LatLng {
  latitude: number
  longitude: number
}

/** Metres between two positions (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const r = 6378137
  const rad = Math.PI / 180
  const s =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(s))
}

/** The street nearest a position, with a house number along it. */
export function nearestStreet(p: LatLng): { name: string; number: number; onLat: boolean } {
  const dLat = Math.abs(p.latitude - ewLat(ewIndex(p.latitude)))
  const dLng = Math.abs(p.longitude - nsLng(nsIndex(p.longitude)))
  // The offsets are compared in degrees and a tie goes to the east-west street. The number counts
  // steps of 0.0002 degrees along the street and starts over after 300, or 0.06 degrees: longitude
  // 113.9304 is step 569652, so house 253.
  if (dLat <= dLng) return { name: ewName(ewIndex(p.latitude)), number: 1 + mod(Math.round(p.longitude / 0.0002), 300), onLat: true }
  return { name: nsName(nsIndex(p.longitude)), number: 1 + mod(Math.round(p.latitude / 0.0002), 300), onLat: false }
}

/** The address of a position as the phone's geocoder gives it. */
export function addressAt(p: LatLng): string {
  const s = nearestStreet(p)
  return `广东省深圳市南山区${s.name}${s.number}号`
}

// ---------- routes ----------

export interface RouteLeg {
  /**
   * Empty on the stretches between a position and the street grid, and on every leg of a ride.
   */
  road: string
  points: LatLng[]
  metres: number
}

export interface SimRoute {
  legs: RouteLeg[]
  coordList: LatLng[]
  metres: number
  crossings: number
}

function densify(a: LatLng, b: LatLng, stepM = 40): LatLng[] {
  // At least one piece, so two equal points don't divide by zero. 100 m gives 3 pieces and 4
  // points, both ends included.
  const n = Math.max(1, Math.ceil(metresBetween(a, b) / stepM))
  return Array.from({ length: n + 1 }, (_, k) => ({
    latitude: +(a.latitude + ((b.latitude - a.latitude) * k) / n).toFixed(6),
    longitude: +(a.longitude + ((b.longitude - a.longitude) * k) / n).toFixed(6),
  }))
}

/**
 * `roads[k]` names the stretch from corner k to corner k + 1, so a full list has one entry fewer
 * than `corners`.
 */
function routeThrough(corners: LatLng[], roads: string[]): SimRoute {
  const legs: RouteLeg[] = []
  for (let k = 0; k + 1 < corners.length; k++) {
    const a = corners[k]!
    const b = corners[k + 1]!
    const metres = metresBetween(a, b)
    // Drops stretches that shrink to nothing, as when the start already lies on its street. The
    // name is looked up by `k`, so the remaining legs keep their own roads.
    if (metres < 1) continue
    legs.push({ road: roads[k] ?? '', points: densify(a, b), metres })
  }
  // Each leg begins at the corner where the one before ended, so its first point is left out to
  // avoid doubles.
  const coordList = legs.flatMap((l, i) => (i === 0 ? l.points : l.points.slice(1)))
  const metres = legs.reduce((s, l) => s + l.metres, 0)
  // An estimate from length, not a count: a grid step is about 445 m northwards and 411 m
  // eastwards near latitude 22.5, and 420 stands for either.
  return { legs, coordList, metres, crossings: Math.round(metres / 420) }
}

/** One to three routes along the streets from a to b (fewer when they coincide). */
export function planRoutes(a: LatLng, b: LatLng): SimRoute[] {
  const si = ewIndex(a.latitude),
    sj = nsIndex(a.longitude)
  const ei = ewIndex(b.latitude),
    ej = nsIndex(b.longitude)
  const s = { latitude: ewLat(si), longitude: nsLng(sj) }
  const e = { latitude: ewLat(ei), longitude: nsLng(ej) }
  const mj = Math.round((sj + ej) / 2)
  const mi = Math.round((si + ei) / 2)
  const start = { latitude: a.latitude, longitude: a.longitude }
  const end = { latitude: b.latitude, longitude: b.longitude }
  // out onto the nearest east-west street and in from it at the end
  const onStreet = { latitude: s.latitude, longitude: a.longitude }
  const offStreet = { latitude: e.latitude, longitude: b.longitude }
  const near = ewName(si)
  const arrive = ewName(ei)
  // The first candidate follows the start's east-west street and then turns, the second turns
  // first, and the third changes streets halfway.
  const candidates = [
    routeThrough(
      [start, onStreet, s, { latitude: s.latitude, longitude: e.longitude }, e, offStreet, end],
      ['', near, ewName(si), nsName(ej), arrive, ''],
    ),
    routeThrough(
      [start, onStreet, s, { latitude: e.latitude, longitude: s.longitude }, e, offStreet, end],
      ['', near, nsName(sj), ewName(ei), arrive, ''],
    ),
    routeThrough(
      [
        start,
        onStreet,
        s,
        { latitude: s.latitude, longitude: nsLng(mj) },
        { latitude: ewLat(mi), longitude: nsLng(mj) },
        { latitude: ewLat(mi), longitude: e.longitude },
        e,
        offStreet,
        end,
      ],
      ['', near, ewName(si), nsName(mj), ewName(mi), nsName(ej), arrive, ''],
    ),
  ]
  const seen = new Set<string>()
  return candidates.filter((r) => {
    // Same roads and same whole metres count as the same route. With both ends on one east-west
    // street the first two candidates coincide and one is dropped. If both ends sit on the same
    // crossing no leg remains, and the result is empty.
    const key = r.legs.map((l) => l.road).join('|') + r.metres.toFixed(0)
    if (r.coordList.length < 2 || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** A ride's points along the streets from its start: the same every run for the same seed. */
export function ridePath(start: LatLng, seed: number, metres: number): LatLng[] {
  let s = seed >>> 0
  const rand = () => {
    // The product stays below 2^53, so the arithmetic is exact and the sequence repeats for a
    // seed. Adding, removing or reordering `rand` calls changes every ride.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
  let i = ewIndex(start.latitude),
    j = nsIndex(start.longitude)
  // out onto the nearest east-west street, then along it to the crossing
  const corners: LatLng[] = [
    { latitude: start.latitude, longitude: start.longitude },
    { latitude: ewLat(i), longitude: start.longitude },
    { latitude: ewLat(i), longitude: nsLng(j) },
  ]
  // Counts nominal blocks of 420 m, without the way to the first crossing. Whole blocks are added,
  // so a ride of 1000 m runs at least three blocks, 1260 m.
  let done = 0
  let east = rand() < 0.5
  while (done < metres) {
    const blocks = 1 + Math.floor(rand() * 3)
    // Seven times in ten the index grows, so a ride tends north and east instead of circling its
    // start.
    const sign = rand() < 0.7 ? 1 : -1
    if (east) j += sign * blocks
    else i += sign * blocks
    corners.push({ latitude: ewLat(i), longitude: nsLng(j) })
    done += blocks * 420
    east = !east
  }
  return routeThrough(corners, []).coordList
}

// ---------- places ----------

export interface GazetteerPlace extends LatLng {
  name: string
  district: string
  address: string
}

const kinds = ['广场', '公园', '大厦', '地铁站', '商场', '学校', '医院']

/** Streets and landmarks within about 8 km whose name holds the keyword, nearest first. */
export function searchPlaces(keyword: string, near: LatLng, limit = 10): GazetteerPlace[] {
  const k = keyword.trim()
  // Every name contains the empty string, so a blank keyword would match everything.
  if (!k) return []
  const ci = ewIndex(near.latitude),
    cj = nsIndex(near.longitude)
  const found: GazetteerPlace[] = []
  // 20 steps are 0.08 degrees, roughly 8 to 9 km each way. One offset serves both directions: row
  // `i` and column `j`.
  for (let d = -20; d <= 20; d++) {
    const i = ci + d
    const j = cj + d
    const ew = ewName(i)
    if (ew.includes(k))
      found.push({ name: ew, district: '南山区', address: `${ew}${1 + mod(cj, 90)}号`, latitude: ewLat(i), longitude: nsLng(cj) })
    const ns = nsName(j)
    if (ns.includes(k))
      found.push({ name: ns, district: '南山区', address: `${ns}${1 + mod(ci, 90)}号`, latitude: ewLat(ci), longitude: nsLng(j) })
    for (let e = -6; e <= 6; e++) {
      // Depends only on the crossing's own indices, so a landmark stays put wherever the search
      // starts. One crossing in five along a street has one.
      if (mod(i * 31 + (cj + e) * 17, 5) !== 0) continue
      const name = ewName(i) + kinds[mod(i + cj + e, kinds.length)]!
      if (name.includes(k)) {
        // A quarter step, 0.001 degrees, north and east of the crossing, which puts the landmark
        // inside a block.
        found.push({
          name,
          district: '南山区',
          address: `${ewName(i)}与${nsName(cj + e)}交汇处`,
          latitude: ewLat(i) + gridDeg / 4,
          longitude: nsLng(cj + e) + gridDeg / 4,
        })
      }
    }
  }
  const seen = new Set<string>()
  return found
    .filter((p) => (seen.has(p.name) ? false : (seen.add(p.name), true)))
    .sort((a, b) => metresBetween(near, a) - metresBetween(near, b))
    .slice(0, limit)
}

// ---------- tiles ----------

/** Web-Mercator tile bounds in degrees. */
export function tileBounds(z: number, x: number, y: number): { west: number; east: number; north: number; south: number } {
  const n = 2 ** z
  // Inverse Mercator. Tile rows count from the north, so `y` gives the upper edge and `y + 1` the
  // lower.
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) }
}

const esc = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** One 256-px tile of the streets as SVG; `dark` for the satellite view. */
export function tileSvg(z: number, x: number, y: number, dark = false): string {
  const b = tileBounds(z, x, y)
  // Tiles are linear in Mercator height, not in latitude, so `py` projects first while `px` can
  // scale longitude directly.
  const merc = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
  const px = (lng: number) => ((lng - b.west) / (b.east - b.west)) * 256
  const py = (lat: number) => ((merc(b.north) - merc(lat)) / (merc(b.north) - merc(b.south))) * 256
  const bg = dark ? '#2c3a2f' : '#f2efe9'
  const road = dark ? '#8a8f7a' : '#ffffff'
  const edge = dark ? '#1d261f' : '#d6d0c4'
  const label = dark ? '#e8e8e0' : '#555555'
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${bg}"/>`,
  ]
  if (z >= 12) {
    const w = z >= 16 ? 10 : z >= 14 ? 5 : 2
    // Rounding outwards includes streets just beyond the edge, whose stroke may reach into this
    // tile. At zoom 12 a tile spans about 0.088 degrees, or some 22 streets.
    const i0 = Math.floor(b.south / gridDeg),
      i1 = Math.ceil(b.north / gridDeg)
    const j0 = Math.floor(b.west / gridDeg),
      j1 = Math.ceil(b.east / gridDeg)
    if (i1 - i0 < 200 && j1 - j0 < 200) {
      const lines: string[] = []
      const labels: string[] = []
      for (let i = i0; i <= i1; i++) {
        const yy = py(ewLat(i)).toFixed(1)
        lines.push(`M0 ${yy}H256`)
        // names sit between the crossings of a tile, east-west ones left, north-south ones low
        if (z >= 15) labels.push(`<text x="56" y="${(+yy - w / 2 - 3).toFixed(1)}" text-anchor="middle">${esc(ewName(i))}</text>`)
      }
      for (let j = j0; j <= j1; j++) {
        const xx = px(nsLng(j)).toFixed(1)
        lines.push(`M${xx} 0V256`)
        if (z >= 15)
          labels.push(
            `<text transform="translate(${(+xx + w / 2 + 4).toFixed(1)} 200) rotate(90)" text-anchor="middle">${esc(nsName(j))}</text>`,
          )
      }
      // The same path is drawn twice, wide in the edge colour and then narrower on top, leaving a
      // 1 px border. All edges come before any road, so crossings stay open.
      parts.push(`<path d="${lines.join('')}" stroke="${edge}" stroke-width="${w + 2}" fill="none"/>`)
      parts.push(`<path d="${lines.join('')}" stroke="${road}" stroke-width="${w}" fill="none"/>`)
      if (labels.length) parts.push(`<g font-family="sans-serif" font-size="11" fill="${label}">${labels.join('')}</g>`)
    }
  }
  parts.push('</svg>')
  return parts.join('')
}
