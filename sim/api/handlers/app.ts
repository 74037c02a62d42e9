/** App info of an app id, BLE keys included. */
import { http } from 'msw'
import { api, fail, notFoundCode, ok, queryOf } from '../envelope'
import { db } from '../db'

export const handlers = [
  http.get(api('/app/getAppInfo'), ({ request }) => {
    const appId = queryOf(request).get('appId') ?? ''
    const info = db.appInfos[appId]
    return info ? ok({ ...info }) : fail(notFoundCode, 'Unknown app')
  }),
]
