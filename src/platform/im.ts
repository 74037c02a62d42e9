/**
 * The instant-messaging cloud service's client, as the IM core uses it. Every
 * call answers a promise; failures reject with {code, content}. A deployment
 * installs an adapter over the service's own SDK before start-up; without one
 * the client cannot connect.
 */
export type ImScene = 'private' | 'group'
export type ImConnectionStatus = 'disconnected' | 'connecting' | 'connected'

export interface ImFailure {
  code: number | string
  content: string
}

export interface ChatTarget {
  id: string
  type: ImScene | string
  data: { name: string; avatar: string }
}

export interface ImNotification {
  title: string
  body: string
  sound: 'message'
  badge: '+1'
}

export interface ImMessage {
  messageId: string
  type: string
  timestamp: number
  senderId: string
  receiverId?: string
  groupId?: string
  senderData: { name?: string; avatar?: string; notify_type?: string; [k: string]: unknown }
  payload: Record<string, any>
  status: 'new' | 'sending' | 'success' | 'error' | string
  recalled?: boolean
  recaller?: { id: string; data: { name: string } } | null
  read?: boolean
  /** Play state of a voice message, written by the chat page's player. */
  pause?: number
  [k: string]: unknown
}

export interface ImConversation {
  type: ImScene | string
  userId?: string
  groupId?: string
  data: { name: string; avatar: string; isSystem?: number; notify_type?: string; [k: string]: unknown }
  lastMessage: ImMessage | null
  unread: number
  top: boolean
}

/** A picked or recorded file as the platform describes it. */
export interface ImFile {
  /** Local address of the file (in the browser an object URL). */
  path: string
  size?: number
  type?: string
  name?: string
  width?: number
  height?: number
  /** Voice and video: length in seconds. */
  duration?: number
  /** Video: a still picture of it. */
  thumbTempFilePath?: string
}

export interface ImProgress {
  progress: number
  loaded?: number
  total?: number
}

export interface ImEventMap {
  conversationsUpdated: { conversations: ImConversation[] }
  privateMessageReceived: ImMessage
  groupMessageReceived: ImMessage
  messageDeleted: ImMessage[]
  /** A message was recalled: the record as it now is. */
  recalled: ImMessage
  /** The receiver read these messages of the user. */
  read: { messageIds: string[] }
  status: ImConnectionStatus
}
export type ImEvent = keyof ImEventMap

export interface ImClient {
  readonly scenes: { PRIVATE: 'private'; GROUP: 'group' }
  getConnectionStatus(): ImConnectionStatus
  connect(args: { id: string; data: { name: string; avatar: string }; onProgress?: () => void }): Promise<void>
  disconnect(): Promise<void>
  on<E extends ImEvent>(event: E, handler: (value: ImEventMap[E]) => void): void
  off<E extends ImEvent>(event: E, handler: (value: ImEventMap[E]) => void): void
  subscribeGroups(groupIds: string[]): Promise<unknown>
  latestConversations(): Promise<{ content: { conversations: ImConversation[] } }>
  topConversation(args: { conversation: ImConversation; top: boolean }): Promise<void>
  removeConversation(args: { conversation: ImConversation }): Promise<void>
  markMessageAsRead(args: { id: string; type: string }): Promise<void>
  createTextMessage(args: { to: ChatTarget; text: string; notification: ImNotification }): Promise<ImMessage>
  /** A reply that quotes another message: text, the quoted record and the text notification. */
  createTextQuoteMessage(args: { to: ChatTarget; text: string; quoteSource: ImMessage; notification: ImNotification }): Promise<ImMessage>
  createFileMessage(args: {
    type: 'image' | 'video' | 'audio'
    to: ChatTarget
    file: ImFile
    notification: ImNotification
    onProgress?: (p: ImProgress) => void
  }): Promise<ImMessage>
  sendMessage(message: ImMessage): Promise<ImMessage>
  deleteMessages(args: { messages: ImMessage[] }): Promise<void>
  recallMessages(args: { messages: ImMessage[] }): Promise<void>
  history(args: { userId?: string; groupId?: string; lastTimestamp?: number; limit: number }): Promise<{ content: ImMessage[] }>
}

export interface ImClientSettings {
  host: string
  appkey: string
  modules: string[]
  allowNotification: boolean
}

export type ImClientFactory = (settings: ImClientSettings) => ImClient

const notConnected: ImFailure = { code: -1, content: '连接失败' }

/** The client of a build without the service's adapter: nothing connects. */
export function createUnavailableImClient(): ImClient {
  const fail = () => Promise.reject({ ...notConnected })
  return {
    scenes: { PRIVATE: 'private', GROUP: 'group' },
    getConnectionStatus: () => 'disconnected',
    connect: fail,
    disconnect: () => Promise.resolve(),
    on() {},
    off() {},
    subscribeGroups: fail,
    latestConversations: fail,
    topConversation: fail,
    removeConversation: fail,
    markMessageAsRead: fail,
    createTextMessage: fail,
    createTextQuoteMessage: fail,
    createFileMessage: fail,
    sendMessage: fail,
    deleteMessages: fail,
    recallMessages: fail,
    history: fail,
  }
}

let factory: ImClientFactory = () => createUnavailableImClient()

/** A deployment's adapter or the simulated cloud puts its client factory here before start-up. */
export function installImClient(next: ImClientFactory): void {
  factory = next
}

export function createImClient(settings: ImClientSettings): ImClient {
  return factory(settings)
}
