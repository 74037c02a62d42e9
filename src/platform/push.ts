/**
 * The phone's push-message client: the client id that the API server sends
 * a 4G vehicle's messages to, and the messages as they arrive. A message of
 * type "receive" arrived while the app runs; "click" is a tap on a notice.
 */
export interface PushMessage {
  type: 'receive' | 'click' | (string & {})
  data: { payload?: unknown; title?: string; content?: string; [key: string]: unknown }
}

export type PushListener = (message: PushMessage) => void

export interface PushClient {
  /** The phone's push client id; rejects when the push service cannot give one. */
  getClientId(): Promise<string>
  onMessage(fn: PushListener): void
  offMessage(fn: PushListener): void
}

/** A browser has no push service of the phone: no client id, no messages. */
export function createBrowserPush(): PushClient {
  return {
    getClientId: () => Promise.reject({ errMsg: 'getClientId:fail push service not available' }),
    onMessage: () => {},
    offMessage: () => {},
  }
}

let impl: PushClient = createBrowserPush()

export function installPush(next: PushClient): void {
  impl = next
}

export const push: PushClient = {
  getClientId: () => impl.getClientId(),
  onMessage: (fn) => impl.onMessage(fn),
  offMessage: (fn) => impl.offMessage(fn),
}
