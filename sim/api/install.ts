/**
 * Demo mode: the simulated API server answers in the browser through MSW's
 * service worker, before any other part of the simulated world starts. Its
 * data set (and the state the other parts keep) survives a reload.
 */
import { setupWorker } from 'msw/browser'
import { createFetchHttp, installHttp } from '@/platform/http'
import { handlers } from './server'
import { aes, loadAes } from '@/platform/aes'
import { credentials } from '@/platform/credentials'
import { baseUrl } from '@/store/constants'
import { failNext, withSimControls } from './controls'
import { db, resetDb } from './db'
import { restoreWorld, saveWorld } from './persist'

/** What browser tests reach of the simulated server and the platform in the demo page. */
export interface SimApiHandle {
  failNext: typeof failNext
  /** The API base URL of this build. */
  baseUrl: string
  db: typeof db
  resetDb: typeof resetDb
  encryptEcbHex: (dataHex: string, keyHex: string) => Promise<string>
  credentials: typeof credentials
}

declare global {
  interface Window {
    __simApi?: SimApiHandle
  }
}

export const order = 0

export async function install(): Promise<void> {
  const worker = setupWorker(...handlers)
  await worker.start({
    quiet: true,
    onUnhandledRequest: 'bypass',
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  })
  installHttp(withSimControls(createFetchHttp()))
  // The world of the last visit, if this build can still read it; kept again
  // after every answer (at once: a reload may follow), now and then (the
  // vehicle changes on its own) and on leaving.
  await restoreWorld()
  worker.events.on('response:mocked', () => {
    void saveWorld()
  })
  setInterval(() => {
    void saveWorld()
  }, 3000)
  window.addEventListener('pagehide', () => {
    void saveWorld()
  })
  window.__simApi = { failNext, baseUrl, db, resetDb, encryptEcbHex: (d, k) => loadAes().then(() => aes.encryptEcbHex(d, k)), credentials }
}
