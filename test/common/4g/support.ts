/**
 * The 4G path under test: the simulated API server and 4G vehicles, a push
 * client whose messages go to the push handling as the global listeners
 * route them, a recording feedback, a fresh store and fake timers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { installPush, push } from '@/platform/push'
import { onLteMessage } from '@/common/4g/LteMessageCallback'
import { resetLteCommandWait } from '@/common/4g/socket_task'
import { lteWorld } from '@sim/lte/world'
import { simPush } from '@sim/push/client'
import { installRecordingFeedback } from '../../support/recording-feedback'

export const phoneClientId = simPush.clientId

export function setupLte() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  storage.clear()
  storage.set('userId', '10001')
  resetLteCommandWait()
  const feedback = installRecordingFeedback()
  simPush.reset()
  installPush(simPush)
  // The simulated vehicles answer through the phone's push client, as in the demo.
  lteWorld.setDelivery((id, payload) => simPush.deliverPayload(payload, id))
  const phone = {
    set clientId(id: string | null) {
      simPush.failClientId = id === null
    },
  }
  push.onMessage((m) => {
    if (m.type === 'receive') onLteMessage(m.data.payload as never)
  })
  const store = useStore()
  const oneF: { key: string; value: unknown }[] = []
  store.$onAction(({ name, args }) => {
    if (name === 'set1fAttrData' || name === 'set2fAttrData') oneF.push(args[0] as { key: string; value: unknown })
  })
  function teardown() {
    lteWorld.setDelivery(null)
    resetLteCommandWait()
    vi.useRealTimers()
  }
  return { store, feedback, phone, attrWrites: oneF, teardown }
}

/** Lets pending promises, simulated HTTP answers and timers that are due now run. */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
