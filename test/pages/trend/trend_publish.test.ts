import { defineComponent, h } from 'vue'
import { db } from '@sim/api/db'
import { drawnPicture } from '@sim/api/community-data'
import { installMedia, type MediaService } from '@/platform/media'
import { navigateTo } from '@/platform/pages'
import { phone } from '@sim/phone/phone'
import { alex, advance, flush, openAs, useCommunityWorld } from './kit'

const world = useCommunityWorld()
type Page = Awaited<ReturnType<typeof openAs>>

/**
 * A queue of answers: one pick takes the first batch. With [[a, b], [c]] the first pick gives two
 * pictures and the second gives one.
 */
let picks: string[][]
let asked: number[]
// These variables are shared by the whole module, so they are emptied before each test; leftover
// batches would otherwise reach the next one.
beforeEach(() => {
  picks = []
  asked = []
  const impl: MediaService = {
    chooseImage: async (o) => {
      asked.push(o.count)
      // With the queue empty the pick returns no pictures, so a test without pictures needs no
      // setup.
      return { tempFilePaths: picks.shift() ?? [] }
    },
    getImageInfo: async () => ({ width: 100, height: 100 }),
    compressImage: async ({ src }) => ({ tempFilePath: src }),
  }
  installMedia(impl)
})

/** The tab below the publish page stands in for the community tab: it records its refreshes. */
let refreshes = 0
/**
 * The setup returns a render function, so refresh has to be exposed explicitly to be callable from
 * outside the component.
 */
const Below = defineComponent({
  setup(_p, { expose }) {
    expose({
      refresh: () => {
        refreshes++
      },
    })
    return () => h('div', 'tab')
  },
})

async function openPublish(): Promise<Page> {
  refreshes = 0
  const p = await openAs(alex, 'pages/community', { pages: { 'pages/community': Below } })
  await navigateTo({ url: '/pages/trend/trend_publish' })
  await flush()
  return p
}

/**
 * Limited to the publish page, because the wrapper also holds the page below. A missing element
 * throws here.
 */
const el = (p: Page, test: string) => p.wrapper.find('[data-page="pages/trend/trend_publish"]').get(`[data-test="${test}"]`)
/**
 * The click goes to the button inside the marked element, so its disabled state takes effect.
 */
const publishButton = (p: Page) => p.wrapper.find('[data-page="pages/trend/trend_publish"]').get('[data-test="publish"] button')

async function fill(p: Page, title: string, content: string) {
  await el(p, 'title-input').setValue(title)
  await el(p, 'content-input').setValue(content)
}

async function tapPublish(p: Page) {
  await publishButton(p).trigger('click')
  await flush()
}

describe('publishing', () => {
  // A title and a text are both required; the rows leave out both, then the text, then the title.
  it.each([
    ['', ''],
    ['title', ''],
    ['', 'text'],
  ])('with title %j and text %j "发布" stays disabled and sends nothing', async (title, content) => {
    const p = await openPublish()
    await fill(p, title, content)
    await tapPublish(p)
    expect(world.calls('/community_post/publish')).toEqual([])
  })

  it('without pictures sends imageStr null, uploads nothing, reloads the tab and closes 1000 ms after the toast', async () => {
    const p = await openPublish()
    await fill(p, '今天', '天气好')
    await tapPublish(p)
    expect(world.calls('/file/uploadFiles')).toEqual([])
    expect(world.calls('/community_post/publish').map((c) => c.body)).toEqual([
      { title: '今天', content: '天气好', imageStr: null, topic: null, city: '深圳市' },
    ])
    expect(p.feedback.toasts.at(-1)?.title).toBe('发布成功')
    // The refresh of the page below happens at once, not when the publish page closes.
    expect(refreshes).toBe(1)
    // The page is still open 999 ms after the toast and gone one millisecond later.
    await advance(999)
    expect(p.top()!.route).toBe('pages/trend/trend_publish')
    await advance(1)
    expect(p.top()!.route).toBe('pages/community')
    expect(db.community.posts.at(-1)).toMatchObject({ accountId: alex, title: '今天', imageList: [] })
  })

  it('uploads three pictures as file0..file2 with type 1 and sends their addresses joined by ","', async () => {
    const p = await openPublish()
    picks = [[drawnPicture('pick-0'), drawnPicture('pick-1'), drawnPicture('pick-2')]]
    await el(p, 'image-add').trigger('click')
    await flush()
    await fill(p, 't', 'c')
    await tapPublish(p)
    // Publishing with pictures takes two requests in a row, the upload and then the publication,
    // which needs the returned addresses.
    await flush()
    const publish = world.calls('/community_post/publish')
    expect(publish).toHaveLength(1)
    const urls = String(publish[0].body.imageStr).split(',')
    expect(urls).toHaveLength(3)
    // Keeps just the files whose addresses were sent. Object.entries lists them in the order they
    // were stored, so the names below also check the upload order.
    const stored = Object.entries(db.files)
      .filter(([url]) => urls.includes(url))
      .map(([, f]) => f)
    expect(stored.map((f) => f.type)).toEqual([1, 1, 1])
    expect(stored.map((f) => f.name)).toEqual(['pick-0.svg', 'pick-1.svg', 'pick-2.svg'])
  })

  it('names the upload fields file0, file1, file2 in the order of the grid', async () => {
    const { http, HttpResponse } = await import('msw')
    const fields: string[] = []
    // This handler is placed in front of the simulated server's own, so the raw form can be read
    // and fixed addresses returned.
    world.sim.server.use(
      http.post(/\/file\/uploadFiles$/, async ({ request }) => {
        const form = await request.formData()
        // Form entries come in the order they were appended. Files are noted by name and plain
        // values as text, which gives type=1 first.
        for (const [k, v] of form.entries())
          if (typeof v !== 'string') fields.push(`${k}=${v.name}`)
          else fields.push(`${k}=${v}`)
        return HttpResponse.json({ code: 1000, msg: 'ok', data: ['https://cdn/a', 'https://cdn/b', 'https://cdn/c'] })
      }),
    )
    const p = await openPublish()
    // Two picks, of two pictures and then one: the numbering runs on across picks, so the later
    // picture becomes file2.
    picks = [[drawnPicture('pick-a'), drawnPicture('pick-b')], [drawnPicture('pick-c')]]
    await el(p, 'image-add').trigger('click')
    await flush()
    await el(p, 'image-add').trigger('click')
    await flush()
    await fill(p, 't', 'c')
    await tapPublish(p)
    expect(fields).toEqual(['type=1', 'file0=pick-a.svg', 'file1=pick-b.svg', 'file2=pick-c.svg'])
    expect(world.calls('/community_post/publish')[0].body.imageStr).toBe('https://cdn/a,https://cdn/b,https://cdn/c')
  })

  it('with eight pictures a pick takes one; with nine the add tile is gone', async () => {
    const p = await openPublish()
    // Batches of 6, 2 and 1 add up to the limit of 9.
    picks = [Array.from({ length: 6 }, (_, i) => 'blob:a' + i), ['blob:b0', 'blob:b1'], ['blob:c0']]
    for (let i = 0; i < 3; i++) {
      await el(p, 'image-add').trigger('click')
      await flush()
    }
    // A pick asks for the free places, but for no more than 6: nine are free and 6 are asked for,
    // then 9 - 6 = 3, then 9 - 8 = 1.
    expect(asked).toEqual([6, 3, 1])
    expect(p.wrapper.find('[data-page="pages/trend/trend_publish"]').find('[data-test="image-add"]').exists()).toBe(false)
  })

  it('a second tap on the chosen topic sends topic null; another topic replaces the first', async () => {
    const p = await openPublish()
    const tags = () => p.wrapper.find('[data-page="pages/trend/trend_publish"]').findAll('[data-test="topic-tag"]')
    expect(tags().map((t) => t.text())).toEqual([
      '互动联盟',
      '晒出你的DIY爱车',
      '我的用车心得',
      '我的提车日记',
      '我的骑行攻略',
      '雨季生存装备赛',
      '春季清洁大PK',
      '一“骑”去踏青',
      '追星音乐节',
    ])
    // The second choice takes the place of the first, so one tag stays checked.
    await tags()[4].trigger('click')
    await tags()[1].trigger('click')
    expect(
      tags()
        .filter((t) => t.attributes('data-checked') === 'true')
        .map((t) => t.text()),
    ).toEqual(['晒出你的DIY爱车'])
    // Tapping the checked tag clears it, leaving no topic to send.
    await tags()[1].trigger('click')
    await fill(p, 't', 'c')
    await tapPublish(p)
    expect(world.calls('/community_post/publish')[0].body.topic).toBeNull()
  })

  it('two fast taps publish one post, and the button stays busy until the page closes', async () => {
    const p = await openPublish()
    await fill(p, 't', 'c')
    await publishButton(p).trigger('click')
    // No flush lies between these two taps, so the second arrives while the first request is still
    // under way.
    await publishButton(p).trigger('click')
    await flush()
    await publishButton(p).trigger('click')
    // Half of the 1000 ms before closing has passed. The post is already published, and further
    // taps must not send it again.
    await advance(500)
    await publishButton(p).trigger('click')
    await flush()
    expect(world.calls('/community_post/publish')).toHaveLength(1)
  })

  // The last column is the number of publish requests after the first attempt: a refusal comes
  // from the publish request itself, so 1, while a failed upload stops before it, so 0.
  it.each([
    ['a refused publication', { kind: 'code' as const, path: '/community_post/publish', msg: '内容违规' }, '内容违规', 1],
    ['a failed upload', { kind: 'code' as const, path: '/file/uploadFiles', msg: '上传失败' }, '上传失败', 0],
  ])('%s keeps the page and its content, and a new tap tries again', async (_case, failure, toast, publishCalls) => {
    const p = await openPublish()
    picks = [[drawnPicture('pick-0')]]
    await el(p, 'image-add').trigger('click')
    await flush()
    await fill(p, 't', 'c')
    // Set right before the tap, so that the failure meets this attempt.
    world.sim.failNext(failure)
    await tapPublish(p)
    // Longer than the 1000 ms after which a successful publication closes the page, so a page
    // still open here was really kept.
    await advance(1500)
    expect(p.feedback.toasts.map((t) => t.title)).toContain(toast)
    expect(world.calls('/community_post/publish')).toHaveLength(publishCalls)
    expect(p.top()!.route).toBe('pages/trend/trend_publish')
    expect(refreshes).toBe(0)
    expect((el(p, 'title-input').element as HTMLInputElement).value).toBe('t')
    await tapPublish(p)
    // The new tap gets as far as publishing in both cases: 1 + 1 = 2 after the refusal, 0 + 1 = 1
    // after the failed upload.
    expect(world.calls('/community_post/publish')).toHaveLength(publishCalls + 1)
  })

  it('counts title and text and takes no more than 30 and 500 characters', async () => {
    const p = await openPublish()
    // Both texts are too long on purpose: 35 characters are cut to 30 and 520 to 500.
    await fill(p, 'x'.repeat(35), 'y'.repeat(520))
    expect(el(p, 'title-counter').text()).toBe('30/30')
    expect(el(p, 'content-counter').text()).toBe('500/500')
  })

  it('a failed position shows why and publishes with the city found last, or null', async () => {
    // Has to be set before the page opens, because the position is asked for during the opening.
    phone.locationScript = [{ error: { errMsg: 'getLocation:fail timeout' } as never }]
    const p = await openPublish()
    expect(p.feedback.toasts.at(-1)?.title).toMatch(/^位置获取失败,请确认GPS开关已打开:/)
    expect(el(p, 'location-text').text()).toBe('刷新位置')
    await fill(p, 't', 'c')
    await tapPublish(p)
    // No position was found earlier in this test, so there is no last city to fall back on.
    expect(world.calls('/community_post/publish')[0].body.city).toBeNull()
  })
})
