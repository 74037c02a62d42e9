/**
 * The state of the rider's vehicle link as screens show it, in one value:
 * connected once the vehicle has authenticated (the store's `deviceId`),
 * closing while a disconnect is under way, connecting while an attempt runs,
 * else disconnected with the cause of the last loss and the text the
 * connection manager left for the user.
 */
import { computed, type ComputedRef } from 'vue'
import { useStore } from '@/store'
import type { LinkCause } from './device-link'

export type VehicleLinkState =
  | { status: 'connected' }
  | { status: 'closing' }
  | { status: 'connecting' }
  | { status: 'disconnected'; cause: LinkCause | null; message: string }

/** What the state reads of the connection manager. */
export interface LinkStateSource {
  readonly closing: { readonly value: boolean }
  readonly lastCause: { readonly value: LinkCause | null }
}

export function vehicleLinkState(manager: LinkStateSource): ComputedRef<VehicleLinkState> {
  const store = useStore()
  return computed(() => {
    if (manager.closing.value && store.deviceId) return { status: 'closing' }
    if (store.deviceId) return { status: 'connected' }
    const message = store.bleAutoConnectMsg
    if (message === 'connecting') return { status: 'connecting' }
    return { status: 'disconnected', cause: manager.lastCause.value, message: message === 'success' ? '' : (message ?? '') }
  })
}
