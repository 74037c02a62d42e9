/**
 * The messaging service's client over the simulated cloud. It reconnects by
 * itself after a lost link and then receives, in order and once, what its
 * account missed meanwhile.
 */
import type {
  ChatTarget,
  ImClient,
  ImConversation,
  ImConnectionStatus,
  ImEvent,
  ImEventMap,
  ImFile,
  ImMessage,
  ImNotification,
  ImProgress,
} from '@/platform/im'
import type { CloudConnection } from './connection'

export const reconnectAfterMs = 1000
const progressStepMs = 200

type AnyHandler = (value: any) => void

async function readBytes(path: string): Promise<{ bytes: ArrayBuffer; type: string }> {
  // The path may be any URL that fetch accepts, including the blob URLs the simulated recorder
  // hands out.
  const res = await fetch(path)
  const blob = await res.blob()
  return { bytes: await blob.arrayBuffer(), type: blob.type }
}

export class SimImClient implements ImClient {
  readonly scenes = { PRIVATE: 'private', GROUP: 'group' } as const
  private status: ImConnectionStatus = 'disconnected'
  private account = ''
  private userData = { name: '', avatar: '' }
  /**
   * Highest event number handled, per account. It outlives a disconnect, so the next connect of
   * the same account can name it and get what it missed.
   */
  private lastSeq = new Map<string, number>()
  private handlers = new Map<ImEvent, Set<AnyHandler>>()
  private attached = false
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly conn: CloudConnection,
    private readonly readFile: (path: string) => Promise<{ bytes: ArrayBuffer; type: string }> = readBytes,
  ) {
    conn.onEvent((seq, event, data) => {
      // Events that arrive while detached are dropped without moving lastSeq, so the cloud sends
      // them again after the reconnect.
      if (!this.attached || !this.account) return
      const last = this.lastSeq.get(this.account) ?? 0
      // Numbers may skip but must rise. With 7 as the last one, a second 7 is dropped and 9 is
      // accepted. The number is stored before dispatch, so a failing handler does not cause the
      // event to be handled twice.
      if (seq <= last) return
      this.lastSeq.set(this.account, seq)
      this.dispatch(event as ImEvent, data)
    })
  }

  private dispatch(event: ImEvent, data: unknown): void {
    // The loop runs over a copy, so a handler may add or remove handlers while it runs. One that
    // throws is logged and the rest still get the event.
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(data)
      } catch (err) {
        console.error('im handler failed', err)
      }
    }
  }

  private setStatus(s: ImConnectionStatus): void {
    this.status = s
    this.dispatch('status', s)
  }

  getConnectionStatus(): ImConnectionStatus {
    return this.status
  }

  async connect({ id, data, onProgress }: { id: string; data: { name: string; avatar: string }; onProgress?: () => void }): Promise<void> {
    // The account is set before attaching, because both the event filter and the lastSeq lookup
    // depend on it.
    this.account = String(id)
    this.userData = { ...data }
    this.setStatus('connecting')
    onProgress?.()
    try {
      await this.attach()
      this.setStatus('connected')
    } catch (err) {
      // A failed login closes the event gate again and passes the error to the caller. No retry is
      // started here, unlike after a dropped link.
      this.attached = false
      this.setStatus('disconnected')
      throw err
    }
  }

  private async attach(): Promise<void> {
    // This must come before the call: the cloud posts the missed events ahead of its reply, and
    // the filter in the constructor would drop them if the flag were still false.
    this.attached = true
    const since = this.lastSeq.get(this.account)
    const res = await this.conn.call<{ seq: number }>('connect', {
      id: this.account,
      data: this.userData,
      ...(since !== undefined ? { since } : {}),
    })
    // A first login starts at the cloud's current number and skips older events. The maximum keeps
    // a higher number already set by an event that came in during the call. On a reconnect nothing
    // is set here, since the replayed events move lastSeq themselves.
    if (since === undefined) this.lastSeq.set(this.account, Math.max(this.lastSeq.get(this.account) ?? 0, res.seq))
  }

  async disconnect(): Promise<void> {
    // Without this a retry waiting from dropLink would attach the client again after the caller
    // had disconnected.
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    this.attached = false
    this.setStatus('disconnected')
    await this.conn.call('detach')
  }

  /** The link is lost (a test's doing): events queue at the cloud; the client comes back by itself. */
  dropLink(): void {
    // Only a connected client can lose its link, so a second call while reconnecting does not
    // start a second retry loop.
    if (this.status !== 'connected') return
    this.attached = false
    void this.conn.call('detach')
    this.setStatus('connecting')
    // Each failed attempt plans the next one after another reconnectAfterMs, with no upper limit
    // on attempts.
    const retry = () => {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        this.attach().then(
          () => this.setStatus('connected'),
          () => {
            this.attached = false
            retry()
          },
        )
      }, reconnectAfterMs)
    }
    retry()
  }

  on<E extends ImEvent>(event: E, handler: (value: ImEventMap[E]) => void): void {
    const set = this.handlers.get(event) ?? new Set()
    // Handlers are kept in a set, so registering the same function twice still calls it once per
    // event.
    set.add(handler as AnyHandler)
    this.handlers.set(event, set)
  }

  off<E extends ImEvent>(event: E, handler: (value: ImEventMap[E]) => void): void {
    this.handlers.get(event)?.delete(handler as AnyHandler)
  }

  subscribeGroups(groupIds: string[]) {
    return this.conn.call('subscribeGroups', { groupIds })
  }
  async latestConversations() {
    return { content: await this.conn.call<{ conversations: ImConversation[] }>('latestConversations') }
  }
  async topConversation(args: { conversation: unknown; top: boolean }) {
    await this.conn.call('topConversation', args)
  }
  async removeConversation(args: { conversation: unknown }) {
    await this.conn.call('removeConversation', args)
  }
  async markMessageAsRead(args: { id: string; type: string }) {
    await this.conn.call('markRead', args)
  }

  createTextMessage({ to, text, notification }: { to: ChatTarget; text: string; notification: ImNotification }) {
    return this.conn.call<ImMessage>('create', { type: 'text', to, payload: { text }, notification })
  }

  createTextQuoteMessage({
    to,
    text,
    quoteSource,
    notification,
  }: {
    to: ChatTarget
    text: string
    quoteSource: ImMessage
    notification: ImNotification
  }) {
    // The quoted message's own quote is set to null, so a quote of a quote stays one level deep.
    // The clone also detaches it from the caller's message.
    const source = structuredClone({ ...quoteSource, payload: { ...(quoteSource?.payload ?? {}), quoteSource: null } })
    return this.conn.call<ImMessage>('create', { type: 'text_quote', to, payload: { text, quoteSource: source }, notification })
  }

  /**
   * The share is the part of the whole progress bar that this file fills, which lets two uploads
   * run one after the other on one bar.
   */
  private async uploadFile(path: string, onProgress?: (p: ImProgress) => void, share = { from: 0, to: 100 }): Promise<string> {
    const { bytes, type } = await this.readFile(path)
    let pct = share.from
    onProgress?.({ progress: pct, loaded: 0, total: bytes.byteLength })
    // The cloud answers at once unless uploads are slowed: the percentage creeps meanwhile.
    const timer = setInterval(() => {
      // Each step adds a tenth of the share, at least 1, and stops one short of the end until the
      // cloud replies. For 0 to 90 the steps run 9, 18 and so on to 81, then hold at 89.
      pct = Math.min(share.to - 1, pct + Math.max(1, Math.round((share.to - share.from) / 10)))
      onProgress?.({ progress: pct })
    }, progressStepMs)
    try {
      const res = await this.conn.call<{ url: string }>('upload', { bytes, type })
      onProgress?.({ progress: share.to, loaded: bytes.byteLength, total: bytes.byteLength })
      return res.url
    } finally {
      // The timer is stopped on failure as well, or progress would go on creeping after the error.
      clearInterval(timer)
    }
  }

  async createFileMessage({
    type,
    to,
    file,
    notification,
    onProgress,
  }: {
    type: 'image' | 'video' | 'audio'
    to: ChatTarget
    file: ImFile
    notification: ImNotification
    onProgress?: (p: ImProgress) => void
  }): Promise<ImMessage> {
    let payload: Record<string, unknown>
    if (type === 'video') {
      // With a cover picture the video fills 0 to 90 percent and the picture 90 to 100. Without
      // one the video takes the whole bar and the thumbnail URL is empty.
      const url = await this.uploadFile(file.path, onProgress, { from: 0, to: file.thumbTempFilePath ? 90 : 100 })
      const thumb = file.thumbTempFilePath ? await this.uploadFile(file.thumbTempFilePath, onProgress, { from: 90, to: 100 }) : ''
      payload = {
        video: { url, duration: Number(file.duration) || 0 },
        thumbnail: { url: thumb, width: file.width ?? 0, height: file.height ?? 0 },
      }
    } else {
      const url = await this.uploadFile(file.path, onProgress)
      payload = type === 'image' ? { url, width: file.width ?? 0, height: file.height ?? 0 } : { url, duration: Number(file.duration) || 0 }
    }
    // The message is created only after the uploads, because its payload holds their URLs. It is
    // not sent yet: the caller passes the result to sendMessage.
    return this.conn.call<ImMessage>('create', { type, to, payload, notification })
  }

  sendMessage(message: ImMessage) {
    return this.conn.call<ImMessage>('send', { message })
  }
  async deleteMessages(args: { messages: ImMessage[] }) {
    await this.conn.call('delete', args)
  }
  async recallMessages(args: { messages: ImMessage[] }) {
    await this.conn.call('recall', args)
  }
  async history(args: { userId?: string; groupId?: string; lastTimestamp?: number; limit: number }) {
    return { content: await this.conn.call<ImMessage[]>('history', args) }
  }
}
