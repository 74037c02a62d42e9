/**
 * Compression of picked images before they are uploaded: large photos are
 * re-encoded with quality 60, small ones and non-photo files pass unchanged.
 */
import { createLogger } from '@/platform/log'
import { media } from '@/platform/media'
import $env from '@/platform/env'

const logger = createLogger('common/file/image.ts')

/** Images narrower than this many pixels are used as they are. */
export const compressFromWidthPx = 500
export const compressQuality = 60

/** On Android the picker may hand over a file that is no photo (a GIF, a video frame); those pass as they are. */
function isPhotoPath(path: string): boolean {
  const tail = path.slice(-4)
  return ['jpg', 'png', 'jpeg'].some((ext) => tail.includes(ext))
}

/** One picked image: its path unchanged, or the path of its compressed copy. */
export async function compressPickedImage(path: string): Promise<string> {
  if ($env.isAndroid() && !isPhotoPath(path)) return path
  const { width } = await media.getImageInfo(path)
  if (width < compressFromWidthPx) return path
  const { tempFilePath } = await media.compressImage({ src: path, quality: compressQuality })
  logger.log('压缩后图片路径:' + tempFilePath)
  return tempFilePath
}

/** The picked images one after another, in pick order; every call keeps its own result list. */
export async function compress(paths: string[]): Promise<string[]> {
  const result: string[] = []
  for (const path of paths) result.push(await compressPickedImage(path))
  return result
}
