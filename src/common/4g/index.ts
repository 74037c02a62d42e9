/** The 4G vehicle path: attach and detach, the command sender and the push handling. */
import { setLinkServices } from '@/common/bluetooth/services'
import { attachLteVehicle, detachLteVehicle } from './socket_task'

export * from './socket_task'
export { onLteMessage, type LtePushMessage } from './LteMessageCallback'

/** Lets the vehicle link attach and detach the 4G module of the vehicle it connects. */
export function installLteLink(): void {
  setLinkServices({ attachLteVehicle, detachLteVehicle })
}
