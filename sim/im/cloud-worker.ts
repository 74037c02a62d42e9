/// <reference lib="webworker" />
/**
 * The simulated messaging cloud, shared by every tab of one browser profile:
 * each tab is a phone that connects its own port.
 */
import { ImCloud } from './cloud'

const cloud = new ImCloud()
const scope = self as unknown as SharedWorkerGlobalScope

scope.onconnect = (event: MessageEvent) => {
  const port = event.ports[0]
  const end = { onmessage: null as ((ev: { data: any }) => void) | null, postMessage: (m: unknown) => port.postMessage(m) }
  cloud.attach(end)
  port.onmessage = (ev) => end.onmessage?.({ data: ev.data })
  port.start()
}
