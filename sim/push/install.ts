/*
 * Makes the simulated push client the one the platform uses.
 */
import { installPush } from '@/platform/push'
import { simPush } from './client'

export const order = 5

export function install(): void {
  installPush(simPush)
}
