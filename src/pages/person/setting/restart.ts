/** Restarts the app after a change of language (iOS): where the platform offers no restart, the page stack starts over from the entry page. */
import { reLaunch } from '@/platform/pages'
import { system } from '@/platform/system'

export function restartApp(): void {
  const restart = (system as unknown as { restart?: () => void }).restart
  if (typeof restart === 'function') restart.call(system)
  else void reLaunch({ url: '/pages/splash' })
}
