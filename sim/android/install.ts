/** Demo mode: the simulated phone's Android system classes. */
import { installAndroidSystem } from '@/platform/android-system'
import { phone } from '@sim/phone/phone'
import { SimAndroidSystem } from './system'

export const order = 2

export const androidSystem = new SimAndroidSystem(phone)

export function install(): void {
  installAndroidSystem(androidSystem)
}
