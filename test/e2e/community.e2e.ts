/*
 * Drives the community pages of the demo in a real browser as one long journey of two riders who
 * log in and out in turn on a single page. What one rider does is the input of the next: Alex
 * publishes a post, Sam comments on it, likes it, follows its author and reports it, and Alex then
 * finds the traces in his messages and portal before he deletes the post. The steps therefore
 * cannot be reordered, and the exact counts they check hold only because the post is new at the
 * start. The helpers above the suite open the feeds, pick cards by their text and imitate a
 * pull-down. Without a browser the whole suite is skipped.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { hasBrowser, launch, openDemo } from './browser'
import { road } from './road'

/**
 * Milliseconds allowed for each wait and poll below; the same value goes into road, so the shared
 * steps are built with it too.
 */
const timeout = 15000
const { pageOf, go, logIn, logOut } = road(timeout)
const alex = { mobile: '13800138000', password: 'demo1234' }
const sam = { mobile: '13900139000', password: 'friend5678' }
/**
 * Cards are picked by contained text, so this title must not occur in another card of the same
 * feed, or clicks on the card would match two elements and fail.
 */
const title = '环湖一圈'

/** A small PNG: a 2×2 picture the file chooser hands over. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Pulls a list down by more than its threshold, as a finger would. */
async function pullDown(list: Locator): Promise<void> {
  // Playwright offers a tap but no touch drag, so the touch events are built inside the page. They
  // are fired on the first cover and bubble up to whatever listens on the list. The list must
  // therefore already hold a post with a cover, otherwise the locator waits until it times out.
  await list
    .locator('[data-test="cover"]')
    .first()
    .evaluate((el) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
      // On touchend the finger is gone, so touches is empty and the last position travels in
      // changedTouches alone, as the touch event standard has it.
      const fire = (type: string, y: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        )
      // The finger goes from 100 down to 200, a pull of 100 pixels, with a stop at 140 so that the
      // list sees movement in more than one step.
      fire('touchstart', 100)
      fire('touchmove', 140)
      fire('touchmove', 200)
      fire('touchend', 200)
    })
}

/**
 * Matches by contained text and stays lazy: the locator is looked up again at each use, so it
 * follows a feed that has been reloaded.
 */
const card = (feed: Locator, text: string) => feed.locator('[data-test="news-item"]').filter({ hasText: text })

/**
 * Returns the discover feed once its first card is there, so that callers do not search a feed
 * that is still empty. It does not choose a tab; callers that depend on one click it themselves.
 */
async function openCommunity(page: Page): Promise<Locator> {
  await go(page, 'pages/community')
  const find = pageOf(page, 'pages/community').locator('[data-test="feed-find"]')
  await find.locator('[data-test="news-item"]').first().waitFor({ timeout })
  return find
}

describe.skipIf(!hasBrowser())('community', () => {
  let browser: Browser
  afterAll(async () => {
    // The browser is assigned inside the test, so it is still undefined here if the launch failed.
    await browser?.close()
  })

  it('two riders on one phone: publish, comment, like, follow, report, messages, portals and delete', async () => {
    browser = await launch()
    const page = await openDemo(browser)
    await pageOf(page, 'pages/home').waitFor({ timeout: 30000 })
    await logIn(page, alex)

    // Alex: the carousel and the seed posts, and the local tab
    let find = await openCommunity(page)
    // This locator is resolved anew on each use, which is why it can serve both riders through all
    // the logins below.
    const community = pageOf(page, 'pages/community')
    expect(await find.locator('[data-test="carousel"] img').count()).toBeGreaterThanOrEqual(3)
    await card(find, '周末沿江骑行').waitFor({ timeout })
    await card(find, '新车到手').waitFor({ timeout })
    await community.locator('[data-test="tab"]').nth(2).click()
    // Tabs are addressed by position: 0 is the follow feed, 1 discover and 2 the local one, whose
    // label becomes the city's name. The label is polled because it may change after the click.
    await expect.poll(() => community.locator('[data-test="tab"]').nth(2).innerText(), { timeout }).toBe('深圳')

    // Alex publishes a post with a picture and a topic
    await community.locator('[data-test="tab"]').nth(1).click()
    await community.locator('[data-test="go-publish"]').click()
    const publish = pageOf(page, 'pages/trend/trend_publish')
    await publish.waitFor({ timeout })
    await publish.locator('[data-test="title-input"]').fill(title)
    await publish.locator('[data-test="content-input"]').fill('傍晚骑了二十公里。')
    // The wait has to start before the click and must not be awaited here: the event fires during
    // the click, and a listener added afterwards would miss it.
    const chooser = page.waitForEvent('filechooser')
    await publish.locator('[data-test="image-add"]').click()
    await (await chooser).setFiles({ name: 'ride.png', mimeType: 'image/png', buffer: png })
    await publish.locator('[data-test="image-thumb"]').waitFor({ timeout })
    await publish.locator('[data-test="topic-tag"]').filter({ hasText: '我的骑行攻略' }).click()
    await publish.locator('[data-test="publish"] button').click()
    await page.getByText('发布成功').first().waitFor({ timeout })
    await publish.waitFor({ state: 'detached', timeout })
    // A fresh post is expected at the head of the left column. Polling covers the time the feed
    // needs to show it after the publish page has closed.
    const lead = find.locator('[data-test="column-left"] [data-test="news-item"]').first()
    await expect.poll(() => lead.locator('[data-test="news-title"]').innerText(), { timeout }).toBe(title)
    // An image that failed to load or has not been decoded yet has a natural width of 0, so this
    // proves that the picture is really shown, beyond an img element being present.
    await expect
      .poll(
        () =>
          lead
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout },
      )
      .toBeGreaterThan(0)
    // Alex has to leave before Sam can come in, as both use the same page; the post outlives the
    // logout, and Sam looks for it next.
    await logOut(page)

    // Sam comments, likes, follows Alex, sees the post in his follow feed and reports it
    await logIn(page, sam)
    find = await openCommunity(page)
    await card(find, title).waitFor({ timeout })
    await card(find, title).locator('[data-test="news-title"]').click()
    let detail = pageOf(page, 'pages/trend/trend_detail')
    await detail.waitFor({ timeout })
    await detail.locator('[data-test="publisher-name"]').filter({ hasText: 'Alex' }).waitFor({ timeout })
    const input = detail.locator('[data-test="comment-input"]')
    await input.click()
    await input.fill('路线不错！')
    await input.press('Enter')
    await detail.locator('[data-test="comment-content"]').filter({ hasText: '路线不错！' }).waitFor({ timeout })
    await detail.locator('[data-test="bar-like"]').click()
    await detail.locator('[data-test="follow-btn"]').click()
    // The post had no comments, likes or followers of Sam's making before, so one action each
    // gives exactly 1.
    await expect.poll(() => detail.locator('[data-test="tab-comments"]').innerText(), { timeout }).toBe('评论(1)')
    await expect.poll(() => detail.locator('[data-test="tab-likes"]').innerText(), { timeout }).toBe('点赞(1)')
    await expect.poll(() => detail.locator('[data-test="follow-btn"]').innerText(), { timeout }).toBe('已关注')
    await detail.locator('[data-test="back"]').click()
    // Waiting for the page to go keeps later lookups of the same route from finding the old detail
    // page beside a new one.
    await detail.waitFor({ state: 'detached', timeout })
    await community.locator('[data-test="tab"]').nth(0).click()
    const followFeed = community.locator('[data-test="feed-follow"]')
    // Sam has only just followed Alex, so the follow feed is pulled down to load again before the
    // post is looked for.
    await pullDown(followFeed)
    await card(followFeed, title).waitFor({ timeout })
    await card(followFeed, title).locator('[data-test="news-title"]').click()
    detail = pageOf(page, 'pages/trend/trend_detail')
    await detail.locator('[data-test="report"]').click()
    const report = pageOf(page, 'pages/trend/report')
    await report.waitFor({ timeout })
    await report.locator('[data-test="reason"]').fill('测试举报')
    await report.locator('[data-test="submit"] button').click()
    await page.getByText('提交成功,我们将尽快核实').first().waitFor({ timeout })
    await report.waitFor({ state: 'detached', timeout })
    // The callback runs inside the page and cannot see this file's variables, so it returns plain
    // objects and the comparison is made outside. Each report is joined to its post by id; a
    // report on an unknown post would give an undefined title and fail the comparison, as would a
    // second report.
    const reports = await page.evaluate(() => {
      const c = (window as any).__simApi.db.community
      return c.reports.map((r: any) => ({ title: c.posts.find((p: any) => p.id === r.postId)?.title, reason: r.reason }))
    })
    expect(reports).toEqual([{ title, reason: '测试举报' }])
    await detail.locator('[data-test="back"]').click()
    await logOut(page)

    // Alex: the community messages
    await logIn(page, alex)
    await openCommunity(page)
    await community.locator('[data-test="go-msg"]').click()
    const hub = pageOf(page, 'pages/trend/trend_msg')
    await hub.waitFor({ timeout })
    // Sam liked, commented and followed once each, so each row must show exactly 1.
    for (const row of ['like', 'comment', 'follow']) {
      await expect.poll(() => hub.locator(`[data-test="row-${row}"] [data-test="badge"]`).innerText(), { timeout }).toBe('1')
    }
    await hub.locator('[data-test="row-like"]').click()
    const likes = pageOf(page, 'pages/trend/trend_msg_like')
    await likes.locator('[data-test="like-message"]').filter({ hasText: 'Sam' }).filter({ hasText: '赞了你的动态' }).waitFor({ timeout })
    await page.goBack()
    await likes.waitFor({ state: 'detached', timeout })
    // Opening the list marks its messages as read, and the badge then disappears altogether
    // instead of showing 0.
    await expect.poll(() => hub.locator('[data-test="row-like"] [data-test="badge"]').count(), { timeout }).toBe(0)

    await hub.locator('[data-test="row-comment"]').click()
    const comments = pageOf(page, 'pages/trend/trend_msg_comment')
    await comments.locator('[data-test="comment-message"]').filter({ hasText: '路线不错！' }).locator('[data-test="reply"]').click()
    const replyInput = comments.locator('[data-test="comment-input"]')
    await replyInput.waitFor({ timeout })
    // The placeholder shows that the input is now aimed at Sam's comment, so the text is typed
    // only after that.
    await expect.poll(() => replyInput.getAttribute('placeholder'), { timeout }).toBe('@Sam')
    await replyInput.fill('谢谢关注')
    await replyInput.press('Enter')
    await page.getByText('评论成功').first().waitFor({ timeout })
    await page.goBack()
    await comments.waitFor({ state: 'detached', timeout })

    await hub.locator('[data-test="row-follow"]').click()
    const follows = pageOf(page, 'pages/trend/trend_msg_follow')
    const samRow = follows.locator('[data-test="follow-message"]').filter({ hasText: 'Sam' })
    await samRow.locator('[data-test="follow-back"]').click()
    // The button goes away once Alex follows Sam back; the portal's count of followed riders below
    // depends on this step.
    await samRow.locator('[data-test="follow-back"]').waitFor({ state: 'detached', timeout })
    await page.goBack()
    await follows.waitFor({ state: 'detached', timeout })

    // Alex's portal, then Sam's from his comment
    await go(page, 'pages/center')
    await pageOf(page, 'pages/center').locator('[data-test="user-area"]').click()
    const mine = pageOf(page, 'pages/trend/trend_mine')
    await mine.waitFor({ timeout })
    // The counts stand on separate lines, so runs of white space are reduced to one blank first.
    // The three ones are Sam followed back, Sam as a follower and Sam's like.
    await expect
      .poll(async () => (await mine.locator('[data-test="portal-counts"]').innerText()).replace(/\s+/g, ' ').trim(), { timeout })
      .toBe('1 关注 1 粉丝 1 获赞')
    await card(mine.locator('[data-test="portal-posts"]'), title).locator('[data-test="news-title"]').click()
    detail = pageOf(page, 'pages/trend/trend_detail')
    await detail.locator('[data-test="comment-author"]').filter({ hasText: 'Sam' }).first().click()
    // Two pages of this route are now open, Alex's portal below and Sam's above it, so the last
    // one is taken; the plain route locator would match both.
    const samPortal = page.locator('[data-page="pages/trend/trend_mine"]').last()
    // Another rider's number is masked to its first three and last four digits: 13900139000
    // becomes 139****9000.
    await expect.poll(() => samPortal.locator('[data-test="portal-mobile"]').innerText(), { timeout }).toBe('139****9000')
    expect(await samPortal.locator('[data-test="portal-tab"]').allInnerTexts()).toEqual(['动态', '', ''])
    // Two steps back close Sam's portal and then the post's detail page. The count of 1 confirms
    // that only Alex's portal is left, so that mine is unambiguous again.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.locator('[data-page="pages/trend/trend_mine"]').count(), { timeout }).toBe(1)

    // Alex deletes his post; after a pull-down the discover feed no longer has it
    await card(mine.locator('[data-test="portal-posts"]'), title).locator('[data-test="news-del"]').click()
    await page.getByText('删除成功').first().waitFor({ timeout })
    await expect.poll(() => card(mine.locator('[data-test="portal-posts"]'), title).count(), { timeout }).toBe(0)
    find = await openCommunity(page)
    // The follow feed was the last tab chosen by hand, so discover is selected explicitly before
    // it is pulled.
    await community.locator('[data-test="tab"]').nth(1).click()
    await pullDown(find)
    await expect.poll(() => card(find, title).count(), { timeout }).toBe(0)
    // A feed that is empty while it reloads would also hold no deleted post; finding a seed post
    // afterwards shows that the feed did come back.
    await card(find, '周末沿江骑行').waitFor({ timeout })
  }, 180000)
})
