import { installPush } from '@/platform/push'
import { lteWorld } from '../lte/world'
import { simPush } from './client'

export const order = 5

export function install(): void {
  installPush(simPush)
  // The simulated 4G vehicles push to the client id they were bound to.
  lteWorld.setDelivery((clientId, payload) => simPush.deliverPayload(payload, clientId))
}
