/**
 * The colour disc of the wheel and its geometry. The disc is drawn at run
 * time: hue goes round the centre, saturation grows from white at the centre
 * to the full colour at the rim. A touch is read as the colour of the pixel
 * under it, moved onto the rim when it falls outside.
 */
export interface Rgb {
  r: number
  g: number
  b: number
}
export interface WheelColor {
  rgb: Rgb
  hex: string
}
export interface WheelRect {
  left: number
  top: number
  width: number
  height: number
}

export const hexOf = (c: Rgb) => '#' + [c.r, c.g, c.b].map((v) => (v & 0xff).toString(16).padStart(2, '0')).join('')

/** The colour of the disc at a point measured from the canvas's top left corner (CSS pixels). */
export function discColor(x: number, y: number, size: number): Rgb {
  const radius = size / 2
  const dx = x - radius
  const dy = y - radius
  const sat = Math.min(1, Math.hypot(dx, dy) / radius)
  let hue = (Math.atan2(dy, dx) * 180) / Math.PI
  if (hue < 0) hue += 360
  const c = sat
  const h = hue / 60
  const xx = c * (1 - Math.abs((h % 2) - 1))
  const [r1, g1, b1] = h < 1 ? [c, xx, 0] : h < 2 ? [xx, c, 0] : h < 3 ? [0, c, xx] : h < 4 ? [0, xx, c] : h < 5 ? [xx, 0, c] : [c, 0, xx]
  const m = 1 - c
  return { r: Math.round((r1 + m) * 255), g: Math.round((g1 + m) * 255), b: Math.round((b1 + m) * 255) }
}

/** Draws the disc into an RGBA pixel buffer of side size × ratio; outside the circle stays transparent. */
export function discPixels(size: number, ratio: number): Uint8ClampedArray<ArrayBuffer> {
  const side = Math.max(1, Math.round(size * ratio))
  const data = new Uint8ClampedArray(side * side * 4)
  const radius = size / 2
  for (let Y = 0; Y < side; Y++) {
    for (let X = 0; X < side; X++) {
      const x = X / ratio
      const y = Y / ratio
      if (Math.hypot(x - radius, y - radius) > radius) continue
      const c = discColor(x, y, size)
      const i = (Y * side + X) * 4
      data[i] = c.r
      data[i + 1] = c.g
      data[i + 2] = c.b
      data[i + 3] = 255
    }
  }
  return data
}

/**
 * The canvas position of a touch at (x, y) in the viewport: a point beyond
 * radius − 1 from the centre is moved along its angle to that distance.
 */
export function wheelPoint(x: number, y: number, rect: WheelRect): { px: number; py: number } {
  const radius = rect.width / 2
  const cx = rect.left + rect.width / 2
  const cy = rect.top + rect.height / 2
  const angle = Math.atan2(y - cy, x - cx)
  const d = Math.hypot(x - cx, y - cy)
  if (d > radius - 1) {
    x = cx + (radius - 1) * Math.cos(angle)
    y = cy + (radius - 1) * Math.sin(angle)
  }
  return { px: Math.floor(x - rect.left), py: Math.floor(y - rect.top) }
}

/**
 * Where a colour sits on the disc (CSS pixels from the canvas's top left
 * corner): its hue gives the angle, its saturation the distance from the
 * white centre. A darker colour sits where its full-brightness colour is.
 */
export function discPointOf(c: Rgb, size: number): { px: number; py: number } {
  const radius = size / 2
  const r = c.r / 255
  const g = c.g / 255
  const b = c.b / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const chroma = max - min
  if (max <= 0 || chroma <= 0) return { px: radius, py: radius }
  const sat = chroma / max
  let h: number
  if (max === r) h = ((g - b) / chroma + 6) % 6
  else if (max === g) h = (b - r) / chroma + 2
  else h = (r - g) / chroma + 4
  const angle = (h * 60 * Math.PI) / 180
  const d = Math.min(sat * radius, radius - 1)
  return { px: radius + d * Math.cos(angle), py: radius + d * Math.sin(angle) }
}
