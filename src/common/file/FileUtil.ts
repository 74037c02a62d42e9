/** Choice of images from the phone for the avatar, covers and identity photos. */
import { createLogger } from '@/platform/log'
import { media } from '@/platform/media'
import { compress } from './image'

const logger = createLogger('common/file/FileUtil.ts')

/**
 * Opens the image picker for up to `count` images (reduced-size copies) and
 * resolves with their paths after compression; rejects with false when the
 * choice is cancelled or fails.
 */
export async function chooseImage(count = 1): Promise<string[]> {
  try {
    const { tempFilePaths } = await media.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    return await compress(tempFilePaths)
  } catch (err) {
    logger.log('无法选择图片:', err)
    throw false
  }
}

const FileUtil = { chooseImage }
export default FileUtil
