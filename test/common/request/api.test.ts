/*
 * Runs the shared API calls against the simulated server and compares the requests it saw with the
 * expected method, path and encoded query. Each test starts with empty storage apart from userId
 * 10001, two seeded orders and an empty list of seen requests. Further groups check the server's
 * own rules for login, transfer and binding, which other tests build on. Whoever storage names as
 * userId is the account the server acts for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useSimServer } from '@sim/api/node'
import { demoAccount, demoBleKeys, demoVehicleMac } from '@sim/api/db'
import { hp, hpSim, hpStoreVehicle } from '@sim/api/hp-data'
import { request } from '@/common/request'
import * as apiCalls from '@/common/request/api'
import { storage, installStorage, createMemoryStorage } from '@/platform/storage'
import { baseUrl } from '@/store/constants'
import { installRecordingFeedback } from '../../support/recording-feedback'

const sim = useSimServer()
const appId = String(import.meta.env.VITE_APP_ID)
let seen: Request[]

beforeEach(() => {
  installStorage(createMemoryStorage())
  setActivePinia(createPinia())
  installRecordingFeedback()
  seen = []
  // Without this, the listeners of earlier tests would also push into seen and each request would
  // appear several times.
  sim.server.events.removeAllListeners()
  sim.server.events.on('request:start', ({ request }) => {
    // A body can be read only once, so a clone is kept for the tests while the handler consumes
    // the original.
    seen.push(request.clone())
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('userId', '10001')
  // The demo account sells for store 1: an order waiting for approval and a running one repaid offline.
  hpSim.seedOrder({ id: 5001, status: 'pending' })
  hpSim.seedOrder({ id: 5002, status: 'processing' })
})
/**
 * Looked up on call, because the order is seeded in beforeEach, after the table below has been
 * built.
 */
const firstPlanOf5002 = () => hp.orders.find((o) => o.id === 5002)!.plans[0].id
afterEach(() => vi.restoreAllMocks())

describe('shared calls: method, path and encoded query', () => {
  // The calls are wrapped in functions so that they run inside the test, with the server and the
  // seeded orders ready. Colons in a MAC address must arrive as %3A, and a store list asked for
  // without a mobile still sends an empty mobile parameter.
  it.each([
    ['getAppInfo', () => apiCalls.getAppInfo('__UNI__VELORAN'), 'GET', '/app/getAppInfo?appId=__UNI__VELORAN'],
    ['getCurrentUserInfo', () => apiCalls.getCurrentUserInfo(1), 'GET', '/account/getCurrentUserInfo?type=1'],
    ['ocrIdCard', () => apiCalls.ocrIdCard({ url: '/files/id-front-10001.jpg' }), 'PUT', '/account/ocrIdCard'],
    [
      'unbindMaster',
      () => apiCalls.unbindMaster(demoVehicleMac),
      'DELETE',
      '/car_account/unbindMaster?deviceId=C8%3A47%3A8C%3A12%3AAB%3ACD',
    ],
    ['transferCar', () => apiCalls.transferCar(1, '13900139000'), 'PUT', '/car_account/transferCar?carId=1&mobile=13900139000'],
    ['approveHpOrder', () => apiCalls.approveHpOrder({ orderId: 5001, isAgree: false }), 'PUT', '/hp_order/approval_hp_order'],
    ['checkHpCarStatus', () => apiCalls.checkHpCarStatus(5001), 'GET', '/hp_order/check_hp_car_status?orderId=5001'],
    [
      'operateHpLte',
      () =>
        apiCalls.operateHpLte({ deviceId: hpStoreVehicle.platformDeviceId, operation: 'whistle', argType: '', orderId: 5002, sale: true }),
      'PUT',
      '/hp_order/operateLte',
    ],
    ['getStoreList', () => apiCalls.getStoreList(), 'GET', '/hp_order/getStoreList?mobile='],
    [
      'checkNewInstrument',
      () => apiCalls.checkNewInstrument(demoVehicleMac),
      'GET',
      '/hp_order/checkNewInstrument?mac=C8%3A47%3A8C%3A12%3AAB%3ACD',
    ],
    ['installmentPay', () => apiCalls.installmentPay({ planId: firstPlanOf5002() }), 'PUT', '/hp_order/installment_pay'],
  ])('%s', async (_name, call, method, path) => {
    const res = await call()
    expect(res.code).toBe(1000)
    expect(seen[0].method).toBe(method)
    expect(seen[0].url).toBe(baseUrl + path)
  })

  it('a typed mobile cannot add or change query parameters of a transfer', async () => {
    // Only the URL that was sent matters here, so a refusal by the server is swallowed.
    await apiCalls.transferCar(1, '139&carId=99').catch(() => {})
    const url = new URL(seen[0].url)
    // Had the ampersand gone out unencoded, carId would be listed twice, as 1 and 99.
    expect(url.searchParams.getAll('carId')).toEqual(['1'])
    expect(url.searchParams.get('mobile')).toBe('139&carId=99')
  })

  it('sends the bodies as JSON', async () => {
    await apiCalls.approveHpOrder({ orderId: 5001, isAgree: false })
    expect(await seen[0].json()).toEqual({ orderId: 5001, isAgree: false })
    // Refusing the pending order closes it, which shows that the server read isAgree from the
    // body.
    expect(hp.orders.find((o) => o.id === 5001)!.status).toBe('close')
  })
})

describe('the simulated server', () => {
  it('answers the app info with both BLE key schemes', async () => {
    const { data } = await apiCalls.getAppInfo(appId)
    expect(data).toMatchObject(demoBleKeys)
    // The two schemes differ in the second value: 12 hex digits (6 bytes) for btAuthSecret, 32 (16
    // bytes) for btOldSecret.
    expect(data.btAuthKey).toMatch(/^[0-9a-f]{32}$/)
    expect(data.btAuthSecret).toMatch(/^[0-9a-f]{12}$/)
    expect(data.btOldKey).toMatch(/^[0-9a-f]{32}$/)
    expect(data.btOldSecret).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    [{ mobile: demoAccount.mobile, password: demoAccount.password }, 1000],
    [{ mobile: demoAccount.mobile, password: 'wrong' }, 1002],
    [{ mobile: '10000000000', password: demoAccount.password }, 1002],
    [{ mobile: demoAccount.mobile, smsCode: '000000' }, 1002],
  ])('login with %j answers %s; only a successful one carries the own record with its password', async (body, code) => {
    // With selfException the call resolves for the 1002 answers too, so the code can be compared
    // instead of catching an error.
    const res = await request({ url: '/account/login', method: 'POST', data: body, selfException: true })
    expect(res.code).toBe(code)
    if (code === 1000) expect((res.data as { password?: string }).password).toBe(demoAccount.password)
    else expect(JSON.stringify(res)).not.toContain(demoAccount.password)
  })

  it('the current user needs the userId header', async () => {
    // Removing the stored id is enough to drop the identity, since the header is filled from
    // storage for each request.
    storage.remove('userId')
    const res = await request({ url: '/account/getCurrentUserInfo?type=2', selfException: true })
    expect(res.code).not.toBe(1000)
  })

  it('a transfer moves the vehicle to the target account, and unbinding needs the owner', async () => {
    await apiCalls.transferCar(1, '13900139000')
    // The list is compared whole: the previous owner's entry has to be gone, not merely joined by
    // a new one.
    expect(sim.db.carAccounts).toEqual([expect.objectContaining({ carId: 1, accountId: '10002', role: 1 })])
    // The requests still go out as 10001, who no longer owns the vehicle after the transfer.
    await expect(apiCalls.unbindMaster(demoVehicleMac)).rejects.toThrow('code不合法')
  })

  it('an unbound vehicle can be bound again by the next rider who connects it', async () => {
    // Read while the vehicle is still bound, to compare with the value another rider gets after
    // unbinding.
    const before = await request<{ bleAuthMobile: string }>({
      url: '/car_account/getShipWithCar?deviceId=' + encodeURIComponent(demoVehicleMac),
    })
    await apiCalls.unbindMaster(demoVehicleMac)
    // From here on the requests are made as a different account.
    storage.set('userId', '10002')
    const ship = await request<{ ship: number; bleAuthMobile: string }>({
      url: '/car_account/getShipWithCar?deviceId=' + encodeURIComponent(demoVehicleMac),
    })
    // The new rider has no binding yet (ship 0), but bleAuthMobile survives the unbinding
    // unchanged.
    expect(ship.data).toMatchObject({ ship: 0, bleAuthMobile: before.data.bleAuthMobile })
    expect(ship.data.bleAuthMobile).not.toBe('')
    const auth = await request<{ role: number }>({
      url: '/car_account/authCar?deviceId=' + encodeURIComponent(demoVehicleMac),
      method: 'PUT',
      data: {},
    })
    // Role 1 is the same role the transfer gives its target, so the next rider to bind becomes the
    // owner.
    expect(auth.data.role).toBe(1)
  })
})
