/**
 * The simulated API server for unit tests (msw/node): started for the test
 * file, reset between tests (data set, controls, handlers added by a test).
 */
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { createFetchHttp, installHttp } from '@/platform/http'
import { handlers } from './server'
import { db, resetDb } from './db'
import { controlHandler, failNext, resetControls, withSimControls } from './controls'

export function useSimServer() {
  const server = setupServer(...handlers)
  // Handlers a test adds come first; the failure controls must still come before them.
  const use = server.use.bind(server)
  server.use = (...extra) => use(controlHandler, ...extra)
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' })
    installHttp(withSimControls(createFetchHttp()))
  })
  afterEach(() => {
    server.resetHandlers()
    resetControls()
    resetDb()
  })
  afterAll(() => {
    server.close()
    installHttp(createFetchHttp())
  })
  return { server, db, failNext }
}
