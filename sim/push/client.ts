/**
 * The simulated push client of the phone: a client id, and messages that the
 * simulated 4G vehicles (or a test) deliver to it.
 */
import type { PushClient, PushListener, PushMessage } from '@/platform/push'

export class SimPushClient implements PushClient {
  clientId = 'sim-push-cid-7f3a92c1'
  /** When set, getClientId rejects (the push service gave no id). */
  failClientId = false
  /** When set, getClientId never answers (a push service that hangs). */
  silentClientId = false
  readonly delivered: PushMessage[] = []
  private listeners = new Set<PushListener>()

  getClientId(): Promise<string> {
    if (this.silentClientId) return new Promise<string>(() => {})
    return this.failClientId ? Promise.reject({ errMsg: 'getClientId:fail push service not ready' }) : Promise.resolve(this.clientId)
  }

  onMessage(fn: PushListener): void {
    this.listeners.add(fn)
  }
  offMessage(fn: PushListener): void {
    this.listeners.delete(fn)
  }

  /** Delivers a message to the app, as the push service would. */
  deliver(message: PushMessage): void {
    this.delivered.push(message)
    for (const fn of [...this.listeners]) fn(message)
  }

  /** A message received while the app runs, carrying a 4G vehicle's payload; only for this phone's client id. */
  deliverPayload(payload: unknown, toClientId = this.clientId): void {
    if (toClientId !== this.clientId) return
    this.deliver({ type: 'receive', data: { payload } })
  }

  reset(): void {
    this.failClientId = false
    this.silentClientId = false
    this.delivered.length = 0
    this.listeners.clear()
  }
}

export const simPush = new SimPushClient()
