/*
 * Mounts the image grid with a scripted image picker and checks how picks, deletes and previews
 * act on the list it was given. The component changes that list in place, so the tests read
 * results from the same reactive array they passed in. Modal answers come from the recording
 * feedback, and previews are collected instead of opened. The last group calls previewImage
 * directly, to check where it starts.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import CcImgPreDelUpload, { type ImageEntry } from '@/components/cc-imgPreDelUpload/cc-imgPreDelUpload.vue'
import { installMedia, installImagePreview, previewImage, type MediaService } from '@/platform/media'
import { installRecordingFeedback } from '../support/recording-feedback'

/**
 * Installs a media service whose picks come from answer, called anew for each pick. The returned
 * array is live: it gains the requested count every time the grid asks.
 */
function picker(answer: () => string[] | Error) {
  const asked: number[] = []
  const impl: MediaService = {
    chooseImage: async (o) => {
      asked.push(o.count)
      const a = answer()
      // Thrown in an async function, so the grid sees a rejected promise, as with a cancelled
      // pick.
      if (a instanceof Error) throw a
      return { tempFilePaths: a }
    },
    getImageInfo: async () => ({ width: 1, height: 1 }),
    compressImage: async ({ src }) => ({ tempFilePath: src }),
  }
  installMedia(impl)
  return asked
}

/**
 * Paths are numbered from 0, so a test can tell by path which image was removed or moved.
 */
const entries = (n: number): ImageEntry[] => Array.from({ length: n }, (_, i) => ({ name: 'image', filePath: `blob:p${i}` }))

function grid(list: ImageEntry[], count = 6, maxCount = 9) {
  // Made reactive before mounting, so that the tiles are drawn again when entries are added or
  // removed.
  const imageList = reactive(list)
  const w = mount(CcImgPreDelUpload, { props: { count, maxCount, imageList } })
  return { w, imageList }
}

describe('image grid', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  let previews: { images: string[]; startPosition: number; showIndex: boolean }[]
  beforeEach(() => {
    feedback = installRecordingFeedback()
    previews = []
    installImagePreview((o) => previews.push(o))
  })
  // The collector is installed for the whole module, so it is taken out again after each test.
  afterEach(() => installImagePreview(null))

  // The request is the smaller of count and the free places: with 5 held of 9, four are free, so 4
  // is asked although count is 6. With 2 held of 4, it is 2.
  it.each([
    // held, count, maxCount, asked of the picker
    [0, 6, 9, 6],
    [5, 6, 9, 4],
    [8, 6, 9, 1],
    [2, 4, 4, 2],
  ])('with %i held (count %i, max %i) a pick asks for at most %i', async (held, count, maxCount, asked) => {
    const seen = picker(() => ['blob:new'])
    const { w, imageList } = grid(entries(held), count, maxCount)
    await w.get('[data-test="image-add"]').trigger('click')
    await flushPromises()
    expect(seen).toEqual([asked])
    expect(imageList.at(-1)).toEqual({ name: 'image', filePath: 'blob:new' })
  })

  it('appends picks in the picker order and never past the limit', async () => {
    // This picker returns three images whatever it was asked for. With 7 of 9 held there is room
    // for two, so 'blob:c' must be dropped by the grid itself.
    picker(() => ['blob:a', 'blob:b', 'blob:c'])
    const { w, imageList } = grid(entries(7))
    await w.get('[data-test="image-add"]').trigger('click')
    await flushPromises()
    expect(imageList.map((e) => e.filePath)).toEqual([...entries(7).map((e) => e.filePath), 'blob:a', 'blob:b'])
    expect(w.find('[data-test="image-add"]').exists()).toBe(false)
  })

  it('a cancelled pick changes nothing', async () => {
    picker(() => new Error('chooseImage:fail cancel'))
    const { w, imageList } = grid(entries(2))
    await w.get('[data-test="image-add"]').trigger('click')
    await flushPromises()
    expect(imageList).toHaveLength(2)
  })

  it('with nine held the add tile is gone; a confirmed delete brings it back, a cancelled one keeps the image', async () => {
    const { w, imageList } = grid(entries(9))
    expect(w.find('[data-test="image-add"]').exists()).toBe(false)
    // Must be set before the click, because the answer is taken when the modal opens.
    feedback.modalAnswer = { confirm: false, cancel: true }
    await w.findAll('[data-test="image-del"]')[3].trigger('click')
    await flushPromises()
    expect(imageList).toHaveLength(9)
    expect(feedback.modals.at(-1)?.content).toBe('确定要放弃这张图片么？')
    feedback.modalAnswer = { confirm: true, cancel: false }
    // The cancelled attempt removed nothing, so index 3 is still 'blob:p3'.
    await w.findAll('[data-test="image-del"]')[3].trigger('click')
    await flushPromises()
    expect(imageList.map((e) => e.filePath)).not.toContain('blob:p3')
    expect(imageList).toHaveLength(8)
    expect(w.find('[data-test="image-add"]').exists()).toBe(true)
  })

  it('a tap on a thumbnail previews all entries from that one, with a numeric indicator', async () => {
    const { w } = grid(entries(3))
    await w.findAll('[data-test="image-thumb"]')[2].trigger('click')
    expect(previews).toEqual([{ images: ['blob:p0', 'blob:p1', 'blob:p2'], startPosition: 2, showIndex: true }])
  })
})

describe('previewImage', () => {
  let previews: { images: string[]; startPosition: number }[]
  beforeEach(() => {
    previews = []
    installImagePreview((o) => previews.push(o))
  })
  afterEach(() => installImagePreview(null))

  // A number is taken as an index and a string is looked up among the urls. An index past the end,
  // an unknown address or no value starts at the first picture.
  it.each([
    [1, 1],
    ['https://x/b.png', 1],
    ['https://x/none.png', 0],
    [7, 0],
    [undefined, 0],
  ])('current %j starts at picture %i', (current, start) => {
    previewImage({ urls: ['https://x/a.png', 'https://x/b.png'], current })
    expect(previews[0].startPosition).toBe(start)
  })

  it('opens nothing for an empty list', () => {
    previewImage({ urls: [] })
    expect(previews).toEqual([])
  })
})
