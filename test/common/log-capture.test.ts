/**
 * Everything the app logs over a rider's use of it (login, password reset,
 * 4G attach, the vehicle's authentication, firmware data, a failing request
 * whose answer holds a secret deep inside): no secret reaches any line.
 */
import { http as mswHttp, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { db, demoAccount, demoBleKeys, demoVehicleMac } from '@sim/api/db'
import { firmwareDb } from '@sim/api/handlers/firmware'
import { lastResetCode } from '@sim/api/handlers/account-pages'
import { lteWorld } from '@sim/lte/world'
import { simPush } from '@sim/push/client'
import { installPush, push } from '@/platform/push'
import { request } from '@/common/request'
import { getFirmwareData } from '@/common/request/api-firmware'
import { forgetPassword, modifyPassword, sendPasswordSms, validateForgetSmsCode } from '@/common/request/api-account-pages'
import { attachLteVehicle } from '@/common/4g/socket_task'
import { onLteMessage } from '@/common/4g/LteMessageCallback'
import { createLogger, maskForLog } from '@/platform/log'
import { logMask } from '@/platform/log-mask'
import { advance, setupLink } from './bluetooth/support'

const sim = useSimServer()

let t: ReturnType<typeof setupLink>
// t keeps its value after the first test, so teardown runs again after the later ones and has to
// bear that. The ?. covers a run in which no link was set up.
afterEach(() => t?.teardown())

/**
 * Wraps the leaf from the inside out: nested(2, leaf) gives { level: 1, inner: { level: 0, inner:
 * leaf } }. The outermost level is depth - 1, and depth 0 gives the leaf itself.
 */
function nested(depth: number, leaf: Record<string, unknown>): Record<string, unknown> {
  let value: Record<string, unknown> = leaf
  for (let i = 0; i < depth; i++) value = { level: i, inner: value }
  return value
}

it("a rider's whole use of the app logs no secret", async () => {
  t = setupLink()
  const warned: string[] = []
  // Objects are turned into JSON before they are stored, so that a secret inside a logged record
  // shows up in the text search at the end.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    warned.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
  })
  const deepSecret = 'deep-secret-at-30'
  sim.server.use(
    mswHttp.get(api('/account/deepFailure'), () =>
      HttpResponse.json({ code: 5000, msg: 'refused', data: nested(30, { password: deepSecret, idCard: '110101199001011234' }) }),
    ),
  )
  const user = db.users.find((u) => u.mobile === demoAccount.mobile)!

  // login: the body carries the password, the answer the server's user record
  await request({ url: '/account/login', method: 'POST', data: { mobile: demoAccount.mobile, password: demoAccount.password } })
  t.store.login((await request({ url: '/account/getCurrentUserInfo?type=1' })).data)

  // a password reset and change: the server takes code and passwords in the query
  await sendPasswordSms(demoAccount.mobile)
  // Taken from the simulated server's side, as the text message would bring it; sendPasswordSms
  // must have run first. The code itself is a secret in the final check.
  const smsCode = lastResetCode(demoAccount.mobile)!
  const check = await validateForgetSmsCode(demoAccount.mobile, smsCode)
  await forgetPassword((check.data as { id: string }).id, 'new-secret-77')
  // Whether the change succeeds does not matter here; the request has been made and its logging is
  // what the test examines.
  await modifyPassword('new-secret-77', demoAccount.password).catch(() => undefined)

  // the 4G attach and a push report
  simPush.reset()
  installPush(simPush)
  // Connects the simulated 4G world to the push client, and the push client to the message handler
  // below. Both have to be in place before the attach, so that reports sent during it reach the
  // app.
  lteWorld.setDelivery((id, payload) => simPush.deliverPayload(payload, id))
  push.onMessage((m) => {
    if (m.type === 'receive') onLteMessage(m.data.payload as never)
  })
  // The promise is kept and awaited only after the time has been moved on, so that the steps of
  // the attach that wait on timers can run.
  const attached = attachLteVehicle(demoVehicleMac, false)
  await advance(400)
  await attached

  // the vehicle's authentication, with the BLE keys of the app info
  await t.central.openAdapter()
  t.manager.connect(demoVehicleMac, 'Veloran-ABCD', false)
  await advance(2000)
  // Makes sure the link was really established; without it the authentication would have logged
  // nothing and the search for its secrets would prove little.
  expect(t.store.deviceId).toBe(demoVehicleMac)
  // Picks the first write to the vehicle whose sixth dash-separated part is "16". Its whole text
  // joins the list of secrets below.
  const authFrame = t.central.writesTo(demoVehicleMac).find((h) => h.split('-')[5] === '16')!

  // firmware data, and a failing request logged by its caller as the raw error
  await getFirmwareData(firmwareDb.versions[0].id, 1).catch(() => undefined)
  // The catch turns the rejection into a value, so the error object, answer body included, can be
  // handed to the logger just as a page would do it.
  const failure = await request({ url: '/account/deepFailure' }).catch((e: unknown) => e)
  createLogger('pages/some-page').error('the call failed', failure)
  // Ends the delivery, since lteWorld is shared state that outlives this test.
  lteWorld.setDelivery(null)

  const lines = [...t.logs, ...warned]
  // At least one line must hold the mask. This keeps the test from passing when nothing sensitive
  // was logged in the first place.
  expect(lines.join('\n')).toContain(logMask)
  // The filter drops a missing or empty idCard: every line contains the empty string, so leaving
  // it in would fail the check at once.
  const secrets = [
    demoAccount.password,
    'new-secret-77',
    smsCode,
    deepSecret,
    '110101199001011234',
    ...Object.values(demoBleKeys),
    authFrame,
    ...[user.idCard].filter((v): v is string => !!v),
  ]
  // The second argument of expect is the failure message, so a leak reports the whole line that
  // holds it.
  for (const line of lines) for (const secret of secrets) expect(line, line).not.toContain(secret)
})

describe('masking of what the logger is handed', () => {
  // The record reaches itself directly and through its list, with a second secret next to the
  // loop, so a walk must stop at the cycle yet still visit the siblings.
  const circularRecord = () => {
    const a: Record<string, unknown> = { password: 'p-circ' }
    a.self = a
    a.list = [a, { smsCode: '123456' }]
    return a
  }
  // Has the shape of a failed request: the answer hangs on the error as an extra property, with
  // the key 40 levels down.
  const apiError = () => Object.assign(new Error('code不合法'), { response: { code: 5000, data: nested(40, { btAuthKey: 'k-deep' }) } })

  // The rows cover secrets held as object fields, as URL parameters and inside JSON text; in the
  // last two forms the mask has to find them within a plain string.
  it.each([
    ['a record 30 deep', nested(30, { password: 'p-30' }), ['p-30']],
    ['a record 500 deep', nested(500, { password: 'p-500' }), ['p-500']],
    ['a record that holds itself', circularRecord(), ['p-circ', '123456']],
    ['an error with its answer body', apiError(), ['k-deep']],
    ['an error whose cause holds a secret', new Error('failed', { cause: { password: 'p-cause' } }), ['p-cause']],
    ['a URL with a query', '/account/forgetPassword?userId=1&password=p-url&x=1', ['p-url']],
    ['a log line holding a URL', '请求url:/api/account/modifyPassword?oldPassword=p-old&newPassword=p-new,method:PUT', ['p-old', 'p-new']],
    ['a text holding JSON', '{"data":{"user":{"idCard":"110101199001011234"}}}', ['110101199001011234']],
    ['an array of records', [{ btOldSecret: 's-old' }, [{ smsCode: '987654' }]], ['s-old', '987654']],
  ])('%s: the secret is masked and nothing throws', (_label, value, secrets) => {
    // JSON.stringify throws on a cycle, so this line also proves that the masked copy of the
    // circular record no longer has one.
    const text = JSON.stringify(maskForLog(value))
    for (const s of secrets) expect(text).not.toContain(s)
  })

  it('a value whose fields cannot be read is left out; the caller goes on', () => {
    // The property is enumerable, so walking over the fields runs the getter, which throws.
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no')
      },
    })
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(() => createLogger('test').log('value:', hostile)).not.toThrow()
    // One unreadable field replaces the whole value, while the text logged beside it is kept.
    expect(spy).toHaveBeenCalledWith('at test', 'value:', '[unreadable]')
    spy.mockRestore()
  })

  it('keeps what is no secret, and a plain error reads as name and message', () => {
    expect(maskForLog({ mobile: '13800138000', list: [1, 'a'] })).toEqual({ mobile: '13800138000', list: [1, 'a'] })
    expect(maskForLog('request:fail timeout')).toBe('request:fail timeout')
    expect(maskForLog(new TypeError('boom'))).toBe('TypeError: boom')
    // Masking works parameter by parameter: only the value of password goes, and the phone number
    // before it stays readable.
    expect(maskForLog('mobile=13800138000&password=x')).toBe(`mobile=13800138000&password=${logMask}`)
  })
})
