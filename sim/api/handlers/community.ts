/**
 * The community: feeds, post detail, comments and replies, likes, follows,
 * publishing, community messages, the portal, the cover and reports. Every
 * write needs a login; likes are idempotent and no count goes below 0; a
 * like, comment, reply or follow leaves a message for the other account,
 * never for one's own act. Another account's mobile is sent masked.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, type SimUser } from '../db'
import type { SimComment, SimMessage, SimPost } from '../community-data'

/**
 * These limits apply to trimmed text and count UTF-16 units; contentMax covers both posts and
 * comments.
 */
export const titleMax = 30
export const contentMax = 500
export const reasonMax = 200

/**
 * Looks the object up on every use because resetDb puts a new one into `db`; a reference kept from
 * before would go on changing the old data.
 */
const c = () => db.community

/**
 * Gives undefined without a header or for an unknown or cancelled account. Feeds and post details
 * then go on as for an anonymous viewer, while writes stop with needLogin.
 */
function currentUser(request: Request): SimUser | undefined {
  return userById(userIdOf(request))
}

/**
 * A function and not a constant, because the body of a response can be read only once and each
 * call needs a fresh one.
 */
const needLogin = () => fail(notLoggedInCode, '请先登录')

const pad = (n: number) => String(n).padStart(2, '0')
/** The display text of a time: "2026-12-30 15:04". */
export function timeStr(ms: number): string {
  // Uses the local time zone of the machine, so the same time can show differently elsewhere.
  // getMonth counts from 0, hence the 1 added.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Keeps three digits, hides four and keeps four: 13800138000 becomes 138****8000.
 */
function maskMobile(mobile: string): string {
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/**
 * A cancelled or unknown account yields an empty string, so its remaining posts and comments still
 * render, without a name or avatar.
 */
const nameOf = (id: string | null | undefined) => userById(id)?.nickName ?? ''
const avatarOf = (id: string | null | undefined) => userById(id)?.avatar ?? ''

/**
 * The relation has a direction: this tells whether `from` follows `to`, not the reverse. Without a
 * viewer the answer is false.
 */
const follows = (from: string | undefined, to: string) =>
  !!from && c().follows.some((f) => f.accountId === from && f.targetAccountId === to)
const likesPost = (who: string | undefined, postId: number) =>
  !!who && c().postLikes.some((l) => l.postId === postId && l.accountId === who)
const likesComment = (who: string | undefined, commentId: number) =>
  !!who && c().commentLikes.some((l) => l.commentId === commentId && l.accountId === who)

/**
 * Builds the post as one viewer sees it. The like count is taken from the like rows on every read,
 * so there is no stored counter to keep in step, and it cannot fall below 0. The image list is
 * copied so that the record does not share the stored array, and a post without images has an
 * empty cover.
 */
function postRecord(post: SimPost, viewer: string | undefined) {
  return {
    id: post.id,
    accountId: post.accountId,
    title: post.title,
    content: post.content,
    cover: post.imageList[0] ?? '',
    imageList: [...post.imageList],
    publisher: nameOf(post.accountId),
    avatar: avatarOf(post.accountId),
    isLike: likesPost(viewer, post.id),
    likeCount: c().postLikes.filter((l) => l.postId === post.id).length,
    isFriend: follows(viewer, post.accountId),
    publishTimeStr: timeStr(post.time),
    topic: post.topic,
    city: post.city,
  }
}

/**
 * Entries made in the same millisecond are ordered by id; ids come from a rising counter, so the
 * higher one is the later.
 */
const newestFirst = (a: { time: number; id: number }, b: { time: number; id: number }) => b.time - a.time || b.id - a.id

/**
 * Shared by the three feeds, which differ only in the posts they pass in. The total is counted
 * before slicing, so it covers the whole feed.
 */
function page(request: Request, posts: SimPost[], viewer: string | undefined) {
  const q = queryOf(request)
  // Missing, non-numeric or zero input becomes page 1, "-3" is raised to 1 and "2.7" is cut to 2.
  const pageNo = Math.max(1, Math.floor(Number(q.get('pageNo')) || 1))
  // Kept within 1 to 50: "200" gives 50, while a missing value or "0" falls back to 10.
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(q.get('pageSize')) || 10)))
  // Sorts a copy, because sort works in place and the find feed passes the stored array itself.
  const sorted = [...posts].sort(newestFirst)
  // Page 2 with size 10 takes positions 10 to 19. A page past the end gives no records but still
  // the true total; 23 posts at size 10 make 3 pages.
  const records = sorted.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((p) => postRecord(p, viewer))
  return ok({ records, total: sorted.length, current: pageNo, size: pageSize, pages: Math.ceil(sorted.length / pageSize) })
}

/**
 * Ids arrive as text from a query or as any JSON value from a body, so they are converted before
 * the strict comparison. Text that is not a number finds nothing.
 */
function postById(id: unknown): SimPost | undefined {
  const n = Number(id)
  return Number.isFinite(n) ? c().posts.find((p) => p.id === n) : undefined
}

/**
 * The like, comment and follow handlers all go through here, so this one check keeps an account
 * from getting messages about its own acts. The id comes from the counter that posts, comments and
 * reports use too.
 */
function leaveMessage(m: Omit<SimMessage, 'id' | 'read' | 'time'>): void {
  if (!m.toAccountId || m.toAccountId === m.fromAccountId) return
  c().messages.push({ ...m, id: ++c().nextId, read: false, time: Date.now() })
}

/**
 * Replaces the array instead of editing it, so code must read the messages again through c()
 * afterwards.
 */
function dropMessages(test: (m: SimMessage) => boolean): void {
  c().messages = c().messages.filter((m) => !test(m))
}

/**
 * Anything else, a missing value included, counts as false, which sends the like and follow calls
 * down their undo branch.
 */
const isTrue = (v: unknown) => v === true || v === 'true' || v === 1

function unread(user: SimUser, kind: SimMessage['kind']): number {
  return c().messages.filter((m) => m.toAccountId === user.id && m.kind === kind && !m.read).length
}

/**
 * Marks every message of this kind for the user and leaves the other kinds unread. It returns the
 * finished answer, so a handler can pass it straight on.
 */
function markRead(user: SimUser, kind: SimMessage['kind']) {
  for (const m of c().messages) if (m.toAccountId === user.id && m.kind === kind) m.read = true
  return ok(null, '操作成功')
}

/**
 * Turns any JSON value into a string, so that trim and split can follow even when a client sends a
 * number: 5 becomes "5", and null or a missing field becomes "".
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** Draws the pictures of the simulated community: a coloured card with its name. */
function drawPicture(name: string): string {
  let hash = 0
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the hue below falls in 0 to 359.
  // For "ab" the hash goes 97, then 97 * 31 + 98 = 3105, giving hue 225. The same name therefore
  // gets the same colours each time.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const banner = name.startsWith('banner')
  const [w, h] = banner ? [750, 300] : [600, 800]
  // Only letters, digits and hyphens reach the markup, so the label cannot break the SVG.
  const label = name.replace(/[^a-z0-9-]/gi, '')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,42%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.3}" cy="${h * 0.62}" r="${h * 0.12}" fill="none" stroke="#fff" stroke-width="10" opacity="0.8"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.62}" r="${h * 0.12}" fill="none" stroke="#fff" stroke-width="10" opacity="0.8"/>` +
    `<text x="${w / 2}" y="${h * 0.25}" font-family="sans-serif" font-size="${banner ? 48 : 40}" fill="#fff" text-anchor="middle">${label}</text></svg>`
  )
}

/**
 * Nests the replies one level deep. That is enough because addComment accepts only a main comment
 * as parent, so a reply never has replies of its own. Replies run oldest first, to read as a
 * conversation, while the main comments are listed newest first.
 */
function commentRecord(main: SimComment, viewer: string | undefined) {
  const replies = c()
    .comments.filter((r) => r.parentCommentId === main.id)
    .sort((a, b) => a.time - b.time || a.id - b.id)
  return {
    mainCommentId: main.id,
    publisherAccountId: main.accountId,
    publisher: nameOf(main.accountId),
    avatar: avatarOf(main.accountId),
    commentTimeStr: timeStr(main.time),
    content: main.content,
    isLike: likesComment(viewer, main.id),
    likeCount: c().commentLikes.filter((l) => l.commentId === main.id).length,
    subCommentList: replies.map((r) => ({
      id: r.id,
      publisherAccountId: r.accountId,
      publisher: nameOf(r.accountId),
      replyAccountId: r.replyAccountId,
      replyName: nameOf(r.replyAccountId),
      replyContent: r.content,
      commentTimeStr: timeStr(r.time),
    })),
  }
}

function deletePostData(post: SimPost): void {
  // Must be collected before the comments are filtered out below. Likes of comments carry only the
  // comment id, so afterwards there would be no way to tell which of them belonged to this post.
  const commentIds = new Set(
    c()
      .comments.filter((x) => x.postId === post.id)
      .map((x) => x.id),
  )
  c().posts = c().posts.filter((p) => p.id !== post.id)
  c().comments = c().comments.filter((x) => x.postId !== post.id)
  c().postLikes = c().postLikes.filter((l) => l.postId !== post.id)
  c().commentLikes = c().commentLikes.filter((l) => !commentIds.has(l.commentId))
  // Takes the like and comment messages about the post with it; follow messages carry a null post
  // id and stay.
  dropMessages((m) => m.postId === post.id)
}

export const handlers = [
  http.get(api('/files/community/:name'), ({ params }) => {
    // The address ends in ".svg" but the picture is drawn from the bare name, so "post-1.svg" is
    // drawn as "post-1".
    const name = String(params.name ?? '').replace(/\.svg$/, '')
    // This address serves an image, so a bad name gets a plain 404 and not the JSON envelope.
    if (!/^[a-z0-9-]{1,40}$/i.test(name)) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(drawPicture(name), { headers: { 'content-type': 'image/svg+xml' } })
  }),

  // Follows and recommendations
  http.get(api('/community_friend/getFriendCount'), ({ request }) => {
    const user = currentUser(request)
    // An anonymous caller gets 0 here, not a login refusal.
    return ok(user ? c().follows.filter((f) => f.accountId === user.id).length : 0)
  }),

  http.get(api('/community_friend/getRecommendFriend'), ({ request }) => {
    const user = currentUser(request)
    // Only accounts with at least one post are recommended. Those already followed stay in the
    // list, marked by isFriend, and the viewer is left out.
    const publishers = new Set(c().posts.map((p) => p.accountId))
    const list = db.users
      .filter((u) => !u.cancelled && u.id !== user?.id && publishers.has(u.id))
      .map((u) => ({ accountId: u.id, avatar: u.avatar, nickName: u.nickName, isFriend: follows(user?.id, u.id) }))
    return ok(list)
  }),

  http.put(api('/community_friend/follow'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const { targetAccountId, isFollow } = await bodyOf<{ targetAccountId: unknown; isFollow: unknown }>(request)
    const target = userById(textOf(targetAccountId))
    if (!target) return fail(notFoundCode, '用户不存在')
    if (target.id === user.id) return fail(badRequestCode, '不能关注自己')
    // Makes a repeated follow harmless: it answers success but adds neither a second row nor a
    // second message.
    const already = follows(user.id, target.id)
    if (isTrue(isFollow)) {
      if (!already) {
        c().follows.push({ accountId: user.id, targetAccountId: target.id, time: Date.now() })
        leaveMessage({ kind: 'follow', toAccountId: target.id, fromAccountId: user.id, postId: null, commentId: null })
      }
      return ok(null, '关注成功')
    }
    c().follows = c().follows.filter((f) => !(f.accountId === user.id && f.targetAccountId === target.id))
    // Withdraws the message along with the follow, so following, unfollowing and following again
    // leaves one message, not two.
    dropMessages((m) => m.kind === 'follow' && m.fromAccountId === user.id && m.toAccountId === target.id)
    return ok(null, '已取消关注')
  }),

  // Feeds
  http.get(api('/community_post/getFindListPage'), ({ request }) => page(request, c().posts, currentUser(request)?.id)),

  http.get(api('/community_post/getFriendListPage'), ({ request }) => {
    const user = currentUser(request)
    // Without a login the comparison with undefined matches no row, so the feed is an empty page
    // and not an error.
    const followed = new Set(
      c()
        .follows.filter((f) => f.accountId === user?.id)
        .map((f) => f.targetAccountId),
    )
    return page(
      request,
      c().posts.filter((p) => followed.has(p.accountId)),
      user?.id,
    )
  }),

  http.get(api('/community_post/getLocaleListPage'), ({ request }) => {
    // A missing city gives an empty page, and posts without a city do not appear in this feed.
    const city = queryOf(request).get('city') ?? ''
    return page(
      request,
      c().posts.filter((p) => !!city && p.city === city),
      currentUser(request)?.id,
    )
  }),

  // One post
  http.get(api('/community_post/getPostInfo'), ({ request }) => {
    const post = postById(queryOf(request).get('postId'))
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    return ok(postRecord(post, currentUser(request)?.id))
  }),

  http.post(api('/community_post/publish'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const body = await bodyOf<{ title: unknown; content: unknown; imageStr: unknown; topic: unknown; city: unknown }>(request)
    // Trimming comes before the checks, so text made only of spaces counts as empty and outer
    // spaces do not use up the limit.
    const title = textOf(body.title).trim()
    const content = textOf(body.content).trim()
    if (!title || !content) return fail(badRequestCode, '请填写标题和内容')
    if (title.length > titleMax) return fail(badRequestCode, `标题不能超过${titleMax}个字`)
    if (content.length > contentMax) return fail(badRequestCode, `内容不能超过${contentMax}个字`)
    // The images arrive as one comma-separated string. Blank parts are dropped before the cut to
    // nine, so they take no place: "a, ,b" gives two images. A post without images is accepted.
    const imageList = textOf(body.imageStr)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .slice(0, 9)
    // An empty or missing topic is stored as null, and the city below likewise, so "none" has a
    // single form.
    const topic = textOf(body.topic) || null
    const city = textOf(body.city) || null
    const post: SimPost = { id: ++c().nextId, accountId: user.id, title, content, imageList, topic, city, time: Date.now() }
    c().posts.push(post)
    return ok(post.id, '发布成功')
  }),

  http.delete(api('/community_post/deletePost'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const post = postById(queryOf(request).get('postId'))
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    // The id comes from the query, so ownership is checked against the logged-in account before
    // anything is removed.
    if (post.accountId !== user.id) return fail(refusedCode, '只能删除自己的动态')
    deletePostData(post)
    return ok(null, '删除成功')
  }),

  http.post(api('/community_post/report'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const { postId, reason } = await bodyOf<{ postId: unknown; reason: unknown }>(request)
    const post = postById(postId)
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    const text = textOf(reason).trim()
    if (!text) return fail(badRequestCode, '请填写举报原因')
    if (text.length > reasonMax) return fail(badRequestCode, `举报原因不能超过${reasonMax}个字`)
    // A report is only recorded: the post stays in the feeds, and a second report by the same
    // account adds another entry.
    c().reports.push({ id: ++c().nextId, postId: post.id, accountId: user.id, reason: text, time: Date.now() })
    return ok(null, '举报成功')
  }),

  // Likes of posts
  http.put(api('/community_post_like/doLikePost'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const { postId, isLike } = await bodyOf<{ postId: unknown; isLike: unknown }>(request)
    const post = postById(postId)
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    // Read before the change, so that a repeated like adds no second row, which would raise the
    // count, and no second message.
    const had = likesPost(user.id, post.id)
    if (isTrue(isLike)) {
      if (!had) {
        c().postLikes.push({ postId: post.id, accountId: user.id, time: Date.now() })
        leaveMessage({ kind: 'like', toAccountId: post.accountId, fromAccountId: user.id, postId: post.id, commentId: null })
      }
      return ok(null, '点赞成功')
    }
    c().postLikes = c().postLikes.filter((l) => !(l.postId === post.id && l.accountId === user.id))
    // The null check on the comment id matters: likes of comments under this post leave messages
    // with the same post id, and those must stay.
    dropMessages((m) => m.kind === 'like' && m.commentId === null && m.postId === post.id && m.fromAccountId === user.id)
    return ok(null, '已取消点赞')
  }),

  http.get(api('/community_post_like/getPostLikeList'), ({ request }) => {
    const post = postById(queryOf(request).get('postId'))
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    // The filter makes a new array, so sorting it does not reorder the stored likes.
    const likes = c()
      .postLikes.filter((l) => l.postId === post.id)
      .sort((a, b) => b.time - a.time)
    return ok(
      likes.map((l) => ({
        accountId: l.accountId,
        avatar: avatarOf(l.accountId),
        nickName: nameOf(l.accountId),
        likeTimeStr: timeStr(l.time),
      })),
    )
  }),

  // Comments
  http.get(api('/community_comment/getCommentList'), ({ request }) => {
    const post = postById(queryOf(request).get('postId'))
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    const viewer = currentUser(request)?.id
    // Only main comments have a null parent; commentRecord adds the replies to each of them, so
    // they must not be listed here as well.
    const mains = c()
      .comments.filter((x) => x.postId === post.id && x.parentCommentId === null)
      .sort((a, b) => b.time - a.time || b.id - a.id)
    return ok(mains.map((m) => commentRecord(m, viewer)))
  }),

  http.post(api('/community_comment/addComment'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const body = await bodyOf<{ postId: unknown; content: unknown; type: unknown; replyAccountId: unknown; parentCommentId: unknown }>(
      request,
    )
    const post = postById(body.postId)
    if (!post) return fail(notFoundCode, '动态不存在或已删除')
    const content = textOf(body.content).trim()
    if (!content) return fail(badRequestCode, '请输入评论内容')
    if (content.length > contentMax) return fail(badRequestCode, `评论不能超过${contentMax}个字`)
    // Starts as a main comment; the reply branch fills in the two null fields. The id is taken
    // before the parent is checked, so a refused reply leaves a gap in the numbers.
    const comment: SimComment = {
      id: ++c().nextId,
      postId: post.id,
      accountId: user.id,
      content,
      parentCommentId: null,
      replyAccountId: null,
      time: Date.now(),
    }
    if (Number(body.type) === 2) {
      // The parent must be a main comment of this same post. To answer a reply, the client sends
      // the main comment's id and names the answered person in replyAccountId.
      const parent = c().comments.find((x) => x.id === Number(body.parentCommentId) && x.postId === post.id && x.parentCommentId === null)
      if (!parent) return fail(notFoundCode, '评论不存在或已删除')
      const answered = userById(textOf(body.replyAccountId))
      if (!answered) return fail(notFoundCode, '用户不存在')
      comment.parentCommentId = parent.id
      comment.replyAccountId = answered.id
      c().comments.push(comment)
      // The message goes to the account being answered, who need not be the author of the post or
      // of the main comment.
      leaveMessage({ kind: 'comment', toAccountId: answered.id, fromAccountId: user.id, postId: post.id, commentId: comment.id })
    } else {
      c().comments.push(comment)
      leaveMessage({ kind: 'comment', toAccountId: post.accountId, fromAccountId: user.id, postId: post.id, commentId: comment.id })
    }
    return ok(comment.id, '评论成功')
  }),

  http.put(api('/community_comment_like/doLikeComment'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const { commentId, isLike } = await bodyOf<{ commentId: unknown; isLike: unknown }>(request)
    const comment = c().comments.find((x) => x.id === Number(commentId))
    if (!comment) return fail(notFoundCode, '评论不存在或已删除')
    // Same pattern as for posts: the row and the message are added only on the first like.
    const had = likesComment(user.id, comment.id)
    if (isTrue(isLike)) {
      if (!had) {
        c().commentLikes.push({ commentId: comment.id, accountId: user.id, time: Date.now() })
        leaveMessage({
          kind: 'like',
          toAccountId: comment.accountId,
          fromAccountId: user.id,
          postId: comment.postId,
          commentId: comment.id,
        })
      }
      return ok(null, '点赞成功')
    }
    c().commentLikes = c().commentLikes.filter((l) => !(l.commentId === comment.id && l.accountId === user.id))
    // Matching the comment id is enough to leave the message about a like of the post itself
    // alone.
    dropMessages((m) => m.kind === 'like' && m.commentId === comment.id && m.fromAccountId === user.id)
    return ok(null, '已取消点赞')
  }),

  // Community messages
  http.get(api('/community_post/getUnReadMessageCount'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    return ok({
      unReadLikeCount: unread(user, 'like'),
      unReadFriendCount: unread(user, 'follow'),
      unReadCommentCount: unread(user, 'comment'),
    })
  }),

  http.put(api('/community_post/oneKeyReadLike'), ({ request }) => {
    const user = currentUser(request)
    return user ? markRead(user, 'like') : needLogin()
  }),
  http.put(api('/community_post/oneKeyReadComment'), ({ request }) => {
    const user = currentUser(request)
    return user ? markRead(user, 'comment') : needLogin()
  }),
  http.put(api('/community_post/oneKeyReadFriend'), ({ request }) => {
    const user = currentUser(request)
    return user ? markRead(user, 'follow') : needLogin()
  }),

  http.get(api('/community_post/getLikeMessage'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    // Reading the list does not mark anything as read; only the oneKeyRead calls do, so the unread
    // counts stay until then.
    const list = c()
      .messages.filter((m) => m.toAccountId === user.id && m.kind === 'like')
      .sort(newestFirst)
    // In the answer, type 1 is a like of a post and type 2 a like of a comment, told apart by
    // whether the message has a comment id.
    return ok(
      list.map((m) => ({
        id: m.id,
        postId: m.postId,
        accountId: m.fromAccountId,
        avatar: avatarOf(m.fromAccountId),
        nickName: nameOf(m.fromAccountId),
        type: m.commentId === null ? 1 : 2,
        likeTimeStr: timeStr(m.time),
        isRead: m.read,
      })),
    )
  }),

  http.get(api('/community_post/getCommentMessage'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const list = c()
      .messages.filter((m) => m.toAccountId === user.id && m.kind === 'comment')
      .sort(newestFirst)
    return ok(
      list.flatMap((m) => {
        const comment = c().comments.find((x) => x.id === m.commentId)
        const post = postById(m.postId)
        // An empty array makes flatMap leave the message out, so one whose comment or post no
        // longer exists does not appear as a broken entry.
        if (!comment || !post) return []
        // Undefined for a main comment, which gives commentType 1, a null parent id and an empty
        // mainContent. For a reply it supplies the text that was answered under.
        const parent = comment.parentCommentId === null ? undefined : c().comments.find((x) => x.id === comment.parentCommentId)
        return [
          {
            id: m.id,
            postId: post.id,
            postTitle: post.title,
            publisher: nameOf(post.accountId),
            accountId: m.fromAccountId,
            avatar: avatarOf(m.fromAccountId),
            nickName: nameOf(m.fromAccountId),
            commentId: comment.id,
            commentType: parent ? 2 : 1,
            parentCommentId: parent ? parent.id : null,
            replyName: nameOf(user.id),
            replyContent: comment.content,
            replyTimeStr: timeStr(comment.time),
            mainContent: parent ? parent.content : '',
            isRead: m.read,
          },
        ]
      }),
    )
  }),

  http.get(api('/community_post/getFriendMessage'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const list = c()
      .messages.filter((m) => m.toAccountId === user.id && m.kind === 'follow')
      .sort(newestFirst)
    // isFriend looks in the other direction from the message: it tells whether the reader already
    // follows this follower back.
    return ok(
      list.map((m) => ({
        id: m.id,
        accountId: m.fromAccountId,
        avatar: avatarOf(m.fromAccountId),
        nickName: nameOf(m.fromAccountId),
        followTimeStr: timeStr(m.time),
        isFriend: follows(user.id, m.fromAccountId),
        isRead: m.read,
      })),
    )
  }),

  // The portal and its cover
  http.get(api('/community_post/getMyPortalInfo'), ({ request }) => {
    const viewer = currentUser(request)
    // A missing or empty accountId means the caller's own portal. A login is needed only then; an
    // anonymous caller may open the portal of a named account.
    const wanted = queryOf(request).get('accountId') || viewer?.id
    if (!wanted) return needLogin()
    const account = userById(wanted)
    if (!account) return fail(notFoundCode, '用户不存在')
    // False for an anonymous caller, whose id is undefined, so the number is then masked.
    const own = account.id === viewer?.id
    // The filter gives a new array, which the in-place sort further down may reorder without
    // touching the stored posts.
    const posts = c().posts.filter((p) => p.accountId === account.id)
    // This set and the one below pick out likes received: 3 likes on the account's posts and 2 on
    // its comments give a likeCount of 5.
    const postIds = new Set(posts.map((p) => p.id))
    const commentIds = new Set(
      c()
        .comments.filter((x) => x.accountId === account.id)
        .map((x) => x.id),
    )
    // Ordered by when the account liked each post, not by when the post was published. Likes whose
    // post cannot be found are dropped.
    const liked = c()
      .postLikes.filter((l) => l.accountId === account.id)
      .sort((a, b) => b.time - a.time)
      .map((l) => postById(l.postId))
      .filter((p): p is SimPost => !!p)
    const comments = c()
      .comments.filter((x) => x.accountId === account.id)
      .sort(newestFirst)
    return ok({
      accountId: account.id,
      // Only the account itself sees its whole number.
      mobile: own ? account.mobile : maskMobile(account.mobile),
      communityCover: account.postCover,
      avatar: account.avatar,
      nickName: account.nickName,
      signText: account.signText,
      isFriend: follows(viewer?.id, account.id),
      friendCount: c().follows.filter((f) => f.accountId === account.id).length,
      fansCount: c().follows.filter((f) => f.targetAccountId === account.id).length,
      likeCount:
        c().postLikes.filter((l) => postIds.has(l.postId)).length + c().commentLikes.filter((l) => commentIds.has(l.commentId)).length,
      publishPostList: posts.sort(newestFirst).map((p) => postRecord(p, viewer?.id)),
      likePostList: liked.map((p) => postRecord(p, viewer?.id)),
      commentList: comments.flatMap((x) => {
        const post = postById(x.postId)
        if (!post) return []
        // Decides what the entry shows as answered: for a reply, the answered account's name and
        // the main comment's text; for a main comment, the post's author and title.
        const parent = x.parentCommentId === null ? undefined : c().comments.find((y) => y.id === x.parentCommentId)
        return [
          {
            id: x.id,
            postId: x.postId,
            avatar: account.avatar,
            publisher: account.nickName,
            commentTimeStr: timeStr(x.time),
            content: x.content,
            replyName: parent ? nameOf(x.replyAccountId) : nameOf(post.accountId),
            replyContent: parent ? parent.content : post.title,
          },
        ]
      }),
    })
  }),

  http.put(api('/account/modifyPostCover'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return needLogin()
    const { id, communityCover } = await bodyOf<{ id: unknown; communityCover: unknown }>(request)
    // The body names an account: only the caller's own cover may change.
    const named = textOf(id)
    // An empty or missing id is accepted and means the caller, since the change below is made to
    // the logged-in user in either case.
    if (named && named !== user.id) return fail(refusedCode, '只能修改自己的封面')
    const cover = textOf(communityCover)
    if (!cover) return fail(badRequestCode, '请上传封面')
    user.postCover = cover
    return ok(cover, '修改成功')
  }),
]
