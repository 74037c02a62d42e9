/**
 * The one core of instant messaging: it wraps the messaging service's client
 * and gives the pages connect, conversations, history, sending with a push
 * notification, recall, delete and the intercom recorder.
 */
import {
  createImClient,
  type ChatTarget,
  type ImClient,
  type ImClientSettings,
  type ImConversation,
  type ImEventMap,
  type ImFailure,
  type ImFile,
  type ImMessage,
} from '@/platform/im'
import { topPage } from '@/platform/pages/stack'
import { createLogger } from '@/platform/log'
import { useStore } from '@/store'
import { imObservableData } from './im_state'
import { imToast } from './utils'
import { buildNotification, type SentKind } from './notification'
import { isGroupNotice, isNoticeConversation } from './notices'
import { getMyGroupList } from '../api'
import { MsgOperation, VoiceOverlay, VoiceRecorder, type VoiceEvent } from './intercom'

const logger = createLogger('im_modules/im_core')

/**
 * Compared strictly with the top page's route in isChatPage, so it has no leading slash.
 */
export const chatPageRoute = 'im_modules/pages/chat/index'
export const historyPageSize = 10
/** The spoken refusal while the chat page is on top comes at most this often. */
export const chatPageHintMs = 10000
/** The spoken microphone hint comes at most this often. */
export const micHintMs = 5000

/**
 * The meaning of value depends on the status: 'send_fail' carries the message, 'create_fail' the
 * error, 'onProgress' the progress.
 */
export type CoreCallback = (status: string, value?: unknown) => void
type Handler<E extends keyof ImEventMap> = (value: ImEventMap[E]) => void

/**
 * Each part left out is built by the constructor. A recorder passed in keeps whatever overlay it
 * was made with; only the default recorder is given the core's overlay.
 */
export interface ImCoreParts {
  msgOperation?: MsgOperation
  voiceRecorder?: VoiceRecorder
  voiceOverlay?: VoiceOverlay
}

/**
 * Compares ids only, as strings, so 7 equals '7'. The types must be compared first, as
 * removeConversation does, or a group and a user with equal ids could match.
 */
function sameTarget(conv: ImConversation, target: ChatTarget): boolean {
  return conv.type === 'group' ? String(conv.groupId) === String(target.id) : String(conv.userId) === String(target.id)
}

export class ImCore {
  readonly msgOperation: MsgOperation
  readonly voiceOverlay: VoiceOverlay
  readonly voiceRecorder: VoiceRecorder
  private conversationHandlerOn = false
  /**
   * Starting at 0 makes the first hint pass the interval test at once; lastErrorHint works the
   * same way.
   */
  private lastChatPageHint = 0
  private lastErrorHint = 0
  /** Groups this connection is subscribed to (the service delivers a group's messages only then). */
  private subscribed = new Set<string>()

  constructor(
    readonly client: ImClient,
    parts: ImCoreParts = {},
  ) {
    this.msgOperation = parts.msgOperation ?? new MsgOperation()
    this.voiceOverlay = parts.voiceOverlay ?? new VoiceOverlay()
    this.voiceRecorder = parts.voiceRecorder ?? new VoiceRecorder(this.voiceOverlay)
  }

  getConnectionStatus(): string {
    // An empty status counts as disconnected, which lets connect go ahead and makes
    // subscribeGroups wait.
    return this.client.getConnectionStatus() || 'disconnected'
  }

  getPrivateScene(): string {
    return this.client.scenes.PRIVATE
  }
  getGroupScene(): string {
    return this.client.scenes.GROUP
  }

  connect(userId: unknown, name: unknown, avatar: unknown, callback: CoreCallback = () => {}): void {
    // Any other status, connecting included, ends the call without invoking the callback.
    if (this.getConnectionStatus() !== 'disconnected') return
    this.client
      .connect({
        id: String(userId),
        data: { name: String(name ?? ''), avatar: String(avatar ?? '') },
        onProgress: () => {
          // The shared state holds 'connectting' while the callback gets 'connecting'; a
          // comparison must use the spelling of the one it reads.
          imObservableData.connectStatus = 'connectting'
          callback('connecting')
        },
      })
      .then(
        () => {
          imObservableData.connectStatus = 'success'
          // Runs alongside the steps below, so 'success' reaches the callback before the group
          // list or the conversations have arrived.
          getMyGroupList().then(
            (res) => {
              this.subscribeGroups((res.data ?? []).map((g) => String(g.groupId)))
            },
            (err) => logger.warn('group list failed', err),
          )
          // getLatestConversations logs and then rethrows; without this catch the failure would be
          // an unhandled rejection.
          this.getLatestConversations().catch(() => undefined)
          this.onConversationsUpdated()
          callback('success')
        },
        (err: ImFailure) => {
          callback('fail', err)
          imObservableData.connectStatus = 'fail'
        },
      )
  }

  /** Disconnects; the next account starts without this one's conversations and intercom target. */
  disConnect(): void {
    // Subscriptions belong to the connection. Ids left in the set would be filtered out as already
    // subscribed after the next connect, and those groups would stay silent.
    this.subscribed.clear()
    imObservableData.conversations = []
    imObservableData.speakerConversation = null
    this.client.disconnect().then(
      () => logger.log('disconnected'),
      (err) => logger.warn('disconnect failed', err),
    )
  }

  /** One conversation-update handler for the core's life, however often it reconnects. */
  onConversationsUpdated(): void {
    if (this.conversationHandlerOn) return
    // Never reset, not even by disConnect: a second handler would process each update twice and
    // double its sounds.
    this.conversationHandlerOn = true
    this.client.on('conversationsUpdated', (value) => this.handleConversations(value?.conversations ?? []))
  }

  /**
   * Subscribes the connection to groups it is not subscribed to yet: a group
   * created or joined after connecting shows up in a conversations update or
   * is opened in a chat, and its messages then arrive without a reconnect.
   */
  subscribeGroups(groupIds: string[]): void {
    // Drops duplicates, empty ids and known groups: with '9' subscribed, ['7', '7', '', '9']
    // leaves ['7'].
    const fresh = [...new Set(groupIds.map(String))].filter((id) => id && !this.subscribed.has(id))
    if (!fresh.length || this.getConnectionStatus() === 'disconnected') return
    // Marked before the answer comes, so an update arriving meanwhile doesn't ask again. A failure
    // takes the marks back, and a later call retries.
    for (const id of fresh) this.subscribed.add(id)
    this.client.subscribeGroups(fresh).then(
      (r) => logger.log('groups subscribed', r),
      (e) => {
        for (const id of fresh) this.subscribed.delete(id)
        logger.warn('group subscription failed', e)
      },
    )
  }

  /**
   * Stores the new list, subscribes to its groups, then picks at most one sound. Only the first
   * conversation is considered for it, so the sound depends on the order in which the client
   * delivers the list.
   */
  private handleConversations(conversations: ImConversation[]): void {
    imObservableData.conversations = conversations
    this.subscribeGroups(conversations.filter((c) => c.type === 'group').map((c) => String(c.groupId)))
    if (!conversations.length) return
    const first = conversations[0]
    const last = first.lastMessage
    // Written as a negated test so that a missing unread count also ends here in silence, as 0
    // does.
    if (!last || last.recalled || !(first.unread > 0)) return
    if (first.type === 'group' && isGroupNotice(last)) return
    const target = imObservableData.speakerConversation
    if (!target || isNoticeConversation(first)) {
      this.msgOperation.playReceiveSound()
      return
    }
    // The type is part of the match, so group 12 is not taken for user 12. A private chat is
    // matched by the sender of the last message, so a message the user sent there doesn't count as
    // one from the target.
    const isTarget =
      first.type === 'group'
        ? target.type === 'group' && String(first.groupId) === String(target.id)
        : target.type !== 'group' && String(last.senderId) === String(target.id)
    if (isTarget) {
      // The intercom target's message is played and then marked as read, since the user hears it
      // without opening the chat.
      this.msgOperation.playMsgSound(first)
      this.markMessageAsRead(target.id, target.type)
      return
    }
    this.msgOperation.playReceiveSound()
  }

  /**
   * Handlers here and in the pairs below reach the client unwrapped, so a page should pass the
   * same function to off as it passed to on.
   */
  onPrivateMessageReceived(h: Handler<'privateMessageReceived'>): void {
    this.client.on('privateMessageReceived', h)
  }
  offPrivateMessageReceived(h: Handler<'privateMessageReceived'>): void {
    this.client.off('privateMessageReceived', h)
  }
  onGroupMessageReceived(h: Handler<'groupMessageReceived'>): void {
    this.client.on('groupMessageReceived', h)
  }
  offGroupMessageReceived(h: Handler<'groupMessageReceived'>): void {
    this.client.off('groupMessageReceived', h)
  }
  onMessageDelete(h: Handler<'messageDeleted'>): void {
    this.client.on('messageDeleted', h)
  }
  offMessageDelete(h: Handler<'messageDeleted'>): void {
    this.client.off('messageDeleted', h)
  }
  /** A message was recalled (by its sender, here or on another phone). */
  onMessageRecalled(h: Handler<'recalled'>): void {
    this.client.on('recalled', h)
  }
  offMessageRecalled(h: Handler<'recalled'>): void {
    this.client.off('recalled', h)
  }
  /** The receiver read messages of the user. */
  onMessageRead(h: Handler<'read'>): void {
    this.client.on('read', h)
  }
  offMessageRead(h: Handler<'read'>): void {
    this.client.off('read', h)
  }

  /**
   * Replaces the stored list directly, without the sounds and group subscriptions of
   * handleConversations. A missing content gives an empty list; a failure keeps the old one and
   * rejects, so callers must handle it.
   */
  getLatestConversations(): Promise<void> {
    return this.client.latestConversations().then(
      (res) => {
        imObservableData.conversations = res?.content?.conversations ?? []
      },
      (err) => {
        logger.warn('latest conversations failed', err)
        throw err
      },
    )
  }

  topConversation(conv: ImConversation): void {
    // Toggles the pin: a pinned conversation is unpinned, and the toast names the action taken.
    const top = !conv.top
    this.client.topConversation({ conversation: conv, top }).then(
      () => {
        void imToast((top ? '置顶' : '取消置顶') + '成功')
      },
      (err) => logger.warn('pin failed', err),
    )
  }

  removeConversation(conv: ImConversation): void {
    this.client.removeConversation({ conversation: conv }).then(
      () => {
        const target = imObservableData.speakerConversation
        // Cleared only once the removal has succeeded, so the intercom doesn't keep sending to a
        // conversation the user dropped.
        if (target && conv.type === target.type && sameTarget(conv, target)) imObservableData.speakerConversation = null
      },
      (err) => logger.warn('remove failed', err),
    )
  }

  markMessageAsRead(id: unknown, type: unknown): void {
    this.client.markMessageAsRead({ id: String(id), type: String(type) }).then(
      () => logger.log('marked read', id),
      (err) => logger.warn('mark read failed', err),
    )
  }

  sendTextMessage(to: ChatTarget, text: string, nickName: string, callback: CoreCallback): void {
    const notification = buildNotification('text', nickName, text)
    this.createAndSend(this.client.createTextMessage({ to, text, notification }), callback)
  }

  /** A reply that quotes another message, with the text notification. */
  sendTextQuoteMessage(to: ChatTarget, text: string, quoteSource: ImMessage, nickName: string, callback: CoreCallback): void {
    const notification = buildNotification('text', nickName, text)
    this.createAndSend(this.client.createTextQuoteMessage({ to, text, quoteSource, notification }), callback)
  }

  sendImageMessage(to: ChatTarget, file: ImFile, nickName: string, callback: CoreCallback): void {
    this.sendFile('image', to, file, nickName, callback)
  }
  sendVideoMessage(to: ChatTarget, file: ImFile, nickName: string, callback: CoreCallback): void {
    this.sendFile('video', to, file, nickName, callback)
  }
  sendAudioMessage(to: ChatTarget, file: ImFile, nickName: string, callback: CoreCallback): void {
    this.sendFile('audio', to, file, nickName, callback)
  }

  /**
   * Shared by image, video and audio. The notification is built without a text, and progress goes
   * through the same callback as the later send statuses.
   */
  private sendFile(kind: Exclude<SentKind, 'text'>, to: ChatTarget, file: ImFile, nickName: string, callback: CoreCallback): void {
    const notification = buildNotification(kind, nickName)
    this.createAndSend(
      this.client.createFileMessage({
        type: kind,
        to,
        file,
        notification,
        onProgress: (p) => callback('onProgress', p),
      }),
      callback,
    )
  }

  /**
   * Reports either 'create_fail' alone, or 'create_success' followed by 'send_success' or
   * 'send_fail'. The failure handlers are second arguments of then, so an exception thrown by the
   * callback itself is not reported as a failed send.
   */
  private createAndSend(created: Promise<ImMessage>, callback: CoreCallback): void {
    created.then(
      (message) => {
        callback('create_success', message)
        this.client.sendMessage(message).then(
          (sent) => {
            callback('send_success', sent)
            this.msgOperation.playSendSound()
          },
          (err: ImFailure) => {
            logger.warn('sending failed', err)
            // Only these two codes show the service's own text to the user; Number() accepts them
            // as text too. Other failures are just logged and passed on.
            if (err && (Number(err.code) === 507 || Number(err.code) === 400)) void imToast(String(err.content ?? ''))
            // Passes the message rather than the error, so the caller can tell which one failed.
            callback('send_fail', message)
          },
        )
      },
      (err) => {
        logger.warn('message not created', err)
        callback('create_fail', err)
      },
    )
  }

  deleteMessage(message: ImMessage, callback: CoreCallback): void {
    this.client.deleteMessages({ messages: [message] }).then(
      () => callback('success', message),
      (err) => callback('fail', err),
    )
  }

  recallMessage(message: ImMessage, callback: CoreCallback): void {
    this.client.recallMessages({ messages: [message] }).then(
      () => callback('success', message),
      (err) => callback('fail', err),
    )
  }

  /**
   * A lastTimestamp of null, undefined or 0 is left out of the request. isPrivate decides whether
   * the id goes as userId or groupId.
   */
  loadHistoryMessage(id: unknown, lastTimestamp: number | null | undefined, isPrivate: boolean, callback: CoreCallback): void {
    const args = {
      ...(isPrivate ? { userId: String(id) } : { groupId: String(id) }),
      ...(lastTimestamp ? { lastTimestamp } : {}),
      limit: historyPageSize,
    }
    this.client.history(args).then(
      (res) => callback('success', res),
      (err) => callback('fail', err),
    )
  }

  isChatPage(): boolean {
    return topPage()?.route === chatPageRoute
  }

  getSpeakerRecorderStatus(): 'ON' | 'OFF' {
    return this.voiceRecorder.getStatus()
  }

  startSpeakerRecorder(): void {
    if (this.isChatPage()) {
      const now = Date.now()
      // The time is stored only when the hint is spoken: after one at 0 s, a press at 4 s is
      // silent and one at 11 s speaks again.
      if (now - this.lastChatPageHint > chatPageHintMs) {
        this.msgOperation.speakText('请退出聊天界面后再使用此功能')
        this.lastChatPageHint = now
      }
      return
    }
    // Without a target nothing is recorded and nothing is said.
    if (!imObservableData.speakerConversation) return
    this.voiceRecorder.soundStart((status, file) => this.onIntercomRecorderEvent(status, file))
  }

  stopSpeakerRecorder(): void {
    // Reaches the recorder even when startSpeakerRecorder returned early.
    this.voiceRecorder.soundEnd()
  }

  onIntercomRecorderEvent(status: VoiceEvent, file?: ImFile): void {
    const say = (t: string) => this.msgOperation.speakText(t)
    if (status === 'start') this.msgOperation.playStartRecorderSound()
    else if (status === 'short_record') say('录音时间太短')
    else if (status === 'error') {
      const now = Date.now()
      if (now - this.lastErrorHint > micHintMs) {
        say('请检查麦克风权限')
        this.lastErrorHint = now
      }
    } else if (status === 'success' && file) {
      // Read when the recording ends, not when it starts: a target changed meanwhile receives the
      // audio, and a cleared one means it is dropped.
      const target = imObservableData.speakerConversation
      if (!target) return
      const nickName = String(useStore().user?.nickName ?? '')
      // Only failures are spoken here; createAndSend already plays the sound of a successful send.
      this.sendAudioMessage(target, file, nickName, (s) => {
        if (s === 'create_fail' || s === 'send_fail') say('发送失败')
      })
    }
  }
}

/**
 * Every call builds a new client and core with their own subscriptions and handler flag, while all
 * cores write to the same imObservableData.
 */
export function createImCore(settings: ImClientSettings, parts?: ImCoreParts): ImCore {
  return new ImCore(createImClient(settings), parts)
}
