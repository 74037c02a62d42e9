/**
 * The demo world's store: what keeping the simulated world costs after one
 * change of a rider (a like, a new post) when the community holds 2,000
 * posts, and after a save with nothing changed. Prints the figures.
 */
import { db, resetDb } from '@sim/api/db'
import { forgetWorld, restoreWorld, saveWorld } from '@sim/api/persist'

const posts = 2000
const rounds = 20

/**
 * Gives post `i` the id 1000 + i and a time `i` minutes ago, so the ids run from 1000 to 2999 and
 * the first post pushed is the newest.
 */
function fillCommunity(): void {
  const c = db.community
  const now = Date.now()
  for (let i = 0; i < posts; i++) {
    c.posts.push({
      id: 1000 + i,
      accountId: i % 2 ? '10002' : '10001',
      title: `骑行记录 ${i}`,
      content: '沿着江边骑了四十公里，风景很好，电量还剩一半。'.repeat(3),
      imageList: [`/api/files/community/p-${i}.jpg`],
      topic: i % 3 ? '我的骑行攻略' : null,
      city: '深圳市',
      time: now - i * 60_000,
    })
    // Likes and comments get smaller offsets than their post, so none predates it: post 4 is four
    // minutes old, its like two. This makes 500 likes and, below, 400 comments.
    if (i % 4 === 0) c.postLikes.push({ postId: 1000 + i, accountId: '10002', time: now - i * 30_000 })
    if (i % 5 === 0) {
      c.comments.push({
        id: 50_000 + i,
        postId: 1000 + i,
        accountId: '10002',
        content: '一起去！',
        parentCommentId: null,
        replyAccountId: null,
        time: now - i * 20_000,
      })
    }
  }
}

/**
 * `change` runs before the clock starts, so a figure covers only the awaited save. Each round
 * saves its own change, leaving none of it for the next round.
 */
async function timed(change: () => void): Promise<number> {
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    change()
    const t0 = performance.now()
    await saveWorld()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  // With 20 rounds this is index 10, the upper of the two middle times.
  return times[Math.floor(times.length / 2)]!
}

describe("the demo world's store", () => {
  afterAll(() => {
    forgetWorld()
    localStorage.clear()
    resetDb()
  })

  it(`prints the cost of one change with ${posts} posts`, async () => {
    localStorage.clear()
    resetDb()
    await restoreWorld()
    fillCommunity()
    // Saves the seeded posts before timing starts; otherwise the first measured like would also
    // carry them.
    await saveWorld()
    await saveWorld()
    // Shared by both changes: the likes use 0 to 19, so the new posts get ids from 9020, clear of
    // the seeded ones.
    let n = 0
    const like = await timed(() => {
      db.community.postLikes.push({ postId: 1000 + (n++ % posts), accountId: '10001', time: Date.now() })
    })
    const post = await timed(() => {
      db.community.posts.push({
        id: 9000 + n++,
        accountId: '10001',
        title: 'new',
        content: 'text',
        imageList: [],
        topic: null,
        city: null,
        time: Date.now(),
      })
    })
    const idle = await timed(() => undefined)
    const stored = Object.keys(localStorage)
      .filter((k) => k.startsWith('veloran-sim:'))
      .reduce((s, k) => s + (localStorage.getItem(k)?.length ?? 0), 0)
    console.log(
      [
        `simulated world with ${posts} posts (${(stored / 1024).toFixed(0)} KiB stored), median of ${rounds} saves:`,
        `  one like:        ${like.toFixed(2)} ms`,
        `  one new post:    ${post.toFixed(2)} ms`,
        `  nothing changed: ${idle.toFixed(2)} ms`,
      ].join('\n'),
    )
    expect(db.community.posts.length).toBeGreaterThan(posts)
  })
})
