import { native } from '@/platform/native'

/** A long vibration, where the phone offers one. */
export function vibrateLong(): void {
  try {
    native.vibrateLong()
  } catch {
    /* no vibration on this device */
  }
}
