/**
 * Demo mode: the simulated 4G vehicles answer through the phone's simulated
 * push client, and report a heartbeat now and then.
 */
import { simPush } from '@sim/push/client'
import { lteWorld } from './world'

export const order = 20

export function install(): void {
  lteWorld.setDelivery((pushClientId, payload) => simPush.deliverPayload(payload, pushClientId))
  lteWorld.startReports(30000)
  // A hook for the browser tests of the demo build.
  ;(globalThis as { __simLte?: unknown }).__simLte = lteWorld
}
