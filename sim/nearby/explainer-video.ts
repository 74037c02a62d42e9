/**
 * The explainer videos of the demo's guide page. The demo has no file host,
 * so each clip is recorded in the browser on first request: a short moving
 * picture in the colours of its poster. Off the browser (unit tests) there is
 * no recorder and no clip.
 */
const clipMs = 3000
export interface ClipSize {
  width: number
  height: number
}
const landscape: ClipSize = { width: 320, height: 200 }
const clips = new Map<string, Promise<Blob | null>>()

function record(hue: number, title: string, size: ClipSize): Promise<Blob | null> {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  if (typeof document === 'undefined' || !Recorder) return Promise.resolve(null)
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) => Recorder.isTypeSupported(t))
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!type || !g || typeof canvas.captureStream !== 'function') return Promise.resolve(null)
  const recorder = new Recorder(canvas.captureStream(15), { mimeType: type })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  let frame = 0
  const draw = () => {
    g.fillStyle = `hsl(${hue},70%,55%)`
    g.fillRect(0, 0, size.width, size.height)
    // A wheel rolling across the picture.
    const x = 40 + ((frame * 6) % (size.width - 80))
    g.strokeStyle = '#fff'
    g.lineWidth = 8
    g.beginPath()
    g.arc(x, size.height * 0.6, 28, 0, Math.PI * 2)
    g.stroke()
    g.fillStyle = '#fff'
    g.font = '16px sans-serif'
    g.fillText(title, 16, 30, size.width - 32)
    frame++
  }
  draw()
  const painter = setInterval(draw, 66)
  return new Promise((resolve) => {
    recorder.onstop = () => {
      clearInterval(painter)
      resolve(chunks.length ? new Blob(chunks, { type: 'video/webm' }) : null)
    }
    recorder.start()
    setTimeout(() => recorder.stop(), clipMs)
  })
}

/** The clip of one explainer video, recorded once and kept for the run. */
export function explainerClip(name: string, hue: number, title: string, size: ClipSize = landscape): Promise<Blob | null> {
  let clip = clips.get(name)
  if (!clip) {
    clip = record(hue, title, size).catch(() => null)
    clips.set(name, clip)
  }
  return clip
}
