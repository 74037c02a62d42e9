/*
 * Plays the friend and group functions of the chat between two pages of one browser context, each
 * logged in as a different rider. An action on one page is checked by what appears on the other: a
 * friend request, a first message, a new group, its renaming and muting, its change of owner, and
 * finally a blocked message. Both pages stay open throughout, and where each was left matters,
 * since many steps carry on from the page last shown there. The helpers log a phone in, lead back
 * to the chat tab and handle the shared menus, fields and popups.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { acceptPrivacyBeforehand, hasBrowser, launch } from './browser'

const timeout = 20000
const tabRoute = 'im_modules/pages/conversation/conversation'
const chatRoute = 'im_modules/pages/chat/index'
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const im = (route: string) => 'im_modules/pages/' + route

/**
 * Opens a page, logs it in through the password form and leaves it on the chat tab. The error
 * listener and the privacy consent are set up before the first navigation, so that both already
 * apply while the application starts. The phone's name goes into the query, ahead of the hash
 * route, and so differs between two pages that share one context.
 */
async function phone(context: BrowserContext, name: string, mobile: string, password: string): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`phone ${name} page error:`, err.message))
  await acceptPrivacyBeforehand(page)
  await page.goto(inject('baseUrl') + `?phone=${name}#/pages/frame/login-password`)
  const login = pageOf(page, 'pages/frame/login-password')
  await login.waitFor({ timeout: 30000 })
  await login.locator('[data-test="mobile"] input').fill(mobile)
  await login.locator('[data-test="password"] input').fill(password)
  await login.locator('[data-test="agreement"] input').check()
  // Accepts the test id on the button itself or on an element around it.
  await login.locator('[data-test="submit"] button, button[data-test="submit"]').first().click()
  await pageOf(page, 'pages/home').waitFor({ timeout })
  await openChatTab(page)
  return page
}

/**
 * Navigates by changing the hash, so the page is not reloaded and its running state survives. The
 * route is handed over as an argument because the callback runs in the page and cannot see this
 * module's constants.
 */
async function openChatTab(page: Page): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, tabRoute)
  await pageOf(page, tabRoute).waitFor({ timeout })
}

const tab = (page: Page) => pageOf(page, tabRoute)
/**
 * Several pages of the application can be in the document at once, so only visible elements count
 * here; a hidden page's button would otherwise make the match ambiguous.
 */
const titleButton = (page: Page) => page.locator('[data-title-button="0"]:visible')
const title = (page: Page) => page.locator('[data-title]:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout })

async function plusMenu(page: Page, entry: string): Promise<void> {
  await tab(page).locator('img[alt="更多"]').click()
  await tab(page).getByRole('menuitem', { name: entry }).click()
}

/**
 * Sends from the chat page that is open on this phone. The button gets a bare pointerdown event,
 * not a click, and the emptied field is taken as the sign that the message has left the input. It
 * says nothing about delivery, which callers check on the other phone.
 */
async function sendText(page: Page, text: string): Promise<void> {
  const field = pageOf(page, chatRoute).locator('textarea')
  await field.fill(text)
  await pageOf(page, chatRoute).getByRole('button', { name: '发送', exact: true }).dispatchEvent('pointerdown')
  await expect.poll(() => field.inputValue()).toBe('')
}

/**
 * Fills the one-line popup that the remark and the group name share, and confirms it.
 */
async function popupInput(page: Page, text: string): Promise<void> {
  const popup = page.locator('[data-testid="single-input-popup"]:visible')
  await popup.locator('input').fill(text)
  await popup.getByRole('button', { name: '确定' }).click()
}

describe.skipIf(!hasBrowser())('friends and groups between two phones of one browser', () => {
  let browser: Browser
  afterAll(async () => {
    await browser?.close()
  })

  it('a friend request, a contact, a chat, a group changing hands, and the black list', async () => {
    browser = await launch()
    // Both phones are opened in this one context, so they share its cookies and local storage,
    // which two separate contexts would not.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' })
    const a = await phone(context, 'a', '13800138000', 'demo1234')
    const b = await phone(context, 'b', '13700137000', 'kim24680')

    // Alex finds Kim by her number and asks, with a message and a remark.
    await plusMenu(a, '添加好友')
    const search = pageOf(a, im('add-user'))
    await search.locator('[data-testid="search-input"]').fill('13700137000')
    await search.getByRole('button', { name: '搜索' }).click()
    // The ids in the selectors stand for the riders throughout: 10001 is Alex, 10002 Sam and 10004
    // Kim.
    await search.locator('[data-testid="user-10004"]').click()
    const apply = pageOf(a, im('add-user-edit'))
    await apply.locator('[data-testid="apply-message"]').fill('Ride with us?')
    await apply.locator('[data-testid="remark-row"]').click()
    await popupInput(a, '谢金')
    // The remark has to be back in the form before the request is submitted, or it could go out
    // without it.
    await expect.poll(() => apply.locator('[data-testid="remark-row"]').textContent()).toContain('谢金')
    await apply.getByRole('button', { name: '添加' }).click()
    await toast(a, '申请已发送')
    // After submitting, the phone returns to the search page by itself.
    await search.waitFor({ state: 'visible', timeout })

    // Kim taps the request's notice and agrees.
    const notice = tab(b).locator('[data-testid="conversation-private:im_system"] .swipe-row__content')
    await notice.waitFor({ timeout })
    await notice.click()
    const requests = pageOf(b, im('contact/new-friend'))
    await requests.getByText('验证信息：Ride with us?').waitFor({ timeout })
    await requests.getByRole('button', { name: '同意' }).click()
    await requests.getByText('已同意').waitFor({ timeout })

    // Alex's contacts hold Kim, remarked 谢金, under X (her remark's reading); her friend information opens the chat.
    await openChatTab(a)
    await tab(a).locator('img[alt="通讯录"]').click()
    const contacts = pageOf(a, im('contact/contact'))
    await contacts.locator('[data-testid="index-group-X"]', { hasText: '谢金' }).locator('.name-row').click()
    await pageOf(a, im('contact/friend/friend-info')).getByRole('button', { name: '发送消息' }).click()
    await pageOf(a, chatRoute).waitFor({ timeout })
    await sendText(a, 'hello')
    await openChatTab(b)
    // Kim does not open the chat; the row of Alex's conversation already carries his last message.
    await expect.poll(() => tab(b).locator('[data-testid="conversation-private:10001"]').textContent(), { timeout }).toContain('hello')

    // Alex makes a group of Sam and Kim; Kim opens it from her tab.
    await openChatTab(a)
    await plusMenu(a, '创建群聊')
    const create = pageOf(a, im('conversation/create-group'))
    await create.locator('[data-testid="pick-10002"]').click()
    await create.locator('[data-testid="pick-10004"]').click()
    await create.locator('[data-testid="pick-confirm"]').click()
    await toast(a, '创建成功')
    await tab(a).waitFor({ state: 'visible', timeout })
    // The new group's id is not known beforehand, so the row is found as any group other than
    // 20001. This works as long as the phone lists no further group, since clicks need a single
    // match.
    const groupRow = (p: Page) => tab(p).locator('[data-testid^="conversation-group:"]:not([data-testid="conversation-group:20001"])')
    await groupRow(b).locator('.swipe-row__content').click()
    await pageOf(b, chatRoute).getByText('Alex 创建了群聊').waitFor({ timeout })

    // In the group information Alex renames it, mutes and unmutes everyone.
    await groupRow(a).locator('.swipe-row__content').click()
    await pageOf(a, chatRoute).waitFor({ timeout })
    await titleButton(a).click()
    const info = pageOf(a, im('conversation/group/group-info'))
    await info.locator('[data-testid="group-head"]').click()
    await popupInput(a, 'Night Ride')
    await expect.poll(() => info.locator('[data-testid="group-name"]').textContent(), { timeout }).toBe('Night Ride')
    // Kim has the group's chat open and does nothing herself: the new name must arrive in her
    // title from Alex's phone. The mute notice below is checked the same way.
    await expect.poll(() => title(b).textContent(), { timeout }).toBe('Night Ride')
    await info.locator('[data-testid="forbid-row"] .van-switch').click()
    await pageOf(b, chatRoute).getByText('禁言中').waitFor({ timeout })
    // The same switch is pressed a second time, which lifts the mute, and the notice must leave
    // Kim's chat.
    await info.locator('[data-testid="forbid-row"] .van-switch').click()
    await pageOf(b, chatRoute).getByText('禁言中').waitFor({ state: 'detached', timeout })

    // He hands the group to Kim, becomes a member and leaves.
    await info.getByRole('button', { name: '转让群主' }).click()
    const transfer = pageOf(a, im('conversation/group/group-transfer'))
    await transfer.locator('[data-testid="pick-10004"]').click()
    // On the transfer page the title button confirms the picked member, and a dialog then asks
    // once more.
    await titleButton(a).click()
    await a.locator('.van-dialog__confirm').click()
    // While Alex owns the group he is offered the transfer; the button to leave appears once he is
    // a plain member, so waiting for it proves that the handover is done.
    await info.getByRole('button', { name: '退出群聊' }).waitFor({ timeout })
    await info.getByRole('button', { name: '退出群聊' }).click()
    await a.locator('.van-dialog__confirm').click()
    await tab(a).waitFor({ state: 'visible', timeout })
    await expect.poll(() => groupRow(a).count(), { timeout }).toBe(0)
    await titleButton(b).click()
    const kimInfo = pageOf(b, im('conversation/group/group-info'))
    // The group began with Alex, Sam and Kim; with Alex gone, two are left.
    await expect.poll(() => kimInfo.locator('[data-testid="members-row"]').textContent(), { timeout }).toContain('2')

    // Kim black-lists Alex; his next message does not reach her; she takes him off again.
    await openChatTab(b)
    await tab(b).locator('img[alt="通讯录"]').click()
    const kimContacts = pageOf(b, im('contact/contact'))
    await kimContacts.locator('[data-testid="index-group-A"] .name-row').click()
    const friend = pageOf(b, im('contact/friend/friend-info'))
    await friend.getByText('ID：13800138000').waitFor({ timeout })
    await friend.locator('[data-testid="black-row"] .van-switch').click()
    // The block must be in force before Alex writes, otherwise his message could still get
    // through.
    await expect.poll(() => friend.locator('[data-testid="black-row"] .van-switch--on').count()).toBe(1)
    // Alex was brought back to his chat tab on leaving the group, so the row of his chat with Kim
    // can be clicked directly.
    await tab(a).locator('[data-testid="conversation-private:10004"] .swipe-row__content').click()
    await sendText(a, 'are you there')
    // There is no event to wait for when something must not happen, so the message gets half a
    // second to arrive before its absence is checked.
    await a.waitForTimeout(500)
    // The text of the whole document is searched, hidden pages included, so the message may not
    // turn up in the conversation row either.
    expect(await b.evaluate(() => document.body.textContent?.includes('are you there'))).toBe(false)
    await openChatTab(b)
    await tab(b).locator('img[alt="通讯录"]').click()
    await kimContacts.locator('[data-testid="menu-blank"]').click()
    const black = pageOf(b, im('contact/black-list'))
    await black.getByRole('button', { name: '移除', exact: true }).click()
    await toast(b, '移除成功')
    // The empty-list text shows that Alex was the only entry and that removing him took effect.
    await black.getByText('No record yet~').waitFor({ timeout })
  }, 180000)
})
