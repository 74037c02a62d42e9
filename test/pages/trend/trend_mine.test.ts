/*
 * Checks the user portal in its two forms, one's own and another rider's, against the simulated
 * server. The account that opens the page and the id in its query decide which form appears. Many
 * tests count the portal requests through portalLoads to tell a change made in place from a
 * reload. Timers are moved by hand with advance, so waits such as the 500 ms before a reload can
 * be checked to the millisecond.
 */
import { db, userById } from '@sim/api/db'
import { drawnPicture } from '@sim/api/community-data'
import { navigateBack, navigateTo, startPullDownRefresh } from '@/platform/pages'
import { installMedia, type MediaService } from '@/platform/media'
import { alex, advance, flush, jordan, openAs, sam, useCommunityWorld } from './kit'

const world = useCommunityWorld()

/**
 * The opening itself makes one load, so a length of 1 means no reload and 2 means one reload.
 */
const portalLoads = () => world.calls('/community_post/getMyPortalInfo')

/**
 * Gives Alex a post with the fixed id 40. Call it before opening the page, or the first load will
 * not contain the post.
 */
function alexPost(likes = 0) {
  db.community.posts.push({
    id: 40,
    accountId: alex,
    title: 'Alex 的车',
    content: '新车',
    imageList: [],
    topic: null,
    city: null,
    time: Date.now(),
  })
  // The likers come from a list of two, so likes may be 0, 1 or 2: alexPost(2) adds one like from
  // Sam and one from Jordan. A third would have no account.
  for (let i = 0; i < likes; i++) db.community.postLikes.push({ postId: 40, accountId: [sam, jordan][i], time: Date.now() })
}

describe('the user portal', () => {
  // Both rows must give the same page: passing one's own id is no different from passing none.
  it.each([
    ['no id', {}],
    ["one's own id", { id: alex }],
  ])("opened with %s is one's own: edit button, title-bar buttons, three tabs, delete icons and the whole mobile", async (_case, query) => {
    alexPost()
    const p = await openAs(alex, 'pages/trend/trend_mine', { query })
    await advance(150)
    // Even when the query holds Alex's own id, the request leaves the account out. The server then
    // answers for the signed-in account.
    expect(portalLoads()[0].query).toEqual({})
    expect(p.wrapper.find('[data-test="edit-info"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="portal-follow"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-title-button]')).toHaveLength(2)
    expect(p.wrapper.findAll('[data-test="portal-tab"]').map((t) => t.text())).toEqual(['动态', '点赞', '评论'])
    expect(p.wrapper.get('[data-test="portal-posts"]').findAll('[data-test="news-del"]')).toHaveLength(1)
    // The server sends one's own number whole; the screen masks it.
    expect(p.wrapper.get('[data-test="portal-mobile"]').text()).toBe('138****8000')
  })

  it("another rider's portal has no title-bar buttons, no edit button, no delete icons, a follow button and one labelled tab", async () => {
    const p = await openAs(alex, 'pages/trend/trend_mine', { query: { id: sam } })
    await advance(150)
    // For another rider the id does go to the server, under the name accountId.
    expect(portalLoads()[0].query).toEqual({ accountId: sam })
    expect(p.wrapper.findAll('[data-title-button]')).toHaveLength(0)
    expect(p.wrapper.find('[data-test="edit-info"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="portal-follow"]').text()).toBe('关注')
    // Three tab elements are present here too, but the second and third have no label.
    expect(p.wrapper.findAll('[data-test="portal-tab"]').map((t) => t.text())).toEqual(['动态', '', ''])
    expect(p.wrapper.get('[data-test="portal-posts"]').findAll('[data-test="news-item"]')).toHaveLength(1)
    expect(p.wrapper.get('[data-test="portal-posts"]').find('[data-test="news-del"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="portal-mobile"]').text()).toBe('139****9000')
    // Reads as 0 followed, 0 followers and 1 like received, the seeded like.
    expect(p.wrapper.get('[data-test="portal-counts"]').text()).toBe('0 关注 0 粉丝 1 获赞')
    await p.wrapper.get('[data-test="portal-follow"]').trigger('click')
    await flush()
    expect(world.calls('/community_friend/follow').map((c) => c.body)).toEqual([{ targetAccountId: sam, isFollow: true }])
    expect(p.wrapper.get('[data-test="portal-follow"]').text()).toBe('已关注')
    expect(p.feedback.toasts.at(-1)?.title).toBe('关注成功')
    // Still the load from the opening: the follow changes the button in place.
    expect(portalLoads()).toHaveLength(1)
  })

  it("a visitor on another rider's portal lands on the login page from the follow button", async () => {
    const p = await openAs(null, 'pages/trend/trend_mine', { query: { id: sam } })
    await p.wrapper.get('[data-test="portal-follow"]').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/frame/login-password')
    // The visitor is sent to the login page before a follow request is made.
    expect(world.calls('/community_friend/follow')).toEqual([])
  })

  it('deletes a post at the first tap, shows the answer and reloads the lists', async () => {
    alexPost()
    const p = await openAs(alex, 'pages/trend/trend_mine')
    await advance(150)
    await p.wrapper.get('[data-test="news-del"]').trigger('click')
    await flush()
    expect(world.calls('/community_post/deletePost').map((c) => c.query)).toEqual([{ postId: '40' }])
    // No dialog asks for confirmation; the first tap deletes.
    expect(p.feedback.modals).toEqual([])
    expect(p.feedback.toasts.at(-1)?.title).toBe('删除成功')
    // One load from the opening and one after the deletion.
    expect(portalLoads()).toHaveLength(2)
    expect(db.community.posts.find((x) => x.id === 40)).toBeUndefined()
    expect(p.wrapper.get('[data-test="portal-posts"]').text()).toContain('全部动态(0)')
  })

  // In the list of liked posts the delete icon and the heart do the same thing: both withdraw the
  // like, and neither deletes the post.
  it.each(['news-del', 'like-btn'])(
    'taking a like back from the liked posts (%s) reloads the portal, and the post leaves the list',
    async (control) => {
      const p = await openAs(sam, 'pages/trend/trend_mine')
      // The like is added behind the page's back, after it was opened, so the pull-down refresh is
      // needed to bring it into the list.
      db.community.postLikes.push({ postId: 2, accountId: sam, time: Date.now() })
      startPullDownRefresh()
      await advance(150)
      // Index 1 is the likes tab, between the posts and the comments.
      await p.wrapper.findAll('[data-test="portal-tab"]')[1].trigger('click')
      const likes = () => p.wrapper.get('[data-test="portal-likes"]')
      expect(likes().findAll('[data-test="news-item"]')).toHaveLength(1)
      await likes().get(`[data-test="${control}"]`).trigger('click')
      await advance(150)
      // The delete icon too ends in a like call with isLike false, not in a deletion.
      expect(world.calls('/community_post_like/doLikePost').map((c) => c.body)).toEqual([{ postId: 2, isLike: false }])
      expect(likes().findAll('[data-test="news-item"]')).toHaveLength(0)
    },
  )

  it('a like from the posts tab changes the card in place; a like taken back at 0 stays 0', async () => {
    alexPost()
    const p = await openAs(alex, 'pages/trend/trend_mine')
    await advance(150)
    const heart = () => p.wrapper.get('[data-test="portal-posts"] [data-test="like-btn"]')
    // Makes the card stale on purpose: marked as liked while its count is 0. The first tap
    // withdraws the like and the count stays 0 instead of becoming -1; the second likes again and
    // gives 1.
    p.vm.info.publishPostList[0].isLike = true
    await flush()
    await heart().trigger('click')
    await flush()
    expect(heart().get('[data-test="like-count"]').text()).toBe('0')
    await heart().trigger('click')
    await flush()
    expect(heart().get('[data-test="like-count"]').text()).toBe('1')
    // Unlike the liked posts, this tab keeps its cards, so no reload follows.
    expect(portalLoads()).toHaveLength(1)
  })

  it('reloads about 500 ms after each later show, once on the first, and not after it was left again', async () => {
    const p = await openAs(alex, 'pages/trend/trend_mine')
    // Well past the 500 ms wait, yet there is one load: the first show does not add a delayed one.
    await advance(1000)
    expect(portalLoads()).toHaveLength(1)
    await p.wrapper.get('[data-test="edit-info"]').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/person/setting/information')
    await navigateBack()
    // 499 ms after the return nothing has been asked for yet; the one extra millisecond below
    // starts the reload.
    await advance(499)
    expect(portalLoads()).toHaveLength(1)
    await advance(1)
    expect(portalLoads()).toHaveLength(2)
    // Shown and left again within 500 ms: no reload.
    await navigateTo({ url: '/pages/person/setting/information' })
    await navigateBack()
    await flush()
    // Leaving has to cancel the wait begun by the return just before. Otherwise the 1000 ms below
    // would bring a third load.
    await navigateTo({ url: '/pages/person/setting/information' })
    await advance(1000)
    expect(portalLoads()).toHaveLength(2)
  })

  it("changes one's own cover: pick, upload as type 2, then the cover call without another account's id", async () => {
    // Stands in for the phone's picture functions: the pick yields one drawn picture, and
    // compressing hands back the same path.
    const impl: MediaService = {
      chooseImage: async () => ({ tempFilePaths: [drawnPicture('cover-pick')] }),
      getImageInfo: async () => ({ width: 100, height: 100 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    }
    installMedia(impl)
    const p = await openAs(alex, 'pages/trend/trend_mine')
    await p.wrapper.get('[data-title-button="0"]').trigger('click')
    await flush()
    // Searched in the whole document rather than in the page's wrapper, with a plain DOM click to
    // match.
    const row = document.querySelector('[data-testid="t-bottom-select-row"]') as HTMLElement
    expect(row.textContent).toBe('更换封面')
    row.click()
    await advance(100)
    const cover = world.calls('/account/modifyPostCover')
    expect(cover).toHaveLength(1)
    expect(cover[0].body.id).toBe('')
    // One address has to turn up in three places: the request, the stored account and the image on
    // the page.
    expect(userById(alex)!.postCover).toBe(cover[0].body.communityCover)
    expect(p.wrapper.get('[data-test="cover-image"]').attributes('src')).toBe(cover[0].body.communityCover)
    await p.wrapper.get('[data-test="cover"]').trigger('click')
    // The cover is previewed as a list of one, so its position is 0.
    expect(world.previews.at(-1)).toEqual(expect.objectContaining({ images: [cover[0].body.communityCover], startPosition: 0 }))
  })

  it('the second title-bar button opens the community messages', async () => {
    const p = await openAs(alex, 'pages/trend/trend_mine')
    await p.wrapper.get('[data-title-button="1"]').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/trend/trend_msg')
  })

  it("lists the account's comments with what they answered, and a tap opens the post", async () => {
    const p = await openAs(sam, 'pages/trend/trend_mine')
    await advance(150)
    // Index 2 is the comments tab.
    await p.wrapper.findAll('[data-test="portal-tab"]')[2].trigger('click')
    const comment = p.wrapper.get('[data-test="portal-comment"]')
    expect(comment.text()).toContain('下次一起，早上人少。')
    // Shows what Sam's reply answered: Jordan's name followed by the text of that comment.
    expect(comment.get('[data-test="portal-comment-post"]').text()).toBe('Jordan 这条路线我也想去！')
    await comment.get('[data-test="portal-comment-post"]').trigger('click')
    await flush()
    // The tap leads to the post that the comments belong to, with its id as a string.
    expect([p.top()!.route, p.top()!.options.postId]).toEqual(['pages/trend/trend_detail', '1'])
  })
})
