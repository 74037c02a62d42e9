/*
 * Drives the community page through a simulated server and a fake clock, then checks both what
 * appears in its find, follow and local feeds and which requests were sent. A test first changes
 * the shared `db` or `phone` where it needs to, then mounts the page with `openAs`, moves time
 * with `advance`, and reads the DOM, the toasts or `world.calls`. That order matters: the page has
 * to meet the prepared data on its first request. Most timing rests on two delays, 1000 ms before
 * the first request and 100 ms between its answer and the posts, so `advance(1200)` leaves a
 * loaded feed.
 */
import { db } from '@sim/api/db'
import { phone } from '@sim/phone/phone'
import { alex, advance, flush, openAs, sam, useCommunityWorld } from './kit'

/**
 * Called at the top level because it registers the hooks that set up and tear down each test. Read
 * `world.sent` through this object, since the array is replaced before each test and a saved
 * reference would go stale.
 */
const world = useCommunityWorld()

type Page = Awaited<ReturnType<typeof openAs>>
/**
 * Titles come back in DOM order within one panel. Scoping to the panel matters because the feeds
 * share the same inner test ids.
 */
const titles = (p: Page, panel: string) =>
  p.wrapper
    .get(`[data-test="feed-${panel}"]`)
    .findAll('[data-test="news-title"]')
    .map((w) => w.text())
/**
 * Finds a card by exact title. The `!` hides a miss from the compiler only, so a wrong title fails
 * later, at the first use of the result.
 */
const cardOf = (p: Page, panel: string, title: string) =>
  p.wrapper
    .get(`[data-test="feed-${panel}"]`)
    .findAll('[data-test="news-item"]')
    .find((w) => w.get('[data-test="news-title"]').text() === title)!
const tabs = (p: Page) => p.wrapper.findAll('[data-test="tab"]').map((w) => w.text())

/** More posts than one page holds, newest first: "P12" … "P1". */
function manyPosts(n: number) {
  // `time` grows with the index, so the last post made is the newest. With n = 12, index 11
  // becomes "P12" with id 511. A page holds 10, so page 1 is P12 to P3 and page 2 holds P2 and P1.
  db.community.posts = Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    accountId: sam,
    title: 'P' + (i + 1),
    content: 'text ' + i,
    imageList: [],
    topic: null,
    city: '深圳市',
    time: 1_000_000 + i * 1000,
  }))
}

describe('the community tab', () => {
  it('without "community" in the app info shows only the closed state and asks nothing', async () => {
    // The override leaves "community" out of `accessStr`; that alone closes the tab, even for a
    // logged-in rider.
    const p = await openAs(alex, 'pages/community', { accessStr: 'market' })
    // 5000 ms is well past the 1000 ms start delay, so a request that was merely late would still
    // be recorded.
    await advance(5000)
    expect(p.wrapper.find('[data-test="feed-find"]').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('The current area is not open yet')
    // Checks the whole record rather than one path, so a request from the other feeds would fail
    // the test too.
    expect(world.sent).toEqual([])
  })

  it('sends the first page 1000 ms after the start and shows its posts 100 ms after the answer, under the carousel', async () => {
    const p = await openAs(null, 'pages/community')
    await advance(999)
    expect(world.calls('/community_post/getFindListPage')).toHaveLength(0)
    // The clock stands at 999 ms here, and this single millisecond reaches the 1000 ms mark.
    // `flush` then lets the answer arrive without moving the clock, so the 100 ms display delay is
    // still running when the titles are found empty.
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(world.calls('/community_post/getFindListPage').map((c) => c.query)).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(titles(p, 'find')).toEqual([])
    await advance(100)
    // Two columns: the newest post on the left, the next on the right, the third on the left again.
    expect(titles(p, 'find')).toEqual(['新车到手', '雨天骑行小心', '周末沿江骑行'])
    expect(p.wrapper.findAll('[data-test="carousel"] img').length).toBeGreaterThanOrEqual(3)
    // A visitor's follow feed asks nothing and shows the empty state without recommendations.
    expect(world.calls('/community_friend/getFriendCount')).toHaveLength(0)
    expect(p.wrapper.get('[data-test="feed-follow"]').text()).toContain('您还没有关注哦')
    expect(p.wrapper.find('[data-test="recommend-account"]').exists()).toBe(false)
  })

  it('an empty carousel list shows no carousel; an empty feed shows "还没有动态哦~"', async () => {
    db.community.posts = []
    // The empty list survives the `??` in `openAs`, which falls back to the server's images only
    // for null or undefined.
    const p = await openAs(null, 'pages/community', { communityImgList: [] })
    await advance(1200)
    expect(p.wrapper.find('[data-test="carousel"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="feed-find"]').text()).toContain('还没有动态哦~')
  })

  it('without an answer the guard ends the loading state at 3000 ms for a first page and 2000 ms for the next', async () => {
    manyPosts(12)
    const p = await openAs(null, 'pages/community')
    await advance(1200)
    // Index 1 is the list of the find feed; index 0 belongs to the follow feed. The tests call the
    // component's own methods because no real scroll or pull gesture happens here.
    const find = p.wrapper.findAllComponents({ name: 'load-refresh' })[1].vm as any
    // The next page never answers: the list's load state ends 2000 ms after the start.
    const { http } = await import('msw')
    // A handler added with `use` is matched before the earlier ones. Its promise stays pending, so
    // only the page's own timer can end the loading state.
    world.sim.server.use(http.get(/getFindListPage/, () => new Promise(() => {})))
    find.loadMore()
    expect(find.updating).toBe(true)
    // Checking on both sides of the limit pins it exactly: still updating at 1999 ms, finished at
    // 2000 ms. The refresh below does the same with 2999 and 3000.
    await advance(1999)
    expect(find.updating).toBe(true)
    await advance(1)
    expect(find.updating).toBe(false)
    // A pull-down whose answer never comes: 3000 ms.
    find.runRefresh()
    await advance(2999)
    expect(find.updating).toBe(true)
    await advance(1)
    expect(find.updating).toBe(false)
  })

  it('drops a next page that a refresh overtook, and never shows a post twice', async () => {
    manyPosts(12)
    const p = await openAs(null, 'pages/community')
    await advance(1200)
    const find = p.wrapper.findAllComponents({ name: 'load-refresh' })[1].vm as any
    const { http, HttpResponse, delay } = await import('msw')
    let slow = true
    world.sim.server.use(
      http.get(/getFindListPage/, async ({ request }) => {
        // Only page 2 is held back. The refresh asks for page 1, which falls through to the normal
        // handler and can therefore overtake it.
        if (slow && new URL(request.url).searchParams.get('pageNo') === '2') {
          await delay(1500)
          return HttpResponse.json({
            code: 1000,
            msg: 'ok',
            data: { records: [{ id: 999, title: 'stale', content: '', publisher: '', avatar: '', isLike: false, likeCount: 0 }], pages: 2 },
          })
        }
        // Returning undefined makes msw try the next matching handler, here the simulated server's
        // own.
        return undefined
      }),
    )
    find.loadMore()
    // Gives the page 2 request time to leave before the refresh starts, so that the two really
    // overlap.
    await advance(10)
    find.runRefresh()
    await advance(1000)
    slow = false
    // The advances add up to 10 + 1000 + 2000 = 3010 ms, past the 1500 ms delay. The stale answer
    // has thus had its chance to appear before the titles are read.
    await advance(2000)
    const shown = titles(p, 'find')
    expect(shown).not.toContain('stale')
    // A set drops repeats, so equal sizes mean that no title occurs twice. The length of 10 below
    // shows that just the refreshed first page is left.
    expect(new Set(shown).size).toBe(shown.length)
    expect(shown).toHaveLength(10)
  })

  it('a failed next page keeps the page number, and the next end of the list asks for that page again', async () => {
    manyPosts(12)
    const p = await openAs(null, 'pages/community')
    await advance(1200)
    const find = p.wrapper.findAllComponents({ name: 'load-refresh' })[1].vm as any
    // Arms one failure for this path; the second `loadMore` gets a normal answer again.
    world.sim.failNext({ kind: 'code', path: '/community_post/getFindListPage', msg: 'busy' })
    find.loadMore()
    await advance(2000)
    expect(p.feedback.toasts.map((t) => t.title)).toContain('busy')
    expect(titles(p, 'find')).toHaveLength(10)
    find.loadMore()
    await advance(50)
    // The failed request is recorded as well, because recording happens when a request starts. A
    // page number raised before success would give '1', '2', '3' and skip P2 and P1.
    expect(world.calls('/community_post/getFindListPage').map((c) => c.query.pageNo)).toEqual(['1', '2', '2'])
    expect(titles(p, 'find')).toHaveLength(12)
  })

  it('a rider who follows nobody sees "您还没有关注哦", recommendations about 1000 ms later, and follows one', async () => {
    const p = await openAs(alex, 'pages/community')
    await advance(0)
    // A function rather than a stored wrapper, so each check looks the panel up again after a
    // render.
    const follow = () => p.wrapper.get('[data-test="feed-follow"]')
    expect(follow().text()).toContain('您还没有关注哦')
    expect(follow().findAll('[data-test="recommend-account"]')).toHaveLength(0)
    await advance(1000)
    const names = follow()
      .findAll('[data-test="recommend-name"]')
      .map((w) => w.text())
    expect(names).toEqual(['Sam', 'Jordan'])
    const samCard = follow().findAll('[data-test="recommend-account"]')[0]
    expect(samCard.get('[data-test="follow-btn"]').text()).toBe('关注')
    await samCard.get('[data-test="follow-btn"]').trigger('click')
    await flush()
    expect(world.calls('/community_friend/follow').map((c) => c.body)).toEqual([{ targetAccountId: sam, isFollow: true }])
    // The button changes in place: no refresh has run between the tap and this check.
    expect(follow().findAll('[data-test="follow-btn"]')[0].text()).toBe('已关注')
    expect(p.feedback.toasts.at(-1)?.title).toBe('关注成功')
    // The next pull-down shows Sam's posts.
    const list = p.wrapper.findAllComponents({ name: 'load-refresh' })[0].vm as any
    // Index 0 is the follow feed. Its posts are loaded by this refresh, now that the server holds
    // the new follow.
    list.runRefresh()
    await advance(1200)
    expect(titles(p, 'follow')).toEqual(['周末沿江骑行'])
  })

  // The columns are case name, city sent to the server, tab label and city of the phone. An empty
  // city gives '本地' for both query and label, while '深圳市' is sent whole but shown as '深圳'.
  it.each([
    ['a position without a city', '本地', '本地', ''],
    ['the city 深圳市', '深圳市', '深圳', '深圳市'],
  ])('%s: the local feed asks for %j and the tab reads %j', async (_case, query, label, city) => {
    // Must be set before the page opens. The spreads keep the other position and address fields,
    // and `phone.reset()` undoes the change before the next test.
    phone.position = { ...phone.position, address: { ...phone.position.address!, city } }
    const p = await openAs(null, 'pages/community')
    await advance(1200)
    // The local feed is loaded on demand: nothing is asked, and the tab keeps its general label,
    // until the tab is tapped.
    expect(world.calls('/community_post/getLocaleListPage')).toHaveLength(0)
    expect(tabs(p)[2]).toBe('本地')
    await p.wrapper.findAll('[data-test="tab"]')[2].trigger('click')
    await advance(1200)
    expect(world.calls('/community_post/getLocaleListPage').map((c) => c.query.city)).toEqual([query])
    expect(tabs(p)[2]).toBe(label)
    if (city) expect(titles(p, 'local')).toEqual(['周末沿江骑行'])
  })

  it('a failed position shows the reason and leaves the local feed empty', async () => {
    // Scripts a refused permission as the phone's answer to the location request. The toast is
    // matched by its prefix only, because the reason follows the colon.
    phone.locationScript = [{ error: { errMsg: 'getLocation:fail auth deny' } as never }]
    const p = await openAs(null, 'pages/community')
    await p.wrapper.findAll('[data-test="tab"]')[2].trigger('click')
    await advance(1200)
    expect(p.feedback.toasts.at(-1)?.title).toMatch(/^位置获取失败,请确认GPS开关已打开:/)
    expect(world.calls('/community_post/getLocaleListPage')).toHaveLength(0)
  })

  it.each([
    ['a visitor', null, 'pages/frame/login-password'],
    ['a rider', alex, 'pages/community'],
  ])('%s who taps a heart does not open the post', async (_who, account, afterHeart) => {
    const p = await openAs(account, 'pages/community')
    await advance(1200)
    await cardOf(p, 'find', '新车到手').get('[data-test="like-btn"]').trigger('click')
    await flush()
    // The heart sits inside a card that opens the post on a tap. Landing on the login page or
    // staying put shows that the tap did not reach the card as well.
    expect(p.top()!.route).toBe(afterHeart)
    expect(world.calls('/community_post_like/doLikePost')).toHaveLength(account ? 1 : 0)
  })

  it('a tap on a card opens the post detail with its id', async () => {
    const p = await openAs(null, 'pages/community', {})
    await advance(1200)
    await cardOf(p, 'find', '周末沿江骑行').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/trend/trend_detail')
    // Page options are strings, so the post's numeric id 1 arrives as '1'.
    expect(p.top()!.options.postId).toBe('1')
  })

  it('likes from a card change it at once; a like taken back at count 0 stays 0', async () => {
    // Without stored likes the card starts at count 0, the edge at which taking a like back could
    // show -1.
    db.community.postLikes = []
    const p = await openAs(alex, 'pages/community')
    await advance(1200)
    const find = p.wrapper.findAllComponents({ name: 'load-refresh' })[1]
    // The list's parent component holds the posts, and changing its data directly creates a state
    // the server would not send: liked, with a count of 0.
    const post = (find.vm.$parent as any).dataList.find((x: any) => x.id === 1)
    const card = () => cardOf(p, 'find', '周末沿江骑行')
    expect(card().get('[data-test="like-count"]').text()).toBe('0')
    // The card believes the post is liked at 0 (a stale count): taking the like back keeps 0.
    post.isLike = true
    await flush()
    await card().get('[data-test="like-btn"]').trigger('click')
    await flush()
    expect(card().get('[data-test="like-count"]').text()).toBe('0')
    expect(card().get('[data-test="like-btn"]').attributes('data-checked')).toBe('false')
    // The second tap starts from 0 and not liked, so the count becomes 1. Had the first tap stored
    // -1 and merely displayed 0, this would show 0.
    await card().get('[data-test="like-btn"]').trigger('click')
    await flush()
    expect(card().get('[data-test="like-count"]').text()).toBe('1')
    expect(card().get('[data-test="like-btn"]').attributes('data-checked')).toBe('true')
  })

  it('a tab that goes away before its first page was asked for sends nothing later', async () => {
    const { reLaunch } = await import('@/platform/pages')
    // The extra page gives `reLaunch` a registered route to go to.
    const p = await openAs(alex, 'pages/community', { pages: { 'pages/market': { template: '<div>other</div>' } } })
    // Half of the 1000 ms delay has passed, so the first request is still waiting on a timer when
    // the page is closed. Unless that timer is cancelled or ignored, the request would show up in
    // the 5000 ms that follow.
    await advance(500)
    await reLaunch({ url: '/pages/market' })
    await advance(5000)
    expect(p.top()!.route).toBe('pages/market')
    expect(world.calls('/community_post/getFindListPage')).toEqual([])
    expect(world.calls('/community_friend/getRecommendFriend')).toEqual([])
  })

  it('refresh reloads the feed of the current tab', async () => {
    const p = await openAs(alex, 'pages/community')
    await advance(1200)
    // Counting relative to the first load keeps the check on `refresh()` itself: exactly one more
    // request for the feed in view.
    const before = world.calls('/community_post/getFindListPage').length
    p.vm.refresh()
    await advance(1200)
    expect(world.calls('/community_post/getFindListPage').length).toBe(before + 1)
  })
})
