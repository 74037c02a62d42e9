/*
 * Mounts the conversation tab and the chat page against a simulated message cloud and checks what
 * the user sees together with what the cloud stores. A test builds a world, links its core for the
 * pages, then mounts a page and drives it with DOM events, while a second party acts on the cloud
 * through calls such as notice, postAs or failNext. Results arrive asynchronously, so the tests
 * poll for a state before they assert. The linked core, the observable state, the press flags and
 * the platform services are shared by the whole module, which is why hooks and finally blocks put
 * them back.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../support/mount-page'
import { setLinks } from '@/common/global_listen/links'
import { installMedia, type MediaService } from '@/platform/media'
import { imObservableData } from '@/im_modules/sdk/im_state'
import { simSystemAccount } from '@sim/im/seed'
import { pressFlags } from '@/im_modules/sdk/press'
import { createBrowserAndroidSystem, installAndroidSystem } from '@/platform/android-system'
import { createGlobalData, registerApp } from '@/platform/env'
import { startPullDownRefresh } from '@/platform/pages'
import { installRecordingFeedback } from '../support/recording-feedback'
import { alex, imWorld, sam } from './im-world'

useSimServer()

/**
 * Polls every 5 ms for up to 3 s. waitFor retries as long as its callback throws, so a falsy
 * result is turned into an error; a condition that itself throws, say on a row not yet drawn, is
 * retried in the same way.
 */
const until = (fn: () => unknown) =>
  vi.waitFor(
    () => {
      if (!fn()) throw new Error('not yet')
    },
    { timeout: 3000, interval: 5 },
  )
const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })
/**
 * Pages that a tap may lead to are replaced by stubs keyed by route, so a test can check the route
 * on top without running the real target page.
 */
const otherPages = Object.fromEntries(
  [
    'im_modules/pages/contact/new-friend',
    'im_modules/pages/contact/new-group',
    'im_modules/pages/contact/contact',
    'im_modules/pages/add-user-edit',
    'im_modules/pages/contact/friend/friend-info',
    'pages/common/play-video',
  ].map((r) => [r, stub(r)]),
)

/**
 * The core must be linked before a page is mounted, because the pages reach it through the links
 * and not through a prop. The default permission of 1 lets the tab connect; false closes it.
 */
async function world(permission: number | boolean = 1) {
  const w = imWorld()
  w.store.setImPermision(permission)
  setLinks({ imCore: w.core as never })
  return w
}

/**
 * Connects without a page and returns once the conversation list has entries, so that a test can
 * rely on the seeded conversations before it mounts anything.
 */
async function connect(w: Awaited<ReturnType<typeof world>>) {
  w.core.connect(alex, 'Alex', '', () => {})
  await until(() => imObservableData.conversations.length)
}

describe('conversation tab', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    feedback = installRecordingFeedback()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  // Pages are unmounted first, while the core is still linked and the console still muted, so that
  // their teardown runs in the same surroundings as the test.
  afterEach(() => {
    unmountPages()
    vi.restoreAllMocks()
    setLinks({ imCore: null })
  })

  const open = (w: Awaited<ReturnType<typeof world>>) =>
    mountPage('im_modules/pages/conversation/conversation', { plugins: [w.pinia, i18n], pages: otherPages })

  it('without the right shows only the not-open state and does not connect', async () => {
    const w = await world(false)
    const p = await open(w)
    expect(p.wrapper.text()).toContain(i18n.global.t('components.tEmpty.noOpen'))
    expect(p.wrapper.text()).not.toContain('会话列表')
    expect(w.core.getConnectionStatus()).toBe('disconnected')
  })

  it('connects when shown, lists the seeded conversations and opens the chat of a row', async () => {
    const w = await world()
    const p = await open(w)
    // Mounting starts the connection, so the rows come in later; the wait for both seeded
    // conversations also proves that the tab connected by itself.
    await until(() => p.wrapper.findAll('[data-testid^="conversation-"]').length === 2)
    const row = p.wrapper.find(`[data-testid="conversation-private:${sam}"]`)
    expect(row.text()).toContain('Sam：Meet at the bridge, ride together?')
    expect(row.text()).toContain('1')
    // The row reacts to pointer events, not to click: down and up at the same point make a tap,
    // with no movement that could count as a swipe.
    await row.find('.swipe-row__content').trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 10 })
    await row.find('.swipe-row__content').trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 10 })
    await until(() => p.top()?.route === 'im_modules/pages/chat/index')
    expect(p.top()?.options).toEqual({ type: 'friend', toAccountId: sam })
  })

  it('a notice of an unknown kind opens nothing but is marked read; a friend request opens the new friends', async () => {
    const w = await world()
    await connect(w)
    await w.other.call('notice', { account: alex, notify_type: 'something_new', text: 'Hello from the service' })
    const p = await open(w)
    const key = `[data-testid="conversation-private:${simSystemAccount}"]`
    await until(() => p.wrapper.find(key).exists())
    expect(p.wrapper.find(key).text()).toContain('Hello from the service')
    // Looks the row up again for each event, because a new notice redraws the list and a wrapper
    // kept from before could point to an old element.
    const tap = async () => {
      await p.wrapper.find(`${key} .swipe-row__content`).trigger('pointerdown', { pointerId: 1, clientX: 5, clientY: 5 })
      await p.wrapper.find(`${key} .swipe-row__content`).trigger('pointerup', { pointerId: 1, clientX: 5, clientY: 5 })
    }
    await tap()
    // The read mark is the sign that the tap was handled. Checking the route before it would pass
    // even if the tap had not been processed yet.
    await until(() => imObservableData.conversations.find((c) => c.userId === simSystemAccount)?.unread === 0)
    expect(p.top()?.route).toBe('im_modules/pages/conversation/conversation')
    await w.other.call('notice', { account: alex, notify_type: 'apply_friend', text: 'Kim wants to be your friend' })
    // The target of a tap depends on the kind of the latest notice, so the second tap has to wait
    // until the new kind has reached the state and, after the flush, the row.
    await until(() => imObservableData.conversations[0]?.data.notify_type === 'apply_friend')
    await flushPromises()
    await tap()
    await until(() => p.top()?.route === 'im_modules/pages/contact/new-friend')
  })

  it('shows the intercom banner until its conversation is removed', async () => {
    const w = await world()
    await connect(w)
    // Set by hand to the same id and type as the seeded private conversation; the banner can go
    // away below only because the removed conversation is the one it names.
    imObservableData.speakerConversation = { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }
    const p = await open(w)
    expect(p.wrapper.find('[data-testid="intercom-banner"]').text()).toBe('[聊天] Sam 正在参与对讲')
    const row = p.wrapper.find(`[data-testid="conversation-private:${sam}"]`)
    await row.find('.action--delete').trigger('click')
    // The delete action asks first. The test never answers the modal itself, so the removal that
    // follows depends on the recording feedback confirming it.
    await until(() => feedback.modals.length)
    expect(feedback.modals[0].content).toBe('确认删除这条会话吗？')
    await until(() => !p.wrapper.find('[data-testid="intercom-banner"]').exists())
    expect(p.wrapper.find(`[data-testid="conversation-private:${sam}"]`).exists()).toBe(false)
  })

  it('on Android from version 6 asks once to exempt the app from battery optimisation', async () => {
    const started: unknown[] = []
    installAndroidSystem({
      osVersion: () => '6.0.1',
      packageName: () => 'com.example.rider',
      appUid: () => 1,
      isIgnoringBatteryOptimizations: () => false,
      startActivity: (i) => {
        started.push(i)
      },
      launchApp: () => {},
    })
    // The version alone is not enough: the app data must also say Android. Both are installed
    // before the page is mounted, since the request is expected right after opening.
    registerApp({ globalData: { ...createGlobalData(), platform: 'android', isAndroid: true } })
    try {
      const w = await world()
      await open(w)
      // Comparing the whole array proves the count as well: a second request would add an entry
      // and fail here.
      expect(started).toEqual([{ action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:com.example.rider' }])
    } finally {
      // The system and the app data live outside the test, so they are put back even when an
      // assertion fails; otherwise later tests would run as Android.
      installAndroidSystem(createBrowserAndroidSystem())
      registerApp({ globalData: createGlobalData() })
    }
  })

  it.each([
    [true, 1500],
    [false, 0],
  ])('pull-down with the right %s ends after %i ms', async (right, ms) => {
    const w = await world(right)
    const p = await open(w)
    // Faked after mounting, so that opening the page runs on real time. Only the timeouts are
    // replaced; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      startPullDownRefresh()
      await flushPromises()
      // With the right, the indicator must still be on at 1499 ms and off at 1500. Without it
      // there is no delay to step through, and it must be off as soon as the pending promises have
      // settled.
      if (ms) {
        expect(p.page.ctx.state.refreshing).toBe(true)
        await vi.advanceTimersByTimeAsync(ms - 1)
        expect(p.page.ctx.state.refreshing).toBe(true)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(p.page.ctx.state.refreshing).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows "连接失败" after a failed connect', async () => {
    const w = await world()
    // The failure is armed before the page opens, because showing the page is what starts the
    // connect that has to fail.
    await w.other.call('failNext', { op: 'connect', code: 500, content: 'down' })
    const p = await open(w)
    await until(() => p.wrapper.text().includes('连接失败'))
  })
})

describe('chat page', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    // These flags are module state: a long press leaves one set until a tap uses it up, and
    // without the reset it would swallow the first tap of the next test.
    pressFlags.content = false
    pressFlags.avatar = false
    feedback = installRecordingFeedback()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    // Real time comes back first, so a test that failed under fake timers does not leave them to
    // the unmounting or to the next test.
    vi.useRealTimers()
    unmountPages()
    vi.restoreAllMocks()
    setLinks({ imCore: null })
  })

  // Connects, mounts the chat and waits for either a first message or the end-of-history line, as
  // an empty chat never gets a row. The returned helpers query the DOM anew on each call, so they
  // stay valid after a redraw.
  async function openChat(w: Awaited<ReturnType<typeof world>>, query: Record<string, string> = { type: 'friend', toAccountId: sam }) {
    await connect(w)
    const p = await mountPage('im_modules/pages/chat/index', { plugins: [w.pinia, i18n], pages: otherPages, query })
    await until(() => p.wrapper.findAll('[data-message-id]').length || p.wrapper.text().includes('已经没有更多的历史消息'))
    const rows = () => p.wrapper.findAll('[data-message-id]')
    const line = () => p.wrapper.find('.history-line')
    const field = () => p.wrapper.find('textarea')
    const type = async (text: string) => {
      await field().setValue(text)
      await field().trigger('input')
    }
    // The button listens to pointerdown and is drawn only while there is text, so type has to come
    // before send.
    const send = async () => {
      await p.wrapper.find('.send').trigger('pointerdown')
    }
    return { ...p, rows, line, field, type, send }
  }

  it('pages history by taps on the history line: 10, 3, then none', async () => {
    const w = await world()
    const first = w.cloud.state.messages[0]
    // The copy keeps sender and receiver, so it falls into the same chat, and its timestamp one
    // minute earlier makes it the oldest. The chat then has 13 messages: a page of 10 and a rest
    // of 3.
    w.cloud.state.messages.unshift({
      ...first,
      messageId: 'seed-0',
      timestamp: first.timestamp - 60_000,
      payload: { text: 'the very first' },
    })
    const p = await openChat(w)
    expect(p.rows()).toHaveLength(10)
    expect(p.line().text()).toBe('点击获取历史消息')
    expect(imObservableData.speakerConversation).toEqual({ id: sam, type: 'private', data: { name: 'Sam', avatar: '' } })
    // Spied on after opening, so the load of the first page is not counted.
    const history = vi.spyOn(w.client, 'history')
    await p.line().trigger('click')
    // The second tap comes while the first request may still be running and must not start
    // another, which would load the same older messages twice.
    await p.line().trigger('click')
    await until(() => p.rows().length === 13)
    expect(history).toHaveBeenCalledTimes(1)
    expect(p.line().text()).toBe('点击获取历史消息')
    // A short page of 3 does not end the history by itself; it takes a request that brings
    // nothing, so the line changes with this third tap.
    await p.line().trigger('click')
    await until(() => p.line().text() === '已经没有更多的历史消息')
    expect(p.rows()).toHaveLength(13)
    expect(p.rows()[0].text()).toContain('the very first')
  })

  it('draws only the new message when one arrives or older ones are put before the shown', async () => {
    const w = await world()
    const first = w.cloud.state.messages[0]
    w.cloud.state.messages.unshift({
      ...first,
      messageId: 'seed-0',
      timestamp: first.timestamp - 60_000,
      payload: { text: 'the very first' },
    })
    const drawn: string[] = []
    const counter = {
      install: (app: any) =>
        app.mixin({
          // Vue calls updated on a redraw but not on the first mount, so new rows leave no trace
          // here while a needless redraw of an old row does. The component is recognised by the
          // name Vue derives from its file name.
          updated(this: any) {
            if (this.$options.__name === 'item') drawn.push(String(this.item?.messageId))
          },
        }),
    }
    await connect(w)
    const p = await mountPage('im_modules/pages/chat/index', {
      plugins: [w.pinia, i18n, counter],
      pages: otherPages,
      query: { type: 'friend', toAccountId: sam },
    })
    const rows = () => p.wrapper.findAll('[data-message-id]')
    await until(() => rows().length === 10)
    // Redraws during opening are allowed; counting starts once the first 10 rows stand.
    drawn.length = 0
    await w.post('one more')
    await until(() => rows().length === 11)
    await p.wrapper.find('.history-line').trigger('click')
    // 10 shown, 1 arrived and 3 older ones make 14. The flush after it lets late redraws be
    // recorded before the list is checked.
    await until(() => rows().length === 14)
    await flushPromises()
    expect(drawn).toEqual([])
  })

  it("shows a peer's markup as text, emoji codes as 24 px pictures, and marks the chat read", async () => {
    const w = await world()
    const p = await openChat(w)
    await w.post('<b>&amp; [微笑]')
    await until(() => p.rows().length === 11)
    const bubble = p.rows().at(-1)!.find('[data-testid="text-bubble"]')
    // The entity must appear letter for letter. Had the text been put in as markup, the bubble
    // would show a bare ampersand and contain a b element.
    expect(bubble.text()).toContain('<b>&amp;')
    expect(bubble.find('b').exists()).toBe(false)
    const img = bubble.find('img')
    expect(img.attributes('src')).toMatch(/emoji_49@2x\.png$/)
    expect(img.attributes('style')).toContain('width: 24px')
    await until(() => w.cloud.conversationsOf(alex).find((c) => c.userId === sam)?.unread === 0)
  })

  it('a 507 failure shows its text and the red mark; "重新发送" sends the content again in its place', async () => {
    const w = await world()
    const p = await openChat(w)
    // The failure applies to the next send alone, so the resend further down goes through without
    // any further set-up.
    await w.other.call('failNext', { op: 'send', code: 507, content: '未配置文件存储' })
    await p.type('hello there')
    await p.send()
    await until(() => p.wrapper.find('[data-testid="send-failed"]').exists())
    expect(feedback.toasts.some((t) => t.title === '未配置文件存储')).toBe(true)
    // The field is emptied although the send failed; the text lives on in the failed row, from
    // which it is sent again.
    expect(p.field().element.value).toBe('')
    await p.wrapper.find('[data-testid="send-failed"]').trigger('click')
    await until(() => w.cloud.state.messages.some((m) => m.payload.text === 'hello there'))
    // Waits for both marks to go, since the row passes from failed to sending to sent. One row and
    // one stored message then show that the retry replaced the failed entry instead of adding to
    // it.
    await until(() => !p.wrapper.find('[data-testid="send-failed"]').exists() && !p.wrapper.find('[data-testid="sending"]').exists())
    const texts = p.rows().map((r) => r.text())
    expect(texts.filter((t) => t.includes('hello there'))).toHaveLength(1)
    expect(w.cloud.state.messages.filter((m) => m.payload.text === 'hello there')).toHaveLength(1)
  })

  it('an empty text is not sent; blanks are', async () => {
    const w = await world()
    const p = await openChat(w)
    await p.wrapper.vm.$nextTick()
    // The send button shows only with text: the emoji panel's send is the way to try an empty one.
    await p.wrapper.find('[aria-label="表情"]').trigger('click')
    await p.wrapper.find('.emoji__send').trigger('click')
    await until(() => feedback.modals.length)
    expect(feedback.modals[0]).toMatchObject({ content: '不能发送空白信息', showCancel: false })
    await p.type('   ')
    await p.send()
    await until(() => w.cloud.state.messages.some((m) => m.payload.text === '   '))
  })

  it('the emoji panel inserts in order and deletes a code whole', async () => {
    const w = await world()
    const p = await openChat(w)
    // The panel opens from the bar while the text is empty; typed text keeps it open.
    await p.wrapper.find('[aria-label="表情"]').trigger('click')
    await p.type('ab')
    await p.wrapper.find('[aria-label="[微笑]"]').trigger('click')
    await p.wrapper.find('[aria-label="[OK]"]').trigger('click')
    expect(p.field().element.value).toBe('ab[微笑][OK]')
    // Two taps remove four characters each: the 10 characters of the field become 6 and then 2.
    await p.wrapper.find('.emoji__delete').trigger('click')
    await p.wrapper.find('.emoji__delete').trigger('click')
    expect(p.field().element.value).toBe('ab')
  })

  it('nine picked pictures become nine messages, in pick order, each shown at once', async () => {
    const w = await world()
    const paths = Array.from({ length: 9 }, (_, i) => `blob:pic-${i}`)
    // Replaces the picker, the measuring and the compression, so no real files are needed; every
    // picture reports 400 × 200, and compressing hands back the same path.
    const stubMedia: MediaService = {
      chooseImage: async () => ({ tempFilePaths: paths }),
      getImageInfo: async () => ({ width: 400, height: 200 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    }
    installMedia(stubMedia)
    const p = await openChat(w)
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await p.wrapper.findAll('.more__item')[0].trigger('click')
    await until(() => w.cloud.state.messages.filter((m) => m.type === 'image').length === 9)
    await until(() => p.rows().filter((r) => r.find('.image-view').exists()).length === 9)
    const sent = w.cloud.state.messages.filter((m) => m.type === 'image')
    expect(sent.every((m) => m.payload.width === 400 && m.payload.height === 200)).toBe(true)
    // The bubble has its size before the picture arrives: 195 rpx high for 400 × 200.
    expect(p.rows().at(-1)!.find('.image-view').attributes('style')).toContain(`height: ${195 / 7.5}vw`)
  })

  it('a slow upload shows the picture at once with a spinner and its percentage, then as sent', async () => {
    const w = await world()
    installMedia({
      chooseImage: async () => ({ tempFilePaths: ['blob:slow'] }),
      getImageInfo: async () => ({ width: 100, height: 80 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    })
    // Uploads are slowed to 700 ms so that the sending state lasts long enough for the polling to
    // catch the spinner and a percentage.
    await w.other.call('slowUploads', { ms: 700 })
    const p = await openChat(w)
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await p.wrapper.findAll('.more__item')[0].trigger('click')
    await until(() => p.wrapper.find('[data-testid="sending"]').exists())
    const row = () => p.rows().at(-1)!
    expect(row().find('.image-view img').attributes('src')).toBe('blob:slow')
    // The pattern needs a leading digit from 1 to 9, so 0% does not match and real progress has to
    // be shown.
    await until(() => /[1-9]\d*%/.test(p.wrapper.find('[data-testid="sending"]').text()))
    await until(() => !p.wrapper.find('[data-testid="sending"]').exists())
    // While uploading, the row shows the local blob; afterwards the same row must point to the
    // stored file.
    expect(row().find('.image-view img').attributes('src')).toMatch(/^\/sim-im\/files\//)
    expect(row().find('[data-testid="send-failed"]').exists()).toBe(false)
  })

  it('recall turns the row into the recalled line; "重新编辑" puts the text back', async () => {
    const w = await world()
    const p = await openChat(w)
    await p.type('Sure [微笑]')
    await p.send()
    // The recall needs the message as the cloud stored it, so the test waits for its success there
    // and for the spinner to go before taking it.
    await until(() => w.cloud.state.messages.some((m) => m.payload.text === 'Sure [微笑]' && m.status === 'success'))
    await until(() => !p.wrapper.find('[data-testid="sending"]').exists())
    const mine = w.cloud.state.messages.find((m) => m.payload.text === 'Sure [微笑]')!
    // Recalls through the core instead of the menu: the page has to follow the change of state,
    // not a tap of its own.
    w.core.recallMessage(mine as never, () => {})
    await until(() => p.wrapper.find('[data-testid="recalled-line"]').exists())
    const line = p.wrapper.find('[data-testid="recalled-line"]')
    expect(line.text()).toContain('你 撤回了一条消息')
    await line.find('.recalled__edit').trigger('click')
    expect(p.field().element.value).toBe('Sure [微笑]')
  })

  it('hold-to-talk: under 1000 ms is too short; the countdown runs 10 to 1 and the recording stops at 59 s', async () => {
    const w = await world()
    const p = await openChat(w)
    // Date is faked along with the timers, so that elapsed time read from the clock advances with
    // them. This comes after openChat, whose connection and loading run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await p.wrapper.find('[aria-label="按住说话模式"]').trigger('click')
    const hold = () => p.wrapper.find('[data-testid="hold-to-talk"]')
    await hold().trigger('pointerdown', { pointerId: 1, clientY: 800 })
    await vi.advanceTimersByTimeAsync(900)
    await hold().trigger('pointerup', { pointerId: 1, clientY: 800 })
    await flushPromises()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '录音时间太短', duration: 1000, icon: 'error' })

    await hold().trigger('pointerdown', { pointerId: 2, clientY: 800 })
    const seen: string[] = []
    // The pointer is never released, so the recording can end only by its own limit; 61 steps of
    // one second go past 59 s and leave room to see that the countdown stops at 1.
    for (let s = 0; s < 61; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      const c = p.wrapper.find('[data-testid="countdown"]')
      if (c.exists()) seen.push(c.text().split('"')[0])
    }
    expect(seen).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'])
    expect(p.wrapper.find('[data-testid="m-recorder"]').exists()).toBe(false)
    // The upload and the polling that follow need real time again. The length of 59 s was measured
    // on the faked clock.
    vi.useRealTimers()
    await until(() => w.cloud.state.messages.some((m) => m.type === 'audio'))
    const voice = w.cloud.state.messages.find((m) => m.type === 'audio')!
    expect(Math.round(voice.payload.duration)).toBe(59)
  })

  it('a long press opens the menu and swallows one tap; quoting sends a quoted reply', async () => {
    const w = await world()
    const p = await openChat(w)
    const last = () => p.rows().at(-1)!
    const box = last().find('.row__box')
    await box.trigger('pointerdown', { clientX: 50, clientY: 50 })
    // A real wait, long enough for the press to count as long before the pointer is lifted.
    await new Promise((r) => setTimeout(r, 600))
    await box.trigger('pointerup', { clientX: 50, clientY: 50 })
    await until(() => p.wrapper.find('.operate').exists())
    expect(p.wrapper.findAll('.operate__item').map((e) => e.text())).toEqual(['复制', '引用', '删除'])
    await p.wrapper.find('.operate-mask').trigger('click')
    expect(p.wrapper.find('.operate').exists()).toBe(false)
    // The one tap after a long press is swallowed; the next reaches the page.
    expect(pressFlags.content).toBe(true)
    // This click only clears the flag. Without it, the flag would stay set and the next real tap
    // on a message would be lost.
    await box.trigger('click')
    expect(pressFlags.content).toBe(false)
    await box.trigger('pointerdown', { clientX: 50, clientY: 50 })
    await new Promise((r) => setTimeout(r, 600))
    await box.trigger('pointerup', { clientX: 50, clientY: 50 })
    await until(() => p.wrapper.find('.operate').exists())
    // Index 1 is the quote entry, as the list of menu texts checked above shows.
    await p.wrapper.findAll('.operate__item')[1].trigger('click')
    await until(() => p.wrapper.find('[data-testid="quote-preview"]').exists())
    expect(p.wrapper.find('[data-testid="quote-text"]').text()).toBe('Sam：Meet at the bridge, ride together?')
    await p.type('See you there')
    await p.send()
    await until(() => w.cloud.state.messages.some((m) => m.type === 'text_quote' && m.status === 'success'))
    const sent = w.cloud.state.messages.find((m) => m.type === 'text_quote')!
    expect(sent.payload.text).toBe('See you there')
    // The reply carries the quoted message's id and sender, so the quote can be drawn from the
    // reply itself; seed-12 is the last seeded message of this chat.
    expect(sent.payload.quoteSource).toMatchObject({ messageId: 'seed-12', senderData: { name: 'Sam' } })
    expect(p.wrapper.find('[data-testid="quote-preview"]').exists()).toBe(false)
    await until(() => p.rows().at(-1)!.find('[data-testid="quote-text"]').exists())
  })

  it('a video shows its box and length and opens the video player', async () => {
    const w = await world()
    const p = await openChat(w)
    await w.postKind('video', {
      video: { url: 'https://files.test/ride.mp4', duration: 65.4 },
      thumbnail: { url: 'https://files.test/ride.jpg', width: 360, height: 270 },
    })
    await until(() => p.wrapper.find('.video-view').exists())
    const video = p.wrapper.find('.video-view')
    // 65.4 s is shown as 01:05, with the fraction dropped. The width of 324 rpx, divided by 7.5,
    // is 43.2vw.
    expect(video.text()).toContain('01:05')
    expect(video.attributes('style')).toContain(`width: ${324 / 7.5}vw`)
    // An Event built like this does not bubble, so it is sent straight to the parent of the video
    // box.
    await video.element.parentElement!.dispatchEvent(new Event('click'))
    await until(() => p.top()?.route === 'pages/common/play-video')
    expect(p.top()?.options.url).toBe('https://files.test/ride.mp4')
  })

  it('two taps on different voice messages within 500 ms play only the first', async () => {
    const w = await world()
    const p = await openChat(w)
    await w.postKind('audio', { url: 'https://files.test/1.wav', duration: 2 })
    await w.postKind('audio', { url: 'https://files.test/2.wav', duration: 3 })
    await until(() => p.wrapper.findAll('[data-testid="audio-bubble"]').length === 2)
    // Emptied after both messages have arrived, so that only the taps below are counted.
    w.played.length = 0
    const [first, second] = p.wrapper.findAll('[data-testid="audio-bubble"]')
    await first.trigger('click')
    await second.trigger('click')
    expect(w.played).toEqual(['https://files.test/1.wav'])
    // 520 ms outlast the 500 ms window. The first tap on the second bubble was dropped, not
    // queued, so it needs another tap to play.
    await new Promise((r) => setTimeout(r, 520))
    await second.trigger('click')
    expect(w.played).toEqual(['https://files.test/1.wav', 'https://files.test/2.wav'])
  })

  it("a group's rename notice sets the bare new name as title; a member's look-alike does nothing", async () => {
    const w = await world()
    const p = await openChat(w, { type: 'group', groupId: '20001' })
    // The title is looked up in the document because it belongs to the page frame around the
    // mounted page.
    const title = () => document.querySelector('.pf-title')?.textContent ?? ''
    await until(() => title().includes('Veloran Riders(2)'))
    // The member's text is posted before the real notice. It must end up as an ordinary row, while
    // the title takes its name from the notice alone and loses the member count.
    await w.other.call('postAs', { account: sam, to: '20001', type: 'group', text: 'Fake', payload: { text: 'Fake' } })
    await w.other.call('groupNotice', { groupId: '20001', notify_type: 'update_group_name', text: 'Night Riders' })
    await until(() => p.wrapper.text().includes('Night Riders'))
    await until(() => title().includes('Night Riders') && !title().includes('(2)'))
    expect(p.wrapper.findAll('[data-testid="notice-line"]').at(-1)!.text()).toBe('群主已修改群名为Night Riders')
    expect(p.rows().some((r) => r.text().includes('Fake'))).toBe(true)
  })

  it('a chat without messages reads "已经没有更多的历史消息" and is not marked read', async () => {
    const w = await world()
    // Keeps the group messages only, which leaves the private chat empty while its conversation
    // partner still exists.
    w.cloud.state.messages = w.cloud.state.messages.filter((m) => m.groupId)
    // Set before opening, because that is when a chat with messages would be marked read.
    const mark = vi.spyOn(w.core, 'markMessageAsRead')
    const p = await openChat(w)
    expect(p.line().text()).toBe('已经没有更多的历史消息')
    expect(mark).not.toHaveBeenCalled()
  })

  it('an avatar tap on a sender the search does not find opens nothing', async () => {
    const w = await world()
    const p = await openChat(w, { type: 'group', groupId: '20001' })
    // A stranger in the group: added to the cloud's group only.
    w.cloud.state.users['10099'] = { id: '10099', name: 'Ghost', avatar: '' }
    w.cloud.state.groups['20001'].members.push('10099')
    await w.post('hi all', '10099', '20001', 'group')
    await until(() => p.rows().some((r) => r.text().includes('hi all')))
    const row = p.rows().find((r) => r.text().includes('hi all'))!
    await row.find('.row__avatar').trigger('click')
    // There is no event to wait for when nothing should happen, so a page that did open gets 50 ms
    // to appear before the route is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(p.top()?.route).toBe('im_modules/pages/chat/index')
  })
})
