import { installNative } from '@/platform/native'
import { installLocation } from '@/platform/location'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { phone, type SimPlatform } from './phone'

/** The phone comes first: everything else asks it for the platform. */
export const order = 1

export function install(): void {
  const wanted = (import.meta.env.VITE_SIM_PLATFORM as string | undefined) ?? 'android'
  if (['android', 'ios', 'harmonyos', 'web'].includes(wanted)) phone.platform = wanted as SimPlatform
  installNative(phone)
  installLocation(phone)
  installSystem(phone.system(createBrowserSystem()))
}
