/*
 * Drives the post detail page against the simulated server and checks what it shows, which bodies
 * it sends and where taps lead. A test opens the page through openPost, acts on elements found by
 * their data-test attributes, flushes the pending work, then reads the DOM, the calls recorded by
 * world or the page on top of the stack. Server data is read and changed directly through db, so a
 * change meant for the first load has to be made before the page opens. The expectations lean on
 * seeded data, such as post 1 with comment 11.
 */
import { db } from '@sim/api/db'
import { navigateBack, navigateTo } from '@/platform/pages'
import { alex, advance, flush, jordan, openAs, sam, useCommunityWorld } from './kit'

const world = useCommunityWorld()
type Page = Awaited<ReturnType<typeof openAs>>

/**
 * A null account opens the page as a visitor. The number given here comes back as the string '1'
 * in the comment bodies and the report page's options, so expectations on postId compare strings.
 */
const openPost = (account: string | null, postId: number) => openAs(account, 'pages/trend/trend_detail', { query: { postId } })
/**
 * Looked up again at each call, so a test reads the input as it stands after the latest render.
 */
const input = (p: Page) => p.wrapper.get('[data-test="comment-input"]')

/**
 * Needs a signed-in page, because a visitor has no comment bar and the lookup would throw. Both
 * ways of sending end in a blur and a flush, so callers can check calls and toasts straight after.
 */
async function typeAndSend(p: Page, text: string, how: 'enter' | 'send-button' = 'enter') {
  await input(p).setValue(text)
  if (how === 'enter') {
    await input(p).trigger('keydown', { key: 'Enter' })
  } else {
    // The send button takes the place of the like button while the keyboard is up. Without this
    // raise and flush there would be no button to find.
    world.keyboard.raise(300)
    await flush()
    // The touch has to come before the blur: a blur without a send clears the text and the reply
    // target, so there would be nothing left to send.
    await p.wrapper.get('[data-test="comment-send"]').trigger('touchend')
  }
  // The send ends the focus: the input reports its blur.
  await input(p).trigger('blur')
  await flush()
}

describe('the post detail', () => {
  it('shows the post, its pictures with a counter, the topic, the comments with replies and the likes', async () => {
    const p = await openPost(null, 1)
    expect(p.wrapper.get('[data-test="publisher-name"]').text()).toBe('Sam')
    expect(p.wrapper.get('[data-test="post-content"]').text()).toContain('沿着江边骑了四十公里')
    expect(p.wrapper.get('[data-test="post-topic"]').text()).toBe('我的骑行攻略')
    // Post 1 has two pictures and the carousel starts at the first, hence 1/2.
    expect(p.wrapper.get('[data-test="image-counter"]').text()).toBe('1/2')
    // The count is 1 although a reply is shown as well: the reply is not counted.
    expect(p.wrapper.get('[data-test="tab-comments"]').text()).toBe('评论(1)')
    expect(p.wrapper.get('[data-test="tab-likes"]').text()).toBe('点赞(1)')
    expect(p.wrapper.get('[data-test="reply"]').text()).toBe('Sam 回复 Jordan：下次一起，早上人少。')
    // Positions count from 0, so tapping the second picture opens the preview at 1. The preview
    // gets the post's whole picture list, not just the tapped one.
    await p.wrapper.findAll('[data-test="post-image"]')[1].trigger('click')
    expect(world.previews.at(-1)).toMatchObject({ startPosition: 1, images: db.community.posts[0].imageList })
    // A visitor has no comment bar.
    expect(p.wrapper.find('[data-test="input-comment"]').exists()).toBe(false)
  })

  it('a post without pictures shows no carousel; empty lists show their empty states', async () => {
    // Post 3 is seeded without pictures, comments or likes, so one page covers the three empty
    // cases.
    const p = await openPost(null, 3)
    expect(p.wrapper.find('[data-test="post-images"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="image-counter"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="comment-list"]').text()).toContain('Be the first comment.~')
    expect(p.wrapper.get('[data-test="like-list"]').text()).toContain('No record yet~')
  })

  it('titles, texts and names are shown as text, never as markup', async () => {
    // posts[2] is post 3, changed before the page opens so that the first load brings this text.
    // Rendered as markup, it would read just "bold" and leave an img element behind.
    db.community.posts[2].content = '<img src=x onerror="window.hacked=1"><b>bold</b>'
    const p = await openPost(null, 3)
    expect(p.wrapper.get('[data-test="post-content"]').text()).toBe('<img src=x onerror="window.hacked=1"><b>bold</b>')
    expect(p.wrapper.get('[data-test="post-content"]').find('img').exists()).toBe(false)
  })

  // A row with nothing tapped expects type 1, a comment on the post. A tapped text makes it type
  // 2, aimed at the author of that text. Both replies carry parent 11: an answer to a reply hangs
  // under the top-level comment, not under the reply.
  it.each([
    ['a comment on the post', 'enter' as const, null, { postId: '1', content: '好棒', type: 1 }],
    [
      'a reply to a reply',
      'send-button' as const,
      'reply-content',
      { postId: '1', content: '好棒', type: 2, replyAccountId: sam, parentCommentId: 11 },
    ],
    [
      'a reply to a comment',
      'enter' as const,
      'comment-content',
      { postId: '1', content: '好棒', type: 2, replyAccountId: jordan, parentCommentId: 11 },
    ],
  ])('%s sends its body', async (_case, how, tapped, body) => {
    const p = await openPost(alex, 1)
    if (tapped) {
      await p.wrapper.get(`[data-test="${tapped}"]`).trigger('click')
      await flush()
      // The placeholder is the visible sign of the reply target, so it is checked before the text
      // is typed.
      expect(input(p).attributes('placeholder')).toBe(tapped === 'reply-content' ? '@Sam' : '@Jordan')
    } else {
      expect(input(p).attributes('placeholder')).toBe('评论一下...')
    }
    await typeAndSend(p, '好棒', how)
    // Comparing the whole list also proves that the blur after the send causes no second request.
    expect(world.calls('/community_comment/addComment').map((c) => c.body)).toEqual([body])
    expect(p.feedback.toasts.at(-1)?.title).toBe('评论成功')
    // The comments are asked for again: the new one shows.
    expect(p.wrapper.text()).toContain('好棒')
  })

  it("a tap on a text, the input's blur, then a send comments on the post", async () => {
    const p = await openPost(alex, 1)
    await p.wrapper.get('[data-test="reply-content"]').trigger('click')
    await input(p).setValue('dropped')
    // Leaving the input without sending drops both the typed text and the reply target.
    await input(p).trigger('blur')
    await flush()
    expect(input(p).attributes('placeholder')).toBe('评论一下...')
    expect((input(p).element as HTMLInputElement).value).toBe('')
    await typeAndSend(p, '新评论')
    // Type 1 without a reply account shows that the earlier tap on Sam's reply no longer counts.
    expect(world.calls('/community_comment/addComment').map((c) => c.body)).toEqual([{ postId: '1', content: '新评论', type: 1 }])
  })

  it('an empty text sends nothing and says so', async () => {
    const p = await openPost(alex, 1)
    await typeAndSend(p, '')
    expect(world.calls('/community_comment/addComment')).toEqual([])
    expect(p.feedback.toasts.at(-1)?.title).toBe('请输入评论内容')
  })

  it('the keyboard raises the bar and shows "发送" in place of the like and comment buttons', async () => {
    const p = await openPost(alex, 1)
    // The bar element itself stays while its buttons are swapped, so this wrapper can be kept and
    // searched again after each keyboard change.
    const bar = p.wrapper.get('[data-test="input-comment"]')
    expect(bar.find('[data-test="bar-like"]').exists()).toBe(true)
    world.keyboard.raise(280)
    await flush()
    // The bar's offset equals the reported keyboard height.
    expect((bar.element as HTMLElement).style.bottom).toBe('280px')
    expect(bar.find('[data-test="comment-send"]').exists()).toBe(true)
    expect(bar.find('[data-test="bar-like"]').exists()).toBe(false)
    world.keyboard.lower()
    await flush()
    expect(bar.find('[data-test="bar-like"]').exists()).toBe(true)
  })

  it('likes a comment and takes the like back without a reload, never below 0', async () => {
    const p = await openPost(alex, 1)
    const count = () => p.wrapper.get('[data-test="comment-like"] [data-test="like-count"]').text()
    await p.wrapper.get('[data-test="comment-like"]').trigger('click')
    await flush()
    expect(count()).toBe('1')
    // Taken before the like is withdrawn; the same number at the end means that the withdrawal
    // fetched no new list.
    const loads = world.calls('/community_comment/getCommentList').length
    // A stale 0 that the rider takes back stays 0.
    p.vm.commentList[0].likeCount = 0
    await flush()
    await p.wrapper.get('[data-test="comment-like"]').trigger('click')
    await flush()
    // Taking 1 from the stale 0 would give -1; the display stops at 0.
    expect(count()).toBe('0')
    expect(world.calls('/community_comment/getCommentList')).toHaveLength(loads)
    expect(world.calls('/community_comment_like/doLikeComment').map((c) => c.body)).toEqual([
      { commentId: 11, isLike: true },
      { commentId: 11, isLike: false },
    ])
  })

  it('a like of the post reloads the like list; the tab and the bar show its length, and the card follows', async () => {
    // The community page is opened first so that it lies below the detail page and its card can be
    // compared after going back.
    const p = await openAs(alex, 'pages/community')
    await advance(1200)
    const card = () =>
      p.wrapper
        .get('[data-test="feed-find"]')
        .findAll('[data-test="news-item"]')
        .find((w) => w.text().includes('周末沿江骑行'))!
    expect(card().get('[data-test="like-count"]').text()).toBe('1')
    await navigateTo({ url: '/pages/trend/trend_detail?postId=1' })
    await flush()
    // Both pages are in the wrapper now, and both have like counts, so the lookups are limited to
    // the detail page.
    const detail = p.wrapper.find('[data-page="pages/trend/trend_detail"]')
    await detail.get('[data-test="bar-like"]').trigger('click')
    await flush()
    // The seeded like plus Alex's own makes 2.
    expect(detail.get('[data-test="tab-likes"]').text()).toBe('点赞(2)')
    expect(detail.get('[data-test="bar-like"] [data-test="like-count"]').text()).toBe('2')
    await navigateBack()
    await flush()
    expect(card().get('[data-test="like-count"]').text()).toBe('2')
    expect(card().get('[data-test="like-btn"]').attributes('data-checked')).toBe('true')
  })

  it('follows the publisher and opens portals and the report page', async () => {
    const p = await openPost(alex, 1)
    await p.wrapper.get('[data-test="follow-btn"]').trigger('click')
    await flush()
    expect(world.calls('/community_friend/follow').map((c) => c.body)).toEqual([{ targetAccountId: sam, isFollow: true }])
    expect(p.wrapper.get('[data-test="follow-btn"]').text()).toBe('已关注')
    await p.wrapper.get('[data-test="reply-to"]').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/trend/trend_mine')
    expect(p.top()!.options.id).toBe(jordan)
    // The portal covers the detail page. Going back first means the report page is opened from the
    // post.
    await navigateBack()
    await flush()
    await p.wrapper.get('[data-test="report"]').trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/trend/report')
    expect(p.top()!.options.postId).toBe('1')
  })

  it.each(['follow-btn', 'comment-like'])('a visitor tapping %s lands on the login page; a tap on a text does nothing', async (control) => {
    const p = await openPost(null, 1)
    await p.wrapper.get('[data-test="comment-content"]').trigger('click')
    await flush()
    // For a signed-in account this tap would choose a reply target; for a visitor the page stays
    // as it is.
    expect(p.top()!.route).toBe('pages/trend/trend_detail')
    await p.wrapper.get(`[data-test="${control}"]`).trigger('click')
    await flush()
    expect(p.top()!.route).toBe('pages/frame/login-password')
    // Nothing but GET requests went out, so neither the follow nor the like reached the server
    // before the login page opened.
    expect(world.sent.filter((c) => c.method !== 'GET')).toEqual([])
  })
})
