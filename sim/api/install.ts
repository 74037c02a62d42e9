/**
 * Demo mode: the simulated API server answers in the browser through MSW's
 * service worker, before any other part of the simulated world starts.
 */
import { setupWorker } from 'msw/browser'
import { createFetchHttp, installHttp } from '@/platform/http'
import { handlers } from './server'
import { withSimControls } from './controls'

export const order = 0

export async function install(): Promise<void> {
  const worker = setupWorker(...handlers)
  await worker.start({
    quiet: true,
    onUnhandledRequest: 'bypass',
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  })
  installHttp(withSimControls(createFetchHttp()))
}
