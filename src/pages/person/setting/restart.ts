/** Restarts the app after a change of language (the settings page does so on iOS). */
import { system } from '@/platform/system'

export function restartApp(): void {
  system.restart()
}
