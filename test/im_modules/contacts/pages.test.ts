/*
 * Mounts the contact, friend and group pages by route against a simulated server and checks what
 * they show, what they send and where they lead. Most tests first shape the server's state through
 * `as`, then open a page, act on it and poll with `until` for the result. Pages hand data to each
 * other in three ways, all exercised here: the query, the `acceptData` event, and methods that the
 * page below exposes. Pages, held contacts, timers and request listeners are shared state, so the
 * hooks around each test reset them.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../../support/mount-page'
import { navigateTo, type NavigateResult } from '@/platform/pages'
import { setLinks } from '@/common/global_listen/links'
import { baseUrl, userIdKey } from '@/store/constants'
import { storage } from '@/platform/storage'
import { imObservableData } from '@/im_modules/sdk/im_state'
import { heldContacts, prefetchContacts } from '@/im_modules/sdk/contacts'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { alex, group, imWorld, sam } from '../im-world'

const { server } = useSimServer()
const kim = '10004'
const jordan = '10003'
const directory = { [kim]: { name: 'Kim', avatar: '' }, [jordan]: { name: 'Jordan', avatar: '' } }

/**
 * Throws while the condition is falsy, which makes `waitFor` try again every 5 ms for up to 3 s.
 * The source of the condition goes into the message, so a timeout tells which wait failed.
 */
const until = (fn: () => unknown) =>
  vi.waitFor(
    () => {
      if (!fn()) throw new Error('not yet: ' + String(fn))
    },
    { timeout: 3000, interval: 5 },
  )
const stub = (name: string) =>
  defineComponent({
    setup: (_p, { expose }) => {
      expose({})
      return () => h('div', { 'data-stub': name }, name)
    },
  })
/**
 * These routes are replaced for pages opened through `open`. Tests that need the real page behind
 * one of them call `mountPage` directly.
 */
const stubs = Object.fromEntries(
  [
    'im_modules/pages/contact/friend/friend-info',
    'im_modules/pages/add-user-edit',
    'im_modules/pages/add-group-edit',
    'im_modules/pages/chat/index',
    'im_modules/pages/conversation/conversation',
    'im_modules/pages/change-bg',
  ].map((r) => [r, stub(r)]),
)

/** Bodies the pages sent, by API path. */
function recordBodies() {
  // Keys are paths below the API base, such as '/im_group/createGroup', and each holds its POST
  // bodies in order of arrival. The request is cloned because a body can be read once, and the
  // handler needs it too. A body that is not JSON is recorded as null.
  const sent: Record<string, unknown[]> = {}
  server.events.on('request:start', async ({ request }) => {
    if (request.method !== 'POST') return
    const path = new URL(request.url).pathname.replace(new URL(baseUrl).pathname, '')
    ;(sent[path] ??= []).push(
      await request
        .clone()
        .json()
        .catch(() => null),
    )
  })
  return sent
}

let feedback: ReturnType<typeof installRecordingFeedback>
let w: ReturnType<typeof imWorld>
/**
 * Performs a social action for any account, which lets a test play the other side of a request.
 * `args` is spread first, so it cannot replace the action, account or directory.
 */
const as = (account: string, action: string, args: Record<string, unknown> = {}) =>
  w.other.call('social', { ...args, action, account, directory })
const open = (route: string, query: Record<string, string> = {}) => mountPage(route, { plugins: [w.pinia, i18n], pages: stubs, query })
const text = (p: { wrapper: { text(): string } }) => p.wrapper.text()
const click = async (p: Awaited<ReturnType<typeof open>>, sel: string) => {
  await p.wrapper.find(sel).trigger('click')
  await flushPromises()
}
/**
 * Matches the whole label, so a longer label that contains it does not count.
 */
const buttons = (p: Awaited<ReturnType<typeof open>>, label: string) => p.wrapper.findAll('button').filter((b) => b.text() === label)

beforeEach(() => {
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  w = imWorld()
  setLinks({ imCore: w.core as never })
  // The held contacts live in a module and outlast a test, so a list left from the last one would
  // be drawn at once in the next.
  heldContacts.forget()
})
afterEach(() => {
  unmountPages()
  server.events.removeAllListeners()
  // Several tests switch to fake timers and leave it to this hook to switch back.
  vi.useRealTimers()
  vi.restoreAllMocks()
  setLinks({ imCore: null })
})

describe('contacts page', () => {
  it('shows request counts as badges (none at 0) and the friends by letter', async () => {
    // One pending request to alex makes the friend badge 1. The group badge has a count of 0 and
    // must not be drawn at all.
    await as(kim, 'applyFriend', { toAccountId: alex, remarkName: '', message: null })
    const p = await open('im_modules/pages/contact/contact')
    await until(() => text(p).includes('Sam'))
    expect(p.wrapper.find('[data-testid="menu-new_friend"] [data-testid="badge"]').text()).toBe('1')
    expect(p.wrapper.find('[data-testid="menu-group_notice"] [data-testid="badge"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid^="index-letter-"]').map((l) => l.text())).toEqual(['S'])
    // The row carries the friend id, and the same id goes into the query of the information page.
    await click(p, '[data-testid="row-30001"]')
    await until(() => p.top()?.route === 'im_modules/pages/contact/friend/friend-info')
    expect(p.top()?.options).toEqual({ friendId: '30001' })
  })

  /** Holds the server's contact list until the returned release, then answers with `friend` alone. */
  function gatedContacts(friend: { friendId: string; accountId: string; friendNickName: string }) {
    // A promise executor runs at once, so `release` is set before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    // This handler takes precedence over the simulated server's own one, so a test controls both
    // when the list arrives and what it holds.
    server.use(
      http.get(`${baseUrl}/im_friend/getContactList`, async () => {
        await gate
        return HttpResponse.json({ code: 1000, msg: 'success', data: [{ ...friend, avatar: '' }] })
      }),
    )
    return () => release()
  }

  it('after 2000 ms without an answer shows the empty view, then a late answer fills the list', async () => {
    const release = gatedContacts({ friendId: '1', accountId: sam, friendNickName: 'Sam' })
    // Fakes just the two timeout functions, and `shouldAdvanceTime` keeps them moving with real
    // time. The page's 2000 ms wait can then be jumped over while requests still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const p = await open('im_modules/pages/contact/contact')
    // An unanswered request is not an empty list: the empty view must wait for the timeout.
    expect(text(p)).not.toContain('还没有好友哦~')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(text(p)).toContain('还没有好友哦~')
    release()
    await until(() => text(p).includes('Sam'))
    expect(text(p)).not.toContain('还没有好友哦~')
  })

  it.each([
    [
      'a page opened before',
      async () => {
        const first = await open('im_modules/pages/contact/contact')
        await until(() => text(first).includes('Sam'))
        // The page goes, but the list it fetched stays held; that is what the second opening
        // draws.
        unmountPages()
      },
    ],
    ['the chat tab asking ahead', () => (prefetchContacts(), until(() => heldContacts.get()?.length))],
  ])('draws the list held from %s at once, and the answer of its own asking replaces it', async (_, before) => {
    await before()
    // The gate goes in after the first list has been fetched. Sam can therefore come only from the
    // held list, and Kim only from the new answer.
    const release = gatedContacts({ friendId: '9', accountId: kim, friendNickName: 'Kim' })
    const p = await open('im_modules/pages/contact/contact')
    expect(text(p)).toContain('Sam')
    expect(text(p)).not.toContain('还没有好友哦~')
    release()
    await until(() => text(p).includes('Kim'))
    expect(text(p)).not.toContain('Sam')
  })

  it('another account on this phone never sees the list held for the last one', async () => {
    prefetchContacts()
    await until(() => heldContacts.get()?.length)
    // Changing the stored user id is enough to make the held list unavailable; nothing has to
    // clear it explicitly.
    storage.set(userIdKey, sam)
    expect(heldContacts.get()).toBeUndefined()
  })
})

describe('request lists', () => {
  it('show each row by status and side, decide received ones, and mark read only when opened with a count', async () => {
    // Two requests in opposite directions: alex receives Jordan's and sends Kim's. The page must
    // offer the decision on the first and show the second as waiting.
    await as(jordan, 'applyFriend', { toAccountId: alex, remarkName: '', message: 'ride?' })
    await as(alex, 'applyFriend', { toAccountId: kim, remarkName: 'Kim', message: null })
    const p = await open('im_modules/pages/contact/new-friend')
    await until(() => p.wrapper.findAll('[data-testid^="apply-"]').length === 2)
    // Looks the rows up anew at each call, so the check after the decision sees the current ones.
    const rows = () => p.wrapper.findAll('[data-testid^="apply-"]')
    const sent = rows().find((r) => r.text().includes('Kim'))!
    const received = rows().find((r) => r.text().includes('Jordan'))!
    expect(sent.text()).toContain('等待验证')
    expect(received.text()).toContain('验证信息：ride?')
    expect(received.findAll('button').map((b) => b.text())).toEqual(['同意', '拒绝'])
    // The count is still 1: this page was opened without a count in its query, so it has not
    // marked the request read. The request alex sent himself is not counted.
    expect(((await as(alex, 'unread')) as any).data.friendApplyCount).toBe(1)
    // The second button is the refusal, as the order of labels checked above shows.
    await received.findAll('button')[1].trigger('click')
    await until(() =>
      rows()
        .find((r) => r.text().includes('Jordan'))!
        .text()
        .includes('已拒绝'),
    )
    // Kim approves from her side, which needs the id of the request as her own list gives it.
    const [kimApply] = ((await as(kim, 'friendApplyList')) as any).data
    await as(kim, 'friendApproval', { applyId: kimApply.id, isAgree: true })
    const again = await open('im_modules/pages/contact/new-friend', { count: '1' })
    await until(() => text(again).includes('已同意'))
    await until(async () => ((await as(alex, 'unread')) as any).data.friendApplyCount === 0)
  })

  it('group requests: the owner decides, the applicant waits for the owner', async () => {
    await as(kim, 'applyGroup', { groupId: group, message: 'let me in' })
    const p = await open('im_modules/pages/contact/new-group')
    // The current user owns the group, so the request arrives with a button to agree.
    await until(() => text(p).includes('Kim请求加入群'))
    expect(buttons(p, '同意')).toHaveLength(1)
    await buttons(p, '同意')[0].trigger('click')
    await until(() => text(p).includes('已同意'))
    await as(jordan, 'applyGroup', { groupId: group, message: '' })
    const mine = ((await as(jordan, 'groupApplyList')) as any).data
    // From the applicant's side the same kind of request is marked as sent by her and has status
    // 1, still undecided.
    expect(mine[0]).toMatchObject({ isMySend: true, status: 1 })
  })
})

describe('adding friends', () => {
  it('an empty search sends nothing; a found stranger opens the request page, which sends the remark and a null message', async () => {
    const sent = recordBodies()
    const search = await open('im_modules/pages/add-user', { type: 'friend' })
    expect(text(search)).toContain('没有搜索到哦~')
    await search.wrapper.find('form').trigger('submit')
    expect(feedback.toasts.at(-1)?.title).toBe('请填写搜索信息')
    // The spaces around the number must be gone both from the search and from the field, as the
    // value read back below shows.
    await search.wrapper.find('[data-testid="search-input"]').setValue(' 13700137000 ')
    await search.wrapper.find('form').trigger('submit')
    await until(() => search.wrapper.find(`[data-testid="user-${kim}"]`).exists())
    expect((search.wrapper.find('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('13700137000')
    await click(search, `[data-testid="user-${kim}"]`)
    await until(() => search.top()?.route === 'im_modules/pages/add-user-edit')

    const received = { id: kim, nickName: 'Kim', avatar: '', signText: 'Night rides', mobile: '13700137000' }
    // Mounted without the stubs, so the request page opened next is the real one. The search page
    // lies below it as the place to return to.
    const edit = await mountPage('im_modules/pages/add-user', { plugins: [w.pinia, i18n] })
    const opened: NavigateResult = await navigateTo({ url: '/im_modules/pages/add-user-edit' })
    // The person found is handed over by an event and not in the URL, so the page has nothing to
    // send until this is emitted.
    opened.eventChannel.emit('acceptData', received)
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const addButton = edit.wrapper.findAll('button').find((b) => b.text() === '添加')!
    await addButton.trigger('click')
    await until(() => feedback.toasts.some((t) => t.title === '申请已发送'))
    // Exactly one request went out. Nothing was typed, so the remark is the nickname handed over,
    // and the empty message is sent as null rather than "".
    expect(sent['/im_friend_apply/applyFriend']).toEqual([{ toAccountId: kim, remarkName: 'Kim', message: null }])
    // The page stays for 1500 ms so that the toast can be read, and then goes back.
    expect(edit.top()?.route).toBe('im_modules/pages/add-user-edit')
    vi.advanceTimersByTime(1500)
    await until(() => edit.top()?.route === 'im_modules/pages/add-user')
  })

  it('a found friend opens the friend information; only the newest search fills the list', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    let calls = 0
    server.use(
      http.get(`${baseUrl}/im_friend/searchAccount`, async ({ request }) => {
        const mobile = new URL(request.url).searchParams.get('mobile')
        // Holds just the first search. The second is answered straight away, so the older answer
        // arrives last and must be dropped.
        if (calls++ === 0) await gate
        const user = mobile === '13900139000' ? { id: sam, nickName: 'Sam', mobile } : { id: kim, nickName: 'Kim', mobile }
        return HttpResponse.json({ code: 1000, msg: 'success', data: [{ avatar: '', signText: '', ...user }] })
      }),
    )
    const p = await open('im_modules/pages/add-user', { type: 'friend' })
    const input = p.wrapper.find('[data-testid="search-input"]')
    await input.setValue('13700137000')
    await p.wrapper.find('form').trigger('submit')
    await input.setValue('13900139000')
    await p.wrapper.find('form').trigger('submit')
    await until(() => p.wrapper.find(`[data-testid="user-${sam}"]`).exists())
    release()
    await flushPromises()
    // Real time for the late answer to arrive. Without this pause the check for Kim's absence
    // could pass before there was anything to ignore.
    await new Promise((r) => setTimeout(r, 20))
    expect(p.wrapper.find(`[data-testid="user-${kim}"]`).exists()).toBe(false)
    await click(p, `[data-testid="user-${sam}"]`)
    await until(() => p.top()?.route === 'im_modules/pages/contact/friend/friend-info')
    // Sam is already a friend, so the tap leads to the information page with the friend id instead
    // of the request page.
    expect(p.top()?.options).toEqual({ friendId: '30001' })
  })
})

describe('creating a group', () => {
  it('with one friend chosen says so and sends nothing; with two sends just their ids and goes back 1500 ms later', async () => {
    // Makes Kim a friend first: alex needs two friends for a group to be possible.
    await as(kim, 'applyFriend', { toAccountId: alex, remarkName: '', message: null })
    const [apply] = ((await as(alex, 'friendApplyList')) as any).data
    await as(alex, 'friendApproval', { applyId: apply.id, isAgree: true })
    const sent = recordBodies()
    const base = await open('im_modules/pages/contact/group-list')
    void navigateTo({ url: '/im_modules/pages/conversation/create-group' })
    await until(() => base.wrapper.find(`[data-testid="pick-${kim}"]`).exists())
    const confirm = () => base.wrapper.find('[data-testid="pick-confirm"]')
    expect(confirm().attributes('disabled')).toBeDefined()
    await base.wrapper.find(`[data-testid="pick-${sam}"]`).trigger('click')
    // One choice enables the button, but the tap is answered with a toast asking for at least two
    // friends.
    expect(confirm().attributes('disabled')).toBeUndefined()
    await confirm().trigger('click')
    expect(feedback.toasts.at(-1)?.title).toBe('群聊至少选择2个好友')
    await base.wrapper.find(`[data-testid="pick-${kim}"]`).trigger('click')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await confirm().trigger('click')
    await until(() => feedback.toasts.some((t) => t.title === '创建成功'))
    // A single body shows that the refused attempt sent nothing. The ids are in the order in which
    // the friends were picked.
    expect(sent['/im_group/createGroup']).toEqual([{ accountIdList: [sam, kim] }])
    expect(base.top()?.route).toBe('im_modules/pages/conversation/create-group')
    vi.advanceTimersByTime(1500)
    await until(() => base.top()?.route === 'im_modules/pages/contact/group-list')
  })
})

describe('group information', () => {
  it.each([
    [alex, true],
    [sam, false],
  ])('for %s (owner: %s) shows the controls of that role', async (me, owner) => {
    // Signs in as the ordinary member. Both the store and the stored user id are changed, so that
    // the two agree on who is using the app.
    if (me === sam) {
      w.store.login({ id: sam, nickName: 'Sam', avatar: '', hasImPermission: 1 })
      ;(await import('@/platform/storage')).storage.set('userId', sam)
    }
    const p = await open('im_modules/pages/conversation/group/group-info', { groupId: group })
    await until(() => text(p).includes('Veloran Riders'))
    const has = (id: string) => p.wrapper.find(`[data-testid="${id}"]`).exists()
    // The owner's controls stand or fall together: all five are present for the owner and absent
    // for the member.
    expect([has('head-arrow'), has('join-way-row'), has('invite-way-row'), has('forbid-row'), has('remove-tile')]).toEqual([
      owner,
      owner,
      owner,
      owner,
      owner,
    ])
    expect(p.wrapper.find('[data-testid="notice-row"] [data-testid="arrow"]').exists()).toBe(owner)
    expect(p.wrapper.find('[data-testid="join-way-row"]').exists() ? p.wrapper.find('[data-testid="join-way-row"]').text() : '').toBe(
      owner ? '主动加群方式管理员审批›' : '',
    )
    expect(buttons(p, '转让群主').length > 0).toBe(owner)
    expect(buttons(p, '解散群聊').length > 0).toBe(owner)
    expect(buttons(p, '退出群聊').length > 0).toBe(!owner)
    expect(p.wrapper.find('[data-testid="members-row"]').text()).toContain('2')
    await click(p, '[data-testid="group-head"]')
    // The rename popup is looked for in the whole document, since it need not be rendered inside
    // the page's own element. A member's tap on the head opens nothing.
    expect(document.body.textContent?.includes('修改群名称')).toBe(owner)
  })

  it('a refused mute turns the switch back', async () => {
    const p = await open('im_modules/pages/conversation/group/group-info', { groupId: group })
    await until(() => p.wrapper.find('[data-testid="forbid-row"]').exists())
    const { failNext } = await import('@sim/api/controls')
    // Makes the next call to this path fail with the message 'no', which then appears as the
    // toast. The page must undo the switch, as the server kept the old state.
    failNext({ kind: 'code', path: '/im_group/modifyForbidStatus', msg: 'no' })
    await p.wrapper.find('[data-testid="forbid-row"] .van-switch').trigger('click')
    await until(() => feedback.toasts.some((t) => t.title === 'no'))
    await flushPromises()
    expect(p.wrapper.find('[data-testid="forbid-row"] .van-switch').classes()).not.toContain('van-switch--on')
  })

  it("dissolving removes only the group's conversation and shows the chat tab 1500 ms later", async () => {
    w.core.connect(alex, 'Alex', '', () => {})
    // Waits for both conversations, one private and one of the group, so that the removal below
    // has something it must leave alone.
    await until(() => imObservableData.conversations.length === 2)
    const base = await open('im_modules/pages/contact/group-list')
    void navigateTo({ url: '/im_modules/pages/conversation/group/group-info?groupId=' + group })
    await until(() => buttons(base, '解散群聊').length)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await buttons(base, '解散群聊')[0].trigger('click')
    await until(() => imObservableData.conversations.length === 1)
    expect(feedback.modals[0].content).toBe('确定要解散该群吗?')
    expect(imObservableData.conversations[0]).toMatchObject({ type: 'private', userId: sam })
    // The conversation is already gone while the page still shows; the change to the chat tab
    // comes 1500 ms after.
    expect(base.top()?.route).toBe('im_modules/pages/conversation/group/group-info')
    vi.advanceTimersByTime(1500)
    await until(() => base.top()?.route === 'im_modules/pages/conversation/conversation')
  })
})

describe('friend information', () => {
  it('a refused black-list call turns the switch back and the chat below is not told', async () => {
    const told: unknown[] = []
    // Takes the place of the chat page below and records what the information page tells it
    // through `onBlackChange`.
    const Chat = defineComponent({
      setup: (_p, { expose }) => {
        expose({ onBlackChange: (f: unknown) => told.push(f) })
        return () => h('div', 'chat')
      },
    })
    const base = await mountPage('im_modules/pages/chat/index', { plugins: [w.pinia, i18n], component: Chat })
    void navigateTo({ url: '/im_modules/pages/contact/friend/friend-info?from=chat&chatType=private&friendId=30001' })
    await until(() => base.wrapper.text().includes('ID：13900139000'))
    // Coming from the chat, the page offers no button to send a message. Opened without
    // `from=chat`, as in the test of deleting a friend, it does.
    expect(buttons(base, '发送消息')).toHaveLength(0)
    const sw = () => base.wrapper.find('[data-testid="black-row"] .van-switch')
    const { failNext } = await import('@sim/api/controls')
    failNext({ kind: 'code', path: '/im_friend/modifyBlackStatus', msg: 'no' })
    await sw().trigger('click')
    await until(() => feedback.toasts.some((t) => t.title === 'no'))
    await flushPromises()
    expect(sw().classes()).not.toContain('van-switch--on')
    expect(told).toEqual([])
    // The failure applied to one call, so this tap succeeds. Now the chat is told once, with the
    // new state.
    await sw().trigger('click')
    await until(() => told.length === 1)
    expect(told).toEqual([true])
    expect(sw().classes()).toContain('van-switch--on')
  })
})

describe('background page', () => {
  it('hands the opener only a changed choice', async () => {
    const got: string[] = []
    const Opener = defineComponent({
      setup: (_p, { expose }) => {
        expose({ editBackgroundImage: (u: string) => got.push(u) })
        return () => h('div', 'opener')
      },
    })
    const base = await mountPage('im_modules/pages/contact/friend/friend-info', { plugins: [w.pinia, i18n], component: Opener })
    // One visit to the page: hand over an empty current background, tap the given pictures, and
    // leave by the title bar button. An empty list of taps leaves without choosing.
    const choose = async (taps: number[]) => {
      const opened = await navigateTo({ url: '/im_modules/pages/change-bg' })
      opened.eventChannel.emit('acceptData', '')
      await flushPromises()
      for (const n of taps) await base.wrapper.find(`[data-testid="bg-${n}"]`).trigger('click')
      const { tapNavigationButton } = await import('./title-bar')
      await tapNavigationButton(base)
      await until(() => base.top()?.route === 'im_modules/pages/contact/friend/friend-info')
    }
    // Two taps in one visit give one call, carrying the last picture, number 3.
    await choose([2, 3])
    expect(got).toHaveLength(1)
    expect(got[0]).toMatch(/\/default\/char_bg3\.png$/)
    await choose([])
    await choose([1])
    // Three visits but two calls: the visit without a tap reported nothing.
    expect(got).toHaveLength(2)
  })
})

describe('group members', () => {
  // With `leader` at '1' the popup offers adding and removing members; at '2' it offers just
  // inviting.
  it.each([
    ['1', ['添加群成员', '移除群成员', '取消']],
    ['2', ['邀请群成员', '取消']],
  ])('the manage popup for leader=%s', async (leader, rows) => {
    const p = await open('im_modules/pages/conversation/group/group-member-list', { groupId: group, leader, leaderAccountId: alex })
    await until(() => text(p).includes('Sam'))
    const { tapNavigationButton } = await import('./title-bar')
    await tapNavigationButton(p)
    await flushPromises()
    const popup = document.querySelector('[data-testid="single-select-popup"]')!
    expect([...popup.querySelectorAll('button')].map((b) => b.textContent)).toEqual(rows)
  })

  it("remove mode disables the owner's box; add mode with nobody to invite says so; transfer needs a choice", async () => {
    const del = await open('im_modules/pages/conversation/group/group-operation-member', {
      from: 'del',
      groupId: group,
      leaderAccountId: alex,
    })
    await until(() => del.wrapper.find(`[data-testid="pick-${alex}"]`).exists())
    // The owner cannot be picked for removal, and the transfer page below likewise disables the
    // present owner.
    expect(del.wrapper.find(`[data-testid="pick-${alex}"]`).attributes('disabled')).toBeDefined()
    const add = await open('im_modules/pages/conversation/group/group-operation-member', {
      from: 'add',
      groupId: group,
      leaderAccountId: alex,
    })
    // Sam is alex's one friend and already a member, so nobody is left to invite.
    await until(() => text(add).includes('没有符合成员哦~'))
    const tr = await open('im_modules/pages/conversation/group/group-transfer', { leaderId: alex, groupId: group })
    await until(() => tr.wrapper.find(`[data-testid="pick-${sam}"]`).exists())
    expect(tr.wrapper.find(`[data-testid="pick-${alex}"]`).attributes('disabled')).toBeDefined()
    const { tapNavigationButton } = await import('./title-bar')
    // Nothing has been picked on the transfer page, so its title bar button answers with a toast.
    await tapNavigationButton(tr)
    expect(feedback.toasts.at(-1)?.title).toBe('请选择用户')
  })
})

describe('leaving by a decision', () => {
  const tabStub = 'im_modules/pages/conversation/conversation'
  it('deleting a friend removes only the private conversation with that account and shows the chat tab 1500 ms later', async () => {
    w.core.connect(alex, 'Alex', '', () => {})
    await until(() => imObservableData.conversations.length === 2)
    // Stubs just the chat tab, so the friend information page opened next is the real one.
    const base = await mountPage('im_modules/pages/contact/group-list', { plugins: [w.pinia, i18n], pages: { [tabStub]: stubs[tabStub] } })
    void navigateTo({ url: '/im_modules/pages/contact/friend/friend-info?friendId=30001' })
    await until(() => buttons(base, '删除好友').length && text(base).includes('ID：13900139000'))
    expect(buttons(base, '发送消息')).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await buttons(base, '删除好友')[0].trigger('click')
    await until(() => imObservableData.conversations.length === 1)
    expect(feedback.modals[0].content).toBe('确定要删除该好友吗?')
    // The friend's private conversation is gone, while the group they share keeps its own.
    expect(imObservableData.conversations[0]).toMatchObject({ type: 'group', groupId: group })
    expect(base.top()?.route).toBe('im_modules/pages/contact/friend/friend-info')
    vi.advanceTimersByTime(1500)
    await until(() => base.top()?.route === 'im_modules/pages/conversation/conversation')
  })

  it('a sent join request shows the chat tab 1500 ms later; without a group it asks to search again', async () => {
    // Kim is used because alex already belongs to the group. As above, the store and the stored id
    // are changed together.
    w.store.login({ id: kim, nickName: 'Kim', avatar: '', hasImPermission: 1 })
    ;(await import('@/platform/storage')).storage.set('userId', kim)
    await as(kim, 'unread')
    const base = await mountPage('im_modules/pages/contact/group-list', { plugins: [w.pinia, i18n], pages: { [tabStub]: stubs[tabStub] } })
    const opened = await navigateTo({ url: '/im_modules/pages/add-group-edit' })
    await flushPromises()
    // Tapped before any group was handed over. The page must answer with a toast instead of
    // sending a request without a group id.
    await buttons(base, '添加')[0].trigger('click')
    expect(feedback.toasts.at(-1)?.title).toBe('请重新搜索群聊')
    opened.eventChannel.emit('acceptData', { id: group, groupName: 'Veloran Riders', groupAvatar: '', groupCode: '880001' })
    await flushPromises()
    expect(text(base)).toContain('ID：880001')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await buttons(base, '添加')[0].trigger('click')
    await until(() => feedback.toasts.some((t) => t.title === '申请已发送'))
    expect(base.top()?.route).toBe('im_modules/pages/add-group-edit')
    vi.advanceTimersByTime(1500)
    await until(() => base.top()?.route === 'im_modules/pages/conversation/conversation')
  })
})

describe('notice and way pages', () => {
  // Stands in for the group information page. Each method records its name and argument, so a test
  // sees both which one was called and with what.
  const opener = (calls: [string, unknown][]) =>
    defineComponent({
      setup: (_p, { expose }) => {
        expose({
          editNotice: (t: unknown) => calls.push(['notice', t]),
          editJoinWay: (x: unknown) => calls.push(['join', x]),
          editInviteWay: (x: unknown) => calls.push(['invite', x]),
        })
        return () => h('div', 'group info')
      },
    })

  it('a way page shows the current way chosen and hands back only a change', async () => {
    const calls: [string, unknown][] = []
    const base = await mountPage('im_modules/pages/conversation/group/group-info', { plugins: [w.pinia, i18n], component: opener(calls) })
    const { tapNavigationButton } = await import('./title-bar')
    await navigateTo({ url: '/im_modules/pages/conversation/group/group-join-way?way=2' })
    await flushPromises()
    // Reads the live `checked` state of the radios and gives the ids of the chosen ones; an empty
    // list means that no way is selected.
    const chosen = () =>
      base.wrapper
        .findAll('input[type="radio"]')
        .filter((r) => (r.element as HTMLInputElement).checked)
        .map((r) => r.attributes('data-testid'))
    expect(chosen()).toEqual(['way-2'])
    expect(text(base)).toContain('禁止加群')
    // Leaves without touching the choice, so `editJoinWay` must not be called.
    await tapNavigationButton(base)
    await until(() => base.top()?.route === 'im_modules/pages/conversation/group/group-info')
    // An empty way in the query selects nothing, rather than falling back to one of the ways.
    await navigateTo({ url: '/im_modules/pages/conversation/group/group-invite-way?way=' })
    await flushPromises()
    expect(chosen()).toEqual([])
    expect(text(base)).toContain('禁止邀请')
    await base.wrapper.find('[data-testid="way-3"]').setValue(true)
    await tapNavigationButton(base)
    await until(() => base.top()?.route === 'im_modules/pages/conversation/group/group-info')
    // The one entry comes from the second page. The way is handed back as the number 3, not as
    // text.
    expect(calls).toEqual([['invite', 3]])
  })

  it('the notice page sends an emptied notice as "" and an untouched one not at all', async () => {
    const calls: [string, unknown][] = []
    const base = await mountPage('im_modules/pages/conversation/group/group-info', { plugins: [w.pinia, i18n], component: opener(calls) })
    const { tapNavigationButton } = await import('./title-bar')
    // Each pair is the notice handed over and the text typed, with null for a field left alone.
    // This keeps "emptied" apart from "not touched", which look the same when the notice was empty
    // to begin with.
    for (const [before, after] of [
      ['Ride at 9', null],
      ['Ride at 9', ''],
      ['', null],
    ] as const) {
      const opened = await navigateTo({ url: '/im_modules/pages/conversation/group/group-notice' })
      opened.eventChannel.emit('acceptData', before)
      await flushPromises()
      if (after !== null) await base.wrapper.find('[data-testid="notice-field"]').setValue(after)
      await tapNavigationButton(base)
      await until(() => base.top()?.route === 'im_modules/pages/conversation/group/group-info')
    }
    // Three visits give one call: only the second changed the text, from 'Ride at 9' to "". The
    // empty string must get through, so it cannot be treated as "no value".
    expect(calls).toEqual([['notice', '']])
  })
})
