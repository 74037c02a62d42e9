/*
 * Calls the simulated community server over plain fetch, with the account given in a userId
 * header, and follows likes, comments, follows and posts through to the message counts they cause.
 * Most results are read back through the API as another account would see them; `db` is read
 * directly for what deleting a post leaves behind. In the starting data Sam owns post 1, and
 * account 10003 is the one answered under comment 11.
 */
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { db } from '@sim/api/db'

useSimServer()
const alex = '10001'
const sam = '10002'

/**
 * A null user leaves the header out, which makes the call a visitor's. Refusals are read from the
 * code in the JSON body, so the HTTP status is not looked at.
 */
async function call(method: string, path: string, user: string | null, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { 'content-type': 'application/json', ...(user ? { userId: user } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * The unread messages of an account, counted separately for likes, new followers and comments.
 */
const counts = async (user: string) => (await call('GET', '/community_post/getUnReadMessageCount', user)).data

describe('the simulated community', () => {
  it.each([
    ['PUT', '/community_friend/follow', { targetAccountId: sam, isFollow: true }],
    ['PUT', '/community_post_like/doLikePost', { postId: 1, isLike: true }],
    ['POST', '/community_comment/addComment', { postId: 1, content: 'x', type: 1 }],
    ['PUT', '/community_comment_like/doLikeComment', { commentId: 11, isLike: true }],
    ['POST', '/community_post/publish', { title: 't', content: 'c', imageStr: null, topic: null, city: null }],
    ['DELETE', '/community_post/deletePost?postId=1', undefined],
    ['POST', '/community_post/report', { postId: 1, reason: 'r' }],
    ['PUT', '/account/modifyPostCover', { id: '', communityCover: 'https://x/c.png' }],
    ['PUT', '/community_post/oneKeyReadLike', {}],
  ])('%s %s needs a login', async (method, path, body) => {
    // The login is checked ahead of the input: the cover row has an empty id and still gets 1401,
    // not the 1403 for another's account.
    expect((await call(method, path, null, body)).code).toBe(1401)
  })

  it('a like counts once per account, never goes below 0, and leaves one message for the owner only', async () => {
    const like = (user: string, isLike: boolean) => call('PUT', '/community_post_like/doLikePost', user, { postId: 1, isLike })
    await like(alex, true)
    await like(alex, true)
    // Post 1 starts with one like, from 10003. Alex's two calls add one, giving 2; his two
    // withdrawals take one off, giving 1; the first withdrawal by 10003 gives 0, and the second
    // leaves it there. `isLike` answers for the account that asks.
    expect((await call('GET', '/community_post/getPostInfo?postId=1', alex)).data).toMatchObject({ likeCount: 2, isLike: true })
    expect((await counts(sam)).unReadLikeCount).toBe(1)
    await like(alex, false)
    await like(alex, false)
    await like('10003', false)
    await like('10003', false)
    expect((await call('GET', '/community_post/getPostInfo?postId=1', alex)).data.likeCount).toBe(0)
    // One's own like leaves no message.
    await like(sam, true)
    // Alex's message was 1 above and nobody marked it read, so 0 here also shows that withdrawing
    // a like removes its message.
    expect((await counts(sam)).unReadLikeCount).toBe(0)
  })

  it("a comment messages the post's owner, a reply the account answered; mark-read clears one kind", async () => {
    await call('POST', '/community_comment/addComment', alex, { postId: 1, content: 'nice', type: 1 })
    // Type 2 is a reply: the message goes to replyAccountId, not to the owner of the post, which
    // is why Sam's comment count below is 1 and not 2.
    await call('POST', '/community_comment/addComment', alex, {
      postId: 1,
      content: 'yes',
      type: 2,
      replyAccountId: '10003',
      parentCommentId: 11,
    })
    await call('PUT', '/community_friend/follow', alex, { targetAccountId: sam, isFollow: true })
    expect(await counts(sam)).toEqual({ unReadLikeCount: 0, unReadFriendCount: 1, unReadCommentCount: 1 })
    expect((await counts('10003')).unReadCommentCount).toBe(1)
    // Clears the comment count alone; the follow stays unread.
    await call('PUT', '/community_post/oneKeyReadComment', sam, {})
    expect(await counts(sam)).toEqual({ unReadLikeCount: 0, unReadFriendCount: 1, unReadCommentCount: 0 })
    // The message carries the new reply in replyContent and, in mainContent, a text this test
    // didn't send.
    const reply = (await call('GET', '/community_post/getCommentMessage', '10003')).data[0]
    expect(reply).toMatchObject({
      commentType: 2,
      parentCommentId: 11,
      accountId: alex,
      replyContent: 'yes',
      mainContent: '这条路线我也想去！',
    })
  })

  // The lengths are one over the limit, 31 and 501. Code 1400 means the input is refused, 1403
  // that the thing belongs to another account; both come with a valid login, unlike the 1401
  // above.
  it.each([
    ['follow oneself', 'PUT', '/community_friend/follow', { targetAccountId: alex, isFollow: true }, 1400],
    ['a title over 30', 'POST', '/community_post/publish', { title: 'x'.repeat(31), content: 'c' }, 1400],
    ['a text over 500', 'POST', '/community_post/publish', { title: 't', content: 'x'.repeat(501) }, 1400],
    ["delete another's post", 'DELETE', '/community_post/deletePost?postId=1', undefined, 1403],
    ["change another's cover", 'PUT', '/account/modifyPostCover', { id: sam, communityCover: 'https://x/c.png' }, 1403],
  ])('refuses to %s', async (_case, method, path, body, code) => {
    expect((await call(method, path, alex, body)).code).toBe(code)
  })

  it('a published post leads the discover feed, reaches followers and its city; deleting it removes its comments, likes and messages', async () => {
    // Sam must follow Alex for the post to show in his friends' feed further down.
    await call('PUT', '/community_friend/follow', sam, { targetAccountId: alex, isFollow: true })
    // The answer's data is the id of the new post, which the steps below use to find it in each
    // feed.
    const { data: id } = await call('POST', '/community_post/publish', alex, {
      title: '新帖',
      content: '内容',
      imageStr: 'https://x/a.png,https://x/b.png',
      topic: '我的骑行攻略',
      city: '深圳市',
    })
    const find = (await call('GET', '/community_post/getFindListPage?pageNo=1&pageSize=10', sam)).data
    // The cover is the first address of the comma-separated imageStr, and the publisher's name
    // comes from the account, as the call sends none.
    expect(find.records[0]).toMatchObject({ id, title: '新帖', cover: 'https://x/a.png', publisher: 'Alex' })
    expect((await call('GET', '/community_post/getFriendListPage?pageNo=1&pageSize=10', sam)).data.records.map((p: any) => p.id)).toEqual([
      id,
    ])
    expect(
      (
        await call('GET', `/community_post/getLocaleListPage?pageNo=1&pageSize=10&city=${encodeURIComponent('深圳市')}`, sam)
      ).data.records.map((p: any) => p.id),
    ).toEqual([id, 1])
    // Gives the post a like and a comment from someone else, so that deleting it has records and
    // messages to remove.
    await call('PUT', '/community_post_like/doLikePost', sam, { postId: id, isLike: true })
    await call('POST', '/community_comment/addComment', sam, { postId: id, content: 'c', type: 1 })
    expect(await counts(alex)).toMatchObject({ unReadLikeCount: 1, unReadCommentCount: 1 })
    expect((await call('DELETE', `/community_post/deletePost?postId=${id}`, alex)).code).toBe(1000)
    expect(db.community.comments.filter((c) => c.postId === id)).toEqual([])
    expect(db.community.postLikes.filter((l) => l.postId === id)).toEqual([])
    // Alex read neither message; the counts drop because the messages went with the post.
    expect(await counts(alex)).toMatchObject({ unReadLikeCount: 0, unReadCommentCount: 0 })
  })

  it("sends another account's mobile masked and one's own whole", async () => {
    // The first three and last four digits stay, with four stars between. A visitor gets the same
    // masked number, and leaving out accountId asks for one's own profile, where the number is
    // whole.
    expect((await call('GET', `/community_post/getMyPortalInfo?accountId=${sam}`, alex)).data.mobile).toBe('139****9000')
    expect((await call('GET', `/community_post/getMyPortalInfo?accountId=${sam}`, null)).data.mobile).toBe('139****9000')
    expect((await call('GET', '/community_post/getMyPortalInfo', alex)).data.mobile).toBe('13800138000')
  })

  it('keeps its data as plain JSON', () => {
    // A Date, Map or Set in the data would not survive the round trip through JSON and would fail
    // the comparison.
    expect(JSON.parse(JSON.stringify(db.community))).toEqual(db.community)
  })

  it('draws the community pictures and the carousel of the app info', async () => {
    // The app infos are held by key, so the first value is taken whatever its key is.
    const info = Object.values(db.appInfos)[0]
    expect(info.communityImgList).toHaveLength(3)
    // The picture is fetched at the address the app info lists, which checks that the server
    // really answers there.
    const res = await fetch(info.communityImgList[0])
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg/)
  })
})
