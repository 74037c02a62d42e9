/**
 * A recording stand-in for the IM core in store tests: a connection status,
 * and a record of every connect and disconnect the app asked for.
 */
export type ImStatus = 'disconnected' | 'connecting' | 'connected'

export class SimImCore {
  status: ImStatus = 'disconnected'
  readonly calls: { op: 'connect' | 'disConnect'; userId?: unknown; name?: unknown; avatar?: unknown }[] = []
  /** When set, connecting fails. */
  failConnect = false

  connect(userId: unknown, name: unknown, avatar: unknown, onStatus: (status: string) => void = () => {}): void {
    this.calls.push({ op: 'connect', userId, name, avatar })
    // Like the real core: only a disconnected client connects.
    if (this.status !== 'disconnected') return
    this.status = 'connecting'
    onStatus('connecting')
    queueMicrotask(() => {
      if (this.failConnect) {
        this.status = 'disconnected'
        onStatus('fail')
      } else {
        this.status = 'connected'
        onStatus('success')
      }
    })
  }

  disConnect(): void {
    this.calls.push({ op: 'disConnect' })
    this.status = 'disconnected'
  }

  getSpeakerRecorderStatus(): 'ON' | 'OFF' {
    return 'OFF'
  }
  startSpeakerRecorder(): void {}
  stopSpeakerRecorder(): void {}

  reset(): void {
    this.status = 'disconnected'
    this.calls.length = 0
    this.failConnect = false
  }
}
