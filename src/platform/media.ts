/**
 * Pictures from the phone: the image picker, the size of a picked image and
 * its compression. Paths are the platform's local addresses of the files (in
 * the browser: object URLs of the picked files), which the upload reads back.
 */
export interface ChooseImageOptions {
  /** Most images the user may pick. */
  count: number
  /** "compressed" asks the platform for its reduced-size copies. */
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ImageInfo {
  width: number
  height: number
}

export interface MediaService {
  /** Resolves with the local paths of the picked images in pick order; rejects when cancelled or failed. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  getImageInfo(path: string): Promise<ImageInfo>
  /** Re-encodes the image with a quality of 0..100 and resolves with the new temporary path. */
  compressImage(options: { src: string; quality: number }): Promise<{ tempFilePath: string }>
}

/** Longest side, in px, of the reduced-size copy that the browser picker makes. */
const reducedSidePx = 1600

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be read: ' + src))
    img.src = src
  })
}

function canvasToPath(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('image could not be encoded'))
          return
        }
        resolve(URL.createObjectURL(blob))
      },
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    )
  })
}

async function reduce(file: File): Promise<string> {
  const path = URL.createObjectURL(file)
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return path
  try {
    const img = await loadImage(path)
    const scale = Math.min(1, reducedSidePx / Math.max(img.naturalWidth, img.naturalHeight))
    if (scale >= 1) return path
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * scale)
    canvas.height = Math.round(img.naturalHeight * scale)
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    const out = await canvasToPath(canvas, 80)
    URL.revokeObjectURL(path)
    return out
  } catch {
    return path
  }
}

/** Browser implementation: a file input for the picker, a canvas for compression. */
export function createBrowserMedia(): MediaService {
  return {
    chooseImage(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const finish = () => {
          input.remove()
          window.removeEventListener('focus', onFocus)
        }
        // A closed file dialog without a choice fires no change event; the window gets the focus back.
        const onFocus = () =>
          setTimeout(() => {
            if (!settled && !input.files?.length) {
              settled = true
              finish()
              reject(new Error('chooseImage:fail cancel'))
            }
          }, 1000)
        input.addEventListener('change', async () => {
          if (settled) return
          settled = true
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
          finish()
          if (!files.length) {
            reject(new Error('chooseImage:fail cancel'))
            return
          }
          const reduced = options.sizeType?.includes('compressed') && !options.sizeType.includes('original')
          const tempFilePaths = await Promise.all(files.map((f) => (reduced ? reduce(f) : Promise.resolve(URL.createObjectURL(f)))))
          resolve({ tempFilePaths })
        })
        document.body.appendChild(input)
        window.addEventListener('focus', onFocus)
        input.click()
      })
    },
    async getImageInfo(path) {
      const img = await loadImage(path)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    async compressImage({ src, quality }) {
      const img = await loadImage(src)
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')?.drawImage(img, 0, 0)
      return { tempFilePath: await canvasToPath(canvas, quality) }
    },
  }
}

let impl: MediaService | undefined

export function installMedia(next: MediaService): void {
  impl = next
}

function current(): MediaService {
  if (!impl) impl = createBrowserMedia()
  return impl
}

export const media: MediaService = {
  chooseImage: (options) => current().chooseImage(options),
  getImageInfo: (path) => current().getImageInfo(path),
  compressImage: (options) => current().compressImage(options),
}

// ---------------------------------------------------------------------------
// Videos: the picker from the album or the camera

export interface ChosenVideo {
  tempFilePath: string
  /** Seconds. */
  duration: number
  size: number
  width: number
  height: number
  /** A still of the first frame, where one could be taken. */
  thumbTempFilePath?: string
}

export type VideoPicker = (options: { sourceType: Array<'album' | 'camera'> }) => Promise<ChosenVideo>

function videoStill(url: string): Promise<{ duration: number; width: number; height: number; thumb?: string }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'metadata'
    video.src = url
    const done = (thumb?: string) =>
      resolve({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight, thumb })
    video.onloadeddata = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        canvas.getContext('2d')?.drawImage(video, 0, 0)
        canvas.toBlob((b) => done(b ? URL.createObjectURL(b) : undefined), 'image/jpeg', 0.8)
      } catch {
        done()
      }
    }
    video.onerror = () => done()
  })
}

export const browserVideoPicker: VideoPicker = ({ sourceType }) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) {
        reject(new Error('chooseVideo:fail cancel'))
        return
      }
      const path = URL.createObjectURL(file)
      const info = await videoStill(path)
      resolve({
        tempFilePath: path,
        duration: info.duration,
        size: file.size,
        width: info.width,
        height: info.height,
        thumbTempFilePath: info.thumb,
      })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseVideo:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })

let videoPicker: VideoPicker = browserVideoPicker

export function installVideoPicker(next: VideoPicker): void {
  videoPicker = next
}

/** Lets the user pick or film one video; rejects when cancelled. */
export function chooseVideo(options: { sourceType: Array<'album' | 'camera'> }): Promise<ChosenVideo> {
  return videoPicker(options)
}

// ---------------------------------------------------------------------------
// Image preview: the full-screen viewer of a list of pictures.

export interface PreviewImageOptions {
  /** Addresses (local paths or URLs) of the pictures, in viewing order. */
  urls: string[]
  /** The picture shown first: its index, or its address; the first one when not found. */
  current?: number | string
  /** "number" shows "2 / 5", "default" dots, "none" nothing. */
  indicator?: 'number' | 'default' | 'none'
}

export type ImagePreviewer = (options: { images: string[]; startPosition: number; showIndex: boolean }) => void

/** Index of the picture to start at: an index in range, or the position of an address. */
export function previewStartIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  if (typeof current === 'string') {
    const i = urls.indexOf(current)
    return i >= 0 ? i : 0
  }
  return 0
}

/** Browser implementation: the kit's image preview, loaded when first used. */
const kitPreviewer: ImagePreviewer = (options) => {
  void import('vant/es/image-preview').then(({ showImagePreview }) => {
    showImagePreview({ images: options.images, startPosition: options.startPosition, showIndex: options.showIndex, closeable: true })
  })
}

let previewer: ImagePreviewer = kitPreviewer

export function installImagePreview(next: ImagePreviewer | null): void {
  previewer = next ?? kitPreviewer
}

/** Opens the viewer; an empty list opens nothing. */
export function previewImage(options: PreviewImageOptions): void {
  const images = [...(options.urls ?? [])]
  if (!images.length) return
  previewer({ images, startPosition: previewStartIndex(images, options.current), showIndex: options.indicator !== 'none' })
}
