/*
 * Checks the community message pages and the report page against the simulated server: unread
 * counts, opening and marking lists, replying, following back and reporting. `alexActivity` fills
 * the database for the tests that need messages, and it has to run before `openAs`, because the
 * pages fetch on opening. The tests then tap elements, let requests settle with `flush` or
 * `advance`, and compare the DOM, the page on top and the recorded calls. Pages below the top stay
 * mounted, so lookups are narrowed to one page by its `data-page` where two are open.
 */
import { db } from '@sim/api/db'
import { navigateBack, navigateTo, startPullDownRefresh } from '@/platform/pages'
import { alex, advance, flush, jordan, openAs, sam, useCommunityWorld } from './kit'

const world = useCommunityWorld()
type Page = Awaited<ReturnType<typeof openAs>>

/** Alex's post with Sam's like, Sam's comment, Jordan's reply to Alex in it, and both following Alex. */
function alexActivity() {
  // Adds to the existing community data in place. The unread totals it produces for Alex are 1
  // like, 2 comments and 2 follows, which are the numbers the hub test expects.
  const c = db.community
  const now = Date.now()
  c.posts.push({ id: 40, accountId: alex, title: 'Alex 的车', content: '新车', imageList: [], topic: null, city: '深圳市', time: now })
  // Threads have one level: comments 42 and 43 both name 41 as their parent, although 43 answers
  // Alex. The reply tests depend on this. Comment 42 is Alex's own and therefore gets no message
  // below.
  c.comments.push(
    { id: 41, postId: 40, accountId: sam, content: '真帅', parentCommentId: null, replyAccountId: null, time: now + 1 },
    { id: 42, postId: 40, accountId: alex, content: '谢谢', parentCommentId: 41, replyAccountId: sam, time: now + 2 },
    { id: 43, postId: 40, accountId: jordan, content: '同意', parentCommentId: 41, replyAccountId: alex, time: now + 3 },
  )
  c.postLikes.push({ postId: 40, accountId: sam, time: now })
  c.follows.push({ accountId: sam, targetAccountId: alex, time: now }, { accountId: jordan, targetAccountId: alex, time: now })
  c.messages.push(
    { id: 50, kind: 'like', toAccountId: alex, fromAccountId: sam, postId: 40, commentId: null, read: false, time: now },
    { id: 51, kind: 'comment', toAccountId: alex, fromAccountId: sam, postId: 40, commentId: 41, read: false, time: now + 1 },
    { id: 52, kind: 'comment', toAccountId: alex, fromAccountId: jordan, postId: 40, commentId: 43, read: false, time: now + 3 },
    { id: 53, kind: 'follow', toAccountId: alex, fromAccountId: sam, postId: null, commentId: null, read: false, time: now },
    { id: 54, kind: 'follow', toAccountId: alex, fromAccountId: jordan, postId: null, commentId: null, read: false, time: now },
  )
  // Alex follows Jordan already.
  c.follows.push({ accountId: alex, targetAccountId: jordan, time: now })
}

/**
 * Uses `find` for the badge, so that a missing one can be tested with `exists()`. The page and the
 * row use `get` and must be there.
 */
const badge = (p: Page, row: string) =>
  p.wrapper.find('[data-page="pages/trend/trend_msg"]').get(`[data-test="row-${row}"]`).find('[data-test="badge"]')
const inPage = (p: Page, route: string) => p.wrapper.get(`[data-page="${route}"]`)

describe('the community messages', () => {
  it('the hub shows the unread counts; a list opened with a count marks its kind read once, and the hub shows the new counts on return', async () => {
    alexActivity()
    const p = await openAs(alex, 'pages/trend/trend_msg')
    expect(badge(p, 'like').text()).toBe('1')
    expect(badge(p, 'comment').text()).toBe('2')
    expect(badge(p, 'follow').text()).toBe('2')
    await inPage(p, 'pages/trend/trend_msg').get('[data-test="row-like"]').trigger('click')
    await flush()
    // The hub hands its unread count to the list as a string option. The list marks its kind as
    // read when that count is above 0.
    expect(p.top()!.options.count).toBe('1')
    expect(world.calls('/community_post/oneKeyReadLike')).toHaveLength(1)
    // The body is an empty object: the request names no single message, and the whole kind is
    // marked at once.
    expect(world.calls('/community_post/oneKeyReadLike')[0].body).toEqual({})
    expect(inPage(p, 'pages/trend/trend_msg_like').get('[data-test="like-what"]').text()).toBe('赞了你的动态')
    startPullDownRefresh()
    await flush()
    // One load on opening plus one from the pull-down. The mark-read call stays at one, so
    // reloading does not repeat it.
    expect(world.calls('/community_post/getLikeMessage')).toHaveLength(2)
    expect(world.calls('/community_post/oneKeyReadLike')).toHaveLength(1)
    await navigateBack()
    await flush()
    // The badge vanishes only if the hub fetches its counts again when it comes back into view.
    // The comment badge still reads 2, so reading one kind leaves the others alone.
    expect(badge(p, 'like').exists()).toBe(false)
    expect(badge(p, 'comment').text()).toBe('2')
  })

  it.each([
    ['like', '/community_post/oneKeyReadLike'],
    ['follow', '/community_post/oneKeyReadFriend'],
    ['comment', '/community_post/oneKeyReadComment'],
  ])('the %s row with no unread messages opens its list with count 0 and no mark-read call', async (row, readPath) => {
    // Runs without `alexActivity`, so Alex has nothing unread in any of the three rows.
    const p = await openAs(alex, 'pages/trend/trend_msg')
    await inPage(p, 'pages/trend/trend_msg').get(`[data-test="row-${row}"]`).trigger('click')
    await flush()
    expect(p.top()!.options.count).toBe('0')
    expect(world.calls(readPath)).toEqual([])
    // An empty list shows the empty state, not the end text.
    const page = p.wrapper.get(`[data-page="${p.top()!.route}"]`)
    // The opened page differs per row, so it is found through the route on top. The hub is still
    // mounted below, and searching the whole wrapper could match its text instead.
    expect(page.text()).toContain('No record yet~')
    expect(page.find('[data-test="list-end"]').exists()).toBe(false)
  })

  it("a like message opens the post on a tap of the row, and the liker's portal on a tap of the name", async () => {
    alexActivity()
    const p = await openAs(alex, 'pages/trend/trend_msg_like', { query: { count: 1 } })
    // With one message in the list the end text is shown; with none, the empty state takes its
    // place.
    expect(p.wrapper.get('[data-test="list-end"]').text()).toBe("It's already the end~")
    await p.wrapper.get('[data-test="message-author"]').trigger('click')
    await flush()
    // The name lies inside the row, which has its own tap target. Reaching the portal rather than
    // the post shows that the inner tap wins.
    expect([p.top()!.route, p.top()!.options.id]).toEqual(['pages/trend/trend_mine', sam])
    await navigateBack()
    await flush()
    await p.wrapper.get('[data-test="like-message"]').trigger('click')
    await flush()
    expect([p.top()!.route, p.top()!.options.postId]).toEqual(['pages/trend/trend_detail', '40'])
  })

  // Both cases expect parent 41. '真帅' is comment 41 itself, so its own id is used; '同意' is comment
  // 43, so its parent's id is used. Sending 43 would hang the answer under a reply instead of the
  // main comment.
  it.each([
    ['a comment on the post', '真帅', 41],
    ['a reply in a thread', '同意', 41],
  ])('answering %s hangs the reply under the main comment', async (_case, text, parent) => {
    alexActivity()
    const p = await openAs(alex, 'pages/trend/trend_msg_comment', { query: { count: 2 } })
    // Picks the message by its text, so the test does not depend on the order of the list.
    const block = p.wrapper.findAll('[data-test="comment-message"]').find((b) => b.get('[data-test="message-line"]').text().includes(text))!
    await block.get('[data-test="reply"]').trigger('click')
    // The reply bar is not there right after the tap; pending work has to run before the input can
    // be looked up.
    await advance(0)
    const input = p.wrapper.get('[data-test="comment-input"]')
    // The placeholder names the author of the message being answered, the same person whose id
    // goes out as `replyAccountId`.
    expect(input.attributes('placeholder')).toBe('@' + (text === '真帅' ? 'Sam' : 'Jordan'))
    expect(p.wrapper.find('[data-test="bar-like"]').exists()).toBe(false)
    await input.setValue('收到')
    await input.trigger('keydown', { key: 'Enter' })
    await flush()
    expect(world.calls('/community_comment/addComment').map((c) => c.body)).toEqual([
      {
        postId: 40,
        content: '收到',
        type: 2,
        replyAccountId: text === '真帅' ? sam : jordan,
        parentCommentId: parent,
      },
    ])
    expect(p.feedback.toasts.at(-1)?.title).toBe('评论成功')
    // Still the single load from opening: a sent reply does not reload the list.
    expect(world.calls('/community_post/getCommentMessage')).toHaveLength(1)
  })

  it("a reply to a comment of another type carries the message's own comment id", async () => {
    const { http, HttpResponse } = await import('msw')
    // Replaces the server's answer to get a combination that the seeded data does not offer:
    // `commentType` 1 together with a parent id of 99.
    world.sim.server.use(
      http.get(/getCommentMessage$/, () =>
        HttpResponse.json({
          code: 1000,
          msg: 'ok',
          data: [
            {
              postId: 7,
              postTitle: 't',
              publisher: 'Alex',
              accountId: sam,
              avatar: '',
              nickName: 'Sam',
              commentId: 70,
              commentType: 1,
              parentCommentId: 99,
              replyName: 'Alex',
              replyContent: 'hi',
              replyTimeStr: '',
              mainContent: '',
            },
          ],
        }),
      ),
    )
    const p = await openAs(alex, 'pages/trend/trend_msg_comment', { query: { count: 0 } })
    await p.wrapper.get('[data-test="reply"]').trigger('click')
    await advance(0)
    await p.wrapper.get('[data-test="comment-input"]').setValue('ok')
    await p.wrapper.get('[data-test="comment-input"]').trigger('keydown', { key: 'Enter' })
    await flush()
    // The expected parent is 70, the message's own id. The choice thus follows the comment type,
    // not merely whether a parent id is present. `toMatchObject` compares just the listed fields.
    expect(world.calls('/community_comment/addComment')[0].body).toMatchObject({ parentCommentId: 70, replyAccountId: sam, type: 2 })
  })

  it('the comment bar goes away with its text when the input loses the focus; an empty reply sends nothing', async () => {
    alexActivity()
    const p = await openAs(alex, 'pages/trend/trend_msg_comment', { query: { count: 0 } })
    await p.wrapper.get('[data-test="reply"]').trigger('click')
    await advance(0)
    // Enter with nothing typed brings up the hint instead of a request. The final check on
    // `addComment` covers this step and the abandoned draft together.
    await p.wrapper.get('[data-test="comment-input"]').trigger('keydown', { key: 'Enter' })
    await flush()
    expect(p.feedback.toasts.at(-1)?.title).toBe('请输入评论内容')
    await p.wrapper.get('[data-test="reply"]').trigger('click')
    await advance(0)
    await p.wrapper.get('[data-test="comment-input"]').setValue('draft')
    await p.wrapper.get('[data-test="comment-input"]').trigger('blur')
    await flush()
    // Checks both the bar and the stored text. A draft left in `commentContent` could otherwise
    // turn up in a reply to somebody else.
    expect(p.wrapper.find('[data-test="input-comment"]').exists()).toBe(false)
    expect(p.vm.commentContent).toBe('')
    expect(world.calls('/community_comment/addComment')).toEqual([])
  })

  it('"回关" follows back and disappears without a reload; followers already followed have no button', async () => {
    alexActivity()
    const p = await openAs(alex, 'pages/trend/trend_msg_follow', { query: { count: 2 } })
    // Opened with count 2, so the list marks the follows as read once.
    expect(world.calls('/community_post/oneKeyReadFriend')).toHaveLength(1)
    const rows = () => p.wrapper.findAll('[data-test="follow-message"]')
    // Looks the row up again on each call, because the follow changes what it renders.
    const samRow = () => rows().find((r) => r.text().includes('Sam'))!
    expect(
      rows()
        .find((r) => r.text().includes('Jordan'))!
        .find('[data-test="follow-back"]')
        .exists(),
    ).toBe(false)
    // Sam's row has the button because Alex does not follow him yet. `alexActivity` already makes
    // Alex follow Jordan, hence the missing button checked above.
    await samRow().get('[data-test="follow-back"]').trigger('click')
    await flush()
    expect(world.calls('/community_friend/follow').map((c) => c.body)).toEqual([{ targetAccountId: sam, isFollow: true }])
    expect(samRow().find('[data-test="follow-back"]').exists()).toBe(false)
    // One load in total, so the button disappeared through a local change and not through fresh
    // data.
    expect(world.calls('/community_post/getFriendMessage')).toHaveLength(1)
    expect(p.feedback.toasts.at(-1)?.title).toBe('关注成功')
  })
})

describe('the report page', () => {
  const submitButton = (p: Page) => p.wrapper.get('[data-test="submit"] button')

  it('keeps "提交" disabled until a reason is typed, sends it with the post\'s id and closes 1000 ms after the toast', async () => {
    // A page is needed underneath, otherwise the report page would have nothing to return to when
    // it closes.
    const p = await openAs(sam, 'pages/market', { pages: { 'pages/market': { template: '<div>below</div>' } } })
    await navigateTo({ url: '/pages/trend/report?postId=1' })
    await flush()
    const page = () => p.wrapper.get('[data-page="pages/trend/report"]')
    // A disabled button carries the attribute, often with an empty value, so the check is for its
    // presence and not its content.
    expect(page().get('[data-test="submit"] button').attributes('disabled')).toBeDefined()
    expect(page().get('[data-test="reason-counter"]').text()).toBe('0/200')
    await page().get('[data-test="reason"]').setValue('广告')
    expect(page().get('[data-test="reason-counter"]').text()).toBe('2/200')
    await page().get('[data-test="submit"] button').trigger('click')
    // The second tap comes before the first answer has been flushed. A single recorded call below
    // shows that it was ignored while sending.
    await page().get('[data-test="submit"] button').trigger('click')
    await flush()
    expect(world.calls('/community_post/report').map((c) => c.body)).toEqual([{ postId: '1', reason: '广告' }])
    // The page sends the id as the string '1' from its URL, and the server stores it as the number
    // 1.
    expect(db.community.reports).toMatchObject([{ postId: 1, accountId: sam, reason: '广告' }])
    expect(p.feedback.toasts.at(-1)?.title).toBe('提交成功,我们将尽快核实')
    // Brackets the closing delay: still open at 999 ms, closed at 1000 ms, so the toast can be
    // read first.
    await advance(999)
    expect(p.top()!.route).toBe('pages/trend/report')
    await advance(1)
    expect(p.top()!.route).toBe('pages/market')
  })

  it("a refusal shows the server's message, keeps the text and stays open", async () => {
    // Opened as a visitor, which is what makes the server refuse the report.
    const p = await openAs(null, 'pages/trend/report', { query: { postId: 1 } })
    await p.wrapper.get('[data-test="reason"]').setValue('spam')
    await submitButton(p).trigger('click')
    // Waits longer than the 1000 ms closing delay, so a page that closed after a refusal as well
    // would be caught.
    await advance(1500)
    expect(p.feedback.toasts.map((t) => t.title)).toContain('请先登录')
    expect(p.feedback.toasts.map((t) => t.title)).not.toContain('提交成功,我们将尽快核实')
    expect(p.top()!.route).toBe('pages/trend/report')
    expect((p.wrapper.get('[data-test="reason"]').element as HTMLTextAreaElement).value).toBe('spam')
    // The button has to be usable again after the refusal, so that the kept text can be sent once
    // more.
    expect(submitButton(p).attributes('disabled')).toBeUndefined()
  })
})
