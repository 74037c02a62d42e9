/*
 * Puts the shared simulated network behind the app's network service.
 */
import { installNetwork } from '@/platform/network'
import { simNetwork } from './network'

export const order = 5

export function install(): void {
  installNetwork(simNetwork)
}
