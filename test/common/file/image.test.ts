/*
 * Runs the compression step and the picker built on it against a fake media service. A test sets
 * the platform, installs fixture widths by path, then compares the returned paths with the
 * qualities recorded by the fake. The platform and media service are global, so both must be in
 * place before the call under test.
 */
import { installMedia, type MediaService } from '@/platform/media'
import { createGlobalData, registerApp } from '@/platform/env'
import { compress } from '@/common/file/image'
import { chooseImage } from '@/common/file/FileUtil'

/** A picker and image tools over fixture files of known widths. */
function fixtureMedia(widths: Record<string, number>, picked: string[] = []) {
  // Handed back to the test, which reads it after the call; it stays empty when nothing was
  // compressed.
  const compressed: Array<{ src: string; quality: number }> = []
  const impl: MediaService = {
    chooseImage: async () => ({ tempFilePaths: picked }),
    getImageInfo: async (path) => {
      if (!(path in widths)) throw new Error('unreadable')
      return { width: widths[path]!, height: 100 }
    },
    compressImage: async ({ src, quality }) => {
      compressed.push({ src, quality })
      // Marks the output by its name: /tmp/b.jpg becomes /tmp/b.small.jpg, so a result path shows
      // whether it was compressed.
      return { tempFilePath: src.replace(/(\.\w+)$/, '.small$1') }
    },
  }
  installMedia(impl)
  return compressed
}

function onPlatform(platform: 'android' | 'ios'): void {
  registerApp({ globalData: { ...createGlobalData(), platform, isAndroid: platform === 'android', isIos: platform === 'ios' } })
}

describe('image compression', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    registerApp(null)
    vi.restoreAllMocks()
  })

  // The width limit is inclusive: 499 px stays as it is, 500 px is compressed. A GIF 3000 px wide
  // is kept on Android but compressed on iOS.
  it.each([
    ['android', '/tmp/a.jpg', 400, '/tmp/a.jpg', []],
    ['android', '/tmp/b.jpg', 500, '/tmp/b.small.jpg', [60]],
    ['android', '/tmp/c.jpeg', 3000, '/tmp/c.small.jpeg', [60]],
    ['android', '/tmp/d.png', 499, '/tmp/d.png', []],
    ['android', '/tmp/e.gif', 3000, '/tmp/e.gif', []],
    ['ios', '/tmp/f.gif', 3000, '/tmp/f.small.gif', [60]],
  ] as const)('%s: %s of %i px becomes %s', async (platform, path, width, out, qualities) => {
    onPlatform(platform)
    const calls = fixtureMedia({ [path]: width })
    expect(await compress([path])).toEqual([out])
    expect(calls.map((c) => c.quality)).toEqual(qualities)
  })

  it('keeps pick order, and two choices under way at once keep their own results', async () => {
    onPlatform('ios')
    fixtureMedia({ '/a.jpg': 3000, '/b.jpg': 100, '/c.jpg': 1000, '/d.jpg': 20 })
    // Each choice mixes one wide and one narrow image, so results that leaked between the two
    // running calls, or changed order, would show in the paths.
    const [one, two] = await Promise.all([compress(['/a.jpg', '/b.jpg']), compress(['/c.jpg', '/d.jpg'])])
    expect(one).toEqual(['/a.small.jpg', '/b.jpg'])
    expect(two).toEqual(['/c.small.jpg', '/d.jpg'])
  })

  it('chooseImage resolves the compressed paths, and rejects with false when the choice fails', async () => {
    onPlatform('ios')
    fixtureMedia({ '/p.jpg': 4000 }, ['/p.jpg'])
    await expect(chooseImage(1)).resolves.toEqual(['/p.small.jpg'])
    installMedia({
      chooseImage: async () => {
        throw new Error('cancel')
      },
      getImageInfo: async () => ({ width: 1, height: 1 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    })
    // Callers get the plain value false rather than an Error; the reason "cancel" is found only in
    // the log.
    await expect(chooseImage(1)).rejects.toBe(false)
    expect(vi.mocked(console.log).mock.calls.map((c) => c.join(' '))).toContainEqual(expect.stringMatching(/无法选择图片.*cancel/))
  })
})
